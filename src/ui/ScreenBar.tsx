import type { ReactNode } from 'react';
import './ScreenBar.css';

// A screen's bars as plain elements, drawn as each face draws Ionic's header, toolbar, title and
// footer. The home screen opens often and draws three bars; as Ionic components each would start
// its own component and shadow root before the first fight card can show.

/** The bars above a screen's content; the first one keeps clear of the status bar. */
export function ScreenHeader({ children }: { readonly children: ReactNode }) {
  return <header className="screen-header">{children}</header>;
}

/** The bars below a screen's content; the last one keeps clear of the home indicator. */
export function ScreenFooter({
  id,
  children,
}: {
  readonly id?: string;
  readonly children: ReactNode;
}) {
  return (
    <footer id={id} className="screen-footer">
      {children}
    </footer>
  );
}

export interface ScreenToolbarProps {
  /** 'primary' draws the brand colour with light text; 'plain' the face's bar colour. */
  readonly tone: 'primary' | 'plain';
  /** Added to the bar, for a screen's own rules. */
  readonly className?: string;
  /** Controls at the bar's end (its trailing side). */
  readonly end?: ReactNode;
  readonly children: ReactNode;
}

export function ScreenToolbar({ tone, className, end, children }: ScreenToolbarProps) {
  const classes = ['screen-toolbar', `screen-toolbar--${tone}`];
  if (className !== undefined) classes.push(className);
  return (
    <div className={classes.join(' ')}>
      <div className="screen-toolbar__row">
        {children}
        {end !== undefined && <div className="screen-toolbar__end">{end}</div>}
      </div>
    </div>
  );
}

/** The screen's title: leading on Android, centred over the bar on iOS. */
export function ScreenTitle({ children }: { readonly children: ReactNode }) {
  return <h1 className="screen-title">{children}</h1>;
}
