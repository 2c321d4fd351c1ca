/*
 * Checks the pure functions that turn profile and request documents into what the chat screens
 * show. Small builders make snapshots in memory, so no store is involved: documents go through the
 * readers into rows, while the chat options are worked out from ready-made profiles and lookup
 * states.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData, DocumentSnapshot } from '../../platform/document-store';
import {
  chatOptionsFor,
  onlineUserRows,
  readChatProfile,
  readRequestRow,
  type ChatProfile,
  type SharedRooms,
} from './chat-profiles';

function snapshot(id: string, data: DocumentData): DocumentSnapshot {
  return { id, path: `availableUsers/${id}`, data };
}

/**
 * `extra` is spread last, so a test can override any default field. The document id, such as
 * `doc-ann`, differs from the uid `ann`, which keeps the two from passing for each other in a row.
 */
function user(uid: string, extra: DocumentData = {}): DocumentSnapshot {
  return snapshot(`doc-${uid}`, {
    uid,
    displayName: uid.toUpperCase(),
    photoUrl: null,
    availableToChat: true,
    ...extra,
  });
}

describe('reading a profile document', () => {
  it('fills what a document lacks with empty values', () => {
    expect(readChatProfile(snapshot('d1', { uid: 'u1' }))).toEqual({
      uid: 'u1',
      displayName: '',
      photoUrl: null,
      availableToChat: false,
      blocking: [],
    });
  });

  it('takes an empty picture path as none', () => {
    expect(readChatProfile(user('u1', { photoUrl: '' })).photoUrl).toBeNull();
    expect(readChatProfile(user('u1', { photoUrl: 'u1/me.jpg' })).photoUrl).toBe('u1/me.jpg');
  });
});

describe('online user rows', () => {
  const me = 'me';

  it.each([
    [
      'my own row is "Me" and opens nothing',
      user(me),
      { title: 'Me', isMe: true, opensProfile: false, blockedByMe: false },
    ],
    [
      'another user opens the profile',
      user('ann'),
      { title: 'ANN', isMe: false, opensProfile: true, blockedByMe: false },
    ],
    [
      'a user I block is marked and opens nothing',
      user('bob'),
      { title: 'BOB', isMe: false, opensProfile: false, blockedByMe: true },
    ],
    [
      'a user without a name has an empty title',
      user('cy', { displayName: null }),
      { title: '', opensProfile: true },
    ],
  ])('%s', (_case, doc, expected) => {
    // Every case runs with `bob` as the sole blocked uid, so his row alone comes out blocked.
    // `toMatchObject` compares just the fields a case lists, which lets the nameless user's case
    // leave out `isMe`.
    const [row] = onlineUserRows([doc], me, ['bob']);
    expect(row).toMatchObject(expected);
  });

  it('leaves out users who block me, whatever else they block, and keeps the order', () => {
    // Dee's list holds `me` in second place, so the whole list has to be searched and her row
    // goes. Eve blocks someone too, but not `me`, so she stays.
    const rows = onlineUserRows(
      [
        user('ann'),
        user('dee', { blocking: ['x', me] }),
        user(me),
        user('eve', { blocking: ['x'] }),
      ],
      me,
      [],
    );
    expect(rows.map((row) => row.uid)).toEqual(['ann', me, 'eve']);
  });
});

describe('request rows', () => {
  it.each([
    [
      { reqFrom: 'Ann', pictureFrom: 'a/p.jpg' },
      { reqFrom: 'Ann', pictureFrom: 'a/p.jpg' },
    ],
    [
      { reqFrom: 'Ann', pictureFrom: '' },
      { reqFrom: 'Ann', pictureFrom: null },
    ],
    [{}, { reqFrom: '', pictureFrom: null }],
  ])('reads %j', (data, expected) => {
    // The row's id comes from the snapshot, not from a field of the data, so even the empty
    // document yields `r1`.
    expect(readRequestRow(snapshot('r1', data))).toEqual({ id: 'r1', ...expected });
  });
});

describe('chat options on a profile', () => {
  const profile = (uid: string, blocking: string[] = []): ChatProfile => ({
    uid,
    displayName: uid,
    photoUrl: null,
    availableToChat: true,
    blocking,
  });
  const loading: SharedRooms = { state: 'loading' };
  const none: SharedRooms = { state: 'known', roomIds: [] };
  const two: SharedRooms = { state: 'known', roomIds: ['r1', 'r2'] };

  // The order of the checks matters here. One's own profile is paired with a lookup still loading
  // and must give `none`, not `loading`; a blocking user is paired with two known rooms and must
  // still give `none`. `as const` keeps the literal types, so that `{ state: 'failed' }` fits
  // `SharedRooms`.
  it.each([
    ['nobody signed in', '', profile('ann'), two, 'none'],
    ['my own profile', 'me', profile('me'), loading, 'none'],
    ['a user who blocks me', 'me', profile('ann', ['me']), two, 'none'],
    ['rooms still being looked up', 'me', profile('ann'), loading, 'loading'],
    ['the lookup failed', 'me', profile('ann'), { state: 'failed' }, 'failed'],
    ['shared rooms', 'me', profile('ann', ['someone']), two, 'rooms'],
    ['no shared room', 'me', profile('ann'), none, 'start'],
  ] as const)('%s: %s', (_case, own, shown, rooms, expected) => {
    expect(chatOptionsFor(own, shown, rooms)).toBe(expected);
  });
});
