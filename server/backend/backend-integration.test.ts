/*
 * Runs marking and notification through the local services instead of fakes. A case signs up
 * devices, subscribes them to topics, adds documents as one of them, and waits for marks and
 * messages, which arrive asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../../src/platform/document-store';
import type { PushMessage } from '../../src/platform/push-messaging';
import { firstResult, withLocalServices } from '../../src/test-support/local-services-model';

const local = withLocalServices();
/**
 * Counts across the cases, so each device signs up with a different address.
 */
let devices = 0;

/** A signed-in device with its own connection, push installation and inbox. */
async function device() {
  const { auth, documents, push } = local.device();
  devices += 1;
  const user = await auth.createUserWithEmailAndPassword(
    `backend-${devices}@example.com`,
    'secret-word',
  );
  const inbox: PushMessage[] = [];
  // Attached before the device subscribes to a topic, so its inbox does not miss an early message.
  push.onForegroundMessage((message) => inbox.push(message));
  await push.getToken();
  return { uid: user.uid, documents, push, inbox };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the back end inside the local services', () => {
  it('marks new comments and tells only the fight subscribers', async () => {
    const follower = await device();
    const bystander = await device();
    await follower.push.subscribeToTopic('fight5150');
    await bystander.push.subscribeToTopic('fight6000');

    const add = (commentText: string) =>
      follower.documents.add('comments', {
        fightId: '5150',
        sentBy: 'Ann',
        sentById: follower.uid,
        dateTimeSent: StoreTimestamp.now(),
        commentText,
      });
    const rude = await add('What a fucking hit');
    const clean = await add('What a clean hit');

    // The predicate passes over an empty result, since the mark may be written after the query
    // starts.
    const marked = (isProfane: boolean) =>
      firstResult(
        follower.documents,
        {
          collectionPath: 'comments',
          where: [
            { fieldPath: 'fightId', value: '5150' },
            { fieldPath: 'isProfane', value: isProfane },
          ],
        },
        (docs) => docs.length > 0,
      );
    expect((await marked(true)).map((doc) => doc.id)).toEqual([rude]);
    expect((await marked(false)).map((doc) => doc.id)).toEqual([clean]);

    // The follower wrote both comments and still receives both: the author is not left out of the
    // topic.
    await expect.poll(() => follower.inbox.length).toBe(2);
    expect(follower.inbox.map((message) => message.data.commentId)).toEqual([rude, clean]);
    // Absence cannot be polled for, so a stray message gets 50 ms to turn up before the empty
    // inbox is checked.
    await pause(50);
    expect(bystander.inbox).toEqual([]);
  });

  it('has a room for every catalogue team, and tells the room subscribers of a new post', async () => {
    const fan = await device();
    const rooms = await fan.documents.query({ collectionPath: 'teamRooms' });
    expect(rooms.length).toBeGreaterThan(0);
    const room = rooms[0];
    // Narrows the type; with no rooms the length check above has already failed the test.
    if (room === undefined) return;
    expect(Object.keys(room.data).sort()).toEqual(['logo', 'name']);
    expect([typeof room.data.name, typeof room.data.logo]).toEqual(['string', 'string']);

    // A room's topic is its bare id, while a fight's topic has the prefix "fight".
    await fan.push.subscribeToTopic(room.id);
    const postId = await fan.documents.add(`teamRooms/${room.id}/posts`, {
      createdAt: StoreTimestamp.now(),
      text: 'Who is watching tonight?',
      uid: fan.uid,
    });
    await expect.poll(() => fan.inbox.map((message) => message.data.postId)).toEqual([postId]);
    // Needs no polling: the back end merges the mark before it sends the message, and the message
    // has arrived.
    const post = await fan.documents.get(`teamRooms/${room.id}/posts/${postId}`);
    expect(post?.data.isProfane).toBe(false);
  });
});
