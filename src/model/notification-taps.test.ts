/*
 * Drives `readNotificationTap` with hand-made tap data and checks both the outcome it returns and
 * the selections it leaves in the model. Fight taps go to a local catalogue started once for the
 * whole run, while room and request taps read from an in-memory document store built for the test.
 * The cases cover the four kinds of outcome: something opened, something unavailable, a check that
 * failed, and null for data that names nothing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import type { AuthUser } from '../platform/auth-service';
import { DocumentStoreError, type DocumentStore } from '../platform/document-store';
import { startLocalCatalogue, type LocalCatalogue } from '../test-support/local-catalogue';
import { createTestModel } from '../test-support/test-services';
import { ONLINE_USERS_TAB, TAP_MESSAGES, readNotificationTap } from './notification-taps';

let catalogue: LocalCatalogue;

beforeAll(async () => {
  catalogue = await startLocalCatalogue();
});
afterAll(() => catalogue.close());

/**
 * The code under test checks just that a user is present, so the values in this record do not
 * affect any outcome.
 */
const ann: AuthUser = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann', photoURL: null };

/** A store holding only the given documents; `denied` ones the rules refuse to this user. */
function store(documents: Record<string, Record<string, string>>, denied: string[] = []) {
  // A spy, so that a test can also assert which paths were asked for.
  const get = vi.fn((path: string) => {
    // Refusal is decided before the lookup, so a denied path rejects whether or not a document is
    // listed for it.
    if (denied.includes(path)) {
      return Promise.reject(new DocumentStoreError('permission-denied', 'Missing permissions'));
    }
    // An unlisted path resolves to null, which reads as a document that is gone. A listed one
    // takes its last path segment as id: "teamRooms/r1" gives "r1".
    const data = documents[path];
    return Promise.resolve(
      data === undefined ? null : { id: path.split('/').at(-1) ?? '', data, exists: true },
    );
  });
  // The cast lets one method stand for the whole store; calling another one would throw.
  return { documents: { get } as unknown as DocumentStore, get };
}

const tap = (data: Record<string, string>) => ({ data });

describe('what a tapped notification opens', () => {
  it('a comment opens its fight, found in the catalogue', async () => {
    const model = catalogue.model();
    await expect(
      readNotificationTap(model, tap({ type: 'comment', fightId: '7' }), null),
    ).resolves.toEqual({ opens: 'fightDetails', subject: '7' });
    expect(model.selectedFightId).toBe('7');
    await expect(
      readNotificationTap(model, tap({ type: 'comment', fightId: '99999999' }), null),
    ).resolves.toEqual({ unavailable: TAP_MESSAGES.fight });
    // The selection is set after a record has been found, so the failed tap leaves the earlier "7"
    // in place.
    expect(model.selectedFightId).toBe('7');
  });

  it('chat and team-room taps select what they open', async () => {
    const { documents } = store({
      'teamRooms/r1': { name: 'Harbour Kings' },
      'chatRooms/c1': { status: '1' },
      'chatRequests/q1': { reqFromId: 'bob' },
    });
    const model = createTestModel({ documents });
    await expect(
      readNotificationTap(model, tap({ type: 'post', teamRoomId: 'r1', postId: 'p' }), ann),
    ).resolves.toEqual({ opens: 'teamRoom', subject: 'r1' });
    expect([model.selectedTeamChatId, model.selectedTeamName]).toEqual(['r1', 'Harbour Kings']);
    await expect(
      readNotificationTap(
        model,
        tap({ type: 'chatMessage', chatRoomId: 'c1', messageId: 'm', sentById: 'bob' }),
        ann,
      ),
    ).resolves.toEqual({ opens: 'conversation', subject: 'c1' });
    // The partner's id comes from the tap's `sentById`; the room document is read just to confirm
    // that the room can be opened.
    expect([model.chatRoomId, model.chattingWithId]).toEqual(['c1', 'bob']);
    await expect(
      readNotificationTap(model, tap({ type: 'chatRequest', chatRequestId: 'q1' }), ann),
    ).resolves.toEqual({ opens: 'chatRequests', subject: 'q1' });
    expect(model.chatPageIndex).toBe(ONLINE_USERS_TAB);
  });

  // "gone" resolves to null and "left" is refused with permission-denied, yet both must end in the
  // same message. In the signed-out row the request does exist in the store, so the message there
  // can come just from the missing user.
  it.each([
    [
      'a room that is gone',
      { type: 'chatMessage', chatRoomId: 'gone', sentById: 'bob' },
      ann,
      TAP_MESSAGES.conversation,
    ],
    [
      'a room the rules no longer show',
      { type: 'chatMessage', chatRoomId: 'left', sentById: 'bob' },
      ann,
      TAP_MESSAGES.conversation,
    ],
    ['a request without its id', { type: 'chatRequest' }, ann, TAP_MESSAGES.chatRequest],
    [
      'an id reaching into another path',
      { type: 'post', teamRoomId: 'r1/posts/p1' },
      ann,
      TAP_MESSAGES.teamRoom,
    ],
    [
      'a chat tap while signed out',
      { type: 'chatRequest', chatRequestId: 'q1' },
      null,
      TAP_MESSAGES.signIn,
    ],
  ])('%s gives a message instead', async (_name, data, user, message) => {
    const { documents, get } = store({ 'chatRequests/q1': { reqFromId: 'bob' } }, [
      'chatRooms/left',
    ]);
    const model = createTestModel({ documents });
    await expect(readNotificationTap(model, tap(data), user)).resolves.toEqual({
      unavailable: message,
    });
    // This matters for the id with a slash: the store would answer null for that path and lead to
    // the same message, so the outcome alone can't show that the id was rejected before any read.
    expect(get).not.toHaveBeenCalledWith('teamRooms/r1/posts/p1');
  });

  it('a check that cannot be made may be tried again, and data naming nothing opens nothing', async () => {
    // A real HTTP client pointed at a local port where no server is expected, so the request
    // throws and is turned into `failed`.
    const offline = createTestModel(
      { catalogueHttp: createFetchHttpClient() },
      'http://127.0.0.1:1',
    );
    await expect(
      readNotificationTap(offline, tap({ type: 'comment', fightId: '7' }), null),
    ).resolves.toEqual({ failed: TAP_MESSAGES.failed });
    // Without a `type` the switch returns null before any request, so being offline makes no
    // difference.
    await expect(readNotificationTap(offline, tap({ topic: 'fight7' }), null)).resolves.toBeNull();
  });
});
