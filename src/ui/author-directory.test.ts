/*
 * Checks how `AuthorDirectory` turns profile documents into authors, and which answers it keeps.
 * Each test hands it a `query` with scripted results, so the number of calls shows whether an
 * answer was remembered or asked for again. A profile found and a profile missing are both kept,
 * while a failure is not. `lookup` answers a failure with null; `find` falls back on what an
 * earlier directory found, or rejects when there is nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentSnapshot, DocumentStore } from '../platform/document-store';
import { AuthorDirectory } from './author-directory';

/**
 * The id and path are the same for every profile; the tests vary the data alone.
 */
function profileDocument(data: DocumentSnapshot['data']): DocumentSnapshot {
  return { id: 'profile', path: 'availableUsers/profile', data };
}

describe('AuthorDirectory', () => {
  it('asks once per author, and reads what a chip shows', async () => {
    const query = vi.fn<DocumentStore['query']>(() =>
      Promise.resolve([profileDocument({ uid: 'u1', displayName: 'Ann', photoUrl: 'u1.jpg' })]),
    );
    const directory = new AuthorDirectory({ query });

    // Both lookups start before the first has answered, so the second must join a request still
    // under way, not just reuse a finished one.
    const [first, second] = await Promise.all([directory.lookup('u1'), directory.lookup('u1')]);

    expect(first).toEqual({ uid: 'u1', displayName: 'Ann', photoUrl: 'u1.jpg' });
    // `toBe` asks for the very same object, not an equal one.
    expect(second).toBe(first);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith({
      collectionPath: 'availableUsers',
      where: [{ fieldPath: 'uid', value: 'u1' }],
    });
  });

  // The uid is the one asked for, even where the document's own is missing, empty or a number.
  const unnamed = { uid: 'u1', displayName: '', photoUrl: null };
  it.each([
    ['no name or picture', { uid: 'u1' }],
    ['empty texts', { uid: '', displayName: '', photoUrl: '' }],
    ['values of other types', { uid: 7, displayName: 7, photoUrl: 7 }],
  ])('reads a profile with %s as the author asked for, unnamed', async (_case, data) => {
    const directory = new AuthorDirectory({
      query: () => Promise.resolve([profileDocument(data)]),
    });
    expect(await directory.lookup('u1')).toEqual(unnamed);
  });

  it('remembers an author without a profile, and asks nothing for an empty id', async () => {
    const query = vi.fn<DocumentStore['query']>(() => Promise.resolve([]));
    const directory = new AuthorDirectory({ query });

    expect(await directory.lookup('gone')).toBeNull();
    expect(await directory.lookup('gone')).toBeNull();
    expect(await directory.lookup('')).toBeNull();
    // Three lookups, one query: the first for 'gone'. The second reuses the remembered null, and
    // the empty id never reaches the store.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed lookup, so the next one asks again', async () => {
    const query = vi
      .fn<DocumentStore['query']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([profileDocument({ uid: 'u1', displayName: 'Ann' })]);
    const directory = new AuthorDirectory({ query });

    // This null looks like that of a missing profile but must not be remembered: the next lookup
    // queries again and finds Ann.
    expect(await directory.lookup('u1')).toBeNull();
    expect(await directory.lookup('u1')).toEqual({ uid: 'u1', displayName: 'Ann', photoUrl: null });
    expect(query).toHaveBeenCalledTimes(2);
  });

  it('made after another, shows what that one found while it cannot read, and asks again next time', async () => {
    const ann = { uid: 'u1', displayName: 'Ann', photoUrl: null };
    const first = new AuthorDirectory({
      query: () => Promise.resolve([profileDocument({ uid: 'u1', displayName: 'Ann' })]),
    });
    expect(await first.lookup('u1')).toEqual(ann);
    // Answers in order: a failure, then a changed name, then failures from there on.
    const query = vi
      .fn<DocumentStore['query']>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce([profileDocument({ uid: 'u1', displayName: 'Ann Lee' })])
      .mockRejectedValue(new Error('offline'));
    const next = new AuthorDirectory({ query }, first.foundSoFar());

    // The query has failed here, so Ann can come only from what the first directory found.
    expect(await next.find('u1')).toEqual(ann);
    // The handed-over answer did not settle the matter: the second call queries again, and the new
    // name replaces the old.
    expect(await next.find('u1')).toEqual({ ...ann, displayName: 'Ann Lee' });
    // No directory has found u2, so there is nothing to fall back on and the failure reaches the
    // caller.
    await expect(next.find('u2')).rejects.toThrow('offline');
  });
});
