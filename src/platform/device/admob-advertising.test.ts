/*
 * Tests the AdMob implementation of advertising against a fake plugin built from spies and an
 * in-memory table of listeners. The fake subscribes through that table, so a test can send plugin
 * events to the code and count the listeners left behind. A rewarded test first installs the show
 * answers with nativeRewardedShows, then starts a show with showRewarded, and then ends it by an
 * event, by the plugin's answer or by both.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** The plugin's listeners by event name; `emit` plays an event as the native side sends it. */
const events = vi.hoisted(() => {
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  return {
    listeners,
    // Listeners are kept in a set per event, so the handle's remove takes away just the one it was
    // given for.
    add: (event: string, listener: (data: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    emit: (event: string, data: unknown = {}) => {
      // The loop runs over a copy: a listener that is removed during the round is still called,
      // and one added during it is not. An event without listeners does nothing.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(data);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
});

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * by then.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(() => Promise.resolve()),
  addListener: vi.fn(events.add),
  prepareInterstitial: vi.fn(() => Promise.resolve({ adUnitId: 'i' })),
  showInterstitial: vi.fn(() => Promise.resolve()),
  prepareRewardVideoAd: vi.fn(() => Promise.resolve({ adUnitId: 'r' })),
  showRewardVideoAd: vi.fn(),
  showBanner: vi.fn(() => Promise.resolve()),
  hideBanner: vi.fn(() => Promise.resolve()),
  resumeBanner: vi.fn(() => Promise.resolve()),
  removeBanner: vi.fn(() => Promise.resolve()),
}));

// The event names here have to equal the constants below, since the table finds listeners by the
// plain string.
vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin,
  BannerAdPluginEvents: { FailedToLoad: 'bannerAdFailedToLoad', Loaded: 'bannerAdLoaded' },
  BannerAdPosition: { TOP_CENTER: 'TOP_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  RewardAdPluginEvents: {
    Rewarded: 'onRewardedVideoAdReward',
    Dismissed: 'onRewardedVideoAdDismissed',
    FailedToShow: 'onRewardedVideoAdFailedToShow',
  },
}));

const REWARDED = 'onRewardedVideoAdReward';
const DISMISSED = 'onRewardedVideoAdDismissed';
const FAILED_TO_SHOW = 'onRewardedVideoAdFailedToShow';
const rewardEvents = [REWARDED, DISMISSED, FAILED_TO_SHOW];

/**
 * Waits for a macrotask, so promise steps already queued, and those they queue in turn, have run
 * before the test goes on.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Like the plugin, each show call is answered only when its reward is earned; `earn` sends the
 * reward event and that answer, and `refuse` rejects the call as a show of no prepared ad does.
 */
function nativeRewardedShows() {
  const calls: { earn: (amount: number) => void; refuse: () => void }[] = [];
  plugin.showRewardVideoAd.mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // The executor runs during the show call itself, so the calls are numbered from 0 in the
        // order the shows were made.
        calls.push({
          // Reports one reward twice, first as an event and then as the answer, which is how a
          // double payment would come about.
          earn: (amount) => {
            events.emit(REWARDED, { type: 'points', amount });
            resolve({ type: 'points', amount });
          },
          refuse: () => reject(new Error('No Reward Video Ad can be shown')),
        });
      }),
  );
  // Throws for a call that was never made, so a test fails with the missing number instead of an
  // undefined value.
  return (index: number) => {
    const call = calls[index];
    if (call === undefined) throw new Error(`No show call ${index}`);
    return call;
  };
}

/** Shows a freshly loaded rewarded ad; `state` tells whether its show has ended, and how. */
async function showRewarded(onEarned: (amount: number) => void) {
  const ad = await createAdMobAdvertising(phone).loadRewarded('unit');
  // An object rather than a plain string, so that the test holding it sees the outcome written
  // after this function has returned.
  const state = { ended: 'no' as 'no' | 'resolved' | 'rejected' };
  ad.show(onEarned).then(
    () => (state.ended = 'resolved'),
    () => (state.ended = 'rejected'),
  );
  // The show itself is not awaited, as it ends only when the test ends it. This wait lets the code
  // reach the plugin before any event is sent.
  await settle();
  return state;
}

