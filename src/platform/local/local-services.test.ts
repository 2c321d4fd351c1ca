/*
 * Runs the auth, document and push adapters together over real sockets made with the ws client.
 * One test adds two comments and checks which of them reaches a watched query and whether a push
 * arrives; the other ends one session over plain HTTP and checks that a second device stays signed
 * in. The services start once and are shared, so each test signs up accounts of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalServices, type RunningServices } from '../../../server/app';
import { testServerSettings } from '../../../server/settings';
import { StoreTimestamp, type QueryResult } from '../document-store';
import type { PushMessage } from '../push-messaging';
import type { AuthUser } from '../auth-service';
import { createLocalAuthService } from './local-auth-service';
import { createLocalDocumentStore } from './local-document-store';
import { createLocalPushMessaging } from './local-push-messaging';
import { LocalSocket, type WebSocketConstructor } from './local-socket';
import { LocalSession } from './session';

// The adapters against the whole local services: a real account's session, the back end's
// marking of new comments, and its notification to the fight's topic.
let services: RunningServices;
const sockets: LocalSocket[] = [];

beforeAll(async () => {
  services = await startLocalServices(testServerSettings());
});

afterAll(async () => {
  // Sockets close first: a closed LocalSocket schedules no reconnection, while one left open would
  // keep trying after the services had gone.
  for (const socket of sockets) socket.close();
  await services.close();
});

async function signedInSocket(): Promise<{ socket: LocalSocket; uid: string }> {
  const response = await fetch(`${services.url}/api/auth/signUp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `fan${Date.now()}@example.com`, password: 'secret-password' }),
  });
  const body = (await response.json()) as { token: string; user: { uid: string } };
  const session = new LocalSession();
  // The token is set before the socket exists, so the first auth frame already carries it; the
  // socket itself connects only with its first request.
  session.token = body.token;
  const socket = new LocalSocket(services.url, session, {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
  });
  sockets.push(socket);
  return { socket, uid: body.user.uid };
}

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('the local adapters with the local services', () => {
  it('show a signed-in user a new clean comment once marked, never a profane one, and notify the fight', async () => {
    const { socket, uid } = await signedInSocket();
    const store = createLocalDocumentStore(socket);
    const push = createLocalPushMessaging(socket, memoryStorage());
    const messages: PushMessage[] = [];
    // Adding this listener registers the installation, which also starts the socket;
    // subscribeToTopic then waits on that same registration.
    push.onForegroundMessage((message) => messages.push(message));
    await push.subscribeToTopic('fight4242');

    const results: QueryResult[] = [];
    const errors: unknown[] = [];
    store.watchQuery(
      {
        collectionPath: 'comments',
        where: [
          { fieldPath: 'fightId', value: '4242' },
          { fieldPath: 'isProfane', value: false },
        ],
        orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
      },
      (result) => results.push(result),
      (error) => errors.push(error),
    );
    const comment = (commentText: string) => ({
      fightId: '4242',
      sentBy: 'Fan',
      sentById: uid,
      dateTimeSent: StoreTimestamp.now(),
      commentText,
    });
    await store.add('comments', comment('What a fight, fuck yes'));
    const clean = await store.add('comments', comment('What a fight'));

    await expect.poll(() => results.at(-1)?.docs.map((document) => document.id)).toEqual([clean]);
    // The last result reports a single addition and no removal, so the profane comment was not
    // shown earlier and taken out by this result.
    expect(results.at(-1)?.changes).toEqual([{ type: 'added', id: clean }]);
    await expect.poll(() => messages.length).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
  });

  it('sign a connected device out when its session ends elsewhere, and keep one whose session stands', async () => {
    const connected = async () => {
      const session = new LocalSession();
      const auth = createLocalAuthService(services.url, session);
      await auth.initialize();
      // Two accounts are made in quick succession, so the random part keeps their addresses apart
      // even within one millisecond.
      const email = `fan${Date.now()}${Math.random()}@example.com`;
      await auth.createUserWithEmailAndPassword(email, 'secret-password');
      const socket = new LocalSocket(services.url, session, {
        WebSocket: WebSocket as unknown as WebSocketConstructor,
      });
      sockets.push(socket);
      // onReady reports only later authentications, so the listener goes in before start.
      const ready = new Promise<void>((resolve) => socket.onReady(resolve));
      socket.start();
      await ready;
      const users: (AuthUser | null)[] = [];
      // The listener is called at once with the signed-in account, so users is never empty and its
      // last entry is the latest state.
      auth.onAuthStateChanged((user) => users.push(user));
      return { auth, token: session.token, users };
    };
    const ended = await connected();
    const kept = await connected();

    // As when the account signs out on another device that shares the session.
    const signOut = await fetch(`${services.url}/api/auth/signOut`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ended.token ?? ''}` },
    });
    expect(signOut.status).toBe(204);

    // The null comes the long way round: an auth frame with a null uid makes the socket report its
    // token as refused, the auth service then asks for the session again and, answered with
    // no-current-user, clears the account and tells its listeners. Hence the polling.
    await expect.poll(() => ended.users.at(-1)).toBeNull();
    expect(ended.auth.currentUser()).toBeNull();
    expect(kept.users.at(-1)).not.toBeNull();
    expect(kept.auth.currentUser()).not.toBeNull();
  });
});
