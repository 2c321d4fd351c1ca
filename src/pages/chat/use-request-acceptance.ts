import { useCallback, useEffect, useRef, useState } from 'react';
import { chatRequestPath, REQUEST_ACCEPTED } from '../../model/chat-model';
import type { MainModel } from '../../model/main-model';
import type { DocumentStore } from '../../platform/document-store';

/** The conversation an accepted request leads to. */
export interface JoinedChat {
  readonly roomId: string;
  readonly partnerId: string;
}

export interface RequestAcceptance {
  /** Null until the request has been accepted and its room joined. */
  readonly joined: JoinedChat | null;
  /** The watch of the request broke off; `retry` opens it again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * Watches one request of the sender's and joins its room once it is accepted. Only the
 * acceptance matters: other changes, and the request's deletion, are ignored. The room and the
 * partner are this request's own, whatever another screen has put into the model since.
 */
export function useRequestAcceptance(
  model: Pick<MainModel, 'joinChat' | 'chatRoomId'>,
  documents: Pick<DocumentStore, 'watchDocument'>,
  requestId: string,
): RequestAcceptance {
  const [joined, setJoined] = useState<JoinedChat | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const joining = useRef(false);

  useEffect(() => {
    let open = true;
    const stop = documents.watchDocument(
      chatRequestPath(requestId),
      (request) => {
        if (!open || joining.current || request?.data.status !== REQUEST_ACCEPTED) return;
        const partnerId = request.data.reqToId;
        if (typeof partnerId !== 'string') return;
        joining.current = true;
        model.joinChat(requestId).then(
          () => setJoined({ roomId: model.chatRoomId, partnerId }),
          // The next change of the request tries again.
          () => {
            joining.current = false;
          },
        );
      },
      () => {
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
      stop();
    };
  }, [documents, model, requestId, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  return { joined, failed, retry };
}
