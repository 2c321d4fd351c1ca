/*
 * Drives the follower by hand: a fake banner view stands in for the plugin, a map gives each
 * slot's top, and queued callbacks play the animation frames. A test changes a top or the set of
 * slots, runs some frames, lets the queued native calls finish, and then checks which calls were
 * made and where the banner is drawn. Frame counts matter: the first frame only records a slot's
 * position, so placing a banner takes SETTLE_FRAMES + 1 frames.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  NativeBannerFollower,
  SETTLE_FRAMES,
  nativeTopMargin,
  type NativeBannerView,
} from './native-banner-follower';

/** Lets every pending native answer and queued call run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The plugin's one banner view: `show` creates it, `hide` and `resume` are refused while there
 * is none, and on iOS it reaches the screen only once its banner has loaded. `hold()` keeps
 * answers back until `release()`, as a slow native round trip would.
 */
function fakeNativeBanner(platform: 'android' | 'ios') {
  let banner: { margin: number; hidden: boolean; onScreen: boolean } | null = null;
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  // The effect happens at once and only the answer is held back. Because the function is async, a
  // refusal thrown by the effect becomes a rejected promise, as the follower's queue expects.
  const answer = async (effect: () => void) => {
    effect();
    if (gate !== null) await gate;
  };
  const refuse = () => {
    throw new Error('No banner view');
  };
  const view = {
    show: vi.fn((_adUnitId: string, margin: number) =>
      answer(() => {
        banner = { margin, hidden: false, onScreen: platform === 'android' };
      }),
    ),
    hide: vi.fn(() =>
      answer(() => {
        if (banner?.onScreen === true) banner.hidden = true;
        else refuse();
      }),
    ),
    resume: vi.fn(() =>
      answer(() => {
        if (banner?.onScreen === true) banner.hidden = false;
        else refuse();
      }),
    ),
    remove: vi.fn(() =>
      answer(() => {
        // Unlike hide and resume, a remove that finds nothing on screen still succeeds. An iOS
        // banner that has not loaded survives it and can appear later.
        if (banner?.onScreen === true) banner = null;
      }),
    ),
  } satisfies NativeBannerView;
  return {
    view,
    /** The margin of the banner drawn on screen, or null while none is. */
    drawn: () => (banner !== null && banner.onScreen && !banner.hidden ? banner.margin : null),
    load: () => {
      if (banner !== null) banner.onScreen = true;
    },
    hold: () => {
      // A promise runs its executor immediately, so `open` is already set when `hold` returns.
      gate = new Promise((resolve) => (open = resolve));
    },
    release: () => {
      // Clearing the gate first lets later calls through without waiting. A second release is
      // harmless, since resolving a promise twice does nothing.
      gate = null;
      open();
    },
  };
}

function harness(platform: 'android' | 'ios' = 'android') {
  const tops = new Map<HTMLElement, number | null>();
  const callbacks: (() => void)[] = [];
  const native = fakeNativeBanner(platform);
  const follower = new NativeBannerFollower(
    native.view,
    platform,
    (slot) => tops.get(slot) ?? null,
    {
      // The new array length serves as the handle. Cancelling can ignore it and empty the list,
      // because the follower has at most one frame requested at a time.
      request: (callback) => callbacks.push(callback),
      cancel: () => callbacks.splice(0),
    },
  );
  const frames = async (count: number) => {
    // Each callback requests the next one, so the loop runs up to `count` steps. It never yields,
    // so native calls decided in these frames start only after the last of them.
    for (let i = 0; i < count; i += 1) callbacks.shift()?.();
    await settle();
  };
  const slot = (top: number | null) => {
    // An empty object is enough, as the element is only a key into `tops`.
    const element = {} as HTMLElement;
    tops.set(element, top);
    return { adUnitId: 'unit', element, onFailed: vi.fn() };
  };
  return { follower, native, view: native.view, frames, slot, tops };
}

type Harness = ReturnType<typeof harness>;
type Change = (h: Harness, followed: ReturnType<Harness['slot']>) => unknown;

