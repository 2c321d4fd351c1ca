// Copies the write-ahead log back into the database file on its own thread and connection: a
// checkpoint waits for the disk, and the thread that serves the clients must not.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, intervalMs } = workerData;
const db = new Database(file);
db.pragma('synchronous = NORMAL');

// Passive: never waits for the writer or readers; what it cannot copy now waits for the next turn.
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), intervalMs);

parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
