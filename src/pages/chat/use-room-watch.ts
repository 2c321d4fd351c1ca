import { useCallback, useEffect, useState, type RefObject } from 'react';
import { chatRoomPath, isPartnerTyping } from '../../model/chat-model';
import type { DocumentStore } from '../../platform/document-store';

export interface RoomWatch {
  /** The room says that the partner is typing. */
  readonly typing: boolean;
  /** The room is gone, or no longer this user's, while the user was not leaving it. */
  readonly ended: boolean;
  /** The watch broke off for another reason; `retry` opens it again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/** The open conversation's room document, live. */
export function useRoomWatch(
  documents: Pick<DocumentStore, 'watchDocument'>,
  roomId: string,
  myUid: string,
  /** Set once the user has chosen to end the room, whose end is then not reported to them. */
  leaving: RefObject<boolean>,
): RoomWatch {
  const [typing, setTyping] = useState(false);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let open = true;
    const stop = documents.watchDocument(
      chatRoomPath(roomId),
      (room) => {
        if (!open) return;
        if (room === null) {
          if (!leaving.current) setEnded(true);
          return;
        }
        setTyping(isPartnerTyping(room.data, myUid));
      },
      (error) => {
        if (!open || leaving.current) return;
        // A room that cannot be read any more, or never could, has ended for this user.
        if (error.code === 'permission-denied' || error.code === 'not-found') setEnded(true);
        else setFailed(true);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [documents, roomId, myUid, leaving, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  return { typing, ended, failed, retry };
}
