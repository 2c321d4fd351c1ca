// Load on the local catalogue at full seed volume, from 32 concurrent loopback clients: latency of
// each kind of request at a steady load (each client one request per 25 ms), the server's own time
// per answer, and the most requests per second when every client asks back-to-back (where the
// latency is mostly waiting in line). Also the time the seed takes to generate.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { createCatalogueService } from '../../server/catalogue';
import { generateSeed, type SeedSummary } from '../../server/catalogue/seed';
import { FIRST_NAMES, LAST_NAMES } from '../../server/catalogue/seed-names';
import { testServerSettings } from '../../server/settings';
import { printTable, writeResults } from '../support/phone';

const WORKERS = 4;
const CONCURRENCY_PER_WORKER = 8;
const WARMUP_MS = 1000;
const MEASURE_MS = 3000;
const PACED_INTERVAL_MS = 25;
// The steady load runs this often per endpoint and the run with the middle p99 is kept: one run
// on a shared machine can be hit by another process's burst.
const STEADY_RUNS = 3;
const SEED_RUNS = 3;
/**
 * Drawn for each worker, so the four hold 20,000 paths between them. A worker enters its list at a
 * random place and wraps round at the end.
 */
const PATHS_PER_SCENARIO = 5000;
const P99_GOAL_MS = 5;

const FIGHTS = 25_000;
/**
 * 20 fights to a segment give 1,250 segments, the upper bound for both list scenarios.
 */
const SEGMENTS = FIGHTS / 20;

interface Scenario {
  readonly name: string;
  readonly path: (pick: Picker) => string;
}

/** A fixed sequence of choices, so every run asks the same questions. */
class Picker {
  /**
   * Each load makes a new Picker, so the sequence restarts here and the set of paths for a
   * scenario is the same in its steady and saturated runs.
   */
  private state = 0x5eed;

  /**
   * Both ends are included. The first draw moves the state from 24301 to 2808820584, so int(1,
   * 1250) gives 1 + 584 = 585.
   */
  int(min: number, max: number): number {
    // Math.imul keeps the exact low 32 bits, which a plain product would lose beyond 2^53. The
    // unsigned shift wraps the sum and keeps it from going negative, as a negative remainder would
    // fall below min.
    this.state = (Math.imul(this.state, 1664525) + 1013904223) >>> 0;
    return min + (this.state % (max - min + 1));
  }

  pick<T>(items: readonly T[]): T {
    // For an empty list the remainder by zero is NaN, the lookup gives undefined, and the check
    // below throws.
    const item = items[this.int(0, items.length - 1)];
    if (item === undefined) throw new Error('nothing to pick');
    return item;
  }
}

/**
 * Cuts 2 to 5 letters from anywhere in a name, so searches also hit the middle of words. The start
 * stops at name.length - length, so the slice is never short: for "smith" and length 3 it is 0, 1
 * or 2. Names need at least two characters.
 */
const fragment = (pick: Picker) => {
  const name = pick.pick([...FIRST_NAMES, ...LAST_NAMES]).toLowerCase();
  const length = pick.int(2, Math.min(5, name.length));
  const start = pick.int(0, name.length - length);
  return encodeURIComponent(name.slice(start, start + length));
};

/**
 * The scenarios run in this order against one service, so whatever state a request leaves there is
 * met by the later ones.
 */
const SCENARIOS: readonly Scenario[] = [
  {
    name: 'latest list, any segment',
    path: (pick) => `/Fraymark/getLatestFights.aspx?orderby=date&segment=${pick.int(1, SEGMENTS)}`,
  },
  {
    name: 'most viewed list, any segment',
    path: (pick) =>
      `/Fraymark/getLatestFights.aspx?orderby=viewcount&segment=${pick.int(1, SEGMENTS)}`,
  },
  {
    name: 'player fights',
    path: (pick) =>
      `/Fraymark/getFightsByPlayer.aspx?segment=${pick.int(1, 3)}&player=${pick.int(1, 1000)}`,
  },
  {
    name: 'team fights',
    path: (pick) =>
      `/Fraymark/getFightsByTeam.aspx?segment=${pick.int(1, 80)}&team=${pick.int(1, 32)}`,
  },
  {
    name: 'fight details',
    path: (pick) =>
      `/Fraymark/getFightDetailsWithSerial.aspx?id=${pick.int(1, FIGHTS)}&&serial=device${pick.int(1, 2000)}`,
  },
  {
    name: 'player search',
    path: (pick) => `/Fraymark/searchByPlayer.aspx?num=20&str=${fragment(pick)}`,
  },
  { name: 'all teams', path: () => '/Fraymark/getAllTeams.aspx' },
  {
    name: 'view count',
    path: (pick) =>
      `/Fraymark/incrementViewsCount.aspx?serial=device${pick.int(1, 2000)}&fight=${pick.int(1, FIGHTS)}`,
  },
];

