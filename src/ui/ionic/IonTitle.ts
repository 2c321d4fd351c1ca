import type { Components } from '@ionic/core/components';
import {
  IonTitle as IonTitleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-title.js';
import { createElement, forwardRef, type ComponentProps } from 'react';
import { ionicComponent } from './ionic-component';

const IonTitleComponent = /*@__PURE__*/ ionicComponent<IonTitleElement, Components.IonTitle>(
  'ion-title',
  IonTitleElement,
  defineCustomElement,
);

/**
 * A bar's title, which names its screen: Ionic draws it as plain text, so it is given the role
 * of the screen's heading.
 */
export const IonTitle = /*@__PURE__*/ forwardRef<
  IonTitleElement,
  ComponentProps<typeof IonTitleComponent>
>(function IonTitle(props, ref) {
  return createElement(IonTitleComponent, { role: 'heading', 'aria-level': 1, ...props, ref });
});
