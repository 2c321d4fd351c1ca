import { useEffect } from 'react';

// Focus given back to one of these would open the phone's keyboard.
const TEXT_ENTRY =
  'input, textarea, select, [contenteditable], ion-input, ion-textarea, ion-searchbar';

/**
 * Gives focus back, when a screen is on top again, to the control that had it as the screen was
 * covered (the row that opened the next screen, say): a screen reader goes on from there instead
 * of from the top. Only when focus went nowhere else, and never to a text field.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const lastFocus = new WeakMap<Element, HTMLElement>();
    const remember = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement)) return;
      const frame = target.closest('.screen-frame');
      if (frame !== null) lastFocus.set(frame, target);
    };
    const uncovered = new MutationObserver((changes) => {
      for (const change of changes) {
        const frame = change.target;
        if (!(frame instanceof HTMLElement) || frame.inert) continue;
        if (!frame.classList.contains('screen-frame')) continue;
        const control = lastFocus.get(frame);
        // Focus inside a screen now covered or leaving is lost too, though the browser drops it
        // only at its next frame.
        const active = document.activeElement;
        const lost =
          active === null || active === document.body || active.closest('[inert]') !== null;
        if (control === undefined || !lost || !frame.contains(control)) continue;
        if (control.closest(TEXT_ENTRY) !== null) continue;
        control.focus({ preventScroll: true });
      }
    });
    document.addEventListener('focusin', remember);
    uncovered.observe(document.body, {
      attributes: true,
      attributeFilter: ['inert'],
      subtree: true,
    });
    return () => {
      document.removeEventListener('focusin', remember);
      uncovered.disconnect();
    };
  }, []);
}
