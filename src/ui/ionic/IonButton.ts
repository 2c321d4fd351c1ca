/*
 * Wraps Ionic's ion-button element for React, with its focus and blur events as typed props.
 */
import type { Components } from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonButton as IonButtonElement,
  defineCustomElement,
} from '@ionic/core/components/ion-button.js';
import { ionicComponent } from './ionic-component';

/**
 * These keys match the map passed below, which pairs each prop with its DOM event name.
 */
type Events = {
  onIonFocus: EventName<CustomEvent<void>>;
  onIonBlur: EventName<CustomEvent<void>>;
};

export const IonButton = /*@__PURE__*/ ionicComponent<
  IonButtonElement,
  Components.IonButton,
  Events
>('ion-button', IonButtonElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
