import { ROUTE_TABLE } from './route-table';
import { isRouteName, type RouteName } from './routes';
import { preloadScreen } from './screen-loader';

/** The screen a start route opens over the start screen; null when it opens none. */
export function pushedStartRoute(route: string | null): Exclude<RouteName, '/'> | null {
  if (route === null || !isRouteName(route) || route === '/') return null;
  return route;
}

/**
 * A page opened on a screen's address (`?route=`) starts that screen's code loading at once,
 * while the rest of the app's code is still being evaluated.
 */
export function preloadStartRoute(query: string): void {
  const route = pushedStartRoute(new URLSearchParams(query).get('route'));
  if (route !== null) preloadScreen(ROUTE_TABLE[route].file);
}
