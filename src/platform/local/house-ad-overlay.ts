import type { HouseAd } from './house-ad';
import { BACKGROUNDS, badge, element } from './house-ad-view';

let nextId = 0;

/** Above Ionic's dialogs (100): the advertisement is drawn over them too. */
const BACK_ACTION_PRIORITY = 1000;

/** What the app's back action offers to whatever lies over the screens (Ionic's own form). */
interface BackActionOffer {
  register(priority: number, handler: (passOn: () => void) => void): void;
}

export interface OverlayOptions {
  readonly onClosed: () => void;
  /** For rewarded advertisements: paid once the advertisement has run its time. */
  readonly onRewardEarned?: (amount: number) => void;
}

export interface OverlayHandle {
  readonly element: HTMLElement;
  close(): void;
}

/** What had the focus: the element told of (an Ionic control's own), and what inside it had it. */
interface FocusOwner {
  readonly host: Element;
  readonly inner: HTMLElement;
}

function focusOwner(doc: Document): FocusOwner | null {
  const host = doc.activeElement;
  if (host === null || host === doc.body) return null;
  let inner = host;
  while (inner.shadowRoot?.activeElement) inner = inner.shadowRoot.activeElement;
  // Focusable page elements are HTML or SVG elements, which both have focus().
  return { host, inner: inner as HTMLElement };
}

function rewardText(ad: HouseAd): string {
  const reward = ad.reward;
  if (reward === null) return '';
  return reward.type === '' ? `${reward.amount}` : `${reward.amount} ${reward.type}`;
}

/**
 * Shows a full-screen house advertisement as a modal dialog over the page. The close button
 * takes focus, and gives it back on closing to what had it, if that is still in reach; Escape and
 * the system back action close it (and do nothing else, as with a native full-screen
 * advertisement). A rewarded advertisement counts down, then pays out.
 */
export function openOverlay(doc: Document, ad: HouseAd, options: OverlayOptions): OverlayHandle {
  nextId += 1;
  const headlineId = `house-ad-headline-${nextId}`;
  const bodyId = `house-ad-body-${nextId}`;
  const opener = focusOwner(doc);
  const timers: ReturnType<typeof setTimeout>[] = [];
  let closed = false;

  const overlay = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    boxSizing: 'border-box',
    padding: 'max(24px, env(safe-area-inset-top)) 24px max(24px, env(safe-area-inset-bottom))',
    background: BACKGROUNDS[ad.theme],
    color: '#ffffff',
    textAlign: 'center',
  });
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-labelledby', headlineId);
  overlay.setAttribute('aria-describedby', bodyId);

  const closeButton = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: 'max(12px, env(safe-area-inset-top))',
      right: '12px',
      width: '48px',
      height: '48px',
      borderRadius: '24px',
      border: '2px solid #ffffff',
      background: 'rgba(0, 0, 0, 0.35)',
      color: '#ffffff',
      fontSize: '22px',
      lineHeight: '1',
      cursor: 'pointer',
    },
    '✕',
  );
  closeButton.type = 'button';
  closeButton.setAttribute('aria-label', 'Close advertisement');

  const headline = element(doc, 'h2', { margin: '0', fontSize: '28px' }, ad.headline);
  headline.id = headlineId;
  const body = element(doc, 'p', { margin: '0', fontSize: '18px', maxWidth: '32em' }, ad.body);
  body.id = bodyId;
  overlay.append(closeButton, badge(doc), headline, body);

  const takeBackAction = (event: Event) => {
    (event as CustomEvent<BackActionOffer>).detail.register(BACK_ACTION_PRIORITY, close);
  };

  const close = () => {
    if (closed) return;
    closed = true;
    doc.removeEventListener('ionBackButton', takeBackAction);
    for (const timer of timers) clearTimeout(timer);
    // Told as Ionic's overlays tell theirs, while still in the page: the app gives the focus to
    // the screen on top when it cannot go back to what had it.
    const view = doc.defaultView;
    if (view !== null) overlay.dispatchEvent(new view.Event('didDismiss', { bubbles: true }));
    overlay.remove();
    // Never to what has gone, or lies under a screen opened meanwhile: focus would be lost there.
    if (opener?.host.isConnected === true && opener.host.closest('[inert]') === null) {
      opener.inner.focus();
    }
    options.onClosed();
  };

  closeButton.addEventListener('click', close);
  doc.addEventListener('ionBackButton', takeBackAction);
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
    } else if (event.key === 'Tab') {
      // The close button is the one control: focus stays on it.
      event.preventDefault();
      closeButton.focus();
    }
  });

  const onRewardEarned = options.onRewardEarned;
  if (ad.reward !== null && onRewardEarned !== undefined) {
    const amount = ad.reward.amount;
    const status = element(doc, 'p', { margin: '0', fontSize: '16px', fontWeight: '600' });
    status.setAttribute('role', 'status');
    const countdown = element(doc, 'p', { margin: '0', fontSize: '16px' });
    countdown.setAttribute('aria-hidden', 'true');
    overlay.append(countdown, status);
    const pay = () => {
      countdown.textContent = '';
      status.textContent = `Reward earned: ${rewardText(ad)}`;
      onRewardEarned(amount);
    };
    const tick = (left: number) => {
      if (closed) return;
      if (left <= 0) {
        pay();
        return;
      }
      countdown.textContent = `Reward in ${left} s`;
      timers.push(setTimeout(() => tick(left - 1), 1000));
    };
    status.textContent =
      ad.rewardDelaySeconds > 0
        ? `Watch ${ad.rewardDelaySeconds} seconds to earn ${rewardText(ad)}`
        : '';
    doc.body.append(overlay);
    closeButton.focus();
    tick(ad.rewardDelaySeconds);
  } else {
    doc.body.append(overlay);
    closeButton.focus();
  }

  return { element: overlay, close };
}
