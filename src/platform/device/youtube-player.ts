import type { Unsubscribe } from '../unsubscribe';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerState } from '../video-player';
import { loadIframeApi, type HostPlayer, type HostPlayerOptions } from './youtube-iframe-api';

/** The video host's player state codes. */
const STATES: Readonly<Record<number, VideoPlayerState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/**
 * The host's own codes, mapped onto ours. A code the host may add later is read as "not started",
 * which the video screen treats like every other waiting state.
 */
export function playerStateOf(code: number): VideoPlayerState {
  return STATES[code] ?? 'unstarted';
}

/** Fixed for every video: no controls, plays at once with sound, English captions, no loop. */
export const PLAYER_VARS: HostPlayerOptions['playerVars'] = {
  controls: 0,
  autoplay: 1,
  cc_load_policy: 1,
  cc_lang_pref: 'en',
  loop: 0,
  start: 0,
  fs: 0,
  playsinline: 1,
};

const ignore = () => undefined;

function createYouTubePlayer(element: HTMLElement, videoId: string): VideoPlayer {
  // The host's script replaces the element it is given with its frame; a box of our own keeps
  // the page's element in place, and each player removes only its own box.
  const box = document.createElement('div');
  box.style.cssText = 'width:100%;height:100%';
  const target = document.createElement('div');
  box.append(target);
  element.append(box);
  const listeners = new Set<(state: VideoPlayerState) => void>();
  let destroyed = false;
  // The host's player takes calls once it is ready; a failed load fails play() and pause().
  const ready = loadIframeApi().then(
    ({ Player }) =>
      new Promise<HostPlayer | null>((resolve) => {
        if (destroyed) {
          resolve(null);
          return;
        }
        const player: HostPlayer = new Player(target, {
          videoId,
          width: '100%',
          height: '100%',
          playerVars: PLAYER_VARS,
          events: {
            onReady: () => resolve(player),
            onStateChange: (event) => {
              const state = playerStateOf(event.data);
              for (const listener of [...listeners]) listener(state);
            },
          },
        });
      }),
  );
  ready.catch(ignore);
  const pause = () => ready.then((player) => player?.pauseVideo());
  // A web view keeps the host's sound playing in the background; the app going there pauses.
  const onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') pause().catch(ignore);
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  return {
    onStateChange(listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    play: () => ready.then((player) => player?.playVideo()),
    pause,
    destroy() {
      destroyed = true;
      listeners.clear();
      document.removeEventListener('visibilitychange', onVisibilityChange);
      void ready
        .then((player) => player?.destroy())
        .catch(ignore)
        .finally(() => box.remove());
    },
  };
}

/** The video host's embedded player (its IFrame API). */
export function createYouTubePlayerFactory(): VideoPlayerFactory {
  return { create: createYouTubePlayer };
}
