/*
 * Runs the live query hook against a fake store that never answers by itself, so each test decides
 * when a result or an error arrives. Every watchQuery call is recorded in order; a test picks one
 * by index, answers it and reads what the hook returns after the redraw. A changed query or a
 * retry shows up as a further entry in that list, and a closed one as a call of its stop spy.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import {
  DocumentStoreError,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryResult,
} from '../platform/document-store';
import { useLiveQuery, type LiveQueryOptions } from './use-live-query';

/**
 * One recorded watchQuery call. Its callbacks are kept so that a test can fire them long after the
 * hook subscribed.
 */
interface Watch {
  readonly query: DocumentQuery;
  readonly onResult: (result: QueryResult) => void;
  readonly onError: (error: DocumentStoreError) => void;
  readonly stop: () => void;
}

/** A document store whose live queries are answered by the test. */
function fakeStore() {
  const watches: Watch[] = [];
  const documents: Pick<DocumentStore, 'watchQuery'> = {
    watchQuery: (query, onResult, onError) => {
      // A spy of its own per watch, so that a test can tell which query was closed.
      const stop = vi.fn();
      watches.push({ query, onResult, onError, stop });
      return stop;
    },
  };
  // Accepts undefined because tests index into the list of watches; a query that never opened then
  // fails with a clear message.
  const answer = (watch: Watch | undefined, ...ids: string[]) => {
    if (watch === undefined) throw new Error('No live query is open');
    const docs: DocumentSnapshot[] = ids.map((id) => ({
      id,
      path: `rooms/${id}`,
      data: { name: id },
    }));
    // The callback sets state, so act is needed for the redraw to be done before the test reads
    // the result.
    act(() => watch.onResult({ docs, changes: [] }));
  };
  return { documents, watches, answer };
}

/**
 * Shared constants, because the hook compares queries by identity: a fresh literal on each redraw
 * would close and reopen the query.
 */
const first: DocumentQuery = { collectionPath: 'rooms' };
const second: DocumentQuery = { collectionPath: 'rooms', where: [{ fieldPath: 'x', value: 1 }] };
const readId = (snapshot: DocumentSnapshot) => snapshot.id;

function liveQuery(
  store: ReturnType<typeof fakeStore>,
  query: DocumentQuery | null,
  options?: LiveQueryOptions<string>,
) {
  return renderHook(
    ({ current, settings }) => useLiveQuery(store.documents, current, readId, settings),
    { initialProps: { current: query, settings: options } },
  );
}

describe('useLiveQuery', () => {
  it('shows nothing until the first result, then each result read', () => {
    const store = fakeStore();
    const { result } = liveQuery(store, first);
    expect(result.current.items).toBeNull();

    store.answer(store.watches[0], 'a', 'b');
    expect(result.current.items).toEqual(['a', 'b']);
    store.answer(store.watches[0], 'b');
    expect(result.current.items).toEqual(['b']);
  });

  it('opens nothing without a query, and closes a query when it changes or the screen goes', () => {
    const store = fakeStore();
    const { rerender, unmount } = liveQuery(store, null);
    expect(store.watches).toHaveLength(0);

    rerender({ current: first, settings: undefined });
    rerender({ current: second, settings: undefined });
    expect(store.watches.map((watch) => watch.query)).toEqual([first, second]);
    expect(store.watches[0]?.stop).toHaveBeenCalledTimes(1);

    act(() => unmount());
    expect(store.watches[1]?.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing', undefined, null],
    ['the list given to start from', { initial: ['kept'] }, ['kept']],
    ['the last result when asked to keep it', { keepLastResult: true }, ['a']],
  ])(
    'shows %s while a changed query opens',
    (_case, options: LiveQueryOptions<string> | undefined, expected) => {
      const store = fakeStore();
      const { result, rerender } = liveQuery(store, first, options);
      store.answer(store.watches[0], 'a');

      rerender({ current: second, settings: options });
      // The stored result still belongs to the first query, so it shows only under keepLastResult;
      // otherwise the initial list or null stands in.
      expect(result.current.items).toEqual(expected);
      store.answer(store.watches[1], 'c');
      expect(result.current.items).toEqual(['c']);
    },
  );

  it('starts from the list it is given until the first result', () => {
    const store = fakeStore();
    const { result } = liveQuery(store, first, { initial: ['cached'] });
    expect(result.current.items).toEqual(['cached']);
    store.answer(store.watches[0], 'fresh');
    expect(result.current.items).toEqual(['fresh']);
  });

  it('reports a broken query and opens it again on retry, keeping what was shown', () => {
    const store = fakeStore();
    const { result } = liveQuery(store, first);
    store.answer(store.watches[0], 'a');

    act(() => store.watches[0]?.onError(new DocumentStoreError('unavailable', 'gone')));
    expect(result.current.failed).toBe(true);
    expect(result.current.items).toEqual(['a']);

    act(() => result.current.retry());
    expect(result.current.failed).toBe(false);
    expect(store.watches).toHaveLength(2);
    // Retry reopens the very same query object, so the result stored for it still counts as
    // current and 'a' stays on screen.
    expect(store.watches[1]?.query).toBe(first);
    store.answer(store.watches[1], 'b');
    expect(result.current.items).toEqual(['b']);
  });
});
