import type { Unsubscribe } from '../platform/unsubscribe';
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerState } from '../platform/video-player';

type Listener = (state: VideoPlayerState) => void;

/**
 * A player that stands in while the real one's code loads: it remembers its listeners and
 * forwards them, and waits for the real player before playing or pausing. Destroyed before the
 * code arrives, it never makes the real one.
 */
class PendingPlayer implements VideoPlayer {
  private real: VideoPlayer | null = null;
  private destroyed = false;
  private readonly listeners = new Map<Listener, Unsubscribe | null>();
  private readonly ready: Promise<VideoPlayer | null>;

  constructor(factory: Promise<VideoPlayerFactory>, element: HTMLElement, videoId: string) {
    this.ready = factory.then((loaded) => {
      if (this.destroyed) return null;
      const real = loaded.create(element, videoId);
      this.real = real;
      for (const listener of this.listeners.keys()) {
        this.listeners.set(listener, real.onStateChange(listener));
      }
      return real;
    });
    // A failed load shows through play() and pause(); nothing else waits for it.
    this.ready.catch(() => undefined);
  }

  onStateChange(listener: Listener): Unsubscribe {
    const wrapped: Listener = (state) => listener(state);
    this.listeners.set(wrapped, this.real?.onStateChange(wrapped) ?? null);
    return () => {
      this.listeners.get(wrapped)?.();
      this.listeners.delete(wrapped);
    };
  }

  async play(): Promise<void> {
    await (await this.ready)?.play();
  }

  async pause(): Promise<void> {
    await (await this.ready)?.pause();
  }

  destroy(): void {
    this.destroyed = true;
    this.listeners.clear();
    this.real?.destroy();
    this.real = null;
  }
}

/**
 * A player factory whose code loads with the first player, or earlier through `preload`, so
 * that it is not part of what the start screen loads.
 */
export function lazyVideoPlayerFactory(
  load: () => Promise<VideoPlayerFactory>,
): VideoPlayerFactory & { preload(): void } {
  let factory: Promise<VideoPlayerFactory> | null = null;
  const loaded = () => {
    factory ??= load();
    // A failed load is asked again by the next player.
    factory.catch(() => {
      factory = null;
    });
    return factory;
  };
  return {
    create: (element, videoId) => new PendingPlayer(loaded(), element, videoId),
    preload: () => void loaded(),
  };
}
