/*
 * Registers accounts by e-mail and password, signs them in and edits their profiles, on top of a
 * SQLite users table. A sign-up or sign-in must pass the attempt limits before the slow password
 * hashing, and ends by issuing a session for the uid. Questions about tokens go straight to the
 * session store. Failed sign-ins are counted in one of two tables, depending on whether the e-mail
 * has an account, and a third table counts attempts per address. These counts live in memory and
 * start empty with a new instance, while accounts stay in the database.
 */
import { randomInt } from 'node:crypto';
import type { SessionUser } from '../contracts';
import type { AccountsDatabase } from './database';
import { HttpError } from '../http';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import { RateLimiter } from './rate-limit';
import { SessionStore, type IssuedSession } from './sessions';

/** An account as clients see it. */
export interface AccountRecord {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface SignedIn {
  readonly user: AccountRecord;
  readonly session: IssuedSession;
}

export interface AccountsOptions {
  readonly sessionTtlMs: number;
  /** Attempts to sign in or up from one address per window. */
  readonly attemptsPerAddress: number;
  /** Failed sign-ins for one e-mail per window. */
  readonly failuresPerEmail: number;
  readonly windowMs: number;
  /** Unknown e-mails whose failures are remembered; the least recently used are forgotten. */
  readonly maxUnknownEmails: number;
  readonly now: () => number;
}

/**
 * With these values the eleventh guess at one e-mail within ten minutes is refused, while the same
 * address may go on with other e-mails up to 60 attempts.
 */
export const DEFAULT_ACCOUNTS_OPTIONS: AccountsOptions = {
  sessionTtlMs: 30 * 24 * 60 * 60 * 1000,
  attemptsPerAddress: 60,
  failuresPerEmail: 10,
  windowMs: 10 * 60 * 1000,
  maxUnknownEmails: 10_000,
  now: Date.now,
};

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 4096;
const MAX_EMAIL_LENGTH = 254;
const MAX_DISPLAY_NAME_LENGTH = 256;
const MAX_PHOTO_URL_LENGTH = 2048;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_LOCAL_PART_LENGTH = 64;
// Control characters and lone surrogates: no mail system delivers to such an address.
const EMAIL_FORBIDDEN = /[\p{Cc}\p{Cs}]/u;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const UID_LENGTH = 28;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/**
 * One text for an unknown e-mail, a wrong password and an unusable one, so the answer does not
 * tell them apart.
 */
const invalidCredential = () =>
  new HttpError(401, 'invalid-credential', 'The e-mail or password is wrong');

function tooManyRequests(retryAfterMs: number): HttpError {
  // Rounded up, so that a client waiting this long does not come back early: 1,200 ms gives 2
  // seconds.
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, 'too-many-requests', 'Too many attempts; try again later', {
    'Retry-After': String(seconds),
  });
}

/** E-mail addresses are kept trimmed and in lower case, so comparing them ignores case. */
export function normalizeEmail(value: unknown): string {
  if (typeof value !== 'string') throw new HttpError(400, 'invalid-email', 'Enter an e-mail');
  const email = value.trim().toLowerCase();
  // The pattern has matched exactly one @ by the last test, so its index is the length of the
  // local part: 65 letters put it at 65, over the 64 allowed. Control characters need their own
  // test because a NUL is not white space and passes both the trim and the pattern.
  if (
    email.length > MAX_EMAIL_LENGTH ||
    !EMAIL_PATTERN.test(email) ||
    EMAIL_FORBIDDEN.test(email) ||
    email.lastIndexOf('@') > MAX_LOCAL_PART_LENGTH
  ) {
    throw new HttpError(400, 'invalid-email', 'The e-mail address is badly formatted');
  }
  return email;
}

/**
 * Sign-up stores no password longer than the maximum, so a longer one cannot match and is refused
 * without being hashed.
 */
function passwordText(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_PASSWORD_LENGTH) throw invalidCredential();
  return value;
}

/**
 * randomInt draws each of the 28 characters evenly from 62, which gives about 166 random bits; no
 * lookup for a clash is made.
 */
function newUid(): string {
  let uid = '';
  for (let i = 0; i < UID_LENGTH; i += 1)
    uid += UID_ALPHABET.charAt(randomInt(UID_ALPHABET.length));
  return uid;
}

/**
 * Null and the empty string both mean "clear the field" and are stored as null. Anything else must
 * be a string; the length is counted in UTF-16 units, so an emoji may count as two.
 */
function profileText(value: unknown, field: string, maxLength: number): string | null {
  if (value === null || value === '') return null;
  if (typeof value !== 'string' || value.length > maxLength || CONTROL_CHARACTERS.test(value)) {
    throw new HttpError(400, 'invalid-argument', `${field} must be text of at most ${maxLength}`);
  }
  return value;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  photo_url: string | null;
}

/**
 * The queries select whole rows, so this copy is what keeps the password hash out of the answers
 * to clients.
 */
function record(row: UserRow): AccountRecord {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
  };
}

/** E-mail and password accounts with their sessions and attempt limits. */
export class Accounts {
  readonly sessions: SessionStore;
  private readonly byEmail;
  private readonly byUid;
  private readonly insert;
  private readonly updateProfileRow;
  private readonly perAddress: RateLimiter;
  // Lock-outs of existing accounts are never evicted, so failures on made-up e-mails cannot
  // flush them; made-up e-mails get their own bounded table.
  private readonly perAccount: RateLimiter;
  /**
   * Uses the same limit and window as perAccount, so refusals start at the same count whether or
   * not the account exists, as long as the entry has not been pushed out.
   */
  private readonly perUnknownEmail: RateLimiter;
  private readonly now: () => number;

