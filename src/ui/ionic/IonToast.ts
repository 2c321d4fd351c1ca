/*
 * Wraps `ion-toast` as a React overlay, drawn into `ion-app`, or into the body when there is none.
 */
import type { Components } from '@ionic/core/components';
import {
  IonToast as IonToastElement,
  defineCustomElement,
} from '@ionic/core/components/ion-toast.js';
import { ionicOverlay } from './ionic-overlay';

export const IonToast = /*@__PURE__*/ ionicOverlay<IonToastElement, Components.IonToast>(
  'ion-toast',
  IonToastElement,
  defineCustomElement,
);
