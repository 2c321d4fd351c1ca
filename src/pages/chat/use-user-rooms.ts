import { useMemo } from 'react';
import { roomsOfBothForms } from '../../model/chat-model';
import { userListRoomsQuery, userRoomsQuery } from '../../model/chat-queries';
import type { DocumentSnapshot, DocumentStore } from '../../platform/document-store';
import { useLiveQuery, wholeDocument } from '../../ui/use-live-query';

export interface UserRooms {
  /** Null until both forms of room have answered. */
  readonly items: readonly DocumentSnapshot[] | null;
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * The signed-in user's rooms, live, of both forms: a direct room names its users in a map, one
 * begun by an accepted request in a list.
 */
export function useUserRooms(documents: DocumentStore, uid: string | null): UserRooms {
  const mapQuery = useMemo(() => (uid === null ? null : userRoomsQuery(uid)), [uid]);
  const listQuery = useMemo(() => (uid === null ? null : userListRoomsQuery(uid)), [uid]);
  const mapRooms = useLiveQuery(documents, mapQuery, wholeDocument);
  const listRooms = useLiveQuery(documents, listQuery, wholeDocument);
  const items = useMemo(
    () => roomsOfBothForms(mapRooms.items, listRooms.items),
    [mapRooms.items, listRooms.items],
  );
  const { failed: mapFailed, retry: retryMap } = mapRooms;
  const { failed: listFailed, retry: retryList } = listRooms;
  return useMemo(
    () => ({
      items,
      failed: mapFailed || listFailed,
      retry: () => {
        if (mapFailed) retryMap();
        if (listFailed) retryList();
      },
    }),
    [items, mapFailed, listFailed, retryMap, retryList],
  );
}
