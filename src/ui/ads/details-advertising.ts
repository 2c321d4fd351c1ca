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
  /**
   * Whether the user sees the screen: on top, with the app in front. An interstitial that loads
   * while it is out of sight waits for it, so that it shows over this screen's content only.
   */
  setInView(inView: boolean): void;
  /** True once a rewarded advertisement has loaded and has not been shown yet. */
  readonly hasRewarded: boolean;
  /**
   * Shows the loaded rewarded advertisement; `onEarned` gets the points added to `votePoints`.
   * Returns false, changing nothing, when none is ready.
   */
  showRewarded(onEarned: (points: number) => void): boolean;
  /** Ends the visit: disposes every advertisement it holds, closing one still showing. */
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
  let inView = true;
  let interstitialPending = false;
  /** Loaded while the screen was out of sight. */
  let waitingInterstitial: InterstitialAd | null = null;
  let interstitial: InterstitialAd | null = null;
  let rewarded: RewardedAd | null = null;
  let rewardedShown = false;
  let answered: () => void = () => undefined;
  const firstAnswer = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const clearLoading = () => {
    model.interstitialAdLoading = false;
    answered();
  };

  const showInterstitial = (ad: InterstitialAd) => {
    interstitialPending = false;
    interstitial = ad;
    ad.show().catch(() => undefined);
    clearLoading();
    model.interstitialAdCounter = 0;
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
        if (disposed) {
          // The screen has gone: keep the counter due so the next opening shows one.
          interstitialPending = false;
          ad.dispose();
        } else if (inView) showInterstitial(ad);
        // Never over the screen on top: it shows over this one's content once it is back.
        else waitingInterstitial = ad;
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
    setInView(seen) {
      inView = seen;
      const ad = waitingInterstitial;
      if (!seen || ad === null || disposed) return;
      waitingInterstitial = null;
      if (model.interstitialAdCounter >= OPENINGS_BEFORE_INTERSTITIAL) {
        showInterstitial(ad);
        return;
      }
      // A visit opened over this one has shown one meanwhile.
      interstitialPending = false;
      ad.dispose();
      clearLoading();
    },
    get hasRewarded() {
      return rewarded !== null && !rewardedShown;
    },
    showRewarded(onEarned) {
      const ad = rewarded;
      if (ad === null || rewardedShown || disposed) return false;
      // One rewarded advertisement per visit: it is not offered again once shown, but kept so
      // that the visit's end can close it.
      rewardedShown = true;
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
      waitingInterstitial?.dispose();
      interstitial?.dispose();
      rewarded?.dispose();
      waitingInterstitial = null;
      interstitial = null;
      rewarded = null;
    },
  };
}

/** One rating submission costs a point at once, whatever the requests then answer. */
export function spendVotePoint(model: Pick<DetailsAdModel, 'votePoints'>): void {
  model.votePoints -= 1;
}
