/*
 * Defines one suite of sign-in and document-store cases that runs against whatever back end the
 * caller starts. The back end starts once before the first case and closes after the last; cases
 * ask it for devices, which act as separate phones with their own user and connection. The
 * document cases share two signed-up devices, so their data piles up from case to case, and each
 * case keeps to its own room, path or filter. Live queries are observed through a collector that
 * records results and errors and lets a case wait for a state instead of sleeping.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthError, type AuthService, type AuthUser } from '../platform/auth-service';
import {
  DocumentStoreError,
  StoreTimestamp,
  type DocumentQuery,
  type DocumentStore,
  type QueryResult,
} from '../platform/document-store';

/** One phone on a back end: its own sign-in, document store and network. */
export interface ContractDevice {
  readonly auth: AuthService;
  /**
   * Acts as the user signed in through this device's `auth`, so a case signs up before it reads or
   * writes here.
   */
  readonly documents: DocumentStore;
  /** Cuts the device's live connection and keeps it down until `goOnline`. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
}

/** A back end as the contract sees it: fresh devices, signed out, on running services. */
export interface ContractBackend {
  /**
   * Call it again for a second user: a device has one current user at a time.
   */
  device(): ContractDevice;
  close(): Promise<void>;
}

/** Collects a live query's results; `until` waits for the state a case expects. */
function watch(store: DocumentStore, query: DocumentQuery) {
  const results: QueryResult[] = [];
  const errors: DocumentStoreError[] = [];
  // Holds the checks of pending `until` calls; each removes itself once it is met or times out.
  const waiters = new Set<() => void>();
  const wake = () => {
    // Iterates over a copy because a check that is met deletes itself from the set during the
    // loop.
    for (const waiter of [...waiters]) waiter();
  };
  const stop = store.watchQuery(
    query,
    (result) => {
      results.push(result);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  // Tests the condition at once and again after every result or error, and rejects after
  // `timeoutMs`. A condition on `errors` works as well as one on `results`, since both callbacks
  // wake the waiters.
  const until = (what: string, test: () => boolean, timeoutMs = 8000) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (!test()) return;
        clearTimeout(timer);
        waiters.delete(check);
        resolve();
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        // The results so far go into the message, so a timeout shows which state the query was
        // stuck in.
        reject(new Error(`Waited in vain for ${what}; results: ${JSON.stringify(results)}`));
      }, timeoutMs);
      // Registered before the first check, so that a condition already met removes the entry
      // again; the other way round it would stay in the set. The timer must exist by then too,
      // because the check clears it.
      waiters.add(check);
      check();
    });
  // Undefined until the first result arrives, hence the optional chaining in the conditions that
  // use it.
  const last = () => results[results.length - 1];
  return { results, errors, stop, until, last };
}

/**
 * Records each announced state as a uid, or as null for signed out, so a whole session can be
 * compared as one list.
 */
function recordStates(auth: AuthService) {
  const states: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => states.push(user?.uid ?? null));
  return { states, stop };
}

/**
 * The clock in base 36 plus random characters keeps addresses apart between cases and between runs
 * on a back end that still holds earlier accounts.
 */
const uniqueEmail = (label: string) =>
  `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}@example.com`;

const PASSWORD = 'correct horse 1';

/**
 * Signing up also signs the device in, so its document calls can follow directly.
 */
async function signedUp(device: ContractDevice, label: string): Promise<AuthUser> {
  return device.auth.createUserWithEmailAndPassword(uniqueEmail(label), PASSWORD);
}

/**
 * The caller sets the time, so the order of messages depends on the given numbers and not on the
 * clock or on how fast the writes arrive: 1000 is one second after the epoch, 2000 the next.
 */
const message = (roomId: string, from: string, to: string, text: string, millis: number) => ({
  chatRoomId: roomId,
  sentBy: null,
  sentById: from,
  sentToId: to,
  dateTimeSent: StoreTimestamp.fromMillis(millis),
  messageText: text,
});

