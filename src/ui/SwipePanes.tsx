import { useEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../app/use-reduced-motion';
import './SwipePanes.css';

/** Scroll events stop this long after a move has come to rest. */
const SETTLE_MS = 100;

export interface SwipePanesProps {
  /** The pane to show; a change from outside (a tab's tap) moves the view to it. */
  readonly selected: number;
  /** Told the pane that the user's swipe has brought into view. */
  readonly onSwipe: (index: number) => void;
  /** Added to the view, for a screen's own rules. */
  readonly className?: string;
  /** One `SwipePane` a pane, side by side. */
  readonly children: ReactNode;
}

/** Panes side by side that the user swipes between, each snapping into place. */
export function SwipePanes({ selected, onSwipe, className, children }: SwipePanesProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  // The pane the view shows or is moving to, whoever moved it.
  const shown = useRef(selected);
  // True while the view runs a move of its own, whose scroll events are no swipe.
  const moving = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const restartSettle = () => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      moving.current = false;
    }, SETTLE_MS);
  };

  useEffect(() => {
    const view = viewRef.current;
    if (view === null || selected === shown.current) return;
    shown.current = selected;
    moving.current = true;
    view.scrollTo({
      left: selected * view.clientWidth,
      behavior: prefersReducedMotion() ? 'instant' : 'smooth',
    });
    restartSettle();
  }, [selected]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const onScroll = () => {
    const view = viewRef.current;
    if (view === null) return;
    restartSettle();
    if (moving.current || view.clientWidth === 0) return;
    const index = Math.round(view.scrollLeft / view.clientWidth);
    if (index === shown.current) return;
    shown.current = index;
    onSwipe(index);
  };

  return (
    <div
      ref={viewRef}
      className={className === undefined ? 'swipe-panes' : `swipe-panes ${className}`}
      onScroll={onScroll}
      // A finger on the view takes over from a move of its own.
      onTouchStart={() => {
        moving.current = false;
      }}
    >
      {children}
    </div>
  );
}

export interface SwipePaneProps {
  readonly id: string;
  /** Added to the pane, for a screen's own rules. */
  readonly className?: string;
  readonly children?: ReactNode;
}

/** One pane of `SwipePanes`, as wide as the view. */
export function SwipePane({ id, className, children }: SwipePaneProps) {
  return (
    <div id={id} className={className === undefined ? 'swipe-pane' : `swipe-pane ${className}`}>
      {children}
    </div>
  );
}
