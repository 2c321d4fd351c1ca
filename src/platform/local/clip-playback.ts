import type { VideoPlayerState } from '../video-player';

export interface ClipTimings {
  /** From loading to the first frame (the thumbnail) being shown. */
  readonly cueMs: number;
  /** The short wait after playing is asked for, before the clip runs. */
  readonly bufferingMs: number;
}

export const CLIP_TIMINGS: ClipTimings = { cueMs: 250, bufferingMs: 900 };

const SHORTEST_CLIP_MS = 4000;
const CLIP_LENGTH_STEPS = 5;
const CLIP_LENGTH_STEP_MS = 500;

/** A fixed number per video id (FNV-1a: cheap, and spreads similar ids apart). */
export function videoIdHash(videoId: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < videoId.length; index += 1) {
    hash ^= videoId.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** Every video id has its own clip length, the same on every run: 4 to 6 seconds. */
export function clipDurationMs(videoId: string): number {
  return SHORTEST_CLIP_MS + (videoIdHash(videoId) % CLIP_LENGTH_STEPS) * CLIP_LENGTH_STEP_MS;
}

/**
 * The timeline of the local clip, reporting the video host's player states: not started, then
 * cued, then (it plays by itself) buffering, playing and ended. Pausing keeps the position;
 * playing after the end starts again from 0. A clip without a video id cannot be played and
 * never leaves "unstarted".
 */
export class ClipPlayback {
  private stateValue: VideoPlayerState = 'unstarted';
  private readonly listeners = new Set<(state: VideoPlayerState) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private positionAtResume = 0;
  private resumedAt: number | null = null;
  private destroyed = false;

  constructor(
    readonly durationMs: number,
    private readonly timings: ClipTimings = CLIP_TIMINGS,
  ) {}

  get state(): VideoPlayerState {
    return this.stateValue;
  }

  /** Milliseconds into the clip. */
  get positionMs(): number {
    if (this.resumedAt === null) return this.positionAtResume;
    return Math.min(this.durationMs, this.positionAtResume + Date.now() - this.resumedAt);
  }

  onStateChange(listener: (state: VideoPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports "unstarted" at once (after the current task), then cues and plays by itself. */
  load(): void {
    this.schedule(0, () => {
      this.report('unstarted');
      if (this.durationMs <= 0) return;
      this.schedule(this.timings.cueMs, () => {
        this.report('cued');
        this.play();
      });
    });
  }

  play(): void {
    if (this.destroyed || this.durationMs <= 0) return;
    if (this.stateValue === 'playing' || this.stateValue === 'buffering') return;
    if (this.stateValue === 'paused') {
      this.run();
      return;
    }
    if (this.stateValue === 'ended') this.positionAtResume = 0;
    this.report('buffering');
    this.schedule(this.timings.bufferingMs, () => this.run());
  }

  pause(): void {
    if (this.stateValue !== 'playing' && this.stateValue !== 'buffering') return;
    this.positionAtResume = this.positionMs;
    this.resumedAt = null;
    this.cancel();
    this.report('paused');
  }

  toggle(): void {
    if (this.stateValue === 'playing' || this.stateValue === 'buffering') this.pause();
    else this.play();
  }

  destroy(): void {
    this.cancel();
    this.resumedAt = null;
    this.destroyed = true;
    this.listeners.clear();
  }

  private run(): void {
    this.resumedAt = Date.now();
    this.report('playing');
    this.schedule(this.durationMs - this.positionAtResume, () => {
      this.positionAtResume = this.durationMs;
      this.resumedAt = null;
      this.report('ended');
    });
  }

  private report(state: VideoPlayerState): void {
    if (this.destroyed) return;
    this.stateValue = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  private schedule(delayMs: number, step: () => void): void {
    this.cancel();
    if (this.destroyed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      step();
    }, delayMs);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
