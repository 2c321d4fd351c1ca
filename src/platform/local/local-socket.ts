import type { Unsubscribe } from '../unsubscribe';
import {
  SOCKET_PATH,
  type ClientFrame,
  type ErrorCode,
  type RequestBody,
  type ResultOf,
  type ServerFrame,
} from './protocol';
import type { LocalSession } from './session';

/** The part of the browser's WebSocket this client uses (the `ws` package's client fits too). */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { readonly data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalSocketOptions {
  /** Defaults to the platform's WebSocket. */
  readonly WebSocket?: WebSocketConstructor;
  /** Quiet time after which the client checks that the server still answers. */
  readonly heartbeatMs?: number;
  /** How long an answer to the check may take before the connection counts as lost. */
  readonly heartbeatTimeoutMs?: number;
  /** How long a new connection may take to open before it is given up and tried again. */
  readonly openTimeoutMs?: number;
  readonly reconnectMinMs?: number;
  readonly reconnectMaxMs?: number;
  /** How long a request may wait for its answer, across reconnections. */
  readonly requestTimeoutMs?: number;
}

/** A request refused by the server, or one that could not be answered. */
export class LocalSocketError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocalSocketError';
  }
}

/** A request bound to one connection, which ended before the answer came. */
export class ConnectionLost extends Error {
  constructor() {
    super('The connection to the local services was lost');
    this.name = 'ConnectionLost';
  }
}

type PushedFrame = Exclude<ServerFrame, { t: 'res' } | { t: 'auth' } | { t: 'pong' }>;
type PushedKind = PushedFrame['t'];

interface Pending {
  readonly body: RequestBody;
  /** Ends with the connection instead of being sent again on the next one. */
  readonly scoped: boolean;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
  sentOn: WebSocketLike | null;
}

const OPEN = 1;

/**
 * The one WebSocket to the local services, shared by the document store and push adapters:
 * correlates requests with answers, authenticates with the session token (again whenever it
 * changes), checks the connection with heartbeats, reconnects with growing delays, sends
 * unanswered requests again on the new connection and lets the adapters restore their live
 * queries first.
 */
export class LocalSocket {
  private readonly url: string;
  private readonly WebSocketClass: WebSocketConstructor | undefined;
  private readonly heartbeatMs: number;
  private readonly heartbeatTimeoutMs: number;
  private readonly openTimeoutMs: number;
  private readonly reconnectMinMs: number;
  private readonly reconnectMaxMs: number;
  private readonly requestTimeoutMs: number;

  private socket: WebSocketLike | null = null;
  private ready = false;
  private started = false;
  private closed = false;
  private attempt = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly readyListeners = new Set<() => void>();
  private readonly frameListeners = new Map<PushedKind, Set<(frame: PushedFrame) => void>>();
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stopSessionListener: Unsubscribe;
  /** The session the server last heard of: its answers and notices are about this one. */
  private sentToken: string | null = null;

