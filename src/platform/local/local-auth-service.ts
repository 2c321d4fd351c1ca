import { AuthError, type AuthErrorCode, type AuthService, type AuthUser } from '../auth-service';
import type { HostedServices } from '../hosted-services';
import type { LocalSession } from './session';
import { ANSWER_TIME_LIMIT_MS, fetchWholeAnswer, type WholeAnswer } from './whole-answer';

/** Where the session token is remembered across runs. */
export const SESSION_STORAGE_KEY = 'fraymark.localSession';
/** Where the session's account is remembered, so a run starts signed in without asking first. */
export const SESSION_USER_STORAGE_KEY = 'fraymark.localSessionUser';

/**
 * The codes accepted from the wire. The array type does not demand completeness, so a new
 * `AuthErrorCode` that is not added here still compiles but reaches callers as 'internal' or
 * 'too-many-requests'.
 */
const AUTH_ERROR_CODES: readonly AuthErrorCode[] = [
  'invalid-credential',
  'email-already-in-use',
  'weak-password',
  'invalid-email',
  'too-many-requests',
  'no-current-user',
  'network',
  'internal',
];

/** localStorage when the page has it; a browser that refuses it just forgets at reload. */
const stored = {
  read(key: string): string | null {
    try {
      return globalThis.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key: string, value: string | null): void {
    try {
      if (value === null) globalThis.localStorage.removeItem(key);
      else globalThis.localStorage.setItem(key, value);
    } catch {
      // Nothing to do: the session still lasts for this run.
    }
  },
};

/**
 * Arrays pass this test too, so callers still check the fields they need.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Only `uid` is essential: without a string there the answer is rejected, while any other field
 * that is missing or of the wrong type becomes null.
 */
function readUser(value: unknown): AuthUser {
  if (!isRecord(value) || typeof value.uid !== 'string') {
    throw new AuthError('internal', 'The sign-in service sent an unreadable account');
  }
  return {
    uid: value.uid,
    email: textOrNull(value.email),
    displayName: textOrNull(value.displayName),
    photoURL: textOrNull(value.photoURL),
  };
}

/** The remembered session: its token, and its account when that was remembered too. */
function readRemembered(): { token: string; user: AuthUser | null } | null {
  const token = stored.read(SESSION_STORAGE_KEY);
  if (token === null) return null;
  try {
    return { token, user: readUser(readJson(stored.read(SESSION_USER_STORAGE_KEY) ?? '')) };
  } catch {
    return { token, user: null };
  }
}

function remember(token: string | null, user: AuthUser | null): void {
  stored.write(SESSION_STORAGE_KEY, token);
  stored.write(
    SESSION_USER_STORAGE_KEY,
    token === null || user === null ? null : JSON.stringify(user),
  );
}

function readJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * A code from the list wins over the HTTP status. With an unreadable body and status 429 the
 * result is 'too-many-requests' with the text "The sign-in service answered 429"; with status 500
 * it is 'internal'.
 */
function readError(status: number, body: unknown): AuthError {
  const error = isRecord(body) && isRecord(body.error) ? body.error : {};
  const code = AUTH_ERROR_CODES.find((known) => known === error.code);
  const message = textOrNull(error.message) ?? `The sign-in service answered ${status}`;
  if (code !== undefined) return new AuthError(code, message);
  return new AuthError(status === 429 ? 'too-many-requests' : 'internal', message);
}

/**
 * The local sign-in service over HTTP. The session token goes into `session` (which the
 * WebSocket and file adapters send) and into localStorage, so a reload stays signed in.
 */
export function createLocalAuthService(
  baseUrl: string,
  session: LocalSession,
  { timeoutMs = ANSWER_TIME_LIMIT_MS }: { timeoutMs?: number } = {},
): AuthService & HostedServices {
  const api = `${baseUrl}/api/auth/`;
  const listeners = new Set<(user: AuthUser | null) => void>();
  let current: AuthUser | null = null;
  let ready: Promise<void> | null = null;
  // Bumped by every sign-in and sign-out, so a slow restore never undoes a newer one.
  let generation = 0;

  const call = async (
    method: 'GET' | 'POST',
    operation: string,
    options: { body?: object; token?: string | null } = {},
  ): Promise<unknown> => {
    const headers: Record<string, string> = {};
    if (options.body !== undefined) headers['Content-Type'] = 'application/json';
    if (options.token != null) headers.Authorization = `Bearer ${options.token}`;
    let response: WholeAnswer;
    try {
      response = await fetchWholeAnswer(
        api + operation,
        { method, headers, body: options.body === undefined ? null : JSON.stringify(options.body) },
        timeoutMs,
      );
    } catch (cause) {
      throw Object.assign(new AuthError('network', 'The sign-in service cannot be reached'), {
        cause,
      });
    }
    if (response.status === 204) return null;
    const body = readJson(response.text);
    if (!response.ok) throw readError(response.status, body);
    return body;
  };

  const announce = () => {
    for (const listener of [...listeners]) listener(current);
  };

  const adopt = (token: string | null, user: AuthUser | null) => {
    generation += 1;
    remember(token, user);
    session.token = token;
    current = user;
    announce();
  };

  const signInWith = async (operation: 'signIn' | 'signUp', email: string, password: string) => {
    const body = await call('POST', operation, { body: { email, password } });
    if (!isRecord(body) || typeof body.token !== 'string') {
      throw new AuthError('internal', 'The sign-in service sent no session');
    }
    const user = readUser(body.user);
    adopt(body.token, user);
    return user;
  };

  const signedInToken = (): string => {
    const token = session.token;
    if (current === null || token === null) {
      throw new AuthError('no-current-user', 'Nobody is signed in');
    }
    return token;
  };

  /** Reads the account anew; an ended session signs this device out. */
  const refresh = async (token: string): Promise<void> => {
    const started = generation;
    try {
      const body = await call('GET', 'session', { token });
      if (generation === started && isRecord(body)) keep(readUser(body.user));
    } catch (error) {
      if (
        error instanceof AuthError &&
        error.code === 'no-current-user' &&
        generation === started
      ) {
        adopt(null, null);
      }
      throw error;
    }
  };

  /** The signed-in account read anew: remembered too, so the next run starts with it. */
  const keep = (user: AuthUser) => {
    current = user;
    remember(session.token, user);
  };

  // The live connection says the session has ended: the sign-in service, asked again, decides.
  session.onRefused((token) => {
    if (token === session.token && current !== null) refresh(token).catch(() => undefined);
  });

  /**
   * A remembered account starts the run signed in at once, as Firebase does, and its session is
   * checked meanwhile: an ended one signs the device out, an unreachable service keeps it. A
   * token remembered without its account is checked before the run starts.
   */
  const restore = async () => {
    const saved = readRemembered();
    if (saved === null) return;
    if (saved.user !== null) {
      generation += 1;
      session.token = saved.token;
      current = saved.user;
      announce();
      refresh(saved.token).catch(() => undefined);
      return;
    }
    const started = generation;
    try {
      const body = await call('GET', 'session', { token: saved.token });
      if (generation !== started || !isRecord(body)) return;
      generation += 1;
      session.token = saved.token;
      keep(readUser(body.user));
      announce();
    } catch (error) {
      // An ended session is forgotten; an unreachable service keeps it for the next start.
      if (error instanceof AuthError && error.code === 'no-current-user') remember(null, null);
    }
  };

  return {
    initialize() {
      ready ??= restore();
      return ready;
    },

    currentUser: () => current,

    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => {
        listeners.delete(listener);
      };
    },

    signInWithEmailAndPassword: (email, password) => signInWith('signIn', email, password),

    createUserWithEmailAndPassword: (email, password) => signInWith('signUp', email, password),

    async updateProfile(changes) {
      const token = signedInToken();
      const body: Record<string, string | null> = {};
      if (changes.displayName !== undefined) body.displayName = changes.displayName;
      if (changes.photoURL !== undefined) body.photoURL = changes.photoURL;
      const started = generation;
      const answer = await call('POST', 'profile', { body, token });
      if (generation === started && isRecord(answer)) keep(readUser(answer.user));
    },

    async reload() {
      await refresh(signedInToken());
    },

    async signOut() {
      const token = session.token;
      // Signing out always succeeds here; the service revokes the token when it can be reached.
      adopt(null, null);
      if (token !== null) await call('POST', 'signOut', { token }).catch(() => undefined);
    },
  };
}
