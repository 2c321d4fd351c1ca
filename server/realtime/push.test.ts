/*
 * Tests push messaging end to end against one local server started for the whole file. Devices are
 * raw socket clients that register with a secret, while sends, taps and renewals arrive through
 * the HTTP test hooks. Installations and subscriptions outlive a test on that shared server, so
 * each test draws fresh secrets to get installations of its own.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { testServerSettings } from '../settings';
import { RawClient } from './test-support';

let services: RunningServices;
let clients: RawClient[];

let secretA: string;
let secretB: string;

beforeAll(async () => {
  services = await startLocalServices(testServerSettings());
});

afterAll(() => services.close());

beforeEach(() => {
  clients = [];
  // 24 random bytes give 32 base64url characters, the shortest secret the registry accepts.
  secretA = randomBytes(24).toString('base64url');
  secretB = randomBytes(24).toString('base64url');
});

// The closes are not awaited, so the server may still hold a few old sockets when the next test
// starts.
afterEach(() => {
  for (const client of clients) client.close();
});

/**
 * Opens a new connection each time. Calling it again with the same secret acts as the same
 * installation connecting once more, and the earlier client stays open unless the test closes it.
 */
async function device(secret: string): Promise<{ client: RawClient; token: string }> {
  const client = await RawClient.connect(services.url, null);
  clients.push(client);
  const { token } = (await client.ok({ op: 'pushRegister', secret })) as { token: string };
  return { client, token };
}

/**
 * Reads the answer as JSON whatever the status, so refusals can be checked through it too.
 */
