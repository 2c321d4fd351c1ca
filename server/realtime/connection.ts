/*
 * Serves one client's WebSocket: it turns text frames into checked operations on the documents and
 * the push registry, and sends answers and live changes back as JSON. A request passes from
 * receive to answer, which reads the session again before handle runs the operation, so
 * permissions are judged for the user of that moment. Operations refuse by throwing, and answer
 * turns the error into a frame with the request's id. Open live queries and the push attachment
 * are kept as state and released when the socket closes. Nothing here awaits, so no other frame is
 * handled between reading a document and committing it.
 */
import type { WebSocket } from 'ws';
import type {
  ErrorCode,
  RequestBody,
  ResultOf,
  WireData,
  WireDocument,
  WireError,
} from '../../src/platform/local/protocol';
import type { SessionUser, SessionVerifier } from '../contracts';
import { isAllowed, type RuleOperation } from './access-rules';
import type { DocumentChange } from './document-db';
import type { DocumentService } from './document-service';
import {
  InvalidArgument,
  generateId,
  parseCollectionPath,
  parseDocumentPath,
  type DocumentPath,
} from './paths';
import type { PushRegistry } from './push-registry';
import { parseQuery, type Query } from './query';
import { checkData, checkDocumentSize, mergeData } from './values';

/**
 * Carries a protocol error code up to answer(), which passes the code and message to the client as
 * they are.
 */
class RequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

const WRITE_ID = /^[A-Za-z0-9_-]{8,64}$/;
type UncheckedBatchWrite = { readonly [field in 'op' | 'path' | 'data']?: unknown };
// Firestore's limit for one batch.
const MAX_BATCH_WRITES = 500;
const SUB_ID = /^[A-Za-z0-9_-]{1,64}$/;
// A client that reads slower than its results arrive is dropped; it reconnects to a fresh result.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;

/**
 * Keeps the parsed query or path next to stop, because refreshUser() needs it to judge the
 * permission again when the user changes.
 */
type Subscription =
  | { readonly kind: 'query'; readonly query: Query; readonly stop: () => void }
  | { readonly kind: 'doc'; readonly path: DocumentPath; readonly stop: () => void };

export interface ConnectionDeps {
  readonly documents: DocumentService;
  readonly push: PushRegistry;
  readonly sessions: SessionVerifier;
}

/**
 * Compares the uid only; two signed-out states count as the same user because both sides are then
 * undefined.
 */
function sameUser(a: SessionUser | null, b: SessionUser | null): boolean {
  return a?.uid === b?.uid;
}

