import { createElement, useEffect } from 'react';

export interface IonIconProps {
  /** An icon of `ionicons/icons` (an SVG data address). */
  readonly icon: string;
  readonly slot?: 'start' | 'end' | 'icon-only';
  readonly className?: string;
  readonly 'aria-hidden'?: 'true';
}

let definition: Promise<void> | null = null;

/**
 * Icons are never what a screen waits for: ionicons brings a runtime of its own, so the
 * element is defined once the browser is idle. Until then the element holds its place, and it
 * draws the icon named by its attribute when it is defined.
 */
function defineWhenIdle(): void {
  if (definition !== null) return;
  definition = new Promise<void>((resolve) => {
    const load = () => resolve();
    if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 1500 });
    else setTimeout(load, 300);
  })
    .then(() => import('ionicons/components/ion-icon.js'))
    .then((module) => module.defineCustomElement())
    .catch(() => {
      // A failed load is tried again by the next icon drawn.
      definition = null;
    });
}

export function IonIcon({ icon, slot, className, 'aria-hidden': ariaHidden }: IonIconProps) {
  useEffect(defineWhenIdle, []);
  return createElement('ion-icon', { icon, slot, className, 'aria-hidden': ariaHidden });
}
