import {
  StoreTimestamp,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
} from '../platform/document-store';

/** One message of a private chat room, as the conversation screen prepares it. */
export interface ChatMessage {
  readonly chatRoomId: string;
  /** The sender's display name; null when the account has none. */
  readonly sentBy: string | null;
  readonly sentById: string;
  /** The other participant's user id. */
  readonly sentToId: string;
  /** Already trimmed, 1 to 200 characters. */
  readonly messageText: string;
  readonly dateTimeSent: Date;
}

/** The longest message that can be written. */
export const MAX_MESSAGE_LENGTH = 200;

/** The collection of one room's messages. */
export function chatMessagesPath(chatRoomId: string): string {
  return `chatRooms/${chatRoomId}/messages`;
}

/** The document a message is stored as; the store keeps the sending time in UTC. */
export function chatMessageDocument(message: ChatMessage): DocumentData {
  return {
    chatRoomId: message.chatRoomId,
    sentBy: message.sentBy,
    sentById: message.sentById,
    sentToId: message.sentToId,
    dateTimeSent: StoreTimestamp.fromDate(message.dateTimeSent),
    messageText: message.messageText,
  };
}

/** A stored message as the conversation shows it. */
export interface ChatMessageItem {
  readonly id: string;
  /** Null when the sender's account has no display name. */
  readonly sentBy: string | null;
  readonly sentById: string;
  readonly messageText: string;
  /** Null when the document holds no readable time. */
  readonly dateTimeSent: StoreTimestamp | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readChatMessageItem(snapshot: DocumentSnapshot): ChatMessageItem {
  const { sentBy, sentById, messageText, dateTimeSent } = snapshot.data;
  return {
    id: snapshot.id,
    sentBy: typeof sentBy === 'string' ? sentBy : null,
    sentById: text(sentById),
    messageText: text(messageText),
    dateTimeSent: dateTimeSent instanceof StoreTimestamp ? dateTimeSent : null,
  };
}

/** Every message of a room, newest first. */
export function chatMessagesQuery(chatRoomId: string): DocumentQuery {
  return {
    collectionPath: chatMessagesPath(chatRoomId),
    orderBy: { fieldPath: 'dateTimeSent', direction: 'desc' },
  };
}
