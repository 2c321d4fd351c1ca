/*
 * Runs the realtime services on a local HTTP server and talks to them over a bare WebSocket, with
 * sessions a test can end at will. The server hands requests and upgrades to the services, which
 * ask the session verifier about tokens. On the client side, incoming frames collect in one list;
 * waiting for a frame searches that list and takes the match out, and requests find their answers
 * the same way by id. A connection is handed to the test only after its auth frame has been
 * answered.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import type {
  RequestBody,
  ServerFrame,
  WireError,
  WireValue,
} from '../../src/platform/local/protocol';
import type { DocumentsAdmin, PushAdmin, SessionUser, SessionVerifier } from '../contracts';
import { testServerSettings, type ServerSettings } from '../settings';
import { createRealtimeServices } from './index';

/**
 * Sessions for tests: the token "token-<uid>" signs in as <uid> for a day, until it is revoked or
 * given an earlier end.
 */
export class FakeSessions implements SessionVerifier {
  /**
   * Holds only the ends set by endAt or revoke; a token without an entry is valid for a day.
   */
  private readonly ends = new Map<string, number>();
  private readonly listeners = new Set<(token: string) => void>();

  verify(token: string): SessionUser | null {
    // An end equal to the current time already counts as passed. The slice below drops the six
    // characters of "token-", so "token-alice" gives the uid "alice".
    if (!token.startsWith('token-') || (this.expiresAt(token) ?? 0) <= Date.now()) return null;
    return { uid: token.slice(6), email: `${token.slice(6)}@example.com` };
  }

  expiresAt(token: string): number | null {
    if (!token.startsWith('token-')) return null;
    // Counted from the moment of the call, so a token without a set end never gets closer to
    // expiring.
    return this.ends.get(token) ?? Date.now() + 24 * 60 * 60 * 1000;
  }

  onRevoked(listener: (token: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls no listener, unlike revoke: the new end shows only in later calls of verify and
   * expiresAt.
   */
  endAt(token: string, at: number): void {
    this.ends.set(token, at);
  }

  revoke(token: string): void {
    // The end is set before the listeners run, so one that verifies the token again already gets
    // null.
    this.ends.set(token, 0);
    for (const listener of this.listeners) listener(token);
  }
}

export interface RealtimeServer {
  readonly url: string;
  readonly documents: DocumentsAdmin;
  readonly push: PushAdmin;
  close(): Promise<void>;
}

/** The realtime services alone on a free port, with fake sessions. */
export async function startRealtimeServer(
  settings: ServerSettings = testServerSettings(),
  sessions: SessionVerifier = new FakeSessions(),
): Promise<RealtimeServer> {
  const realtime = createRealtimeServices(settings, sessions);
  const server = createServer((request, response) => {
    // The request carries only a path and query, and URL needs a base to parse them; the host
    // given here has no effect on routing.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    void Promise.resolve(realtime.service.handle(request, response, url)).then((handled) => {
      if (handled) return;
      response.writeHead(404);
      response.end();
    });
  });
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    // Anything but true means nobody took the socket over, so it is destroyed and the client fails
    // at once instead of hanging.
    if (realtime.service.handleUpgrade?.(request, socket, head, url) !== true) socket.destroy();
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    documents: realtime.documents,
    push: realtime.push,
    async close() {
      // The close callback waits for open connections to end, so HTTP connections are cut first.
      // The services close last, when the server accepts nothing more.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await realtime.service.close?.();
    },
  };
}

export type Answer = { ok: true; result: unknown } | { ok: false; error: WireError };

/** A bare protocol client, to test the server without the application's adapters. */
export class RawClient {
  readonly frames: ServerFrame[] = [];
  private nextId = 1;
  private readonly waiters: (() => void)[] = [];
  private readonly closeCode: Promise<number>;

  private constructor(private readonly socket: WebSocket) {
    // Listening from the start keeps the close code even when the connection ends before a test
    // asks for it.
    this.closeCode = new Promise((resolve) =>
      socket.once('close', (code: number) => resolve(code)),
    );
    socket.on('message', (data: Buffer) => {
      this.frames.push(JSON.parse(data.toString('utf8')) as ServerFrame);
      // Every waiter is woken by any frame and searches the list again itself; those still
      // unsatisfied register anew for the next one.
      for (const waiter of this.waiters.splice(0)) waiter();
    });
  }

  /** Signs in with the fake sessions' token of the uid. */
  static connect(baseUrl: string, uid: string | null = null): Promise<RawClient> {
    return RawClient.connectWithToken(baseUrl, uid === null ? null : `token-${uid}`);
  }

  static async connectWithToken(
    baseUrl: string,
    token: string | null,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<RawClient> {
    const socket = new WebSocket(`${baseUrl.replace('http', 'ws')}/ws`, { headers });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const client = new RawClient(socket);
    socket.send(JSON.stringify({ t: 'auth', token }));
    await client.next((frame) => frame.t === 'auth');
    return client;
  }

  get closed(): Promise<void> {
    return this.closedWith.then(() => undefined);
  }

  /** The close code the connection ended with. */
  get closedWith(): Promise<number> {
    return this.closeCode;
  }

  sendRaw(text: string): void {
    this.socket.send(text);
  }

  /** Sends the frames in one write, so that the server reads them as one burst. */
  sendBurst(texts: readonly string[]): void {
    // Reaches for the network socket that ws keeps internally: while it is corked, the frames
    // gather in memory, and uncork sends them together.
    const stream = (this.socket as unknown as { _socket: import('node:net').Socket })._socket;
    stream.cork();
    for (const text of texts) this.socket.send(text);
    stream.uncork();
  }

  async request(body: RequestBody | Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ t: 'req', id, body }));
    const frame = await this.next((candidate) => candidate.t === 'res' && candidate.id === id);
    return frame as Answer;
  }

  /** The result of a request that must succeed. */
  async ok(body: RequestBody | Record<string, unknown>): Promise<unknown> {
    const answer = await this.request(body);
    if (!answer.ok) throw new Error(`${answer.error.code}: ${answer.error.message}`);
    return answer.result;
  }

  /** Resolves with the first frame, from the start, that satisfies the test; takes it out. */
  async next(test: (frame: ServerFrame) => boolean, timeoutMs = 2000): Promise<ServerFrame> {
    // Fixed once, so a stream of frames that do not match cannot extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      // Searching before waiting finds a frame that arrived before the call. It also gives one
      // last look after the timer fires, before the error is thrown.
      const index = this.frames.findIndex(test);
      if (index >= 0) return this.frames.splice(index, 1)[0] as ServerFrame;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('No such frame arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}

let writeCounter = 0;

/** A fresh write id for raw write requests. */
export function writeId(): string {
  writeCounter += 1;
  // The counter keeps ids apart within one run of this module; the random part keeps them apart
  // from those of another run that starts at 1 again.
  return `test-write-${writeCounter}-${Math.random().toString(36).slice(2, 10)}`;
}

/** A timestamp as the wire writes it. */
export function time(seconds: number, nanoseconds = 0): WireValue {
  return { __time__: [seconds, nanoseconds] };
}
