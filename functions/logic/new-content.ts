import { newCommentMessage, newPostMessage, type TopicMessage } from './notifications';
import { isProfane } from './profanity';

/** A new document's fields as the store hands them over. */
export type NewDocument = Readonly<Record<string, unknown>>;

/** What the back end does about a new comment, post or reply. */
export interface ContentReview {
  /** Merged into the new document. */
  readonly marks: { readonly isProfane: boolean };
  /** Sent to the topic's subscribers, when the content notifies anybody. */
  readonly message: TopicMessage | null;
}

export const COMMENTS_COLLECTION = 'comments';
export const POSTS_PATTERN = 'teamRooms/{room}/posts';
export const REPLIES_PATTERN = 'teamRooms/{room}/posts/{post}/replies';

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A new document of "comments". Null for a document without its text, fight or author: it stays
 * unmarked, and so hidden from every list that asks for "isProfane" false.
 */
export function reviewNewComment(commentId: string, data: NewDocument): ContentReview | null {
  const commentText = text(data.commentText);
  const fightId = text(data.fightId);
  const sentById = text(data.sentById);
  if (commentText === null || fightId === null || sentById === null) return null;
  const profane = isProfane(commentText);
  return {
    marks: { isProfane: profane },
    message: newCommentMessage({
      commentId,
      fightId,
      sentBy: text(data.sentBy),
      sentById,
      commentText,
      isProfane: profane,
    }),
  };
}

/** A new post of a team room; its room's subscribers hear of it. */
export function reviewNewPost(
  room: { readonly id: string; readonly name: string | null },
  postId: string,
  data: NewDocument,
): ContentReview | null {
  const postText = text(data.text);
  const uid = text(data.uid);
  if (postText === null || uid === null) return null;
  const profane = isProfane(postText);
  return {
    marks: { isProfane: profane },
    message: newPostMessage({
      roomId: room.id,
      roomName: room.name,
      postId,
      uid,
      text: postText,
      isProfane: profane,
    }),
  };
}

/** A new reply to a post: marked, notifying nobody. */
export function reviewNewReply(data: NewDocument): ContentReview | null {
  const replyText = text(data.text);
  if (replyText === null || text(data.uid) === null) return null;
  return { marks: { isProfane: isProfane(replyText) }, message: null };
}
