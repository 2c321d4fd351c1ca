/*
 * Wraps `ion-footer` for React, typed by the element's own properties and without event callbacks
 * of its own.
 */
import type { Components } from '@ionic/core/components';
import {
  IonFooter as IonFooterElement,
  defineCustomElement,
} from '@ionic/core/components/ion-footer.js';
import { ionicComponent } from './ionic-component';

export const IonFooter = /*@__PURE__*/ ionicComponent<IonFooterElement, Components.IonFooter>(
  'ion-footer',
  IonFooterElement,
  defineCustomElement,
);
