/*
 * Binds Ionic's action sheet element to React through `ionicOverlay`, which draws any children
 * only while the sheet is open.
 */
import type { Components } from '@ionic/core/components';
import {
  IonActionSheet as IonActionSheetElement,
  defineCustomElement,
} from '@ionic/core/components/ion-action-sheet.js';
import { ionicOverlay } from './ionic-overlay';

export const IonActionSheet = /*@__PURE__*/ ionicOverlay<
  IonActionSheetElement,
  Components.IonActionSheet
>('ion-action-sheet', IonActionSheetElement, defineCustomElement);
