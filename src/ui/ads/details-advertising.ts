import type { Advertising, BannerAd, InterstitialAd, RewardedAd } from '../../platform/advertising';
import { OPENINGS_BEFORE_INTERSTITIAL, rewardPoints } from './ad-rules';

/** The model fields and unit ids the details screen's advertisements work with. */
export interface DetailsAdModel {
  /** Notifies when set: the details content is hidden while it is true. */
  interstitialAdLoading: boolean;
  interstitialAdCounter: number;
  votePoints: number;
  getBannerAdUnitId(): string;
  getInterstitialAdUnitId(): string;
  getRewardBasedVideoAdUnitId(): string;
}

export interface DetailsAdvertising {
  /** The banner's 320x50 box; the banner shows there once it has loaded. */
  attachBanner(slot: HTMLElement | null): void;
  /** True once a rewarded advertisement has loaded and has not been shown yet. */
  readonly hasRewarded: boolean;
  /**
   * Shows the loaded rewarded advertisement; `onEarned` gets the points added to `votePoints`.
   * Returns false, changing nothing, when none is ready.
   */
  showRewarded(onEarned: (points: number) => void): boolean;
  /** Ends the visit: disposes every advertisement it holds. */
  dispose(): void;
  /** Settles when the visit first clears the loading flag, or ends: the content may show. */
  readonly firstAnswer: Promise<void>;
}

/**
 * Sets up one visit's advertisements, in order: the banner (its first event clears the
 * loading flag), the interstitial on every third opening, and a rewarded advertisement.
 */
export function startDetailsAdvertising(
  model: DetailsAdModel,
  ads: Advertising,
): DetailsAdvertising {
  let disposed = false;
  let slot: HTMLElement | null = null;
  let bannerLoaded = false;
  let bannerPending = true;
  let bannerDisposed = false;
  let interstitialPending = false;
  let interstitial: InterstitialAd | null = null;
  let rewarded: RewardedAd | null = null;
  let answered: () => void = () => undefined;
  const firstAnswer = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const clearLoading = () => {
    model.interstitialAdLoading = false;
    answered();
  };

  model.interstitialAdLoading = true;

  const banner: BannerAd = ads.createBanner(model.getBannerAdUnitId(), {
    onLoaded() {
      if (disposed) return;
      bannerPending = false;
      bannerLoaded = true;
      clearLoading();
      if (slot !== null) banner.show(slot);
    },
    onFailedToLoad() {
      if (disposed) return;
      bannerPending = false;
      clearLoading();
      bannerDisposed = true;
      banner.dispose();
    },
  });
  banner.load();

  if (model.interstitialAdCounter < OPENINGS_BEFORE_INTERSTITIAL) {
    model.interstitialAdCounter += 1;
  } else {
    interstitialPending = true;
    model.interstitialAdLoading = true;
    ads.loadInterstitial(model.getInterstitialAdUnitId()).then(
      (ad) => {
        interstitialPending = false;
        if (disposed) {
          // The screen has gone: keep the counter due so the next opening shows one.
          ad.dispose();
          return;
        }
        interstitial = ad;
        ad.show().catch(() => undefined);
        clearLoading();
        model.interstitialAdCounter = 0;
      },
      () => {
        interstitialPending = false;
        // The counter stays due, so the next opening tries again.
        if (!disposed) clearLoading();
      },
    );
  }

  ads.loadRewarded(model.getRewardBasedVideoAdUnitId()).then(
    (ad) => {
      if (disposed) ad.dispose();
      else rewarded = ad;
    },
    () => undefined,
  );

  return {
    firstAnswer,
    attachBanner(element) {
      slot = element;
      if (element !== null && bannerLoaded && !disposed) banner.show(element);
    },
    get hasRewarded() {
      return rewarded !== null;
    },
    showRewarded(onEarned) {
      const ad = rewarded;
      if (ad === null || disposed) return false;
      // One rewarded advertisement per visit: it is not offered again once shown.
      rewarded = null;
      ad.show((amount) => {
        const points = rewardPoints(amount);
        model.votePoints += points;
        onEarned(points);
      }).catch(() => undefined);
      return true;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      // A load still holding the flag would otherwise leave it set after the screen is gone.
      if (bannerPending || interstitialPending) model.interstitialAdLoading = false;
      answered();
      if (!bannerDisposed) banner.dispose();
      interstitial?.dispose();
      rewarded?.dispose();
      interstitial = null;
      rewarded = null;
    },
  };
}

/** One rating submission costs a point at once, whatever the requests then answer. */
export function spendVotePoint(model: Pick<DetailsAdModel, 'votePoints'>): void {
  model.votePoints -= 1;
}
