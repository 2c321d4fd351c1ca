import type { ReactNode } from 'react';
import './ScreenContent.css';

export interface ScreenContentProps {
  /** Added to the scrolling box, for a screen's own rules. */
  readonly className?: string;
  /** Given the scrolling element when it is created, for a list that virtualizes inside it. */
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  readonly children?: ReactNode;
}

/**
 * A screen's scrolling area as one plain element. Ionic's content hands out its scroll element
 * only once it has started, a render later; this one is known as it is created, so a list inside
 * draws its first rows in the same pass. Ionic's own helpers (the iOS status-bar tap to the top,
 * the keyboard's scroll assist) find it by its scroll-host class.
 */
export function ScreenContent({ className, scrollRef, children }: ScreenContentProps) {
  const classes = className === undefined ? 'screen-content' : `screen-content ${className}`;
  return (
    <div ref={scrollRef} className={`${classes} ion-content-scroll-host`}>
      {children}
    </div>
  );
}
