import { useCallback, useEffect, useState } from 'react';
import type { DocumentQuery, DocumentSnapshot, DocumentStore } from '../../platform/document-store';

export interface LiveList<T> {
  /** The latest result; null until the first one arrives. */
  readonly items: readonly T[] | null;
  /** The live query broke off; `retry` opens it again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

/**
 * A live query of the screen's own, open while `query` is not null and closed when it changes
 * or the screen goes. `query` and `read` must keep their identity between redraws.
 */
export function useLiveList<T>(
  documents: Pick<DocumentStore, 'watchQuery'>,
  query: DocumentQuery | null,
  read: (snapshot: DocumentSnapshot) => T,
  initial: readonly T[] | null = null,
): LiveList<T> {
  const [state, setState] = useState<{ query: DocumentQuery | null; items: readonly T[] | null }>({
    query,
    items: initial,
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (query === null) return;
    return documents.watchQuery(
      query,
      (result) => {
        setFailed(false);
        setState({ query, items: result.docs.map(read) });
      },
      () => setFailed(true),
    );
  }, [documents, query, read, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  // A result of an earlier query is not shown for a new one.
  const items = state.query === query ? state.items : initial;
  return { items, failed, retry };
}
