import { createElement, use, useLayoutEffect } from 'react';
import type { MainModel } from '../model/main-model';
import { useFirstDrawWait } from './early-requests';
import { useScreenDrawn } from './navigator';
import { ROUTE_TABLE } from './route-table';
import type { RouteName } from './routes';
import { screenComponent } from './screen-loader';
import { SignInGate } from './SignInGate';

/** Builds the screen of a route; each push builds a new one. */
export function RouteScreen({ route, model }: { route: RouteName; model: MainModel }) {
  // A screen that draws its content in one pass waits here, out of sight, for its answers,
  // and shows in the frame that draws it.
  const waited = useFirstDrawWait();
  const drawn = useScreenDrawn();
  useLayoutEffect(() => {
    if (waited) drawn();
  }, [waited, drawn]);
  if (route === '/') return <SignInGate model={model} />;
  const entry = ROUTE_TABLE[route];
  // Suspends while the screen's chunk loads; a failed load reaches the screen's error boundary.
  const Screen = use(screenComponent(entry.file));
  // Screens not given the model look it up in the model container themselves.
  return createElement(Screen, entry.givenModel ? { model } : {});
}
