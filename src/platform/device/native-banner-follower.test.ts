/*
 * Drives NativeBannerFollower by hand: slot tops come from a map, and frame callbacks wait in a
 * queue until a test runs them. A test follows slots, changes their tops, steps some frames and
 * checks which calls reached the view. Nothing advances between steps, so the frame counts are
 * exact.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NativeBannerFollower,
  SETTLE_FRAMES,
  nativeTopMargin,
  type NativeBannerView,
} from './native-banner-follower';

function harness(platform: 'android' | 'ios' = 'android') {
  const tops = new Map<HTMLElement, number | null>();
  const callbacks: (() => void)[] = [];
  const view = {
    place: vi.fn(() => Promise.resolve()),
    hide: vi.fn(() => Promise.resolve()),
    resume: vi.fn(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve()),
  } satisfies NativeBannerView;
  // Emptying the whole queue is enough for cancel, because the follower has at most one frame
  // requested at a time. The handle is ignored.
  const follower = new NativeBannerFollower(view, platform, (slot) => tops.get(slot) ?? null, {
    request: (callback) => callbacks.push(callback),
    cancel: () => callbacks.splice(0),
  });
  const frames = (count: number) => {
    // Each callback requests the next frame as it ends, so the queue refills while slots are
    // followed. Once it is empty, further steps do nothing.
    for (let i = 0; i < count; i += 1) callbacks.shift()?.();
  };
  const slot = (top: number | null) => {
    // The element serves only as a key into `tops`, so a bare object will do and no DOM is needed.
    const element = {} as HTMLElement;
    tops.set(element, top);
    return { adUnitId: 'unit', element, onFailed: vi.fn() };
  };
  return { follower, view, frames, slot, tops };
}

describe('native banner following its slot', () => {
  it('places the banner over a slot once it has stayed still', () => {
    const { follower, view, frames, slot } = harness();
    follower.follow(slot(300));
    // The first frame only notes the slot as the candidate, and the other five count it as still.
    // The seventh frame brings the count to SETTLE_FRAMES, which is 6, and places the banner.
    frames(SETTLE_FRAMES);
    expect(view.place).not.toHaveBeenCalled();
    frames(1);
    expect(view.place).toHaveBeenCalledExactlyOnceWith('unit', 300);
  });

  it('hides the banner while its slot moves and shows it again without a new request', () => {
    const { follower, view, frames, slot, tops } = harness();
    const followed = slot(300);
    follower.follow(followed);
    frames(SETTLE_FRAMES + 1);
    tops.set(followed.element, 250);
    frames(1);
    expect(view.hide).toHaveBeenCalledOnce();
    tops.set(followed.element, 300);
    // One frame notes the move back and six count as still. The slot rests at 300, where the
    // banner was last placed, so resume is enough; any other top would call place again.
    frames(SETTLE_FRAMES + 2);
    expect(view.resume).toHaveBeenCalledOnce();
    expect(view.place).toHaveBeenCalledOnce();
  });

  it('hides the banner while no slot is wholly visible and brings it back over the next one', () => {
    const { follower, view, frames, slot, tops } = harness();
    const first = slot(300);
    follower.follow(first);
    frames(SETTLE_FRAMES + 1);
    tops.set(first.element, null);
    frames(SETTLE_FRAMES * 3);
    // The first frame without a visible slot hides the banner and clears the visible flag, so the
    // later ones have nothing to hide.
    expect(view.hide).toHaveBeenCalledOnce();
    expect(view.resume).not.toHaveBeenCalled();
    expect(view.place).toHaveBeenCalledOnce();
    const second = slot(420);
    follower.follow(second);
    frames(SETTLE_FRAMES + 2);
    expect(view.place).toHaveBeenLastCalledWith('unit', 420);
  });

  it('gives the banner to the topmost slot on screen and removes it when that slot leaves', () => {
    const { follower, view, frames, slot } = harness();
    const lower = slot(500);
    const upper = slot(120);
    const offScreen = slot(null);
    follower.follow(lower);
    follower.follow(upper);
    follower.follow(offScreen);
    frames(SETTLE_FRAMES + 2);
    expect(view.place).toHaveBeenCalledExactlyOnceWith('unit', 120);
    // Removal happens within unfollow, without waiting for a frame. The lower slot then has to
    // settle from the start before it gets the banner.
    follower.unfollow(upper);
    expect(view.remove).toHaveBeenCalledOnce();
    frames(SETTLE_FRAMES + 2);
    expect(view.place).toHaveBeenLastCalledWith('unit', 500);
  });

  it('tells the owning slot when the native load fails and stops following it', () => {
    const { follower, view, frames, slot } = harness();
    const followed = slot(200);
    follower.follow(followed);
    frames(SETTLE_FRAMES + 1);
    follower.ownerFailed();
    expect(followed.onFailed).toHaveBeenCalledOnce();
    // The frame already queued still runs, finds no slot left and requests no other.
    frames(SETTLE_FRAMES + 2);
    expect(view.place).toHaveBeenCalledOnce();
  });

  it.each([
    ['android', 180.4, 180],
    ['ios', 180.4, -180],
  ] as const)('turns a slot top into the %s margin', (platform, top, margin) => {
    expect(nativeTopMargin(platform, top)).toBe(margin);
  });
});