  constructor(db: AccountsDatabase, options: AccountsOptions = DEFAULT_ACCOUNTS_OPTIONS) {
    // Sessions and limiters get this same clock, so a test that moves it moves expiry and windows
    // together.
    this.now = options.now;
    this.sessions = new SessionStore(db, options.sessionTtlMs, options.now);
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.byUid = db.prepare<[string], UserRow>('SELECT * FROM users WHERE uid = ?');
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO users (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.updateProfileRow = db.prepare<[string | null, string | null, string]>(
      'UPDATE users SET display_name = ?, photo_url = ? WHERE uid = ?',
    );
    const limits = { windowMs: options.windowMs, now: options.now };
    this.perAddress = new RateLimiter({
      ...limits,
      maxKeys: 10_000,
      limit: options.attemptsPerAddress,
    });
    this.perAccount = new RateLimiter({
      ...limits,
      maxKeys: null,
      limit: options.failuresPerEmail,
    });
    this.perUnknownEmail = new RateLimiter({
      ...limits,
      maxKeys: options.maxUnknownEmails,
      limit: options.failuresPerEmail,
    });
  }

  async signUp(emailValue: unknown, passwordValue: unknown, address: string): Promise<SignedIn> {
    // Sign-up has no e-mail limit, hence the wait of 0. Counting comes before validation, so
    // malformed sign-ups use up the address's attempts too.
    this.admit(address, 0);
    const email = normalizeEmail(emailValue);
    if (typeof passwordValue !== 'string' || passwordValue.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(
        400,
        'weak-password',
        `The password must have at least ${MIN_PASSWORD_LENGTH} characters`,
      );
    }
    if (passwordValue.length > MAX_PASSWORD_LENGTH) {
      throw new HttpError(400, 'invalid-argument', 'The password is too long');
    }
    const hash = await hashPassword(passwordValue);
    const uid = newUid();
    // The insert itself decides whether the e-mail is free. A lookup beforehand would not do,
    // because two sign-ups for one e-mail can both be hashing at the same time; the second insert
    // then fails and becomes a 409.
    try {
      this.insert.run(uid, email, hash, this.now());
    } catch (error) {
      if (isUniqueViolation(error)) {
        throw new HttpError(409, 'email-already-in-use', 'An account with this e-mail exists');
      }
      throw error;
    }
    return { user: this.user(uid), session: this.sessions.issue(uid) };
  }

  async signIn(emailValue: unknown, passwordValue: unknown, address: string): Promise<SignedIn> {
    const email = normalizeEmail(emailValue);
    const row = this.byEmail.get(email);
    // The e-mail's failures are read from, recorded in and forgotten by this one table, so the
    // choice must hold for the whole call.
    const failures = row === undefined ? this.perUnknownEmail : this.perAccount;
    this.admit(address, failures.retryAfter(email));
    const password = passwordText(passwordValue);
    // Counted before the slow check, so that guesses sent in parallel meet the limit too.
    failures.record(email);
    // An unknown e-mail is checked against the decoy hash, so the slow derivation runs either way.
    const matches = await verifyPassword(password, row?.password_hash ?? (await decoyHash()));
    if (row === undefined || !matches) throw invalidCredential();
    // A success wipes the count, including the attempt just recorded. With a limit of 3, two wrong
    // guesses and a right one leave room for three more wrong ones.
    failures.forget(email);
    return { user: record(row), session: this.sessions.issue(row.uid) };
  }

  /** The signed-in account of a session token, or null for an unknown or expired token. */
  verify(token: string): SessionUser | null {
    return this.sessions.verify(token);
  }

  expiresAt(token: string): number | null {
    return this.sessions.expiresAt(token);
  }

  onRevoked(listener: (token: string) => void): () => void {
    return this.sessions.onRevoked(listener);
  }

  /**
   * A uid without a row is answered as a lost sign-in, so callers need no null check.
   */
  user(uid: string): AccountRecord {
    const row = this.byUid.get(uid);
    if (row === undefined) throw new HttpError(401, 'no-current-user', 'Sign in again');
    return record(row);
  }

  /** Changes the named profile fields; the others keep their values. */
  updateProfile(uid: string, changes: Readonly<Record<string, unknown>>): AccountRecord {
    const current = this.user(uid);
    for (const field of Object.keys(changes)) {
      if (field !== 'displayName' && field !== 'photoURL') {
        throw new HttpError(400, 'invalid-argument', `Unknown profile field ${field}`);
      }
    }
    // "in" tells a field given as null, which clears it, from one left out, which keeps its value.
    const displayName =
      'displayName' in changes
        ? profileText(changes.displayName, 'displayName', MAX_DISPLAY_NAME_LENGTH)
        : current.displayName;
    const photoURL =
      'photoURL' in changes
        ? profileText(changes.photoURL, 'photoURL', MAX_PHOTO_URL_LENGTH)
        : current.photoURL;
    // Both columns are written each time: with the name "Ring Side" stored, { photoURL: null }
    // writes "Ring Side" and null. Nothing is awaited since the row was read, so no other request
    // in this process can change it in between.
    this.updateProfileRow.run(displayName, photoURL, uid);
    return this.user(uid);
  }

  signOut(token: string): void {
    this.sessions.revoke(token);
  }

  resetLimits(): void {
    this.perAddress.clear();
    this.perAccount.clear();
    this.perUnknownEmail.clear();
  }

  /** Counts the attempt against its address, refusing it when that or the e-mail is over. */
  private admit(address: string, emailWait: number): void {
    // The longer of the two waits is reported, since coming back after the shorter one would be
    // refused again.
    const wait = Math.max(this.perAddress.retryAfter(address), emailWait);
    if (wait > 0) throw tooManyRequests(wait);
    // Reached by admitted attempts only; a refused one adds nothing to the address's count.
    this.perAddress.record(address);
  }
}
