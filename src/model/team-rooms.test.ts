/*
 * Tests the model's team-room writes (posts, replies and reports) and the helpers behind the
 * notifications list, against the local services. The writes pass through the store wrapped by
 * `recording`, so a test can check either what the model asked to add or what a query then
 * returns. `beforeAll` reads the rooms once, and tests pick them by index through `roomId`. Rooms
 * are shared between tests, so a test that writes signs in as a new account and looks only at
 * documents carrying its uid. The notifications tests use an in-memory key-value store and a local
 * push device instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  StoreTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
} from '../platform/document-store';
import type { KeyValueStore } from '../platform/key-value-store';
import type { PushMessaging } from '../platform/push-messaging';
import { TEAM_ROOMS_QUERY } from '../records/team-room';
import { postsQuery, repliesQuery } from '../records/team-room-post';
import { firstResult, withLocalServices } from '../test-support/local-services-model';
import { nextDelivery } from '../test-support/test-services';
import type { MainModel } from './main-model';
import {
  NOTIFICATIONS_LIST_KEY,
  readNotificationsList,
  setRoomNotifications,
  withRoom,
  withoutRoom,
} from './team-rooms';

const local = withLocalServices();
/**
 * Numbers the e-mail addresses, so that no two devices in these tests sign up with the same one.
 */
let accounts = 0;
/**
 * Empty until `beforeAll` has run. `roomId` therefore works inside a test but not in an `it.each`
 * table, which is built earlier; the tables carry indexes or functions instead of ids.
 */
let rooms: readonly DocumentSnapshot[] = [];

/** Every document the model asked the store to add, passed on to the real store. */
interface Added {
  readonly collectionPath: string;
  readonly data: DocumentData;
}

/**
 * Replaces `add` alone. The spread copies own enumerable properties only, so this suits a store
 * whose operations are its own properties, not methods inherited from a class.
 */
function recording(documents: DocumentStore, added: Added[]): DocumentStore {
  return {
    ...documents,
    add: (collectionPath, data) => {
      // Recorded before the store answers, so a refused add is listed too, and an empty `added`
      // means the model never asked for one.
      added.push({ collectionPath, data });
      return documents.add(collectionPath, data);
    },
  };
}

/** The phone's key-value store, kept in memory. */
function memoryKeyValue(): KeyValueStore & { lists: Map<string, string[]> } {
  const lists = new Map<string, string[]>();
  // The list helpers need the string-list operations only. Reaching for another one rejects, so an
  // unexpected use shows up as a failure.
  const missing = () => Promise.reject(new Error('not used here'));
  return {
    lists,
    getBool: missing,
    setBool: missing,
    getString: missing,
    setString: missing,
    // `Map.get` gives undefined for an absent key; null is what `readNotificationsList` is tested
    // with as "nothing stored".
    getStringList: (key) => Promise.resolve(lists.get(key) ?? null),
    setStringList: (key, value) => {
      // Keeps a copy, so a later change to the caller's array cannot alter the stored list.
      lists.set(key, [...value]);
      return Promise.resolve();
    },
    remove: (key) => {
      lists.delete(key);
      return Promise.resolve();
    },
  };
}

/** One device over the shared local services, signed in as a new account. */
async function signedInDevice() {
  const { auth, documents } = local.device();
  accounts += 1;
  // Must come before the model is built: the model's `user` field takes `auth.currentUser()` when
  // it is initialized.
  const user = await auth.createUserWithEmailAndPassword(
    `poster${accounts}@example.com`,
    'secret-word-1',
  );
  const added: Added[] = [];
  // The model gets the recording store while the test gets the plain one, so what a test does
  // directly never enters `added`.
  const model = local.model({ auth, documents: recording(documents, added) });
  return { model, uid: user.uid, documents, added };
}

/**
 * Throws on a missing room instead of passing undefined on. The tests use indexes 0 to 4, so the
 * local services must hold at least five rooms.
 */
