/*
 * Checks where focus lands when a screen is covered, uncovered or changed under an overlay, using
 * small components that call useFocusReturn. The cases play the browser's and Ionic's parts by
 * hand: they focus a control, set inert on its frame and blur it, or dispatch didDismiss and
 * remove the overlay. They then wait, because the hook hears of inert through a MutationObserver
 * and focuses a title only in the next animation frame. The outcome is read as the text of the
 * focused element, so the labels in the markup double as expected values.
 */
import { render } from '@testing-library/preact';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { useFocusReturn } from './focus-return';

/** A control drawn in a shadow root, as an Ionic button draws its own. */
class ShadowButton extends HTMLElement {
  /**
   * Runs on every insertion into the document, and a second attachShadow on the same element would
   * throw, so an existing root ends it early.
   */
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

/**
 * Finds the element that really has focus. With the inner "Watch the video" button focused,
 * document.activeElement is only the shadow-button host, whose own textContent is empty; one turn
 * of the loop steps into its open root and reaches the button.
 */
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
    // Role queries do not look inside shadow roots, so this button is reached through its host.
    container.querySelector('shadow-button')?.shadowRoot?.querySelector('button')?.focus();
  } else getByRole('button', { name: 'Unblock Ann' }).focus();
  frame.setAttribute('inert', '');
  // Without this blur a button would still be focused when inert goes, and the case would pass
  // with nothing given back.
  (deepActiveElement() as HTMLElement | null)?.blur();
  // The row goes while the frame is inert, so the hook finds out only on uncovering, when the
  // frame no longer contains the remembered control. Inert was set on the node and not through a
  // prop, so this render leaves it in place.
  if (focused === 'row removed while covered') rerender(<Screen rowShown={false} />);
  // Lets the observer report the covering by itself; otherwise both changes would come in one
  // report, with inert already gone.
  await new Promise((resolve) => setTimeout(resolve, 0));
  frame.removeAttribute('inert');
  // The observer reports after the current task's microtasks; the title is focused a frame on.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Frame callbacks run in the order they were requested, so the hook's, asked for earlier, has
  // focused the title before this one resolves.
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

  // The field is remembered like any control but skipped on return, and since it is still in the
  // frame the title does not get focus instead: the body keeps it.
  it('never goes to a text field, which would open the keyboard', async () => {
    await coverAndUncover('field');
    expect(document.activeElement).toBe(document.body);
  });
});

/**
 * Two frames in one tree. The hook takes the last frame without inert as the one on top, so their
 * order in the markup is their stacking order.
 */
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
    // Only inert is observed, but the hook hands focus on only if the frame also has a covered or
    // moving class. Both are set in one task, so its callback sees them together.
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
    // The frame never gets screen-covered here, so the focus can only have moved on account of
    // screen-moving.
    below.classList.add('screen-moving');
    below.setAttribute('inert', '');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement?.textContent).toBe('Ann');
  });
});

/**
 * The overlay lies outside both frames, so focus inside it is not remembered for a screen.
 */
function UnderOverlay({ coveredBy }: { coveredBy: string | null }) {
  useFocusReturn();
  return (
    <>
      <div className="screen-frame" inert={coveredBy !== null}>
        <h1>Fraymark</h1>
        <button type="button">Block user</button>
      </div>
      {coveredBy !== null && (
        <div className="screen-frame">
          <h1>{coveredBy}</h1>
        </div>
      )}
      <div data-testid="overlay">
        <button type="button">YES</button>
      </div>
    </>
  );
}

type Meanwhile = 'opener kept' | 'opener removed' | 'screen opened over the opener';

/**
 * An overlay opened from "Block user" closes, as Ionic's do: it tells of it while it still has
 * the focus, leaves the page and gives the focus back to what opened it, if it can.
 */
async function closeOverlay(hadFocus: boolean, meanwhile: Meanwhile): Promise<string> {
  const { getByRole, getByTestId, rerender } = render(<UnderOverlay coveredBy={null} />);
  const opener = getByRole('button', { name: 'Block user' });
  if (hadFocus) getByRole('button', { name: 'YES' }).focus();
  if (meanwhile === 'opener removed') opener.remove();
  if (meanwhile === 'screen opened over the opener') rerender(<UnderOverlay coveredBy="Ann" />);
  const overlay = getByTestId('overlay');
  // Sent before the removal, because the hook asks whether the overlay contains the focused
  // element; it must bubble to reach the listener on document.
  overlay.dispatchEvent(new Event('didDismiss', { bubbles: true }));
  overlay.remove();
  // With the opener kept, this focus makes the hook's frame callback do nothing. An opener under
  // an inert frame counts as lost focus whether or not it took it, so the title of "Ann" follows.
  if (hadFocus && opener.isConnected) opener.focus();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const active = document.activeElement;
  // The body's textContent would be the text of the whole page, so it gets a name of its own.
  return active === document.body ? 'the page' : (active?.textContent ?? '');
}

describe('focus as an overlay closes', () => {
  it.each<[string, boolean, Meanwhile, string]>([
    ['stays on what opened it, given back', true, 'opener kept', 'Block user'],
    ['goes to the title when what opened it has gone', true, 'opener removed', 'Fraymark'],
    [
      'goes to the title of a screen opened over what opened it',
      true,
      'screen opened over the opener',
      'Ann',
    ],
    [
      'is left alone by one that never had it (a toast that times out)',
      false,
      'opener removed',
      'the page',
    ],
  ])('%s', async (_case, hadFocus, meanwhile, focused) => {
    expect(await closeOverlay(hadFocus, meanwhile)).toBe(focused);
  });
});

function Hub({ rowShown }: { rowShown: boolean }) {
  useFocusReturn();
  return (
    <div className="screen-frame" data-testid="frame">
      <h1>Fraymark</h1>
      <ul>
        {rowShown && (
          <li>
            <button type="button">Conversation with Cy</button>
          </li>
        )}
      </ul>
    </div>
  );
}

describe('a control given focus back that goes right after', () => {
  it.each([
    ['hands the focus to the title', false, 'Fraymark'],
    ['leaves it alone once the user has tapped elsewhere', true, 'the page'],
  ])('%s', async (_case, tapped, focused) => {
    const { getByTestId, getByRole, rerender } = render(<Hub rowShown />);
    const frame = getByTestId('frame');
    getByRole('button', { name: 'Conversation with Cy' }).focus();
    frame.setAttribute('inert', '');
    (document.activeElement as HTMLElement | null)?.blur();
    await new Promise((resolve) => setTimeout(resolve, 0));
    frame.removeAttribute('inert');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Proves the control got focus back, which also starts the watch on it. The focusin of that
    // return does not end the watch, whose listeners are added only afterwards.
    expect(document.activeElement?.textContent).toBe('Conversation with Cy');
    // A pointerdown ends the watch, so the removal below goes unnoticed and focus stays on the
    // body.
    if (tapped) document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The conversation went with the block, and its row with it.
    rerender(<Hub rowShown={false} />);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const active = document.activeElement;
    expect(active === document.body ? 'the page' : active?.textContent).toBe(focused);
  });
});
