/**
 * Holds the mode of each advertisement kind and notifies listeners when one is set. The mode is
 * written before the listeners run, so they read the new value from adModes.
 */
export type AdKind = 'banner' | 'interstitial' | 'rewarded';
export const AD_KINDS: readonly AdKind[] = ['banner', 'interstitial', 'rewarded'];

export type AdMode = 'normal' | 'fail' | 'hang';
export const AD_MODES: readonly AdMode[] = ['normal', 'fail', 'hang'];

/** How advertisement loads behave; tests switch faults on through "/__test__/ads". */
export class AdControls {
  readonly adModes: Record<AdKind, AdMode> = {
    banner: 'normal',
    interstitial: 'normal',
    rewarded: 'normal',
  };
  /** Seconds a rewarded advertisement runs before it pays out. */
  rewardDelaySeconds = 5;
  private readonly adModeListeners = new Set<() => void>();

  setAdMode(kind: AdKind, mode: AdMode): void {
    this.adModes[kind] = mode;
    // Walks a copy, so a listener may unsubscribe during the round.
    for (const listener of [...this.adModeListeners]) listener();
  }

  onAdModeChange(listener: () => void): () => void {
    this.adModeListeners.add(listener);
    return () => this.adModeListeners.delete(listener);
  }

  reset(): void {
    // Comes before the modes, because a held rewarded load released by them reads this delay.
    this.rewardDelaySeconds = 5;
    for (const kind of AD_KINDS) this.setAdMode(kind, 'normal');
  }
}
