import { lazy, Suspense, useState } from 'react';

export interface RetryToastProps {
  readonly isOpen: boolean;
  readonly message: string;
  readonly onRetry: () => void;
}

// Most visits never fail: the toast's code loads only when a failure is first told.
const RetryToastView = lazy(async () => ({
  default: (await import('./RetryToastView')).RetryToastView,
}));

/** A failure that stays told, with a Retry button, until the user retries. */
export function RetryToast(props: RetryToastProps) {
  const [told, setTold] = useState(props.isOpen);
  if (props.isOpen && !told) setTold(true);
  if (!told) return null;
  return (
    <Suspense fallback={null}>
      <RetryToastView {...props} />
    </Suspense>
  );
}
