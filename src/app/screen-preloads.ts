import { retryableImport, retryFailedImports } from './retryable-import';
import { ROUTE_TABLE } from './route-table';
import type { RouteName } from './routes';
import { preloadScreen } from './screen-loader';

/** Ionic's screen moves, loaded apart: nothing waits for them. */
export const loadTransitions = retryableImport(() => import('./screen-transitions'));

/** Runs `load` once the browser is idle; returns how to call it off. */
function whenIdle(load: () => void): () => void {
  if ('requestIdleCallback' in window) {
    const handle = window.requestIdleCallback(load, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(load, 200);
  return () => clearTimeout(handle);
}

/**
 * While the user looks at the start screen: the home screen's code (the way most visits go on)
 * and the screen moves.
 */
export function preloadHomeWhenIdle(): () => void {
  return whenIdle(() => {
    preloadScreen(ROUTE_TABLE['/container'].file);
    loadTransitions().catch(retryFailedImports);
  });
}

/** A screen's code, once the browser is idle: for the screen a visit most likely opens next. */
export function preloadRouteWhenIdle(route: Exclude<RouteName, '/'>): () => void {
  return whenIdle(() => preloadScreen(ROUTE_TABLE[route].file));
}
