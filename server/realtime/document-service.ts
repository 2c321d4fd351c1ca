/*
 * Turns a document's before and after values into a stored write, an update of the live queries
 * and, where nothing was there before, calls to matching creation handlers. The caller supplies
 * the before value, and nothing here reads it again. The database write comes first, so one that
 * throws reaches neither listeners nor handlers. Handlers run in a later turn of the event loop
 * and look at the closed flag that close sets.
 */
import type { WireData } from '../../src/platform/local/protocol';
import type { ServerDocument } from '../contracts';
import type { DocumentChange, DocumentDatabase } from './document-db';
import { LiveQueries } from './live-queries';
import type { DocumentPath } from './paths';
import { encodeKey, fromWireData } from './values';

type CreateHandler = (documentPath: string, data: ServerDocument) => void | Promise<void>;

interface Trigger {
  readonly pattern: readonly string[];
  readonly handler: CreateHandler;
}

/**
 * A pattern part opening with a brace accepts any one segment: teamRooms/{room}/posts matches
 * teamRooms/lions/posts, but not teamRooms, whose length differs.
 */
function collectionMatches(pattern: readonly string[], collectionPath: string): boolean {
  const segments = collectionPath.split('/');
  return (
    pattern.length === segments.length &&
    pattern.every((part, index) => part.startsWith('{') || part === segments[index])
  );
}

/**
 * Every commit goes through here, whoever makes it: the database write, then the live results,
 * then (after the writer has its answer) the back end's creation handlers.
 */
export class DocumentService {
  readonly live: LiveQueries;
  private readonly triggers: Trigger[] = [];
  private closed = false;

  constructor(readonly db: DocumentDatabase) {
    this.live = new LiveQueries(db);
  }

  read(path: DocumentPath): WireData | null {
    return this.db.get(path);
  }

  commit(
    path: DocumentPath,
    before: WireData | null,
    after: WireData | null,
    receipt: { readonly key: string; readonly result: unknown } | null = null,
  ): void {
    // Comparing encoded bytes makes equal content in separate objects count as unchanged, so it
    // wakes no listener.
    const unchanged =
      before !== null && after !== null && encodeKey(before).equals(encodeKey(after));
    if (unchanged || (before === null && after === null)) {
      // The receipt is stored even when the document stays as it was, with before passed twice to
      // leave the content alone.
      if (receipt !== null) this.db.write(path, before, before, receipt);
      return;
    }
    this.db.write(path, before, after, receipt);
    this.live.committed(path, after);
    if (before === null && after !== null) this.runTriggers(path, after);
  }

  /** Commits a batch at once: its live results and creation handlers follow, write by write. */
  commitAll(changes: readonly DocumentChange[], receipt: { readonly key: string }): void {
    this.db.writeAll(changes, { key: receipt.key, result: null });
    for (const { path, before, after } of changes) {
      if (before === null && after === null) continue;
      this.live.committed(path, after);
      if (before === null && after !== null) this.runTriggers(path, after);
    }
  }

  /** Creation handlers still waiting to run are dropped: the database is going away. */
  close(): void {
    this.closed = true;
    this.db.close();
  }

  onCreate(collectionPattern: string, handler: CreateHandler): void {
    this.triggers.push({ pattern: collectionPattern.split('/'), handler });
  }

  private runTriggers(path: DocumentPath, data: WireData): void {
    for (const trigger of this.triggers) {
      if (!collectionMatches(trigger.pattern, path.parent)) continue;
      // Deferral lets commit return before a handler starts, so closed has to be checked at that
      // later moment.
      setImmediate(() => {
        if (this.closed) return;
        // Calling the handler inside then turns a synchronous throw into a rejection, so one catch
        // covers both kinds of handler.
        Promise.resolve()
          .then(() => trigger.handler(path.path, fromWireData(data)))
          .catch((error: unknown) => {
            console.error(`A creation handler for ${trigger.pattern.join('/')} failed:`, error);
          });
      });
    }
  }
}
