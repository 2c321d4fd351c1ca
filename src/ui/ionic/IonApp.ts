/*
 * Wraps Ionic's ion-app element for React; the PURE mark lets a bundler drop the call when unused.
 */
import type { Components } from '@ionic/core/components';
import { IonApp as IonAppElement, defineCustomElement } from '@ionic/core/components/ion-app.js';
import { ionicComponent } from './ionic-component';

export const IonApp = /*@__PURE__*/ ionicComponent<IonAppElement, Components.IonApp>(
  'ion-app',
  IonAppElement,
  defineCustomElement,
);
