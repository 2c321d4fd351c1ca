/*
 * Tests the chat side of the model with two signed-up users, each on a device of their own,
 * sharing one local document store. A typical case lets one user's model act and reads the result
 * through the other's store, which also shows that the partner may see it. Writes that the model
 * does not wait for are observed with a document watch started before the action. The retry cases
 * use a stub store and fake timers instead, so that failures and delays can be set exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentStoreError,
  StoreTimestamp,
  type BatchWrite,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
} from '../platform/document-store';
import { chatMessagesQuery, type ChatMessage } from '../records/chat-message';
import { withLocalServices } from '../test-support/local-services-model';
import { createTestModel, nextDelivery } from '../test-support/test-services';
import {
  CHAT_REQUESTS,
  CHAT_ROOMS,
  chatRequestPath,
  isPartnerTyping,
  otherParticipant,
  RequestWithdrawn,
  roomsOfBothForms,
} from './chat-model';
import { summarizeRoom } from './chat-room-summary';
import { userListRoomsQuery, userRoomsQuery } from './chat-queries';
import type { MainModel } from './main-model';

const local = withLocalServices({ resetAccounts: true });
/**
 * Goes up with each sign-up and is not set back in this file, so every account gets an email
 * address of its own.
 */
let accounts = 0;

/** A device of its own, signed up through the model, with its profile document made. */
async function signedUp(displayName = 'Ann'): Promise<{ model: MainModel; uid: string }> {
  // A fresh device per user lets both stay signed in side by side; the model must be given the
  // auth, documents and push of the same device.
  const { auth, documents, push } = local.device();
  const model = local.model({ auth, documents, push });
  accounts += 1;
  const result = await model.emailSignUp(
    `chatter${accounts}@example.com`,
    'secret-word-1',
    displayName,
  );
  expect(result.success).toBe(true);
  return { model, uid: model.user?.uid ?? '' };
}

/** Two signed-up users; the second may be given a display name of its own. */
async function pair() {
  const ann = await signedUp('Ann');
  const bob = await signedUp('Bob');
  return { ann, bob };
}

/** Records every value of the busy flag the observers were shown. */
function watchBusyFlag(model: MainModel): boolean[] {
  const seen: boolean[] = [];
  // Values are taken when observers are told, not when the flag changes, so tests that check the
  // whole sequence wait for the next delivery first.
  model.addObserver(() => seen.push(model.isLoading));
  return seen;
}

function documentsOf(model: MainModel): DocumentStore {
  return model.services.documents;
}

/**
 * Watches a document: `ready` once its first state has arrived (so later writes are seen as
 * changes), `reached` with the first state that satisfies `done`.
 */
async function watchUntil(
  documents: DocumentStore,
  path: string,
  done: (document: DocumentSnapshot | null) => boolean,
): Promise<{ reached: Promise<DocumentSnapshot | null> }> {
  // The placeholder is replaced before the watch starts, because a promise runs its executor
  // immediately.
  let ready: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (ready = resolve));
  const reached = new Promise<DocumentSnapshot | null>((resolve, reject) => {
    const stop = documents.watchDocument(
      path,
      (document) => {
        // Called for every state, but only the first call has an effect. It comes before the
        // check, so a first state that already satisfies it settles both promises.
        ready();
        if (!done(document)) return;
        // The listener must not run before watchDocument has returned, since the constant holding
        // the stop function has no value until then.
        stop();
        resolve(document);
      },
      (error: DocumentStoreError) => reject(error),
    );
  });
  await first;
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and the caller could not act before the awaited state had arrived.
  return { reached };
}

/**
 * Room and partner are read from the model at the moment of the call, so a room has to be made or
 * joined before a message is built.
 */
function message(model: MainModel, text: string, sentAt: Date): ChatMessage {
  return {
    chatRoomId: model.chatRoomId,
    sentBy: model.user?.displayName ?? null,
    sentById: model.user?.uid ?? '',
    sentToId: model.chattingWithId,
    messageText: text,
    dateTimeSent: sentAt,
  };
}

