import { censorProfanity } from './profanity';

/** A push message for every device subscribed to a topic. */
export interface TopicMessage {
  readonly topic: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification: { readonly title: string; readonly body: string };
}

const TOPIC_PATTERN = /^[A-Za-z0-9_.~%-]{1,900}$/;
const MAX_BODY_LENGTH = 140;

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

function excerpt(text: string, profane: boolean): string {
  const shown = (profane ? censorProfanity(text) : text).trim().replace(/\s+/g, ' ');
  return shown.length <= MAX_BODY_LENGTH ? shown : `${shown.slice(0, MAX_BODY_LENGTH - 1)}…`;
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
  const author = comment.sentBy === null || comment.sentBy === '' ? 'Someone' : comment.sentBy;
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
      body: `${author}: ${excerpt(comment.commentText, comment.isProfane)}`,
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

/** A user's personal topic is the user's id. */
export function personalTopic(uid: string): string {
  return uid;
}

function authorName(name: string | null): string {
  return name === null || name.trim() === '' ? 'Someone' : name.trim();
}

export interface NewChatRequest {
  readonly chatRequestId: string;
  readonly reqFrom: string | null;
  readonly reqFromId: string;
  readonly reqToId: string;
}

/** Tells the receiver of a request who wants to chat; null when the id cannot name a topic. */
export function newChatRequestMessage(request: NewChatRequest): TopicMessage | null {
  const topic = personalTopic(request.reqToId);
  if (!isValidTopic(topic)) return null;
  return {
    topic,
    data: {
      type: 'chatRequest',
      chatRequestId: request.chatRequestId,
      reqFromId: request.reqFromId,
    },
    notification: {
      title: 'New chat request',
      body: `${excerpt(authorName(request.reqFrom), false)} wants to chat with you`,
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

/** Tells the recipient of a message what it says; null when the id cannot name a topic. */
export function newChatMessageMessage(message: NewChatMessage): TopicMessage | null {
  const topic = personalTopic(message.sentToId);
  if (!isValidTopic(topic)) return null;
  return {
    topic,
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
