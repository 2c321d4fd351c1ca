import {
  createComponent,
  type EventName,
  type StencilReactComponent,
} from '@stencil/react-output-target/runtime';
import React from 'react';
import { setUpIonic } from './ionic-setup';

type EventNames = Record<string, EventName | string>;

/** Components that send no events of their own (the same empty map Stencil's wrappers use). */
// eslint-disable-next-line @typescript-eslint/no-generated-empty-object-type
type NoEvents = NonNullable<unknown>;

/**
 * A React component over one Ionic custom element, defined when the module that imports it
 * loads. One module per component, so each screen's chunk carries only the components it
 * draws (the single `@ionic/react` module would put every screen's components in one chunk).
 */
export function ionicComponent<I extends HTMLElement, C, E extends EventNames = NoEvents>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  events?: Record<keyof E, string>,
): StencilReactComponent<I, E, C> {
  return createComponent<I, E, C>({
    tagName,
    elementClass,
    react: React,
    events: events as E | undefined,
    defineCustomElement: () => {
      setUpIonic();
      defineCustomElement();
    },
  });
}
