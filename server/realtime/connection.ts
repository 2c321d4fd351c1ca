/*
 * Serves one client over a WebSocket: frames are parsed and shape-checked on arrival, queued in an
 * inbox, and handled in arrival order a few per event-loop turn. A request first refreshes the
 * user from the session token, then goes through parsing and the access rules before it touches
 * the document store, and its result or error goes back under the request's id. Live queries
 * outlive their request: they push frames until they are unwatched, lose permission or the socket
 * closes. The token, the user, the open subscriptions and the push installation are shared by
 * these paths, so a change of user has to recheck the subscriptions.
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
import type { LiveSubscription } from './live-queries';
import {
  InvalidArgument,
  generateId,
  parseCollectionPath,
  parseDocumentPath,
  type DocumentPath,
} from './paths';
import type { PushRegistry } from './push-registry';
import { parseQuery, type Query } from './query';
import type { SessionBudget } from './session-budget';
import { checkData, checkDocumentSize, mergeData } from './values';

/**
 * A refusal whose code and message go to the client as they are. sendError treats other errors
 * differently: InvalidArgument gets a fixed code, and anything else is hidden behind a generic
 * message.
 */
class RequestError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The colon is not in the permitted set, so the last colon of a receipt key is the one that
 * separates the uid from the write id.
 */
const WRITE_ID = /^[A-Za-z0-9_-]{8,64}$/;
type UncheckedBatchWrite = { readonly [field in 'op' | 'path' | 'data']?: unknown };
// Firestore's limit for one batch.
const MAX_BATCH_WRITES = 500;
const SUB_ID = /^[A-Za-z0-9_-]{1,64}$/;
// A client that reads slower than its results arrive is dropped; it reconnects to a fresh result.
const MAX_BUFFERED_BYTES = 16 * 1024 * 1024;
// Far above what the app's screens open (a chat conversation included); they bound the memory
// and the work that one socket or one session can make the server hold.
export const MAX_LIVE_QUERIES_PER_SOCKET = 256;
/**
 * Equals four sockets at their full 256. In this class the number appears only in the log line and
 * the refusal text; sessionBudget.take makes the decision, so the two have to agree.
 */
export const MAX_LIVE_QUERIES_PER_SESSION = 1024;
/**
 * Counts requests that wait in the inbox, not pings or auth frames. At 16 frames a turn, 64
 * waiting requests need at least four turns.
 */
export const MAX_REQUESTS_IN_FLIGHT = 64;
// Frames of one socket handled in one turn of the event loop, so that a burst from one client
// does not hold up the others.
const FRAMES_PER_TURN = 16;

/**
 * Keeps the parsed query or path along with the handle, so that refreshUser can run the access
 * rules again for a live query without the original request.
 */
type Subscription = (
  | { readonly kind: 'query'; readonly query: Query }
  | { readonly kind: 'doc'; readonly path: DocumentPath }
) & {
  readonly stop: () => void;
  /** The session whose budget the live query counts against. */
  readonly session: string | null;
};

/**
 * What the inbox holds. The envelope has been checked by then, but the body of a request is still
 * unknown and is checked when it is handled.
 */
type Frame =
  | { readonly t: 'ping' }
  | { readonly t: 'auth'; readonly token: string | null }
  | { readonly t: 'req'; readonly id: number; readonly body: unknown };

export interface ConnectionDeps {
  readonly documents: DocumentService;
  readonly push: PushRegistry;
  readonly sessions: SessionVerifier;
  readonly sessionBudget: SessionBudget;
}

// Longer waits are split: a timer cannot wait more than about 24.8 days.
const MAX_TIMER_MS = 2 ** 31 - 1;

const unavailable = (message: string) => new RequestError('unavailable', message);

