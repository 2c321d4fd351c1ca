/*
 * Checks, against running emulators, that a Firestore write the server applied still counts as
 * done when the connection drops before its answer arrives, and that a write the rules refuse
 * stays refused. Alice writes through a proxy that can hold an answer and cut the line, while Bob,
 * connected directly, sees what the server holds and so tells when the cut may come. The cases
 * share one proxy and the two signed-in devices, so each works with a fresh room or fight id.
 */
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { setLogLevel, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeOnEmulators } from '../../../tests/emulators/emulator-env';
import type { EmulatorAddress } from '../../config';
import { failureOf } from '../../test-support/adapter-contract';
import {
  startAnswerLosingProxy,
  type AnswerLosingProxy,
} from '../../test-support/answer-losing-proxy';
import { emulatorWebConfig, runningEmulators } from '../../test-support/firebase-contract-backend';
import type { AuthService } from '../auth-service';
import {
  DocumentStoreError,
  StoreTimestamp,
  type BatchWrite,
  type DocumentQuery,
  type DocumentStore,
} from '../document-store';
import { connectAuth } from './index';
import { createFirebaseAuthService } from './firebase-auth-service';
import { connectFirestore } from './firestore-connection';
import { createFirestoreDocumentStore } from './firestore-document-store';

interface Device {
  readonly auth: AuthService;
  readonly documents: DocumentStore;
}

/**
 * Filled by device(), also for the extra devices some cases open, so that afterAll can close them
 * together.
 */
const opened: { app: FirebaseApp; firestore: Firestore }[] = [];

/**
 * Each name makes a Firebase app of its own, so devices in one process keep separate users and
 * connections. The optional address replaces Firestore's alone; sign-in still goes straight to its
 * emulator.
 */
function device(name: string, firestoreAt?: EmulatorAddress): Device {
  const { project, emulators } = runningEmulators();
  const { app, auth } = connectAuth(emulatorWebConfig(project), emulators, `lost-answers-${name}`);
  const firestore = connectFirestore(app, {
    ...emulators,
    firestore: firestoreAt ?? emulators.firestore,
  });
  opened.push({ app, firestore });
  return {
    auth: createFirebaseAuthService(auth),
    documents: createFirestoreDocumentStore(firestore),
  };
}

/**
 * The time plus a random tail keeps ids and email addresses apart between cases, and between runs
 * on an emulator that still holds old data.
 */
const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

/**
 * Nothing else signs a device in: its later writes rely on the new account being the current user.
 */
async function signedUp(on: Device, label: string): Promise<string> {
  const user = await on.auth.createUserWithEmailAndPassword(
    `${label}.${unique()}@example.com`,
    'correct horse 1',
  );
  return user.uid;
}

