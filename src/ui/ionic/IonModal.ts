import type { Components } from '@ionic/core/components';
import {
  IonModal as IonModalElement,
  defineCustomElement,
} from '@ionic/core/components/ion-modal.js';
import { ionicOverlay } from './ionic-overlay';

export const IonModal = /*@__PURE__*/ ionicOverlay<IonModalElement, Components.IonModal>(
  'ion-modal',
  IonModalElement,
  defineCustomElement,
  // The modal's content fills it as a page does.
  'ion-page',
);
