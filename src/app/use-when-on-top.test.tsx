/*
 * Exercises the promise-returning wait of useWhenOnTop on a real stack of screens. The root hands
 * its wait to the test through an effect, the test pushes and pops screens over it, and a mock
 * records when the wait resolves. Both cases check silence while covered and exactly one answer
 * after uncovering.
 */
import { act } from '@testing-library/preact';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderStackOver } from '../test-support/navigator-stack';
import { useWhenOnTop } from './use-when-on-top';

/** The root screen hands out its wait; the other routes draw nothing of interest. */
function renderStack(onWait: (whenOnTop: () => Promise<void>) => void) {
  function Root() {
    const whenOnTop = useWhenOnTop();
    useEffect(() => onWait(whenOnTop), [whenOnTop]);
    return <p>root</p>;
  }
  return renderStackOver(() => <Root />);
}

/**
 * The zero timeout fires after pending promise callbacks, so a "not called" check cannot pass
 * merely because a callback was still queued.
 */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('waiting until a screen is on top', () => {
  it('answers at once on top, and only once the screens over it have gone when covered', async () => {
    let whenOnTop: () => Promise<void> = () => Promise.reject(new Error('not drawn'));
    const stack = renderStack((wait) => (whenOnTop = wait));
    const atOnce = vi.fn();
    await whenOnTop().then(atOnce);
    expect(atOnce).toHaveBeenCalled();

    act(() => void stack.push('/container'));
    act(() => void stack.push('/settings/settings'));
    const resumed = vi.fn();
    void whenOnTop().then(resumed);
    // One of two covering screens goes, so the root stays covered and the wait must hold.
    act(() => void stack.pop());
    await settled();
    expect(resumed).not.toHaveBeenCalled();

    act(() => void stack.pop());
    await settled();
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('answers a wait begun before the screen over it has drawn', async () => {
    let whenOnTop: () => Promise<void> = () => Promise.reject(new Error('not drawn'));
    const stack = renderStack((wait) => (whenOnTop = wait));
    const resumed = vi.fn();
    // Push and wait share one act, so the answer must come from the navigator's current state, not
    // from the last render.
    act(() => {
      void stack.push('/container');
      void whenOnTop().then(resumed);
    });
    await settled();
    expect(resumed).not.toHaveBeenCalled();

    act(() => void stack.pop());
    await settled();
    expect(resumed).toHaveBeenCalledTimes(1);
  });
});
