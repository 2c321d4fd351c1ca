import { createElement, use } from 'react';
import type { MainModel } from '../model/main-model';
import { ROUTE_TABLE } from './route-table';
import type { RouteName } from './routes';
import { screenComponent } from './screen-loader';
import { SignInGate } from './SignInGate';

/** Builds the screen of a route; each push builds a new one. */
export function RouteScreen({ route, model }: { route: RouteName; model: MainModel }) {
  if (route === '/') return <SignInGate model={model} />;
  const entry = ROUTE_TABLE[route];
  // Suspends while the screen's chunk loads; a failed load reaches the screen's error boundary.
  const Screen = use(screenComponent(entry.file));
  // Screens not given the model look it up in the model container themselves.
  return createElement(Screen, entry.givenModel ? { model } : {});
}