async function hook(path: string, body: unknown): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${services.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

describe('push messaging', () => {
  it('delivers a topic message only to subscribed devices, until they unsubscribe', async () => {
    const a = await device(secretA);
    const b = await device(secretB);
    await a.client.ok({ op: 'pushSubscribe', topic: 'fight12' });
    // The second device subscribes to a different topic, so a send that ignored topics would show
    // up as a count of 2 and a stray frame.
    await b.client.ok({ op: 'pushSubscribe', topic: 'fight13' });

    const sent = await hook('/__test__/push/send', {
      topic: 'fight12',
      data: { fightId: '12' },
      notification: { title: 'New comment' },
    });
    expect(sent).toEqual({ status: 200, body: { delivered: 1 } });
    expect(await a.client.next((frame) => frame.t === 'push')).toEqual({
      t: 'push',
      message: { data: { fightId: '12' }, notification: { title: 'New comment' } },
    });
    await expect(b.client.next((frame) => frame.t === 'push', 100)).rejects.toThrow();

    await a.client.ok({ op: 'pushUnsubscribe', topic: 'fight12' });
    // The device is still connected here, so the 0 comes from the removed subscription and not
    // from a lost socket.
    expect((await hook('/__test__/push/send', { topic: 'fight12', data: {} })).body).toEqual({
      delivered: 0,
    });
  });

  it('keeps one token per installation, across connections, until it is renewed', async () => {
    const first = await device(secretA);
    const again = await device(secretA);
    expect(again.token).toBe(first.token);
    expect((await device(secretB)).token).not.toBe(first.token);

    const renewed = await hook('/__test__/push/renew', { token: first.token });
    const { token } = renewed.body as { token: string };
    expect(token).not.toBe(first.token);
    expect(await first.client.next((frame) => frame.t === 'pushToken')).toEqual({
      t: 'pushToken',
      token,
    });
    // The renewal changed the token on the same installation row, so the unchanged secret now
    // leads to the new token.
    expect((await device(secretA)).token).toBe(token);
  });

  it('keeps subscriptions of a device that reconnects', async () => {
    const first = await device(secretA);
    await first.client.ok({ op: 'pushSubscribe', topic: 'uid-1' });
    first.client.close();
    // Does not subscribe again: the subscription belongs to the installation, which the same
    // secret finds. The old socket may still be closing, but a push goes to every connection
    // attached to the installation, so this one gets it either way.
    const later = await device(secretA);
    await hook('/__test__/push/send', { topic: 'uid-1', data: { n: '1' } });
    expect(await later.client.next((frame) => frame.t === 'push')).toMatchObject({
      message: { data: { n: '1' } },
    });
  });

  it('delivers a tap to the running app, or keeps it for the app that starts next', async () => {
    const running = await device(secretA);
    const tap = {
      data: { type: 'comment', fightId: '12' },
      notification: { title: 'New comment' },
    };
    expect((await hook('/__test__/push/tap', { token: running.token, ...tap })).body).toEqual({
      tap: 'delivered',
    });
    expect(await running.client.next((frame) => frame.t === 'pushTap')).toEqual({
      t: 'pushTap',
      message: tap,
    });

    running.client.close();
    // A tap is queued only when no connection is attached to the installation, so the close is
    // awaited before tapping.
    await running.client.closed;
    const later = { data: { type: 'chatRequest', chatRequestId: 'q1' } };
    expect((await hook('/__test__/push/tap', { token: running.token, ...later })).body).toEqual({
      tap: 'queued',
    });
    const started = await device(secretA);
    expect(await started.client.next((frame) => frame.t === 'pushTap')).toEqual({
      t: 'pushTap',
      message: later,
    });
    // Taken once: a second start opens with nothing.
    started.client.close();
    const again = await device(secretA);
    await expect(again.client.next((frame) => frame.t === 'pushTap', 100)).rejects.toThrow();
    // An unknown token makes the registry's tap return null, which the hook reports as 400.
    expect((await hook('/__test__/push/tap', { token: 'unknown', data: {} })).status).toBe(400);
  });

  it.each([
    {
      name: 'a topic with a space',
      body: { op: 'pushSubscribe', topic: 'fight 1' },
      register: true,
    },
    { name: 'an empty topic', body: { op: 'pushSubscribe', topic: '' }, register: true },
    { name: 'a short secret', body: { op: 'pushRegister', secret: 'short' }, register: false },
    {
      name: 'subscribing before registering',
      body: { op: 'pushSubscribe', topic: 'fight1' },
      register: false,
    },
  ])('refuses $name', async ({ body, register }) => {
    // The topic cases register first, so that the topic itself is what gets refused. The other two
    // must start unregistered: one tests registration with a 5-character secret, the other the
    // lack of it.
    const client = register
      ? (await device(secretA)).client
      : await RawClient.connect(services.url);
    clients.push(client);
    expect(await client.request(body)).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
  });

  it.each([
    { name: 'a body that is not JSON', body: 'nope' },
    { name: 'data that is not text', body: JSON.stringify({ topic: 'fight1', data: { n: 1 } }) },
    { name: 'a missing topic', body: JSON.stringify({ data: {} }) },
    {
      name: 'a body over 64 KiB',
      body: JSON.stringify({ topic: 'fight1', data: { x: 'y'.repeat(70_000) } }),
    },
  ])('the send hook answers 400 to $name', async ({ body }) => {
    // Posts the body as it stands, because the hook helper would turn the non-JSON text into valid
    // JSON. The oversized case carries 70,000 characters against 65,536 bytes.
    const response = await fetch(`${services.url}/__test__/push/send`, { method: 'POST', body });
    expect(response.status).toBe(400);
  });
});

describe('test hooks', () => {
  it('drop every socket on request', async () => {
    const client = await RawClient.connect(services.url);
    clients.push(client);
    const { dropped } = (await hook('/__test__/realtime/drop', {})).body as { dropped: number };
    // Not an exact count, since sockets from earlier tests may still be connected.
    expect(dropped).toBeGreaterThanOrEqual(1);
    await client.closed;
  });

  it('are absent unless the settings turn them on', async () => {
    // Starts a second server with the hooks off, leaving the shared one as it is; the finally
    // block stops it even if the expectation fails.
    const plain = await startLocalServices(testServerSettings({ testHooks: false }));
    try {
      const response = await fetch(`${plain.url}/__test__/push/send`, {
        method: 'POST',
        body: JSON.stringify({ topic: 'fight1', data: {} }),
      });
      expect(response.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
