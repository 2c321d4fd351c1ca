import type { Firestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { isAccountId } from '../logic/account-ids';
import {
  AVAILABLE_USERS_COLLECTION,
  BLOCK_LISTS_COLLECTION,
  blockingOf,
  deviceTokenOf,
  isSharedDevice,
  reviewNewChatMessage,
  reviewNewChatRequest,
} from '../logic/chat-notifications';
import {
  reviewNewComment,
  reviewNewPost,
  reviewNewReply,
  type ContentReview,
  type NewDocument,
} from '../logic/new-content';
import type { PersonalMessage } from '../logic/notifications';
import { TEAM_ROOMS_COLLECTION } from '../logic/team-rooms';
import { notifyOnce, type EventStamp, type SendMessage } from './delivery';

/** One delivery of a document-created event. */
export interface CreatedEvent extends EventStamp {
  /** The new document's path, "comments/<id>" and the like. */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly data: NewDocument;
}

export interface HandlerDeps {
  readonly firestore: Firestore;
  readonly send: SendMessage;
}

/**
 * The gRPC status code that Firestore errors carry for a missing document.
 */
const NOT_FOUND = 5;

function isNotFound(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === NOT_FOUND;
}

// A redelivered event merges the same marks and finds its notification already sent.
async function apply(deps: HandlerDeps, event: CreatedEvent, review: ContentReview | null) {
  if (review === null) {
    logger.warn(`${event.path} lacks the fields it needs; left unmarked`);
    return;
  }
  try {
    await deps.firestore.doc(event.path).update(review.marks);
  } catch (error) {
    // Deleted before its turn came: nobody will see it, so nobody hears of it.
    if (isNotFound(error)) return;
    throw error;
  }
  if (review.message !== null) await notifyOnce(deps.firestore, deps.send, event, review.message);
}

/**
 * The name an author's own profile gives them, or null. A document's own claim of its author's
 * name is the writer's word, which a notification must not pass on ("Fraymark Support: …").
 */
async function profileNameOf(firestore: Firestore, uid: unknown): Promise<string | null> {
  if (!isAccountId(uid)) return null;
  const profiles = await firestore
    .collection(AVAILABLE_USERS_COLLECTION)
    .where('uid', '==', uid)
    .limit(1)
    .get();
  const name: unknown = profiles.docs[0]?.get('displayName');
  return typeof name === 'string' ? name : null;
}

export async function onNewComment(deps: HandlerDeps, event: CreatedEvent): Promise<void> {
  const sentBy = await profileNameOf(deps.firestore, event.data.sentById);
  const data = { ...event.data, sentBy };
  await apply(deps, event, reviewNewComment(event.params.commentId ?? '', data));
}

export async function onNewPost(deps: HandlerDeps, event: CreatedEvent): Promise<void> {
  const roomId = event.params.roomId ?? '';
  const room = await deps.firestore.collection(TEAM_ROOMS_COLLECTION).doc(roomId).get();
  // A missing room yields undefined here, which becomes a null name and the plain title "New
  // post".
  const name: unknown = room.get('name');
  const review = reviewNewPost(
    { id: roomId, name: typeof name === 'string' ? name : null },
    event.params.postId ?? '',
    event.data,
  );
  await apply(deps, event, review);
}

export async function onNewReply(deps: HandlerDeps, event: CreatedEvent): Promise<void> {
  await apply(deps, event, reviewNewReply(event.data));
}

// An id that cannot name a document names no account: nobody to hear of anything, and nothing
// to retry.
async function blockingListOf(firestore: Firestore, uid: unknown): Promise<readonly string[]> {
  if (!isAccountId(uid)) return [];
  const list = await firestore.collection(BLOCK_LISTS_COLLECTION).doc(uid).get();
  return blockingOf(list.data());
}

/**
 * The push token of the account's device: none for an id that names no account, or an account
 * whose profile names no device.
 */
async function deviceTokenOfUser(firestore: Firestore, uid: string): Promise<string | null> {
  const profiles = await firestore
    .collection(AVAILABLE_USERS_COLLECTION)
    .where('uid', '==', uid)
    .limit(1)
    .get();
  return deviceTokenOf(profiles.docs[0]?.data());
}

// Enough to find another account among the recipient's own profiles, which are seldom more than one.
const DEVICE_HOLDERS_READ = 10;

/** The profiles available to chat that name the device. */
async function holdersOfDevice(firestore: Firestore, token: string): Promise<NewDocument[]> {
  const holders = await firestore
    .collection(AVAILABLE_USERS_COLLECTION)
    .where('fcmToken', '==', token)
    .where('availableToChat', '==', true)
    .limit(DEVICE_HOLDERS_READ)
    .get();
  return holders.docs.map((profile) => profile.data());
}

async function notify(deps: HandlerDeps, event: CreatedEvent, message: PersonalMessage | null) {
  if (message === null) return;
  const token = await deviceTokenOfUser(deps.firestore, message.recipientUid);
  if (token === null) return;
  // The device may now be another account's session, which must not read this user's chats:
  // privacy over delivery, so nothing goes to it until the user's own device registers again.
  const holders = await holdersOfDevice(deps.firestore, token);
  if (isSharedDevice(message.recipientUid, holders)) return;
  const { data, notification } = message;
  await notifyOnce(deps.firestore, deps.send, event, { token, data, notification });
}

export async function onNewChatRequest(deps: HandlerDeps, event: CreatedEvent): Promise<void> {
  const blocking = await blockingListOf(deps.firestore, event.data.reqToId);
  const reqFrom = await profileNameOf(deps.firestore, event.data.reqFromId);
  const data = { ...event.data, reqFrom };
  await notify(deps, event, reviewNewChatRequest(event.params.requestId ?? '', data, blocking));
}

export async function onNewChatMessage(deps: HandlerDeps, event: CreatedEvent): Promise<void> {
  const blocking = await blockingListOf(deps.firestore, event.data.sentToId);
  const sentBy = await profileNameOf(deps.firestore, event.data.sentById);
  const message = reviewNewChatMessage(
    event.params.roomId ?? '',
    event.params.messageId ?? '',
    { ...event.data, sentBy },
    blocking,
  );
  await notify(deps, event, message);
}
