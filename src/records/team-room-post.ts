import {
  StoreTimestamp,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
} from '../platform/document-store';
import { TEAM_ROOMS_COLLECTION } from './team-room';

/** The longest post or reply that can be written. */
export const MAX_POST_LENGTH = 300;

export function postsCollection(roomId: string): string {
  return `${TEAM_ROOMS_COLLECTION}/${roomId}/posts`;
}

export function repliesCollection(roomId: string, postId: string): string {
  return `${postsCollection(roomId)}/${postId}/replies`;
}

/** A new post or reply as stored; "isProfane" is left to the back end. */
export function postDocument(text: string, uid: string, createdAt: Date): DocumentData {
  return { createdAt: StoreTimestamp.fromDate(createdAt), text, uid };
}

/** A stored post or reply as a room shows it. */
export interface PostItem {
  readonly id: string;
  /** The author's user id. */
  readonly uid: string;
  readonly text: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function readPostItem(snapshot: DocumentSnapshot): PostItem {
  return { id: snapshot.id, uid: text(snapshot.data.uid), text: text(snapshot.data.text) };
}

/**
 * Oldest first. While profane texts are hidden, a new one is listed once the back end has
 * marked it clean, since the filter needs the field set.
 */
function threadQuery(collectionPath: string, showProfanity: boolean): DocumentQuery {
  return {
    collectionPath,
    where: showProfanity ? [] : [{ fieldPath: 'isProfane', value: false }],
    orderBy: { fieldPath: 'createdAt', direction: 'asc' },
  };
}

export function postsQuery(roomId: string, showProfanity: boolean): DocumentQuery {
  return threadQuery(postsCollection(roomId), showProfanity);
}

export function repliesQuery(
  roomId: string,
  postId: string,
  showProfanity: boolean,
): DocumentQuery {
  return threadQuery(repliesCollection(roomId, postId), showProfanity);
}
