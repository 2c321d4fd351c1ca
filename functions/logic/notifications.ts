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
