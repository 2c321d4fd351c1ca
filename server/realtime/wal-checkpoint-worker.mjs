// Copies the write-ahead log back into the database file on its own thread and connection: a
// checkpoint waits for the disk, and the thread that serves the clients must not.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const { file, intervalMs, logLimitBytes } = workerData;
const db = new Database(file);
db.pragma('synchronous = NORMAL');
db.pragma(`journal_size_limit = ${logLimitBytes}`);
// Each frame of the log is one page and its 24-byte header.
const frameBytes = db.pragma('page_size', { simple: true }) + 24;

// Passive first: it never waits for the writer or readers. Under steady writes it never catches
// up, so the log would only grow; past the limit a truncating checkpoint waits for the writer
// between two commits, copies the little that passive left and empties the log.
function checkpoint() {
  const [passive] = db.pragma('wal_checkpoint(PASSIVE)');
  if (passive.log * frameBytes > logLimitBytes) db.pragma('wal_checkpoint(TRUNCATE)');
}

const timer = setInterval(() => {
  try {
    checkpoint();
  } catch (error) {
    // Busy past the timeout: the next turn tries again.
    if (error?.code !== 'SQLITE_BUSY') throw error;
  }
}, intervalMs);

parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
