import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const CONTROL = 'button, ion-button, a[href]';

/** An Ionic control draws its own button once it has loaded. */
type MaybeIonic = HTMLElement & { componentOnReady?: () => Promise<unknown> };

function focusIsElsewhere(slot: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && !slot.contains(active);
}

async function focusControl(slot: HTMLElement, control: MaybeIonic): Promise<void> {
  await control.componentOnReady?.();
  // Meanwhile something else may have taken focus: a dialog telling how the wait ended.
  if (focusIsElsewhere(slot) || !control.isConnected) return;
  const inner = control.shadowRoot?.querySelector<HTMLElement>('button') ?? control;
  inner.focus({ preventScroll: true });
}

/**
 * Keeps focus in `slot` while what it shows changes with `shown` (a button swapped for a
 * spinner while it waits, and back). A control taken away with the focus drops it to the page,
 * and a screen reader back to the top with it. While the slot shows no control it holds the
 * focus itself; the control that comes back takes it.
 */
export function useFocusKeptIn(slot: RefObject<HTMLElement | null>, shown: unknown): void {
  const held = useRef(false);
  useEffect(() => {
    const element = slot.current;
    if (element === null) return;
    const entered = () => {
      held.current = true;
    };
    // Focus moved on to something else; a control taken away moves it to nothing.
    const left = (event: FocusEvent) => {
      const next = event.relatedTarget;
      if (next instanceof Node && !element.contains(next)) held.current = false;
    };
    element.addEventListener('focusin', entered);
    element.addEventListener('focusout', left);
    return () => {
      element.removeEventListener('focusin', entered);
      element.removeEventListener('focusout', left);
    };
  }, [slot]);

  useLayoutEffect(() => {
    const element = slot.current;
    if (element === null || !held.current) return;
    if (focusIsElsewhere(element)) {
      held.current = false;
      return;
    }
    const control = element.querySelector<MaybeIonic>(CONTROL);
    if (control !== null) {
      void focusControl(element, control);
      return;
    }
    element.setAttribute('tabindex', '-1');
    element.focus({ preventScroll: true });
  }, [slot, shown]);
}
