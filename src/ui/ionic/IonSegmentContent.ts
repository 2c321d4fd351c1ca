/*
 * Wraps `ion-segment-content`, the panel a segment button can show, as a React component with
 * typed properties and no event callbacks.
 */
import type { Components } from '@ionic/core/components';
import {
  IonSegmentContent as IonSegmentContentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-content.js';
import { ionicComponent } from './ionic-component';

export const IonSegmentContent = /*@__PURE__*/ ionicComponent<
  IonSegmentContentElement,
  Components.IonSegmentContent
>('ion-segment-content', IonSegmentContentElement, defineCustomElement);
