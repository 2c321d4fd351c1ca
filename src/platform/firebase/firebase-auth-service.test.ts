/*
 * Exercises the sign-in adapter against a real Auth emulator rather than mocks. The setup starts
 * the emulator as a child process on free loopback ports, waits until it reports ready and
 * connects one Firebase app to it; the teardown undoes this in reverse. Tests share that service
 * and the emulator's accounts, so each one starts signed out and uses fresh addresses.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, inMemoryPersistence, initializeAuth } from 'firebase/auth';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthService, AuthUser } from '../auth-service';
import { createFirebaseAuthService } from './firebase-auth-service';

// firebase-tools' Auth emulator runs offline on loopback; a demo project never reaches Google.
const PROJECT = 'demo-fraymark';
/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds node_modules.
 */
const FIREBASE_CLI = resolve('node_modules/firebase-tools/lib/bin/firebase.js');

/**
 * Listening on port 0 lets the system pick an unused port. The server is closed before the promise
 * resolves, because the emulator has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * Polls the emulator's address about every 200 ms until it reports ready. It gives up after a
 * minute, or at once when the process has exited, and puts the collected output in the error so
 * the cause can be seen.
 */
async function waitUntilReady(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`The Auth emulator stopped early:\n${output()}`);
    }
    // Refused connections and answers that are not JSON are expected while it starts, so they only
    // lead to another try.
    try {
      const answer = (await (await fetch(url)).json()) as { authEmulator?: { ready?: boolean } };
      if (answer.authEmulator?.ready === true) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`The Auth emulator did not start within a minute:\n${output()}`);
}

interface Emulator {
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * Writes a throwaway configuration, starts the emulator in that folder and returns once it is
 * ready. The caller owns the result and must call stop(), which ends the process and deletes the
 * folder.
 */
async function startAuthEmulator(): Promise<Emulator> {
  const folder = await mkdtemp(join(tmpdir(), 'fraymark-auth-emulator-'));
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  // The CLI finds this file through the working directory given to spawn below, which is how the
  // chosen ports reach it.
  await writeFile(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: auth },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [FIREBASE_CLI, 'emulators:start', '--only', 'auth', '--project', PROJECT],
    { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: '1' } },
  );
  // Both streams are drained into one text. The wait receives a function instead of the string, so
  // its error shows what had been written by then.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${auth}`;
  const stop = async () => {
    if (child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed.
      // Waiting for it keeps the folder in place while the process still runs.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    await rm(folder, { recursive: true, force: true });
  };
  // A failed start hands no Emulator to the caller, so the process and folder are cleaned up here
  // before the error goes on.
  try {
    await waitUntilReady(url, child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

let emulator: Emulator;
let app: FirebaseApp;
let service: AuthService;
let accountCount = 0;

// The emulator is connected before the adapter gets the auth object, so no request can go to the
// real service. In-memory persistence keeps the session out of any storage. The 90-second limit
// exceeds the one-minute wait, so a slow start fails with that wait's own message and output.
beforeAll(async () => {
  emulator = await startAuthEmulator();
  app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT }, 'auth-emulator');
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, emulator.url, { disableWarnings: true });
  service = createFirebaseAuthService(auth);
}, 90_000);

afterAll(async () => {
  await deleteApp(app);
  await emulator.stop();
}, 30_000);

// The session lives in the shared service and would otherwise carry over from one test to the
// next.
beforeEach(async () => {
  await service.signOut();
});

/**
 * Accounts stay in the emulator for the whole run, so a counter keeps addresses distinct:
 * fighter1, fighter2 and so on.
 */
function newEmail(): string {
  accountCount += 1;
  return `fighter${accountCount}@example.com`;
}

describe('the Firebase sign-in adapter against the Auth emulator', () => {
  it('creates an account, signs it in and answers it as the current account', async () => {
    const email = newEmail();
    const created = await service.createUserWithEmailAndPassword(email, 'secret123');

    expect(created).toEqual({ uid: created.uid, email, displayName: null, photoURL: null });
    expect(created.uid).not.toBe('');
    expect(service.currentUser()).toEqual(created);
  });

  it('changes the display name and photo address, seen after a reload', async () => {
    const created = await service.createUserWithEmailAndPassword(newEmail(), 'secret123');
    await service.updateProfile({ displayName: 'Ann' });
    // Sent without a display name; the check below still expects Ann, so an update must leave
    // unnamed fields alone.
    await service.updateProfile({ photoURL: `${created.uid}/me.png` });
    await service.reload();

    expect(service.currentUser()).toMatchObject({
      uid: created.uid,
      displayName: 'Ann',
      photoURL: `${created.uid}/me.png`,
    });
  });

  it('hands out copies: a later profile change does not alter an account already read', async () => {
    await service.createUserWithEmailAndPassword(newEmail(), 'secret123');
    // This copy was read while the name was still null and must stay that way after the update.
    const before = service.currentUser();
    await service.updateProfile({ displayName: 'Later' });

    expect(before?.displayName).toBeNull();
  });

  it('signs an existing account in again after signing out', async () => {
    const email = newEmail();
    const created = await service.createUserWithEmailAndPassword(email, 'secret123');
    await service.signOut();
    expect(service.currentUser()).toBeNull();

    const signedIn = await service.signInWithEmailAndPassword(email, 'secret123');
    expect(signedIn.uid).toBe(created.uid);
  });

  // Each attempt is a function, so its accounts are created inside its own test, after the
  // sign-out, and not while the table is built.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a wrong password',
      async () => {
        const email = newEmail();
        await service.createUserWithEmailAndPassword(email, 'secret123');
        await service.signOut();
        return service.signInWithEmailAndPassword(email, 'wrong-one');
      },
      'invalid-credential',
    ],
    [
      'an unknown address',
      () => service.signInWithEmailAndPassword('nobody@example.com', 'secret123'),
      'invalid-credential',
    ],
    [
      'an address already in use',
      async () => {
        const email = newEmail();
        await service.createUserWithEmailAndPassword(email, 'secret123');
        return service.createUserWithEmailAndPassword(email, 'secret123');
      },
      'email-already-in-use',
    ],
    [
      'a weak password',
      () => service.createUserWithEmailAndPassword(newEmail(), '123'),
      'weak-password',
    ],
    [
      'a malformed address',
      () => service.createUserWithEmailAndPassword('not-an-address', 'secret123'),
      'invalid-email',
    ],
    [
      'a profile change while signed out',
      () => service.updateProfile({ displayName: 'X' }),
      'no-current-user',
    ],
    ['a reload while signed out', () => service.reload(), 'no-current-user'],
  ])('refuses %s with a typed error', async (_name, attempt, code) => {
    // Checks the name and code only, leaving the emulator's message wording free to change.
    await expect(attempt()).rejects.toMatchObject({ name: 'AuthError', code });
  });

  it('reports the current state at once, then each sign-in and sign-out', async () => {
    const seen: (AuthUser | null)[] = [];
    const stop = service.onAuthStateChanged((user) => seen.push(user));
    // Waits for the initial null before creating the account; otherwise the first report might
    // already show the new user.
    await expect.poll(() => seen.length).toBe(1);

    const created = await service.createUserWithEmailAndPassword(newEmail(), 'secret123');
    await service.signOut();
    // Reports may arrive after the calls resolve, so the test waits for all three: signed out, the
    // new account, signed out again.
    await expect.poll(() => seen.length).toBe(3);
    stop();

    expect(seen.map((user) => user?.uid ?? null)).toEqual([null, created.uid, null]);
  });
});
