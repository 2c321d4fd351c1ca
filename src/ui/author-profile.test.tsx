/*
 * Drives the author hook on fake timers through two failed queries and a third that succeeds, so
 * its retry waits can be checked to the millisecond.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore } from '../platform/document-store';
import { AuthorDirectory, useAuthorProfile } from './author-directory';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moving the clock inside `act` lets promises settled on the way update the hook's state before
 * the next expectation reads it.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('useAuthorProfile', () => {
  it('asks again for a profile whose lookup failed, waiting longer each time, while shown', async () => {
    vi.useFakeTimers();
    const query = vi
      .fn<DocumentStore['query']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue([
        { id: 'p', path: 'availableUsers/p', data: { uid: 'u1', displayName: 'Ann' } },
      ]);
    const directory = new AuthorDirectory({ query });
    const { result, unmount } = renderHook(() => useAuthorProfile(directory, 'u1'));
    await advance(0);
    expect(result.current).toBeNull();

    await advance(5_000);
    expect(query).toHaveBeenCalledTimes(2);
    expect(result.current).toBeNull();
    // The second wait is 5,000 doubled to 10,000 ms: at 9,999 no third query has gone out, and one
    // more millisecond sends it.
    await advance(9_999);
    expect(query).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(result.current).toEqual({ uid: 'u1', displayName: 'Ann', photoUrl: null });

    unmount();
    await advance(120_000);
    expect(query).toHaveBeenCalledTimes(3);
  });
});
