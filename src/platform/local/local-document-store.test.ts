/*
 * Runs the document store over real WebSocket connections against a realtime server that is
 * started anew for each test. `storeFor` gives each user a separate session and socket, so two
 * stores behave like two devices on the same data. Live queries are followed through `collect`,
 * whose `until` waits for a condition instead of a fixed time. The cases cover single reads and
 * writes, typed errors, the order of live results, loss of access and recovery from a dropped
 * connection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRealtimeServer, type RealtimeServer } from '../../../server/realtime/test-support';
import {
  DocumentStoreError,
  StoreTimestamp,
  type DocumentStore,
  type QueryResult,
} from '../document-store';
import { createLocalDocumentStore } from './local-document-store';
import { LocalSocket, type WebSocketConstructor } from './local-socket';
import { LocalSession } from './session';

/**
 * Both are replaced before each test; `storeFor` adds every socket it makes to `sockets` so that
 * the teardown can find it.
 */
let server: RealtimeServer;
let sockets: LocalSocket[];

beforeEach(async () => {
  server = await startRealtimeServer();
  sockets = [];
});

afterEach(async () => {
  // The clients go first, so that none is left trying to reconnect to a server that has gone.
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * Makes a store for one user, or for nobody when `uid` is null. The reconnection delays of 20 to
 * 100 ms keep recovery well inside the 3000 ms that `until` allows.
 */
function storeFor(uid: string | null): { store: DocumentStore; session: LocalSession } {
  const session = new LocalSession();
  session.token = uid === null ? null : `token-${uid}`;
  const socket = new LocalSocket(server.url, session, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectMinMs: 20,
    reconnectMaxMs: 100,
  });
  sockets.push(socket);
  return { store: createLocalDocumentStore(socket), session };
}

/** Collects a live query's results; `until` waits for one that satisfies the test. */
function collect(store: DocumentStore, query: Parameters<DocumentStore['watchQuery']>[0]) {
  const results: QueryResult[] = [];
  const errors: DocumentStoreError[] = [];
  const waiters = new Set<() => void>();
  const stop = store.watchQuery(
    query,
    (result) => {
      results.push(result);
      // A waiter whose test now passes deletes itself from the set during this loop, which Set
      // iteration permits.
      for (const waiter of waiters) waiter();
    },
    (error) => {
      errors.push(error);
      for (const waiter of waiters) waiter();
    },
  );
  // Tests the condition at once and again after each result or error. It rejects after the
  // timeout, so a missing result fails the test with a clear message.
  const until = (test: () => boolean, timeoutMs = 3000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error('The expected result did not arrive'));
      }, timeoutMs);
      waiters.add(check);
      // Must come after `timer` is set: when the condition already holds, `check` clears the timer
      // right here, and reading the constant before its declaration would throw.
      check();
    });
  return { results, errors, stop, until, last: () => results[results.length - 1] };
}

/**
 * The receiver follows from the sender: 'alice' writes to 'bob', and any other sender writes to
 * 'alice'. `millis` decides the place in `messagesQuery`, whatever the order of writing.
 */
const message = (text: string, millis: number, sentById = 'alice') => ({
  chatRoomId: 'room',
  sentBy: null,
  sentById,
  sentToId: sentById === 'alice' ? 'bob' : 'alice',
  dateTimeSent: StoreTimestamp.fromMillis(millis),
  messageText: text,
});

const messagesQuery = {
  collectionPath: 'chatRooms/room/messages',
  orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
} as const;

const texts = (result: QueryResult | undefined) =>
  result?.docs.map((document) => document.data.messageText);

// Needs the server from the setup above. Alice and bob take part in this room and carol does not,
// which the refusal test below relies on.
beforeEach(() => {
  server.documents.create('chatRooms', 'room', {
    participants: { alice: true, bob: true },
    status: 1,
  });
});

