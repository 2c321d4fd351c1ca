/*
 * Runs the document database on real files to check how its write-ahead log behaves: committed
 * writes must reach the database file and survive reopening, and the log must stay bounded under
 * constant writes. Each test has its own temporary directory and closes its databases in finally
 * blocks, before the directory is removed.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCompositeIndexes } from './composite-indexes';
import { DocumentDatabase } from './document-db';
import { parseDocumentPath } from './paths';

describe('the on-disk database', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'fraymark-document-db-'));
  });

  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('copies committed writes from its log into the database file without a commit doing it', async () => {
    const db = new DocumentDatabase(dataDir, loadCompositeIndexes());
    const file = path.join(dataDir, 'documents.sqlite');
    try {
      // At 0 SQLite makes no checkpoints on commit, so growth of the file below must come from a
      // checkpoint run elsewhere.
      expect(db.connection.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      const sizeBefore = statSync(file).size;
      for (let index = 0; index < 200; index += 1) {
        db.write(parseDocumentPath(`notes/n${index}`), null, { text: `note ${index}` }, null);
      }
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(sizeBefore), {
        timeout: 5000,
        interval: 50,
      });
    } finally {
      await db.close();
    }
    const reopened = new DocumentDatabase(dataDir, loadCompositeIndexes());
    try {
      // A new instance has to read the last of the 200 writes from disk.
      expect(reopened.get(parseDocumentPath('notes/n199'))).toEqual({ text: 'note 199' });
    } finally {
      await reopened.close();
    }
  });

  it('keeps its log under a bound while writes never stop', async () => {
    // 256 KiB; the bound checked at the end is 32 times this, 8 MiB.
    const logLimitBytes = 256 * 1024;
    const db = new DocumentDatabase(dataDir, loadCompositeIndexes(), {
      intervalMs: 20,
      logLimitBytes,
    });
    const log = path.join(dataDir, 'documents.sqlite-wal');
    const sizes: number[] = [];
    try {
      const body = 'x'.repeat(1000);
      const start = Date.now();
      for (let index = 0; Date.now() < start + 3000; index += 1) {
        // Ids wrap at 500, so the log keeps receiving writes while the number of documents stays
        // fixed.
        db.write(parseDocumentPath(`notes/n${index % 500}`), null, { body, index }, null);
        if (index % 20 === 0) {
          // The checkpoint thread needs a moment to start; until then the log only grows.
          if (Date.now() > start + 1000) sizes.push(statSync(log).size);
          // better-sqlite3 calls block the event loop; this pause lets timers and messages run.
          await new Promise((resolve) => setTimeout(resolve, 1));
        }
      }
    } finally {
      await db.close();
    }
    // The limit plus what arrives between two turns of the checkpoint thread, with room for a
    // busy machine; with passive checkpoints only, this run grows the log past 100 MB.
    expect(Math.max(...sizes)).toBeLessThan(32 * logLimitBytes);
  });
});
