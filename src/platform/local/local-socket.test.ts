/*
 * Checks how LocalSocket recovers from silence, refusals and failed connections, with limits of
 * milliseconds in place of its long defaults. A scripted ws server on the loopback address chooses
 * its replies by connection number and frame and records what it receives; the last two tests also
 * swap in WebSocket classes that hang or fail. Servers and clients share one list that is emptied
 * after each test, and the order of adding to it decides the order of closing.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { LocalSocket, LocalSocketError, type WebSocketConstructor } from './local-socket';
import type { ClientFrame } from './protocol';
import { LocalSession } from './session';

/** A scripted server: answers auth, and requests only when `answer` says so. */
async function fakeServer(answer: (connection: number, frame: ClientFrame) => unknown) {
  // Port 0 lets the system pick a free port, which address() can give only once the server is
  // listening.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const received: { connection: number; frame: ClientFrame }[] = [];
  let connections = 0;
  server.on('connection', (socket) => {
    connections += 1;
    const connection = connections;
    socket.on('message', (data: Buffer) => {
      const frame = JSON.parse(data.toString('utf8')) as ClientFrame;
      received.push({ connection, frame });
      // Any auth answer makes the client ready, even one with a null uid, so waiting requests are
      // sent after it.
      if (frame.t === 'auth') socket.send(JSON.stringify({ t: 'auth', uid: null }));
      const reply = answer(connection, frame);
      if (reply !== undefined) socket.send(JSON.stringify(reply));
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    connections: () => connections,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const open: { close(): unknown }[] = [];

afterEach(async () => {
  // Tests add the server before its client, so the reversed order closes the client first; the
  // server's close callback waits for its connections to end.
  for (const item of open.splice(0).reverse()) await item.close();
});

/**
 * The options are spread last, so a test can replace the delays and even the WebSocket class.
 */
function client(url: string, session = new LocalSession(), options = {}) {
  const socket = new LocalSocket(url, session, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectMinMs: 10,
    reconnectMaxMs: 40,
    ...options,
  });
  open.push(socket);
  return socket;
}

describe('LocalSocket', () => {
  it('drops a connection whose heartbeats go unanswered and sends waiting requests again', async () => {
    // The first connection answers nothing (not even pings); the second answers requests.
    const server = await fakeServer((connection, frame) =>
      connection > 1 && frame.t === 'req'
        ? { t: 'res', id: frame.id, ok: true, result: null }
        : undefined,
    );
    open.push(server);
    // After 30 ms of quiet a ping goes out, and 30 ms later the first connection counts as lost.
    // The next attempt is scheduled 5 to 10 ms after that and becomes connection 2, which answers.
    const socket = client(server.url, new LocalSession(), {
      heartbeatMs: 30,
      heartbeatTimeoutMs: 30,
    });
    const answer = socket.request({ op: 'get', path: 'teamRooms/a' });
    await expect(answer).resolves.toBeNull();
    expect(server.connections()).toBeGreaterThanOrEqual(2);
    const sent = server.received.filter(({ frame }) => frame.t === 'req');
    // A resent request keeps the id it was first given, so the frames from all connections share
    // one id.
    expect(new Set(sent.map(({ frame }) => (frame.t === 'req' ? frame.id : 0))).size).toBe(1);
  });

  it('fails a request that gets no answer in time as unavailable', async () => {
    const server = await fakeServer(() => undefined);
    open.push(server);
    // The 50 ms run from the call to request, and the connection stays up meanwhile because the
    // default heartbeat waits 10 seconds.
    const socket = client(server.url, new LocalSession(), { requestTimeoutMs: 50 });
    const failure = await socket
      .request({ op: 'get', path: 'teamRooms/a' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LocalSocketError);
    expect(failure).toMatchObject({ code: 'unavailable' });
  });

  it('passes a refusal on with its code', async () => {
    const server = await fakeServer((_, frame) =>
      frame.t === 'req'
        ? { t: 'res', id: frame.id, ok: false, error: { code: 'permission-denied', message: 'No' } }
        : undefined,
    );
    open.push(server);
    const failure = await client(server.url)
      .request({ op: 'get', path: 'teamRooms/a' })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ code: 'permission-denied', message: 'No' });
  });

  it('authenticates again whenever the session changes', async () => {
    const server = await fakeServer((_, frame) =>
      frame.t === 'req' ? { t: 'res', id: frame.id, ok: true, result: null } : undefined,
    );
    open.push(server);
    const session = new LocalSession();
    session.token = 'first';
    const socket = client(server.url, session);
    await socket.request({ op: 'get', path: 'teamRooms/a' });
    // Each assignment sends its own auth frame at once, since the first request left the socket
    // open. The request after them travels on the same connection, so once it is answered the
    // server has received both.
    session.token = 'second';
    session.token = null;
    await socket.request({ op: 'get', path: 'teamRooms/a' });
    const tokens = server.received.flatMap(({ frame }) =>
      frame.t === 'auth' ? [frame.token] : [],
    );
    expect(tokens).toEqual(['first', 'second', null]);
  });

  it('gives up a connection whose opening goes unanswered and connects again', async () => {
    const server = await fakeServer((_connection, frame) =>
      frame.t === 'req' ? { t: 'res', id: frame.id, ok: true, result: null } : undefined,
    );
    open.push(server);
    let attempts = 0;
    // The first attempt neither opens nor fails, as on a link gone quiet.
    class FirstHangs {
      readonly readyState = 0;
      onopen = null;
      onmessage = null;
      onclose = null;
      onerror = null;
      constructor(url: string) {
        attempts += 1;
        // An object returned from a constructor replaces the instance, so the second attempt gets
        // a real ws client.
        if (attempts > 1) return new WebSocket(url) as unknown as FirstHangs;
      }
      send(): void {}
      close(): void {}
    }
    const socket = client(server.url, new LocalSession(), {
      WebSocket: FirstHangs,
      openTimeoutMs: 50,
    });
    await expect(socket.request({ op: 'get', path: 'teamRooms/a' })).resolves.toBeNull();
    expect(attempts).toBe(2);
  });

  it('retries with growing delays, up to a ceiling, while the server is away', async () => {
    const attempts: number[] = [];
    class Unreachable {
      readonly readyState = 3;
      onopen = null;
      onmessage = null;
      onclose: ((event: unknown) => void) | null = null;
      onerror = null;
      constructor() {
        attempts.push(performance.now());
        // The client assigns its handlers after the constructor returns, so the close must be
        // reported later; at this point onclose is still null.
        setTimeout(() => this.onclose?.({}), 0);
      }
      send(): void {}
      close(): void {}
    }
    const socket = client('http://127.0.0.1:9', new LocalSession(), {
      WebSocket: Unreachable,
      reconnectMinMs: 10,
      reconnectMaxMs: 40,
    });
    socket.start();
    await new Promise((resolve) => setTimeout(resolve, 400));
    const gaps = attempts.slice(1).map((at, index) => at - (attempts[index] ?? 0));
    // No connection becomes ready, so the delay is never reset: its ceilings run 10, 20, 40, 40 ms
    // and so on, and each delay is at least half its ceiling. Even at full length the first five
    // add up to 150 ms, well within the 400 ms wait.
    expect(gaps.length).toBeGreaterThanOrEqual(5);
    // From the third retry on, the delay has reached its ceiling: at least half of it (jitter).
    expect(Math.min(...gaps.slice(3))).toBeGreaterThanOrEqual(19);
    expect(socket.isReady).toBe(false);
  });
});
