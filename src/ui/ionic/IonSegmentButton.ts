/*
 * Wraps `ion-segment-button`, one choice inside an `ion-segment`, for React; it adds no callbacks,
 * since the segment itself reports the selection.
 */
import type { Components } from '@ionic/core/components';
import {
  IonSegmentButton as IonSegmentButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-button.js';
import { ionicComponent } from './ionic-component';

export const IonSegmentButton = /*@__PURE__*/ ionicComponent<
  IonSegmentButtonElement,
  Components.IonSegmentButton
>('ion-segment-button', IonSegmentButtonElement, defineCustomElement);
