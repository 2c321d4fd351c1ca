import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { Advertising, BannerAd, BannerListener, RewardedAd } from '../advertising';
import type { PlatformInfo } from '../platform';
import { createScreenGeometryReader, createSlotMeasure } from './banner-visibility';
import { NativeBannerFollower, type NativeBannerView } from './native-banner-follower';

const nativeBanner: NativeBannerView = {
  async place(adUnitId, margin) {
    await AdMob.removeBanner();
    await AdMob.showBanner({
      adId: adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.TOP_CENTER,
      margin,
    });
  },
  hide: () => AdMob.hideBanner(),
  resume: () => AdMob.resumeBanner(),
  remove: () => AdMob.removeBanner(),
};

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
      return {
        async show(onEarnedReward) {
          let earned = false;
          const earn = (amount: number) => {
            if (earned) return;
            earned = true;
            onEarnedReward(amount);
          };
          const handle = await AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
            earn(reward.amount),
          );
          try {
            const reward = await AdMob.showRewardVideoAd();
            earn(reward.amount);
          } finally {
            await handle.remove();
          }
        },
        dispose: () => undefined,
      };
    },
  };
}