/** Ann sends Bob a request; Bob accepts it; Ann joins. */
async function acceptedRequest() {
  const { ann, bob } = await pair();
  expect(await ann.model.sendChatRequest(bob.uid)).toBe(true);
  const requestId = ann.model.chatRequestId;
  expect(await bob.model.startChat(requestId)).toBe(true);
  // Ann's model has not called joinChat at this point; a test that needs her in the room does that
  // itself.
  return { ann, bob, requestId };
}

describe('chat requests', () => {
  it('a request carries the sender and waits, pending, for the receiver', async () => {
    const { ann, bob } = await pair();
    const busy = watchBusyFlag(ann.model);

    expect(await ann.model.sendChatRequest(bob.uid)).toBe(true);

    await nextDelivery();
    // Exactly one rise and one fall: the flag goes up once for the whole send and is down again at
    // the end.
    expect(busy).toEqual([true, false]);
    expect(ann.model.chattingWithId).toBe(bob.uid);
    // Read through Bob's store, so this also shows that the receiver has access to the request.
    const request = await documentsOf(bob.model).get(`${CHAT_REQUESTS}/${ann.model.chatRequestId}`);
    // Ann has no picture, so the request carries none.
    expect(request?.data).toEqual({
      reqFrom: 'Ann',
      reqFromId: ann.uid,
      reqToId: bob.uid,
      status: 0,
    });
  });

  it('carries the picture path of a sender who has one', async () => {
    const { ann, bob } = await pair();
    await ann.model.services.auth.updateProfile({ photoURL: `${ann.uid}/me.jpg` });
    await ann.model.services.auth.reload();
    // The model keeps its user in a field of its own, so the test copies the reloaded user over
    // before sending; the request takes its picture path from there.
    ann.model.user = ann.model.services.auth.currentUser();

    await ann.model.sendChatRequest(bob.uid);

    const request = await documentsOf(bob.model).get(`${CHAT_REQUESTS}/${ann.model.chatRequestId}`);
    expect(request?.data.pictureFrom).toBe(`${ann.uid}/me.jpg`);
  });

  // Each case prepares the blocking it needs and returns the uid to send to. Blocking is tried
  // from both sides because either one must stop the request.
  it.each([
    ['to oneself', (_ann: MainModel, annUid: string) => Promise.resolve(annUid)],
    [
      'to a user the sender blocks',
      async (ann: MainModel, _annUid: string, _bob: MainModel, bobUid: string) => {
        await ann.blockUser(bobUid);
        return bobUid;
      },
    ],
    [
      'to a user who blocks the sender',
      async (_ann: MainModel, annUid: string, bob: MainModel, bobUid: string) => {
        await bob.blockUser(annUid);
        return bobUid;
      },
    ],
  ])('sends nothing %s', async (_case, prepare) => {
    const { ann, bob } = await pair();
    const to = await prepare(ann.model, ann.uid, bob.model, bob.uid);

    expect(await ann.model.sendChatRequest(to)).toBe(false);

    expect(ann.model.chatRequestId).toBe('');
    expect(ann.model.isLoading).toBe(false);
    // A false result alone could hide a request that was stored anyway, so the store is asked for
    // everything Ann has sent.
    const sent = await documentsOf(ann.model).query({
      collectionPath: CHAT_REQUESTS,
      where: [{ fieldPath: 'reqFromId', value: ann.uid }],
    });
    expect(sent).toEqual([]);
  });

  it('accepting makes a list-form room first, then marks the request with it', async () => {
    const { ann, bob, requestId } = await acceptedRequest();

    expect(bob.model.chattingWithId).toBe(ann.uid);
    const room = await documentsOf(bob.model).get(`${CHAT_ROOMS}/${bob.model.chatRoomId}`);
    // The participants are a list with the sender first and the accepting user second, unlike the
    // map that a directly made room carries.
    expect(room?.data).toEqual({
      startedBy: ann.uid,
      acceptedBy: bob.uid,
      participants: [ann.uid, bob.uid],
      status: 1,
    });
    const request = await documentsOf(ann.model).get(`${CHAT_REQUESTS}/${requestId}`);
    // Accepting merges the status and the room id into the request, so the sender's fields have to
    // be there unchanged.
    expect(request?.data).toEqual({
      reqFrom: 'Ann',
      reqFromId: ann.uid,
      reqToId: bob.uid,
      status: 1,
      chatRoomId: bob.model.chatRoomId,
    });
  });

  it('the sender sees the acceptance live and joins the same room, keeping its partner', async () => {
    const { ann, bob } = await pair();
    await ann.model.sendChatRequest(bob.uid);
    // The watch has its first state, still pending, before Bob accepts. The acceptance therefore
    // has to reach Ann as a live change.
    const accepted = await watchUntil(
      documentsOf(ann.model),
      `${CHAT_REQUESTS}/${ann.model.chatRequestId}`,
      (document) => document?.data.status === 1,
    );

    await bob.model.startChat(ann.model.chatRequestId);
    await accepted.reached;
    expect(await ann.model.joinChat()).toBe(true);

    expect(ann.model.chatRoomId).toBe(bob.model.chatRoomId);
    // Joining sets the room, yet the partner chosen when the request was sent must stay.
    expect(ann.model.chattingWithId).toBe(bob.uid);
  });

  it('accepting again makes a further room and points the request at it', async () => {
    const { bob, requestId } = await acceptedRequest();
    const firstRoom = bob.model.chatRoomId;

    // Accepting has no check for an earlier acceptance: the same request id gives a new room, and
    // the request then names the newer one.
    await bob.model.startChat(requestId);

    expect(bob.model.chatRoomId).not.toBe(firstRoom);
    const request = await documentsOf(bob.model).get(`${CHAT_REQUESTS}/${requestId}`);
    expect(request?.data.chatRoomId).toBe(bob.model.chatRoomId);
  });

  it('a room made by accepting is found by the list query of both participants, not the map one', async () => {
    const { ann, bob } = await acceptedRequest();
    const roomId = bob.model.chatRoomId;
    // Run for both users, since each has to find the room under their own uid.
    for (const { model, uid } of [ann, bob]) {
      const mapRooms = await documentsOf(model).query(userRoomsQuery(uid));
      const listRooms = await documentsOf(model).query(userListRoomsQuery(uid));
      expect(mapRooms).toEqual([]);
      expect(listRooms.map((room) => room.id)).toEqual([roomId]);
      // Combining both query results must give the room once, even though one of the two is empty.
      expect(roomsOfBothForms(mapRooms, listRooms)?.map((room) => room.id)).toEqual([roomId]);
      expect(otherParticipant(listRooms[0]?.data ?? {}, uid)).toBe(
        uid === ann.uid ? bob.uid : ann.uid,
      );
    }
  });

  it.each([
    ['accepting a request that does not exist', (bob: MainModel) => bob.startChat('missing')],
    [
      'joining a request that has not been accepted',
      async (bob: MainModel, ann: MainModel) => {
        await ann.sendChatRequest(bob.user?.uid ?? '');
        // The request is still pending and names no room, so there is nothing to join and the call
        // rejects.
        return ann.joinChat();
      },
    ],
  ])('%s fails and clears the busy flag', async (_case, run) => {
    const { ann, bob } = await pair();
    await expect(run(bob.model, ann.model)).rejects.toThrow();
    // The two cases fail on different models, so both flags are checked each time.
    expect(ann.model.isLoading).toBe(false);
    expect(bob.model.isLoading).toBe(false);
  });

  it('a request withdrawn as it is accepted says so, and leaves no room behind', async () => {
    const { ann, bob } = await pair();
    await ann.model.sendChatRequest(bob.uid);
    const requestId = ann.model.chatRequestId;
    const bobStore = documentsOf(bob.model);
    // Ann withdraws the request just before Bob's acceptance marks it.
    const withdrawnFirst: DocumentStore = {
      ...bobStore,
      setMerge: async (path, data) => {
        // Only the write to the request itself triggers the withdrawal. The room is made before
        // that, which gives the acceptance something to clean up when it fails.
        if (path === chatRequestPath(requestId)) {
          await documentsOf(ann.model).delete(path);
        }
        return bobStore.setMerge(path, data);
      },
    };
    const { auth, push } = bob.model.services;
    // A second model for Bob's account, differing only in its store. Its user is set by hand
    // because nobody signs in through it.
    const accepting = local.model({ auth, documents: withdrawnFirst, push });
    accepting.user = auth.currentUser();

    await expect(accepting.startChat(requestId)).rejects.toBeInstanceOf(RequestWithdrawn);
    expect(accepting.chatRoomId).toBe('');
    expect(accepting.isLoading).toBe(false);
    // Polled, because the room's removal may still be under way when startChat has already
    // rejected.
    await vi.waitFor(async () => {
      expect(await bobStore.query(userListRoomsQuery(bob.uid))).toEqual([]);
    });
  });

  it('withdrawing deletes the request; withdrawing it again still answers true', async () => {
    const { ann, bob } = await pair();
    await ann.model.sendChatRequest(bob.uid);
    const path = `${CHAT_REQUESTS}/${ann.model.chatRequestId}`;
    // Bob's side is watched before the withdrawal, so the deletion is seen as he would see it.
    const gone = await watchUntil(documentsOf(bob.model), path, (document) => document === null);

    expect(await ann.model.deleteChatRequest()).toBe(true);
    await gone.reached;
    // The request id is still held by the model, so this asks for a document that no longer
    // exists; that must count as done.
    expect(await ann.model.deleteChatRequest()).toBe(true);
    expect(ann.model.isLoading).toBe(false);
  });
});

