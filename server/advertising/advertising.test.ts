/*
 * Exercises the advertisement endpoint over HTTP against one server shared by the suite. Cases
 * switch modes through the test route and then load; a reset request follows each case, since the
 * modes live in the server and would otherwise carry over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServices, type RunningServices } from '../app';
import { testServerSettings } from '../settings';
import { postJson } from '../accounts/test-client';

let running: RunningServices;
const UNIT = 'ca-app-pub-3940256099942544/6300978111';

beforeAll(async () => {
  running = await startLocalServices(testServerSettings());
});
afterEach(() => fetch(`${running.url}/__test__/accounts/reset`, { method: 'POST' }));
afterAll(() => running.close());

/**
 * The unit id holds a slash, so it is encoded here and decoded again by the server's searchParams.
 */
const load = (kind: string, unit = UNIT, signal?: AbortSignal) =>
  fetch(`${running.url}/house-ads/${kind}?unit=${encodeURIComponent(unit)}`, {
    signal: signal ?? null,
  });
const setAds = (settings: object) => postJson(`${running.url}/__test__/ads`, settings);

describe('house advertisements', () => {
  it.each([
    ['banner', { kind: 'banner', width: 320, height: 50 }],
    ['interstitial', { kind: 'interstitial' }],
    ['rewarded', { kind: 'rewarded', reward: { amount: 10, type: 'points' } }],
  ])('serves a %s', async (kind, expected) => {
    const response = await load(kind);
    expect(response.status).toBe(200);
    const creative = (await response.json()) as Record<string, unknown>;
    // Extra fields such as id and theme are ignored by this match, so the rotation of
    // advertisements does not matter.
    expect(creative).toMatchObject(expected);
    expect(creative.headline).toEqual(expect.any(String));
    expect(creative.body).toEqual(expect.any(String));
  });

  it.each([
    ['an empty unit id', 'banner', '', 400],
    ['a malformed unit id', 'banner', 'ca-app-pub-1/2', 400],
    ['an unknown kind', 'popup', UNIT, 404],
  ])('refuses %s', async (_case, kind, unit, status) => {
    // The popup row carries a valid unit id, so its 404 can come only from the kind.
    expect((await load(kind, unit)).status).toBe(status);
  });

  it('fails only the kind switched to fail', async () => {
    await setAds({ interstitial: 'fail' });
    const failed = await load('interstitial');
    expect(failed.status).toBe(503);
    expect(((await failed.json()) as { error: { code: string } }).error.code).toBe('no-fill');
    expect((await load('banner')).status).toBe(200);
  });

  it('holds a load while the kind hangs and answers it once the mode changes', async () => {
    // The zero delay shows up in the final answer, because the creative is built at release.
    await setAds({ rewarded: 'hang', rewardDelaySeconds: 0 });
    const pending = load('rewarded');
    // Losing the race does not cancel the load; the same promise is awaited after the mode
    // changes.
    const first = await Promise.race([
      pending.then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('still waiting'), 200)),
    ]);
    expect(first).toBe('still waiting');
    await setAds({ rewarded: 'normal' });
    const response = await pending;
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ rewardDelaySeconds: 0 });
  });

  it('lets a client give up on a hanging load', async () => {
    await setAds({ banner: 'hang' });
    const controller = new AbortController();
    const pending = load('banner', UNIT, controller.signal);
    setTimeout(() => controller.abort(), 50);
    await expect(pending).rejects.toThrow();
  });

  // One row each for an unknown mode, an unknown key and a delay below the range.
  it.each([[{ banner: 'sometimes' }], [{ popup: 'fail' }], [{ rewardDelaySeconds: -1 }]])(
    'refuses the switch %j',
    async (settings) => {
      expect((await setAds(settings)).status).toBe(400);
    },
  );
});
