// Hosts a share of the benchmark's listening clients, each with its own WebSocket, session and
// live query, and measures when each new message reaches each of them.
import { parentPort } from 'node:worker_threads';
import { WebSocket } from 'ws';
import { createLocalDocumentStore } from '../../src/platform/local/local-document-store';
import { LocalSocket, type WebSocketConstructor } from '../../src/platform/local/local-socket';
import { LocalSession } from '../../src/platform/local/session';

export type WorkerCommand =
  | {
      readonly type: 'start';
      readonly url: string;
      readonly room: string;
      readonly uids: readonly string[];
    }
  | { readonly type: 'report'; readonly reset: boolean }
  | { readonly type: 'stop' };

export interface WorkerReport {
  readonly type: 'report';
  /** Milliseconds from a message's sending to its delivery, one per delivery. */
  readonly latencies: number[];
  /** Per client: how many distinct messages arrived, and how many arrived more than once. */
  readonly received: number[];
  readonly duplicates: number;
  /** When the last delivery came, on the monotonic clock. */
  readonly lastDelivery: number;
}

const port = parentPort;
if (port === null) throw new Error('Run as a worker');

// The monotonic clock every thread of the process shares, in milliseconds.
const now = () => Number(process.hrtime.bigint()) / 1e6;
let sockets: LocalSocket[] = [];
let latencies: number[] = [];
let seen: Set<number>[] = [];
let duplicates = 0;
let lastDelivery = 0;

port.on('message', (command: WorkerCommand) => {
  if (command.type === 'start') {
    let ready = 0;
    seen = command.uids.map(() => new Set<number>());
    sockets = command.uids.map((uid, index) => {
      const session = new LocalSession();
      session.token = `token-${uid}`;
      const socket = new LocalSocket(command.url, session, {
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      const store = createLocalDocumentStore(socket);
      let first = true;
      store.watchQuery(
        {
          collectionPath: `chatRooms/${command.room}/messages`,
          orderBy: { fieldPath: 'dateTimeSent', direction: 'desc' },
        },
        (result) => {
          if (first) {
            first = false;
            ready += 1;
            if (ready === command.uids.length) port.postMessage({ type: 'ready' });
            return;
          }
          const at = now();
          for (const change of result.changes) {
            if (change.type !== 'added') continue;
            const document = result.docs.find((candidate) => candidate.id === change.id);
            const text = document?.data.messageText;
            if (typeof text !== 'string') continue;
            const [, sequence, sentAt] = text.split(':');
            const mine = seen[index];
            if (mine === undefined || sequence === undefined) continue;
            if (mine.has(Number(sequence))) duplicates += 1;
            mine.add(Number(sequence));
            latencies.push(at - Number(sentAt));
            lastDelivery = Math.max(lastDelivery, at);
          }
        },
        (error) => port.postMessage({ type: 'error', message: error.message }),
      );
      return socket;
    });
  } else if (command.type === 'report') {
    const report: WorkerReport = {
      type: 'report',
      latencies,
      received: seen.map((set) => set.size),
      duplicates,
      lastDelivery,
    };
    port.postMessage(report);
    if (!command.reset) return;
    latencies = [];
    seen = seen.map(() => new Set<number>());
    duplicates = 0;
    lastDelivery = 0;
  } else {
    for (const socket of sockets) socket.close();
    sockets = [];
    port.postMessage({ type: 'stopped' });
  }
});
