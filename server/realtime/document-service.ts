import type { WireData } from '../../src/platform/local/protocol';
import type { CreationEvent, ServerDocument } from '../contracts';
import type { DocumentChange, DocumentDatabase, PendingWork } from './document-db';
import { LiveQueries } from './live-queries';
import { generateId, parseDocumentPath, type DocumentPath } from './paths';
import { encodeKey, fromWireData } from './values';

type CreateHandler = (
  documentPath: string,
  data: ServerDocument,
  event: CreationEvent,
) => void | Promise<void>;

interface Trigger {
  /** The collection pattern; also names the trigger's recorded work. */
  readonly name: string;
  readonly pattern: readonly string[];
  readonly handler: CreateHandler;
}

function collectionMatches(pattern: readonly string[], collectionPath: string): boolean {
  const segments = collectionPath.split('/');
  return (
    pattern.length === segments.length &&
    pattern.every((part, index) => part.startsWith('{') || part === segments[index])
  );
}

/**
 * Every commit goes through here, whoever makes it: the database write, then the live results,
 * then (after the writer has its answer) the back end's creation handlers. A handler's work is
 * recorded with the document it is owed to and struck off once the handler has run, so work cut
 * short by a crash runs when its handler is registered at the next start.
 */
export class DocumentService {
  readonly live: LiveQueries;
  private readonly triggers: Trigger[] = [];
  private readonly running = new Set<Promise<void>>();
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
    const unchanged =
      before !== null && after !== null && encodeKey(before).equals(encodeKey(after));
    if (unchanged || (before === null && after === null)) {
      if (receipt !== null) this.db.write(path, before, before, receipt);
      return;
    }
    const owed = before === null ? this.owedFor(path, after) : [];
    this.db.write(
      path,
      before,
      after,
      receipt,
      owed.map(({ work }) => work),
    );
    this.live.committed(path, after);
    if (after === null) return;
    for (const { trigger, work } of owed) this.schedule(trigger, work.id, path, after);
  }

  /** Commits a batch at once: its live results and creation handlers follow, write by write. */
  commitAll(changes: readonly DocumentChange[], receipt: { readonly key: string }): void {
    const owing = changes.map((change) => ({
      change,
      owed: change.before === null ? this.owedFor(change.path, change.after) : [],
    }));
    this.db.writeAll(
      owing.map(({ change, owed }) => ({ ...change, work: owed.map(({ work }) => work) })),
      { key: receipt.key, result: null },
    );
    for (const { change, owed } of owing) {
      const { path, before, after } = change;
      if (before === null && after === null) continue;
      this.live.committed(path, after);
      if (after === null) continue;
      for (const { trigger, work } of owed) this.schedule(trigger, work.id, path, after);
    }
  }

  /** Resolves once every creation handler that has started has ended. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** Creation handlers still waiting to run are dropped; their work stays recorded. */
  close(): Promise<void> {
    this.closed = true;
    return this.db.close();
  }

  onCreate(collectionPattern: string, handler: CreateHandler): void {
    const trigger = { name: collectionPattern, pattern: collectionPattern.split('/'), handler };
    this.triggers.push(trigger);
    for (const work of this.db.pendingWork(trigger.name)) {
      const path = parseDocumentPath(work.path);
      const data = this.read(path);
      if (data === null) this.db.finishWork(work.id);
      else this.schedule(trigger, work.id, path, data);
    }
  }

  /** The creation handlers a new document is owed, each with the id of its event. */
  private owedFor(
    path: DocumentPath,
    after: WireData | null,
  ): { trigger: Trigger; work: PendingWork }[] {
    if (after === null) return [];
    return this.triggers
      .filter((trigger) => collectionMatches(trigger.pattern, path.parent))
      .map((trigger) => ({ trigger, work: { id: generateId(), handler: trigger.name } }));
  }

  private schedule(trigger: Trigger, workId: string, path: DocumentPath, data: WireData): void {
    setImmediate(() => {
      if (this.closed) return;
      const run = Promise.resolve()
        .then(() => trigger.handler(path.path, fromWireData(data), { id: workId }))
        .catch((error: unknown) => {
          console.error(`A creation handler for ${trigger.name} failed:`, error);
        })
        .finally(() => {
          this.running.delete(run);
          if (!this.closed) this.db.finishWork(workId);
        });
      this.running.add(run);
    });
  }
}
