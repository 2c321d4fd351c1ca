export interface BannerListener {
  onLoaded(): void;
  onFailedToLoad(reason: string): void;
}

/** A 320x50 banner shown inside a slot element of the page. */
export interface BannerAd {
  load(): void;
  /** Shows the loaded banner in the slot (or keeps a native banner aligned with it). */
  show(slot: HTMLElement): void;
  dispose(): void;
}

export interface InterstitialAd {
  show(): Promise<void>;
  dispose(): void;
}

export interface RewardedAd {
  /** Shows the advertisement; the callback runs when the reward is earned, with its amount. */
  show(onEarnedReward: (amount: number) => void): Promise<void>;
  dispose(): void;
}

export interface Advertising {
  initialize(): Promise<void>;
  createBanner(adUnitId: string, listener: BannerListener): BannerAd;
  /** Resolves once loaded; rejects when the load fails. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
  loadRewarded(adUnitId: string): Promise<RewardedAd>;
}
