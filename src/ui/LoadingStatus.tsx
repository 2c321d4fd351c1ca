import type { ReactNode } from 'react';
import { useAfterPaint } from './use-after-paint';

/** What a wait is called, both as its bar's name and as the message the region speaks. */
const LOADING = 'Loading';

export interface LoadingStatusProps {
  /** The indicator's own rules for the region and for the bar inside it. */
  readonly className: string;
  readonly barClassName: string;
  /** The animation, hidden from assistive technology by its owner: it only decorates. */
  readonly children: ReactNode;
}

/**
 * A wait told politely to assistive technology: an indeterminate progress bar inside a status
 * region. The words come once the region has been painted empty, because a region that appears
 * with its message already in it goes unannounced by several screen readers. They sit inside
 * the bar, whose content is presentational, so they are heard once, under the bar's name.
 */
export function LoadingStatus({ className, barClassName, children }: LoadingStatusProps) {
  const said = useAfterPaint(true);
  return (
    <span className={className} role="status">
      <span className={barClassName} role="progressbar" aria-label={LOADING}>
        {children}
        {said && <span className="visually-hidden">{LOADING}</span>}
      </span>
    </span>
  );
}
