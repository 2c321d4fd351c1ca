import {
  newChatMessageMessage,
  newChatRequestMessage,
  type PersonalMessage,
} from './notifications';
import { isProfane } from './profanity';
import type { NewDocument } from './new-content';

export const CHAT_REQUESTS_COLLECTION = 'chatRequests';
export const CHAT_MESSAGES_PATTERN = 'chatRooms/{room}/messages';

/** Who a user has blocked, as the uid-keyed mirror of the profile's list holds it. */
export type BlockingList = readonly string[];

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The notification of a new chat request, or null: none for a request without its ids, from a
 * sender the receiver has blocked, or under a profane name.
 */
export function reviewNewChatRequest(
  chatRequestId: string,
  data: NewDocument,
  receiverBlocking: BlockingList,
): PersonalMessage | null {
  const reqFromId = text(data.reqFromId);
  const reqToId = text(data.reqToId);
  const reqFrom = text(data.reqFrom);
  if (reqFromId === null || reqToId === null || reqFromId === reqToId) return null;
  if (receiverBlocking.includes(reqFromId)) return null;
  if (reqFrom !== null && isProfane(reqFrom)) return null;
  return newChatRequestMessage({ chatRequestId, reqFrom, reqFromId, reqToId });
}

/**
 * The notification of a new chat message, or null: none for a message without its text or ids,
 * a profane one, or one to a recipient who has blocked its sender.
 */
export function reviewNewChatMessage(
  chatRoomId: string,
  messageId: string,
  data: NewDocument,
  recipientBlocking: BlockingList,
): PersonalMessage | null {
  const messageText = text(data.messageText);
  const sentById = text(data.sentById);
  const sentToId = text(data.sentToId);
  const sentBy = text(data.sentBy);
  if (messageText === null || sentById === null || sentToId === null || sentById === sentToId) {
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

/**
 * The push token a profile names, or null when it names no device or its user is not available
 * to chat: a user who went offline, or signed out (which takes them offline), hears of nothing,
 * though the device may meanwhile be signed in to another account.
 */
export function deviceTokenOf(profile: NewDocument | undefined): string | null {
  if (profile?.availableToChat !== true) return null;
  const token = profile.fcmToken;
  return typeof token === 'string' && token !== '' && token !== NO_DEVICE ? token : null;
}
