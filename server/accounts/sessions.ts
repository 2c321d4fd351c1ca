/*
 * Issues, checks and revokes session tokens kept as hashed rows in the accounts database. The
 * plain token leaves through issue, and later calls hash what they are given to find the row
 * again. An ended session is deleted when it is next checked or when another is issued.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SessionUser } from '../contracts';
import type { AccountsDatabase } from './database';

export interface IssuedSession {
  readonly token: string;
  readonly expiresAt: number;
}

/** Only a token's hash is stored, so a copy of the database signs nobody in. */
function tokenHash(token: string): string {
  // Unsalted on purpose of lookup: the same token must give the same hash to be found by primary
  // key.
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opaque random session tokens with a fixed lifetime; revoking deletes the row. */
export class SessionStore {
  private readonly insert;
  private readonly lookup;
  private readonly remove;
  private readonly removeExpired;
  private readonly expiry;
  /**
   * Called from revoke alone; a session that merely expires is removed without a call.
   */
  private readonly revokedListeners = new Set<(token: string) => void>();

  constructor(
    db: AccountsDatabase,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    // The join takes the e-mail from the account as it is now, and finds nothing once the account
    // is gone.
    this.lookup = db.prepare<[string], { uid: string; email: string; expires_at: number }>(
      `SELECT users.uid AS uid, users.email AS email, sessions.expires_at AS expires_at
         FROM sessions JOIN users ON users.uid = sessions.uid
        WHERE sessions.token_hash = ?`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
    this.removeExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');
    this.expiry = db.prepare<[string], { expires_at: number }>(
      'SELECT expires_at FROM sessions WHERE token_hash = ?',
    );
  }

  issue(uid: string): IssuedSession {
    const now = this.now();
    // Clears out ended sessions on each issue, so no separate timer is needed to keep the table
    // small.
    this.removeExpired.run(now);
    const token = randomBytes(32).toString('base64url');
    const expiresAt = now + this.ttlMs;
    this.insert.run(tokenHash(token), uid, now, expiresAt);
    return { token, expiresAt };
  }

  verify(token: string): SessionUser | null {
    const row = this.lookup.get(tokenHash(token));
    if (row === undefined) return null;
    // The expiry moment itself counts as ended, matching the <= in removeExpired.
    if (row.expires_at <= this.now()) {
      this.remove.run(tokenHash(token));
      return null;
    }
    return { uid: row.uid, email: row.email };
  }

  /**
   * Gives the stored time even if it has passed; null means there is no such row.
   */
  expiresAt(token: string): number | null {
    return this.expiry.get(tokenHash(token))?.expires_at ?? null;
  }

  /** Ends the session at once; whoever listens (live connections) hears of it. */
  revoke(token: string): void {
    // The row goes first, so a listener that verifies the token already gets null. The copied list
    // lets listeners unsubscribe or subscribe while being called.
    this.remove.run(tokenHash(token));
    for (const listener of [...this.revokedListeners]) listener(token);
  }

  /**
   * Returns the function that unsubscribes this listener.
   */
  onRevoked(listener: (token: string) => void): () => void {
    this.revokedListeners.add(listener);
    return () => this.revokedListeners.delete(listener);
  }
}
