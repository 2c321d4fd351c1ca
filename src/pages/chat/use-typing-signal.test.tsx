/*
 * Runs the typing hook under fake timers and records each value it writes, so the tests compare
 * whole sequences of true and false. Time moves only when a test advances it, which makes the idle
 * pause exact to the millisecond. Calls that reach the hook go through `act`, so its effects have
 * run before the expectations.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTypingSignal } from './use-typing-signal';

describe('typing signal', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    const writes: boolean[] = [];
    const hook = renderHook(() => useTypingSignal((typing) => writes.push(typing), 3000));
    // Read anew at each call, so a test uses the handlers of the latest render.
    return { writes, hook, signal: () => hook.result.current };
  }

  it('writes true at the first keystroke and false once after a pause', () => {
    const { writes, signal } = setUp();
    act(() => signal().changed('H'));
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    // The second keystroke at 2000 ms restarts the 3000 ms pause, so the end is due at 5000 ms:
    // nothing is written at 4999, false at 5000.
    act(() => signal().changed('He'));
    act(() => {
      vi.advanceTimersByTime(2999);
    });
    expect(writes).toEqual([true]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(writes).toEqual([true, false]);
    // No timer is left after the pause, so more idle time adds no second false.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(writes).toEqual([true, false]);
  });

  it.each([
    ['sending', (signal: ReturnType<typeof useTypingSignal>) => signal.stopped()],
    ['emptying the field', (signal: ReturnType<typeof useTypingSignal>) => signal.changed('  ')],
    [
      'leaving only invisible characters',
      (signal: ReturnType<typeof useTypingSignal>) => signal.changed('\u200B'),
    ],
  ])('stops at once on %s, and starts again at the next keystroke', (_case, stop) => {
    const { writes, signal } = setUp();
    act(() => signal().changed('Hi'));
    act(() => stop(signal()));
    expect(writes).toEqual([true, false]);
    act(() => signal().changed('Again'));
    expect(writes).toEqual([true, false, true]);
  });

  it('stops when the app goes to the background and when the screen closes', () => {
    const { writes, signal, hook } = setUp();
    act(() => signal().changed('Hi'));
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    hidden.mockRestore();
    expect(writes).toEqual([true, false]);
    // Typing again first gives the unmount a true to end; otherwise it would write nothing.
    act(() => signal().changed('Back'));
    act(() => hook.unmount());
    expect(writes).toEqual([true, false, true, false]);
  });

  it('writes nothing for a screen closed without typing', () => {
    const { writes, hook } = setUp();
    act(() => hook.unmount());
    expect(writes).toEqual([]);
  });
});