  constructor(
    baseUrl: string,
    private readonly session: LocalSession,
    options: LocalSocketOptions = {},
  ) {
    const url = new URL(SOCKET_PATH, baseUrl);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    this.url = url.href;
    const platformSocket = (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    this.WebSocketClass = options.WebSocket ?? platformSocket;
    this.heartbeatMs = options.heartbeatMs ?? 10_000;
    this.heartbeatTimeoutMs = options.heartbeatTimeoutMs ?? 5_000;
    this.openTimeoutMs = options.openTimeoutMs ?? 10_000;
    this.reconnectMinMs = options.reconnectMinMs ?? 250;
    this.reconnectMaxMs = options.reconnectMaxMs ?? 10_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 20_000;
    this.stopSessionListener = session.onChange(() => {
      if (this.socket?.readyState === OPEN) this.sendAuth();
    });
  }

  /** True while connected and authenticated. */
  get isReady(): boolean {
    return this.ready;
  }

  /** Connects, if not yet done; later connections follow by themselves. */
  start(): void {
    if (this.started || this.closed || this.WebSocketClass === undefined) return;
    this.started = true;
    this.connect();
  }

  /**
   * Sends a request and resolves with its answer. An unanswered request is sent again after a
   * reconnection (writes carry ids, so the server applies each once), unless `scoped`, in which
   * case it fails with ConnectionLost.
   */
  request<B extends RequestBody>(
    body: B,
    options: { scoped?: boolean } = {},
  ): Promise<ResultOf[B['op']]> {
    if (this.closed) {
      return Promise.reject(new LocalSocketError('unavailable', 'The connection is closed'));
    }
    if (this.WebSocketClass === undefined) {
      return Promise.reject(new LocalSocketError('unavailable', 'This platform has no WebSocket'));
    }
    const scoped = options.scoped ?? false;
    if (scoped && !this.ready) return Promise.reject(new ConnectionLost());
    this.start();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(
          new LocalSocketError(
            'unavailable',
            'The local services did not answer in time. Check the connection and try again.',
          ),
        );
      }, this.requestTimeoutMs);
      const entry: Pending = {
        body,
        scoped,
        resolve: resolve as (result: unknown) => void,
        reject,
        timer,
        sentOn: null,
      };
      this.pending.set(id, entry);
      if (this.ready) this.sendRequest(id, entry);
    });
  }

  /** Runs after each (re)connection is authenticated, before waiting requests are sent again. */
  onReady(listener: () => void): Unsubscribe {
    this.readyListeners.add(listener);
    return () => this.readyListeners.delete(listener);
  }

  onFrame<K extends PushedKind>(
    kind: K,
    listener: (frame: Extract<PushedFrame, { t: K }>) => void,
  ): Unsubscribe {
    const listeners = this.frameListeners.get(kind) ?? new Set();
    const wrapped = listener as (frame: PushedFrame) => void;
    listeners.add(wrapped);
    this.frameListeners.set(kind, listeners);
    return () => listeners.delete(wrapped);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopSessionListener();
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    socket?.close(1000, 'Closed by the client');
    for (const [id, entry] of this.pending) {
      clearTimeout(entry.timer);
      this.pending.delete(id);
      entry.reject(new LocalSocketError('unavailable', 'The connection is closed'));
    }
  }

  private connect(): void {
    this.reconnectTimer = null;
    if (this.closed || this.WebSocketClass === undefined) return;
    let socket: WebSocketLike;
    try {
      socket = new this.WebSocketClass(this.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    // A connection whose opening goes unanswered (a link gone quiet) would otherwise wait for
    // the browser's own limit, minutes, before the next attempt.
    this.stopHeartbeat();
    this.answerTimer = setTimeout(() => this.lost(socket), this.openTimeoutMs);
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.sendAuth();
      this.armHeartbeat();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.armHeartbeat();
      if (typeof event.data !== 'string') return;
      let frame: ServerFrame;
      try {
        frame = JSON.parse(event.data) as ServerFrame;
      } catch {
        return;
      }
      this.receive(frame);
    };
    socket.onclose = () => this.lost(socket);
    socket.onerror = () => this.lost(socket);
  }

  private receive(frame: ServerFrame): void {
    switch (frame.t) {
      case 'auth':
        if (frame.uid === null && this.sentToken !== null) this.session.refused(this.sentToken);
        if (!this.ready) this.becomeReady();
        return;
      case 'res': {
        const entry = this.pending.get(frame.id);
        if (entry === undefined) return;
        this.pending.delete(frame.id);
        clearTimeout(entry.timer);
        if (frame.ok) entry.resolve(frame.result);
        else entry.reject(new LocalSocketError(frame.error.code, frame.error.message));
        return;
      }
      case 'pong':
        return;
      default:
        for (const listener of [...(this.frameListeners.get(frame.t) ?? [])]) listener(frame);
    }
  }

  private becomeReady(): void {
    this.ready = true;
    this.attempt = 0;
    for (const listener of [...this.readyListeners]) listener();
    for (const [id, entry] of [...this.pending].sort(([a], [b]) => a - b)) {
      if (entry.sentOn !== this.socket) this.sendRequest(id, entry);
    }
  }

  private sendRequest(id: number, entry: Pending): void {
    entry.sentOn = this.socket;
    this.sendFrame({ t: 'req', id, body: entry.body });
  }

  private sendAuth(): void {
    this.sentToken = this.session.token;
    this.sendFrame({ t: 'auth', token: this.sentToken });
  }

  private sendFrame(frame: ClientFrame): void {
    try {
      this.socket?.send(JSON.stringify(frame));
    } catch {
      // A socket that fails to send is about to close; its close handler reconnects.
    }
  }

  private lost(socket: WebSocketLike): void {
    if (this.socket !== socket) return;
    this.socket = null;
    this.ready = false;
    this.stopHeartbeat();
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    for (const [id, entry] of [...this.pending]) {
      if (!entry.scoped) continue;
      clearTimeout(entry.timer);
      this.pending.delete(id);
      entry.reject(new ConnectionLost());
    }
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer !== null) return;
    const ceiling = Math.min(this.reconnectMaxMs, this.reconnectMinMs * 2 ** this.attempt);
    this.attempt += 1;
    // Jitter keeps many clients from returning all at once after the server comes back.
    const delay = ceiling / 2 + Math.random() * (ceiling / 2);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  /** Any frame proves the server alive; after a quiet spell a ping must be answered in time. */
  private armHeartbeat(): void {
    this.stopHeartbeat();
    const socket = this.socket;
    this.quietTimer = setTimeout(() => {
      this.sendFrame({ t: 'ping' });
      this.answerTimer = setTimeout(() => {
        if (socket !== null) this.lost(socket);
      }, this.heartbeatTimeoutMs);
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.quietTimer !== null) clearTimeout(this.quietTimer);
    if (this.answerTimer !== null) clearTimeout(this.answerTimer);
    this.quietTimer = null;
    this.answerTimer = null;
  }
}
