import { useEffect, useState } from 'react';
import { useIsCovered } from '../app/navigator';
import { outcomeOf, readableWhenSettled, type Outcome } from '../app/readable-promise';
import { importAgainOnFailure } from '../app/retryable-import';
import { whenIdle } from '../app/when-idle';
import { useTabPanel } from './TabPanels';
import './RetryToast.css';

export interface RetryToastProps {
  readonly isOpen: boolean;
  readonly message: string;
  readonly onRetry: () => void;
}

type ViewCode = typeof import('./RetryToastView');

const importView = importAgainOnFailure(() => import('./RetryToastView'));
let viewCode: Promise<ViewCode> | null = null;

/** Fetches the toast's code once; a failed fetch is forgotten, so the next need asks again. */
function loadView(): Promise<ViewCode> {
  viewCode ??= readableWhenSettled(
    importView().catch((error: unknown) => {
      viewCode = null;
      throw error;
    }),
  );
  return viewCode;
}

/**
 * Fetches the toast's code before any failure needs it, so that one told offline still has its
 * toast. The toast is Ionic's: the fetch waits until a screen's own code has set Ionic up (on
 * the home, drawn with plain elements, the details screen's code after the first card), then
 * for an idle moment, so no screen loads Ionic for a toast it may never show.
 */
function preloadView(): () => void {
  let cancelIdle = () => {};
  let live = true;
  void customElements.whenDefined('ion-app').then(() => {
    if (live) cancelIdle = whenIdle(() => void loadView().catch(() => undefined));
  });
  return () => {
    live = false;
    cancelIdle();
  };
}

/**
 * The toast's code, asked for each time the failure is told until it has come; null until the
 * first answer. A failed fetch is asked again at the next telling, never in a loop.
 */
function useViewCode(shown: boolean): Outcome<ViewCode> | null {
  const [code, setCode] = useState<Outcome<ViewCode> | null>(() => {
    const known = viewCode === null ? null : outcomeOf(viewCode);
    return known?.ok === true ? known : null;
  });
  useEffect(() => {
    if (!shown) return;
    let live = true;
    loadView().then(
      (value) => live && setCode((known) => (known?.ok === true ? known : { ok: true, value })),
      () => live && setCode({ ok: false }),
    );
    return () => {
      live = false;
    };
  }, [shown]);
  return code;
}

/** The failure told without the toast's code, which could not be fetched: a plain bar in its place. */
function PlainRetryToast({
  message,
  onRetry,
  anchored,
}: Omit<RetryToastProps, 'isOpen'> & { readonly anchored: boolean }) {
  return (
    <div className={anchored ? 'retry-toast-plain is-anchored' : 'retry-toast-plain'} role="alert">
      <p className="retry-toast-plain__message">{message}</p>
      <button type="button" className="retry-toast-plain__retry" onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}

/**
 * A failure that stays told, with a Retry button, until the user retries. It belongs to its
 * screen: hidden while another screen covers it, told again once the screen is back on top.
 */
export function RetryToast({ isOpen, message, onRetry }: RetryToastProps) {
  const covered = useIsCovered();
  // In a tab panel it belongs to that tab, and floats above the tab bar, which stays in reach.
  const panel = useTabPanel();
  const shown = isOpen && !covered && panel.shown;
  const [told, setTold] = useState(shown);
  if (shown && !told) setTold(true);
  const code = useViewCode(shown);
  useEffect(preloadView, []);
  if (!told || code === null) return null;
  if (!code.ok) {
    return shown ? (
      <PlainRetryToast message={message} onRetry={onRetry} anchored={panel.barId !== undefined} />
    ) : null;
  }
  const { RetryToastView } = code.value;
  return (
    <RetryToastView
      isOpen={shown}
      message={message}
      onRetry={onRetry}
      positionAnchor={panel.barId}
    />
  );
}
