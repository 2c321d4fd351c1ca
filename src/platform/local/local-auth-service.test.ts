import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServices, type RunningServices } from '../../../server/app';
import { testServerSettings } from '../../../server/settings';
import type { AuthUser } from '../auth-service';
import {
  createLocalAuthService,
  SESSION_STORAGE_KEY,
  SESSION_USER_STORAGE_KEY,
} from './local-auth-service';
import { LocalSession } from './session';

/** The part of localStorage the adapter uses, kept in memory. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let running: RunningServices;
let storage: MemoryStorage;
let counter = 0;

beforeAll(async () => {
  running = await startLocalServices(testServerSettings());
});
beforeEach(() => {
  storage = new MemoryStorage();
  vi.stubGlobal('localStorage', storage);
  return () => vi.unstubAllGlobals();
});
afterAll(() => running.close());

function adapter(baseUrl = running.url) {
  const session = new LocalSession();
  return { auth: createLocalAuthService(baseUrl, session), session };
}

const freshEmail = () => `adapter-${(counter += 1)}-${Date.now()}@example.com`;

async function signedUp() {
  const made = adapter();
  const email = freshEmail();
  const user = await made.auth.createUserWithEmailAndPassword(email, 'password1');
  return { ...made, email, user };
}

describe('local sign-in adapter', () => {
  it('calls a new listener at once, then on sign-up and sign-out', async () => {
    const { auth, session } = adapter();
    await auth.initialize();
    const seen: (AuthUser | null)[] = [];
    auth.onAuthStateChanged((user) => seen.push(user));
    const email = freshEmail();
    const user = await auth.createUserWithEmailAndPassword(email.toUpperCase(), 'password1');
    expect(user).toMatchObject({ email, displayName: null, photoURL: null });
    expect(auth.currentUser()).toEqual(user);
    expect(session.token).toEqual(expect.any(String));
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBe(session.token);

    await auth.signOut();
    expect(seen).toEqual([null, user, null]);
    expect(session.token).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it('revokes the token on sign-out', async () => {
    const { auth, session } = await signedUp();
    const token = session.token ?? '';
    await auth.signOut();
    const response = await fetch(`${running.url}/api/auth/session`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
  });

  it('restores a remembered session at initialize', async () => {
    const { user, session } = await signedUp();
    const later = adapter();
    const seen: (AuthUser | null)[] = [];
    later.auth.onAuthStateChanged((current) => seen.push(current));
    await later.auth.initialize();
    expect(later.auth.currentUser()).toEqual(user);
    expect(later.session.token).toBe(session.token);
    expect(seen).toEqual([null, user]);
  });

  it('starts signed in with a remembered account and signs out once its session has ended', async () => {
    const { session, user } = await signedUp();
    await fetch(`${running.url}/api/auth/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token ?? ''}` },
    });
    const later = adapter();
    const seen: (AuthUser | null)[] = [];
    later.auth.onAuthStateChanged((current) => seen.push(current));
    await later.auth.initialize();
    await vi.waitFor(() => expect(seen).toEqual([null, user, null]));
    expect(later.session.token).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
    expect(storage.getItem(SESSION_USER_STORAGE_KEY)).toBeNull();
  });

  it('forgets a remembered token without its account whose session has ended', async () => {
    storage.setItem(SESSION_STORAGE_KEY, 'ended-token');
    const later = adapter();
    await later.auth.initialize();
    expect(later.auth.currentUser()).toBeNull();
    expect(later.session.token).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBeNull();
  });

  it.each([
    ['a service out of reach', 'http://127.0.0.1:9'],
    ['a service that never answers', null],
  ])('starts signed in with a remembered account and %s, keeping it', async (_case, url) => {
    const account = { uid: 'u1', email: 'kept@example.com', displayName: 'Kept', photoURL: null };
    storage.setItem(SESSION_STORAGE_KEY, 'remembered-token');
    storage.setItem(SESSION_USER_STORAGE_KEY, JSON.stringify(account));
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const base = url ?? `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
      const offline = adapter(base);
      await offline.auth.initialize();
      expect(offline.auth.currentUser()).toEqual(account);
      expect(offline.session.token).toBe('remembered-token');
      expect(storage.getItem(SESSION_STORAGE_KEY)).toBe('remembered-token');
    } finally {
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('keeps a remembered token without its account when the service cannot be reached', async () => {
    storage.setItem(SESSION_STORAGE_KEY, 'remembered-token');
    const offline = adapter('http://127.0.0.1:9');
    await offline.auth.initialize();
    expect(offline.auth.currentUser()).toBeNull();
    expect(storage.getItem(SESSION_STORAGE_KEY)).toBe('remembered-token');
  });

  it('signs in again with the password', async () => {
    const { email, user } = await signedUp();
    const other = adapter();
    expect(await other.auth.signInWithEmailAndPassword(email, 'password1')).toEqual(user);
  });

  it.each([
    ['a wrong password', true, 'wrong-password', 'invalid-credential'],
    ['an unknown e-mail', false, 'password1', 'invalid-credential'],
  ])('answers %s with invalid-credential', async (_case, known, password, code) => {
    const email = known ? (await signedUp()).email : freshEmail();
    const { auth } = adapter();
    await expect(auth.signInWithEmailAndPassword(email, password)).rejects.toMatchObject({
      name: 'AuthError',
      code,
    });
    expect(auth.currentUser()).toBeNull();
  });

  it.each([
    ['a taken e-mail', 'taken', 'password1', 'email-already-in-use'],
    ['a short password', 'fresh', '12345', 'weak-password'],
    ['a malformed e-mail', 'bad', 'password1', 'invalid-email'],
  ])('refuses a sign-up with %s', async (_case, kind, password, code) => {
    const email =
      kind === 'taken' ? (await signedUp()).email : kind === 'bad' ? 'no-at-sign' : freshEmail();
    await expect(
      adapter().auth.createUserWithEmailAndPassword(email, password),
    ).rejects.toMatchObject({ code });
  });

  it('reports an unreachable service as a network error', async () => {
    await expect(
      adapter('http://127.0.0.1:9').auth.signInWithEmailAndPassword('a@b.cd', 'password1'),
    ).rejects.toMatchObject({ code: 'network' });
  });

  it.each([
    ['never answers', (_response: ServerResponse) => undefined],
    [
      'stalls inside its answer',
      (response: ServerResponse) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"token":"t');
      },
    ],
  ])('gives up with a network error on a service that %s', async (_case, answer) => {
    const stalled = createServer((_request, response) => answer(response));
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = stalled.address() as AddressInfo;
      const auth = createLocalAuthService(`http://127.0.0.1:${port}`, new LocalSession(), {
        timeoutMs: 100,
      });
      await expect(auth.signInWithEmailAndPassword('a@b.cd', 'password1')).rejects.toMatchObject({
        code: 'network',
      });
      expect(auth.currentUser()).toBeNull();
    } finally {
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    }
  });

  it('updates the profile without announcing a sign-in change; reload reads it back, kept for the next run', async () => {
    const { auth, email } = await signedUp();
    const calls: unknown[] = [];
    auth.onAuthStateChanged((user) => calls.push(user));
    await auth.updateProfile({ displayName: 'Ring Side' });
    await auth.updateProfile({ photoURL: 'uid/pic.png' });
    expect(auth.currentUser()).toMatchObject({ displayName: 'Ring Side', photoURL: 'uid/pic.png' });

    const elsewhere = adapter();
    await elsewhere.auth.signInWithEmailAndPassword(email, 'password1');
    await elsewhere.auth.updateProfile({ displayName: 'Renamed' });
    await auth.reload();
    expect(auth.currentUser()?.displayName).toBe('Renamed');
    expect(calls).toHaveLength(1);
    // The next run starts with the account as last read.
    const next = adapter();
    await next.auth.initialize();
    expect(next.auth.currentUser()).toMatchObject({
      displayName: 'Renamed',
      photoURL: 'uid/pic.png',
    });
  });

  it('signs out locally when reload finds the session ended', async () => {
    const { auth, session } = await signedUp();
    await fetch(`${running.url}/api/auth/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.token ?? ''}` },
    });
    await expect(auth.reload()).rejects.toMatchObject({ code: 'no-current-user' });
    expect(auth.currentUser()).toBeNull();
    expect(session.token).toBeNull();
  });

  it.each([
    ['updateProfile', () => adapter().auth.updateProfile({ displayName: 'x' })],
    ['reload', () => adapter().auth.reload()],
  ])('refuses %s with nobody signed in', async (_case, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'no-current-user' });
  });
});
