/*
 * Carries document reads, writes and live subscriptions as requests over one shared socket and
 * turns the answers back into snapshots. Single calls run inside `mapped`, so they reject with a
 * `DocumentStoreError`. A subscription gets an id and a `LiveChannel` in the `live` map; pushed
 * frames find their channel by that id, and the channel holds them back until the first answer is
 * delivered. Whenever the socket becomes ready, each channel still in the map asks again, so a
 * subscription lasts until it is stopped or fails.
 */
import {
  DocumentStoreError,
  type DocumentChange,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStore,
} from '../document-store';
import { changesBetween } from '../document-changes';
import type { Unsubscribe } from '../unsubscribe';
import { ConnectionLost, LocalSocketError, type LocalSocket } from './local-socket';
import type { WireChange, WireDocument, WireQuery } from './protocol';
import { fromWireData, toWireData, toWireValue } from './wire-values';

/**
 * An error that already has the store's type passes unchanged, and a lost connection becomes
 * 'unavailable', so callers can tell it from a refusal by the server.
 */
function toStoreError(error: unknown): DocumentStoreError {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof LocalSocketError) return new DocumentStoreError(error.code, error.message);
  if (error instanceof ConnectionLost) return new DocumentStoreError('unavailable', error.message);
  return new DocumentStoreError('internal', error instanceof Error ? error.message : String(error));
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass the catch and
    // reach the caller untranslated.
    return await call();
  } catch (error) {
    throw toStoreError(error);
  }
}

/**
 * Optional parts get an explicit form: no `where` becomes an empty list and no `orderBy` becomes
 * null.
 */
function toWireQuery(query: DocumentQuery): WireQuery {
  return {
    collectionPath: query.collectionPath,
    where: (query.where ?? []).map((filter) => ({
      fieldPath: filter.fieldPath,
      value: toWireValue(filter.value),
    })),
    orderBy: query.orderBy ?? null,
  };
}

function snapshot(parentPath: string, document: WireDocument): DocumentSnapshot {
  return {
    id: document.id,
    path: `${parentPath}/${document.id}`,
    data: fromWireData(document.data),
  };
}

/**
 * In 'chatRooms/room' the last slash is at index 9, which gives 'chatRooms'. Without a slash the
 * index is -1; `Math.max` raises it to 0, as a slice to -1 would merely drop the last character.
 */
function parentOf(documentPath: string): string {
  return documentPath.slice(0, Math.max(0, documentPath.lastIndexOf('/')));
}

/** A write id: lets the server recognise a write sent again after a reconnection. */
function newWriteId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // Padding keeps two digits per byte (7 becomes "07"), so an id is always 32 characters long.
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * One live query or watch. On each connection it asks anew; frames that arrive before the first
 * result has been handed over (it resolves a step later) wait, so everything applies in order.
 */
class LiveChannel<T> {
  /**
   * Frames waiting for the first result of the current connection; null once that result has been
   * delivered and frames go straight through.
   */
  private queued: unknown[] | null = null;
  private open = true;

  constructor(
    private readonly ask: () => Promise<T>,
    private readonly onInitial: (result: T) => void,
    private readonly onChange: (payload: unknown) => void,
    private readonly onFail: (error: DocumentStoreError) => void,
  ) {}

  subscribe(): void {
    const queued: unknown[] = [];
    // The new array also identifies this attempt. If a reconnection subscribes again before the
    // answer comes, `this.queued` is another array and the late answer is dropped.
    this.queued = queued;
    this.ask().then(
      (result) => {
        if (!this.open || this.queued !== queued) return;
        this.queued = null;
        this.onInitial(result);
        // The waiting frames describe changes to the result just delivered, so they have to follow
        // it, in the order of arrival.
        for (const payload of queued) this.onChange(payload);
      },
      (error: unknown) => {
        // A lost connection is left to the next one, which asks again.
        if (error instanceof ConnectionLost || this.queued !== queued) return;
        this.fail(toStoreError(error));
      },
    );
  }

  frame(payload: unknown): void {
    if (!this.open) return;
    if (this.queued !== null) this.queued.push(payload);
    else this.onChange(payload);
  }

  /**
   * Closes before reporting, so a channel reports at most one failure and nothing after it was
   * stopped.
   */
  fail(error: DocumentStoreError): void {
    if (!this.open) return;
    this.close();
    this.onFail(error);
  }

  close(): void {
    this.open = false;
  }
}

/**
 * The document store over the local services' WebSocket. Live queries survive reconnections:
 * each is asked for again and its listener gets the fresh result, with what changed since the
 * last result it saw (documents it already had are never reported as added again).
 */
