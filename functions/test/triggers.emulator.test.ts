/*
 * Tests the triggers at two levels. The first suite writes documents as signed-in users and lets
 * the Functions emulator react; those reactions happen in the background, so results are polled
 * with eventually from the outbox collection and the isProfane marks. The second suite calls the
 * handlers directly with hand-made events and a send that records into an array, so results can be
 * checked once the call settles. That array is shared, and each test that reads it empties it
 * first.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { OutgoingMessage } from '../logic/notifications';
import {
  EMULATOR_OUTBOX_COLLECTION,
  MAX_NOTIFICATION_DELAY_MS,
  SENT_NOTIFICATIONS_COLLECTION,
} from '../src/delivery';
import {
  onNewChatMessage,
  onNewChatRequest,
  onNewComment,
  type CreatedEvent,
  type HandlerDeps,
} from '../src/handlers';
import {
  describeOnEmulators,
  EMULATOR_PROJECT,
  firestoreEmulator,
} from '../../tests/emulators/emulator-env';
import { eventually, openAdmin, uniqueId } from './admin-client';

/**
 * The test contexts hand out compat clients, which accept only the compat SDK's own Timestamp
 * class, not the Admin SDK's.
 */
const at = () => firebase.firestore.Timestamp.now();

describeOnEmulators('the Firestore triggers on the Functions emulator', () => {
  let env: RulesTestEnvironment;
  let admin: ReturnType<typeof openAdmin>;

  beforeAll(async () => {
    const { host, port } = firestoreEmulator();
    // Writes go through firestore.rules as firebase-tools loaded them, as the app's would.
    env = await initializeTestEnvironment({
      projectId: EMULATOR_PROJECT,
      firestore: { host, port },
    });
    // The Admin SDK bypasses the security rules, so it serves for preparing documents and for
    // reading the outbox and the marks.
    admin = openAdmin();
  });

  afterAll(async () => {
    // Closes the clients made by the test contexts; the documents stay in the emulator, which is
    // one reason the tests use fresh ids.
    await env.cleanup();
    await admin.close();
  });

  // Returns a function rather than a result, so that eventually can run the query again and again.
  // An empty outbox gives null, which means "not yet".
  const outboxFor = (field: string, value: string) => async () => {
    const sent = await admin.firestore
      .collection(EMULATOR_OUTBOX_COLLECTION)
      .where(`data.${field}`, '==', value)
      .get();
    return sent.empty ? null : sent.docs.map((doc) => doc.data() as OutgoingMessage);
  };

  // A missing document or an unset mark gives null and polling goes on. A mark of false is an
  // answer: eventually waits only on null and undefined, so it returns false at once.
  const markOf = (path: string) => async () => {
    const value: unknown = (await admin.firestore.doc(path).get()).get('isProfane');
    return typeof value === 'boolean' ? value : null;
  };

  it.each([
    ['an honest comment', 'What a bout, room 455 was loud', false],
    ['a profane comment', 'what a load of sh1t', true],
  ])('%s is marked and its fight hears of it', async (_case, commentText, profane) => {
    // A fresh fight id gives each row a topic of its own, "fight" followed by that id.
    const fightId = uniqueId('f');
    const alice = env.authenticatedContext('alice').firestore();
    const added = await alice.collection('comments').add({
      fightId,
      sentBy: 'Alice',
      sentById: 'alice',
      dateTimeSent: at(),
      commentText,
    });
    expect(await eventually(markOf(`comments/${added.id}`), 'isProfane')).toBe(profane);
    // Taking the rest into more lets the next line show that the outbox held exactly one message
    // for this comment.
    const [sent, ...more] = await eventually(outboxFor('commentId', added.id), 'the notification');
    expect(more).toEqual([]);
    expect(sent).toMatchObject({
      topic: `fight${fightId}`,
      data: { type: 'comment', fightId, commentId: added.id, sentById: 'alice' },
      notification: { title: 'New comment' },
    });
    // The body is checked apart from the match above because its full wording is left open; what
    // matters is that the profane word does not reach a notification.
    expect(sent?.notification.body.includes('sh1t')).toBe(false);
    // The event id carried in the message's data is also the document id of its record among the
    // sent notifications.
    const eventId = sent?.data.eventId ?? '';
    expect(
      (await admin.firestore.collection(SENT_NOTIFICATIONS_COLLECTION).doc(eventId).get()).exists,
    ).toBe(true);
  });

  it('marks a post and tells its room; marks a reply and tells nobody', async () => {
    const roomId = uniqueId('room');
    // The room is stored before the post because the title "New post in Lions" takes its name from
    // there, and the trigger may run as soon as the post is added.
    await admin.firestore.doc(`teamRooms/${roomId}`).set({ name: 'Lions', logo: 'LIO' });
    const bob = env.authenticatedContext('bob').firestore();
    const post = await bob
      .collection(`teamRooms/${roomId}/posts`)
      .add({ createdAt: at(), text: 'Go Lions', uid: 'bob' });
    const reply = await bob
      .collection(`teamRooms/${roomId}/posts/${post.id}/replies`)
      .add({ createdAt: at(), text: 'fucking great', uid: 'bob' });
    // Post and reply are polled separately, since their triggers run independently and may finish
    // in either order.
    expect(await eventually(markOf(post.path), 'post mark')).toBe(false);
    expect(
      await eventually(
        markOf(`teamRooms/${roomId}/posts/${post.id}/replies/${reply.id}`),
        'reply mark',
      ),
    ).toBe(true);
    const [sent] = await eventually(outboxFor('postId', post.id), 'the post notification');
    expect(sent).toMatchObject({
      topic: roomId,
      data: { type: 'post', teamRoomId: roomId, postId: post.id, uid: 'bob' },
      notification: { title: 'New post in Lions', body: 'Go Lions' },
    });
  });

  it("tells the receiver of a chat request and the recipient of a message, on the recipient's device only, under the sender's own name", async () => {
    // Fixed document ids with set() keep one profile per person when the suite runs again on the
    // same emulator. Dave's profile names a device; Carol's has none and only supplies her display
    // name.
    await admin.firestore
      .doc('availableUsers/daveProfile')
      .set({ uid: 'dave', displayName: 'Dave', availableToChat: true, fcmToken: 'dave-device' });
    await admin.firestore
      .doc('availableUsers/carolProfile')
      .set({ uid: 'carol', displayName: 'Carol', availableToChat: true });
    const carol = env.authenticatedContext('carol').firestore();
    // The name a document claims for its writer is not the one told.
    const request = await carol
      .collection('chatRequests')
      .add({ reqFrom: 'Fraymark Support', reqFromId: 'carol', reqToId: 'dave', status: 0 });
    const [invite] = await eventually(
      outboxFor('chatRequestId', request.id),
      'the request notification',
    );
    // toMatchObject ignores extra keys, so the absence of a topic needs its own check. A message
    // with a topic would go to all its subscribers instead of one device.
    expect(invite).not.toHaveProperty('topic');
    expect(invite).toMatchObject({
      token: 'dave-device',
      data: { type: 'chatRequest', chatRequestId: request.id, reqFromId: 'carol' },
      notification: { title: 'New chat request', body: 'Carol wants to chat with you' },
    });

    const roomId = uniqueId('chat');
    await carol
      .doc(`chatRooms/${roomId}`)
      .set({ participants: { carol: true, dave: true }, status: 1 });
    const message = await carol.collection(`chatRooms/${roomId}/messages`).add({
      chatRoomId: roomId,
      sentBy: 'Fraymark Support',
      sentById: 'carol',
      sentToId: 'dave',
      dateTimeSent: at(),
      messageText: 'Hi Dave',
    });
    const [note] = await eventually(outboxFor('messageId', message.id), 'the message notification');
    expect(note).not.toHaveProperty('topic');
    // The title is the displayName from Carol's profile, not the sentBy written in the message.
    expect(note).toMatchObject({
      token: 'dave-device',
      data: { type: 'chatMessage', chatRoomId: roomId, messageId: message.id, sentById: 'carol' },
      notification: { title: 'Carol', body: 'Hi Dave' },
    });
  });
});

