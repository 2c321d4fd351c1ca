// Soak: 200 phones in one team room, 10,000 posts in 60 s, every phone listening to the room's
// live query. Reports what was lost, repeated or out of order, the delay from sending a post to
// each phone seeing it, the server's memory before and after, and the machine's load.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { percentile, printTable, writeResults } from '../support/phone';

const PHONES = 200;
const POSTS = 10_000;
const DURATION_MS = 60_000;
// How long the last posts may take to reach everybody before they count as lost.
const SETTLE_MS = 10_000;
/**
 * Two fewer than the available processors, held between one and four: 2 processors give 1 worker,
 * 5 give 3 and 16 give 4.
 */
const WORKERS = Math.max(1, Math.min(4, availableParallelism() - 2));

interface Sent {
  readonly acknowledged: string[];
  readonly failed: number;
  readonly behindMs: number;
}
interface Report {
  readonly delays: Float64Array;
  readonly lost: number[];
  readonly duplicates: number;
  readonly outOfOrder: number;
}
interface Memory {
  readonly rss: number;
  readonly heapUsed: number;
  /** The server's event-loop delay since the last reset. */
  readonly loopDelayP99Ms: number;
  readonly loopDelayMaxMs: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const megabytes = (bytes: number) => bytes / 1024 / 1024;

/**
 * Posts a command and settles on the first message whose type is `answer`, or rejects on one of
 * type "error". Other message types are passed over. The error carries no link to a command, so
 * with two commands pending on one worker it would reject both; `main` therefore has one
 * outstanding per worker.
 */
function ask<T>(worker: Worker, command: object, answer: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const listener = (message: { type: string; message?: string }) => {
      if (message.type === 'error') {
        // The same worker is asked several times in a run, so a settled listener has to go, or
        // listeners would pile up.
        worker.off('message', listener);
        reject(new Error(message.message));
      } else if (message.type === answer) {
        worker.off('message', listener);
        resolve(message as T);
      }
    };
    worker.on('message', listener);
    worker.postMessage(command);
  });
}

/**
 * Starts the server as a child process and waits until it prints its address. `--expose-gc` gives
 * the server the collector that it runs before each memory reading.
 */
