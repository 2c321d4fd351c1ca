import { lazy, Suspense, useState } from 'react';
import { useIsCovered } from '../app/navigator';
import { useTabPanel } from './TabPanels';

export interface RetryToastProps {
  readonly isOpen: boolean;
  readonly message: string;
  readonly onRetry: () => void;
}

// Most visits never fail: the toast's code loads only when a failure is first told.
const RetryToastView = lazy(async () => ({
  default: (await import('./RetryToastView')).RetryToastView,
}));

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
  if (!told) return null;
  return (
    <Suspense fallback={null}>
      <RetryToastView
        isOpen={shown}
        message={message}
        onRetry={onRetry}
        positionAnchor={panel.barId}
      />
    </Suspense>
  );
}
