import { IonPopover } from '../../ui/ionic/IonPopover';
import { IonIcon } from '../../ui/ionic/IonIcon';
import { useRef } from 'react';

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

/** A drop-down menu; the choice is acted on only after the menu has gone. */
export function PostMenuPopover<V extends string>({
  isOpen,
  event,
  label,
  entries,
  onClosed,
}: PostMenuPopoverProps<V>) {
  const popover = useRef<HTMLIonPopoverElement>(null);
  const chosen = useRef<V | null>(null);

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
      onWillPresent={() => {
        chosen.current = null;
      }}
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