/**
 * Expects ascending values and picks one of them, without interpolating: 250 values at 0.99 give
 * index 247. The cap matters for a share of 1, which would point one past the end. No values give
 * NaN.
 */
function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? Number.NaN;
}

function timeSeed(): { runsMs: number[]; summary: SeedSummary } {
  const runsMs: number[] = [];
  let summary: SeedSummary | null = null;
  for (let run = 0; run < SEED_RUNS; run += 1) {
    // A new in-memory database for each run, so no run meets rows of the one before. Opening and
    // closing it stay outside the timed span.
    const db = new Database(':memory:');
    const started = performance.now();
    summary = generateSeed(db);
    runsMs.push(performance.now() - started);
    db.close();
  }
  if (summary === null) throw new Error('no seed run');
  return { runsMs, summary };
}

interface WorkerReport {
  readonly latencies: number[];
  readonly errors: number;
  readonly bytes: number;
}

/**
 * Runs one load thread and settles on its first message or error. Separate threads keep the
 * clients' work off the event loop that serves the answers.
 */
function runWorker(origin: string, paths: string[], intervalMs: number): Promise<WorkerReport> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
      workerData: {
        origin,
        paths,
        concurrency: CONCURRENCY_PER_WORKER,
        intervalMs,
        warmupMs: WARMUP_MS,
        measureMs: MEASURE_MS,
      },
    });
    worker.once('message', (report: WorkerReport) => resolve(report));
    worker.once('error', reject);
  });
}

const seed = timeSeed();
const service = createCatalogueService(testServerSettings({ testHooks: false }));
/**
 * Replaced by load() before its workers start. The finish handler reads the variable anew each
 * time, so times land in the array of the current load.
 */
let serverTimes: number[] = [];
const server = createServer((request, response) => {
  const url = new URL(request.url ?? '/', 'http://127.0.0.1');
  const started = performance.now();
  // Finish fires once the answer is handed to the operating system, so this time leaves out its
  // way to the client.
  response.once('finish', () => serverTimes.push(performance.now() - started));
  void (async () => {
    // A falsy result from the service becomes a 404, which the workers count as an error during
    // the measured time.
    if (!(await service.handle(request, response, url))) response.writeHead(404).end();
  })();
});
// Port 0 lets the system choose a free port, which address() can tell only once listening has
// begun.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

interface Load {
  readonly requests: number;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  readonly serverP99Ms: number;
  readonly errors: number;
  readonly kibPerAnswer: number;
}

async function load(scenario: Scenario, intervalMs: number): Promise<Load> {
  // One picker serves all four workers in turn, so each gets its own stretch of the sequence.
  const picker = new Picker();
  serverTimes = [];
  const reports = await Promise.all(
    Array.from({ length: WORKERS }, () =>
      runWorker(
        origin,
        Array.from({ length: PATHS_PER_SCENARIO }, () => scenario.path(picker)),
        intervalMs,
      ),
    ),
  );
  // The server's times include the warm-up; only the measured share at the end is kept.
  const measured = Math.floor(serverTimes.length * (MEASURE_MS / (WARMUP_MS + MEASURE_MS)));
  // Times are in order of finishing, so the tail is the measured part as long as the rate is even:
  // of 5,120 answers in 4 s, the last 3,840 are kept. Typed arrays sort by number, where a plain
  // array would sort as text.
  const handled = Float64Array.from(serverTimes.slice(-measured)).sort();
  // The latencies are pooled before taking percentiles, because percentiles of single workers
  // cannot be averaged into one for the whole.
  const latencies = Float64Array.from(reports.flatMap((report) => report.latencies)).sort();
  return {
    requests: latencies.length,
    requestsPerSecond: latencies.length / (MEASURE_MS / 1000),
    p50Ms: percentile(latencies, 0.5),
    p99Ms: percentile(latencies, 0.99),
    maxMs: latencies[latencies.length - 1] ?? Number.NaN,
    serverP99Ms: percentile(handled, 0.99),
    errors: reports.reduce((sum, report) => sum + report.errors, 0),
    kibPerAnswer: reports.reduce((sum, report) => sum + report.bytes, 0) / 1024 / latencies.length,
  };
}

