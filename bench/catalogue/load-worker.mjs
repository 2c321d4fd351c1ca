// One load-generating thread: runs `concurrency` clients over kept-alive loopback connections
// until the deadline and reports every latency in milliseconds, from sending to the last byte.
// With `intervalMs` 0 each client sends its next request as soon as the last is answered;
// otherwise it sends one request per interval, or at once when an answer came later than that.
// Latency counts from the actual send, so a timer of ours that wakes late on a busy machine is
// not charged to the server.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { origin, paths, concurrency, intervalMs, warmupMs, measureMs } = workerData;
const target = new URL(origin);
if (target.hostname !== '127.0.0.1') throw new Error('load goes to 127.0.0.1 only');
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });

function request(path) {
  return new Promise((resolve, reject) => {
    const outgoing = http.get({ host: '127.0.0.1', port: target.port, path, agent }, (response) => {
      let bytes = 0;
      response.on('data', (chunk) => (bytes += chunk.length));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, bytes }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

const started = performance.now();
const measureFrom = started + warmupMs;
const deadline = measureFrom + measureMs;
const latencies = [];
let errors = 0;
let bytes = 0;
let next = Math.floor(Math.random() * paths.length);

async function client(index) {
  // Paced clients start spread over one interval, not all at once.
  let scheduled = started + (intervalMs * index) / concurrency;
  while (scheduled < deadline) {
    if (intervalMs > 0) await sleep(scheduled - performance.now());
    const sent = performance.now();
    const path = paths[next];
    next = (next + 1) % paths.length;
    try {
      const answer = await request(path);
      if (sent >= measureFrom) {
        latencies.push(performance.now() - sent);
        bytes += answer.bytes;
        if (answer.status !== 200) errors += 1;
      }
    } catch {
      errors += 1;
    }
    scheduled = Math.max(scheduled + intervalMs, performance.now());
  }
}

await Promise.all(Array.from({ length: concurrency }, (_, index) => client(index)));
agent.destroy();
parentPort.postMessage({ latencies, errors, bytes });