/** Resolves once the store holds a document the query finds; bounded so that a miss fails. */
function untilFound(on: Device, query: DocumentQuery): Promise<void> {
  return new Promise((resolve, reject) => {
    // This callback may use stop, declared below, because it cannot run before the surrounding
    // function has finished.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`Nothing arrived in ${query.collectionPath}`));
    }, 15_000);
    const stop = on.documents.watchQuery(
      query,
      ({ docs }) => {
        // The watch can report an empty result before the write lands, so an empty one means keep
        // waiting.
        if (docs.length === 0) return;
        clearTimeout(timer);
        stop();
        resolve();
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * What the server holds for a query. A device whose stream is between connections on a busy
 * machine answers "unavailable" after a while; the read is made again, a bounded number of times.
 */
async function serverHolds(on: Device, query: DocumentQuery) {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await on.documents.query(query);
    } catch (error) {
      // Only "unavailable" is tried again, and at once. After two such answers a third is thrown,
      // as is a different error on the first attempt, so the endless-looking loop makes three
      // reads at most.
      if (attempt >= 3 || !(error instanceof DocumentStoreError && error.code === 'unavailable')) {
        throw error;
      }
    }
  }
}

describeOnEmulators('the Firestore document store when a write’s answer is lost', () => {
  let proxy: AnswerLosingProxy;
  // Alice's device reaches Firestore through the proxy; the others reach it directly.
  let alice: Device;
  let bob: Device;
  let aliceId: string;
  let bobId: string;

  beforeAll(async () => {
    // The refusals of the resent writes are what the cases provoke; the SDK would warn of each.
    setLogLevel('silent');
    // The proxy has to be listening first, since its address goes into Alice's connection.
    proxy = await startAnswerLosingProxy(runningEmulators().emulators.firestore);
    alice = device('alice', proxy.address);
    bob = device('bob');
    aliceId = await signedUp(alice, 'alice');
    bobId = await signedUp(bob, 'bob');
  });

  afterAll(async () => {
    // Clients go before the proxy, because Alice's connection runs through it until her Firestore
    // is terminated.
    for (const { app, firestore } of opened) {
      await terminate(firestore);
      await deleteApp(app);
    }
    await proxy.close();
  });

  // Also opens Alice's connection, so that the next bytes she sends are the write itself.
  const newRoom = () =>
    alice.documents.add('chatRooms', {
      participants: { [aliceId]: true, [bobId]: true },
      status: 0,
    });

  /** Runs a write whose answer never arrives: the emulator applies it, then the line drops. */
  async function withAnswerLost<T>(
    write: () => Promise<T>,
    applied: () => Promise<void>,
    meanwhile: () => Promise<void> = () => Promise.resolve(),
  ): Promise<T> {
    // Armed before the write starts; otherwise a quick answer could get through and nothing would
    // be lost.
    proxy.holdNextAnswer();
    const writing = write();
    // The write may reject while the steps below are awaited. This handler keeps that from being
    // an unhandled rejection; the caller still gets the rejection from the returned promise.
    writing.catch(() => undefined);
    // Cutting before the server has applied the write could lose the request itself, which is a
    // different case.
    await applied();
    // Runs between the first sending and the cut, so its change is already stored when the write
    // is sent again.
    await meanwhile();
    proxy.cut();
    return writing;
  }

  // The sender's id is a parameter so that a refusal case can name somebody other than the writer.
  const comment = (fightId: string, sentById: string) => ({
    fightId,
    sentBy: 'Alice',
    sentById,
    dateTimeSent: StoreTimestamp.now(),
    commentText: 'What a fight',
  });

  const commentsOf = (fightId: string): DocumentQuery => ({
    collectionPath: 'comments',
    where: [{ fieldPath: 'fightId', value: fightId }],
  });

  const messageBatch = (
    roomId: string,
    messagePath: string,
    from: string,
    to: string,
  ): BatchWrite[] => {
    // Taken once, so that the message and the room's summary of it carry the same time.
    const sent = StoreTimestamp.now();
    return [
      {
        kind: 'setMerge',
        path: messagePath,
        data: {
          chatRoomId: roomId,
          sentBy: 'Alice',
          sentById: from,
          sentToId: to,
          dateTimeSent: sent,
          messageText: 'hi',
        },
      },
      {
        kind: 'setMerge',
        path: `chatRooms/${roomId}`,
        data: {
          lastMessageAt: sent,
          lastMessageText: 'hi',
          lastMessageBy: from,
          unreadCounts: { [to]: 1 },
        },
      },
    ];
  };

  it('reports an added comment as added, with its id, and stores it once', async () => {
    // The room's id is not needed here; making the room is what gets the connection open before
    // the proxy is armed.
    await newRoom();
    const fightId = `lost-answer-${unique()}`;
    const id = await withAnswerLost(
      () => alice.documents.add('comments', comment(fightId, aliceId)),
      () => untilFound(bob, commentsOf(fightId)),
    );
    const stored = await serverHolds(bob, commentsOf(fightId));
    // One comparison covers both promises: a second copy would add an id to the list, and a wrong
    // result would differ from the stored id.
    expect(stored.map((document) => document.id)).toEqual([id]);
  });

  // The batch sets Bob's unread count to 1. If he then reads the room it becomes 0, and must stay
  // 0: a batch applied a second time would raise it to 1 again.
  it.each([
    { meanwhile: 'nothing happens', partnerReads: false, unreadAfter: 1 },
    { meanwhile: 'the partner reads the room', partnerReads: true, unreadAfter: 0 },
  ])(
    'reports a message batch as written and stores the message once when $meanwhile',
    async ({ partnerReads, unreadAfter }) => {
      const roomId = await newRoom();
      const messages = `chatRooms/${roomId}/messages`;
      const messagePath = `${messages}/lost-answer-${unique()}`;
      // Changes the room after the batch wrote it, the kind of later change batchApplied has to
      // allow for when it compares stored documents.
      const markRead = () =>
        bob.documents.setMerge(`chatRooms/${roomId}`, {
          lastReadAt: { [bobId]: StoreTimestamp.now() },
          unreadCounts: { [bobId]: 0 },
        });
      await withAnswerLost(
        () => alice.documents.writeBatch(messageBatch(roomId, messagePath, aliceId, bobId)),
        () => untilFound(bob, { collectionPath: messages }),
        partnerReads ? markRead : undefined,
      );
      const stored = await serverHolds(bob, { collectionPath: messages });
      expect(stored.map((document) => document.path)).toEqual([messagePath]);
      const room = await bob.documents.get(`chatRooms/${roomId}`);
      expect(room?.data.unreadCounts).toEqual({ [bobId]: unreadAfter });
    },
  );

  // No connection is cut in these cases. Each attempt returns the refusal with a query that would
  // find the document had it been stored.
  it.each([
    {
      refused: 'a comment in another user’s name',
      attempt: async () => {
        const fightId = `forged-${unique()}`;
        const refusal = await failureOf(() =>
          alice.documents.add('comments', comment(fightId, bobId)),
        );
        return { refusal, left: commentsOf(fightId) };
      },
    },
    {
      refused: 'a comment from a signed-out device',
      attempt: async () => {
        const fightId = `signed-out-${unique()}`;
        // No account is created for this device, so it writes without a user although the comment
        // names Alice.
        const signedOut = device('signed-out');
        const refusal = await failureOf(() =>
          signedOut.documents.add('comments', comment(fightId, aliceId)),
        );
        return { refusal, left: commentsOf(fightId) };
      },
    },
    {
      refused: 'a message in another user’s name',
      attempt: async () => {
        const roomId = await newRoom();
        const messages = `chatRooms/${roomId}/messages`;
        // Sender and receiver are swapped: Alice's device sends a message that names Bob as its
        // writer.
        const batch = messageBatch(roomId, `${messages}/${unique()}`, bobId, aliceId);
        const refusal = await failureOf(() => alice.documents.writeBatch(batch));
        return { refusal, left: { collectionPath: messages } };
      },
    },
    {
      refused: 'a message to a room the writer is not in',
      attempt: async () => {
        const roomId = await newRoom();
        // Carol is signed in and names herself truthfully, but the room's participants are Alice
        // and Bob alone.
        const carol = device('carol');
        const carolId = await signedUp(carol, 'carol');
        const messages = `chatRooms/${roomId}/messages`;
        const batch = messageBatch(roomId, `${messages}/${unique()}`, carolId, bobId);
        const refusal = await failureOf(() => carol.documents.writeBatch(batch));
        return { refusal, left: { collectionPath: messages } };
      },
    },
  ])(
    'still refuses $refused and stores nothing',
    async ({ attempt }) => {
      const { refusal, left } = await attempt();
      expect(refusal).toBeInstanceOf(DocumentStoreError);
      // The class alone would also match an "unavailable" failure, so the code is checked to show
      // that the rules refused the write.
      expect(refusal).toMatchObject({ code: 'permission-denied' });
      expect(await serverHolds(bob, left)).toEqual([]);
    },
    // A new device's first connection and the reads after a refusal are slow on a busy machine.
    60_000,
  );
});
