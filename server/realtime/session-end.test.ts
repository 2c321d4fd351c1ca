/*
 * Checks that a live query over one user's private requests stops once the session behind it ends,
 * whether by sign-out, expiry or revocation. The sign-out test signs up accounts against the full
 * local services, while the other two start a realtime server on FakeSessions, so the test itself
 * decides when a session ends. In each, the query is opened first, the session is ended, and a
 * later write shows who still receives changes. Servers and sockets are put in one shared list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { postJson, signUp } from '../accounts/test-client';
import { testServerSettings } from '../settings';
import {
  FakeSessions,
  RawClient,
  startRealtimeServer,
  writeId,
  type RealtimeServer,
} from './test-support';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reverse order closes the sockets before the server they were opened on; splice empties the
  // list, so nothing is closed again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const requestsTo = (uid: string) => ({
  collectionPath: 'chatRequests',
  where: [{ fieldPath: 'reqToId', value: uid }],
  orderBy: null,
});

const request = (from: string, to: string) => ({
  reqFrom: 'Someone',
  reqFromId: from,
  reqToId: to,
  status: 0,
});

/** Opens the live query of the requests to `uid`, which only that user may run. */
async function watchPrivate(client: RawClient, uid: string): Promise<void> {
  // The name "mine" is what expectEnded and the last test look for in the frames.
  await client.ok({ op: 'watchQuery', sub: 'mine', query: requestsTo(uid) });
}

/** The client is told that its session ended, and its private live query ends. */
async function expectEnded(client: RawClient): Promise<void> {
  expect(await client.next((frame) => frame.t === 'subError', 3000)).toMatchObject({
    sub: 'mine',
    error: { code: 'permission-denied' },
  });
  expect(await client.next((frame) => frame.t === 'auth', 0)).toEqual({ t: 'auth', uid: null });
}

async function expectNoChanges(client: RawClient): Promise<void> {
  // Passes only when the wait fails, so a passing check takes the whole 300 ms.
  await expect(client.next((frame) => frame.t === 'changes', 300)).rejects.toThrow();
}

describe('a session that ends', () => {
  it('at sign-out ends its live private queries on a socket that only pings', async () => {
    const running: RunningServices = await startLocalServices(testServerSettings());
    cleanups.push(() => running.close());
    const alice = await signUp(running.url);
    const bob = await signUp(running.url);
    const watcher = await RawClient.connectWithToken(running.url, alice.token);
    const sender = await RawClient.connectWithToken(running.url, bob.token);
    cleanups.push(
      () => watcher.close(),
      () => sender.close(),
    );
    await watchPrivate(watcher, alice.uid);
    const send = () =>
      sender.ok({
        op: 'add',
        collectionPath: 'chatRequests',
        data: request(bob.uid, alice.uid),
        writeId: writeId(),
      });
    await send();
    // Proves the query was live before sign-out, and takes this change so that expectNoChanges
    // below cannot meet it.
    await watcher.next((frame) => frame.t === 'changes');

    const signOut = await postJson(`${running.url}/api/auth/signOut`, {}, alice.token);
    expect(signOut.status).toBe(204);
    watcher.sendRaw('{"t":"ping"}');
    await expectEnded(watcher);
    await send();
    await expectNoChanges(watcher);
  }, 20_000);

  it('at its expiry ends its live private queries without the client asking', async () => {
    const sessions = new FakeSessions();
    const server: RealtimeServer = await startRealtimeServer(testServerSettings(), sessions);
    cleanups.push(() => server.close());
    // The 400 ms must cover connecting and opening the query; expectEnded then waits up to 3000
    // ms, well past the expiry.
    sessions.endAt('token-alice', Date.now() + 400);
    const watcher = await RawClient.connect(server.url, 'alice');
    cleanups.push(() => watcher.close());
    await watchPrivate(watcher, 'alice');
    await expectEnded(watcher);
    // Its reqToId is alice, so a query still live would report it.
    server.documents.create('chatRequests', null, request('bob', 'alice'));
    await expectNoChanges(watcher);
  });

  it('when revoked ends the live queries of that session only', async () => {
    const sessions = new FakeSessions();
    const server: RealtimeServer = await startRealtimeServer(testServerSettings(), sessions);
    cleanups.push(() => server.close());
    const watcher = await RawClient.connect(server.url, 'alice');
    const other = await RawClient.connect(server.url, 'carol');
    cleanups.push(
      () => watcher.close(),
      () => other.close(),
    );
    await watchPrivate(watcher, 'alice');
    await watchPrivate(other, 'carol');
    sessions.revoke('token-alice');
    await expectEnded(watcher);
    server.documents.create('chatRequests', null, request('bob', 'carol'));
    expect(await other.next((frame) => frame.t === 'changes')).toMatchObject({ sub: 'mine' });
    // Read after carol's change has arrived, so an auth frame wrongly sent to her at the
    // revocation would already be among the frames.
    expect(other.frames.filter((frame) => frame.t === 'auth')).toEqual([]);
  });
});