/**
 * Loaded only after the mock is set up. The helper above may name it, and the platforms below,
 * because it is called later, from the tests.
 */
const { createAdMobAdvertising } = await import('./admob-advertising');

const phone = { name: 'android', isNative: true } as const;
const browser = { name: 'android', isNative: false } as const;

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the plugin's default answers still
  // work. The listener table is a plain map and has to be emptied separately.
  vi.clearAllMocks();
  events.listeners.clear();
});

describe('AdMob advertising', () => {
  it.each([
    ['a browser', browser, 'ca-app-pub-1/2'],
    ['an empty unit id', phone, ''],
  ])('fails every load in %s', async (_case, platform, unit) => {
    const ads = createAdMobAdvertising(platform);
    await expect(ads.loadInterstitial(unit)).rejects.toThrow();
    await expect(ads.loadRewarded(unit)).rejects.toThrow();
    const onFailedToLoad = vi.fn();
    // Loading a banner returns nothing, so its failure is read from the listener, after one
    // microtask turn.
    ads.createBanner(unit, { onLoaded: vi.fn(), onFailedToLoad }).load();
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

  // In the second case the plugin's call stays unanswered, so the event and the close have to be
  // enough to end the show.
  it.each<[string, (show: { earn: (amount: number) => void }) => void]>([
    ['an answer after the event', (show) => show.earn(10)],
    ['an event alone', () => events.emit(REWARDED, { type: 'points', amount: 10 })],
  ])('reports an earned reward once, from %s', async (_case, earn) => {
    const shows = nativeRewardedShows();
    const onEarned = vi.fn();
    const state = await showRewarded(onEarned);
    earn(shows(0));
    events.emit(DISMISSED);
    await settle();
    expect(onEarned.mock.calls).toEqual([[10]]);
    expect(state.ended).toBe('resolved');
  });

  // Closing early is a normal end and resolves; only a show that could not take place rejects.
  it.each<[string, (show: { refuse: () => void }) => void, string]>([
    ['closed before its reward', () => events.emit(DISMISSED), 'resolved'],
    ['failing to show', () => events.emit(FAILED_TO_SHOW, { code: 0, message: 'x' }), 'rejected'],
    ['refused by the plugin', (show) => show.refuse(), 'rejected'],
  ])('ends a rewarded show %s, pays nothing and leaves no listener', async (_case, end, ended) => {
    const shows = nativeRewardedShows();
    const onEarned = vi.fn();
    const state = await showRewarded(onEarned);
    end(shows(0));
    await settle();
    expect(state.ended).toBe(ended);
    expect(onEarned).not.toHaveBeenCalled();
    // One count per reward event: the show has to remove its listeners however it ended.
    expect(rewardEvents.map(events.count)).toEqual([0, 0, 0]);
  });

  it('pays the next reward once after an advertisement was closed early', async () => {
    const shows = nativeRewardedShows();
    let points = 0;
    const earn = (amount: number) => (points += amount);
    await showRewarded(earn);
    events.emit(DISMISSED);
    await settle();
    const next = await showRewarded(earn);
    // Index 1 is the second show; the first call is left unanswered. Had the first show kept its
    // reward listener, this event would reach both and the points would come to 20.
    shows(1).earn(10);
    events.emit(DISMISSED);
    await settle();
    expect(points).toBe(10);
    expect(next.ended).toBe('resolved');
  });

  it('still pays a reward that the plugin answers after the close', async () => {
    const shows = nativeRewardedShows();
    const onEarned = vi.fn();
    await showRewarded(onEarned);
    events.emit(DISMISSED);
    await settle();
    // The previous cases require that a close leaves no listeners, so the event sent here finds
    // none and the reward has to come from the answer to the show call.
    shows(0).earn(10);
    await settle();
    expect(onEarned.mock.calls).toEqual([[10]]);
  });
});
