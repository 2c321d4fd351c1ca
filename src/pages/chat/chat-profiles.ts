import { readBlocking } from '../../model/user-model';
import type { DocumentSnapshot } from '../../platform/document-store';

/** What the chat screens show of a public profile document. */
export interface ChatProfile {
  readonly uid: string;
  /** "" when the document has none. */
  readonly displayName: string;
  /** The picture's object path in the file store; null when there is none. */
  readonly photoUrl: string | null;
  readonly availableToChat: boolean;
  /** uids this user blocks; empty when the document has no list. */
  readonly blocking: readonly string[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const path = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function readChatProfile(snapshot: DocumentSnapshot): ChatProfile {
  const { uid, displayName, photoUrl, availableToChat, blocking } = snapshot.data;
  return {
    uid: text(uid),
    displayName: text(displayName),
    photoUrl: path(photoUrl),
    availableToChat: availableToChat === true,
    blocking: readBlocking(blocking),
  };
}

/** One row of the online users list. */
export interface OnlineUserRow {
  /** The profile document's id. */
  readonly id: string;
  readonly uid: string;
  /** "Me" on the signed-in user's own row. */
  readonly title: string;
  readonly isMe: boolean;
  /** The signed-in user blocks this user: the row carries the unblock marker. */
  readonly blockedByMe: boolean;
  /** Opens the user's profile; not for one's own row nor for a blocked user. */
  readonly opensProfile: boolean;
  readonly photoUrl: string | null;
}

/**
 * The online users as the list shows them, in the query's order. Users who block the signed-in
 * user are left out altogether.
 */
export function onlineUserRows(
  docs: readonly DocumentSnapshot[],
  myUid: string,
  myBlocking: readonly string[],
): OnlineUserRow[] {
  return docs.flatMap((doc) => {
    const profile = readChatProfile(doc);
    if (profile.blocking.includes(myUid)) return [];
    const isMe = profile.uid === myUid;
    const blockedByMe = myBlocking.includes(profile.uid);
    return [
      {
        id: doc.id,
        uid: profile.uid,
        title: isMe ? 'Me' : profile.displayName,
        isMe,
        blockedByMe,
        opensProfile: !isMe && !blockedByMe,
        photoUrl: profile.photoUrl,
      },
    ];
  });
}

/** A pending chat request as the receiver's list shows it. */
export interface RequestRow {
  readonly id: string;
  readonly reqFrom: string;
  /** The sender's picture path; null when the request carries none. */
  readonly pictureFrom: string | null;
}

export function readRequestRow(snapshot: DocumentSnapshot): RequestRow {
  return {
    id: snapshot.id,
    reqFrom: text(snapshot.data.reqFrom),
    pictureFrom: path(snapshot.data.pictureFrom),
  };
}

/** How far the profile screen's lookup of the two users' shared rooms has come. */
export type SharedRooms =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'known'; readonly roomIds: readonly string[] };

/** What the profile screen offers under the picture. */
export type ChatOptions = 'none' | 'loading' | 'failed' | 'rooms' | 'start';

/**
 * Nothing without a signed-in user, for a user who blocks the signed-in user, and on one's own
 * profile; otherwise the shared rooms once known, or "Start Chatting" when there are none.
 */
export function chatOptionsFor(
  ownUid: string,
  profile: ChatProfile,
  sharedRooms: SharedRooms,
): ChatOptions {
  if (ownUid === '' || profile.uid === ownUid) return 'none';
  if (profile.blocking.includes(ownUid)) return 'none';
  if (sharedRooms.state !== 'known') return sharedRooms.state;
  return sharedRooms.roomIds.length > 0 ? 'rooms' : 'start';
}
