import { useCallback, useEffect, useState } from 'react';
import type { DocumentQuery, DocumentSnapshot, DocumentStore } from '../../platform/document-store';

export interface LiveDocuments {
  /** The documents of the latest result; null until the first one arrives. */
  readonly docs: readonly DocumentSnapshot[] | null;
  /** The live query broke off; `retry` opens it again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * A live query of the screen's own: open while `query` is not null, closed when it changes or
 * the screen goes. `query` must keep its identity between redraws (memoise it). A result of an
 * earlier query is never shown for a new one.
 */
export function useLiveDocuments(
  documents: Pick<DocumentStore, 'watchQuery'>,
  query: DocumentQuery | null,
): LiveDocuments {
  const [state, setState] = useState<{
    readonly query: DocumentQuery | null;
    readonly docs: readonly DocumentSnapshot[];
  } | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (query === null) return;
    return documents.watchQuery(
      query,
      (result) => {
        setFailed(false);
        setState({ query, docs: result.docs });
      },
      () => setFailed(true),
    );
  }, [documents, query, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  return { docs: state !== null && state.query === query ? state.docs : null, failed, retry };
}
