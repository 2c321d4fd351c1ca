import {
  DocumentStoreError,
  type DocumentSnapshot,
  type DocumentStore,
} from '../platform/document-store';
import type { Unsubscribe } from '../platform/unsubscribe';

/** Loads once and keeps the result; a failed load is forgotten, so the next call tries again. */
export function loadOnce<Value>(load: () => Promise<Value>): () => Promise<Value> {
  let loading: Promise<Value> | null = null;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
}

const NOT_LOADED = 'The document store could not be loaded';

function unavailable(): DocumentStoreError {
  return new DocumentStoreError('unavailable', NOT_LOADED);
}

/**
 * Starts a listener once the store has loaded, unless it was stopped before. A store that could
 * not load reports itself unavailable, as a store out of reach does.
 */
function watchOnceLoaded(
  store: () => Promise<DocumentStore>,
  watch: (loaded: DocumentStore) => Unsubscribe,
  onError: (error: DocumentStoreError) => void,
): Unsubscribe {
  let stopped = false;
  let stop: Unsubscribe | null = null;
  store().then(
    (loaded) => {
      if (!stopped) stop = watch(loaded);
    },
    () => {
      if (!stopped) onError(unavailable());
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

/**
 * A document store whose code loads on its first use: the start does not wait for it, and a
 * visit that never reads a document never loads it.
 */
export function lazyDocumentStore(load: () => Promise<DocumentStore>): DocumentStore {
  const loadStore = loadOnce(load);
  const store = () => loadStore().catch(() => Promise.reject(unavailable()));
  return {
    add: (collectionPath, data) => store().then((loaded) => loaded.add(collectionPath, data)),
    get: (documentPath): Promise<DocumentSnapshot | null> =>
      store().then((loaded) => loaded.get(documentPath)),
    setMerge: (documentPath, data) => store().then((loaded) => loaded.setMerge(documentPath, data)),
    delete: (documentPath) => store().then((loaded) => loaded.delete(documentPath)),
    writeBatch: (writes) => store().then((loaded) => loaded.writeBatch(writes)),
    query: (query) => store().then((loaded) => loaded.query(query)),
    watchQuery: (query, onResult, onError) =>
      watchOnceLoaded(store, (loaded) => loaded.watchQuery(query, onResult, onError), onError),
    watchDocument: (documentPath, onResult, onError) =>
      watchOnceLoaded(
        store,
        (loaded) => loaded.watchDocument(documentPath, onResult, onError),
        onError,
      ),
  };
}
