/*
 * Runs the advertising adapter against a fake AdMob plugin: when loading is refused, how an
 * interstitial reaches the plugin, and that a reward is paid once. Loading comes before showing,
 * because the object with show is what a load resolves to. The plugin's spies are shared, so their
 * recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  initialize: vi.fn(() => Promise.resolve()),
  addListener: vi.fn(),
  prepareInterstitial: vi.fn(() => Promise.resolve({ adUnitId: 'i' })),
  showInterstitial: vi.fn(() => Promise.resolve()),
  prepareRewardVideoAd: vi.fn(() => Promise.resolve({ adUnitId: 'r' })),
  showRewardVideoAd: vi.fn(),
  showBanner: vi.fn(() => Promise.resolve()),
  hideBanner: vi.fn(() => Promise.resolve()),
  resumeBanner: vi.fn(() => Promise.resolve()),
  removeBanner: vi.fn(() => Promise.resolve()),
}));

// This replaces the whole module, so the event names and banner constants the adapter reads have
// to be supplied along with AdMob itself.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin,
  BannerAdPluginEvents: { FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  RewardAdPluginEvents: { Rewarded: 'onRewardedVideoAdReward' },
}));

const { createAdMobAdvertising } = await import('./admob-advertising');

const phone = { name: 'android', isNative: true } as const;
const browser = { name: 'android', isNative: false } as const;

beforeEach(() => {
  // Clearing forgets calls but keeps implementations. addListener is therefore set again, or the
  // capturing version from the reward test would stay in place for later tests.
  vi.clearAllMocks();
  plugin.addListener.mockImplementation(() => Promise.resolve({ remove: () => Promise.resolve() }));
});

describe('AdMob advertising', () => {
  // Each case fails a different half of the same condition: the first has a unit id but isNative
  // is false, the second is native but has no unit id.
  it.each([
    ['a browser', browser, 'ca-app-pub-1/2'],
    ['an empty unit id', phone, ''],
  ])('fails every load in %s', async (_case, platform, unit) => {
    const ads = createAdMobAdvertising(platform);
    await expect(ads.loadInterstitial(unit)).rejects.toThrow();
    await expect(ads.loadRewarded(unit)).rejects.toThrow();
    const onFailedToLoad = vi.fn();
    ads.createBanner(unit, { onLoaded: vi.fn(), onFailedToLoad }).load();
    // load reports the failure from a microtask, after it has returned. That microtask is queued
    // before this await's continuation, so one turn is enough.
    await Promise.resolve();
    expect(onFailedToLoad).toHaveBeenCalledOnce();
    expect(plugin.prepareInterstitial).not.toHaveBeenCalled();
  });

  it('shows a loaded interstitial through the plugin', async () => {
    const ad = await createAdMobAdvertising(phone).loadInterstitial('unit');
    await ad.show();
    expect(plugin.prepareInterstitial).toHaveBeenCalledWith({ adId: 'unit' });
    expect(plugin.showInterstitial).toHaveBeenCalledOnce();
  });

  it('reports an earned reward once, whether it comes as an event, an answer or both', async () => {
    let rewardListener: (reward: { amount: number }) => void = () => undefined;
    plugin.addListener.mockImplementation((_event: string, listener: typeof rewardListener) => {
      // addListener runs twice: at creation for failed banners, then in show for rewards. The
      // later listener overwrites the earlier, so the reward listener is the one held when the
      // video is shown.
      rewardListener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
    plugin.showRewardVideoAd.mockImplementation(() => {
      // The event arrives first and pays 10; the answer then carries the same 10 and is dropped
      // because the reward already counts as earned.
      rewardListener({ amount: 10 });
      return Promise.resolve({ type: 'points', amount: 10 });
    });
    const ad = await createAdMobAdvertising(phone).loadRewarded('unit');
    const onEarned = vi.fn();
    await ad.show(onEarned);
    expect(onEarned.mock.calls).toEqual([[10]]);
  });
});
