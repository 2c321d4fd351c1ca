import {
  createElement,
  Suspense,
  use,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { MainModel } from '../model/main-model';
import type { ModelSettings } from '../model/model-base';
import type { Services } from '../platform/services';
import { EarlyRequests, EarlyRequestsProvider } from './early-requests';
import {
  ionicShell,
  loadTransitions,
  preloadIonicShell,
  preloadPushedScreen,
} from './ionic-shell-loader';
import { ModelProvider } from './model-context';
import { NavigationStack } from './navigation-stack';
import { NavigatorView } from './navigator';
import { ROUTE_TABLE } from './route-table';
import { RouteScreen } from './RouteScreen';
import { isRouteName } from './routes';
import { ionicModeFor } from './ionic-mode';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import type { ScreenMotion } from './screen-moves';
import { ServicesProvider } from './services-context';
import { NotificationTapBinding } from './NotificationTapBinding';
import { SystemBackBinding } from './SystemBackBinding';
import { useReducedMotion } from './use-reduced-motion';

export interface MyAppProps {
  readonly services: Services;
  readonly settings: ModelSettings;
  /** Opened over the start screen at start, when it names a route (browser builds). */
  readonly startRoute?: string | null;
}

function IonicShellFrame({
  mode,
  animated,
  children,
}: {
  mode: 'ios' | 'md';
  animated: boolean;
  children: ReactNode;
}) {
  // Suspends while the shell's chunk loads; a failed load reaches the boundary around it.
  const shell = use(ionicShell(mode, animated));
  return createElement(shell, null, children);
}

/** The root view: owns the one model for the whole run. */
export function MyApp({ services, settings, startRoute = null }: MyAppProps) {
  const [model] = useState(() => new MainModel(services, settings));
  const [stack] = useState(() => {
    const created = new NavigationStack('/');
    if (startRoute !== null && startRoute !== '/' && isRouteName(startRoute)) {
      void created.push(startRoute);
    }
    return created;
  });
  const [early] = useState(() => new EarlyRequests(model));
  const mode = ionicModeFor(services.platform.name);
  const reducedMotion = useReducedMotion();
  const [motion] = useState<ScreenMotion>(() => ({
    mode,
    load: loadTransitions,
    edgeSwipe: mode === 'ios',
  }));

  // A pushed screen's first requests and its code start at once, before the first frame is
  // painted: passive effects would wait for that paint.
  useLayoutEffect(() => early.follow(stack), [early, stack]);
  useEffect(() => preloadIonicShell(ROUTE_TABLE['/container'].file), []);
  useLayoutEffect(() => {
    const preloadTop = () => {
      const { route } = stack.top;
      if (route !== '/') preloadPushedScreen(ROUTE_TABLE[route].file);
    };
    preloadTop();
    return stack.subscribe(preloadTop);
  }, [stack]);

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
                  <IonicShellFrame mode={mode} animated={!reducedMotion}>
                    {screens}
                  </IonicShellFrame>
                </Suspense>
              </ScreenErrorBoundary>
            )}
          />
        </EarlyRequestsProvider>
      </ModelProvider>
    </ServicesProvider>
  );
}
