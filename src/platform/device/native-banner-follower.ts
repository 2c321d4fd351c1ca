import type { PlatformName } from '../platform';

/** The plugin's one native banner view, shown at the top of the screen with a margin. */
export interface NativeBannerView {
  /** Creates the view and loads a banner into it; the plugin cannot move an existing view. */
  show(adUnitId: string, margin: number): Promise<void>;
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
 * slots on screen, the topmost one holds the banner. Native calls run one at a time, in the
 * order they were decided, so a slower call never lands after a later one.
 */
export class NativeBannerFollower {
  private readonly slots = new Set<FollowedSlot>();
  private frame: number | null = null;
  private owner: FollowedSlot | null = null;
  private placedTop: number | null = null;
  private visible = false;
  /** Bumped whenever the banner changes hands, so a queued show can tell it is stale. */
  private placement = 0;
  private calls: Promise<void> = Promise.resolve();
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
    this.placement += 1;
    this.slots.delete(failed);
    failed.onFailed();
  }

  /**
   * The native view reported a loaded banner. iOS adds the view to the screen only once it has
   * loaded, so a hide or remove made before that found nothing and has to be made again.
   */
  bannerLoaded(): void {
    if (this.owner === null) this.enqueue(() => this.view.remove());
    else if (!this.visible) this.enqueue(() => this.view.hide());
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
        this.enqueue(() => this.view.hide());
      }
      return;
    }
    if (best === null || this.visible) return;
    this.stillFrames += 1;
    if (this.stillFrames < SETTLE_FRAMES) return;
    this.visible = true;
    if (this.owner === best && this.placedTop === bestTop) {
      this.enqueue(() => this.view.resume());
      return;
    }
    this.place(best, bestTop);
  }

  private place(slot: FollowedSlot, top: number): void {
    this.owner = slot;
    this.placedTop = top;
    this.placement += 1;
    const placement = this.placement;
    this.enqueue(async () => {
      await this.view.remove();
      // The slot may have gone, or started moving, while the old banner was removed.
      if (placement !== this.placement) return;
      if (!this.visible) {
        // Nothing is left to resume: the next rest places the banner afresh.
        this.placedTop = null;
        return;
      }
      try {
        await this.view.show(slot.adUnitId, nativeTopMargin(this.platform, top));
      } catch {
        if (placement === this.placement) this.ownerFailed();
      }
    });
  }

  private release(): void {
    this.owner = null;
    this.placedTop = null;
    this.visible = false;
    this.placement += 1;
    this.enqueue(() => this.view.remove());
  }

  private enqueue(call: () => Promise<void>): void {
    // A refused hide or resume (no view yet) changes nothing, and must not stop the queue.
    this.calls = this.calls.then(call).catch(() => undefined);
  }
}
