import {
  StoreTimestamp,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
} from '../platform/document-store';

/** A new comment on a fight, as the screen prepares it for the store. */
export interface Comment {
  /** Catalogue id of the fight. */
  readonly fightId: string;
  /** Display name of the signed-in author; absent when the account has none. */
  readonly displayName?: string | null;
  /** The author's user id in the sign-in service. */
  readonly uid: string;
  /** Already trimmed, 1 to 200 characters. */
  readonly commentText: string;
  readonly dateTimeSent: Date;
}

export const COMMENTS_COLLECTION = 'comments';

/** Key-value key of the device's choice to show profane comments, and profane posts too. */
export const SHOW_PROFANITY_KEY = 'showProfanity';

/** The longest comment that can be written. */
export const MAX_COMMENT_LENGTH = 200;

/** The document a new comment is stored as; "isProfane" is left to the back end. */
export function commentDocument(comment: Comment): DocumentData {
  return {
    fightId: comment.fightId,
    sentBy: comment.displayName ?? null,
    sentById: comment.uid,
    dateTimeSent: StoreTimestamp.fromDate(comment.dateTimeSent),
    commentText: comment.commentText,
  };
}

/** A stored comment as the thread shows it. */
export interface CommentItem {
  readonly id: string;
  readonly sentById: string;
  readonly commentText: string;
  /** Null when the document holds no readable time. */
  readonly dateTimeSent: StoreTimestamp | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readCommentItem(snapshot: DocumentSnapshot): CommentItem {
  const { sentById, commentText, dateTimeSent } = snapshot.data;
  return {
    id: snapshot.id,
    sentById: text(sentById),
    commentText: text(commentText),
    dateTimeSent: dateTimeSent instanceof StoreTimestamp ? dateTimeSent : null,
  };
}

/**
 * The thread of one fight, oldest first. While profane comments are hidden, a new comment
 * appears once the back end has marked it clean, since the filter needs the field set.
 */
export function commentThreadQuery(fightId: string, showProfanity: boolean): DocumentQuery {
  return {
    collectionPath: COMMENTS_COLLECTION,
    where: [
      { fieldPath: 'fightId', value: fightId },
      ...(showProfanity ? [] : [{ fieldPath: 'isProfane', value: false }]),
    ],
    orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
  };
}

/** The push topic of a fight's new comments. */
export function fightTopic(fightId: string): string {
  return `fight${fightId}`;
}