export function createLocalDocumentStore(socket: LocalSocket): DocumentStore {
  // The subscriptions to open again on each connection. An entry must leave the map when it ends,
  // or it would be asked for again.
  const live = new Map<string, LiveChannel<unknown>>();
  let nextSub = 1;

  socket.onReady(() => {
    for (const channel of [...live.values()]) channel.subscribe();
  });
  // A frame may still be on its way when its subscription is stopped; its id is then no longer in
  // the map and the frame is ignored.
  socket.onFrame('changes', (frame) => live.get(frame.sub)?.frame(frame.changes));
  socket.onFrame('doc', (frame) => live.get(frame.sub)?.frame(frame.doc));
  socket.onFrame('subError', (frame) =>
    live.get(frame.sub)?.fail(new DocumentStoreError(frame.error.code, frame.error.message)),
  );

  function open<T>(
    sub: string,
    ask: () => Promise<T>,
    onInitial: (result: T) => void,
    onChange: (payload: unknown) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe {
    // Can be called repeatedly: the second time the channel is no longer in the map and nothing is
    // sent. Without a ready connection no 'unwatch' is needed here, as a removed channel is not
    // asked for again.
    const stop = () => {
      channel.close();
      if (live.get(sub) !== channel) return;
      live.delete(sub);
      if (socket.isReady) {
        socket.request({ op: 'unwatch', sub }, { scoped: true }).catch(() => undefined);
      }
    };
    // A failure runs through `stop` first, so the subscription is already gone when the listener's
    // `onError` is called.
    const channel: LiveChannel<T> = new LiveChannel(ask, onInitial, onChange, (error) => {
      stop();
      onError(error);
    });
    // Registered before asking, so frames that overtake the first answer find their channel. If
    // the socket is not ready, the `onReady` handler above subscribes once it is.
    live.set(sub, channel as LiveChannel<unknown>);
    if (socket.isReady) channel.subscribe();
    else socket.start();
    return stop;
  }

  return {
    add: (collectionPath, data) =>
      mapped(async () => {
        const body = {
          op: 'add',
          collectionPath,
          data: toWireData(data),
          writeId: newWriteId(),
        } as const;
        return (await socket.request(body)).id;
      }),

    get: (documentPath) =>
      mapped(async () => {
        const document = await socket.request({ op: 'get', path: documentPath });
        return document === null ? null : snapshot(parentOf(documentPath), document);
      }),

    setMerge: (documentPath, data) =>
      mapped(async () => {
        await socket.request({
          op: 'set',
          path: documentPath,
          data: toWireData(data),
          writeId: newWriteId(),
        });
      }),

    delete: (documentPath) =>
      mapped(async () => {
        await socket.request({ op: 'delete', path: documentPath, writeId: newWriteId() });
      }),

    writeBatch: (writes) =>
      mapped(async () => {
        // One write id covers the whole list, because the batch is a single request.
        await socket.request({
          op: 'batch',
          writes: writes.map((write) =>
            write.kind === 'delete'
              ? { op: 'delete', path: write.path }
              : { op: 'set', path: write.path, data: toWireData(write.data) },
          ),
          writeId: newWriteId(),
        });
      }),

    query: (query) =>
      mapped(async () => {
        const documents = await socket.request({ op: 'query', query: toWireQuery(query) });
        return documents.map((document) => snapshot(query.collectionPath, document));
      }),

    watchQuery(query, onResult, onError) {
      const sub = `q${nextSub++}`;
      const wireQuery = toWireQuery(query);
      const toSnapshot = (document: WireDocument) => snapshot(query.collectionPath, document);
      // The last result the listener saw, kept across reconnections. It starts empty, so the first
      // result reports its documents as added; later first answers are compared with it.
      let docs: DocumentSnapshot[] = [];
      return open(
        sub,
        () => socket.request({ op: 'watchQuery', sub, query: wireQuery }, { scoped: true }),
        (initial) => {
          const fresh = initial.map(toSnapshot);
          const changes = changesBetween(docs, fresh);
          docs = fresh;
          onResult({ docs: fresh, changes });
        },
        (payload) => {
          // Works on a copy, because the listener already holds the previous array.
          const next = [...docs];
          const changes: DocumentChange[] = [];
          for (const change of payload as readonly WireChange[]) {
            // Changes apply one after another, each index counting on the list as it stands at
            // that moment. Moving A in [A, B, C] from 0 to 2 first leaves [B, C], then inserts at
            // 2 and gives [B, C, A]. A negative index skips that half: additions remove nothing
            // and removals insert nothing.
            if (change.oldIndex >= 0) next.splice(change.oldIndex, 1);
            if (change.newIndex >= 0 && change.data !== undefined) {
              next.splice(change.newIndex, 0, toSnapshot({ id: change.id, data: change.data }));
            }
            changes.push({ type: change.type, id: change.id });
          }
          docs = next;
          onResult({ docs: next, changes });
        },
        onError,
      );
    },

    watchDocument(documentPath, onResult, onError) {
      const sub = `d${nextSub++}`;
      const parent = parentOf(documentPath);
      // Serves the first answer and later frames alike, since each carries the whole document, or
      // null when there is none.
      const deliver = (document: WireDocument | null) =>
        onResult(document === null ? null : snapshot(parent, document));
      return open(
        sub,
        () => socket.request({ op: 'watchDoc', sub, path: documentPath }, { scoped: true }),
        deliver,
        (payload) => deliver(payload as WireDocument | null),
        onError,
      );
    },
  };
}
