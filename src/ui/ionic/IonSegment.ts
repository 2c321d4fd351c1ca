/*
 * Makes `ion-segment` a React component that reports a changed selection through one typed
 * callback property.
 */
import type {
  Components,
  IonSegmentCustomEvent,
  SegmentChangeEventDetail,
} from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment.js';
import { ionicComponent } from './ionic-component';

type Events = {
  /**
   * The new selection's value comes in the event's detail, so a handler need not inspect the
   * buttons.
   */
  onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>;
};

export const IonSegment = /*@__PURE__*/ ionicComponent<
  IonSegmentElement,
  Components.IonSegment,
  Events
>('ion-segment', IonSegmentElement, defineCustomElement, { onIonChange: 'ionChange' });
