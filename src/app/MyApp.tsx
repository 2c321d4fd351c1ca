import { Suspense, useEffect, useState } from 'react';
import { MainModel } from '../model/main-model';
import type { ModelSettings } from '../model/model-base';
import type { Services } from '../platform/services';
import { ModelProvider } from './model-context';
import { NavigationStack } from './navigation-stack';
import { NavigatorView } from './navigator';
import { RouteScreen } from './RouteScreen';
import { isRouteName } from './routes';
import { lazyIonicShell, preloadIonicShell } from './ionic-shell-loader';
import { ionicModeFor } from './ionic-mode';
import { ServicesProvider } from './services-context';
import { NotificationTapBinding } from './NotificationTapBinding';
import { SystemBackBinding } from './SystemBackBinding';

export interface MyAppProps {
  readonly services: Services;
  readonly settings: ModelSettings;
  /** Opened over the start screen at start, when it names a route (browser builds). */
  readonly startRoute?: string | null;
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
  const [IonicShell] = useState(() => lazyIonicShell(ionicModeFor(services.platform.name)));
  useEffect(preloadIonicShell, []);
  return (
    <ServicesProvider services={services}>
      <ModelProvider model={model}>
        <SystemBackBinding stack={stack} systemBack={services.systemBack} />
        <NotificationTapBinding stack={stack} model={model} services={services} />
        <NavigatorView
          stack={stack}
          model={model}
          fallback={null}
          renderScreen={(route, screenModel) => <RouteScreen route={route} model={screenModel} />}
          wrapUpper={(screens) => (
            <Suspense fallback={null}>
              <IonicShell>{screens}</IonicShell>
            </Suspense>
          )}
        />
      </ModelProvider>
    </ServicesProvider>
  );
}
