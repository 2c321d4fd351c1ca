import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database, { type Database as SqliteDatabase } from 'better-sqlite3';
import { CATALOGUE_SCHEMA_VERSION } from './schema';
import { generateSeed, type SeedSize } from './seed';

export interface CatalogueDatabaseOptions {
  /** Folder of the file; null keeps the catalogue in memory. */
  readonly dataDir: string | null;
  readonly regenerateSeed: boolean;
  readonly seedSize?: SeedSize;
}

function seededVersion(db: SqliteDatabase): string | null {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (table === undefined) return null;
  const row = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").get() as
    { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Opens the catalogue, generating the seed at first start (or when asked to, or when the file
 * holds an older layout). A file keeps its votes, ratings and views across restarts.
 */
export function openCatalogueDatabase(options: CatalogueDatabaseOptions): SqliteDatabase {
  let file = ':memory:';
  if (options.dataDir !== null) {
    mkdirSync(options.dataDir, { recursive: true });
    file = path.join(options.dataDir, 'catalogue.sqlite');
  }
  const db = new Database(file);
  try {
    if (options.dataDir !== null) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    if (options.regenerateSeed || seededVersion(db) !== CATALOGUE_SCHEMA_VERSION) {
      generateSeed(db, options.seedSize);
    }
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
