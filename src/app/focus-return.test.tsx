import { render } from '@testing-library/preact';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusReturn } from './focus-return';

/** A control drawn in a shadow root, as an Ionic button draws its own. */
class ShadowButton extends HTMLElement {
  connectedCallback() {
    if (this.shadowRoot !== null) return;
    const button = document.createElement('button');
    button.textContent = this.getAttribute('label');
    this.attachShadow({ mode: 'open' }).append(button);
  }
}
customElements.define('shadow-button', ShadowButton);

function Screen({ rowShown = true }: { rowShown?: boolean }) {
  useFocusReturn();
  return (
    <div className="screen-frame" data-testid="frame">
      <h1>Blocked users</h1>
      <button type="button">Open a fight</button>
      <input aria-label="Your comment" />
      {createElement('shadow-button', { label: 'Watch the video' })}
      {rowShown && <button type="button">Unblock Ann</button>}
    </div>
  );
}

function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

type Focused = 'button' | 'field' | 'shadow button' | 'row removed while covered';

/** Covers the screen while `focused` has focus (which the browser then drops), then uncovers it. */
async function coverAndUncover(focused: Focused): Promise<string | undefined> {
  const { getByTestId, getByRole, container, rerender } = render(<Screen />);
  const frame = getByTestId('frame');
  if (focused === 'field') getByRole('textbox').focus();
  else if (focused === 'button') getByRole('button', { name: 'Open a fight' }).focus();
  else if (focused === 'shadow button') {
    container.querySelector('shadow-button')?.shadowRoot?.querySelector('button')?.focus();
  } else getByRole('button', { name: 'Unblock Ann' }).focus();
  frame.setAttribute('inert', '');
  (deepActiveElement() as HTMLElement | null)?.blur();
  if (focused === 'row removed while covered') rerender(<Screen rowShown={false} />);
  await new Promise((resolve) => setTimeout(resolve, 0));
  frame.removeAttribute('inert');
  // The observer reports after the current task's microtasks; the title is focused a frame on.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return deepActiveElement()?.textContent ?? undefined;
}

describe('focus given back to a screen on top again', () => {
  it.each<[string, Focused, string]>([
    ['the control that had it', 'button', 'Open a fight'],
    ['the button inside a control drawn in a shadow root', 'shadow button', 'Watch the video'],
    ['the title, when the control has gone', 'row removed while covered', 'Blocked users'],
  ])('goes to %s', async (_case, focused, text) => {
    expect(await coverAndUncover(focused)).toBe(text);
  });

  it('never goes to a text field, which would open the keyboard', async () => {
    await coverAndUncover('field');
    expect(document.activeElement).toBe(document.body);
  });
});

function Covering({ title }: { title: string }) {
  useFocusReturn();
  return (
    <>
      <div className="screen-frame" data-testid="below">
        <button type="button">Open the profile</button>
      </div>
      <div className="screen-frame">
        <h1>{title}</h1>
        <button type="button">Back</button>
      </div>
    </>
  );
}

describe('focus handed on by a screen as another opens over it', () => {
  it.each([
    ['its title', 'Ann', 'Ann'],
    ['its first control while its title is still empty', '', 'Back'],
  ])('goes to %s', async (_case, title, focused) => {
    const { getByTestId, getByRole } = render(<Covering title={title} />);
    getByRole('button', { name: 'Open the profile' }).focus();
    const below = getByTestId('below');
    below.classList.add('screen-covered');
    below.setAttribute('inert', '');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.textContent).toBe(focused);
  });
});

describe('focus handed on by a screen still moving away as another moves in over it', () => {
  it('goes to the title of the screen over it at once, not when the move ends', async () => {
    const { getByTestId, getByRole } = render(<Covering title="Ann" />);
    getByRole('button', { name: 'Open the profile' }).focus();
    const below = getByTestId('below');
    below.classList.add('screen-moving');
    below.setAttribute('inert', '');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.textContent).toBe('Ann');
  });
});
