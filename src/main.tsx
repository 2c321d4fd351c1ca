/*
 * Boots the page by handing startApp the root and the steps it needs: settings, services, session
 * and rendering. The services are built from the settings, and the session takes both.
 */
import './ionic-styles-place';
import './preload-start-route';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { runInputEffectsAtOnce } from './app/input-effects';
import { ionicModeFor, markIonicMode } from './app/ionic-mode';
import { startSession } from './app/app-session';
import { MyApp } from './app/MyApp';
import { buildServices } from './composition/build-services';
import { loadConfig } from './config';
import { startApp } from './start-app';
import { runStartSequence } from './start-up';

import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '@ionic/core/css/padding.css';
import './app/theme.css';

runInputEffectsAtOnce(window);

const container = document.getElementById('root');
if (container === null) throw new Error('index.html lacks #root');

void startApp(createRoot(container), {
  loadConfig,
  buildServices: async (config) => {
    // The mode can be marked only after this await, because the platform's name comes from the
    // built services.
    const services = await buildServices(config);
    // The face's font from the first frame, before Ionic has loaded.
    markIonicMode(ionicModeFor(services.platform.name));
    return services;
  },
  // A route in the page's query counts only in a browser; on a native platform null is passed
  // instead, whatever the query holds.
  startSession: (config, services) =>
    startSession(services, config, services.platform.isNative ? null : config.startRoute),
  runStartSequence,
  renderApp: (session) => (
    <StrictMode>
      <MyApp session={session} />
    </StrictMode>
  ),
});
