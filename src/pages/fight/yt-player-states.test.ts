/*
 * Pins the reaction to each listed player state: pausing leaves the screen just as ending does,
 * and only 'playing' gives the 'playing' reaction.
 */
import { describe, expect, it } from 'vitest';
import type { VideoPlayerState } from '../../platform/video-player';
import { reactionTo, type PlayerStateReaction } from './yt-player-states';

describe('reactionTo', () => {
  it.each<[VideoPlayerState, PlayerStateReaction]>([
    ['playing', 'playing'],
    ['paused', 'leave'],
    ['ended', 'leave'],
    ['cued', 'waiting'],
    ['buffering', 'waiting'],
    ['unstarted', 'waiting'],
  ])('%s leads to %s', (state, reaction) => {
    expect(reactionTo(state)).toBe(reaction);
  });
});
