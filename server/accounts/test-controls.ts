import type { AdKind } from './advertising';

export type AdMode = 'normal' | 'fail' | 'hang';

/** Faults that tests switch on through "/__test__/" to see how the application copes. */
export class TestControls {
  /** When set, the report function answers this status and stores nothing. */
  reportStatus: number | null = null;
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
    for (const listener of [...this.adModeListeners]) listener();
  }

  onAdModeChange(listener: () => void): () => void {
    this.adModeListeners.add(listener);
    return () => this.adModeListeners.delete(listener);
  }

  reset(): void {
    this.reportStatus = null;
    this.rewardDelaySeconds = 5;
    for (const kind of Object.keys(this.adModes) as AdKind[]) this.setAdMode(kind, 'normal');
  }
}
