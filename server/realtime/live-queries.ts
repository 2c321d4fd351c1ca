/*
 * Keeps the results of watched queries in memory and turns each commit into a small change
 * message. The first watcher of a query reads it from the database and builds a view; later
 * watchers with the same key join that view. A commit then goes to the views of the document's
 * parent collection and to the watchers of its path. Views are not read again from the database,
 * so a skipped or reordered commit would leave them wrong.
 */
import type { WireChange, WireData, WireDocument } from '../../src/platform/local/protocol';
import type { DocumentDatabase } from './document-db';
import type { DocumentPath } from './paths';
import { compareEntries, matches, queryKey, sortKey, type Query } from './query';

/** Receives what one commit changed, already written as JSON (shared by every listener). */
export type ChangesListener = (changesJson: string) => void;
/** Receives a watched document's new state as JSON ("null" once it is gone). */
export type DocumentListener = (documentJson: string) => void;

/**
 * The id bytes and sort key are computed once per entry, so the binary search compares buffers
 * without encoding the data again.
 */
interface Entry {
  readonly id: string;
  readonly idBytes: Buffer;
  readonly key: Buffer;
  readonly data: WireData;
}

/** One live result, shared by every listener of the same query. */
class LiveView {
  readonly listeners = new Set<ChangesListener>();
  private readonly entries: Entry[];
  private readonly byId = new Map<string, Entry>();

  constructor(
    readonly query: Query,
    documents: readonly WireDocument[],
  ) {
    this.entries = documents.map((document) => this.entry(document.id, document.data));
    // The binary search in position needs exactly this order, so it is established here whatever
    // order the documents came in.
    this.entries.sort((a, b) => compareEntries(query, a, b));
    for (const entry of this.entries) this.byId.set(entry.id, entry);
  }

  get documents(): WireDocument[] {
    return this.entries.map(({ id, data }) => ({ id, data }));
  }

  /** Applies one committed change; returns what it did to the result, or null when nothing. */
  apply(id: string, after: WireData | null): WireChange | null {
    const previous = this.byId.get(id);
    const included = after !== null && matches(this.query, after);
    if (previous === undefined && !included) return null;
    let oldIndex = -1;
    if (previous !== undefined) {
      // Must be looked up while the old entry is still listed, and with its old key: the new data
      // may sort elsewhere.
      oldIndex = this.position(previous);
      this.entries.splice(oldIndex, 1);
      this.byId.delete(id);
    }
    if (!included) return { type: 'removed', id, oldIndex, newIndex: -1 };
    const next = this.entry(id, after);
    // Counted after the old entry was taken out. If the first of three entries moves to the end,
    // oldIndex is 0 and newIndex is 2, the last place once it is back in.
    const newIndex = this.position(next);
    this.entries.splice(newIndex, 0, next);
    this.byId.set(id, next);
    return {
      type: previous === undefined ? 'added' : 'modified',
      id,
      oldIndex,
      newIndex,
      data: after,
    };
  }

  private entry(id: string, data: WireData): Entry {
    return { id, idBytes: Buffer.from(id), key: sortKey(this.query, data), data };
  }

  /** Where the entry is, or where it belongs. */
  private position(entry: Entry): number {
    // Finds the first entry that does not sort before the given one. With keys 10, 20, 30 and a
    // search for 20, middle 1 sets high to 1, middle 0 sets low to 1, and the answer is 1. Ids
    // break ties, so an entry already listed is found exactly.
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = this.entries[middle];
      if (other !== undefined && compareEntries(this.query, other, entry) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

export interface LiveSubscription<T> {
  readonly initial: T;
  stop(): void;
}

/** Keeps every live query's result current as commits happen and tells the listeners. */
export class LiveQueries {
  private readonly views = new Map<string, LiveView>();
  private readonly viewsByCollection = new Map<string, Set<LiveView>>();
  private readonly documentListeners = new Map<string, Set<DocumentListener>>();

  constructor(private readonly db: DocumentDatabase) {}

  watchQuery(query: Query, listener: ChangesListener): LiveSubscription<WireDocument[]> {
    const key = queryKey(query);
    let view = this.views.get(key);
    if (view === undefined) {
      view = new LiveView(query, this.db.query(query));
      this.views.set(key, view);
      const forCollection = this.viewsByCollection.get(query.collectionPath) ?? new Set();
      forCollection.add(view);
      this.viewsByCollection.set(query.collectionPath, forCollection);
    }
    const shared = view;
    // There is no await between building or finding the view, adding the listener and reading the
    // initial result, so no commit can slip in between and be missed or told twice.
    shared.listeners.add(listener);
    return {
      initial: shared.documents,
      stop: () => {
        shared.listeners.delete(listener);
        // The view lives as long as it has a listener. The identity check matters when stop is
        // called again later: by then the key may belong to a newer view, which must stay.
        if (shared.listeners.size > 0 || this.views.get(key) !== shared) return;
        this.views.delete(key);
        const forCollection = this.viewsByCollection.get(query.collectionPath);
        forCollection?.delete(shared);
        if (forCollection?.size === 0) this.viewsByCollection.delete(query.collectionPath);
      },
    };
  }

  watchDocument(
    path: DocumentPath,
    listener: DocumentListener,
  ): LiveSubscription<WireDocument | null> {
    const listeners = this.documentListeners.get(path.path) ?? new Set();
    listeners.add(listener);
    this.documentListeners.set(path.path, listeners);
    const data = this.db.get(path);
    return {
      initial: data === null ? null : { id: path.id, data },
      stop: () => {
        listeners.delete(listener);
        if (listeners.size === 0 && this.documentListeners.get(path.path) === listeners) {
          this.documentListeners.delete(path.path);
        }
      },
    };
  }

  /** Called after each commit, in commit order. */
  committed(path: DocumentPath, after: WireData | null): void {
    for (const view of this.viewsByCollection.get(path.parent) ?? []) {
      const change = view.apply(path.id, after);
      if (change === null) continue;
      const json = JSON.stringify([change]);
      // Iterates over a copy, so a listener added during the loop is not sent a change that its
      // initial result already contains.
      for (const listener of [...view.listeners]) listener(json);
    }
    const listeners = this.documentListeners.get(path.path);
    if (listeners !== undefined) {
      const json = JSON.stringify(after === null ? null : { id: path.id, data: after });
      for (const listener of [...listeners]) listener(json);
    }
  }
}