/**
 * Compares uids alone, so a new token for the same user counts as no change. Two signed-out states
 * are equal too, as both sides give undefined.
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
   * Set to true by any message and by a pong. Nothing in this class sets it back to false.
   */
  alive = true;

  private readonly inbox: Frame[] = [];
  /**
   * Goes up when a request is queued and down just before it is answered, so it has to change
   * together with the inbox.
   */
  private requestsWaiting = 0;
  /**
   * True while a setImmediate is pending, which keeps a burst of frames from scheduling a turn for
   * each of them.
   */
  private turnScheduled = false;
  private readonly capsLogged = new Set<string>();
  private sessionTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The token that sessionTimer was set for. It stops the refresh before each request from
   * clearing and setting the same timer again.
   */
  private timedToken: string | null = null;
  private stopping = false;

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
      // The ws library may deliver a Buffer, a list of Buffers or an ArrayBuffer. A list is joined
      // before decoding, because a multi-byte character can be split between two pieces.
      let text: string;
      if (Buffer.isBuffer(data)) text = data.toString('utf8');
      else if (Array.isArray(data)) text = Buffer.concat(data).toString('utf8');
      else text = Buffer.from(data).toString('utf8');
      this.receive(text);
    });
    socket.on('pong', () => {
      this.alive = true;
    });
    socket.on('close', () => this.dispose());
    // An 'error' event without a listener would be thrown by Node. Terminating leads to 'close',
    // where dispose releases what the socket held.
    socket.on('error', () => socket.terminate());
  }

  terminate(): void {
    this.socket.terminate();
  }

  ping(): void {
    this.socket.ping();
  }

  /**
   * Frames for a socket that is not open are dropped silently, so callers need not check. The
   * buffer is measured before the new frame is added, so it can pass 16 MiB by one frame before
   * the next send terminates the socket.
   */
  private send(frame: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }

  /** A session was revoked: if it is this socket's, its live queries are checked again now. */
  sessionRevoked(token: string): void {
    if (token === this.token) this.refreshUser();
  }

  /**
   * Gives back what the connection holds elsewhere: its timer, live queries, session budget and
   * push attachment. Emptying the inbox keeps queued writes of a closed socket from running; a
   * turn that is already scheduled then finds nothing to do.
   */
  private dispose(): void {
    if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
    this.sessionTimer = null;
    for (const sub of [...this.subscriptions.keys()]) this.endSubscription(sub);
    this.inbox.length = 0;
    this.installation?.detach();
    this.installation = null;
  }

  /**
   * For a clean stop: answers what has arrived, then closes with "going away" so that the client
   * reconnects (and sends again what it has no answer for).
   */
  goAway(timeoutMs: number): Promise<void> {
    // Set before the inbox is drained, so that frames arriving while the socket closes are ignored
    // and the client sends them again after reconnecting.
    this.stopping = true;
    this.handleWaiting(Number.POSITIVE_INFINITY);
    return new Promise((resolve) => {
      if (this.socket.readyState === this.socket.CLOSED) {
        resolve();
        return;
      }
      // A client that does not complete the closing handshake must not hold up the stop. Whichever
      // comes first, the timeout or 'close', settles the promise; a second resolve has no effect.
      const timer = setTimeout(() => {
        this.socket.terminate();
        resolve();
      }, timeoutMs);
      this.socket.once('close', () => {
        clearTimeout(timer);
        resolve();
      });
      this.socket.close(1001, 'The server is stopping');
    });
  }

  /** Checks a frame's shape at once; its work waits in the inbox for the socket's turn. */
  private receive(text: string): void {
    if (this.stopping) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      this.socket.close(1007, 'Malformed frame');
      return;
    }
    // The text "null" is valid JSON, and destructuring it would throw. With the fallback it ends
    // as an unknown frame, like a bare number does.
    const { t } = (frame ?? {}) as { t?: unknown };
    if (t === 'ping') {
      this.enqueue({ t: 'ping' });
    } else if (t === 'auth') {
      const { token } = frame as { token?: unknown };
      // A missing, empty or non-string token becomes null, which signs the connection out.
      this.enqueue({ t: 'auth', token: typeof token === 'string' && token !== '' ? token : null });
    } else if (t === 'req') {
      const { id, body } = frame as { id?: unknown; body?: unknown };
      // Beyond the safe integers, parsing can round the number, and the answer would then carry an
      // id the client did not send.
      if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
        this.socket.close(1008, 'A request needs a numeric id');
        return;
      }
      // Refused at once instead of queued, so with 64 requests waiting the error for the 65th can
      // overtake the answers to the earlier ones. The client has to match answers by id, not by
      // order.
      if (this.requestsWaiting >= MAX_REQUESTS_IN_FLIGHT) {
        this.capHit('requests in flight', MAX_REQUESTS_IN_FLIGHT);
        this.sendError(
          id,
          unavailable(
            `Too many requests at once on this connection (at most ${MAX_REQUESTS_IN_FLIGHT}); wait for the answers and try again.`,
          ),
        );
        return;
      }
      this.requestsWaiting += 1;
      this.enqueue({ t: 'req', id, body });
    } else {
      this.socket.close(1008, 'Unknown frame');
    }
  }

  private enqueue(frame: Frame): void {
    this.inbox.push(frame);
    if (this.turnScheduled) return;
    this.turnScheduled = true;
    setImmediate(() => this.takeTurn());
  }

  /**
   * Works off one share and yields before the next: 40 waiting frames are handled as 16, 16 and 8.
   * The flag is cleared first and set again only if frames remain, so that a later enqueue can
   * schedule a turn.
   */
  private takeTurn(): void {
    this.turnScheduled = false;
    this.handleWaiting(FRAMES_PER_TURN);
    if (this.inbox.length > 0) {
      this.turnScheduled = true;
      setImmediate(() => this.takeTurn());
    }
  }

  /** Handles up to `count` waiting frames in their order of arrival. */
  private handleWaiting(count: number): void {
    for (let handled = 0; handled < count; handled += 1) {
      const frame = this.inbox.shift();
      if (frame === undefined) return;
      if (frame.t === 'ping') {
        this.send('{"t":"pong"}');
      } else if (frame.t === 'auth') {
        this.token = frame.token;
        // The answer below tells the client who it is now.
        this.refreshUser({ tellEnd: false });
        this.send(JSON.stringify({ t: 'auth', uid: this.user?.uid ?? null }));
      } else {
        // Lowered before the work, so a request that fails frees its place as well.
        this.requestsWaiting -= 1;
        this.answer(frame.id, frame.body);
      }
    }
  }

  /** One line per socket and cap, so that a client hammering a cap cannot flood the log. */
  private capHit(what: string, limit: number): void {
    if (this.capsLogged.has(what)) return;
    this.capsLogged.add(what);
    console.warn(
      `A socket (${this.user === null ? 'signed out' : `uid ${this.user.uid}`}) reached its cap of ${limit} ${what}`,
    );
  }

  /**
   * The one way a live query ends. An unknown id does nothing, so an unwatch may cross with a
   * subError for the same query, and the budget is given back once per subscription.
   */
  private endSubscription(sub: string): void {
    const subscription = this.subscriptions.get(sub);
    if (subscription === undefined) return;
    subscription.stop();
    this.subscriptions.delete(sub);
    // Uses the session recorded at opening, not the current token: the client may have
    // authenticated with another token since, and the wrong session would be credited.
    if (subscription.session !== null) this.deps.sessionBudget.give(subscription.session);
  }

  /**
   * Reads the session again (it may have expired or been revoked) and rechecks live queries;
   * runs again by itself when the session is due to end.
   */
  private refreshUser({ tellEnd } = { tellEnd: true }): void {
    const next = this.token === null ? null : this.deps.sessions.verify(this.token);
    // Comes before the early return below, because a new token for the same user can end at a
    // different time. A token that did not verify gets no timer.
    this.watchSessionEnd(next === null ? null : this.token);
    if (sameUser(next, this.user)) {
      this.user = next;
      return;
    }
    // A session that ended under the client (revoked or expired) is told to it, so that it can
    // sign the device out instead of meeting refusals.
    if (tellEnd && next === null) this.send(JSON.stringify({ t: 'auth', uid: null }));
    // Must precede the loop, since allows() judges by this.user. Live queries that the new user
    // may also read stay open.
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
      this.endSubscription(sub);
      const error: WireError = {
        code: 'permission-denied',
        message: 'Missing or insufficient permissions.',
      };
      this.send(JSON.stringify({ t: 'subError', sub, error }));
    }
  }

  /** Keeps one timer for the end of the session in use (none when signed out). */
  private watchSessionEnd(token: string | null): void {
    if (token === this.timedToken) return;
    if (this.sessionTimer !== null) clearTimeout(this.sessionTimer);
    this.sessionTimer = null;
    this.timedToken = token;
    const end = token === null ? null : this.deps.sessions.expiresAt(token);
    if (end === null) return;
    // An end that has passed gives 0, so the check runs on the next timer pass. A session with 30
    // days left (2,592,000,000 ms) first waits 2,147,483,647 ms; the refresh then sets a second
    // timer for the remaining 444,516,353 ms.
    const wait = Math.min(Math.max(0, end - Date.now()), MAX_TIMER_MS);
    this.sessionTimer = setTimeout(() => {
      this.sessionTimer = null;
      // Without this reset, watchSessionEnd would take the token as already timed and return
      // early, and a split wait would end after its first part.
      this.timedToken = null;
      this.refreshUser();
    }, wait);
    // The timer alone does not keep the process running.
    this.sessionTimer.unref();
  }

  private answer(id: number, body: unknown): void {
    try {
      if (typeof body !== 'object' || body === null)
        throw new InvalidArgument('A request lacks its body');
      // Done for each request, so that one sent after the session ended is judged as signed out
      // even if the timer has not fired yet.
      this.refreshUser();
      const result = this.handle(body as RequestBody);
      this.send(JSON.stringify({ t: 'res', id, ok: true, result }));
    } catch (error) {
      this.sendError(id, error);
    }
  }

  private sendError(id: number, error: unknown): void {
    let wire: WireError;
    if (error instanceof RequestError) wire = { code: error.code, message: error.message };
    else if (error instanceof InvalidArgument)
      wire = { code: 'invalid-argument', message: error.message };
    else {
      // The details stay in the server log, and the client gets a fixed message, since an
      // unexpected error may mention internals.
      console.error('A document store request failed:', error);
      wire = { code: 'internal', message: 'The document store failed; try again.' };
    }
    this.send(JSON.stringify({ t: 'res', id, ok: false, error: wire }));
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
      // Tests has() first because null is a meaningful entry: it marks a document that the write
      // deletes. Falling back to the store on null would show the rule the old document.
      lookupAfter: (other) => (pending.has(other) ? (pending.get(other) ?? null) : lookup(other)),
    });
  }

  /**
   * The throwing form of allows(). An undefined pending makes allows() use its default, a map with
   * just this one write.
   */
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

  /**
   * The uid is part of the key, so two users who pick the same write id do not get each other's
   * receipts: user u1 with abcd1234 gives "u1:abcd1234".
   */
  private receiptKey(writeId: unknown): string {
    if (typeof writeId !== 'string' || !WRITE_ID.test(writeId)) {
      throw new InvalidArgument('A write needs a write id');
    }
    return `${this.user?.uid ?? ''}:${writeId}`;
  }

  private batchChanges(writes: unknown): DocumentChange[] {
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_BATCH_WRITES) {
      throw new InvalidArgument(`A batch holds 1 to ${MAX_BATCH_WRITES} writes`);
    }
    const seen = new Set<string>();
    // Checked field by field: the client's frame is untrusted JSON.
    return (writes as readonly unknown[]).map((entry) => {
      if (typeof entry !== 'object' || entry === null) {
        throw new InvalidArgument('A batch write is not an object');
      }
      const write = entry as UncheckedBatchWrite;
      const path = parseDocumentPath(write.path);
      // Each entry's before is read from the store, not from earlier entries of the batch. A
      // second write to the same path would start from the old state and lose the first.
      if (seen.has(path.path)) throw new InvalidArgument('A batch writes each document once');
      seen.add(path.path);
      const before = this.deps.documents.read(path);
      if (write.op === 'delete') return { path, before, after: null };
      if (write.op !== 'set') throw new InvalidArgument('A batch holds only sets and deletions');
      const after = mergeData(before ?? {}, checkData(write.data));
      checkDocumentSize(after);
      return { path, before, after };
    });
  }

  private checkQuery(query: Query): void {
    if (this.deps.documents.db.findIndex(query, true) === undefined) {
      throw new InvalidArgument(
        'The query requires a composite index; declare it in firestore.indexes.json',
      );
    }
  }

  /**
   * Runs without awaiting anything, so no other frame is handled between reading a document,
   * checking the rules and committing. An await added between these steps would let the before
   * state go stale.
   */
  private handle(body: RequestBody): ResultOf[RequestBody['op']] {
    const { documents } = this.deps;
    switch (body.op) {
      case 'add': {
        const collectionPath = parseCollectionPath(body.collectionPath);
        const key = this.receiptKey(body.writeId);
        const done = documents.db.receipt(key);
        // A client that lost the answer repeats the request with the same write id and gets the
        // stored id, instead of creating a second document.
        if (done !== undefined) return done as ResultOf['add'];
        const data = checkData(body.data);
        checkDocumentSize(data);
        let path = parseDocumentPath(`${collectionPath}/${generateId()}`);
        // A generated id that is already taken is drawn again, as the commit below states that
        // nothing existed at the path.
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
        // The rule depends on whether the document exists: a set on a missing path is judged as
        // create, otherwise as update. It sees the merged document, not just the fields sent.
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
        // Built before the first check, so that the rule for one write can see what the others
        // leave behind, whatever their order in the batch.
        const pending = new Map(changes.map(({ path, after }) => [path.path, after]));
        // The whole batch is authorized before commitAll runs, so one refused write means that
        // none is stored.
        for (const { path, before, after } of changes) {
          const operation = after === null ? 'delete' : before === null ? 'create' : 'update';
          this.authorize(operation, path.path, before, after, undefined, pending);
        }
        documents.commitAll(changes, { key });
        return null;
      }
      case 'get': {
        const path = parseDocumentPath(body.path);
        const data = documents.read(path);
        // The document is read first because the rule may depend on its data. A missing one is
        // authorized too, so null is returned only to a user who passes the rule.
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
        // Built once per live query. The changes are inserted as they come and must already be
        // JSON text; for the id s1 a frame reads {"t":"changes","sub":"s1","changes":...}.
        const prefix = `{"t":"changes","sub":${JSON.stringify(sub)},"changes":`;
        return this.openSubscription(sub, { kind: 'query', query }, () =>
          documents.live.watchQuery(query, (changes) => this.send(`${prefix}${changes}}`)),
        );
      }
      case 'watchDoc': {
        const sub = this.newSubscription(body.sub);
        const path = parseDocumentPath(body.path);
        // Checked once at opening; refreshUser checks again when the user changes.
        this.authorize('get', path.path, documents.read(path), null);
        const prefix = `{"t":"doc","sub":${JSON.stringify(sub)},"doc":`;
        return this.openSubscription(sub, { kind: 'doc', path }, () =>
          documents.live.watchDocument(path, (doc) => this.send(`${prefix}${doc}}`)),
        ) satisfies WireDocument | null;
      }
      case 'unwatch': {
        this.endSubscription(body.sub);
        return null;
      }
      case 'pushRegister': {
        const installation = this.deps.push.register(body.secret);
        // Registering the same installation again keeps its attachment. A different one replaces
        // it, and the old one is detached first so that this socket no longer gets its messages.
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
   * Refuses an id that is still open, because storing a second entry under it would lose the first
   * one's stop function and its place in the budget. The id is free again after unwatch.
   */
  private newSubscription(sub: unknown): string {
    if (typeof sub !== 'string' || !SUB_ID.test(sub))
      throw new InvalidArgument('A live query needs an id');
    if (this.subscriptions.has(sub))
      throw new InvalidArgument(`The live query ${sub} is already open`);
    return sub;
  }

  private openSubscription<T>(
    sub: string,
    target:
      | { readonly kind: 'query'; readonly query: Query }
      | { readonly kind: 'doc'; readonly path: DocumentPath },
    start: () => LiveSubscription<T>,
  ): T {
    // Taken before the query starts, so that a refused one costs no work. If start() throws, the
    // place is given back, as no subscription exists yet that could do it later.
    const session = this.takeBudget();
    let live: LiveSubscription<T>;
    try {
      live = start();
    } catch (error) {
      if (session !== null) this.deps.sessionBudget.give(session);
      throw error;
    }
    this.subscriptions.set(sub, { ...target, session, stop: () => live.stop() });
    // The first result travels in the answer to the request; later ones arrive as frames of their
    // own.
    return live.initial;
  }

  /** Counts a new live query against the socket's and the session's caps. */
  private takeBudget(): string | null {
    // Tested before the session budget, so that a refusal here takes nothing that would have to be
    // given back. With 255 open, one more is accepted; with 256 it is refused.
    if (this.subscriptions.size >= MAX_LIVE_QUERIES_PER_SOCKET) {
      this.capHit('live queries', MAX_LIVE_QUERIES_PER_SOCKET);
      throw unavailable(
        `Too many live queries on this connection (at most ${MAX_LIVE_QUERIES_PER_SOCKET}); close some and try again.`,
      );
    }
    // Signed-out sockets have no session to count against, so just the socket's cap applies to
    // them; null later tells endSubscription to give nothing back.
    const session = this.user === null ? null : this.token;
    if (session !== null && !this.deps.sessionBudget.take(session)) {
      this.capHit('live queries of its session', MAX_LIVE_QUERIES_PER_SESSION);
      throw unavailable(
        `Too many live queries for this session (at most ${MAX_LIVE_QUERIES_PER_SESSION}); close some and try again.`,
      );
    }
    return session;
  }

  /**
   * Topics belong to an installation, so pushRegister has to succeed on this same connection
   * first; after a reconnect it is needed again.
   */
  private requireInstallation(): number {
    if (this.installation === null) {
      throw new RequestError('invalid-argument', 'Register the device for push messages first');
    }
    return this.installation.id;
  }
}
