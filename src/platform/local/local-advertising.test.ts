import { getByRole, queryByRole } from '@testing-library/dom';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServices, type RunningServices } from '../../../server/app';
import { testServerSettings } from '../../../server/settings';
import type { BannerListener } from '../advertising';
import { readHouseAd } from './house-ad';
import { buildBanner } from './house-ad-view';
import { AdLoadError, createLocalAdvertising } from './local-advertising';

// A page for the advertisements to draw in; the server runs beside it in plain Node.
interface Page {
  window: Window & typeof globalThis;
}
const { JSDOM } = createRequire(import.meta.url)('jsdom') as {
  JSDOM: new (html: string) => Page;
};

const UNIT = 'ca-app-pub-3940256099942544/1033173712';
let running: RunningServices;
let page: Page;
let body: HTMLElement;

beforeAll(async () => {
  running = await startLocalServices(testServerSettings());
});
beforeEach(() => {
  page = new JSDOM('<!doctype html><html><body></body></html>');
  body = page.window.document.body;
  vi.stubGlobal('document', page.window.document);
});
afterEach(async () => {
  vi.unstubAllGlobals();
  page.window.close();
  await fetch(`${running.url}/__test__/accounts/reset`, { method: 'POST' });
});
afterAll(() => running.close());

const setAds = (settings: object) =>
  fetch(`${running.url}/__test__/ads`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(settings),
  });

function bannerEvents() {
  const events: string[] = [];
  let settle: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => (settle = resolve));
  const listener: BannerListener = {
    onLoaded: () => {
      events.push('loaded');
      settle();
    },
    onFailedToLoad: (reason) => {
      events.push(`failed:${reason}`);
      settle();
    },
  };
  return { events, listener, settled };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('local banners', () => {
  it('loads and draws a 320x50 house banner inside its slot, and removes it on dispose', async () => {
    const ads = createLocalAdvertising(running.url);
    const slot = page.window.document.createElement('div');
    body.append(slot);
    const { events, listener, settled } = bannerEvents();
    const banner = ads.createBanner(UNIT, listener);
    banner.show(slot);
    banner.load();
    await settled;
    expect(events).toEqual(['loaded']);
    const drawn = getByRole(slot, 'complementary', { name: 'Advertisement' });
    expect(drawn.style.width).toBe('320px');
    expect(drawn.style.height).toBe('50px');
    expect(drawn.textContent).toContain('Ad');
    banner.dispose();
    expect(slot.childElementCount).toBe(0);
  });

  it.each([
    ['the service has none', { banner: 'fail' }, UNIT, 'failed:no-fill'],
    ['the unit id is empty', {}, '', 'failed:invalid-unit-id'],
  ])('reports a failed load when %s, leaving the slot empty', async (_case, mode, unit, event) => {
    await setAds(mode);
    const slot = page.window.document.createElement('div');
    const { events, listener, settled } = bannerEvents();
    const banner = createLocalAdvertising(running.url).createBanner(unit, listener);
    banner.show(slot);
    banner.load();
    await settled;
    expect(events).toEqual([event]);
    expect(slot.childElementCount).toBe(0);
  });

  it('stays silent after dispose, even when a hanging load would later answer', async () => {
    await setAds({ banner: 'hang' });
    const { events, listener } = bannerEvents();
    const banner = createLocalAdvertising(running.url).createBanner(UNIT, listener);
    banner.load();
    await pause(50);
    banner.dispose();
    await setAds({ banner: 'normal' });
    await pause(50);
    expect(events).toEqual([]);
  });

  it('draws served text as text, never as markup', () => {
    const ad = readHouseAd(
      { kind: 'banner', headline: '<img src=x onerror=alert(1)>', body: '<b>bold</b>', theme: 'x' },
      'banner',
    );
    expect(ad).not.toBeNull();
    if (ad === null) return;
    const drawn = buildBanner(page.window.document, ad);
    expect(drawn.querySelector('img, b')).toBeNull();
    expect(drawn.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('local interstitials', () => {
  it('shows a modal overlay whose labelled close button takes focus and ends the show', async () => {
    const before = page.window.document.createElement('button');
    body.append(before);
    before.focus();
    const ad = await createLocalAdvertising(running.url).loadInterstitial(UNIT);
    const shown = ad.show();
    const dialog = getByRole(body, 'dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-labelledby')).toBeTruthy();
    const close = getByRole(dialog, 'button', { name: 'Close advertisement' });
    expect(page.window.document.activeElement).toBe(close);
    expect([close.style.width, close.style.height]).toEqual(['48px', '48px']);

    close.click();
    await shown;
    expect(queryByRole(body, 'dialog')).toBeNull();
    expect(page.window.document.activeElement).toBe(before);
    await expect(ad.show()).rejects.toThrow();
  });

  it('closes on Escape', async () => {
    const ad = await createLocalAdvertising(running.url).loadInterstitial(UNIT);
    const shown = ad.show();
    getByRole(body, 'dialog').dispatchEvent(
      new page.window.KeyboardEvent('keydown', { key: 'Escape', bubbles: true }),
    );
    await shown;
    expect(queryByRole(body, 'dialog')).toBeNull();
  });

  it('removes a showing overlay on dispose and ends its show', async () => {
    const ad = await createLocalAdvertising(running.url).loadInterstitial(UNIT);
    const shown = ad.show();
    ad.dispose();
    await shown;
    expect(queryByRole(body, 'dialog')).toBeNull();
  });

  it('rejects the load when the service has none', async () => {
    await setAds({ interstitial: 'fail' });
    const load = createLocalAdvertising(running.url).loadInterstitial(UNIT);
    await expect(load).rejects.toBeInstanceOf(AdLoadError);
    await expect(load).rejects.toMatchObject({ reason: 'no-fill' });
  });
});

describe('local rewarded advertisements', () => {
  it('pays 10 once the advertisement has run its time', async () => {
    await setAds({ rewardDelaySeconds: 1 });
    const ad = await createLocalAdvertising(running.url).loadRewarded(UNIT);
    const earned: number[] = [];
    const shown = ad.show((amount) => earned.push(amount));
    const status = getByRole(body, 'status');
    expect(earned).toEqual([]);
    await vi.waitFor(() => expect(earned).toEqual([10]), { timeout: 3000 });
    expect(status.textContent).toBe('Reward earned: 10 points');
    getByRole(body, 'button', { name: 'Close advertisement' }).click();
    await shown;
    expect(earned).toEqual([10]);
  });

  it('pays nothing when closed before its time', async () => {
    await setAds({ rewardDelaySeconds: 1 });
    const ad = await createLocalAdvertising(running.url).loadRewarded(UNIT);
    const earned: number[] = [];
    const shown = ad.show((amount) => earned.push(amount));
    getByRole(body, 'button', { name: 'Close advertisement' }).click();
    await shown;
    await pause(1200);
    expect(earned).toEqual([]);
  });

  it('rejects the load while the service fails rewarded advertisements', async () => {
    await setAds({ rewarded: 'fail' });
    await expect(createLocalAdvertising(running.url).loadRewarded(UNIT)).rejects.toMatchObject({
      reason: 'no-fill',
    });
  });
});
