import {
  newChatMessageMessage,
  newChatRequestMessage,
  type PersonalMessage,
} from './notifications';
import { isAccountId } from './account-ids';
import { isProfane } from './profanity';
import type { NewDocument } from './new-content';

export const CHAT_REQUESTS_COLLECTION = 'chatRequests';
export const CHAT_MESSAGES_PATTERN = 'chatRooms/{room}/messages';

/** Who a user has blocked, as the uid-keyed mirror of the profile's list holds it. */
export type BlockingList = readonly string[];

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The notification of a new chat request, or null: none for a request without its ids, to an id
 * that names no account, from a sender the receiver has blocked, or under a profane name.
 */
export function reviewNewChatRequest(
  chatRequestId: string,
  data: NewDocument,
  receiverBlocking: BlockingList,
): PersonalMessage | null {
  const reqFromId = text(data.reqFromId);
  const { reqToId } = data;
  const reqFrom = text(data.reqFrom);
  if (reqFromId === null || !isAccountId(reqToId) || reqFromId === reqToId) return null;
  if (receiverBlocking.includes(reqFromId)) return null;
  if (reqFrom !== null && isProfane(reqFrom)) return null;
  return newChatRequestMessage({ chatRequestId, reqFrom, reqFromId, reqToId });
}

/**
 * The notification of a new chat message, or null: none for a message without its text or ids,
 * to an id that names no account, a profane one, or one to a recipient who has blocked its sender.
 */
export function reviewNewChatMessage(
  chatRoomId: string,
  messageId: string,
  data: NewDocument,
  recipientBlocking: BlockingList,
): PersonalMessage | null {
  const messageText = text(data.messageText);
  const sentById = text(data.sentById);
  const { sentToId } = data;
  const sentBy = text(data.sentBy);
  if (
    messageText === null ||
    sentById === null ||
    !isAccountId(sentToId) ||
    sentById === sentToId
  ) {
    return null;
  }
  if (recipientBlocking.includes(sentById)) return null;
  if (isProfane(messageText) || (sentBy !== null && isProfane(sentBy))) return null;
  return newChatMessageMessage({ chatRoomId, messageId, sentBy, sentById, sentToId, messageText });
}

/** "blockLists/<uid>": the user's blocked ids, mirrored from the profile so rules can find them. */
export const BLOCK_LISTS_COLLECTION = 'blockLists';

export function blockingOf(data: NewDocument | undefined): BlockingList {
  const blocking = data?.blocking;
  return Array.isArray(blocking)
    ? blocking.filter((id): id is string => typeof id === 'string')
    : [];
}

/** The users' public profiles; "uid" names the account, "fcmToken" its device. */
export const AVAILABLE_USERS_COLLECTION = 'availableUsers';

/** What "fcmToken" holds once the user has turned availability off. */
const NO_DEVICE = '.';
// A device token is some 160 ASCII characters. It is looked up to find the other accounts on its
// device, and Firestore refuses to look up a value of 1,500 bytes or more: a longer text is none.
const MAX_TOKEN_BYTES = 1024;

const utf8 = new TextEncoder();

/**
 * The push token a profile names, or null when it names no device or its user is not available
 * to chat: a user who went offline, or signed out (which takes them offline), hears of nothing,
 * though the device may meanwhile be signed in to another account.
 */
export function deviceTokenOf(profile: NewDocument | undefined): string | null {
  if (profile?.availableToChat !== true) return null;
  const token = profile.fcmToken;
  if (typeof token !== 'string' || token === '' || token === NO_DEVICE) return null;
  return utf8.encode(token).byteLength <= MAX_TOKEN_BYTES ? token : null;
}

/**
 * Whether another account's session may hold the recipient's device, given the profiles available
 * to chat that name its token: signing out keeps the token in the profile, and the next account
 * signed in on the device names it too.
 */
export function isSharedDevice(recipientUid: string, holders: readonly NewDocument[]): boolean {
  return holders.some((profile) => profile.uid !== recipientUid);
}
