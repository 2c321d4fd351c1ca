/*
 * Drives ClipPlayback on a fake clock to check which player states it reports and when, then
 * checks the clip lengths drawn from video ids. The playback cases load a clip through one helper
 * that records its states, and move the clock by hand, so expected times follow from the timings
 * given here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoPlayerState } from '../video-player';
import { ClipPlayback, clipDurationMs } from './clip-playback';

/**
 * Playing starts 200 + 800 = 1000 ms after loading, which the longer advances below count on.
 */
const timings = { cueMs: 200, bufferingMs: 800 };

function loadClip(durationMs = 5000) {
  const clip = new ClipPlayback(durationMs, timings);
  const states: VideoPlayerState[] = [];
  // Listening starts before load(), so the first "unstarted" is recorded too.
  clip.onStateChange((state) => states.push(state));
  clip.load();
  return { clip, states };
}

describe('ClipPlayback', () => {
  beforeEach(() => {
    // The fake clock covers Date as well, which positionMs reads, so position and timers move
    // together.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays by itself: not started, cued, buffering, playing, then ended at the clip length', () => {
    const { states } = loadClip(5000);
    expect(states).toEqual([]);
    // Even a delay of 0 waits for the clock to be advanced.
    vi.advanceTimersByTime(0);
    expect(states).toEqual(['unstarted']);
    vi.advanceTimersByTime(200);
    // Cueing calls play() in the same step, so "buffering" follows "cued" with no time between.
    expect(states).toEqual(['unstarted', 'cued', 'buffering']);
    vi.advanceTimersByTime(799);
    expect(states.at(-1)).toBe('buffering');
    vi.advanceTimersByTime(1);
    expect(states.at(-1)).toBe('playing');
    vi.advanceTimersByTime(4999);
    expect(states.at(-1)).toBe('playing');
    vi.advanceTimersByTime(1);
    expect(states).toEqual(['unstarted', 'cued', 'buffering', 'playing', 'ended']);
  });

  it('pauses on a toggle, keeps its position and plays the rest when resumed', () => {
    const { clip, states } = loadClip(5000);
    vi.advanceTimersByTime(1000 + 2000);
    expect(clip.positionMs).toBe(2000);
    clip.toggle();
    expect(clip.state).toBe('paused');
    // Longer than the 3000 ms left, so an end timer that survived the pause would show.
    vi.advanceTimersByTime(10_000);
    expect(clip.positionMs).toBe(2000);
    clip.toggle();
    expect(clip.state).toBe('playing');
    vi.advanceTimersByTime(3000);
    // Resuming goes straight to "playing", without buffering again.
    expect(states.slice(-4)).toEqual(['playing', 'paused', 'playing', 'ended']);
  });

  it('starts again from the beginning when played after the end', () => {
    const { clip, states } = loadClip(4000);
    vi.advanceTimersByTime(1000 + 4000);
    expect(clip.state).toBe('ended');
    clip.play();
    expect(clip.positionMs).toBe(0);
    vi.advanceTimersByTime(800);
    expect(states.slice(-3)).toEqual(['ended', 'buffering', 'playing']);
  });

  it('can be paused while buffering', () => {
    const { clip } = loadClip();
    // 200 ms of cueing and 300 of the 800 ms of buffering.
    vi.advanceTimersByTime(500);
    clip.pause();
    expect(clip.state).toBe('paused');
    vi.advanceTimersByTime(10_000);
    expect(clip.state).toBe('paused');
  });

  it('never leaves "unstarted" without a video to play', () => {
    // A length of 0 is how a clip with nothing to play is given.
    const { clip, states } = loadClip(0);
    clip.play();
    vi.advanceTimersByTime(60_000);
    expect(states).toEqual(['unstarted']);
  });

  it('reports nothing once destroyed', () => {
    const { clip, states } = loadClip();
    vi.advanceTimersByTime(500);
    clip.destroy();
    clip.play();
    vi.advanceTimersByTime(60_000);
    expect(states).toEqual(['unstarted', 'cued', 'buffering']);
  });
});

describe('clipDurationMs', () => {
  it('gives each video id a fixed length of a few seconds', () => {
    const ids = ['dQw4w9WgXcQ', 'a', 'b', 'fight-123', 'x'.repeat(11)];
    const lengths = ids.map(clipDurationMs);
    expect(ids.map(clipDurationMs)).toEqual(lengths);
    for (const length of lengths) {
      // The length is 4000 plus 0 to 4 steps of 500 ms, so both bounds can occur.
      expect(length).toBeGreaterThanOrEqual(4000);
      expect(length).toBeLessThanOrEqual(6000);
    }
    // A constant length would pass the checks above.
    expect(new Set(lengths).size).toBeGreaterThan(1);
  });
});
