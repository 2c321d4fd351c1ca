import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

// At the app's write rates this keeps the log to a few megabytes.
const CHECKPOINT_EVERY_MS = 1000;
// SQLite's own default, for when the background thread is not there.
const AUTO_CHECKPOINT_PAGES = 1000;

/**
 * Moves the database's checkpoints (and their fsync) off the thread that commits, so a commit
 * and its live delivery never wait for the disk.
 */
export class WalCheckpointer {
  private readonly worker: Worker;
  private stopped = false;
  private readonly ended: Promise<void>;

  constructor(db: Database.Database) {
    db.pragma('wal_autocheckpoint = 0');
    this.worker = new Worker(new URL('./wal-checkpoint-worker.mjs', import.meta.url), {
      workerData: { file: db.name, intervalMs: CHECKPOINT_EVERY_MS },
    });
    this.worker.unref();
    this.ended = new Promise((resolve) => this.worker.once('exit', () => resolve()));
    this.worker.on('error', (error) => {
      // After stop the database may already be closed and its folder gone: nothing to recover.
      if (this.stopped || !db.open) return;
      console.error(
        'The database checkpoint thread failed; checkpoints go back to commits:',
        error,
      );
      db.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
    });
  }

  /** The thread closes its connection and ends; whichever connection closes last tidies up. */
  stop(): Promise<void> {
    this.stopped = true;
    this.worker.postMessage('stop');
    return this.ended;
  }
}
