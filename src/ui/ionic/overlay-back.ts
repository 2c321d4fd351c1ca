import type { BackButtonEventDetail } from '@ionic/core/components';

type BackHandler = Parameters<BackButtonEventDetail['register']>[1];

interface Registered {
  readonly priority: number;
  readonly order: number;
  readonly handler: BackHandler;
}

/**
 * Offers the system back action to what Ionic draws on top of the screens, as Ionic's own back
 * handling would: an open overlay that a tap outside it closes takes the action and closes. When
 * nothing takes it (or a taker passes it on), `otherwise` runs.
 */
export function offerBackToIonic(otherwise: () => void, target: EventTarget = document): void {
  const registered: Registered[] = [];
  const detail: BackButtonEventDetail = {
    register(priority, handler) {
      registered.push({ priority, order: registered.length, handler });
    },
  };
  target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
  // Highest priority first; of equals, the one registered last.
  const queue = registered.sort((a, b) => b.priority - a.priority || b.order - a.order);
  const runFrom = (index: number): void => {
    const next = queue[index];
    if (next === undefined) otherwise();
    else void next.handler(() => runFrom(index + 1));
  };
  runFrom(0);
}

// The overlays drawn over the screens; a toast leaves them in reach.
const COVERING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading';

interface OverlayElement extends Element {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function openCoveringOverlays(): OverlayElement[] {
  return [...document.querySelectorAll<OverlayElement>(COVERING_OVERLAYS)].filter(
    (overlay) => overlay.matches(':defined') && !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * Closes every dialog, sheet or menu, as a tap outside it would. For a screen opened from outside
 * the app (a tapped notification): what the screen under it had open must not stay over it.
 */
export function closeCoveringOverlays(): void {
  for (const overlay of openCoveringOverlays()) {
    // A busy indicator belongs to work still under way, which ends it.
    if (overlay.localName !== 'ion-loading') void overlay.dismiss(undefined, 'backdrop');
  }
}

/** Whether a dialog, sheet or menu is open over the screens (Ionic hides a closed one by class). */
export function isCoveringOverlayOpen(): boolean {
  return openCoveringOverlays().length > 0;
}
