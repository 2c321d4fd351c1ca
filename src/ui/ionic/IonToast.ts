/*
 * Makes `ion-toast` a React component with callbacks before and after it appears and before and
 * after it goes.
 */
import type { Components, OverlayEventDetail } from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonToast as IonToastElement,
  defineCustomElement,
} from '@ionic/core/components/ion-toast.js';
import { ionicComponent } from './ionic-component';

// The element's own onDidDismiss()/onWillDismiss() methods give way to the event properties.

type Events = {
  onWillPresent: EventName<CustomEvent<void>>;
  onDidPresent: EventName<CustomEvent<void>>;
  /**
   * The dismiss events carry the data and role the toast was closed with; the present events carry
   * nothing.
   */
  onWillDismiss: EventName<CustomEvent<OverlayEventDetail>>;
  onDidDismiss: EventName<CustomEvent<OverlayEventDetail>>;
};

/**
 * Without the `Omit`, two properties would be typed as both element method and event handler.
 */
export const IonToast = /*@__PURE__*/ ionicComponent<
  IonToastElement,
  Omit<Components.IonToast, 'onDidDismiss' | 'onWillDismiss'>,
  Events
>('ion-toast', IonToastElement, defineCustomElement, {
  onWillPresent: 'ionToastWillPresent',
  onDidPresent: 'ionToastDidPresent',
  onWillDismiss: 'ionToastWillDismiss',
  onDidDismiss: 'ionToastDidDismiss',
});
