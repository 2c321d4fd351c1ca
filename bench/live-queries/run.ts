// Live-query delivery of the local document store, with Node clients on loopback: the delay from
// sending a chat message to its delivery at 1, 100 and 500 listeners, the sustained message rate,
// and the time to read the latest comments of a fight among 100,000.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { loadCompositeIndexes } from '../../server/realtime/composite-indexes';
import { DocumentDatabase } from '../../server/realtime/document-db';
import { parseDocumentPath } from '../../server/realtime/paths';
import { parseQuery } from '../../server/realtime/query';
import { startRealtimeServer } from '../../server/realtime/test-support';
import { toWireData } from '../../server/realtime/values';
import { StoreTimestamp } from '../../src/platform/document-store';
import { createLocalDocumentStore } from '../../src/platform/local/local-document-store';
import { LocalSocket, type WebSocketConstructor } from '../../src/platform/local/local-socket';
import { LocalSession } from '../../src/platform/local/session';
import { percentile, printTable, writeResults } from '../support/phone';
import type { WorkerCommand, WorkerReport } from './clients-worker';

const LISTENER_COUNTS = [1, 100, 500];
/**
 * One message every 20 ms, so the 300 paced messages take about 6 seconds.
 */
const RATE_PER_SECOND = 50;
const PACED_MESSAGES = 300;
const BURST_MESSAGES = 1000;
/**
 * How many writes of the burst may await their acknowledgement at once.
 */
const BURST_IN_FLIGHT = 32;
const WARMUP_MESSAGES = 100;
/**
 * Far above the measured sequences, which run from 0 to 1,599, so a warm-up message cannot be
 * taken for one of them.
 */
const WARMUP_FIRST = 1_000_000;
// The listeners stand for separate phones: spread them over threads, leaving the server its own.
const WORKERS = Math.max(1, Math.min(8, availableParallelism() - 2));
// The monotonic clock every thread of the process shares, in milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drives the worker threads that hold the listeners. Commands and answers are matched by message
 * type alone, without an id, so a worker should have only one command of a kind open at a time.
 */
class ClientPool {
  private readonly workers: Worker[];

  constructor(count: number) {
    this.workers = Array.from(
      { length: count },
      () => new Worker(new URL('./clients-worker.mjs', import.meta.url)),
    );
    for (const worker of this.workers) {
      // Stays attached for the worker's whole life. A listener's error can come at any moment and
      // is not the answer to a command, so ask passes over it and it is printed here.
      worker.on('message', (message: { type: string; message?: string }) => {
        if (message.type === 'error') console.error(`A listener failed: ${message.message ?? ''}`);
      });
    }
  }

  /**
   * Sends a command and resolves with the first message whose type is the expected answer. The
   * handler is attached before the command goes out and removed after its answer, so handlers do
   * not pile up while settle polls.
   */
  private ask<T>(worker: Worker, command: WorkerCommand, answer: string): Promise<T> {
    return new Promise((resolve) => {
      const listener = (message: { type: string }) => {
        if (message.type !== answer) return;
        worker.off('message', listener);
        resolve(message as T);
      };
      worker.on('message', listener);
      worker.postMessage(command);
    });
  }

  /**
   * Deals the listeners out in turn: 500 over 8 workers gives 63 to each of the first four and 62
   * to the others. It resolves once every query has had its first result, so messages written
   * afterwards arrive as changes to be timed.
   */
  async start(url: string, room: string, uids: readonly string[]): Promise<void> {
    await Promise.all(
      this.workers.map((worker, index) => {
        const share = uids.filter((_, position) => position % this.workers.length === index);
        // A worker says it is ready from a listener's first result. With no listeners that would
        // never come, so it is not asked.
        if (share.length === 0) return Promise.resolve();
        return this.ask(worker, { type: 'start', url, room, uids: share }, 'ready');
      }),
    );
  }

  /**
   * With reset, each worker clears its counters right after answering, so the next phase starts
   * from zero.
   */
  report(reset: boolean): Promise<WorkerReport[]> {
    return Promise.all(
      this.workers.map((worker) =>
        this.ask<WorkerReport>(worker, { type: 'report', reset }, 'report'),
      ),
    );
  }

