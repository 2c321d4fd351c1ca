import type { OverlayEventDetail } from '@ionic/core/components';
import type { EventName, StencilReactComponent } from '@stencil/react-output-target/runtime';
import { createElement, useState, type ComponentProps, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ionicComponent } from './ionic-component';

type OverlayEvents = {
  onIonMount: EventName<CustomEvent<void>>;
  onWillPresent: EventName<CustomEvent<void>>;
  onDidPresent: EventName<CustomEvent<void>>;
  onWillDismiss: EventName<CustomEvent<OverlayEventDetail>>;
  onDidDismiss: EventName<CustomEvent<OverlayEventDetail>>;
};

// The inline overlays' own event names, which every overlay sends.
const overlayEvents: Record<keyof OverlayEvents, string> = {
  onIonMount: 'ionMount',
  onWillPresent: 'willPresent',
  onDidPresent: 'didPresent',
  onWillDismiss: 'willDismiss',
  onDidDismiss: 'didDismiss',
};

// The element's own onDidDismiss()/onWillDismiss() methods give way to the event properties.
type OverlayComponent<I extends HTMLElement, C> = StencilReactComponent<
  I,
  OverlayEvents,
  Omit<C, 'onDidDismiss' | 'onWillDismiss'>
>;

export type IonicOverlayProps<I extends HTMLElement, C> = ComponentProps<OverlayComponent<I, C>> & {
  readonly children?: ReactNode;
};

/**
 * An Ionic overlay declared in a screen and opened by `isOpen`, its element defined when the
 * module that imports it loads, as `ionicComponent` does.
 *
 * It is drawn into `ion-app`, where Ionic itself moves an open overlay, so that the move never
 * takes it from among the screen's rendered elements. Its children are drawn only from the
 * moment it starts to open (`ionMount`, else `willPresent`) until it has closed, wrapped in the
 * element Ionic would otherwise create around them (`contentClassName` adds to that).
 */
export function ionicOverlay<I extends HTMLElement, C>(
  tagName: string,
  elementClass: { new (): I; prototype: I },
  defineCustomElement: () => void,
  contentClassName = '',
): (props: IonicOverlayProps<I, C>) => ReactNode {
  const Element: OverlayComponent<I, C> = ionicComponent<
    I,
    Omit<C, 'onDidDismiss' | 'onWillDismiss'>,
    OverlayEvents
  >(tagName, elementClass, defineCustomElement, overlayEvents);
  const contentClass = `ion-delegate-host ${contentClassName}`.trim();
  return function IonicOverlay({
    children,
    onIonMount,
    onWillPresent,
    onDidDismiss,
    ...props
  }: IonicOverlayProps<I, C>) {
    const [open, setOpen] = useState(false);
    // Chosen once: a portal given another container would draw its overlay anew there.
    const [container] = useState(() => document.querySelector('ion-app') ?? document.body);
    const elementProps = {
      ...props,
      onIonMount: (event: CustomEvent<void>) => {
        setOpen(true);
        onIonMount?.(event);
      },
      onWillPresent: (event: CustomEvent<void>) => {
        setOpen(true);
        onWillPresent?.(event);
      },
      onDidDismiss: (event: CustomEvent<OverlayEventDetail>) => {
        setOpen(false);
        onDidDismiss?.(event);
      },
    } as ComponentProps<OverlayComponent<I, C>>;
    const content =
      open && children !== undefined
        ? createElement('div', { className: contentClass }, children)
        : null;
    return createPortal(createElement(Element, elementProps, content), container);
  };
}
