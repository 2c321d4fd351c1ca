/*
 * Wraps Ionic's search bar as a React component with typed event handlers. It uses
 * `ionicComponent` directly, so unlike the overlays it is drawn where the screen places it.
 */
import type {
  Components,
  IonSearchbarCustomEvent,
  SearchbarChangeEventDetail,
  SearchbarInputEventDetail,
} from '@ionic/core/components';
import type { EventName } from '@stencil/react-output-target/runtime';
import {
  IonSearchbar as IonSearchbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-searchbar.js';
import { ionicComponent } from './ionic-component';
import './IonSearchbar.css';

/**
 * Gives each handler its event's type; the map below must hold the same keys, since it names the
 * DOM event behind each.
 */
type Events = {
  onIonInput: EventName<IonSearchbarCustomEvent<SearchbarInputEventDetail>>;
  onIonChange: EventName<IonSearchbarCustomEvent<SearchbarChangeEventDetail>>;
  onIonCancel: EventName<IonSearchbarCustomEvent<void>>;
  onIonClear: EventName<IonSearchbarCustomEvent<void>>;
  onIonBlur: EventName<IonSearchbarCustomEvent<void>>;
  onIonFocus: EventName<IonSearchbarCustomEvent<void>>;
};

/**
 * The pure mark lets a bundler drop this call when nothing uses the export.
 */
export const IonSearchbar = /*@__PURE__*/ ionicComponent<
  IonSearchbarElement,
  Components.IonSearchbar,
  Events
>('ion-searchbar', IonSearchbarElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonClear: 'ionClear',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