describe('the local document store', () => {
  it('adds, reads, merges and deletes, keeping timestamps to the microsecond', async () => {
    const { store } = storeFor('alice');
    const sent = new StoreTimestamp(1_700_000_000, 123_456_789);
    const id = await store.add('chatRooms/room/messages', {
      ...message('Hi', 0),
      dateTimeSent: sent,
    });
    const stored = await store.get(`chatRooms/room/messages/${id}`);
    expect(stored?.path).toBe(`chatRooms/room/messages/${id}`);
    // The nanoseconds are cut to whole microseconds, not rounded: 123,456,789 comes back as
    // 123,456,000.
    expect(stored?.data.dateTimeSent).toEqual(new StoreTimestamp(1_700_000_000, 123_456_000));

    await store.setMerge('chatRooms/room', { typing: true });
    // The merge sent only `typing`, so the other two fields must have survived.
    expect((await store.get('chatRooms/room'))?.data).toEqual({
      participants: { alice: true, bob: true },
      status: 1,
      typing: true,
    });
    const rooms = await store.query({
      collectionPath: 'chatRooms',
      where: [{ fieldPath: 'participants.alice', value: true }],
    });
    expect(rooms.map((room) => room.id)).toEqual(['room']);

    // A room goes with its tombstone, in one batch.
    await expect(store.delete('chatRooms/room')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await store.writeBatch([
      { kind: 'delete', path: 'chatRooms/room' },
      { kind: 'setMerge', path: 'deletedChatRooms/room', data: { deletedBy: 'alice' } },
    ]);
    // The query that found the room before the batch must now come back empty.
    expect(
      await store.query({
        collectionPath: 'chatRooms',
        where: [{ fieldPath: 'participants.alice', value: true }],
      }),
    ).toEqual([]);
  });

  // Each case makes one call as alice that has to fail; the expected code tells a refusal by the
  // rules from a malformed path.
  it.each([
    {
      name: 'a refused write',
      call: (store: DocumentStore) => store.add('comments', { commentText: 'no author' }),
      code: 'permission-denied',
    },
    {
      name: 'a refused read',
      call: (store: DocumentStore) => store.get('postReports/r1'),
      code: 'permission-denied',
    },
    {
      name: 'an invalid path',
      call: (store: DocumentStore) => store.get('chatRooms/../x'),
      code: 'invalid-argument',
    },
  ])('fails $name with a typed error', async ({ call, code }) => {
    const { store } = storeFor('alice');
    // Turns the rejection into a value. Should the call succeed, `failure` holds its result and
    // the `instanceof` check below fails.
    const failure = await call(store).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DocumentStoreError);
    expect(failure).toMatchObject({ code });
  });

  it('delivers the first result, then each change in commit order with the changed documents', async () => {
    const alice = storeFor('alice').store;
    const bob = storeFor('bob').store;
    // Written before the query opens, so it arrives in the first result, where it is reported as
    // 'added' because the listener had seen nothing yet.
    await alice.add('chatRooms/room/messages', message('first', 1000));
    const live = collect(alice, messagesQuery);
    await live.until(() => live.results.length === 1);
    expect(texts(live.last())).toEqual(['first']);
    expect(live.last()?.changes).toEqual([{ type: 'added', id: live.last()?.docs[0]?.id }]);

    // Committed after 'first' but dated 500 against 1000, so it has to be inserted in front of it,
    // not appended.
    const early = await bob.add('chatRooms/room/messages', message('earlier', 500, 'bob'));
    await bob.add('chatRooms/room/messages', message('last', 3000, 'bob'));
    await live.until(() => live.results.length === 3);
    // Compares the whole history, so two commits merged into one result, or delivered in the wrong
    // order, would fail.
    expect(live.results.map(texts)).toEqual([
      ['first'],
      ['earlier', 'first'],
      ['earlier', 'first', 'last'],
    ]);
    expect(live.results[1]?.changes).toEqual([{ type: 'added', id: early }]);
    live.stop();
  });

  // Carol has a session but is no participant. One error and no result at all is expected; an
  // empty list would wrongly look like a room without messages.
  it('fails a live query the rules do not allow instead of filtering it', async () => {
    const { store } = storeFor('carol');
    const live = collect(store, messagesQuery);
    await live.until(() => live.errors.length === 1);
    expect(live.errors[0]).toMatchObject({ code: 'permission-denied' });
    expect(live.results).toEqual([]);
  });

  it('ends live queries the new session may not see when the user signs out', async () => {
    const { store, session } = storeFor('alice');
    const live = collect(store, messagesQuery);
    await live.until(() => live.results.length === 1);
    // Changing the token on the session object is all that happens here; the open query must end
    // by itself with an error.
    session.token = null;
    await live.until(() => live.errors.length === 1);
    expect(live.errors[0]).toMatchObject({ code: 'permission-denied' });
  });

  it('after a dropped connection, keeps acknowledged writes and gives listeners a fresh result', async () => {
    const alice = storeFor('alice').store;
    const bob = storeFor('bob').store;
    const acknowledged = await alice.add('chatRooms/room/messages', message('before', 1000));
    const live = collect(alice, messagesQuery);
    // Collects the typing flag on every delivery of the room, with null standing for a room that
    // does not exist.
    const watched: (boolean | null)[] = [];
    alice.watchDocument(
      'chatRooms/room',
      (room) => watched.push(room === null ? null : room.data.typing === true),
      () => undefined,
    );
    await live.until(() => live.results.length === 1);

    await fetch(`${server.url}/__test__/realtime/drop`, { method: 'POST' });
    // While alice is away: bob writes (acknowledged) and alice starts a write of her own.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The 5 ms pause above is shorter than the 20 ms minimum reconnection delay, so alice is meant
    // to be still offline here.
    const whileAway = await bob.add('chatRooms/room/messages', message('while away', 2000, 'bob'));
    // Deliberately not awaited: it can finish only once alice is connected again, and bob's next
    // write should happen in the meantime.
    const pending = alice.add('chatRooms/room/messages', message('pending', 3000));
    await bob.setMerge('chatRooms/room', { typing: true });

    const pendingId = await pending;
    await live.until(() => texts(live.last())?.length === 3);
    // The order comes from the times 1000, 2000 and 3000, not from when each write reached the
    // server.
    expect(texts(live.last())).toEqual(['before', 'while away', 'pending']);
    expect(live.last()?.docs.map((entry) => entry.id)).toEqual([
      acknowledged,
      whileAway,
      pendingId,
    ]);

    // Gathers the 'added' reports of all results, before and after the drop. If the fresh result
    // announced 'before' a second time, the list would hold four ids instead of three.
    const added = live.results.flatMap((result) =>
      result.changes.filter((change) => change.type === 'added').map((change) => change.id),
    );
    // Both sides are sorted because the order in which the additions were reported depends on
    // timing.
    expect(added.sort()).toEqual([acknowledged, whileAway, pendingId].sort());
    // Polled because the room is watched through its own subscription, which may catch up later
    // than the messages.
    await expect.poll(() => watched[watched.length - 1]).toBe(true);
    // Bob's view confirms that the pending write was stored exactly once.
    expect(await bob.query(messagesQuery)).toHaveLength(3);
  });
});
