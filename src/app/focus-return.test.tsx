import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useFocusReturn } from './focus-return';

function Screen() {
  useFocusReturn();
  return (
    <div className="screen-frame" data-testid="frame">
      <button type="button">Open a fight</button>
      <input aria-label="Your comment" />
    </div>
  );
}

/** Covers the screen while `name` has focus (which the browser then drops), then uncovers it. */
async function coverAndUncover(name: string): Promise<Element | null> {
  const { getByTestId, getByRole } = render(<Screen />);
  const frame = getByTestId('frame');
  getByRole(name === 'field' ? 'textbox' : 'button').focus();
  frame.setAttribute('inert', '');
  (document.activeElement as HTMLElement | null)?.blur();
  frame.removeAttribute('inert');
  // The observer reports after the current task's microtasks.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return document.activeElement;
}

describe('focus given back to a screen on top again', () => {
  it.each([
    ['the control that had it', 'button', 'BUTTON'],
    ['never a text field, which would open the keyboard', 'field', 'BODY'],
  ])('goes to %s', async (_case, focused, tag) => {
    expect((await coverAndUncover(focused))?.tagName).toBe(tag);
  });
});
