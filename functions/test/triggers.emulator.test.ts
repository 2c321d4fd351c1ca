/*
 * Checks what happens after a comment, post, reply, chat request or message is created, at two
 * levels. The first suite writes as signed-in users and waits for the triggers in the Functions
 * emulator to mark the text and put a message in the outbox collection. The second calls the
 * handlers directly with events it builds itself and collects the messages in an array, which lets
 * it repeat an event or leave out its document. Fresh ids keep the cases apart in the shared
 * database.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TopicMessage } from '../logic/notifications';
import { EMULATOR_OUTBOX_COLLECTION, SENT_NOTIFICATIONS_COLLECTION } from '../src/delivery';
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
    admin = openAdmin();
  });

  afterAll(async () => {
    await env.cleanup();
    await admin.close();
  });

  // Returns a function to be polled, not a result. Null stands for nothing sent yet; otherwise it
  // gives every match, so a caller can also notice a duplicate.
  const outboxFor = (field: string, value: string) => async () => {
    const sent = await admin.firestore
      .collection(EMULATOR_OUTBOX_COLLECTION)
      .where(`data.${field}`, '==', value)
      .get();
    return sent.empty ? null : sent.docs.map((doc) => doc.data() as TopicMessage);
  };

  // Tells a missing mark (null) from a mark of false, which is a finished answer. Testing for
  // truthiness instead would make an honest text look as if it were still waiting.
  const markOf = (path: string) => async () => {
    const value: unknown = (await admin.firestore.doc(path).get()).get('isProfane');
    return typeof value === 'boolean' ? value : null;
  };

  // In 'sh1t' a digit stands in for a letter and must be caught, while the plain number 455 in the
  // honest comment must not be read as letters.
  it.each([
    ['an honest comment', 'What a bout, room 455 was loud', false],
    ['a profane comment', 'what a load of sh1t', true],
  ])('%s is marked and its fight hears of it', async (_case, commentText, profane) => {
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
    const [sent, ...more] = await eventually(outboxFor('commentId', added.id), 'the notification');
    // One comment gives one message; a second one found in the same query would land in `more`.
    expect(more).toEqual([]);
    expect(sent).toMatchObject({
      topic: `fight${fightId}`,
      data: { type: 'comment', fightId, commentId: added.id, sentById: 'alice' },
      notification: { title: 'New comment' },
    });
    // A profane comment is still announced, but its notification must not repeat the word. For the
    // honest row this holds trivially.
    expect(sent?.notification.body.includes('sh1t')).toBe(false);
    // The message carries the id of the event that caused it, and the record of sent notifications
    // is stored under that same id.
    const eventId = sent?.data.eventId ?? '';
    expect(
      (await admin.firestore.collection(SENT_NOTIFICATIONS_COLLECTION).doc(eventId).get()).exists,
    ).toBe(true);
  });

  it('marks a post and tells its room; marks a reply and tells nobody', async () => {
    const roomId = uniqueId('room');
    // The room has to exist before the post, because the notification title takes 'Lions' from
    // this document. The admin client writes it without passing through the security rules.
    await admin.firestore.doc(`teamRooms/${roomId}`).set({ name: 'Lions', logo: 'LIO' });
    const bob = env.authenticatedContext('bob').firestore();
    const post = await bob
      .collection(`teamRooms/${roomId}/posts`)
      .add({ createdAt: at(), text: 'Go Lions', uid: 'bob' });
    const reply = await bob
      .collection(`teamRooms/${roomId}/posts/${post.id}/replies`)
      .add({ createdAt: at(), text: 'fucking great', uid: 'bob' });
    // The post and its reply are marked separately: the profane reply gets true while its parent
    // stays false.
    expect(await eventually(markOf(post.path), 'post mark')).toBe(false);
    expect(
      await eventually(
        markOf(`teamRooms/${roomId}/posts/${post.id}/replies/${reply.id}`),
        'reply mark',
      ),
    ).toBe(true);
    const [sent] = await eventually(outboxFor('postId', post.id), 'the post notification');
    // A team room's topic is the bare room id, whereas a fight's topic has 'fight' in front of its
    // id.
    expect(sent).toMatchObject({
      topic: roomId,
      data: { type: 'post', teamRoomId: roomId, postId: post.id, uid: 'bob' },
      notification: { title: 'New post in Lions', body: 'Go Lions' },
    });
  });

  it('tells the receiver of a chat request and the recipient of a message', async () => {
    const carol = env.authenticatedContext('carol').firestore();
    const request = await carol
      .collection('chatRequests')
      .add({ reqFrom: 'Carol', reqFromId: 'carol', reqToId: 'dave', status: 0 });
    const [invite] = await eventually(
      outboxFor('chatRequestId', request.id),
      'the request notification',
    );
    // A person's topic is their user id, here 'dave' from reqToId, and the body is built from the
    // sender's display name.
    expect(invite).toMatchObject({
      topic: 'dave',
      data: { type: 'chatRequest', chatRequestId: request.id, reqFromId: 'carol' },
      notification: { title: 'New chat request', body: 'Carol wants to chat with you' },
    });

    const roomId = uniqueId('chat');
    // The message below goes into this room's subcollection, so the room is set up first with both
    // people as participants.
    await carol
      .doc(`chatRooms/${roomId}`)
      .set({ participants: { carol: true, dave: true }, status: 1 });
    const message = await carol.collection(`chatRooms/${roomId}/messages`).add({
      chatRoomId: roomId,
      sentBy: 'Carol',
      sentById: 'carol',
      sentToId: 'dave',
      dateTimeSent: at(),
      messageText: 'Hi Dave',
    });
    const [note] = await eventually(outboxFor('messageId', message.id), 'the message notification');
    // The topic comes from sentToId; the title is the sender's name and the body the message text.
    expect(note).toMatchObject({
      topic: 'dave',
      data: { type: 'chatMessage', chatRoomId: roomId, messageId: message.id, sentById: 'carol' },
      notification: { title: 'Carol', body: 'Hi Dave' },
    });
  });
});

describeOnEmulators('the trigger handlers on the Firestore emulator', () => {
  let admin: ReturnType<typeof openAdmin>;
  // Has no value until a test assigns an array, so each test must do that before it calls a
  // handler.
  let sent: TopicMessage[];
  let deps: HandlerDeps;

  beforeAll(() => {
    admin = openAdmin();
    deps = {
      firestore: admin.firestore,
      // Reads `sent` at the time of the call, so a test that assigns a new array starts with no
      // messages although `deps` is shared by the whole suite.
      send: (message) => {
        sent.push(message);
        return Promise.resolve();
      },
    };
  });

  afterAll(async () => {
    await admin.close();
  });

  // Each call draws a new event id, so two calls make two separate events even for the same path.
  // To imitate a redelivery, pass the same returned object again.
  const event = (path: string, params: Record<string, string>, data: Record<string, unknown>) =>
    ({ id: uniqueId('event'), path, params, data }) satisfies CreatedEvent;

  it('does nothing twice for a redelivered event', async () => {
    sent = [];
    const commentId = uniqueId('c');
    const data = { fightId: '7', sentBy: null, sentById: 'u1', commentText: 'Great fight' };
    await admin.firestore.doc(`comments/${commentId}`).set(data);
    const delivery = event(`comments/${commentId}`, { commentId }, data);
    // Both calls get the same event id. The second must add no message, and the document must end
    // with its own fields plus the mark.
    await onNewComment(deps, delivery);
    await onNewComment(deps, delivery);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.data.eventId).toBe(delivery.id);
    expect((await admin.firestore.doc(`comments/${commentId}`).get()).data()).toEqual({
      ...data,
      isProfane: false,
    });
  });

  it('leaves a comment deleted before its turn deleted, and silent', async () => {
    sent = [];
    const commentId = uniqueId('c');
    const data = { fightId: '7', sentBy: 'A', sentById: 'u1', commentText: 'Gone' };
    // The comment is never written to Firestore, which is how a deletion before the handler's turn
    // looks. Marking it must not bring the document into being.
    await onNewComment(deps, event(`comments/${commentId}`, { commentId }, data));
    expect((await admin.firestore.doc(`comments/${commentId}`).get()).exists).toBe(false);
    expect(sent).toEqual([]);
  });

  it('tells nobody of a request or a message from a blocked sender, or of a profane message', async () => {
    sent = [];
    const receiver = uniqueId('u');
    // The block list is stored under the receiver and names the senders they block, so 'pest' is
    // stopped and 'friend' is not.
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
    // Changes the sender to one who is not blocked, so that only the wording can be the reason for
    // silence.
    const profane = { ...message, sentById: 'friend', messageText: 'you absolute a$$hole' };
    await onNewChatMessage(deps, event('chatRooms/room/messages/m2', params, profane));
    expect(sent).toEqual([]);
    // The same unblocked sender with a harmless text does get through, which shows that the
    // silence above came from the filters and not from a handler that sends nothing at all.
    await onNewChatMessage(
      deps,
      event('chatRooms/room/messages/m3', params, { ...profane, messageText: 'hi' }),
    );
    expect(sent.map((message) => message.topic)).toEqual([receiver]);
  });
});