const results: { endpoint: string; steady: Load; saturated: Load }[] = [];
try {
  for (const scenario of SCENARIOS) {
    const runs: Load[] = [];
    for (let run = 0; run < STEADY_RUNS; run += 1)
      runs.push(await load(scenario, PACED_INTERVAL_MS));
    // Sorting by p99 and taking index 1 of 3 keeps one whole run, so its p50, maximum and error
    // count belong together.
    const steady = runs.sort((a, b) => a.p99Ms - b.p99Ms)[Math.floor(STEADY_RUNS / 2)];
    if (steady === undefined) throw new Error('no steady run');
    const saturated = await load(scenario, 0);
    results.push({ endpoint: scenario.name, steady, saturated });
  }
} finally {
  // Open connections would hold up server.close(), so they are cut first. The service closes last,
  // when no request can reach it, and all this also happens after a failed load.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await service.close?.();
}

/**
 * Sorted as a copy, so the results file keeps the times in the order of the runs.
 */
const seedSorted = [...seed.runsMs].sort((a, b) => a - b);
console.log(
  `seed: ${seed.summary.fights} fights, ${seed.summary.players} players, ${seed.summary.teams} teams, ` +
    `${seed.summary.votes} votes, ${seed.summary.ratings} ratings; generated in ` +
    `${seedSorted.map((ms) => ms.toFixed(0)).join(' / ')} ms (${SEED_RUNS} runs)\n`,
);
const clients = WORKERS * CONCURRENCY_PER_WORKER;
/**
 * The first figure is the one-minute average, so it reflects the last loads rather than the whole
 * run.
 */
const [loadAverage] = loadavg();
console.log(
  `machine: ${cpus().length} cores, load average ${loadAverage?.toFixed(1)} at the end\n`,
);
console.log(
  `${clients} concurrent loopback clients, ${MEASURE_MS / 1000} s per endpoint and load after ${WARMUP_MS / 1000} s warm-up\n`,
);
// 32 clients at 25 ms offer 1,280 requests/s. A client waits for its answer before sending again,
// so slow answers show as a lower rate in the table.
console.log(
  `steady load: each client one request per ${PACED_INTERVAL_MS} ms ` +
    `(${(clients * 1000) / PACED_INTERVAL_MS} requests/s offered; middle of ${STEADY_RUNS} runs)\n`,
);
printTable(
  results.map(({ endpoint, steady }) => ({
    endpoint,
    requestsPerSecond: steady.requestsPerSecond,
    p50Ms: steady.p50Ms,
    p99Ms: steady.p99Ms,
    maxMs: steady.maxMs,
    serverP99Ms: steady.serverP99Ms,
    errors: steady.errors,
    kibPerAnswer: steady.kibPerAnswer,
  })),
);
console.log('\nsaturated: every client asks again as soon as it is answered\n');
printTable(
  results.map(({ endpoint, saturated }) => ({
    endpoint,
    requestsPerSecond: saturated.requestsPerSecond,
    p50Ms: saturated.p50Ms,
    p99Ms: saturated.p99Ms,
    serverP99Ms: saturated.serverP99Ms,
    errors: saturated.errors,
  })),
);
/**
 * Only the steady load is judged, and a p99 of exactly 5 ms counts as a miss.
 */
const over = results
  .filter(({ steady }) => steady.p99Ms >= P99_GOAL_MS)
  .map(({ endpoint }) => endpoint);
console.log(
  `\ngoal: p99 < ${P99_GOAL_MS} ms for every endpoint at steady load: ` +
    (over.length === 0 ? 'met' : `missed by ${over.join(', ')}`),
);
const file = writeResults('catalogue', {
  clients,
  steadyIntervalMs: PACED_INTERVAL_MS,
  steadyRuns: STEADY_RUNS,
  loadAverage,
  warmupMs: WARMUP_MS,
  measureMs: MEASURE_MS,
  seed: { ...seed.summary, runsMs: seed.runsMs },
  results,
});
console.log(`written to ${file}`);
