// Imported first by main.tsx: the modules after it take a long time to evaluate.
import { preloadStartRoute } from './app/start-route-preload';

preloadStartRoute(window.location.search);
