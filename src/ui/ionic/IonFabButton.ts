/*
 * Wraps `ion-fab-button` as a React component that reports focus and blur through callback
 * properties.
 */
import type { Components } from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonFabButton as IonFabButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-fab-button.js';
import { ionicComponent } from './ionic-component';

type Events = {
  /**
   * Neither event carries a detail, so a handler learns only that focus came or went.
   */
  onIonFocus: EventName<CustomEvent<void>>;
  onIonBlur: EventName<CustomEvent<void>>;
};

export const IonFabButton = /*@__PURE__*/ ionicComponent<
  IonFabButtonElement,
  Components.IonFabButton,
  Events
>('ion-fab-button', IonFabButtonElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
