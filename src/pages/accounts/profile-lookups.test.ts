/*
 * Runs the lookup cache against stubbed find functions, so no document store is needed. The tests
 * ask for a uid, let the promise callbacks run, then read the outcome through get, the recorded
 * find calls, or the listener and the version counter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../../platform/document-store';
import { ProfileLookups } from './profile-lookups';

/**
 * Builds a new but equal snapshot on each call, so results are compared with toEqual and not by
 * identity.
 */
const profile = (uid: string): DocumentSnapshot => ({
  id: `doc-${uid}`,
  path: `availableUsers/doc-${uid}`,
  data: { uid, displayName: uid.toUpperCase() },
});

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets a stub's
 * answer reach the cache.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileLookups', () => {
  it('looks each uid up once, however often it is asked', async () => {
    const find = vi.fn((uid: string) => Promise.resolve(profile(uid)));
    const lookups = new ProfileLookups(find);
    expect(lookups.get('ana')).toEqual({ state: 'pending' });
    // The first lookup is still pending here; the stored pending entry must answer this call
    // without a second find.
    lookups.get('ana');
    lookups.get('ben');
    await settled();
    expect(lookups.get('ana')).toEqual({ state: 'found', document: profile('ana') });
    lookups.get('ben');
    expect(find.mock.calls).toEqual([['ana'], ['ben']]);
  });

  it.each([
    ['no profile document', () => Promise.resolve(null), 'failed'],
    ['a lookup that could not be made', () => Promise.reject(new Error('offline')), 'unreadable'],
  ] as const)('settles after %s and tells the listeners', async (_case, find, state) => {
    const lookups = new ProfileLookups(find);
    const listener = vi.fn();
    lookups.subscribe(listener);
    lookups.get('ghost');
    await settled();
    expect(lookups.get('ghost')).toEqual({ state });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lookups.version).toBe(1);
  });

  it('asks again for a profile that could not be read, and only for that one', async () => {
    // The first call rejects whatever its uid is, so 'ana' has to be asked before 'ghost' to
    // become the unreadable one.
    const find = vi
      .fn<(uid: string) => Promise<DocumentSnapshot | null>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation((uid) => Promise.resolve(uid === 'ghost' ? null : profile(uid)));
    const lookups = new ProfileLookups(find);
    lookups.get('ana');
    lookups.get('ghost');
    await settled();
    expect(lookups.get('ana')).toEqual({ state: 'unreadable' });

    lookups.retry('ana');
    expect(lookups.get('ana')).toEqual({ state: 'pending' });
    // 'ghost' settled as failed, which is a definite answer, so this retry does nothing and the
    // call list holds 'ghost' once.
    lookups.retry('ghost');
    await settled();
    expect(lookups.get('ana')).toEqual({ state: 'found', document: profile('ana') });
    expect(find.mock.calls).toEqual([['ana'], ['ghost'], ['ana']]);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const lookups = new ProfileLookups((uid) => Promise.resolve(profile(uid)));
    const listener = vi.fn();
    // The trailing call runs the returned unsubscribe function at once, before the lookup starts.
    lookups.subscribe(listener)();
    lookups.get('ana');
    await settled();
    expect(listener).not.toHaveBeenCalled();
  });
});
