import type { MainModel } from '../model/main-model';
import { ROUTE_TABLE } from './route-table';
import type { RouteName } from './routes';
import { screenComponent } from './screen-loader';
import { SignInGate } from './SignInGate';

// Built once: each entry loads its screen's chunk the first time the route is pushed.
const SCREENS = Object.fromEntries(
  Object.entries(ROUTE_TABLE).map(([route, entry]) => [route, screenComponent(entry.file)]),
);

/** Builds the screen of a route; each push builds a new one. */
export function RouteScreen({ route, model }: { route: RouteName; model: MainModel }) {
  if (route === '/') return <SignInGate model={model} />;
  const Screen = SCREENS[route];
  if (Screen === undefined) throw new Error(`No screen for ${route}`);
  // Screens not given the model look it up in the model container themselves.
  return ROUTE_TABLE[route].givenModel ? <Screen model={model} /> : <Screen />;
}
