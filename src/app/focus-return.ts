import { useEffect } from 'react';

// Focus given back to one of these would open the phone's keyboard.
const TEXT_ENTRY =
  'input, textarea, select, [contenteditable], ion-input, ion-textarea, ion-searchbar';

/** Focus was dropped, or is about to be: on nothing, or inside a screen now covered or gone. */
function focusLost(): boolean {
  const active = document.activeElement;
  return (
    active === null ||
    active === document.body ||
    !active.isConnected ||
    active.closest('[inert]') !== null
  );
}

/** The element told of a focus (an Ionic control's own), and what inside it took focus. */
interface FocusedControl {
  readonly host: HTMLElement;
  readonly inner: HTMLElement;
}

// What a screen without a title hands focus to: its first control that is not a text field.
const CONTROL = 'button:not([disabled]), a[href], ion-button:not([disabled]), [role="button"]';

/**
 * Takes focus to the title of the screen on top, or to its first control when it shows none yet,
 * so that a screen reader goes on from the screen the user opened, not from the top of the page.
 */
function focusTopScreenTitle(): void {
  const frames = document.querySelectorAll<HTMLElement>('.screen-frame:not([inert])');
  const top = frames[frames.length - 1];
  if (top === undefined) return;
  const title = top.querySelector<HTMLElement>('ion-title, h1');
  // A title still empty (a name on its way) would be read as nothing.
  if (title !== null && title.textContent.trim() !== '') {
    if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
    title.focus({ preventScroll: true });
    return;
  }
  const control = top.querySelector<HTMLElement>(CONTROL);
  const target = control?.shadowRoot?.querySelector<HTMLElement>('button') ?? control;
  target?.focus({ preventScroll: true });
}

/** At the next frame, unless something has taken the focus meanwhile (a field of the screen). */
function focusTopScreenTitleSoon(): void {
  requestAnimationFrame(() => {
    if (focusLost()) focusTopScreenTitle();
  });
}

/**
 * Every Ionic overlay tells its closing with a "didDismiss" event (the house advertisement too),
 * while it is still in the page. Ionic then gives focus back to what opened the overlay, which a
 * change made meanwhile may have taken away or covered (the screen it was on has closed).
 */
function watchDismissedOverlays(): () => void {
  const dismissed = (event: Event) => {
    const overlay = event.target;
    // Only an overlay that had the focus takes it away; a toast that times out does not.
    if (overlay instanceof Node && overlay.contains(document.activeElement)) {
      focusTopScreenTitleSoon();
    }
  };
  document.addEventListener('didDismiss', dismissed);
  return () => document.removeEventListener('didDismiss', dismissed);
}

// After any of these the focus is where the user, or the screen, meant it to be.
const FOCUS_PLACED = ['pointerdown', 'keydown', 'focusin'] as const;

/**
 * Watches a control just given focus back until the user does anything: what brought its screen
 * back may take the control away right after (the row of a conversation just blocked goes with
 * the conversation), and the focus with it.
 */
function watchReturnedControl(frame: Element, control: HTMLElement): () => void {
  const removed = new MutationObserver(() => {
    if (control.isConnected) return;
    stop();
    focusTopScreenTitleSoon();
  });
  const stop = () => {
    removed.disconnect();
    for (const type of FOCUS_PLACED) document.removeEventListener(type, stop, true);
  };
  removed.observe(frame, { childList: true, subtree: true });
  for (const type of FOCUS_PLACED) document.addEventListener(type, stop, true);
  return stop;
}

/**
 * Gives focus back, when a screen is on top again, to the control that had it as the screen was
 * covered (the row that opened the next screen, say): a screen reader goes on from there instead
 * of from the top. Only when focus went nowhere else, and never to a text field; to the title
 * when the control has gone. A screen covered while it held focus hands it to the title of the
 * screen over it, unless that screen has taken focus itself (a field focused as it opens). An
 * overlay closed with the focus in it hands it to the title of the screen on top, when it could
 * give it back to nothing (what opened it has gone, or lies under a screen opened meanwhile).
 */
export function useFocusReturn(): void {
  useEffect(() => {
    const lastFocus = new WeakMap<Element, FocusedControl>();
    let stopWatching = () => {};
    const remember = (event: FocusEvent) => {
      const host = event.target;
      if (!(host instanceof HTMLElement)) return;
      // Focus inside an Ionic control is told as its element; the button within takes it back.
      const inner = event.composedPath()[0];
      const frame = host.closest('.screen-frame');
      if (frame === null) return;
      lastFocus.set(frame, { host, inner: inner instanceof HTMLElement ? inner : host });
    };
    const changed = new MutationObserver((changes) => {
      const frames = changes
        .map((change) => change.target)
        .filter(
          (frame): frame is HTMLElement =>
            frame instanceof HTMLElement && frame.classList.contains('screen-frame'),
        );
      // A screen on top again takes its control back before a covered one hands focus on. A
      // control gone meanwhile (the row of a user just blocked) leaves the screen's title.
      let controlGone = false;
      for (const frame of frames) {
        if (frame.hasAttribute('inert')) continue;
        const control = lastFocus.get(frame);
        // Focus inside a screen now covered or leaving is lost too, though the browser drops it
        // only at its next frame.
        if (control === undefined || !focusLost()) continue;
        if (!frame.contains(control.host)) {
          controlGone = true;
          continue;
        }
        if (control.host.closest(TEXT_ENTRY) !== null) continue;
        const target = control.inner.isConnected ? control.inner : control.host;
        target.focus({ preventScroll: true });
        stopWatching();
        stopWatching = watchReturnedControl(frame, target);
      }
      // Covered as soon as it is inert, while it still moves out of sight too: focus left on it
      // until the move ends would be on nothing all that time.
      const handsOn = frames.some(
        (frame) =>
          frame.hasAttribute('inert') &&
          (frame.classList.contains('screen-covered') ||
            frame.classList.contains('screen-moving')) &&
          frame.contains(lastFocus.get(frame)?.host ?? null),
      );
      // At the next frame: the screen on top may still be putting its bar in place, or focusing
      // a field of its own.
      if ((handsOn || controlGone) && focusLost()) focusTopScreenTitleSoon();
    });
    document.addEventListener('focusin', remember);
    const stopWatchingOverlays = watchDismissedOverlays();
    changed.observe(document.body, {
      attributes: true,
      attributeFilter: ['inert'],
      subtree: true,
    });
    return () => {
      document.removeEventListener('focusin', remember);
      stopWatchingOverlays();
      stopWatching();
      changed.disconnect();
    };
  }, []);
}
