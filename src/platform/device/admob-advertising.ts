import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  RewardAdPluginEvents,
  type AdMobRewardItem,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Advertising, BannerAd, BannerListener, RewardedAd } from '../advertising';
import type { PlatformInfo } from '../platform';
import { createScreenGeometryReader, createSlotMeasure } from './banner-visibility';
import { NativeBannerFollower, type NativeBannerView } from './native-banner-follower';

const nativeBanner: NativeBannerView = {
  show: (adUnitId, margin) =>
    AdMob.showBanner({
      adId: adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.TOP_CENTER,
      margin,
    }),
  hide: () => AdMob.hideBanner(),
  resume: () => AdMob.resumeBanner(),
  remove: () => AdMob.removeBanner(),
};

/** Adds every listener or, when one cannot be added, removes those that were. */
async function addListeners(
  adding: readonly Promise<PluginListenerHandle>[],
): Promise<PluginListenerHandle[]> {
  const results = await Promise.allSettled(adding);
  const handles = results.flatMap((result) =>
    result.status === 'fulfilled' ? [result.value] : [],
  );
  const refused = results.find((result) => result.status === 'rejected');
  if (refused === undefined) return handles;
  await Promise.allSettled(handles.map((handle) => handle.remove()));
  throw refused.reason;
}

/**
 * Shows the prepared rewarded advertisement. The plugin answers the show call only when a
 * reward is earned, so the show also ends when the advertisement is closed or fails to show;
 * its listeners are global, and one left behind would pay the next advertisement's reward again.
 */
async function showRewarded(onEarnedReward: (amount: number) => void): Promise<void> {
  let paid = false;
  const pay = (reward: AdMobRewardItem) => {
    if (paid) return;
    paid = true;
    onEarnedReward(reward.amount);
  };
  let finish: (failure?: Error) => void = () => undefined;
  const ended = new Promise<void>((resolve, reject) => {
    finish = (failure) => (failure === undefined ? resolve() : reject(failure));
  });
  const handles = await addListeners([
    AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) => {
      pay(reward);
      finish();
    }),
    AdMob.addListener(RewardAdPluginEvents.Dismissed, () => finish()),
    AdMob.addListener(RewardAdPluginEvents.FailedToShow, (error) =>
      finish(new Error(error.message)),
    ),
  ]);
  // The answer belongs to this show alone, so a reward reported only after the close still
  // counts once the listeners are gone.
  AdMob.showRewardVideoAd().then(
    (reward) => {
      pay(reward);
      finish();
    },
    (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
  );
  try {
    await ended;
  } finally {
    await Promise.allSettled(handles.map((handle) => handle.remove()));
  }
}

function failSoon(listener: BannerListener, reason: string): void {
  queueMicrotask(() => listener.onFailedToLoad(reason));
}

/**
 * Google Mobile Ads on phones through @capacitor-community/admob. Interstitials and rewarded
 * advertisements are the plugin's own full-screen views. The plugin draws one banner as a
 * native view at a fixed screen position, so page banners share it: it follows the topmost
 * banner slot that is wholly visible, hidden while that slot moves or while no slot is wholly
 * visible, and put back over it at rest.
 */
export function createAdMobAdvertising(platform: PlatformInfo): Advertising {
  const follower = new NativeBannerFollower(
    nativeBanner,
    platform.name,
    createSlotMeasure(createScreenGeometryReader()),
    {
      request: (callback) => requestAnimationFrame(callback),
      cancel: (handle) => cancelAnimationFrame(handle),
    },
  );
  const usable = (adUnitId: string) => platform.isNative && adUnitId !== '';

  if (platform.isNative) {
    void AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => follower.ownerFailed());
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => follower.bannerLoaded());
  }

  return {
    async initialize() {
      if (platform.isNative) await AdMob.initialize();
    },

    createBanner(adUnitId, listener): BannerAd {
      let slot: { adUnitId: string; element: HTMLElement; onFailed: () => void } | null = null;
      let disposed = false;
      return {
        load() {
          // The native request is made once the banner has a resting place on screen.
          if (!usable(adUnitId)) failSoon(listener, 'No banner unit on this platform');
          else queueMicrotask(() => disposed || listener.onLoaded());
        },
        show(element) {
          if (disposed || !usable(adUnitId)) return;
          if (slot !== null) follower.unfollow(slot);
          slot = { adUnitId, element, onFailed: () => listener.onFailedToLoad('No fill') };
          follower.follow(slot);
        },
        dispose() {
          disposed = true;
          if (slot !== null) follower.unfollow(slot);
          slot = null;
        },
      };
    },

    async loadInterstitial(adUnitId) {
      if (!usable(adUnitId)) throw new Error('No interstitial unit on this platform');
      await AdMob.prepareInterstitial({ adId: adUnitId });
      return { show: () => AdMob.showInterstitial(), dispose: () => undefined };
    },

    async loadRewarded(adUnitId): Promise<RewardedAd> {
      if (!usable(adUnitId)) throw new Error('No rewarded unit on this platform');
      await AdMob.prepareRewardVideoAd({ adId: adUnitId });
      return { show: showRewarded, dispose: () => undefined };
    },
  };
}
