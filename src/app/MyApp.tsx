import {
  createElement,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import type { AppSession } from './app-session';
import { EarlyRequestsProvider } from './early-requests';
import {
  ionicShell,
  loadTransitions,
  type IonicFace,
  preloadIonicShell,
  preloadPushedScreen,
} from './ionic-shell-loader';
import { ModelProvider } from './model-context';
import { NavigatorView } from './navigator';
import { ROUTE_TABLE } from './route-table';
import { RouteScreen } from './RouteScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import type { ScreenMotion } from './screen-moves';
import { ServicesProvider } from './services-context';
import { NotificationTapBinding } from './NotificationTapBinding';
import { SystemBackBinding } from './SystemBackBinding';
import { useReducedMotion } from './use-reduced-motion';

function IonicShellFrame({ face, children }: { face: IonicFace; children: ReactNode }) {
  // Suspends while the shell's chunk loads; a failed load reaches the boundary around it.
  const shell = use(ionicShell(face));
  return createElement(shell, null, children);
}

/** The root view of the run's session. */
export function MyApp({ session }: { session: AppSession }) {
  const { services, model, stack, early, face } = session;
  const { mode } = face;
  const reducedMotion = useReducedMotion();
  const [motion] = useState<ScreenMotion>(() => ({
    mode,
    load: loadTransitions,
    edgeSwipe: mode === 'ios',
  }));

  useEffect(() => preloadIonicShell(ROUTE_TABLE['/container'].file, face), [face]);
  // A pushed screen's code starts loading at once, before the first frame is painted: passive
  // effects would wait for that paint.
  useLayoutEffect(() => {
    const preloadTop = () => {
      const { route } = stack.top;
      if (route !== '/') preloadPushedScreen(ROUTE_TABLE[route].file, face);
    };
    preloadTop();
    return stack.subscribe(preloadTop);
  }, [stack, face]);

  return (
    <ServicesProvider services={services}>
      <ModelProvider model={model}>
        <EarlyRequestsProvider requests={early}>
          <SystemBackBinding stack={stack} systemBack={services.systemBack} />
          <NotificationTapBinding stack={stack} model={model} services={services} />
          <NavigatorView
            stack={stack}
            model={model}
            fallback={null}
            motion={reducedMotion ? null : motion}
            renderScreen={(route, screenModel) => <RouteScreen route={route} model={screenModel} />}
            wrapUpper={(screens) => (
              <ScreenErrorBoundary framed onBack={() => stack.popUntil('/')}>
                <Suspense fallback={null}>
                  <IonicShellFrame face={face}>{screens}</IonicShellFrame>
                </Suspense>
              </ScreenErrorBoundary>
            )}
          />
        </EarlyRequestsProvider>
      </ModelProvider>
    </ServicesProvider>
  );
}
