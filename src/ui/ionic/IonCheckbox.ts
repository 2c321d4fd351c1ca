/*
 * Wraps Ionic's ion-checkbox element for React, with its change, focus and blur events as typed
 * props.
 */
import type {
  Components,
  CheckboxChangeEventDetail,
  IonCheckboxCustomEvent,
} from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement,
} from '@ionic/core/components/ion-checkbox.js';
import { ionicComponent } from './ionic-component';

/**
 * Types exist only at compile time, so a new event needs an entry here and its DOM name in the map
 * below.
 */
type Events = {
  onIonChange: EventName<IonCheckboxCustomEvent<CheckboxChangeEventDetail>>;
  onIonFocus: EventName<IonCheckboxCustomEvent<void>>;
  onIonBlur: EventName<IonCheckboxCustomEvent<void>>;
};

export const IonCheckbox = /*@__PURE__*/ ionicComponent<
  IonCheckboxElement,
  Components.IonCheckbox,
  Events
>('ion-checkbox', IonCheckboxElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