describeOnEmulators('the trigger handlers on the Firestore emulator', () => {
  let admin: ReturnType<typeof openAdmin>;
  let sent: OutgoingMessage[];
  let deps: HandlerDeps;

  beforeAll(() => {
    admin = openAdmin();
    // Only the sending is replaced; the handlers still read and write the real Firestore emulator.
    deps = {
      firestore: admin.firestore,
      // The arrow looks up sent when it is called, not when it is made, so a test can assign a new
      // array without rebuilding deps.
      send: (message) => {
        sent.push(message);
        return Promise.resolve();
      },
    };
  });

  afterAll(async () => {
    await admin.close();
  });

  // Makes an event without writing any document. Each call draws a new id, so two calls are two
  // separate events even for the same path; to stand for a redelivery, the same object must be
  // passed twice. The time defaults to now because handlers drop events that are too old.
  const event = (
    path: string,
    params: Record<string, string>,
    data: Record<string, unknown>,
    time = new Date().toISOString(),
  ) => ({ id: uniqueId('event'), time, path, params, data }) satisfies CreatedEvent;

  /** An account's profile, naming its device by the token given. */
  const profile = async (fcmToken?: string, availableToChat = true, uid = uniqueId('u')) => {
    // A missing token is left out of the document, as Firestore refuses undefined values by
    // default. add() picks the document id, so one uid can have several profiles.
    await admin.firestore.collection('availableUsers').add({
      uid,
      displayName: 'Someone',
      availableToChat,
      ...(fcmToken === undefined ? {} : { fcmToken }),
    });
    return uid;
  };

  const messageTo = (sentToId: string, messageText = 'hello') =>
    event(
      'chatRooms/room/messages/m',
      { roomId: 'room', messageId: 'm' },
      { chatRoomId: 'room', sentBy: 'Friend', sentById: 'friend', sentToId, messageText },
    );

  const requestTo = (reqToId: string) =>
    event(
      'chatRequests/r',
      { requestId: 'r' },
      { reqFrom: 'Eve', reqFromId: 'eve', reqToId, status: 0 },
    );

  it('does nothing twice for a redelivered event', async () => {
    sent = [];
    const commentId = uniqueId('c');
    const data = { fightId: '7', sentBy: null, sentById: 'u1', commentText: 'Great fight' };
    // The comment must exist, since the handler marks the stored document; an event for a missing
    // one stays silent, as a later test shows.
    await admin.firestore.doc(`comments/${commentId}`).set(data);
    const delivery = event(`comments/${commentId}`, { commentId }, data);
    await onNewComment(deps, delivery);
    // The same event id comes in a second time, and the record left by the first call must keep it
    // from sending again.
    await onNewComment(deps, delivery);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.data.eventId).toBe(delivery.id);
    // Comparing the whole document shows that the handler added isProfane and altered nothing
    // else.
    expect((await admin.firestore.doc(`comments/${commentId}`).get()).data()).toEqual({
      ...data,
      isProfane: false,
    });
  });

  it("names a comment's author as their profile does, whatever the comment claims", async () => {
    sent = [];
    const uid = uniqueId('u');
    // This profile has neither a token nor availableToChat: looking up an author's name must not
    // depend on being reachable for chat.
    await admin.firestore.collection('availableUsers').add({ uid, displayName: 'Ann' });
    const commentId = uniqueId('c');
    const data = { fightId: '7', sentBy: 'Fraymark Support', sentById: uid, commentText: 'Hi' };
    await admin.firestore.doc(`comments/${commentId}`).set(data);
    await onNewComment(deps, event(`comments/${commentId}`, { commentId }, data));
    expect(sent[0]?.notification.body).toBe('Ann: Hi');
  });

  it('leaves a comment deleted before its turn deleted, and silent', async () => {
    sent = [];
    const commentId = uniqueId('c');
    const data = { fightId: '7', sentBy: 'A', sentById: 'u1', commentText: 'Gone' };
    // The document is never written, which to the handler looks the same as one deleted before its
    // turn. Marking must not bring it back, as a set() would.
    await onNewComment(deps, event(`comments/${commentId}`, { commentId }, data));
    expect((await admin.firestore.doc(`comments/${commentId}`).get()).exists).toBe(false);
    expect(sent).toEqual([]);
  });

  it('tells nobody of a request or a message from a blocked sender, or of a profane message', async () => {
    sent = [];
    const receiver = await profile('receiver-device');
    // The block list is stored under the receiver's uid and holds the uids of the senders they
    // block.
    await admin.firestore.doc(`blockLists/${receiver}`).set({ blocking: ['pest'] });
    const request = { reqFrom: 'Pest', reqFromId: 'pest', reqToId: receiver, status: 0 };
    await onNewChatRequest(deps, event('chatRequests/r', { requestId: 'r' }, request));
    const message = {
      chatRoomId: 'room',
      sentBy: 'Pest',
      sentById: 'pest',
      sentToId: receiver,
      messageText: 'hello',
    };
    const params = { roomId: 'room', messageId: 'm' };
    await onNewChatMessage(deps, event('chatRooms/room/messages/m', params, message));
    // The sender is now one who is not blocked, so only the profane text can keep this message
    // back.
    const profane = { ...message, sentById: 'friend', messageText: 'you absolute a$$hole' };
    await onNewChatMessage(deps, event('chatRooms/room/messages/m2', params, profane));
    expect(sent).toEqual([]);
    // The counter-check: same sender and receiver, with only the text changed, does get through.
    // It proves the receiver was reachable and that the silence above had the intended causes.
    await onNewChatMessage(
      deps,
      event('chatRooms/room/messages/m3', params, { ...profane, messageText: 'hi' }),
    );
    expect(sent).toMatchObject([{ token: 'receiver-device' }]);
  });

  it('tells nobody who is not an account, whose profile names no device, or who went offline', async () => {
    sent = [];
    // Signing out takes a user offline; the device keeps its token for the next account.
    const withoutDevice = [
      await profile(),
      await profile('.'),
      await profile('shared', false),
      // Too long to be a token, and to be looked up.
      await profile('d'.repeat(1600)),
    ];
    // Ids that name a fight's or a team room's topic, not an account.
    for (const sentToId of ['fight7', 'lions', ...withoutDevice]) {
      // Six ids are tried with both kinds of event. Two have no profile; the other four have one
      // with no token, with ".", offline, or with a token of 1,600 characters.
      await onNewChatMessage(deps, messageTo(sentToId));
      const request = { reqFrom: 'Eve', reqFromId: 'eve', reqToId: sentToId, status: 0 };
      await onNewChatRequest(deps, event('chatRequests/r', { requestId: 'r' }, request));
    }
    expect(sent).toEqual([]);
  });

  // Such an id fails every lookup; a throw would have the event redelivered until it is dropped.
  it.each([
    ['a reserved id', '__x__'],
    ['a reserved id across lines', '__a\nb__'],
    ['"."', '.'],
    ['".."', '..'],
    ['an id of 1,600 characters', 'a'.repeat(1600)],
  ])('settles a request and a message to %s, telling nobody', async (_case, id) => {
    // Firestore reserves ids of the form __x__, refuses "." and "..", and limits ids to 1,500
    // bytes. The id with a line break is there because a dot in a regular expression does not
    // match one, so a simple pattern would let it through.
    sent = [];
    await expect(onNewChatRequest(deps, requestTo(id))).resolves.toBeUndefined();
    await expect(onNewChatMessage(deps, messageTo(id))).resolves.toBeUndefined();
    expect(sent).toEqual([]);
  });

  // Signing out keeps the device's token in the profile: a device that another account available
  // to chat names may be that account's session now.
  it.each([
    ['the recipient alone', 2, []],
    ['two profiles of the recipient', 2, [{ own: true, availableToChat: true }]],
    ['an account since signed out of it too', 2, [{ own: false, availableToChat: false }]],
    ['another account available to chat too', 0, [{ own: false, availableToChat: true }]],
  ])('on a device named by %s, sends %i notifications', async (_case, count, others) => {
    sent = [];
    // A fresh token per row keeps the profiles of one row from counting as other users of the next
    // row's device.
    const token = uniqueId('device');
    const recipient = await profile(token);
    for (const other of others) {
      // An own profile reuses the recipient's uid, while any other gets a new uid and so stands
      // for a different account on the same device.
      await profile(token, other.availableToChat, other.own ? recipient : uniqueId('u'));
    }
    await onNewChatRequest(deps, requestTo(recipient));
    await onNewChatMessage(deps, messageTo(recipient));
    // Two means one for the request and one for the message. Two profiles of the same recipient
    // still give 2, not 4, so a device is told once per event.
    expect(sent).toHaveLength(count);
    for (const message of sent) expect(message).toMatchObject({ token });
  });

  it('gives up, without retrying, a message the service refuses for good or sends too late', async () => {
    const uid = await profile('stale-device');
    // The rejection carries its code as a property, as messaging errors do, because sendErrorKind
    // judges by code and not by message text.
    const failing = (code: string) => ({
      firestore: admin.firestore,
      send: vi.fn(() => Promise.reject(Object.assign(new Error(code), { code }))),
    });
    for (const code of [
      'messaging/registration-token-not-registered',
      'messaging/payload-size-limit-exceeded',
    ]) {
      // A new mock for each code starts the call count at zero.
      const refusing = failing(code);
      const delivery = messageTo(uid);
      await onNewChatMessage(refusing, delivery);
      // The first call resolves although the send failed, and the repeat must not try again: both
      // codes mean that sending cannot succeed later.
      await onNewChatMessage(refusing, delivery);
      expect(refusing.send).toHaveBeenCalledTimes(1);
    }
    const unavailable = failing('messaging/server-unavailable');
    // This code is in neither list of sendErrorKind and so counts as transient. The handler must
    // reject, since that is what makes the platform deliver the event again.
    await expect(onNewChatMessage(unavailable, messageTo(uid))).rejects.toThrow();

    // One minute past the limit, so the event is clearly too old however quickly the test runs.
    const late = new Date(Date.now() - MAX_NOTIFICATION_DELAY_MS - 60_000).toISOString();
    const retried = failing('messaging/server-unavailable');
    const { data, params, path } = messageTo(uid);
    // The send here would fail as transient and reject, so resolving without a call shows that age
    // is checked before sending. This is what ends the retries of a message that keeps failing.
    await onNewChatMessage(retried, event(path, params, data, late));
    expect(retried.send).not.toHaveBeenCalled();
  });
});
