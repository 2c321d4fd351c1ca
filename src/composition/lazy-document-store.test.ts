/*
 * Checks that the lazy document store defers loading until a call needs it, shares one load among
 * callers and recovers after a failed one. Each test gets its own fixture, whose fake loader
 * leaves its promise pending until the test calls arrive or fail. That lets calls be made, or
 * listeners stopped, while the store is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentStoreError,
  type DocumentQuery,
  type DocumentStore,
  type QueryResult,
} from '../platform/document-store';
import { lazyDocumentStore } from './lazy-document-store';

const QUERY: DocumentQuery = { collectionPath: 'comments' };
const RESULT: QueryResult = { docs: [], changes: [] };

/** A loaded store whose listeners the test drives, and a load the test lets arrive or fail. */
function fixture() {
  // Both watch methods return this same mock, so its call count covers listeners of either kind.
  const stopped = vi.fn();
  const loaded = {
    add: vi.fn(() => Promise.resolve('new-id')),
    get: vi.fn(() => Promise.resolve(null)),
    setMerge: vi.fn(() => Promise.resolve()),
    delete: vi.fn(() => Promise.resolve()),
    writeBatch: vi.fn(() => Promise.resolve()),
    query: vi.fn(() => Promise.resolve([])),
    watchQuery: vi.fn((_query: DocumentQuery, onResult: (result: QueryResult) => void) => {
      // The result comes a microtask later, after watchQuery has returned its stop function.
      queueMicrotask(() => onResult(RESULT));
      return stopped;
    }),
    watchDocument: vi.fn(() => stopped),
  } satisfies DocumentStore;
  // Pending loads, oldest first; arrive and fail each take one off and do nothing when the queue
  // is empty. The lazy store must therefore call load synchronously, or arrive would find no entry
  // and the pending call would never settle.
  const arrivals: { resolve: (store: DocumentStore) => void; reject: (error: Error) => void }[] =
    [];
  const load = vi.fn(
    () =>
      new Promise<DocumentStore>((resolve, reject) => {
        arrivals.push({ resolve, reject });
      }),
  );
  const arrive = () => arrivals.shift()?.resolve(loaded);
  const fail = () => arrivals.shift()?.reject(new Error('chunk failed'));
  return { store: lazyDocumentStore(load), loaded, load, arrive, fail, stopped };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a document store loaded on first use', () => {
  it.each([
    ['add', (store: DocumentStore) => store.add('comments', { text: 'hi' }), 'new-id'],
    ['get', (store: DocumentStore) => store.get('comments/a'), null],
    ['setMerge', (store: DocumentStore) => store.setMerge('comments/a', { text: 'hi' }), undefined],
    ['delete', (store: DocumentStore) => store.delete('comments/a'), undefined],
    ['writeBatch', (store: DocumentStore) => store.writeBatch([]), undefined],
    ['query', (store: DocumentStore) => store.query(QUERY), []],
  ] as const)('%s waits for the store and answers with its answer', async (name, call, answer) => {
    const { store, loaded, load, arrive } = fixture();
    const pending = call(store);
    expect(loaded[name]).not.toHaveBeenCalled();
    arrive();
    await expect(pending).resolves.toEqual(answer);
    expect(loaded[name]).toHaveBeenCalledOnce();
    expect(load).toHaveBeenCalledOnce();
  });

  it('loads once for every caller, and starts a listener asked for before it arrived', async () => {
    const { store, loaded, load, arrive } = fixture();
    const onResult = vi.fn();
    store.watchQuery(QUERY, onResult, vi.fn());
    // The listener and this read are both asked for before arrival, yet must lead to a single
    // load.
    const reading = store.get('comments/a');
    arrive();
    await reading;
    // The read's answer does not prove the listener has had its result, so queued callbacks run
    // first.
    await settle();
    expect(load).toHaveBeenCalledOnce();
    expect(loaded.watchQuery).toHaveBeenCalledWith(QUERY, onResult, expect.any(Function));
    expect(onResult).toHaveBeenCalledWith(RESULT);
  });

  it('never starts a listener stopped before the store arrived, and stops a started one', async () => {
    const { store, loaded, arrive, stopped } = fixture();
    const early = store.watchDocument('users/a', vi.fn(), vi.fn());
    // Stopped while the load is pending: the arrival must not start it.
    early();
    arrive();
    await settle();
    expect(loaded.watchDocument).not.toHaveBeenCalled();

    // No second arrive is needed, since the store already loaded is used again.
    const later = store.watchDocument('users/a', vi.fn(), vi.fn());
    await settle();
    expect(loaded.watchDocument).toHaveBeenCalledOnce();
    later();
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('reports a failed load as an unavailable store, and loads again on the next use', async () => {
    const { store, load, arrive, fail } = fixture();
    const onError = vi.fn();
    store.watchQuery(QUERY, vi.fn(), onError);
    const reading = store.query(QUERY);
    // One rejection must reach both callers: the read through its promise, the listener through
    // onError.
    fail();
    await expect(reading).rejects.toMatchObject({ code: 'unavailable' });
    await settle();
    expect(onError).toHaveBeenCalledWith(expect.any(DocumentStoreError));
    expect(onError.mock.calls[0]?.[0]).toMatchObject({ code: 'unavailable' });

    const again = store.query(QUERY);
    expect(load).toHaveBeenCalledTimes(2);
    // The failed load has left the queue, so this resolves the second one.
    arrive();
    await expect(again).resolves.toEqual([]);
  });
});
