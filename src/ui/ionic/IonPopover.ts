/*
 * Wraps `ion-popover` as a React overlay; its content wrapper gets no class beyond the one
 * `ionicOverlay` adds.
 */
import type { Components } from '@ionic/core/components';
import {
  IonPopover as IonPopoverElement,
  defineCustomElement,
} from '@ionic/core/components/ion-popover.js';
import { ionicOverlay } from './ionic-overlay';

export const IonPopover = /*@__PURE__*/ ionicOverlay<IonPopoverElement, Components.IonPopover>(
  'ion-popover',
  IonPopoverElement,
  defineCustomElement,
);
