/*
 * Tests push messaging over real sockets, with a realtime server started for each test. The
 * `/__test__/` addresses play the outside world: they send messages, tap notifications, renew
 * tokens and drop connections. The installation lives in the storage object, so calling `pushFor`
 * twice with the same storage imitates an app that is started again. Assertions on what arrives
 * through the socket mostly poll, because delivery is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startRealtimeServer, type RealtimeServer } from '../../../server/realtime/test-support';
import type { PushMessage, PushMessaging } from '../push-messaging';
import { createLocalPushMessaging, type InstallationStorage } from './local-push-messaging';
import { LocalSocket, type WebSocketConstructor } from './local-socket';
import { LocalSession } from './session';

let server: RealtimeServer;
let sockets: LocalSocket[];

beforeEach(async () => {
  server = await startRealtimeServer();
  sockets = [];
});

afterEach(async () => {
  for (const socket of sockets) socket.close();
  await server.close();
});

/**
 * Each call stands for a new installation, as nothing is shared between two of these maps.
 */
function memoryStorage(): InstallationStorage {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    // `void` discards the Map that `set` returns.
    setItem: (key, value) => void values.set(key, value),
  };
}

/**
 * Every call opens a socket of its own, without a signed-in user, and registers it for the
 * teardown.
 */
function pushFor(storage: InstallationStorage): PushMessaging {
  const socket = new LocalSocket(server.url, new LocalSession(), {
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    reconnectMinMs: 10,
    reconnectMaxMs: 40,
  });
  sockets.push(socket);
  return createLocalPushMessaging(socket, storage);
}

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return response.json();
}

function inbox(push: PushMessaging): PushMessage[] {
  const messages: PushMessage[] = [];
  push.onForegroundMessage((message) => messages.push(message));
  return messages;
}

describe('the local push messaging', () => {
  it('hands the tap that started the app to the listener that comes later', async () => {
    const storage = memoryStorage();
    const token = await pushFor(storage).getToken();
    // Ends the first run of the app, and `splice(0)` empties the list at the same time, so the
    // teardown closes only later sockets.
    sockets.splice(0).forEach((socket) => socket.close());
    const tap = { data: { type: 'comment', fightId: '12', commentId: 'c1' } };
    // Repeated until the answer is 'queued', since the server may need a moment to notice that the
    // connection has closed.
    await expect
      .poll(() => post('/__test__/push/tap', { token, ...tap }))
      .toEqual({
        tap: 'queued',
      });

    // The app starts: it connects with its installation, and listens only once it is ready.
    const started = pushFor(storage);
    await started.getToken();
    const taps: PushMessage[] = [];
    // Leaves the queued tap time to arrive while nobody listens.
    await new Promise((resolve) => setTimeout(resolve, 50));
    started.onNotificationTap((message) => taps.push(message));
    // Checked without polling: the tap that was held back must be handed over during the
    // registration itself.
    expect(taps).toEqual([tap]);

    const later = { data: { type: 'chatRequest', chatRequestId: 'q1' } };
    // With the app connected, the same address now answers 'delivered' instead of 'queued'.
    expect(await post('/__test__/push/tap', { token, ...later })).toEqual({ tap: 'delivered' });
    await expect.poll(() => taps).toEqual([tap, later]);
  });

  it('keeps one token per installation', async () => {
    const storage = memoryStorage();
    const token = await pushFor(storage).getToken();
    expect(await pushFor(storage).getToken()).toBe(token);
    expect(await pushFor(memoryStorage()).getToken()).not.toBe(token);
  });

  it('delivers messages of subscribed topics in the foreground, until unsubscribed', async () => {
    const push = pushFor(memoryStorage());
    const messages = inbox(push);
    await push.subscribeToTopic('fight12');
    // The answer counts the receivers, so 1 shows that the subscription was in force when
    // `subscribeToTopic` resolved.
    expect(
      await post('/__test__/push/send', { topic: 'fight12', data: { fightId: '12' } }),
    ).toEqual({ delivered: 1 });
    await expect.poll(() => messages).toEqual([{ data: { fightId: '12' } }]);

    await push.unsubscribeFromTopic('fight12');
    // A count of 0 proves the end of the subscription directly, without waiting to see that no
    // message comes.
    expect(await post('/__test__/push/send', { topic: 'fight12', data: {} })).toEqual({
      delivered: 0,
    });
  });

  it('tells listeners about a renewed token and keeps it', async () => {
    const storage = memoryStorage();
    const push = pushFor(storage);
    const renewals: string[] = [];
    push.onTokenRefresh((token) => renewals.push(token));
    const token = await push.getToken();
    const { token: renewed } = (await post('/__test__/push/renew', { token })) as { token: string };
    await expect.poll(() => renewals).toEqual([renewed]);
    // A second client on the same storage gets the renewed token, so it was stored and not merely
    // announced.
    expect(await pushFor(storage).getToken()).toBe(renewed);
  });

  it('still delivers after the connection was dropped', async () => {
    const push = pushFor(memoryStorage());
    const messages = inbox(push);
    await push.subscribeToTopic('room1');
    await post('/__test__/realtime/drop', {});
    // Sends again until one message finds a receiver. The test does not subscribe a second time,
    // so the topic has to be back in force after the reconnection by itself.
    await expect
      .poll(
        async () =>
          (
            (await post('/__test__/push/send', { topic: 'room1', data: { n: '1' } })) as {
              delivered: number;
            }
          ).delivered,
      )
      .toBe(1);
    await expect.poll(() => messages.length).toBeGreaterThanOrEqual(1);
  });

  it('answers the permission request without a prompt', async () => {
    expect(await pushFor(memoryStorage()).requestPermission()).toBe(true);
  });
});
