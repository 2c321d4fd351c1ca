import type { VideoPlayerState } from '../../platform/video-player';

/**
 * What the video screen does on a player state: leave for the details screen, drop the
 * buffering overlay, or keep (or put back) the overlay.
 */
export type PlayerStateReaction = 'leave' | 'playing' | 'waiting';

export function reactionTo(state: VideoPlayerState): PlayerStateReaction {
  switch (state) {
    case 'ended':
    case 'paused':
      return 'leave';
    case 'playing':
      return 'playing';
    case 'unstarted':
    case 'cued':
    case 'buffering':
      return 'waiting';
  }
}

/** The exit button fades this long after playing first starts. */
export const EXIT_FADE_DELAY_MS = 2000;
export const EXIT_FADED_OPACITY = 0.5;
