import type { PlatformName } from '../platform';

/** The plugin's one native banner view, placed at the top of the screen with a margin. */
export interface NativeBannerView {
  place(adUnitId: string, margin: number): Promise<void>;
  hide(): Promise<void>;
  resume(): Promise<void>;
  remove(): Promise<void>;
}

export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** A slot's top edge below the safe area, in CSS pixels, or null while it is not fully on screen. */
export type SlotMeasure = (slot: HTMLElement) => number | null;

/** Frames a slot must stay still before the native banner is put over it. */
export const SETTLE_FRAMES = 6;

/**
 * The plugin's margin that puts the banner's top at `top` pixels below the safe area: Android
 * counts it down from the top inset, while iOS counts it upwards from the safe area's top.
 */
export function nativeTopMargin(platform: PlatformName, top: number): number {
  const margin = Math.round(top);
  return platform === 'ios' ? -margin : margin;
}

interface FollowedSlot {
  readonly adUnitId: string;
  readonly element: HTMLElement;
  readonly onFailed: () => void;
}

/**
 * Keeps the one native banner over one page slot. A native view cannot scroll with the page,
 * so it is hidden while its slot moves and put back once the slot has come to rest; of several
 * slots on screen, the topmost one holds the banner.
 */
export class NativeBannerFollower {
  private readonly slots = new Set<FollowedSlot>();
  private frame: number | null = null;
  private owner: FollowedSlot | null = null;
  private placedTop: number | null = null;
  private visible = false;
  private candidate: FollowedSlot | null = null;
  private candidateTop: number | null = null;
  private stillFrames = 0;

  constructor(
    private readonly view: NativeBannerView,
    private readonly platform: PlatformName,
    private readonly measure: SlotMeasure,
    private readonly frames: FrameScheduler,
  ) {}

  follow(slot: FollowedSlot): void {
    this.slots.add(slot);
    this.schedule();
  }

  unfollow(slot: FollowedSlot): void {
    if (!this.slots.delete(slot)) return;
    if (this.owner === slot) this.release();
    if (this.slots.size === 0 && this.frame !== null) {
      this.frames.cancel(this.frame);
      this.frame = null;
    }
  }

  /** The native view reported a failed load for the slot that owns it. */
  ownerFailed(): void {
    const failed = this.owner;
    if (failed === null) return;
    this.owner = null;
    this.placedTop = null;
    this.visible = false;
    this.slots.delete(failed);
    failed.onFailed();
  }

  private schedule(): void {
    if (this.frame !== null || this.slots.size === 0) return;
    this.frame = this.frames.request(() => {
      this.frame = null;
      this.step();
      this.schedule();
    });
  }

  private step(): void {
    let best: FollowedSlot | null = null;
    let bestTop = Number.POSITIVE_INFINITY;
    for (const slot of this.slots) {
      const top = this.measure(slot.element);
      if (top !== null && top < bestTop) {
        best = slot;
        bestTop = top;
      }
    }
    if (best !== this.candidate || bestTop !== this.candidateTop) {
      this.candidate = best;
      this.candidateTop = best === null ? null : bestTop;
      this.stillFrames = 0;
      // Moving: a native view over a moving slot would cover the wrong content.
      if (this.visible) {
        this.visible = false;
        void this.view.hide().catch(() => undefined);
      }
      return;
    }
    if (best === null || this.visible) return;
    this.stillFrames += 1;
    if (this.stillFrames < SETTLE_FRAMES) return;
    this.visible = true;
    if (this.owner === best && this.placedTop === bestTop) {
      void this.view.resume().catch(() => undefined);
      return;
    }
    this.owner = best;
    this.placedTop = bestTop;
    void this.view
      .place(best.adUnitId, nativeTopMargin(this.platform, bestTop))
      .catch(() => this.ownerFailed());
  }

  private release(): void {
    this.owner = null;
    this.placedTop = null;
    this.visible = false;
    void this.view.remove().catch(() => undefined);
  }
}
