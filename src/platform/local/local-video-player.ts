/*
 * Plays a drawn clip on a canvas appended to the caller's element. The playback object holds state
 * and position; taps, play, pause and page visibility act on it, and its state changes come back
 * to redraw, which paints once and then starts or stops the animation loop. Until playback begins
 * the canvas shows the thumbnail, and after that a scene computed from the video id and the
 * current position. The owner must call destroy, because one listener sits on the document and
 * would outlive the element.
 */
import type { VideoPlayer, VideoPlayerFactory, VideoPlayerState } from '../video-player';
import type { Unsubscribe } from '../unsubscribe';
import { ClipPlayback, clipDurationMs, videoIdHash } from './clip-playback';

/**
 * Drawing uses these fixed coordinates whatever the size on the page, as the canvas style
 * stretches the result to fill the element.
 */
const WIDTH = 640;
const HEIGHT = 360;

function seconds(ms: number): string {
  const whole = Math.floor(ms / 1000);
  return `0:${String(whole).padStart(2, '0')}`;
}

/**
 * The local services' stand-in for the video host's player: a short animated clip of our own,
 * drawn on a canvas over the video's thumbnail. A tap pauses and resumes it, as on the host's
 * player, and it pauses when the page is hidden (the app going to the background).
 */
class LocalVideoPlayer implements VideoPlayer {
  private readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly thumbnail = new Image();
  private readonly playback: ClipPlayback;
  /**
   * Holds the id of the next scheduled animation frame, and is null while no loop runs.
   */
  private frame: number | null = null;

  constructor(
    private readonly element: HTMLElement,
    private readonly videoId: string,
    baseUrl: string,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = WIDTH;
    this.canvas.height = HEIGHT;
    this.canvas.className = 'local-video-player';
    this.canvas.setAttribute('role', 'img');
    this.canvas.setAttribute('aria-label', 'Fight video');
    Object.assign(this.canvas.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      background: '#000',
    });
    this.context = this.canvas.getContext('2d');
    element.append(this.canvas);

