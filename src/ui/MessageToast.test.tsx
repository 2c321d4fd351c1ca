/*
 * Shows a toast from a screen on a navigator stack and checks that its open state follows whether
 * that screen is covered. The tests push and pop a second screen around the click that tells the
 * message, then read the toast element's own properties.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { renderStackOver } from '../test-support/navigator-stack';
import { MessageToast } from './MessageToast';
import { useMessageToast } from './use-message-toast';

function Teller() {
  const toasts = useMessageToast(3000);
  return (
    <>
      <button type="button" onClick={() => toasts.show('Message not sent')}>
        tell
      </button>
      <MessageToast toasts={toasts} position="bottom" />
    </>
  );
}

function toast(): HTMLIonToastElement | null {
  return document.querySelector('ion-toast');
}

function renderStack() {
  return renderStackOver(() => <Teller />);
}

describe('MessageToast', () => {
  it('closes as a screen opens over its own, and is gone once it has closed', () => {
    const stack = renderStack();
    fireEvent.click(screen.getByText('tell'));
    expect(toast()?.isOpen).toBe(true);

    // The void makes the callback return undefined, so act runs synchronously and the next line
    // sees the result.
    act(() => void stack.push('/container'));
    expect(toast()?.isOpen).toBe(false);
    // Closing alone leaves the element mounted; this event, sent by hand, clears the current
    // message.
    act(() => void toast()?.dispatchEvent(new CustomEvent('didDismiss', { detail: {} })));
    expect(toast()).toBeNull();

    act(() => void stack.pop());
    expect(toast()).toBeNull();
  });

  it('keeps a message told while covered until its screen is back on top', () => {
    const stack = renderStack();
    const tell = screen.getByText('tell');
    act(() => void stack.push('/container'));
    fireEvent.click(tell);
    // False also proves the element exists, since a missing toast would give undefined.
    expect(toast()?.isOpen).toBe(false);

    act(() => void stack.pop());
    expect(toast()?.isOpen).toBe(true);
    expect(toast()?.message).toBe('Message not sent');
  });
});
