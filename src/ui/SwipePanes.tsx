import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { prefersReducedMotion } from '../app/use-reduced-motion';
import './SwipePanes.css';

/** Scroll events stop this long after a move has come to rest. */
const SETTLE_MS = 100;
/** Moves to a pane tried again when something carried the view away meanwhile. */
const MOVE_RETRIES = 2;
/** A finger this far sideways, more than up or down, is a swipe between the panes. */
const SWIPE_SLOP = 10;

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

/**
 * Panes side by side that the user swipes between, each snapping into place. At rest the panes
 * out of view are skipped by the engine: a long list beside the one in use would otherwise be
 * composited again at every frame of its scrolling. They are drawn again as a move or a sideways
 * swipe begins.
 */
export function SwipePanes({ selected, onSwipe, className, children }: SwipePanesProps) {
  const viewRef = useRef<HTMLDivElement>(null);
  // The pane the view shows or is moving to, whoever moved it.
  const shown = useRef(selected);
  // True while the view runs a move of its own, whose scroll events are no swipe.
  const moving = useRef(false);
  const retries = useRef(0);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where a finger on the view went down, while it is down.
  const touch = useRef<{ x: number; y: number } | null>(null);
  // False from a scroll or a touch until the view has come to rest.
  const resting = useRef(true);

  // Only the shown pane is drawn while the view rests; `awake` draws them all.
  function setAwake(awake: boolean) {
    const view = viewRef.current;
    if (view === null) return;
    [...view.children].forEach((pane, index) => {
      const away = !awake && index !== shown.current;
      if (pane.hasAttribute('data-away') !== away) pane.toggleAttribute('data-away', away);
    });
  }

  // The three call one another: a move waits for rest, which may move again.
  function moveToShown(view: HTMLDivElement) {
    moving.current = true;
    setAwake(true);
    view.scrollTo({
      left: shown.current * view.clientWidth,
      behavior: prefersReducedMotion() ? 'instant' : 'smooth',
    });
    restartSettle();
  }

  function atRest() {
    const view = viewRef.current;
    // A swipe's snap still under way when the move began can carry the view off: move again.
    const missed =
      view !== null && Math.abs(view.scrollLeft - shown.current * view.clientWidth) > 1;
    if (moving.current && missed && retries.current > 0) {
      retries.current -= 1;
      moveToShown(view);
      return;
    }
    moving.current = false;
    if (touch.current !== null) return;
    resting.current = true;
    setAwake(false);
  }

  function restartSettle() {
    resting.current = false;
    clearTimeout(settle.current);
    settle.current = setTimeout(atRest, SETTLE_MS);
  }

  useEffect(() => {
    const view = viewRef.current;
    if (view === null || selected === shown.current) return;
    shown.current = selected;
    retries.current = MOVE_RETRIES;
    moveToShown(view);
    // Moves follow the selection only; the helpers read refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected]);

  useEffect(() => () => clearTimeout(settle.current), []);

  // Panes added later (drawn once the first one has painted) start out of the way too.
  useLayoutEffect(() => {
    if (resting.current) setAwake(false);
  });

  // Passive: a listener that could cancel touches would hold every scroll of the lists inside
  // until the page's thread has run it.
  useEffect(() => {
    const view = viewRef.current;
    if (view === null) return;
    const onTouchStart = (event: TouchEvent) => {
      // A finger on the view takes over from a move of its own.
      moving.current = false;
      resting.current = false;
      const point = event.touches[0];
      touch.current = point === undefined ? null : { x: point.clientX, y: point.clientY };
    };
    const onTouchMove = (event: TouchEvent) => {
      const start = touch.current;
      const point = event.touches[0];
      if (start === null || point === undefined) return;
      const dx = Math.abs(point.clientX - start.x);
      if (dx > SWIPE_SLOP && dx > Math.abs(point.clientY - start.y)) setAwake(true);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length > 0) return;
      touch.current = null;
      restartSettle();
    };
    const options = { passive: true };
    view.addEventListener('touchstart', onTouchStart, options);
    view.addEventListener('touchmove', onTouchMove, options);
    view.addEventListener('touchend', onTouchEnd, options);
    view.addEventListener('touchcancel', onTouchEnd, options);
    return () => {
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', onTouchEnd);
      view.removeEventListener('touchcancel', onTouchEnd);
    };
    // Set up once; the handlers read refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = () => {
    const view = viewRef.current;
    if (view === null) return;
    // A sideways scroll without a finger (a wheel, a trackpad, the keyboard).
    setAwake(true);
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