describe('native banner following its slot', () => {
  it('places the banner over a slot once it has stayed still', async () => {
    const { follower, native, view, frames, slot } = harness();
    follower.follow(slot(300));
    await frames(SETTLE_FRAMES);
    expect(view.show).not.toHaveBeenCalled();
    // With six settle frames, frame 1 records the top, frames 2 to 6 count to five, and frame 7
    // reaches six and shows the banner.
    await frames(1);
    expect(view.show).toHaveBeenCalledExactlyOnceWith('unit', 300);
    expect(native.drawn()).toBe(300);
  });

  it('hides the banner while its slot moves and shows it again without a new request', async () => {
    const { follower, native, view, frames, slot, tops } = harness();
    const followed = slot(300);
    follower.follow(followed);
    await frames(SETTLE_FRAMES + 1);
    tops.set(followed.element, 250);
    await frames(1);
    expect(view.hide).toHaveBeenCalledOnce();
    expect(native.drawn()).toBeNull();
    // Back at the margin the view was created with, so a resume is enough; any other top would
    // need a new show.
    tops.set(followed.element, 300);
    await frames(SETTLE_FRAMES + 2);
    expect(view.resume).toHaveBeenCalledOnce();
    expect(view.show).toHaveBeenCalledOnce();
    expect(native.drawn()).toBe(300);
  });

  it('hides the banner while no slot is wholly visible and brings it back over the next one', async () => {
    const { follower, native, view, frames, slot, tops } = harness();
    const first = slot(300);
    follower.follow(first);
    await frames(SETTLE_FRAMES + 1);
    tops.set(first.element, null);
    // The first of these frames hides the banner and marks it as not visible, so the later ones
    // queue no second hide.
    await frames(SETTLE_FRAMES * 3);
    expect(view.hide).toHaveBeenCalledOnce();
    expect(view.resume).not.toHaveBeenCalled();
    expect(view.show).toHaveBeenCalledOnce();
    const second = slot(420);
    follower.follow(second);
    await frames(SETTLE_FRAMES + 2);
    expect(view.show).toHaveBeenLastCalledWith('unit', 420);
    expect(native.drawn()).toBe(420);
  });

  it('gives the banner to the topmost slot on screen and removes it when that slot leaves', async () => {
    const { follower, native, view, frames, slot } = harness();
    const lower = slot(500);
    const upper = slot(120);
    const offScreen = slot(null);
    follower.follow(lower);
    follower.follow(upper);
    follower.follow(offScreen);
    await frames(SETTLE_FRAMES + 2);
    expect(view.show).toHaveBeenCalledExactlyOnceWith('unit', 120);
    follower.unfollow(upper);
    // No frame is needed here: unfollowing the owner queues the remove itself.
    await settle();
    expect(native.drawn()).toBeNull();
    await frames(SETTLE_FRAMES + 2);
    expect(view.show).toHaveBeenLastCalledWith('unit', 500);
    expect(native.drawn()).toBe(500);
  });

  it('tells the owning slot when the native load fails and stops following it', async () => {
    const { follower, view, frames, slot } = harness();
    const followed = slot(200);
    follower.follow(followed);
    await frames(SETTLE_FRAMES + 1);
    follower.ownerFailed();
    expect(followed.onFailed).toHaveBeenCalledOnce();
    // The frame already requested still runs, but it finds no slot and requests no other.
    await frames(SETTLE_FRAMES + 2);
    expect(view.show).toHaveBeenCalledOnce();
  });

  describe('when the slot changes while the old banner is being removed', () => {
    it.each<[string, Change, number | null]>([
      ['the slot goes away', (h, followed) => h.follower.unfollow(followed), null],
      [
        'the slot starts moving',
        async (h, followed) => {
          h.tops.set(followed.element, 250);
          await h.frames(1);
        },
        null,
      ],
      [
        'the slot moves and comes to rest where it was',
        async (h, followed) => {
          h.tops.set(followed.element, 250);
          await h.frames(1);
          h.tops.set(followed.element, 300);
          await h.frames(1);
          // The frames below run before the held remove continues, so the slot counts as at rest
          // again when the show is decided. The queue then runs show, hide and resume, which
          // leaves the banner drawn at 300.
          h.native.release();
          await h.frames(SETTLE_FRAMES + 1);
        },
        300,
      ],
      [
        'the slot comes to rest elsewhere',
        async (h, followed) => {
          h.tops.set(followed.element, 250);
          await h.frames(1);
          // The new rest at 250 starts a second placement before the first one continues. The
          // first sees that it is stale and skips its show at 300.
          h.native.release();
          await h.frames(SETTLE_FRAMES + 1);
        },
        250,
      ],
    ])('draws the banner only over a slot at rest: %s', async (_case, change, drawn) => {
      const h = harness();
      const followed = h.slot(300);
      h.follower.follow(followed);
      await h.frames(SETTLE_FRAMES);
      h.native.hold();
      // This frame places the banner, but the placement now waits on the held remove, so the
      // change below arrives before any show.
      await h.frames(1);
      expect(h.view.remove).toHaveBeenCalledOnce();
      await change(h, followed);
      h.native.release();
      await h.frames(1);
      expect(h.native.drawn()).toBe(drawn);
    });
  });

  it.each<[string, Change]>([
    ['its slot started moving', (h, followed) => h.tops.set(followed.element, 250)],
    ['its slot went away', (h, followed) => h.follower.unfollow(followed)],
  ])('keeps an iOS banner off the screen when it loads after %s', async (_case, change) => {
    const h = harness('ios');
    const followed = h.slot(300);
    h.follower.follow(followed);
    await h.frames(SETTLE_FRAMES + 1);
    await change(h, followed);
    // The hide or remove made by now has had no effect, because the iOS view is not on screen yet.
    await h.frames(1);
    h.native.load();
    // Loading alone would draw the banner at its old place. This report makes the follower repeat
    // the hide, or the remove if no slot owns the banner.
    h.follower.bannerLoaded();
    await h.frames(1);
    expect(h.native.drawn()).toBeNull();
  });

  it.each([
    ['android', 180.4, 180],
    ['ios', 180.4, -180],
  ] as const)('turns a slot top into the %s margin', (platform, top, margin) => {
    // The top is rounded to a whole pixel, and only iOS flips the sign.
    expect(nativeTopMargin(platform, top)).toBe(margin);
  });
});
