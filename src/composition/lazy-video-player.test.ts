// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerState } from '../platform/video-player';
import { lazyVideoPlayerFactory } from './lazy-video-player';

/** A real player whose state the test drives, and a factory whose code arrives on demand. */
function fixture() {
  // One entry for each real player the factory makes, so an empty list proves that none was made.
  const made: {
    player: VideoPlayer;
    play: ReturnType<typeof vi.fn>;
    emit: (state: VideoPlayerState) => void;
  }[] = [];
  const factory: VideoPlayerFactory = {
    create() {
      const listeners = new Set<(state: VideoPlayerState) => void>();
      const play = vi.fn(() => Promise.resolve());
      const player: VideoPlayer = {
        onStateChange(listener) {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        play,
        pause: vi.fn(() => Promise.resolve()),
        destroy: vi.fn(),
      };
      made.push({
        player,
        play,
        emit: (state) => listeners.forEach((listener) => listener(state)),
      });
      return player;
    },
  };
  // These do nothing until `load` runs; its promise then puts its own resolve and reject here.
  // After a second load they settle only the newer promise.
  let arrive: (loaded: VideoPlayerFactory) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = vi.fn(
    () =>
      new Promise<VideoPlayerFactory>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  return {
    lazy: lazyVideoPlayerFactory(load),
    load,
    made,
    // The wrapper looks up `arrive` when called; handing out the variable itself would fix the
    // initial function that does nothing.
    arrive: () => arrive(factory),
    fail: (error: Error) => fail(error),
  };
}

/**
 * A zero timer fires after the pending promise callbacks, so the factory has dropped its failed
 * load by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a video player whose code loads on demand', () => {
  it('forwards listeners and waits for the real player before playing', async () => {
    const { lazy, made, arrive } = fixture();
    const player = lazy.create(document.createElement('div'), 'abc');
    const states: VideoPlayerState[] = [];
    const stop = player.onStateChange((state) => states.push(state));
    const playing = player.play();
    // `play` has been called, but the load is still pending, so no real player exists yet.
    expect(made).toEqual([]);

    arrive();
    await playing;
    expect(made).toHaveLength(1);
    expect(made[0]?.play).toHaveBeenCalledOnce();

    // The listener was added before the code arrived; it hears this only because it was attached
    // to the real player on arrival.
    made[0]?.emit('playing');
    stop();
    made[0]?.emit('paused');
    expect(states).toEqual(['playing']);

    // With the real player present, a new listener is attached to it directly.
    const late: VideoPlayerState[] = [];
    player.onStateChange((state) => late.push(state));
    made[0]?.emit('ended');
    expect(late).toEqual(['ended']);
  });

  it('never makes a player destroyed before its code arrived', async () => {
    const { lazy, made, arrive } = fixture();
    const player = lazy.create(document.createElement('div'), 'abc');
    player.destroy();
    arrive();
    // Waiting here lets the arrival be handled before the check; `play` resolves quietly although
    // there is no player.
    await player.play();
    expect(made).toEqual([]);
  });

  it('loads the code once for every player, and again after a failed load', async () => {
    const { lazy, load, fail } = fixture();
    lazy.preload();
    const first = lazy.create(document.createElement('div'), 'a');
    expect(load).toHaveBeenCalledOnce();

    fail(new Error('offline'));
    await expect(first.play()).rejects.toThrow('offline');
    await settle();
    // The kept promise was cleared by the failure, so this player asks for the code again: one
    // call before, two now.
    lazy.create(document.createElement('div'), 'b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
