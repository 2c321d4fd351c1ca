import { useCallback, useEffect, useState } from 'react';
import type { DocumentQuery, DocumentSnapshot, DocumentStore } from '../platform/document-store';

export interface LiveQuery<T> {
  /** The latest result, each document read; null until the first one arrives. */
  readonly items: readonly T[] | null;
  /** The live query broke off; `retry` opens it again. */
  readonly failed: boolean;
  readonly retry: () => void;
}

export interface LiveQueryOptions<T> {
  /** Shown until a query's first result arrives, such as a list kept from an earlier visit. */
  readonly initial?: readonly T[] | null;
  /**
   * Keep showing the last result while a changed query opens, and after the query closes. By
   * default a result of an earlier query is never shown for a new one.
   */
  readonly keepLastResult?: boolean;
}

/** Hands a document on as it came, for screens that read its id and data themselves. */
export function wholeDocument(snapshot: DocumentSnapshot): DocumentSnapshot {
  return snapshot;
}

/**
 * A live query of the screen's own: open while `query` is not null, closed when it changes or
 * the screen goes. `query` and `read` must keep their identity between redraws (memoise them).
 */
export function useLiveQuery<T>(
  documents: Pick<DocumentStore, 'watchQuery'>,
  query: DocumentQuery | null,
  read: (snapshot: DocumentSnapshot) => T,
  options: LiveQueryOptions<T> = {},
): LiveQuery<T> {
  const { initial = null, keepLastResult = false } = options;
  const [state, setState] = useState<{
    readonly query: DocumentQuery | null;
    readonly items: readonly T[];
  } | null>(null);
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

  const current = state !== null && (keepLastResult || state.query === query);
  return { items: current ? state.items : initial, failed, retry };
}
