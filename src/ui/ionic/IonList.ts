/*
 * Exposes `ion-list` as a React component that takes the element's properties and adds no event
 * callbacks.
 */
import type { Components } from '@ionic/core/components';
import { IonList as IonListElement, defineCustomElement } from '@ionic/core/components/ion-list.js';
import { ionicComponent } from './ionic-component';

export const IonList = /*@__PURE__*/ ionicComponent<IonListElement, Components.IonList>(
  'ion-list',
  IonListElement,
  defineCustomElement,
);
