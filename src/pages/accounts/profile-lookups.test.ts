/*
 * Exercises the lookup cache with fake find functions that settle at once, covering its
 * deduplication, its lasting failed state and its notifications. A first get starts the lookup and
 * answers pending; the tests then let the promises settle before they read the result.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot } from '../../platform/document-store';
import { ProfileLookups } from './profile-lookups';

const profile = (uid: string): DocumentSnapshot => ({
  id: `doc-${uid}`,
  path: `availableUsers/doc-${uid}`,
  data: { uid, displayName: uid.toUpperCase() },
});

/**
 * A zero timeout fires after the queued promise callbacks have run, so the lookups have stored
 * their results by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ProfileLookups', () => {
  it('looks each uid up once, however often it is asked', async () => {
    const find = vi.fn((uid: string) => Promise.resolve(profile(uid)));
    const lookups = new ProfileLookups(find);
    // Pending although find resolves at once, because promise callbacks do not run within the call
    // that registers them.
    expect(lookups.get('ana')).toEqual({ state: 'pending' });
    lookups.get('ana');
    lookups.get('ben');
    await settled();
    expect(lookups.get('ana')).toEqual({ state: 'found', document: profile('ana') });
    lookups.get('ben');
    expect(find.mock.calls).toEqual([['ana'], ['ben']]);
  });

  it.each([
    ['no profile document', () => Promise.resolve(null)],
    ['a failed lookup', () => Promise.reject(new Error('offline'))],
  ])('settles for good as failed after %s and tells the listeners', async (_case, find) => {
    const lookups = new ProfileLookups(find);
    const listener = vi.fn();
    lookups.subscribe(listener);
    lookups.get('ghost');
    await settled();
    expect(lookups.get('ghost')).toEqual({ state: 'failed' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(lookups.version).toBe(1);
  });

  it('stops telling a listener that unsubscribed', async () => {
    const lookups = new ProfileLookups((uid) => Promise.resolve(profile(uid)));
    const listener = vi.fn();
    // Subscribes and calls the returned unsubscribe function straight away, before the lookup
    // starts.
    lookups.subscribe(listener)();
    lookups.get('ana');
    await settled();
    expect(listener).not.toHaveBeenCalled();
  });
});
