/*
 * Changes the two tab indices inherited from the base, notifying after the assignment so that
 * observers read the new value. It also looks up advertising unit ids by kind for the running
 * platform.
 */
import type { AdUnitIds } from '../config';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Tab indices and advertising unit ids. */
export function UtilityModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class UtilityModel extends Base {
    setPageIndex(index: number): void {
      this.pageIndex = index;
      this.notify();
    }

    setChatPageIndex(index: number): void {
      this.chatPageIndex = index;
      this.notify();
    }

    getBannerAdUnitId(): string {
      return this.adUnitFor('banner');
    }

    getInterstitialAdUnitId(): string {
      return this.adUnitFor('interstitial');
    }

    getRewardBasedVideoAdUnitId(): string {
      return this.adUnitFor('rewarded');
    }

    /** Asks the platform anew at every call; "" where neither phone platform runs. */
    private adUnitFor(kind: keyof AdUnitIds): string {
      // With the platform name "ios" and the kind "banner" this yields
      // `settings.adUnits.ios.banner`; callers must be ready for an empty id elsewhere.
      const platform = this.services.platform.name;
      if (platform === 'ios') return this.settings.adUnits.ios[kind];
      if (platform === 'android') return this.settings.adUnits.android[kind];
      return '';
    }
  };
}