  /** Reports once every listener has `expected` messages, or when the time is up. */
  async settle(expected: number, timeoutMs: number): Promise<WorkerReport[]> {
    // Polls every 100 ms without clearing, then takes one last report that does clear. When the
    // time runs out it still returns what arrived, and the caller counts the shortfall as lost.
    const deadline = now() + timeoutMs;
    for (;;) {
      const reports = await this.report(false);
      const complete = reports.every((report) =>
        report.received.every((count) => count >= expected),
      );
      if (complete || now() > deadline) return this.report(true);
      await sleep(100);
    }
  }

  /**
   * Waits until each worker has closed its sockets; the threads themselves run on until terminate.
   */
  async stop(): Promise<void> {
    await Promise.all(this.workers.map((worker) => this.ask(worker, { type: 'stop' }, 'stopped')));
  }

  async terminate(): Promise<void> {
    await Promise.all(this.workers.map((worker) => worker.terminate()));
  }
}

/**
 * The writer lives on the main thread with a session and socket of its own. The socket is returned
 * too, since the caller has to close it.
 */
function writerStore(url: string) {
  const session = new LocalSession();
  session.token = 'token-writer';
  const socket = new LocalSocket(url, session, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  return { socket, store: createLocalDocumentStore(socket) };
}

/**
 * The text carries the measurement: a listener splits it at the colons, takes the second part as
 * the sequence and subtracts the third from its own clock. With bench:42:1000.5 arriving at 1004
 * the delay is 3.5 ms. Call this right before the write, because the clock is read while the
 * message is built.
 */
function message(room: string, sequence: number) {
  return {
    chatRoomId: room,
    sentBy: 'Writer',
    sentById: 'writer',
    sentToId: 'listener',
    dateTimeSent: StoreTimestamp.now(),
    messageText: `bench:${sequence}:${now()}`,
  };
}

/**
 * Measures one listener count against a new server with its own data directory. The phases share
 * the listeners and run strictly one after another, as each settle clears the counters for the
 * next.
 */
async function measureDelivery(listeners: number, dataDir: string) {
  const server = await startRealtimeServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    staticDir: null,
    serviceKey: 'fraymark-dev1',
    catalogueSegmentSize: 20,
    regenerateSeed: false,
    testHooks: false,
    emulatorProject: null,
  });
  const room = `bench${listeners}`;
  const uids = Array.from({ length: listeners }, (_, index) => `listener${index}`);
  // The room exists, with the writer and every listener as participants, before anyone connects.
  server.documents.create('chatRooms', room, {
    participants: Object.fromEntries(['writer', ...uids].map((uid) => [uid, true])),
    status: 1,
  });
  // Never more workers than listeners, so a single listener gets a single thread.
  const pool = new ClientPool(Math.min(WORKERS, listeners));
  const writer = writerStore(server.url);
  try {
    await pool.start(server.url, room, uids);
    const collection = `chatRooms/${room}/messages`;

    // Paced: one message every 20 ms on a fixed schedule, first from a client (timed from its
    // sending), then committed in the server's own thread (timed from just before the commit).
    const paced = async (
      first: number,
      write: (sequence: number) => Promise<unknown>,
      count = PACED_MESSAGES,
    ) => {
      const started = now();
      const writes: Promise<unknown>[] = [];
      // Each delay is timed from its actual write, so a server that cannot keep the pace would
      // only show as writes falling behind their schedule: report that too.
      let behindMs = 0;
      for (let sequence = first; sequence < first + count; sequence += 1) {
        // Due times count from the common start, not from the previous write. The sixth message is
        // due at 100 ms even if the fifth went out late, so delays do not add up.
        const due = started + ((sequence - first) * 1000) / RATE_PER_SECOND;
        const wait = due - now();
        if (wait > 0) await sleep(wait);
        behindMs = Math.max(behindMs, now() - due);
        // Not awaited here: a slow acknowledgement must not hold back the next message.
        writes.push(write(sequence));
      }
      await Promise.all(writes);
      const reports = await pool.settle(count, 10_000);
      const latencies = reports.flatMap((report) => report.latencies);
      // The delays of all listeners go into one pool, 150,000 of them for 300 messages at 500
      // listeners. Lost is summed per listener: if one of them got 298 of 300 and the rest got
      // all, it is 2.
      return {
        p50Ms: percentile(latencies, 0.5),
        p99Ms: percentile(latencies, 0.99),
        maxMs: percentile(latencies, 1),
        lost: reports
          .flatMap((report) => report.received)
          .reduce((sum, received) => sum + (count - received), 0),
        duplicates: reports.reduce((sum, report) => sum + report.duplicates, 0),
        behindMs,
      };
    };
    const send = (sequence: number) => writer.store.add(collection, message(room, sequence));
    // Unmeasured: lets both ends compile their hot paths before the clock runs.
    await paced(WARMUP_FIRST, send, WARMUP_MESSAGES);
    // Uses sequences 0 to 299; the commits below use 300 to 599.
    const fromSend = await paced(0, (sequence) =>
      writer.store.add(collection, message(room, sequence)),
    );
    // Writes straight into the server's store, without the writer's socket, so these delays leave
    // out the way from client to server.
    const fromCommit = await paced(PACED_MESSAGES, (sequence) =>
      Promise.resolve(
        server.documents.create(collection, null, {
          ...message(room, sequence),
          dateTimeSent: new Date(),
        }),
      ),
    );

    // Burst: as fast as the store takes them, a bounded number in flight.
    const burstStart = now();
    // The burst takes sequences 600 to 1,599. All the loops below share this counter, and none can
    // take a number twice because there is no await between reading it and raising it.
    let next = 2 * PACED_MESSAGES;
    const end = next + BURST_MESSAGES;
    // Each of the 32 loops starts its next write only when its last one is acknowledged, which
    // bounds the number in flight.
    await Promise.all(
      Array.from({ length: BURST_IN_FLIGHT }, async () => {
        while (next < end) {
          const sequence = next;
          next += 1;
          await writer.store.add(collection, message(room, sequence));
        }
      }),
    );
    const burst = await pool.settle(BURST_MESSAGES, 30_000);
    // The burst is timed from its first write to the last delivery at any listener, not to the
    // last acknowledgement. If 1,000 messages take 4 seconds with 100 listeners, that is 250
    // messages and 25,000 deliveries per second.
    const lastDelivery = Math.max(...burst.map((report) => report.lastDelivery));
    const seconds = (lastDelivery - burstStart) / 1000;
    const burstLost = burst
      .flatMap((report) => report.received)
      .reduce((sum, count) => sum + (BURST_MESSAGES - count), 0);

    // Lost and duplicates add up the two paced phases and the burst; the warm-up is left out.
    return {
      listeners,
      commitP50Ms: fromCommit.p50Ms,
      commitP99Ms: fromCommit.p99Ms,
      commitMaxMs: fromCommit.maxMs,
      commitBehindMs: fromCommit.behindMs,
      sendP50Ms: fromSend.p50Ms,
      sendP99Ms: fromSend.p99Ms,
      sendBehindMs: fromSend.behindMs,
      lost: fromSend.lost + fromCommit.lost + burstLost,
      duplicates:
        fromSend.duplicates +
        fromCommit.duplicates +
        burst.reduce((sum, report) => sum + report.duplicates, 0),
      burstMessagesPerSecond: BURST_MESSAGES / seconds,
      burstDeliveriesPerSecond: (BURST_MESSAGES * listeners) / seconds,
    };
  } finally {
    // Clients go before the server, and the threads end only after their sockets are closed. This
    // also runs when a phase fails.
    writer.socket.close();
    await pool.stop();
    await pool.terminate();
    await server.close();
  }
}

