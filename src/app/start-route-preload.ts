import { preloadPushedScreen, prepareIonicShell, type IonicFace } from './ionic-shell-loader';
import { ROUTE_TABLE } from './route-table';
import { isRouteName, type RouteName } from './routes';

/** The screen a start route opens over the start screen; null when it opens none. */
export function pushedStartRoute(route: string | null): Exclude<RouteName, '/'> | null {
  if (route === null || !isRouteName(route) || route === '/') return null;
  return route;
}

/**
 * A page opened on a screen's address (`?route=`) starts that screen's code and the Ionic shell
 * loading at once, while the rest of the app's code is still being evaluated.
 */
export function preloadStartRoute(query: string): void {
  const route = pushedStartRoute(new URLSearchParams(query).get('route'));
  if (route !== null) preloadPushedScreen(ROUTE_TABLE[route].file, null);
}

/**
 * Once the face is known, before the first render: the shell is set up for a start route, so
 * that render draws the route's screen in the same pass when its code has arrived by then.
 */
export function prepareStartRoute(route: string | null, face: IonicFace): void {
  if (pushedStartRoute(route) !== null) prepareIonicShell(face);
}