    this.playback = new ClipPlayback(videoId === '' ? 0 : clipDurationMs(videoId));
    // Registered before load() so that state changes caused by loading are painted too.
    this.playback.onStateChange(() => this.redraw());
    this.thumbnail.addEventListener('load', () => this.redraw());
    if (videoId !== '') {
      // Encoding keeps an id with a slash or question mark within its single path segment.
      this.thumbnail.src = `${baseUrl}/vi/${encodeURIComponent(videoId)}/mqdefault.jpg`;
    }
    this.canvas.addEventListener('click', this.onTap);
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    this.playback.load();
    this.redraw();
  }

  onStateChange(listener: (state: VideoPlayerState) => void): Unsubscribe {
    return this.playback.onStateChange(listener);
  }

  play(): Promise<void> {
    this.playback.play();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.playback.pause();
    return Promise.resolve();
  }

  destroy(): void {
    this.stopAnimation();
    this.playback.destroy();
    this.canvas.removeEventListener('click', this.onTap);
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.thumbnail.removeAttribute('src');
    // The canvas is removed only while it is still a direct child of the element it was added to.
    if (this.canvas.parentElement === this.element) this.canvas.remove();
  }

  /**
   * An arrow function held in a field is one fixed reference, which removeEventListener needs to
   * find the listener again, and it keeps `this` bound.
   */
  private readonly onTap = () => this.playback.toggle();

  /**
   * Only hiding acts: when the page becomes visible again, the clip stays paused until a tap or
   * play().
   */
  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') this.playback.pause();
  };

  private redraw(): void {
    // Painting comes first so that a paused or ended clip still shows its latest position once the
    // loop has stopped.
    this.draw();
    if (this.playback.state === 'playing') this.startAnimation();
    else this.stopAnimation();
  }

  private startAnimation(): void {
    // Without this guard a repeated change to playing would start a second loop and overwrite the
    // first one's id, leaving that loop impossible to cancel.
    if (this.frame !== null) return;
    const step = () => {
      this.draw();
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopAnimation(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private draw(): void {
    const context = this.context;
    if (context === null) return;
    const state = this.playback.state;
    if (state === 'unstarted' || state === 'cued') {
      this.drawThumbnail(context);
      return;
    }
    this.drawClip(context, this.playback.positionMs / this.playback.durationMs);
  }

  private drawThumbnail(context: CanvasRenderingContext2D): void {
    context.fillStyle = '#000';
    context.fillRect(0, 0, WIDTH, HEIGHT);
    // An image that failed to load also counts as complete, and drawing it would throw, so the
    // width check is needed; the canvas then stays black.
    if (this.thumbnail.complete && this.thumbnail.naturalWidth > 0) {
      context.drawImage(this.thumbnail, 0, 0, WIDTH, HEIGHT);
    }
  }

  /** Two fighters closing in and trading blows, with the clip's time and progress. */
  private drawClip(context: CanvasRenderingContext2D, progress: number): void {
    // The hue depends on the id alone, so a video keeps its colours. A hash of 725 gives hue 5 at
    // the top and 45 at the bottom.
    const hue = videoIdHash(this.videoId) % 360;
    const sky = context.createLinearGradient(0, 0, 0, HEIGHT);
    sky.addColorStop(0, `hsl(${hue} 45% 30%)`);
    sky.addColorStop(1, `hsl(${(hue + 40) % 360} 50% 12%)`);
    context.fillStyle = sky;
    context.fillRect(0, 0, WIDTH, HEIGHT);

    context.fillStyle = '#e8eef1';
    // The floor runs from y 259.2 to 320, leaving the lowest 40 pixels for the time bar.
    context.fillRect(0, HEIGHT * 0.72, WIDTH, HEIGHT * 0.28 - 40);

    // Half the distance between the fighters: 206 at the start, 121 at progress 0.2, and 36 from
    // progress 0.4 onwards, where the inner minimum stops it shrinking.
    const gap = 170 * (1 - Math.min(1, progress * 2.5)) + 36;
    // The absolute sine swings between 0 and 14 pixels and peaks 18 times over the clip, pushing
    // both fighters outwards by the same amount.
    const jab = Math.abs(Math.sin(progress * Math.PI * 18)) * 14;
    const ground = HEIGHT * 0.72;
    this.drawFighter(context, WIDTH / 2 - gap - jab, ground, '#607d8b', 1);
    this.drawFighter(context, WIDTH / 2 + gap + jab, ground, '#ff5252', -1);

    context.fillStyle = 'rgba(0, 0, 0, 0.6)';
    context.fillRect(0, HEIGHT - 40, WIDTH, 40);
    context.fillStyle = '#ff5252';
    context.fillRect(0, HEIGHT - 6, WIDTH * progress, 6);
    context.fillStyle = '#ffffff';
    context.font = '600 20px system-ui, sans-serif';
    context.fillText(
      `${seconds(this.playback.positionMs)} / ${seconds(this.playback.durationMs)}`,
      16,
      HEIGHT - 14,
    );
  }

  private drawFighter(
    context: CanvasRenderingContext2D,
    x: number,
    ground: number,
    colour: string,
    facing: 1 | -1,
  ): void {
    context.fillStyle = colour;
    context.fillRect(x - 18, ground - 110, 36, 80);
    context.fillRect(x - 16, ground - 30, 12, 30);
    context.fillRect(x + 4, ground - 30, 12, 30);
    // The arm mirrors about x: facing 1 covers x + 14 to x + 46, and facing -1 covers x - 46 to x
    // - 14.
    context.fillRect(x + (facing === 1 ? 14 : -46), ground - 100, 32, 10);
    context.beginPath();
    context.arc(x, ground - 128, 16, 0, Math.PI * 2);
    context.fill();
  }
}

/** Plays a local clip per video id; `baseUrl` is the local services' origin (thumbnails). */
export function createLocalVideoPlayerFactory(baseUrl: string): VideoPlayerFactory {
  return {
    create: (element, videoId) => new LocalVideoPlayer(element, videoId, baseUrl),
  };
}