/**
 * Queries the database directly in this process, so the times contain no socket and no delivery.
 */
function measureReads() {
  const db = new DocumentDatabase(null, loadCompositeIndexes());
  const fights = 5000;
  const busyFight = 'busy';
  const busyComments = 5000;
  const start = Date.UTC(2024, 0, 1);
  // Only defines the work, which runs when insert is called below. One transaction spares a commit
  // for each of the 100,000 comments.
  const insert = db.connection.transaction(() => {
    let made = 0;
    // Goes round the 5,000 fights until 95,000 comments exist, 19 for each fight. The end depends
    // on the comments made, since the fight number keeps wrapping to 0.
    for (let fight = 0; made < 100_000 - busyComments; fight = (fight + 1) % fights) {
      const id = `c${made}`;
      db.write(
        parseDocumentPath(`comments/${id}`),
        null,
        comment(`${fight}`, start + made * 1000),
        null,
      );
      made += 1;
    }
    // The busy fight's comments are 7 seconds apart and start at the same moment as the others, so
    // in time they lie among those of other fights. The b in their ids keeps them apart from the c
    // ids above.
    for (let index = 0; index < busyComments; index += 1) {
      db.write(
        parseDocumentPath(`comments/b${index}`),
        null,
        comment(busyFight, start + index * 7000),
        null,
      );
    }
  });
  function comment(fightId: string, millis: number) {
    return toWireData({
      fightId,
      sentBy: 'Reader',
      sentById: 'reader',
      dateTimeSent: new Date(millis),
      commentText: `A comment written at ${new Date(millis).toISOString()}`,
      isProfane: false,
    });
  }
  const loadStart = performance.now();
  insert();
  const loadSeconds = (performance.now() - loadStart) / 1000;

  // The first 200 calls are not recorded and serve as warm-up. After them each call is timed on
  // its own, which the percentiles need.
  const time = (run: () => unknown, runs = 2000) => {
    for (let index = 0; index < 200; index += 1) run();
    const samples: number[] = [];
    for (let index = 0; index < runs; index += 1) {
      const before = performance.now();
      run();
      samples.push(performance.now() - before);
    }
    return { p50Ms: percentile(samples, 0.5), p99Ms: percentile(samples, 0.99) };
  };
  // The fight id is a string, as the comments store it. Since all comments are stored as not
  // profane, the filter keeps all 19 of this fight.
  const appQuery = parseQuery({
    collectionPath: 'comments',
    where: [
      { fieldPath: 'fightId', value: '1234' },
      { fieldPath: 'isProfane', value: false },
    ],
    orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
  });
  const latestQuery = parseQuery({
    collectionPath: 'comments',
    where: [{ fieldPath: 'fightId', value: busyFight }],
    orderBy: { fieldPath: 'dateTimeSent', direction: 'desc' },
  });
  // Run once beforehand for the row counts in the labels, here 19 and 20.
  const appResult = db.query(appQuery).length;
  const latestResult = db.query(latestQuery, { limit: 20 }).length;
  const rows = [
    {
      read: `a fight's ${appResult} unprofane comments, oldest first (the app's query)`,
      ...time(() => db.query(appQuery)),
    },
    {
      read: `the latest ${latestResult} of a fight with ${busyComments} comments`,
      ...time(() => db.query(latestQuery, { limit: 20 })),
    },
  ];
  db.close();
  return { storedComments: 100_000, loadSeconds, rows };
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'fraymark-live-'));
try {
  const delivery = [];
  // One after another, so the runs do not compete for the processor, and each in its own
  // subdirectory, so no run finds the messages of another.
  for (const listeners of LISTENER_COUNTS) {
    delivery.push(await measureDelivery(listeners, path.join(dataDir, `run${listeners}`)));
  }
  console.log(
    `\nDelivery of chat messages at ${RATE_PER_SECOND} per second (${PACED_MESSAGES} messages), then a burst of ${BURST_MESSAGES}:`,
  );
  printTable(delivery);
  const reads = measureReads();
  console.log(
    `\nReads among ${reads.storedComments} stored comments (loaded in ${reads.loadSeconds.toFixed(1)} s):`,
  );
  printTable(reads.rows);
  const file = writeResults('live-queries', {
    ratePerSecond: RATE_PER_SECOND,
    pacedMessages: PACED_MESSAGES,
    burstMessages: BURST_MESSAGES,
    delivery,
    reads,
  });
  console.log(`\nResults: ${file}`);
} finally {
  // Removes the data of all runs, also after a failure.
  rmSync(dataDir, { recursive: true, force: true });
}
