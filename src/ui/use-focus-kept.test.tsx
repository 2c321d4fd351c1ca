/*
 * Renders a slot whose content can be hidden, redrawn or shortened, and checks where the focus
 * lands after each change. The hook hears of a change through a string built from the props, and
 * the tests read the result from the page's active element. While the content is hidden the slot
 * holds the focus, but the control that had it before stays remembered.
 */
import { render } from '@testing-library/preact';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusKeptIn } from './use-focus-kept';

interface AccountProps {
  /** The content stays in place, hidden, under the wait. */
  readonly busy?: boolean;
  /** "SAVE" is drawn anew once the picture is saved. */
  readonly saved?: boolean;
  readonly blocked?: readonly string[];
}

function Account({ busy = false, saved = false, blocked = ['Ann', 'Bea'] }: AccountProps) {
  const slot = useRef<HTMLDivElement>(null);
  // The hook checks the focus after a render only when this string differs, so it names every prop
  // that alters the content: "false:false:Ann,Bea" at first.
  useFocusKeptIn(slot, `${String(busy)}:${String(saved)}:${blocked.join()}`);
  return (
    <div ref={slot} data-testid="slot">
      {busy && <p>Loading</p>}
      <div style={{ visibility: busy ? 'hidden' : 'visible' }}>
        <button type="button">Choose a new picture</button>
        <div>
          <button key={saved ? 'idle' : 'ready'} type="button">
            SAVE
          </button>
        </div>
        <ul aria-label="Blocked users">
          {blocked.map((name) => (
            <li key={name}>
              <button type="button">{`Unblock ${name}`}</button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}

/** Where the focus is, by the text of what has it. */
function focused(): string {
  const active = document.activeElement;
  if (active === null || active === document.body) return 'the page';
  // Told apart before the text is read, since the slot's own text would be that of everything in
  // it.
  if (active.matches('[data-testid="slot"]')) return 'the slot';
  return active.getAttribute('aria-label') ?? active.textContent;
}

function focusButton(name: string): void {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === name);
  button?.focus();
}

/** A dialog opened from the slot takes the focus, and tells when it has closed. */
function openDialog(): () => void {
  const dialog = document.createElement('ion-alert');
  const yes = document.createElement('button');
  yes.textContent = 'YES';
  dialog.append(yes);
  document.body.append(dialog);
  yes.focus();
  return () => {
    // The hook listens on the document, so the event must bubble, and it must come from the dialog
    // element itself, which the hook compares with the one it noted.
    dialog.dispatchEvent(new CustomEvent('didDismiss', { bubbles: true }));
    dialog.remove();
  };
}

describe('focus kept in a slot through a change', () => {
  // A new key replaces the SAVE button, so the search starts at the `div` around it and finds the
  // new one. Ann's `li` goes with her button, so the next container out, the list, takes the focus
  // itself.
  it.each<[string, string, AccountProps]>([
    ['the control that had it, once the wait hiding it ends', 'SAVE', {}],
    ['the same control drawn anew after the wait', 'SAVE', { saved: true }],
    ['the list, when the row that had it has gone', 'Blocked users', { blocked: ['Bea'] }],
  ])('goes to %s', (_case, expected, after) => {
    const { rerender } = render(<Account />);
    focusButton(expected === 'SAVE' ? 'SAVE' : 'Unblock Ann');
    rerender(<Account busy />);
    expect(focused()).toBe('the slot');
    rerender(<Account {...after} />);
    expect(focused()).toBe(expected);
  });

  it('goes to the list when a dialog opened from a row closes after the row has gone', () => {
    const { rerender } = render(<Account />);
    focusButton('Unblock Ann');
    const close = openDialog();
    rerender(<Account blocked={['Bea']} />);
    expect(focused()).toBe('YES');
    close();
    expect(focused()).toBe('Blocked users');
  });
});