/** One client's WebSocket: its identity, its live queries and its push installation. */
export class Connection {
  private token: string | null = null;
  private user: SessionUser | null = null;
  private readonly subscriptions = new Map<string, Subscription>();
  private installation: { readonly id: number; readonly detach: () => void } | null = null;
  /**
   * Set by every message and pong. Nothing in this class clears it, so that is up to the code that
   * pings and looks for silent clients.
   */
  alive = true;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: ConnectionDeps,
  ) {
    socket.on('message', (data, isBinary) => {
      this.alive = true;
      if (isBinary) {
        socket.close(1003, 'Text frames only');
        return;
      }
      let text: string;
      // ws may deliver a Buffer, a list of fragments or an ArrayBuffer. Fragments are joined
      // before decoding, because a multi-byte character can be split between two of them.
      if (Buffer.isBuffer(data)) text = data.toString('utf8');
      else if (Array.isArray(data)) text = Buffer.concat(data).toString('utf8');
      else text = Buffer.from(data).toString('utf8');
      this.receive(text);
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => this.dispose());
    // Node throws an 'error' event that has no listener. Terminating the socket leads to 'close',
    // and so to dispose().
    socket.on('error', () => socket.terminate());
  }

  terminate(): void {
    this.socket.terminate();
  }

  ping(): void {
    this.socket.ping();
  }

  private send(frame: string): void {
    // Live changes can still arrive while the socket is closing; such frames are dropped without
    // an error.
    if (this.socket.readyState !== this.socket.OPEN) return;
    // Measured before this frame is queued, so the buffer can pass the limit by one frame; the
    // next send then drops the client.
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }

  /**
   * Stops everything that would still call send() for this socket. Emptying the map and the
   * installation makes a second run do nothing.
   */
  private dispose(): void {
    for (const subscription of this.subscriptions.values()) subscription.stop();
    this.subscriptions.clear();
    this.installation?.detach();
    this.installation = null;
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.socket.close(1007, 'Malformed frame');
      return;
    }
    // JSON null cannot be destructured, so it is replaced by an empty object and ends, like a bare
    // number, in the branch for unknown frames.
    const { t } = (frame ?? {}) as { t?: unknown };
    if (t === 'ping') {
      this.send('{"t":"pong"}');
    } else if (t === 'auth') {
      const { token } = frame as { token?: unknown };
      // A token that is missing, empty or not a string signs the connection out, and the reply
      // then carries uid null.
      this.token = typeof token === 'string' && token !== '' ? token : null;
      this.refreshUser();
      this.send(JSON.stringify({ t: 'auth', uid: this.user?.uid ?? null }));
    } else if (t === 'req') {
      const { id, body } = frame as { id?: unknown; body?: unknown };
      // Without a usable id the client could not match an answer to its request, so the socket is
      // closed instead of sending an error frame.
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        this.socket.close(1008, 'A request needs a numeric id');
        return;
      }
      this.answer(id, body);
    } else {
      this.socket.close(1008, 'Unknown frame');
    }
  }

  /** Reads the session again (it may have expired or been revoked) and rechecks live queries. */
  private refreshUser(): void {
    const next = this.token === null ? null : this.deps.sessions.verify(this.token);
    // The same uid still takes over the newly read user object, but skips the recheck, which may
    // read a document for each open watch.
    if (sameUser(next, this.user)) {
      this.user = next;
      return;
    }
    // Has to be set before the loop, because allows() judges by this.user.
    this.user = next;
    for (const [sub, subscription] of [...this.subscriptions]) {
      const allowed =
        subscription.kind === 'query'
          ? this.allows('list', subscription.query.collectionPath, null, null, subscription.query)
          : this.allows(
              'get',
              subscription.path.path,
              this.deps.documents.read(subscription.path),
              null,
            );
      if (allowed) continue;
      subscription.stop();
      this.subscriptions.delete(sub);
      const error: WireError = {
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      };
      this.send(JSON.stringify({ t: 'subError', sub, error }));
    }
  }

  private answer(id: number, body: unknown): void {
    try {
      if (typeof body !== 'object' || body === null)
        throw new InvalidArgument('A request lacks its body');
      this.refreshUser();
      const result = this.handle(body as RequestBody);
      this.send(JSON.stringify({ t: 'res', id, ok: true, result }));
    } catch (error) {
      let wire: WireError;
      if (error instanceof RequestError) wire = { code: error.code, message: error.message };
      else if (error instanceof InvalidArgument)
        wire = { code: 'invalid-argument', message: error.message };
      else {
        // The client gets a fixed text; the details of an unexpected error go to the log only.
        console.error('A document store request failed:', error);
        wire = { code: 'internal', message: 'The document store failed; try again.' };
      }
      this.send(JSON.stringify({ t: 'res', id, ok: false, error: wire }));
    }
  }

  /** pending: what a write (or a batch) leaves at each path it writes, for getAfter(). */
  private allows(
    operation: RuleOperation,
    path: string,
    resource: WireData | null,
    incoming: WireData | null,
    query?: Query,
    pending: ReadonlyMap<string, WireData | null> = new Map([[path, incoming]]),
  ): boolean {
    const lookup = (other: string) => this.deps.documents.read(parseDocumentPath(other));
    return isAllowed({
      auth: this.user,
      operation,
      path,
      resource,
      incoming,
      filters: query?.filters ?? [],
      lookup,
      // The test with has() matters because a pending null means the path is being deleted and
      // must not fall back to the stored document. In a batch that creates a and deletes b, this
      // gives the new data for a, null for b and the stored state for any other path.
      lookupAfter: (other) => (pending.has(other) ? (pending.get(other) ?? null) : lookup(other)),
    });
  }

  private authorize(
    operation: RuleOperation,
    path: string,
    resource: WireData | null,
    incoming: WireData | null,
    query?: Query,
    pending?: ReadonlyMap<string, WireData | null>,
  ): void {
    if (!this.allows(operation, path, resource, incoming, query, pending)) {
      throw new RequestError('permission-denied', 'Missing or insufficient permissions.');
    }
  }

  private receiptKey(writeId: unknown): string {
    if (typeof writeId !== 'string' || !WRITE_ID.test(writeId)) {
      throw new InvalidArgument('A write needs a write id');
    }
    // The uid keeps equal write ids of different users apart. WRITE_ID allows no colon, so the
    // last colon separates the two parts without doubt.
    return `${this.user?.uid ?? ''}:${writeId}`;
  }

  /**
   * Checks the whole batch before anything is written, so one bad entry leaves the store as it
   * was. A path may occur only once because before comes from the store and would not show an
   * earlier write of the same batch.
   */
  private batchChanges(writes: unknown): DocumentChange[] {
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) {
      throw new InvalidArgument(`A batch holds 1 to ${MAX_BATCH_WRITES} writes`);
    }
    const seen = new Set<string>();
    // Checked field by field: the client's frame is untrusted JSON.
    return (writes as readonly UncheckedBatchWrite[]).map((write) => {
      const path = parseDocumentPath(write.path);
      if (seen.has(path.path)) throw new InvalidArgument('A batch writes each document once');
      seen.add(path.path);
      const before = this.deps.documents.read(path);
      if (write.op === 'delete') return { path, before, after: null };
      if (write.op !== 'set') throw new InvalidArgument('A batch holds only sets and deletions');
      const after = mergeData(before ?? {}, checkData(write.data));
      // Checks the merged document rather than the change, since a small change can push a large
      // stored document over the limit.
      checkDocumentSize(after);
      return { path, before, after };
    });
  }

  private checkQuery(query: Query): void {
    // Only undefined means that a declaration is missing; null means that single-field indexes are
    // enough.
    if (this.deps.documents.db.findIndex(query, true) === undefined) {
      throw new InvalidArgument(
        'The query requires a composite index; declare it in firestore.indexes.json',
      );
    }
  }

  /**
   * The body is typed but comes straight from JSON, so each case parses its fields before use.
   * Writes look for a receipt before they check data or rules: a repeated write gets its first
   * answer and is neither applied nor judged again, even if the document has changed since.
   */
  private handle(body: RequestBody): ResultOf[RequestBody['op']] {
    const { documents } = this.deps;
    switch (body.op) {
      case 'add': {
        const collectionPath = parseCollectionPath(body.collectionPath);
        const key = this.receiptKey(body.writeId);
        const done = documents.db.receipt(key);
        if (done !== undefined) return done as ResultOf['add'];
        const data = checkData(body.data);
        checkDocumentSize(data);
        let path = parseDocumentPath(`${collectionPath}/${generateId()}`);
        // An id already in use would turn the addition into an overwrite, so ids are drawn until
        // the path is free.
        while (documents.read(path) !== null)
          path = parseDocumentPath(`${collectionPath}/${generateId()}`);
        this.authorize('create', path.path, null, data);
        const result = { id: path.id };
        documents.commit(path, null, data, { key, result });
        return result;
      }
      case 'set': {
        const path = parseDocumentPath(body.path);
        const key = this.receiptKey(body.writeId);
        if (documents.db.receipt(key) !== undefined) return null;
        const changes = checkData(body.data);
        const before = documents.read(path);
        const after = mergeData(before ?? {}, changes);
        checkDocumentSize(after);
        this.authorize(before === null ? 'create' : 'update', path.path, before, after);
        documents.commit(path, before, after, { key, result: null });
        return null;
      }
      case 'delete': {
        const path = parseDocumentPath(body.path);
        const key = this.receiptKey(body.writeId);
        if (documents.db.receipt(key) !== undefined) return null;
        const before = documents.read(path);
        this.authorize('delete', path.path, before, null);
        documents.commit(path, before, null, { key, result: null });
        return null;
      }
      case 'batch': {
        const key = this.receiptKey(body.writeId);
        if (documents.db.receipt(key) !== undefined) return null;
        const changes = this.batchChanges(body.writes);
        // The rules for each write can see what the whole batch leaves behind, so documents that
        // depend on each other can be created together. Every write is authorized before the first
        // is committed.
        const pending = new Map(changes.map(({ path, after }) => [path.path, after]));
        for (const { path, before, after } of changes) {
          // A null after is judged as a deletion even when there was no document.
          const operation = after === null ? 'delete' : before === null ? 'create' : 'update';
          this.authorize(operation, path.path, before, after, undefined, pending);
        }
        documents.commitAll(changes, { key });
        return null;
      }
      case 'get': {
        const path = parseDocumentPath(body.path);
        const data = documents.read(path);
        // The rules may depend on the content, so the document is read first. A missing one is
        // authorized too, so only a permitted client learns that it does not exist.
        this.authorize('get', path.path, data, null);
        return data === null ? null : { id: path.id, data };
      }
      case 'query': {
        const query = parseQuery(body.query);
        this.checkQuery(query);
        this.authorize('list', query.collectionPath, null, null, query);
        return documents.db.query(query);
      }
      case 'watchQuery': {
        const sub = this.newSubscription(body.sub);
        const query = parseQuery(body.query);
        this.checkQuery(query);
        this.authorize('list', query.collectionPath, null, null, query);
        // The start of the frame is built once, and the changes are inserted as they come, so they
        // must already be JSON text. For sub "a" and changes [] the frame is
        // {"t":"changes","sub":"a","changes":[]}.
        const prefix = `{"t":"changes","sub":${JSON.stringify(sub)},"changes":`;
        const live = documents.live.watchQuery(query, (changes) =>
          this.send(`${prefix}${changes}}`),
        );
        this.subscriptions.set(sub, { kind: 'query', query, stop: () => live.stop() });
        return live.initial;
      }
      case 'watchDoc': {
        const sub = this.newSubscription(body.sub);
        const path = parseDocumentPath(body.path);
        this.authorize('get', path.path, documents.read(path), null);
        const prefix = `{"t":"doc","sub":${JSON.stringify(sub)},"doc":`;
        const live = documents.live.watchDocument(path, (doc) => this.send(`${prefix}${doc}}`));
        this.subscriptions.set(sub, { kind: 'doc', path, stop: () => live.stop() });
        return live.initial satisfies WireDocument | null;
      }
      case 'unwatch': {
        // An unknown id is not an error, since refreshUser() may already have removed the live
        // query.
        this.subscriptions.get(body.sub)?.stop();
        this.subscriptions.delete(body.sub);
        return null;
      }
      case 'pushRegister': {
        const installation = this.deps.push.register(body.secret);
        // Registering the same installation again keeps its attachment. A different one replaces
        // it, and the old one is detached first, so a connection has at most one.
        if (this.installation?.id !== installation.id) {
          this.installation?.detach();
          this.installation = {
            id: installation.id,
            detach: this.deps.push.attach(installation.id, (frame) => this.send(frame)),
          };
        }
        return { token: installation.token };
      }
      case 'pushSubscribe':
        this.deps.push.subscribe(this.requireInstallation(), body.topic);
        return null;
      case 'pushUnsubscribe':
        this.deps.push.unsubscribe(this.requireInstallation(), body.topic);
        return null;
      default:
        throw new InvalidArgument('Unknown request');
    }
  }

  /**
   * Only checks the id. The caller adds the entry after authorization, so a refused watch leaves
   * its id free.
   */
  private newSubscription(sub: unknown): string {
    if (typeof sub !== 'string' || !SUB_ID.test(sub))
      throw new InvalidArgument('A live query needs an id');
    if (this.subscriptions.has(sub))
      throw new InvalidArgument(`The live query ${sub} is already open`);
    return sub;
  }

  private requireInstallation(): number {
    if (this.installation === null) {
      throw new RequestError('invalid-argument', 'Register the device for push messages first');
    }
    return this.installation.id;
  }
}
