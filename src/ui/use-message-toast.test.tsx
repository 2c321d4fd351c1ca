/*
 * Follows toasts through the hook by their ids, which decide whether a dismissal still concerns
 * the message showing.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { useMessageToast } from './use-message-toast';

describe('useMessageToast', () => {
  it('shows each message as a new toast, for the default time unless told otherwise', () => {
    const { result } = renderHook(() => useMessageToast(3000));
    expect(result.current.current).toBeNull();

    act(() => result.current.show('Saved'));
    const first = result.current.current;
    expect(first).toMatchObject({ message: 'Saved', duration: 3000 });

    act(() => result.current.show('Saved', 2000));
    expect(result.current.current).toMatchObject({ message: 'Saved', duration: 2000 });
    // The ids run 1, then 2: each message takes the showing one's id plus one, even when the text
    // repeats.
    expect(result.current.current?.id).not.toBe(first?.id);
  });

  it('keeps a newer message when an older toast goes', () => {
    const { result } = renderHook(() => useMessageToast(3000));
    act(() => result.current.show('first'));
    // Ids start at 1, so the fallback of -1 could not dismiss anything.
    const older = result.current.current?.id ?? -1;
    act(() => result.current.show('second'));

    // Id 1 no longer matches the showing id 2, so the state stays as it is.
    act(() => result.current.dismissed(older));
    expect(result.current.current?.message).toBe('second');

    act(() => result.current.dismissed(result.current.current?.id ?? -1));
    expect(result.current.current).toBeNull();
  });
});
