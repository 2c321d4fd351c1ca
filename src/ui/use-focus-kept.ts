import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const CONTROL = 'button:not([disabled]), ion-button:not([disabled]), a[href]';
// Focus given back to one of these would open the phone's keyboard.
const TEXT_ENTRY =
  'input, textarea, select, [contenteditable], ion-input, ion-textarea, ion-searchbar';
const LIST = 'ion-list, ul, ol, [role="list"]';
// Ionic's dialogs and sheets take the focus while open and hand it back as they close.
const OVERLAY = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/** An Ionic control draws its own button in its shadow root, once it has loaded. */
type MaybeIonic = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/** The control last focused in the slot, and the containers it stood in, nearest first. */
interface LastFocus {
  /** The element in the page's tree: an Ionic control, not the button in its shadow root. */
  readonly host: HTMLElement;
  readonly inner: HTMLElement;
  readonly places: readonly HTMLElement[];
}

function lastFocusOf(
  slot: HTMLElement,
  host: HTMLElement,
  inner: EventTarget | undefined,
): LastFocus {
  const places: HTMLElement[] = [];
  let place = host.parentElement;
  while (place !== null && place !== slot) {
    places.push(place);
    place = place.parentElement;
  }
  return { host, inner: inner instanceof HTMLElement ? inner : host, places };
}

function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

function focusIsElsewhere(slot: HTMLElement): boolean {
  return !focusLost() && !slot.contains(document.activeElement);
}

/** Content kept in place under a wait is hidden, and can take no focus meanwhile. */
function isShown(element: Element): boolean {
  return (
    element.isConnected &&
    element.closest('[inert]') === null &&
    getComputedStyle(element).visibility !== 'hidden'
  );
}

function hasFocus(element: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && element.contains(active);
}

function holdFocus(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

function focusControl(slot: HTMLElement, control: MaybeIonic): void {
  const drawn = control.shadowRoot?.querySelector<HTMLElement>('button');
  if (drawn != null || control.shadowRoot === null) {
    (drawn ?? control).focus({ preventScroll: true });
    return;
  }
  // A control just put in the page draws its own button a moment later.
  void Promise.resolve(control.componentOnReady?.()).then(() => {
    // Meanwhile something else may have taken focus: a dialog telling how the wait ended.
    if (focusIsElsewhere(slot) || !control.isConnected) return;
    (control.shadowRoot?.querySelector<HTMLElement>('button') ?? control).focus({
      preventScroll: true,
    });
  });
}

function firstControlIn(place: HTMLElement): MaybeIonic | undefined {
  return [...place.querySelectorAll<MaybeIonic>(CONTROL)].find(
    (control) => isShown(control) && control.closest(TEXT_ENTRY) === null,
  );
}

/**
 * Puts the focus back as near as it can to the control that had it: on that control, else on
 * the first control of the nearest container still shown (a list itself, though: its next row
 * belongs to someone else), else on the slot, which holds it until a control is back.
 */
function settle(slot: HTMLElement, last: LastFocus | null): void {
  if (last !== null && slot.contains(last.host) && isShown(last.host)) {
    if (last.host.closest(TEXT_ENTRY) === null) {
      (last.inner.isConnected ? last.inner : last.host).focus({ preventScroll: true });
      if (hasFocus(last.host)) return;
    }
  }
  const places = (last?.places ?? []).filter((place) => slot.contains(place));
  for (const place of [...places, slot]) {
    if (!isShown(place)) continue;
    if (place !== slot && place.matches(LIST)) {
      holdFocus(place);
      return;
    }
    const control = firstControlIn(place);
    if (control !== undefined) {
      focusControl(slot, control);
      return;
    }
  }
  holdFocus(slot);
}

/**
 * Keeps focus in `slot` while what it shows changes with `shown` (a button swapped for a
 * spinner while it waits, content hidden under a wait, a row removed). A control taken away
 * with the focus drops it to the page, and a screen reader back to the top with it. While the
 * slot shows no control it holds the focus itself; when `shown` changes again, or a dialog
 * opened from the slot closes, the control that had it takes it back, or the nearest one left.
 */
export function useFocusKeptIn(slot: RefObject<HTMLElement | null>, shown: unknown): void {
  const held = useRef(false);
  const last = useRef<LastFocus | null>(null);
  // The dialog opened from the slot that has the focus now.
  const lent = useRef<Element | null>(null);
  useEffect(() => {
    const element = slot.current;
    if (element === null) return;
    const focused = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      if (element.contains(target)) {
        held.current = true;
        lent.current = null;
        // The slot holding the focus itself is no control to come back to.
        if (target !== element) {
          last.current = lastFocusOf(element, target, event.composedPath()[0]);
        }
        return;
      }
      const overlay = target.closest(OVERLAY);
      if (held.current && overlay !== null) {
        lent.current = overlay;
        return;
      }
      held.current = false;
      lent.current = null;
    };
    // Told while the dialog still has the focus: it gives it back, to nothing when the control
    // that opened it has gone meanwhile.
    const dismissed = (event: Event) => {
      if (lent.current === null || event.target !== lent.current) return;
      lent.current = null;
      if (held.current && element.closest('[inert]') === null) settle(element, last.current);
    };
    document.addEventListener('focusin', focused);
    document.addEventListener('didDismiss', dismissed);
    return () => {
      document.removeEventListener('focusin', focused);
      document.removeEventListener('didDismiss', dismissed);
    };
  }, [slot]);

  useLayoutEffect(() => {
    const element = slot.current;
    if (element === null || !held.current) return;
    const active = document.activeElement;
    if (focusIsElsewhere(element)) {
      if (lent.current === null || !lent.current.contains(active)) held.current = false;
      return;
    }
    if (active !== null && active !== element && element.contains(active) && isShown(active)) {
      return;
    }
    settle(element, last.current);
  }, [slot, shown]);
}
