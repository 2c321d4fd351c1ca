/*
 * Opens the SQLite database and creates its tables, so callers can prepare statements on the
 * returned connection straight away.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type AccountsDatabase = Database.Database;

/**
 * Runs on each opening. IF NOT EXISTS keeps the tables and rows of an existing file, but it also
 * means that a column changed here does not reach a table already created.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS users (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    display_name TEXT,
    photo_url TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions(expires_at);
  CREATE TABLE IF NOT EXISTS files (
    bucket TEXT NOT NULL,
    path TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    data BLOB NOT NULL,
    uploaded_by TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (bucket, path)
  );
  CREATE TABLE IF NOT EXISTS comment_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    comment_id TEXT NOT NULL,
    comment_text TEXT NOT NULL,
    reported_by TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
`;

/** Accounts, sessions, files and reports: in memory without a data folder, else one file in it. */
export function openAccountsDatabase(dataDir: string | null): AccountsDatabase {
  let db: AccountsDatabase;
  if (dataDir === null) {
    db = new Database(':memory:');
  } else {
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'accounts.sqlite'));
    // Write-ahead logging lets readers go on during a write; it needs a file, so the in-memory
    // database does without.
    db.pragma('journal_mode = WAL');
  }
  // SQLite enforces foreign keys per connection, and the sessions' ON DELETE CASCADE works only
  // while they are on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}
