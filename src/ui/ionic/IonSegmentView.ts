/*
 * Makes `ion-segment-view`, the scrolling container of segment contents, a React component with
 * one callback for its scroll event.
 */
import type {
  Components,
  IonSegmentViewCustomEvent,
  SegmentViewScrollEvent,
} from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonSegmentView as IonSegmentViewElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment-view.js';
import { ionicComponent } from './ionic-component';

type Events = {
  /**
   * One swipe can send this event many times, so a handler should do little work.
   */
  onIonSegmentViewScroll: EventName<IonSegmentViewCustomEvent<SegmentViewScrollEvent>>;
};

export const IonSegmentView = /*@__PURE__*/ ionicComponent<
  IonSegmentViewElement,
  Components.IonSegmentView,
  Events
>('ion-segment-view', IonSegmentViewElement, defineCustomElement, {
  onIonSegmentViewScroll: 'ionSegmentViewScroll',
});
