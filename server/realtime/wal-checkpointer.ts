import type Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';

export interface CheckpointOptions {
  readonly intervalMs: number;
  /** The log is emptied once it passes this size, and kept to it on disk. */
  readonly logLimitBytes: number;
}

// Often enough that the log passes its limit by little even under a burst of writes, and each
// truncating checkpoint has little left to copy while it holds the write lock.
export const DEFAULT_CHECKPOINTS: CheckpointOptions = {
  intervalMs: 200,
  logLimitBytes: 16 * 1024 * 1024,
};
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

  constructor(db: Database.Database, options: CheckpointOptions = DEFAULT_CHECKPOINTS) {
    db.pragma('wal_autocheckpoint = 0');
    // The connection that restarts the log after a checkpoint cuts the file back to this.
    db.pragma(`journal_size_limit = ${options.logLimitBytes}`);
    this.worker = new Worker(new URL('./wal-checkpoint-worker.mjs', import.meta.url), {
      workerData: { file: db.name, ...options },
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
    // Held open until the thread has closed its connection, so a stop is waited for.
    this.worker.ref();
    this.worker.postMessage('stop');
    return this.ended;
  }
}
