import { prepareEarlyRequests } from './early-requests';
import { retryableImport } from './retryable-import';
import { ROUTE_TABLE } from './route-table';
import type { RouteName } from './routes';
import { preloadScreen } from './screen-loader';
import { whenIdle } from './when-idle';

/** Ionic's screen moves, loaded apart: nothing waits for them. */
export const loadTransitions = retryableImport(() => import('./screen-transitions'));

/**
 * A screen's code, once the browser is idle: for the screen a visit most likely opens next
 * (the home screen from the start screen, a fight's details from the home screen).
 */
export function preloadRouteWhenIdle(route: Exclude<RouteName, '/'>): () => void {
  return whenIdle(() => {
    preloadScreen(ROUTE_TABLE[route].file);
    void prepareEarlyRequests(route);
  });
}
