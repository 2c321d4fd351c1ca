/*
 * Makes `ion-fab` usable as a React component; with no event map passed, it types no event
 * callbacks.
 */
import type { Components } from '@ionic/core/components';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';
import { ionicComponent } from './ionic-component';

export const IonFab = /*@__PURE__*/ ionicComponent<IonFabElement, Components.IonFab>(
  'ion-fab',
  IonFabElement,
  defineCustomElement,
);
