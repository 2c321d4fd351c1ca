import { CHAT_REQUESTS, CHAT_ROOMS, REQUEST_PENDING } from './chat-model';
import { AVAILABLE_USERS } from './user-model';
import type { DocumentQuery } from '../platform/document-store';

/** Requests waiting for this user to accept them. */
export function pendingRequestsQuery(uid: string): DocumentQuery {
  return {
    collectionPath: CHAT_REQUESTS,
    where: [
      { fieldPath: 'reqToId', value: uid },
      { fieldPath: 'status', value: REQUEST_PENDING },
    ],
  };
}

/** Everybody who is listed as online for private chat. */
export const ONLINE_USERS_QUERY: DocumentQuery = {
  collectionPath: AVAILABLE_USERS,
  where: [{ fieldPath: 'availableToChat', value: true }],
};

/** The rooms that name this user in their participants map. */
export function userRoomsQuery(uid: string): DocumentQuery {
  return {
    collectionPath: CHAT_ROOMS,
    where: [{ fieldPath: `participants.${uid}`, value: true }],
  };
}

/** The rooms that name both users in their participants map. */
export function sharedRoomsQuery(uid: string, otherUid: string): DocumentQuery {
  return {
    collectionPath: CHAT_ROOMS,
    where: [
      { fieldPath: `participants.${uid}`, value: true },
      { fieldPath: `participants.${otherUid}`, value: true },
    ],
  };
}
