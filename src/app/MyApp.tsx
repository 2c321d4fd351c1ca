import { IonApp } from '@ionic/react';
import { useState } from 'react';
import { MainModel } from '../model/main-model';
import type { ModelSettings } from '../model/model-base';
import type { Services } from '../platform/services';
import { ModelProvider } from './model-context';
import { NavigationStack } from './navigation-stack';
import { NavigatorView } from './navigator';
import { RouteScreen } from './RouteScreen';
import { isRouteName } from './routes';
import { ServicesProvider } from './services-context';
import { SystemBackBinding } from './SystemBackBinding';
import './theme.css';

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
  return (
    <ServicesProvider services={services}>
      <ModelProvider model={model}>
        <IonApp>
          <SystemBackBinding stack={stack} systemBack={services.systemBack} />
          <NavigatorView
            stack={stack}
            model={model}
            fallback={null}
            renderScreen={(route, screenModel) => <RouteScreen route={route} model={screenModel} />}
          />
        </IonApp>
      </ModelProvider>
    </ServicesProvider>
  );
}
