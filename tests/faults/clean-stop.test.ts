/*
 * Stops the local services with SIGTERM while twenty clients are writing, then checks that no
 * acknowledged comment is lost. Each client runs `writeUntilClosed`, and all of them push
 * acknowledged ids into one shared list. That list is complete only once every writer has settled,
 * and it is then compared with what a second start on the same data directory finds.
 */
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WireDocument } from '../../src/platform/local/protocol';
import { RawClient, time, writeId } from '../../server/realtime/test-support';
import { signUpMany } from './support/accounts';
import { childServersOfEachTest, freePort, pause, temporaryDataDir } from './support/child-server';

const WRITERS = 20;
const FIGHT = '888';

const children = childServersOfEachTest();

/** Sends comments without waiting for answers, a few at a time, until the socket closes. */
async function writeUntilClosed(client: RawClient, uid: string, acked: string[]): Promise<void> {
  const closed = client.closed.then(() => 'closed' as const);
  for (let n = 0; ; n += 1) {
    const answers = Array.from({ length: 4 }, (_, index) =>
      client
        .request({
          op: 'add',
          collectionPath: 'comments',
          writeId: writeId(),
          data: {
            fightId: FIGHT,
            sentBy: 'Writer',
            sentById: uid,
            dateTimeSent: time(Math.floor(Date.now() / 1000)),
            commentText: `Steady hit ${n}-${index}`,
          },
        })
        .then(
          (answer) => {
            // Only an `ok` answer counts as acknowledged. A rejected request is ignored, since
            // such a write may or may not have been stored.
            if (answer.ok) acked.push((answer.result as { id: string }).id);
          },
          () => undefined,
        ),
    );
    // When the close wins the race, the batch is still awaited, so an answer that came just before
    // it is not left out of `acked`.
    if ((await Promise.race([Promise.all(answers), closed])) === 'closed') {
      await Promise.all(answers);
      return;
    }
  }
}

describe('a clean stop of the local services (SIGTERM)', () => {
  it('finishes the writes under way, says "going away" to every socket, checkpoints and exits 0', async () => {
    const data = temporaryDataDir();
    children.cleanUpAfter(data.remove);
    const port = await freePort();
    let server = await children.start(data.dir, port);
    const accounts = await signUpMany(server.url, WRITERS);
    const url = server.url;
    const writers = await Promise.all(
      accounts.map((account) => RawClient.connectWithToken(url, account.token)),
    );
    const acked: string[] = [];
    const writing = writers.map((client, index) =>
      writeUntilClosed(client, accounts[index]?.uid ?? '', acked),
    );
    await pause(1000);
    server.process.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const codes = await Promise.all(writers.map((client) => client.closedWith));
    await Promise.all(writing);
    expect(new Set(codes)).toEqual(new Set([1001]));
    expect(server.output()).not.toMatch(/error|failed/i);
    const log = path.join(data.dir, 'documents.sqlite-wal');
    // After a full checkpoint SQLite's write-ahead log is either gone or empty.
    expect(existsSync(log) ? statSync(log).size : 0).toBe(0);
    // Guards the checks below, which would pass trivially on an empty list.
    expect(acked.length).toBeGreaterThan(WRITERS);

    server = await children.start(data.dir, port);
    const reader = await RawClient.connectWithToken(server.url, accounts[0]?.token ?? null);
    const found = (await reader.ok({
      op: 'query',
      query: {
        collectionPath: 'comments',
        where: [{ fieldPath: 'fightId', value: FIGHT }],
        orderBy: null,
      },
    })) as WireDocument[];
    reader.close();
    const stored = new Map(found.map((document) => [document.id, document.data]));
    // Compared in one direction only: a comment stored without its answer getting through is
    // acceptable, an acknowledged one that is missing is not.
    expect(acked.filter((id) => !stored.has(id))).toEqual([]);
    // The back end finished its work on every comment before the process ended.
    expect(acked.filter((id) => stored.get(id)?.isProfane !== false)).toEqual([]);
  }, 120_000);
});
