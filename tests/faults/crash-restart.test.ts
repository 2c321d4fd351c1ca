/*
 * Kills the server in the middle of a burst of comments, starts it again on the same data folder
 * and port, and compares what clients were told with what a query then shows. Writers put the id
 * of every acknowledged add into one shared array, while the push listeners of both server runs
 * fill another. The first array must be fully visible after the restart, and the second must hold
 * no comment twice.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ServerFrame, WireDocument } from '../../src/platform/local/protocol';
import { RawClient, time, writeId } from '../../server/realtime/test-support';
import { signUpMany } from './support/accounts';
import { childServersOfEachTest, freePort, pause, temporaryDataDir } from './support/child-server';

const WRITERS = 50;
const FIGHT = '777';
const WRITE_FOR_MS = 1500;

const children = childServersOfEachTest();

/** Adds clean comments one after another until the connection fails; returns the acknowledged ids. */
async function writeUntilCut(client: RawClient, uid: string, acked: string[]): Promise<void> {
  for (let n = 0; ; n += 1) {
    let answer;
    // Only a failed request counts as the cut. An answer that refuses the comment is thrown below,
    // outside this try, so it fails the test instead of ending the loop quietly.
    try {
      answer = await client.request({
        op: 'add',
        collectionPath: 'comments',
        writeId: writeId(),
        data: {
          fightId: FIGHT,
          sentBy: 'Writer',
          sentById: uid,
          dateTimeSent: time(Math.floor(Date.now() / 1000)),
          commentText: `Clean hit number ${n}`,
        },
      });
    } catch {
      return;
    }
    if (!answer.ok) throw new Error(`${answer.error.code}: ${answer.error.message}`);
    // Recorded only once the answer is in: a comment that was stored but whose answer was lost in
    // the crash is not held against the server.
    acked.push((answer.result as { id: string }).id);
  }
}

async function listenForPushes(
  url: string,
  secret: string,
  into: ServerFrame[],
): Promise<RawClient> {
  const device = await RawClient.connectWithToken(url, null);
  await device.ok({ op: 'pushRegister', secret });
  await device.ok({ op: 'pushSubscribe', topic: `fight${FIGHT}` });
  const collect = () => {
    // Emptying the client's buffer takes each frame once; reading without removing would count a
    // push again at the next tick and look like a duplicate notification.
    into.push(...device.frames.splice(0).filter((frame) => frame.t === 'push'));
  };
  const timer = setInterval(collect, 20);
  // The last collect picks up frames that came after the latest 20 ms tick.
  void device.closed.then(() => {
    collect();
    clearInterval(timer);
  });
  return device;
}

describe('a crash of the local services', () => {
  it('loses no acknowledged comment: each is marked and shown after a restart, and no notification comes twice', async () => {
    const data = temporaryDataDir();
    children.cleanUpAfter(data.remove);
    const port = await freePort();
    let server = await children.start(data.dir, port);
    const accounts = await signUpMany(server.url, WRITERS);
    const pushes: ServerFrame[] = [];
    const secret = randomBytes(24).toString('base64url');
    await listenForPushes(server.url, secret, pushes);

    const writers = await Promise.all(
      accounts.map((account) => RawClient.connectWithToken(server.url, account.token)),
    );
    const acked: string[] = [];
    // Not awaited yet, so the writers keep running during the pause and the kill.
    const writing = writers.map((client, index) =>
      writeUntilCut(client, accounts[index]?.uid ?? '', acked),
    );
    await pause(WRITE_FOR_MS);
    // SIGKILL cannot be handled, so the process gets no chance to flush or close anything.
    server.process.kill('SIGKILL');
    await server.exited;
    await Promise.all(writing);
    for (const client of writers) client.close();
    // 51 acknowledgements from 50 writers mean that at least one had a second comment accepted, so
    // the kill came after real traffic.
    expect(acked.length).toBeGreaterThan(WRITERS);

    server = await children.start(data.dir, port);
    const device = await listenForPushes(server.url, secret, pushes);
    const reader = await RawClient.connectWithToken(server.url, accounts[0]?.token ?? null);
    // The writers do not set isProfane, so a comment matches only once that field has been stored
    // as false.
    const shown = async () =>
      new Set(
        (
          (await reader.ok({
            op: 'query',
            query: {
              collectionPath: 'comments',
              where: [
                { fieldPath: 'fightId', value: FIGHT },
                { fieldPath: 'isProfane', value: false },
              ],
              orderBy: null,
            },
          })) as WireDocument[]
        ).map((document) => document.id),
      );
    await expect
      .poll(
        async () => {
          const visible = await shown();
          return acked.filter((id) => !visible.has(id));
        },
        { timeout: 15_000, interval: 250 },
      )
      .toEqual([]);
    // Replayed handlers have had their turn; the listener has been back for a while.
    await pause(500);
    reader.close();
    device.close();
    await device.closed;
    const told = pushes.map((frame) => (frame.t === 'push' ? frame.message.data : {}));
    // Without this, a run with no notifications would pass the duplicate check below.
    expect(told.length).toBeGreaterThan(0);
    expect(told.every((data) => typeof data.eventId === 'string')).toBe(true);
    const commentIds = told.map((data) => data.commentId);
    // Counts the repeats: ids a, b, a give 3 - 2 = 1.
    expect(commentIds.length - new Set(commentIds).size).toBe(0);
  }, 120_000);
});
