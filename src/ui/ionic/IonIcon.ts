import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import type { Components } from 'ionicons';
import { ionicComponent } from './ionic-component';

export const IonIcon = /*@__PURE__*/ ionicComponent<IonIconElement, Components.IonIcon>(
  'ion-icon',
  IonIconElement,
  defineCustomElement,
);