/** What a call that must fail threw; a call that succeeds fails the test. */
export async function failureOf(call: () => Promise<unknown>): Promise<unknown> {
  try {
    await call();
  } catch (error) {
    return error;
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // call had failed.
  throw new Error('The call succeeded');
}

/**
 * The behaviour every back end's sign-in and document-store adapters share, run through the
 * ports against the real services (the local services, or the Firebase emulators), so that the
 * adapters cannot drift apart.
 */
export function describeAdapterContract(
  name: string,
  startBackend: () => Promise<ContractBackend>,
  skipReason: string | null = null,
): void {
  const title = `${name}: the adapter contract`;
  // A skipped suite carries its reason in the title, so the test report tells why it did not run.
  describe.skipIf(skipReason !== null)(
    skipReason === null ? title : `${title} (skipped: ${skipReason})`,
    () => {
      let started: ContractBackend | null = null;
      // The describe bodies below run while tests are being collected, before any hook. This
      // wrapper looks up the started back end only when `device` is called, which must therefore
      // happen inside a hook or a case.
      const backend = {
        device: () => {
          if (started === null) throw new Error('The back end starts before the first case');
          return started.device();
        },
      };
      beforeAll(async () => {
        started = await startBackend();
      }, 60_000);
      // When the start failed, `started` is still null and there is nothing to close.
      afterAll(() => started?.close());

      describe('sign-in', () => {
        it('signs up, out and in again, announcing each state on the stream', async () => {
          const device = backend.device();
          // Listens before the sign-up, so the list begins with the signed-out state.
          const { states, stop } = recordStates(device.auth);
          const email = uniqueEmail('ann');
          const created = await device.auth.createUserWithEmailAndPassword(email, PASSWORD);
          expect(created).toMatchObject({ email, displayName: null, photoURL: null });
          expect(device.auth.currentUser()?.uid).toBe(created.uid);

          await device.auth.updateProfile({ displayName: 'Ann' });
          // Reloading must bring the new name to the current user without announcing a state: the
          // list expected below has no entry for it.
          await device.auth.reload();
          expect(device.auth.currentUser()).toMatchObject({ uid: created.uid, displayName: 'Ann' });

          await device.auth.signOut();
          expect(device.auth.currentUser()).toBeNull();
          const again = await device.auth.signInWithEmailAndPassword(email, PASSWORD);
          expect(again).toMatchObject({ uid: created.uid, email, displayName: 'Ann' });
          // Polls because the stream may lag behind the calls. The four entries are the start, the
          // sign-up, the sign-out and the second sign-in, which gives the same uid as the first.
          await expect.poll(() => states).toEqual([null, created.uid, null, created.uid]);
          stop();
        });

        it('refuses a wrong password and an address already taken with typed errors', async () => {
          const device = backend.device();
          const email = uniqueEmail('ben');
          await device.auth.createUserWithEmailAndPassword(email, PASSWORD);
          // Signed out first, so that the null user checked after the wrong password shows that
          // the attempt signed nobody in.
          await device.auth.signOut();

          const wrong = await failureOf(() =>
            device.auth.signInWithEmailAndPassword(email, 'not the password'),
          );
          expect(wrong).toBeInstanceOf(AuthError);
          expect(wrong).toMatchObject({ code: 'invalid-credential' });
          expect(device.auth.currentUser()).toBeNull();

          const taken = await failureOf(() =>
            device.auth.createUserWithEmailAndPassword(email, PASSWORD),
          );
          expect(taken).toMatchObject({ code: 'email-already-in-use' });
        });
      });

      describe('documents', () => {
        // Shared by all document cases, so documents written in one case are still there in the
        // next. Checks over a shared collection use `toContain` or a filter that only their own
        // documents meet.
        let alice: ContractDevice;
        let bob: ContractDevice;
        let aliceId: string;
        let bobId: string;

        // Runs after the outer hook, so the back end is already started when the devices are asked
        // for.
        beforeAll(async () => {
          alice = backend.device();
          bob = backend.device();
          aliceId = (await signedUp(alice, 'alice')).uid;
          bobId = (await signedUp(bob, 'bob')).uid;
        }, 30_000);

        // Gives each case a room of its own and thus an empty messages collection. Participants
        // are a map from uid to true, which lets a query filter on the path `participants.<uid>`.
        const newRoom = async () =>
          alice.documents.add('chatRooms', {
            participants: { [aliceId]: true, [bobId]: true },
            status: 0,
            startedBy: aliceId,
          });

        it('adds with a generated id and reads back what it wrote, timestamps to the microsecond', async () => {
          // The last three digits of the nanoseconds lie below a microsecond. They must be cut
          // off, not rounded: 123_456_789 comes back as 123_456_000, where rounding would give
          // 123_457_000.
          const sent = new StoreTimestamp(1_700_000_000, 123_456_789);
          const id = await alice.documents.add('comments', {
            fightId: 'contract-fight',
            sentBy: 'Alice',
            sentById: aliceId,
            dateTimeSent: sent,
            commentText: 'A fine fight',
          });
          expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
          const stored = await alice.documents.get(`comments/${id}`);
          expect(stored).toMatchObject({
            id,
            path: `comments/${id}`,
            data: { fightId: 'contract-fight', sentBy: 'Alice', commentText: 'A fine fight' },
          });
          expect(stored?.data.dateTimeSent).toEqual(new StoreTimestamp(1_700_000_000, 123_456_000));
          // A missing document is an ordinary answer, null, and not an error.
          expect(await alice.documents.get('comments/no-such-comment')).toBeNull();
        });

        it('merges the named fields and keeps the others', async () => {
          const path = `availableUsers/contract-${aliceId}`;
          await alice.documents.setMerge(path, {
            uid: aliceId,
            displayName: 'Alice',
            availableToChat: true,
            blocking: ['x', 'y'],
          });
          await alice.documents.setMerge(path, { availableToChat: false, fcmToken: '.' });
          // Compares the whole document, so a lost field fails the case as surely as a wrong one:
          // `availableToChat` is replaced, `fcmToken` is added, and the name and the list stay.
          expect((await alice.documents.get(path))?.data).toEqual({
            uid: aliceId,
            displayName: 'Alice',
            availableToChat: false,
            blocking: ['x', 'y'],
            fcmToken: '.',
          });
        });

        it('deletes a document so that no query finds it again', async () => {
          const request = {
            reqFrom: 'Alice',
            pictureFrom: null,
            reqFromId: aliceId,
            reqToId: bobId,
            status: 0,
          };
          const kept = await alice.documents.add('chatRequests', request);
          // The same content as the first request, so only the id tells them apart and the delete
          // has to remove exactly the one named.
          const gone = await alice.documents.add('chatRequests', request);
          await alice.documents.delete(`chatRequests/${gone}`);
          const mine = await alice.documents.query({
            collectionPath: 'chatRequests',
            where: [{ fieldPath: 'reqFromId', value: aliceId }],
          });
          // An exact list works here because the sender's uid is new in this run and no other case
          // writes chat requests.
          expect(mine.map((document) => document.id)).toEqual([kept]);
        });

        it('filters on equality, on a member of a map, and only where the field exists', async () => {
          const room = await newRoom();
          const rooms = await bob.documents.query({
            collectionPath: 'chatRooms',
            where: [
              { fieldPath: `participants.${bobId}`, value: true },
              { fieldPath: 'startedBy', value: aliceId },
            ],
          });
          // Rooms from other cases have the same two participants and match as well, so the result
          // may hold more than this one.
          expect(rooms.map((document) => document.id)).toContain(room);

          const withToken = `availableUsers/token-${bobId}`;
          // A stored null and an absent field must differ: the filter on null finds this document
          // and not the next one, which has no `fcmToken` at all.
          await bob.documents.setMerge(withToken, { uid: bobId, fcmToken: null });
          await bob.documents.setMerge(`availableUsers/plain-${bobId}`, { uid: bobId });
          const nullTokens = await bob.documents.query({
            collectionPath: 'availableUsers',
            where: [
              { fieldPath: 'uid', value: bobId },
              { fieldPath: 'fcmToken', value: null },
            ],
          });
          expect(nullTokens.map((document) => document.path)).toEqual([withToken]);
        });

        it('orders only the documents that have the ordering field', async () => {
          const named = `availableUsers/named-${aliceId}`;
          const unnamed = `availableUsers/unnamed-${aliceId}`;
          // Starts with the highest Unicode code point, so in descending order it comes ahead of
          // ordinary names that other cases left in the collection.
          await alice.documents.setMerge(named, { uid: aliceId, displayName: '\u{10FFFF}last' });
          await alice.documents.setMerge(unnamed, { uid: aliceId });
          const ordered = await alice.documents.query({
            collectionPath: 'availableUsers',
            orderBy: { fieldPath: 'displayName', direction: 'desc' },
          });
          const paths = ordered.map((document) => document.path);
          expect(paths).toContain(named);
          expect(paths).not.toContain(unnamed);
          expect(ordered[0]?.path).toBe(named);
        });

        it('orders by one field, either way', async () => {
          const room = await newRoom();
          const messages = `chatRooms/${room}/messages`;
          // Written as second, first, third, so that neither the order of writing nor its reverse
          // could pass for a sorted result.
          for (const [text, millis] of [
            ['second', 2000],
            ['first', 1000],
            ['third', 3000],
          ] as const) {
            await alice.documents.add(messages, message(room, aliceId, bobId, text, millis));
          }
          const ordered = async (direction: 'asc' | 'desc') =>
            (
              await bob.documents.query({
                collectionPath: messages,
                orderBy: { fieldPath: 'dateTimeSent', direction },
              })
            ).map((document) => document.data.messageText);
          expect(await ordered('asc')).toEqual(['first', 'second', 'third']);
          expect(await ordered('desc')).toEqual(['third', 'second', 'first']);
        });

        it('delivers a live query’s first result, then each change with the documents it touched, batches included', async () => {
          const room = await newRoom();
          const messages = `chatRooms/${room}/messages`;
          const first = await alice.documents.add(
            messages,
            message(room, aliceId, bobId, 'b', 2000),
          );
          const live = watch(bob.documents, {
            collectionPath: messages,
            orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
          });
          await live.until('the first result', () => live.results.length > 0);
          // Compares the full list of results: one delivery, in which a document that existed
          // before the query started counts as added.
          expect(live.results).toEqual([
            {
              docs: [expect.objectContaining({ id: first })],
              changes: [{ type: 'added', id: first }],
            },
          ]);

          // Sent later but dated earlier, so it must come first in `docs`, while `changes` names
          // only this message and not the one it pushed down.
          const earlier = await alice.documents.add(
            messages,
            message(room, aliceId, bobId, 'a', 1000),
          );
          await live.until('the added message', () => live.last()?.docs.length === 2);
          expect(live.last()?.docs.map((document) => document.data.messageText)).toEqual([
            'a',
            'b',
          ]);
          expect(live.last()?.changes).toEqual([{ type: 'added', id: earlier }]);
          live.stop();

          const rooms = watch(bob.documents, {
            collectionPath: 'chatRooms',
            where: [
              { fieldPath: `participants.${bobId}`, value: true },
              { fieldPath: 'startedBy', value: aliceId },
            ],
          });
          await rooms.until('the rooms', () => rooms.results.length > 0);
          expect(rooms.results[0]?.docs.map((document) => document.id)).toContain(room);
          await alice.documents.setMerge(`chatRooms/${room}`, { status: 1 });
          await rooms.until('the changed room', () => rooms.results.length > 1);
          // Only the touched room is listed, although other rooms may be in the result. The status
          // is not part of the filter, so the room is modified rather than removed.
          expect(rooms.last()?.changes).toEqual([{ type: 'modified', id: room }]);
          // A room goes together with the tombstone that keeps its id from naming a room again.
          await alice.documents.writeBatch([
            { kind: 'delete', path: `chatRooms/${room}` },
            { kind: 'setMerge', path: `deletedChatRooms/${room}`, data: { deletedBy: aliceId } },
          ]);
          // Before any result the optional chain gives undefined, which the comparison with true
          // turns into "not yet".
          await rooms.until(
            'the removed room',
            () => rooms.last()?.docs.every((document) => document.id !== room) === true,
          );
          expect(rooms.last()?.changes).toEqual([{ type: 'removed', id: room }]);
          rooms.stop();
        });

        it('gives a live query the whole result first, also where the device holds part of it', async () => {
          const room = await newRoom();
          const messages = `chatRooms/${room}/messages`;
          const own = await alice.documents.add(messages, message(room, aliceId, bobId, 'a', 1000));
          // Alice's device has now written and read its own message but has not seen Bob's, so a
          // first result built from what it holds would be incomplete.
          await alice.documents.get(`${messages}/${own}`);
          const other = await bob.documents.add(messages, message(room, bobId, aliceId, 'b', 2000));
          const live = watch(alice.documents, {
            collectionPath: messages,
            orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
          });
          await live.until('the first result', () => live.results.length > 0);
          // Checks the first result and not the last: delivering the held message alone and
          // completing the list afterwards would fail here.
          expect(live.results[0]?.docs.map((document) => document.id)).toEqual([own, other]);
          expect(live.results[0]?.changes).toEqual([
            { type: 'added', id: own },
            { type: 'added', id: other },
          ]);
          live.stop();
        });

        it('refuses what the rules forbid with the port’s typed error, also to a live query', async () => {
          const outsider = backend.device();
          // Carol is signed in, so the refusals below come from who she is and not from a missing
          // sign-in.
          await signedUp(outsider, 'carol');
          const room = await newRoom();
          const denied = await failureOf(() => outsider.documents.get(`chatRooms/${room}`));
          expect(denied).toBeInstanceOf(DocumentStoreError);
          expect(denied).toMatchObject({ code: 'permission-denied' });
          // Carol writes under Alice's uid; the sender's id has to match the signed-in user.
          const forged = await failureOf(() =>
            outsider.documents.add('comments', {
              fightId: 'contract-fight',
              sentBy: 'Alice',
              sentById: aliceId,
              dateTimeSent: StoreTimestamp.now(),
              commentText: 'Not really Alice',
            }),
          );
          expect(forged).toMatchObject({ code: 'permission-denied' });

          // A batch with one refused write applies none of its writes.
          const kept = `availableUsers/atomic-${aliceId}`;
          // The first write concerns Alice's own entry, the kind other cases make successfully;
          // only the second, under Bob's uid, is refused. Finding nothing at the first path
          // afterwards shows that the batch was undone as a whole.
          const refused = await failureOf(() =>
            alice.documents.writeBatch([
              { kind: 'setMerge', path: kept, data: { uid: aliceId } },
              { kind: 'setMerge', path: `availableUsers/forged-${bobId}`, data: { uid: bobId } },
            ]),
          );
          expect(refused).toMatchObject({ code: 'permission-denied' });
          expect(await alice.documents.get(kept)).toBeNull();

          // A live query has no promise to reject, so the refusal must arrive through the error
          // callback, once, and without an empty result before it.
          const live = watch(outsider.documents, { collectionPath: `chatRooms/${room}/messages` });
          await live.until('the refusal', () => live.errors.length > 0);
          expect(live.errors).toEqual([expect.any(DocumentStoreError)]);
          expect(live.errors[0]?.code).toBe('permission-denied');
          expect(live.results).toEqual([]);
        });

        it('never answers a one-time read offline from what the device holds', async () => {
          const room = await newRoom();
          const messages = `chatRooms/${room}/messages`;
          const first = await alice.documents.add(
            messages,
            message(room, aliceId, bobId, 'first', 1000),
          );
          // Bob's device holds the room and its first message, then misses the second.
          expect(await bob.documents.get(`chatRooms/${room}`)).not.toBeNull();
          expect(await bob.documents.query({ collectionPath: messages })).toHaveLength(1);
          await bob.goOffline();
          const second = await alice.documents.add(
            messages,
            message(room, aliceId, bobId, 'second', 2000),
          );
          // Started while offline and deliberately not awaited yet: an adapter may hold the read
          // until the connection returns, and waiting here would then never let Bob go online.
          const read = bob.documents.query({ collectionPath: messages });
          const goneOnline = bob.goOnline();
          // Either the server's answer, or a failure to say there is none: never a stale list.
          const answer = await read.then(
            (docs) => docs.map((document) => document.id).sort(),
            (error: unknown) => error,
          );
          // Finishes the reconnection before the case ends, since later cases use the same device.
          await goneOnline;
          // Both sides are sorted because the query sets no order. A list with only the first
          // message is the stale answer this case rules out.
          if (answer instanceof DocumentStoreError) expect(answer.code).toBe('unavailable');
          else expect(answer).toEqual([first, second].sort());
        });

        it('resumes a live query after its connection drops and delivers what changed meanwhile', async () => {
          const room = await newRoom();
          const messages = `chatRooms/${room}/messages`;
          const before = await alice.documents.add(
            messages,
            message(room, aliceId, bobId, 'before', 1000),
          );
          const live = watch(bob.documents, {
            collectionPath: messages,
            orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
          });
          // Waits for the first result so that the query is established before the connection
          // drops; otherwise the case would test a late start and not a resumption.
          await live.until('the first result', () => live.last()?.docs.length === 1);

          await bob.goOffline();
          const during = await alice.documents.add(
            messages,
            message(room, aliceId, bobId, 'during', 2000),
          );
          await bob.goOnline();
          await live.until('the message sent while offline', () => live.last()?.docs.length === 2);
          expect(live.last()?.docs.map((document) => document.id)).toEqual([before, during]);
          // Only the missed message counts as added. A resumed query that started over would list
          // the earlier one again.
          expect(live.last()?.changes).toEqual([{ type: 'added', id: during }]);
          // Losing the connection is not an error to the listener; the query carries on by itself.
          expect(live.errors).toEqual([]);
          live.stop();
        });
      });
    },
  );
}
