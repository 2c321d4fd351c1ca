import { censorProfanity } from './profanity';

/** What a push message says. */
export interface PushContent {
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string; readonly body: string };
}

/** A push message for every device subscribed to a topic. */
export interface TopicMessage extends PushContent {
  readonly topic: string;
}

/**
 * A push message for one user only. It goes to the device the user's profile names, never to a
 * topic: any app instance can subscribe to any topic, and user ids are public.
 */
export interface PersonalMessage extends PushContent {
  readonly recipientUid: string;
}

/** A push message for the one device holding the token. */
export interface DeviceMessage extends PushContent {
  readonly token: string;
}

export type OutgoingMessage = TopicMessage | DeviceMessage;

const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,900}$/;
const MAX_BODY_LENGTH = 140;
// Names are the author's own claim: cut, so that no name can swell a message past the
// messaging service's 4 KB.
const MAX_NAME_LENGTH = 50;

/** The topic of a fight's new comments: "fight" and the fight's catalogue id. */
export function fightTopic(fightId: string): string {
  return `fight${fightId}`;
}

/** A team room's topic is the room's document id. */
export function teamRoomTopic(roomId: string): string {
  return roomId;
}

export function isValidTopic(topic: string): boolean {
  return TOPIC_PATTERN.test(topic);
}

// Marks that turn the direction of the text after them: in a name, they would turn the words
// of the notification around it.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * The text on one line, cut to `max` UTF-16 units with an ellipsis, never inside a character as
 * the reader sees it (an emoji's pair, a flag, a family, a letter and its accent).
 */
function cut(text: string, max: number): string {
  const shown = text.replace(DIRECTION_MARKS, '').trim().replace(/\s+/g, ' ');
  if (shown.length <= max) return shown;
  let end = 0;
  for (const { segment } of characters.segment(shown)) {
    if (end + segment.length > max - 1) break;
    end += segment.length;
  }
  return `${shown.slice(0, end)}…`;
}

function excerpt(text: string, profane: boolean): string {
  return cut(profane ? censorProfanity(text) : text, MAX_BODY_LENGTH);
}

/** How a notification names an author: the claimed name, cut, or "Someone" without one. */
function authorName(name: string | null): string {
  const shown = cut(name ?? '', MAX_NAME_LENGTH);
  return shown === '' ? 'Someone' : shown;
}

export interface NewComment {
  readonly commentId: string;
  readonly fightId: string;
  readonly sentBy: string | null;
  readonly sentById: string;
  readonly commentText: string;
  readonly isProfane: boolean;
}

/** Null when the fight id cannot name a topic. */
export function newCommentMessage(comment: NewComment): TopicMessage | null {
  const topic = fightTopic(comment.fightId);
  if (!isValidTopic(topic)) return null;
  return {
    topic,
    data: {
      type: 'comment',
      fightId: comment.fightId,
      commentId: comment.commentId,
      sentById: comment.sentById,
    },
    notification: {
      title: 'New comment',
      body: `${authorName(comment.sentBy)}: ${excerpt(comment.commentText, comment.isProfane)}`,
    },
  };
}

export interface NewPost {
  readonly roomId: string;
  readonly roomName: string | null;
  readonly postId: string;
  readonly uid: string;
  readonly text: string;
  readonly isProfane: boolean;
}

/** Null when the room id cannot name a topic. */
export function newPostMessage(post: NewPost): TopicMessage | null {
  const topic = teamRoomTopic(post.roomId);
  if (!isValidTopic(topic)) return null;
  return {
    topic,
    data: { type: 'post', teamRoomId: post.roomId, postId: post.postId, uid: post.uid },
    notification: {
      title:
        post.roomName === null || post.roomName === ''
          ? 'New post'
          : `New post in ${post.roomName}`,
      body: excerpt(post.text, post.isProfane),
    },
  };
}

export interface NewChatRequest {
  readonly chatRequestId: string;
  readonly reqFrom: string | null;
  readonly reqFromId: string;
  readonly reqToId: string;
}

/** Tells the receiver of a request who wants to chat; null without a receiver. */
export function newChatRequestMessage(request: NewChatRequest): PersonalMessage | null {
  if (request.reqToId === '') return null;
  return {
    recipientUid: request.reqToId,
    data: {
      type: 'chatRequest',
      chatRequestId: request.chatRequestId,
      reqFromId: request.reqFromId,
    },
    notification: {
      title: 'New chat request',
      body: `${authorName(request.reqFrom)} wants to chat with you`,
    },
  };
}

export interface NewChatMessage {
  readonly chatRoomId: string;
  readonly messageId: string;
  readonly sentBy: string | null;
  readonly sentById: string;
  readonly sentToId: string;
  readonly messageText: string;
}

/** Tells the recipient of a message what it says; null without a recipient. */
export function newChatMessageMessage(message: NewChatMessage): PersonalMessage | null {
  if (message.sentToId === '') return null;
  return {
    recipientUid: message.sentToId,
    data: {
      type: 'chatMessage',
      chatRoomId: message.chatRoomId,
      messageId: message.messageId,
      sentById: message.sentById,
    },
    notification: {
      title: authorName(message.sentBy),
      body: excerpt(message.messageText, false),
    },
  };
}