describe('chat rooms', () => {
  it('a direct room names both users in a map; a second one is made beside it', async () => {
    const { ann, bob } = await pair();
    const busy = watchBusyFlag(ann.model);

    expect(await ann.model.createChatRoom(bob.uid)).toBe(true);
    const first = ann.model.chatRoomId;
    // No existing room is looked up. The new room's id replaces the first in the model, which is
    // why the first was saved above.
    await ann.model.createChatRoom(bob.uid);

    await nextDelivery();
    expect(busy.at(-1)).toBe(false);
    expect(ann.model.chattingWithId).toBe(bob.uid);
    const room = await documentsOf(bob.model).get(`${CHAT_ROOMS}/${first}`);
    expect(room?.data).toEqual({ participants: { [ann.uid]: true, [bob.uid]: true }, status: 1 });
    expect(otherParticipant(room?.data ?? {}, bob.uid)).toBe(ann.uid);
    // Two filters on the participants map select rooms holding both users, the lookup that the map
    // form allows. The ids are sorted before comparing, as their order does not matter here.
    const shared = await documentsOf(bob.model).query({
      collectionPath: CHAT_ROOMS,
      where: [
        { fieldPath: `participants.${bob.uid}`, value: true },
        { fieldPath: `participants.${ann.uid}`, value: true },
      ],
    });
    expect(shared.map((found) => found.id).sort()).toEqual([first, ann.model.chatRoomId].sort());
  });

  it('making a room needs a signed-in user', async () => {
    // A bare test model has no signed-in user, so the call must reject before a room can be made.
    const model = createTestModel();
    await expect(model.createChatRoom('somebody')).rejects.toThrow('Nobody is signed in');
    expect(model.isLoading).toBe(false);
  });

  it.each([
    ['a direct room', 'direct'],
    ['a room made by accepting a request', 'accepted'],
  ])('messages in %s reach both participants, newest first', async (_case, kind) => {
    let ann: { model: MainModel; uid: string };
    let bob: { model: MainModel; uid: string };
    if (kind === 'direct') {
      ({ ann, bob } = await pair());
      await ann.model.createChatRoom(bob.uid);
      // A direct room has no request for Bob to accept, so his model is pointed at the room and
      // the partner by hand.
      bob.model.chatRoomId = ann.model.chatRoomId;
      bob.model.chattingWithId = ann.uid;
    } else {
      ({ ann, bob } = await acceptedRequest());
      await ann.model.joinChat();
    }
    const roomId = ann.model.chatRoomId;
    // Bob's watch is set up before the first message and ends when two have arrived, so it proves
    // live delivery and not just storage.
    const bothSeen = new Promise<readonly DocumentSnapshot[]>((resolve, reject) => {
      const stop = documentsOf(bob.model).watchQuery(
        chatMessagesQuery(roomId),
        (result) => {
          // Earlier results with no message or just one are passed over.
          if (result.docs.length < 2) return;
          stop();
          resolve(result.docs);
        },
        reject,
      );
    });
    // Months count from zero, so 2 is March. The 250 milliseconds check that the stored time keeps
    // fractions of a second.
    const sentAt = new Date(Date.UTC(2024, 2, 3, 14, 5, 9, 250));

    await ann.model.createChatRoomMessage(message(ann.model, 'Hello Bob', sentAt));
    await bob.model.createChatRoomMessage(
      message(bob.model, 'Hi Ann', new Date(sentAt.getTime() + 1000)),
    );

    const docs = await bothSeen;
    // Bob's message is dated one second after Ann's, so it comes first and hers is at index 1.
    expect(docs.map((doc) => doc.data.messageText)).toEqual(['Hi Ann', 'Hello Bob']);
    expect(docs[1]?.data).toEqual({
      chatRoomId: roomId,
      sentBy: 'Ann',
      sentById: ann.uid,
      sentToId: bob.uid,
      dateTimeSent: StoreTimestamp.fromDate(sentAt),
      messageText: 'Hello Bob',
    });
    expect(ann.model.isLoading).toBe(false);
  });

  it('a message updates its room summary in the same write; a reading is kept per participant', async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const roomId = ann.model.chatRoomId;
    const sentAt = new Date(Date.UTC(2024, 2, 3, 14, 5, 9));
    await ann.model.createChatRoomMessage(message(ann.model, 'Summed up', sentAt));
    const room = await documentsOf(bob.model).get(`${CHAT_ROOMS}/${roomId}`);
    // Compared in part, because the room also holds its participants, status and counts.
    expect(room?.data).toMatchObject({
      lastMessageAt: StoreTimestamp.fromDate(sentAt),
      lastMessageText: 'Summed up',
      lastMessageBy: ann.uid,
    });
    expect(summarizeRoom(room ?? { id: roomId, path: '', data: {} }, bob.uid).unread).toBe(true);

    // One second after the message, so the reading covers it and the room stops being unread.
    const readAt = StoreTimestamp.fromDate(new Date(sentAt.getTime() + 1000));
    const read = await watchUntil(
      documentsOf(bob.model),
      `${CHAT_ROOMS}/${roomId}`,
      (document) => document?.data.lastReadAt !== undefined,
    );
    // Gives nothing to wait for, so the test relies on the watch to learn that the reading was
    // stored.
    bob.model.markRoomRead(roomId, readAt);
    const afterReading = await read.reached;
    // The map holds Bob's entry alone: reading must not write a time for Ann.
    expect(afterReading?.data.lastReadAt).toEqual({ [bob.uid]: readAt });
    expect(summarizeRoom(afterReading ?? { id: roomId, path: '', data: {} }, bob.uid).unread).toBe(
      false,
    );
  });

  it("each message raises the partner's unread count by one; reading resets only their own", async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const roomId = ann.model.chatRoomId;
    const path = `${CHAT_ROOMS}/${roomId}`;
    const sentAt = new Date(Date.UTC(2024, 2, 3, 14, 5, 9));
    await ann.model.createChatRoomMessage(message(ann.model, 'One', sentAt));
    await ann.model.createChatRoomMessage(message(ann.model, 'Two', new Date(+sentAt + 1000)));
    bob.model.chatRoomId = roomId;
    bob.model.chattingWithId = ann.uid;
    // Bob answers without having marked the room as read, so his own count must survive his
    // sending.
    await bob.model.createChatRoomMessage(message(bob.model, 'Back', new Date(+sentAt + 2000)));
    const sent = await documentsOf(bob.model).get(path);
    // Ann sent two, so Bob has 2 unread; Bob sent one, so Ann has 1.
    expect(sent?.data.unreadCounts).toEqual({ [bob.uid]: 2, [ann.uid]: 1 });
    expect(summarizeRoom(sent ?? { id: roomId, path, data: {} }, bob.uid).unreadCount).toBe(2);

    // Waits for exactly 0. A missing entry would not do, since the reading must write the reset
    // under Bob's uid.
    const read = await watchUntil(
      documentsOf(bob.model),
      path,
      (document) => (document?.data.unreadCounts as DocumentData | undefined)?.[bob.uid] === 0,
    );
    bob.model.markRoomRead(roomId, StoreTimestamp.fromDate(new Date(+sentAt + 3000)));
    const afterReading = await read.reached;
    expect(afterReading?.data.unreadCounts).toEqual({ [bob.uid]: 0, [ann.uid]: 1 });
    const summary = summarizeRoom(afterReading ?? { id: roomId, path, data: {} }, bob.uid);
    // A stored count of 0 is summed up as null, meaning there is no number to show.
    expect(summary).toMatchObject({ unread: false, unreadCount: null });
  });

  it('a count read before the partner reset it is refused whole and sent again fresh', async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const roomId = ann.model.chatRoomId;
    const path = `${CHAT_ROOMS}/${roomId}`;
    const documents = documentsOf(ann.model);
    // The count as it stood before Bob read the room: stale by the time the batch arrives.
    const stale = { id: roomId, path, data: { unreadCounts: { [bob.uid]: 4 } } };
    // Just the first read answers with the stale 4; later calls go to the real store.
    const get = vi.spyOn(documents, 'get').mockResolvedValueOnce(stale);
    await ann.model.createChatRoomMessage(message(ann.model, 'Once', new Date()));
    // One read per attempt: the first batch is built on the stale 4 and refused, the second on
    // what the store really holds.
    expect(get).toHaveBeenCalledTimes(2);
    get.mockRestore();
    // The new room had no count, so the fresh attempt ends at 1 and not at 5, which the stale 4
    // would have given.
    expect((await documents.get(path))?.data.unreadCounts).toEqual({ [bob.uid]: 1 });
    const messages = await documents.query(chatMessagesQuery(roomId));
    // A single message shows that the refused batch left nothing behind; had its message been
    // kept, the text would appear twice.
    expect(messages.map((item) => item.data.messageText)).toEqual(['Once']);
  });

  it("a message goes to the room named by the model's chatRoomId at the call", async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const prepared = message(ann.model, 'Where am I?', new Date());
    // The model moves on to a second room after the message was prepared for the first, so the two
    // room ids now differ.
    await ann.model.createChatRoom(bob.uid);

    await ann.model.createChatRoomMessage(prepared);

    const [stored] = await documentsOf(ann.model).query(chatMessagesQuery(ann.model.chatRoomId));
    expect(stored?.data.messageText).toBe('Where am I?');
    // The message names the room it is in, whatever the record was prepared with.
    expect(prepared.chatRoomId).not.toBe(ann.model.chatRoomId);
    expect(stored?.data.chatRoomId).toBe(ann.model.chatRoomId);
  });

  it('a message the store refuses fails and clears the busy flag', async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    // A text of 201 characters is refused by the store's rules, not by the model, so the error
    // arrives with the store's own code.
    const tooLong = message(ann.model, 'x'.repeat(201), new Date());

    await expect(ann.model.createChatRoomMessage(tooLong)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(ann.model.isLoading).toBe(false);
  });

  it("deleting a room ends the other participant's view of it", async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const path = `${CHAT_ROOMS}/${ann.model.chatRoomId}`;
    // Started while the room still exists, so that Bob's view ends through a change and not
    // through an empty first state.
    const seenByBob = await watchUntil(
      documentsOf(bob.model),
      path,
      (document) => document === null,
    );

    expect(await ann.model.deleteChatRoom(ann.model.chatRoomId)).toBe(true);

    expect(await seenByBob.reached).toBeNull();
    expect(ann.model.isLoading).toBe(false);
  });

  it('deleting a room ends it with a tombstone naming both, then deletes its messages', async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const roomId = ann.model.chatRoomId;
    // A second apart: each message carries a new last-message time, as the rules ask.
    const sentAt = Date.now();
    await ann.model.createChatRoomMessage(message(ann.model, 'One', new Date(sentAt)));
    await ann.model.createChatRoomMessage(message(ann.model, 'Two', new Date(sentAt + 1000)));
    const documents = documentsOf(ann.model);
    // The real method is kept, bound to its store, before the spy takes its place; the replacement
    // would otherwise call itself.
    const writeBatch = documents.writeBatch.bind(documents);
    const batches: { writes: readonly BatchWrite[]; done: Promise<void> }[] = [];
    vi.spyOn(documents, 'writeBatch').mockImplementation((writes) => {
      const done = writeBatch(writes);
      // The promise is kept with the writes, so the test can later tell that a batch was accepted
      // and not merely sent.
      batches.push({ writes, done });
      return done;
    });
    const roomGone = await watchUntil(
      documentsOf(bob.model),
      `${CHAT_ROOMS}/${roomId}`,
      (document) => document === null,
    );

    await ann.model.deleteChatRoom(roomId);

    expect(await roomGone.reached).toBeNull();
    // The second batch may be sent after deleteChatRoom has resolved, so its arrival is polled
    // for.
    await vi.waitFor(() => expect(batches).toHaveLength(2));
    // Each batch is taken: the messages could be deleted only once the room had ended.
    await Promise.all(batches.map((batch) => batch.done));
    const [ending, messages] = batches.map((batch) => batch.writes);
    // Room and tombstone go in one batch, so neither can happen without the other. The tombstone
    // repeats the participants, because the room that named them is gone.
    expect(ending).toEqual([
      { kind: 'delete', path: `${CHAT_ROOMS}/${roomId}` },
      {
        kind: 'setMerge',
        path: `deletedChatRooms/${roomId}`,
        data: { deletedBy: ann.uid, participants: { [ann.uid]: true, [bob.uid]: true } },
      },
    ]);
    // One deletion for each message sent above, and no other kind of write among them.
    expect(messages).toHaveLength(2);
    expect(messages?.every((write) => write.kind === 'delete')).toBe(true);
  });

  it('a stop of typing that was not delivered is sent again, unless typing started again', async () => {
    vi.useFakeTimers();
    try {
      const written: boolean[] = [];
      let undelivered = 2;
      // Records each attempt before deciding its outcome, so failed writes are counted too. Just a
      // stop of typing can fail here.
      const setMerge = vi.fn((_path: string, data: DocumentData) => {
        written.push(data.typing === true);
        if (data.typing === false && undelivered > 0) {
          undelivered -= 1;
          return Promise.reject(new DocumentStoreError('unavailable', 'No connection'));
        }
        return Promise.resolve();
      });
      // The stub store has setMerge alone, which is enough because typing needs no other store
      // call.
      const model = createTestModel({ documents: { setMerge } as unknown as DocumentStore });
      model.user = { uid: 'ann', email: null, displayName: 'Ann', photoURL: null };

      model.setTyping('room1', false);
      await vi.advanceTimersByTimeAsync(60_000);
      // Two failures and one success make three attempts; the long wait leaves room for the retry
      // delays and shows that nothing follows a success.
      expect(written).toEqual([false, false, false]);

      undelivered = 1;
      model.setTyping('room1', false);
      // Long enough for the failure to be noticed, too short for the retry to go out. Typing then
      // starts again while a stop is still waiting to be resent.
      await vi.advanceTimersByTimeAsync(1);
      model.setTyping('room1', true);
      await vi.advanceTimersByTimeAsync(60_000);
      // The first three writes belong to the part above. The pending stop must be dropped, or it
      // would overwrite the newer typing state.
      expect(written.slice(3)).toEqual([false, true]);
    } finally {
      // Restored even when a check fails, since the tests after this one wait on real services and
      // would hang under fake timers.
      vi.useRealTimers();
    }
  });

  it('a withdrawal of a request that was not delivered is sent again, and one refused is not', async () => {
    vi.useFakeTimers();
    try {
      const deleted: string[] = [];
      const failures = [
        new DocumentStoreError('unavailable', 'No connection'),
        new DocumentStoreError('unavailable', 'No connection'),
      ];
      const remove = vi.fn((path: string) => {
        deleted.push(path);
        // Failures are used up in order; once the list is empty, a deletion succeeds.
        const failure = failures.shift();
        return failure === undefined ? Promise.resolve() : Promise.reject(failure);
      });
      const model = createTestModel({ documents: { delete: remove } as unknown as DocumentStore });

      // This resolves although the first attempt failed. If it waited for the retries it would
      // never end, as the fake clock moves only on the next line.
      await model.deleteChatRequest('request1');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(deleted).toEqual([
        'chatRequests/request1',
        'chatRequests/request1',
        'chatRequests/request1',
      ]);

      // Being refused is final, so the second request is tried once, whereas a lost connection is
      // worth repeating.
      failures.push(new DocumentStoreError('permission-denied', 'Not yours'));
      await model.deleteChatRequest('request2');
      await vi.advanceTimersByTimeAsync(60_000);
      expect(deleted.slice(3)).toEqual(['chatRequests/request2']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('typing is written with its writer, without the busy flag, and read by the partner only', async () => {
    const { ann, bob } = await pair();
    await ann.model.createChatRoom(bob.uid);
    const path = `${CHAT_ROOMS}/${ann.model.chatRoomId}`;
    const busy = watchBusyFlag(ann.model);
    const typingSeen = await watchUntil(
      documentsOf(bob.model),
      path,
      (document) => document?.data.typing === true,
    );

    // The call is not awaited; the write is known to have arrived when Bob's watch sees it.
    ann.model.setTyping(ann.model.chatRoomId, true);

    const room = await typingSeen.reached;
    expect(room?.data).toMatchObject({ typing: true, typingBy: ann.uid });
    expect(isPartnerTyping(room?.data ?? {}, bob.uid)).toBe(true);
    // The same room data gives the opposite answer for Ann, because she is the one named as the
    // writer.
    expect(isPartnerTyping(room?.data ?? {}, ann.uid)).toBe(false);
    // Observers may still be told, as long as the flag is down each time; typing must not show the
    // app as busy.
    expect(busy).not.toContain(true);
  });

  // All rows are read as Ann. A room that says typing without naming a writer counts as the
  // partner typing, while her own uid as the writer does not.
  it.each([
    [{ typing: true }, true],
    [{ typing: false, typingBy: 'bob' }, false],
    [{ typing: true, typingBy: 'bob' }, true],
    [{ typing: true, typingBy: 'ann' }, false],
    [{}, false],
  ])('reads the room %j as the partner typing: %s', (room, typing) => {
    expect(isPartnerTyping(room, 'ann')).toBe(typing);
  });

  it('deleting a room that is already gone still answers true', async () => {
    const { ann } = await pair();
    // No such room was ever made, so there are no participants to read; the wanted end state
    // already holds and that counts as success.
    expect(await ann.model.deleteChatRoom('gone-long-ago')).toBe(true);
  });
});
