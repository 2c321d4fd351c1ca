// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayerState } from '../video-player';

type StateListener = (event: { data: number }) => void;

/**
 * Shared record between the fake package and the tests: boxes and options as created, listeners in
 * order of creation, and the names of the calls made. It is hoisted because the mock factory below
 * runs before ordinary module variables are set.
 */
const host = vi.hoisted(() => ({
  created: [] as { target: HTMLElement; options: Record<string, unknown> }[],
  stateListeners: [] as StateListener[],
  calls: [] as string[],
}));

// The video host's script cannot run here; this stands in for the package's factory.
vi.mock('youtube-player', () => ({
  // Unlike the real script, this fake leaves the target in place, so a test can still find it
  // inside the page's element.
  default: (target: HTMLElement, options: Record<string, unknown>) => {
    host.created.push({ target, options });
    return {
      on: (_event: string, listener: StateListener) => host.stateListeners.push(listener),
      playVideo: () => {
        host.calls.push('play');
        return Promise.resolve();
      },
      pauseVideo: () => {
        host.calls.push('pause');
        return Promise.resolve();
      },
      destroy: () => {
        host.calls.push('destroy');
        return Promise.resolve();
      },
    };
  },
}));

/**
 * Loaded after the mock is registered, so the adapter gets the fake factory.
 */
const { createYouTubePlayerFactory, playerStateOf } = await import('./youtube-player');

// Emptied in place, so index 0 is the first player of the current test.
beforeEach(() => {
  host.created.length = 0;
  host.stateListeners.length = 0;
  host.calls.length = 0;
});

describe('createYouTubePlayerFactory', () => {
  it('asks for the video with no controls, autoplay, English captions, no loop, from 0', () => {
    const element = document.createElement('div');
    createYouTubePlayerFactory().create(element, 'dQw4w9WgXcQ');
    const [player] = host.created;
    // toMatchObject ignores extra options, so fs, playsinline and the sizes are not pinned here.
    expect(player?.options).toMatchObject({
      videoId: 'dQw4w9WgXcQ',
      playerVars: {
        controls: 0,
        autoplay: 1,
        cc_load_policy: 1,
        cc_lang_pref: 'en',
        loop: 0,
        start: 0,
      },
    });
    // The host's frame replaces an element of the adapter's own, inside the page's element.
    expect(player?.target).not.toBe(element);
    expect(element.contains(player?.target ?? null)).toBe(true);
  });

  it('reports the host state codes as player states until unsubscribed', () => {
    const player = createYouTubePlayerFactory().create(document.createElement('div'), 'x');
    const states: VideoPlayerState[] = [];
    const stop = player.onStateChange((state) => states.push(state));
    // Each code goes through the adapter's own listener; the 1 sent after stop() must not appear,
    // which leaves six states for seven events.
    for (const code of [-1, 5, 3, 1, 2, 0]) host.stateListeners[0]?.({ data: code });
    stop();
    host.stateListeners[0]?.({ data: 1 });
    expect(states).toEqual(['unstarted', 'cued', 'buffering', 'playing', 'paused', 'ended']);
  });

  it('removes only its own frame when destroyed', async () => {
    const element = document.createElement('div');
    const factory = createYouTubePlayerFactory();
    const first = factory.create(element, 'a');
    factory.create(element, 'b');
    first.destroy();
    // The box is removed only once the promise from the host's destroy settles, so the count drops
    // from two to one a little after the call returns.
    await vi.waitFor(() => expect(element.children).toHaveLength(1));
    expect(host.calls).toEqual(['destroy']);
  });
});

describe('playerStateOf', () => {
  it('reads a code the host may add later as not started', () => {
    // 42 has no entry in the state table, so the fallback answers.
    expect(playerStateOf(42)).toBe('unstarted');
  });
});
