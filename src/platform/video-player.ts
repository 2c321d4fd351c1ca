import type { Unsubscribe } from './unsubscribe';

export type VideoPlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

export interface VideoPlayer {
  onStateChange(listener: (state: VideoPlayerState) => void): Unsubscribe;
  play(): Promise<void>;
  pause(): Promise<void>;
  destroy(): void;
}

export interface VideoPlayerFactory {
  /** Plays the video with that id inside the element, with no controls, autoplay and English captions. */
  create(element: HTMLElement, videoId: string): VideoPlayer;
}
