/*
 * Drives a real server over raw client sockets to check three limits: live queries per socket,
 * live queries per session across its sockets, and requests waiting on one socket. Each test fills
 * a limit, expects the next request to be refused with code 'unavailable', and then checks that
 * the server still answers. The hooks give every test a fresh server and share it, the opened
 * clients and the captured console warnings through module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerFrame } from '../../src/platform/local/protocol';
import {
  MAX_LIVE_QUERIES_PER_SESSION,
  MAX_LIVE_QUERIES_PER_SOCKET,
  MAX_REQUESTS_IN_FLIGHT,
} from './connection';
import { RawClient, startRealtimeServer, type Answer, type RealtimeServer } from './test-support';

let server: RealtimeServer;
let clients: RawClient[];
let warnings: string[];

beforeEach(async () => {
  server = await startRealtimeServer();
  clients = [];
  warnings = [];
  // Installed once the server is up, so only warnings raised after that are collected, and they
  // stay off the console.
  vi.spyOn(console, 'warn').mockImplementation((line: unknown) => {
    warnings.push(String(line));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  for (const client of clients) client.close();
  await server.close();
});

async function connect(uid: string): Promise<RawClient> {
  const client = await RawClient.connect(server.url, uid);
  clients.push(client);
  return client;
}

function expectRefusal(answer: Answer | ServerFrame | undefined, says: string): void {
  // An answer without an error, or no answer at all, becomes null, so the checks below fail
  // instead of throwing a type error.
  const error = answer !== undefined && 'error' in answer ? answer.error : null;
  expect(error?.code).toBe('unavailable');
  expect(error?.message).toContain(says);
}

const watch = (client: RawClient, sub: string) =>
  client.request({ op: 'watchDoc', sub, path: `comments/${sub}` });

async function openWatches(client: RawClient, prefix: string, count: number): Promise<void> {
  // All requests go out before any answer is awaited, so count has to stay under the cap on
  // waiting requests; the tests use 32 against a cap of 64.
  const answers = await Promise.all(
    Array.from({ length: count }, (_, index) => watch(client, `${prefix}${index}`)),
  );
  expect(answers.every((answer) => answer.ok)).toBe(true);
}

describe('caps per socket and per session', () => {
  it(`refuses live query ${MAX_LIVE_QUERIES_PER_SOCKET + 1} of a socket until one is closed`, async () => {
    const client = await connect('alice');
    // With a cap of 256 this makes 8 batches of 32, with ids from b0-0 to b7-31.
    for (let batch = 0; batch < MAX_LIVE_QUERIES_PER_SOCKET / 32; batch += 1) {
      await openWatches(client, `b${batch}-`, 32);
    }
    const refused = await watch(client, 'one-more');
    expectRefusal(refused, 'at most 256');
    expect(warnings.filter((line) => line.includes('cap of 256 live queries'))).toHaveLength(1);
    await client.ok({ op: 'unwatch', sub: 'b0-0' });
    // Uses the refused id again, so a refusal must not leave that id registered as open.
    expect((await watch(client, 'one-more')).ok).toBe(true);
  });

  it(`refuses live query ${MAX_LIVE_QUERIES_PER_SESSION + 1} of a session across its sockets`, async () => {
    const sockets = await Promise.all(
      Array.from({ length: MAX_LIVE_QUERIES_PER_SESSION / MAX_LIVE_QUERIES_PER_SOCKET + 1 }, () =>
        connect('bob'),
      ),
    );
    const full = sockets.slice(0, -1);
    for (const [index, socket] of full.entries()) {
      for (let batch = 0; batch < MAX_LIVE_QUERIES_PER_SOCKET / 32; batch += 1) {
        await openWatches(socket, `s${index}-${batch}-`, 32);
      }
    }
    const last = sockets.at(-1) as RawClient;
    expectRefusal(await watch(last, 'extra'), 'session');
    expect((await connect('carol').then((other) => watch(other, 'own'))).ok).toBe(true);
    // A socket that goes away gives its share back.
    full[0]?.close();
    await full[0]?.closed;
    // The server learns of the close in its own time, so the watch is repeated until it is
    // accepted.
    await expect.poll(async () => (await watch(last, 'extra')).ok).toBe(true);
  });

  it(`refuses requests past ${MAX_REQUESTS_IN_FLIGHT} waiting on a socket and answers the rest in order`, async () => {
    const client = await connect('dave');
    const burst = 100;
    for (let id = 1000; id < 1000 + burst; id += 1) {
      client.sendRaw(
        JSON.stringify({ t: 'req', id, body: { op: 'get', path: `comments/c${id}` } }),
      );
    }
    const answers: ServerFrame[] = [];
    for (let index = 0; index < burst; index += 1) {
      answers.push(await client.next((frame) => frame.t === 'res'));
    }
    const ok = answers.filter((frame) => frame.t === 'res' && frame.ok);
    const refused = answers.filter((frame) => frame.t === 'res' && !frame.ok);
    // The burst may reach the server in a few reads; each read holds at most the cap.
    expect(ok.length).toBeGreaterThanOrEqual(MAX_REQUESTS_IN_FLIGHT);
    expect(refused.length).toBeGreaterThan(0);
    expect(ok.length + refused.length).toBe(burst);
    const okIds = ok.map((frame) => ('id' in frame ? frame.id : 0));
    // The ids were sent in rising order, so a list equal to its numeric sort was answered in
    // order.
    expect(okIds).toEqual([...okIds].sort((a, b) => a - b));
    expectRefusal(refused[0], 'at most 64');
    expect(warnings.some((line) => line.includes('cap of 64 requests in flight'))).toBe(true);
    expect((await client.request({ op: 'get', path: 'comments/after' })).ok).toBe(true);
  });
});
