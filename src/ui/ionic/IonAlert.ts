/*
 * Wraps `ion-alert` as a React overlay that a screen declares in place and opens with `isOpen`.
 */
import type { Components } from '@ionic/core/components';
import {
  IonAlert as IonAlertElement,
  defineCustomElement,
} from '@ionic/core/components/ion-alert.js';
import { ionicOverlay } from './ionic-overlay';

export const IonAlert = /*@__PURE__*/ ionicOverlay<IonAlertElement, Components.IonAlert>(
  'ion-alert',
  IonAlertElement,
  defineCustomElement,
);