function roomId(index: number): string {
  const room = rooms[index];
  if (room === undefined) throw new Error(`The local services have no room ${index}`);
  return room.id;
}

function busyPeriods(model: MainModel): boolean[] {
  const seen: boolean[] = [];
  // Reads the flag when the observer runs, so an entry shows the value at delivery, not at the
  // moment of `notify`.
  model.addObserver(() => seen.push(model.isLoading));
  return seen;
}

/**
 * Keeps the order of `docs`, so it also shows the order a query returned.
 */
const textsOf = (docs: readonly DocumentSnapshot[], uid: string) =>
  docs.filter((doc) => doc.data.uid === uid).map((doc) => doc.data.text);

beforeAll(async () => {
  const { documents } = await signedInDevice();
  rooms = await documents.query(TEAM_ROOMS_QUERY);
});

describe('createPost and createReply', () => {
  it('stores a post as typed under the open room, and the clean thread lists it once marked', async () => {
    const { model, uid, documents } = await signedInDevice();
    model.selectedTeamChatId = roomId(0);
    const busy = busyPeriods(model);
    const before = Date.now();

    // The two leading spaces show that the text is not trimmed on its way to the store.
    await model.createPost('  Who is watching tonight?');

    expect(model.isLoading).toBe(false);
    expect(busy).toContain(true);
    // The clean thread lists a post only after the back end has marked it, which may be later than
    // the end of `createPost`; hence the wait for a result that holds the text.
    const docs = await firstResult(documents, postsQuery(roomId(0), false), (found) =>
      textsOf(found, uid).includes('  Who is watching tonight?'),
    );
    const stored = docs.find((doc) => doc.data.uid === uid);
    expect(Object.keys(stored?.data ?? {}).sort()).toEqual([
      'createdAt',
      'isProfane',
      'text',
      'uid',
    ]);
    expect(stored?.data.isProfane).toBe(false);
    const createdAt = stored?.data.createdAt;
    expect(createdAt).toBeInstanceOf(StoreTimestamp);
    // Allows one second of difference between clocks: with `before` at 5000, a stamp of 4000
    // passes and 3999 fails.
    expect((createdAt as StoreTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('keeps the room open at the moment of the call when another room is opened meanwhile', async () => {
    const { model, uid, documents } = await signedInDevice();
    model.selectedTeamChatId = roomId(0);
    // Not awaited on purpose. The default for `roomId` is evaluated at the call, before the import
    // inside `createPost` is awaited, so the assignment below comes too late to redirect the post.
    const pending = model.createPost('stays where it was written');
    model.selectedTeamChatId = roomId(1);
    await pending;

    const first = await documents.query(postsQuery(roomId(0), true));
    const second = await documents.query(postsQuery(roomId(1), true));
    expect(textsOf(first, uid)).toEqual(['stays where it was written']);
    expect(textsOf(second, uid)).toEqual([]);
  });

  it('stores replies under their post, oldest first, with profane ones only in the full list', async () => {
    const { model, uid, documents } = await signedInDevice();
    model.selectedTeamChatId = roomId(2);
    await model.createPost('the post');
    const [post] = (await documents.query(postsQuery(roomId(2), true))).filter(
      (doc) => doc.data.uid === uid,
    );
    if (post === undefined) throw new Error('The post was not stored');

    // Replies are stamped by the device's clock in milliseconds, and the store orders equal
    // stamps by document id: a tick apart, as any two taps are.
    for (const text of ['first reply', 'what a fucking mess', 'last reply']) {
      await model.createReply(text, post.id);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }

    // Three documents are not enough: the clean query below runs only once and would miss a reply
    // that has not been marked yet.
    const all = await firstResult(
      documents,
      repliesQuery(roomId(2), post.id, true),
      (docs) => docs.length === 3 && docs.every((doc) => 'isProfane' in doc.data),
    );
    expect(textsOf(all, uid)).toEqual(['first reply', 'what a fucking mess', 'last reply']);
    const clean = await documents.query(repliesQuery(roomId(2), post.id, false));
    expect(textsOf(clean, uid)).toEqual(['first reply', 'last reply']);
  });
});

describe('reportTeamPost', () => {
  it.each([
    { what: 'a post without explanation', postId: 'p1', info: '', replyId: '' },
    { what: 'a reply with an explanation', postId: 'p2', info: 'Insults a player', replyId: 'r9' },
  ])('stores a report of $what', async ({ postId, info, replyId }) => {
    const { model, uid, added } = await signedInDevice();
    model.selectedTeamChatId = roomId(0);

    await model.reportTeamPost(postId, info, replyId);

    expect(model.isLoading).toBe(false);
    expect(added).toHaveLength(1);
    const [report] = added;
    expect(report?.collectionPath).toBe('postReports');
    expect(report?.data).toMatchObject({
      teamRoomId: roomId(0),
      postId,
      replyId,
      additionalInfo: info,
      uid,
    });
    expect(report?.data.createdAt).toBeInstanceOf(StoreTimestamp);
  });
});

describe('writes for a room named by the caller', () => {
  // A room's writing screens name the room they were opened for, while a room opened over it
  // (from a tapped notification) has selected itself since.
  it.each([
    {
      what: 'a post',
      write: (model: MainModel, room: string) => model.createPost('for the first room', room),
      collection: (room: string) => `teamRooms/${room}/posts`,
      fields: () => ({ text: 'for the first room' }),
    },
    {
      what: 'a reply',
      write: (model: MainModel, room: string, postId: string) =>
        model.createReply('for the first room', postId, room),
      collection: (room: string, postId: string) => `teamRooms/${room}/posts/${postId}/replies`,
      fields: () => ({ text: 'for the first room' }),
    },
    {
      what: 'a report',
      write: (model: MainModel, room: string, postId: string) =>
        model.reportTeamPost(postId, '', '', room),
      // A report keeps its room as a field of the document, while posts and replies carry it in
      // their path.
      collection: () => 'postReports',
      fields: (room: string, postId: string) => ({ teamRoomId: room, postId }),
    },
  ])('stores $what for that room, not the one selected since', async (row) => {
    const { model, uid, added } = await signedInDevice();
    const [named, selected] = [roomId(3), roomId(4)];
    model.selectedTeamChatId = named;
    // Gives the reply and the report a real post to point at.
    await model.createPost('answered here');
    const [post] = (await model.services.documents.query(postsQuery(named, true))).filter(
      (doc) => doc.data.uid === uid,
    );
    if (post === undefined) throw new Error('The post was not stored');
    // Forgets the post from the set-up. The array is emptied in place because the recorder keeps
    // pushing to this same one.
    added.length = 0;
    model.selectedTeamChatId = selected;

    await row.write(model, named, post.id);

    expect(added).toEqual([
      {
        collectionPath: row.collection(named, post.id),
        data: expect.objectContaining(row.fields(named, post.id)) as DocumentData,
      },
    ]);
  });
});

describe('failures', () => {
  it.each([
    { what: 'createPost', run: (model: MainModel) => model.createPost('hello') },
    { what: 'createReply', run: (model: MainModel) => model.createReply('hello', 'p1') },
    { what: 'reportTeamPost', run: (model: MainModel) => model.reportTeamPost('p1', '', '') },
  ])('$what with nobody signed in fails before anything is written', async ({ run }) => {
    const added: Added[] = [];
    const model = local.model({ documents: recording(local.device().documents, added) });
    model.selectedTeamChatId = roomId(0);

    await expect(run(model)).rejects.toThrow('Nobody is signed in');
    expect(added).toEqual([]);
    // `authorOf` throws before `whileLoading` starts, so the flag was not set at all.
    expect(model.isLoading).toBe(false);
  });

  it('fails without writing when no room is open', async () => {
    const { model, added } = await signedInDevice();
    // A new model has "" as `selectedTeamChatId`, which `authorOf` refuses.
    await expect(model.createPost('hello')).rejects.toThrow('No team room is open');
    expect(added).toEqual([]);
  });

  it.each([
    { what: 'an over-long post', roomIndex: 0, text: 'x'.repeat(301) },
    { what: 'a post in a room that does not exist', roomIndex: -1, text: 'hello' },
  ])('clears the busy flag when the store refuses $what', async ({ roomIndex, text }) => {
    const { model, uid, documents } = await signedInDevice();
    model.selectedTeamChatId = roomIndex < 0 ? 'no-such-room' : roomId(roomIndex);
    const busy = busyPeriods(model);

    // Both cases pass `authorOf` and fail in the store, so the rejection travels through the
    // `finally` of `whileLoading`.
    await expect(model.createPost(text)).rejects.toThrow();
    // Lets the last notification reach the observer before `busy` is read.
    await nextDelivery();

    expect(model.isLoading).toBe(false);
    expect(busy.at(-1)).toBe(false);
    if (roomIndex >= 0) {
      const docs = await documents.query(postsQuery(roomId(roomIndex), true));
      expect(textsOf(docs, uid)).toEqual([]);
    }
  });
});

describe('the notifications list', () => {
  it.each([
    { list: [], id: 'a', on: ['a'], off: [] },
    { list: ['b'], id: 'a', on: ['b', 'a'], off: ['b'] },
    { list: ['a', 'b'], id: 'a', on: ['a', 'b'], off: ['b'] },
  ])('adds $id to $list once and removes it', ({ list, id, on, off }) => {
    // A missing id goes to the end, as in `['b']` to `['b', 'a']`; one already there keeps its
    // place.
    expect(withRoom(list, id)).toEqual(on);
    expect(withoutRoom(list, id)).toEqual(off);
  });

  it('reads an absent list as empty', async () => {
    expect(await readNotificationsList(memoryKeyValue())).toEqual([]);
  });

  /** How many devices a message to the topic reached. */
  const topicReach = (topic: string) => local.sendToTopic(topic);
  const pushDevice = (): PushMessaging => local.device().push;

  it('turns a room on once, subscribing the device, and off again', async () => {
    const keyValue = memoryKeyValue();
    keyValue.lists.set(NOTIFICATIONS_LIST_KEY, ['other-room']);
    const push = pushDevice();
    const room = roomId(3);
    // Devices of other tests may be subscribed to the topic, so the checks compare with this count
    // instead of a fixed number.
    const reachBefore = await topicReach(room);

    await setRoomNotifications({ keyValue, push }, room, true);
    // The second call must neither repeat the id in the list nor count the device twice in the
    // topic's reach.
    await setRoomNotifications({ keyValue, push }, room, true);
    expect(keyValue.lists.get(NOTIFICATIONS_LIST_KEY)).toEqual(['other-room', room]);
    expect(await topicReach(room)).toBe(reachBefore + 1);

    await setRoomNotifications({ keyValue, push }, room, false);
    expect(keyValue.lists.get(NOTIFICATIONS_LIST_KEY)).toEqual(['other-room']);
    expect(await topicReach(room)).toBe(reachBefore);
  });

  it('leaves the list unchanged when the topic cannot be reached', async () => {
    const keyValue = memoryKeyValue();
    const push: PushMessaging = {
      ...pushDevice(),
      subscribeToTopic: () => Promise.reject(new Error('offline')),
    };
    await expect(setRoomNotifications({ keyValue, push }, roomId(0), true)).rejects.toThrow(
      'offline',
    );
    // The subscription is awaited before the list is written, so its rejection leaves the key
    // unset, not merely empty.
    expect(keyValue.lists.has(NOTIFICATIONS_LIST_KEY)).toBe(false);
  });
});
