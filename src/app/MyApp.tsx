import { createElement, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { IonicFace } from '../ui/ionic/ionic-face';
import type { AppSession } from './app-session';
import { EarlyRequestsProvider } from './early-requests';
import { loadTransitions, preloadRouteWhenIdle } from './screen-preloads';
import { ModelProvider } from './model-context';
import { NavigatorView } from './navigator';
import { ROUTE_TABLE } from './route-table';
import { RouteScreen } from './RouteScreen';
import { preloadScreen } from './screen-loader';
import type { ScreenMotion } from './screen-moves';
import { ServicesProvider } from './services-context';
import { NotificationTapBinding } from './NotificationTapBinding';
import { SystemBackBinding } from './SystemBackBinding';
import { useReducedMotion } from './use-reduced-motion';

/**
 * Ionic's root element around the screens above the start screen. Drawn as a plain element:
 * Ionic defines it once a screen that draws Ionic's components has loaded its code, and the
 * home screen draws none.
 */
function IonicRoot({ mode, children }: { mode: IonicFace['mode']; children: ReactNode }) {
  return createElement('ion-app', { class: `ion-page ${mode}` }, children);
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

  // While the user looks at the start screen: the way most visits go on. The screen moves load
  // with the navigator when they play.
  useEffect(() => preloadRouteWhenIdle('/container'), []);
  // A pushed screen's code starts loading at once, before the first frame is painted: passive
  // effects would wait for that paint.
  useLayoutEffect(() => {
    const preloadTop = () => {
      const { route } = stack.top;
      if (route !== '/') preloadScreen(ROUTE_TABLE[route].file);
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
            wrapUpper={(screens) => <IonicRoot mode={mode}>{screens}</IonicRoot>}
          />
        </EarlyRequestsProvider>
      </ModelProvider>
    </ServicesProvider>
  );
}
