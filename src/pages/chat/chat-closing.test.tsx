/*
 * Mounts a component that draws nothing and just calls the hook, then watches mock handlers to see
 * when the close handler runs. The tests unmount inside `act` and wait a step before checking for
 * the call, because the hook calls its handler from a promise callback and not in the effect
 * cleanup itself.
 */
import { act, render } from '@testing-library/preact';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useOnScreenClosed } from './chat-closing';

function Screen({ onClosed }: { onClosed: () => void }) {
  useOnScreenClosed(onClosed);
  return null;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the hook's deferred look has
 * happened by the time this resolves.
 */
const aStepLater = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a screen being closed', () => {
  it.each([
    ['plainly', false],
    ["under React's development checks", true],
  ])('is told once, when it really goes, when mounted %s', async (_case, strict) => {
    const onClosed = vi.fn();
    const screen = <Screen onClosed={onClosed} />;
    const { unmount } = render(strict ? <StrictMode>{screen}</StrictMode> : screen);
    await aStepLater();
    expect(onClosed).not.toHaveBeenCalled();

    act(() => unmount());
    await aStepLater();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('runs the latest handler it was given', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Screen onClosed={first} />);
    rerender(<Screen onClosed={second} />);
    act(() => unmount());
    await aStepLater();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