async function startServer(dataDir: string) {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', path.join('bench', 'soak', 'server.ts')],
    { env: { ...process.env, SOAK_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    // Gathered across chunks, because a pipe does not keep line boundaries.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = /listening (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (found?.[1] !== undefined) resolve(found[1]);
    });
    // Ends the wait when the server dies before printing its address. After that the promise is
    // settled, so the exit caused by the SIGTERM in `main` changes nothing here.
    child.once('exit', (code) => reject(new Error(`The server ended (${String(code)})`)));
  });
  // With `resetLoop` the server reads the delay figures first and clears them afterwards, so the
  // answer still describes the time before the reset.
  const memory = async (resetLoop = false): Promise<Memory> =>
    (await (await fetch(`${url}/soak/memory${resetLoop ? '?resetLoop' : ''}`)).json()) as Memory;
  return { child, url, memory };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'fraymark-soak-'));
  const server = await startServer(dataDir);
  const workers = Array.from(
    { length: WORKERS },
    () => new Worker(new URL('./clients-worker.mjs', import.meta.url)),
  );
  try {
    const uids = Array.from({ length: PHONES }, (_, index) => `phone${index}`);
    // Deals the phones out in turn: with 4 workers, the second gets phone1, phone5, phone9 and so
    // on, 50 in all. Sending waits for every worker's "ready".
    await Promise.all(
      workers.map((worker, index) =>
        ask(
          worker,
          { type: 'start', url: server.url, uids: uids.filter((_, at) => at % WORKERS === index) },
          'ready',
        ),
      ),
    );
    const loadBefore = loadavg();
    // The baseline is taken with the phones already started. Resetting the loop delay here keeps
    // start-up stalls out of the later `peak` figures.
    const before = await server.memory(true);
    // The remainder goes to the first workers, so the shares add up to exactly POSTS: 3 workers
    // send 3334, 3333 and 3333.
    const sent = await Promise.all(
      workers.map((worker, index) =>
        ask<Sent>(
          worker,
          {
            type: 'send',
            count: Math.floor(POSTS / WORKERS) + (index < POSTS % WORKERS ? 1 : 0),
            durationMs: DURATION_MS,
          },
          'sent',
        ),
      ),
    );
    // Read before the settling pause, so that the idle seconds do not dilute the loop delay
    // percentile.
    const peak = await server.memory();
    const loadDuring = loadavg();
    await sleep(SETTLE_MS);
    // One worker answers for the whole room. The keys it returns are taken out of the acknowledged
    // list, so posts marked profane are not expected on the phones and cannot count as lost.
    const { keys: profane } = await ask<{ keys: string[] }>(
      workers[0] as Worker,
      { type: 'profane' },
      'profane',
    );
    const markedProfane = new Set(profane);
    const acknowledged = sent
      .flatMap((share) => share.acknowledged)
      .filter((key) => !markedProfane.has(key));
    // Each worker gets the combined list, not just the keys it sent, because its phones listen to
    // posts from all the workers.
    const reports = await Promise.all(
      workers.map((worker) => ask<Report>(worker, { type: 'report', acknowledged }, 'report')),
    );
    await Promise.all(workers.map((worker) => ask(worker, { type: 'stop' }, 'stopped')));
    await sleep(2000);
    const after = await server.memory();

    const delays = Float64Array.from(reports.flatMap((report) => [...report.delays]));
    // Each entry is one phone's count of missing posts: [0, 3, 1] gives `lost` 4 and
    // `phonesMissingPosts` 2.
    const lost = reports.flatMap((report) => report.lost);
    // `acknowledged` adds the profane posts back in, so it counts what the server accepted.
    // `rssAfterVsBefore` is a fraction: 200 MB before and 210 MB after give 0.05.
    const results = {
      phones: PHONES,
      posts: POSTS,
      durationMs: DURATION_MS,
      acknowledged: acknowledged.length + markedProfane.size,
      markedProfane: markedProfane.size,
      refused: sent.reduce((sum, share) => sum + share.failed, 0),
      senderBehindMs: Math.max(...sent.map((share) => share.behindMs)),
      deliveries: delays.length,
      lost: lost.reduce((sum, count) => sum + count, 0),
      phonesMissingPosts: lost.filter((count) => count > 0).length,
      duplicated: reports.reduce((sum, report) => sum + report.duplicates, 0),
      outOfOrder: reports.reduce((sum, report) => sum + report.outOfOrder, 0),
      delayP50Ms: percentile([...delays], 0.5),
      delayP99Ms: percentile([...delays], 0.99),
      delayMaxMs: percentile([...delays], 1),
      serverLoopDelayP99Ms: peak.loopDelayP99Ms,
      serverLoopDelayMaxMs: peak.loopDelayMaxMs,
      rssBeforeMb: megabytes(before.rss),
      rssPeakMb: megabytes(peak.rss),
      rssAfterMb: megabytes(after.rss),
      rssAfterVsBefore: after.rss / before.rss - 1,
      heapBeforeMb: megabytes(before.heapUsed),
      heapAfterMb: megabytes(after.heapUsed),
      loadAverageBefore: loadBefore,
      loadAverageDuring: loadDuring,
      cpus: availableParallelism(),
    };
    // Table cells hold a string or a number, so the load averages are joined into one string here;
    // the results file keeps them as arrays.
    printTable(
      Object.entries(results).map(([measure, value]) => ({
        measure,
        value: Array.isArray(value) ? value.map((load) => load.toFixed(2)).join(' ') : value,
      })),
    );
    console.log(`Written to ${writeResults('soak', results)}`);
  } finally {
    // Runs after a failure too. The workers stop first, then the server, and the data folder is
    // removed only once the server has exited and no longer uses it.
    await Promise.all(workers.map((worker) => worker.terminate()));
    server.child.kill('SIGTERM');
    await new Promise((resolve) => server.child.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
