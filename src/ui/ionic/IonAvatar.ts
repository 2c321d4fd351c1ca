/*
 * Wraps Ionic's ion-avatar element for React, passing its tag name, element class and registration
 * function to ionicComponent.
 */
import type { Components } from '@ionic/core/components';
import {
  IonAvatar as IonAvatarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-avatar.js';
import { ionicComponent } from './ionic-component';

export const IonAvatar = /*@__PURE__*/ ionicComponent<IonAvatarElement, Components.IonAvatar>(
  'ion-avatar',
  IonAvatarElement,
  defineCustomElement,
);
