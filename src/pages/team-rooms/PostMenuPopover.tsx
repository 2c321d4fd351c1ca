import { IonPopover } from '../../ui/ionic/IonPopover';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { useRef, type KeyboardEvent } from 'react';

export interface MenuEntry<V extends string> {
  readonly value: V;
  readonly text: string;
  readonly icon: string;
  /** Set apart, as a report is. */
  readonly warning?: boolean;
  /** For an entry that switches something on and off: whether it is on. */
  readonly checked?: boolean;
}

export interface PostMenuPopoverProps<V extends string> {
  readonly isOpen: boolean;
  /** The click on the menu's button: the menu opens beside it. */
  readonly event: Event | undefined;
  readonly label: string;
  readonly entries: readonly MenuEntry<V>[];
  /** Called once the menu has closed, with the entry chosen, or null when none was. */
  readonly onClosed: (value: V | null) => void;
}

/**
 * Where a key moves the focus among `count` entries while the one at `focused` has it (-1:
 * none): the arrows step and wrap round, Home and End go to the ends; null for other keys.
 */
function menuKeyTarget(key: string, focused: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return focused < 0 ? 0 : (focused + 1) % count;
    case 'ArrowUp':
      return focused <= 0 ? count - 1 : focused - 1;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const ENTRY = '[role="menuitem"], [role="menuitemcheckbox"]';

function entriesIn(popover: HTMLElement | null): HTMLElement[] {
  return popover === null ? [] : Array.from(popover.querySelectorAll<HTMLElement>(ENTRY));
}

/**
 * A drop-down menu; the choice is acted on only after the menu has gone. It opens with its
 * first entry focused, and the arrow keys, Home and End move between the entries (Ionic's own
 * keys know only its list items, so they are left off).
 */
export function PostMenuPopover<V extends string>({
  isOpen,
  event,
  label,
  entries,
  onClosed,
}: PostMenuPopoverProps<V>) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const chosen = useRef<V | null>(null);

  const moveFocus = (press: KeyboardEvent<HTMLIonPopoverElement>) => {
    const buttons = entriesIn(popover.current);
    const focused = buttons.findIndex((button) => button === document.activeElement);
    const target = buttons[menuKeyTarget(press.key, focused, buttons.length) ?? -1];
    if (target === undefined) return;
    press.preventDefault();
    target.focus();
  };

  const choose = (value: V) => {
    chosen.current = value;
    void popover.current?.dismiss();
  };

  return (
    <IonPopover
      ref={popover}
      isOpen={isOpen}
      event={event}
      alignment="end"
      side="bottom"
      className="team-menu"
      // The overlay is a modal dialog holding the menu; it says so to assistive technology.
      htmlAttributes={{ role: 'dialog', 'aria-label': label }}
      keyboardEvents
      onKeyDown={moveFocus}
      onWillPresent={() => {
        chosen.current = null;
      }}
      // Before Ionic would focus the popover's box, which leaves the entries a Tab away.
      onDidPresent={() => entriesIn(popover.current)[0]?.focus()}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="team-menu__items" role="menu" aria-label={label}>
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role={entry.checked === undefined ? 'menuitem' : 'menuitemcheckbox'}
            aria-checked={entry.checked}
            className={entry.warning === true ? 'team-menu__item is-warning' : 'team-menu__item'}
            onClick={() => choose(entry.value)}
          >
            <IonIcon icon={entry.icon} aria-hidden="true" />
            <span>{entry.text}</span>
          </button>
        ))}
      </div>
    </IonPopover>
  );
}
