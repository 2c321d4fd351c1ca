import jpeg from 'jpeg-js';

export const THUMBNAIL_WIDTH = 320;
export const THUMBNAIL_HEIGHT = 180;

type Rgb = readonly [number, number, number];

export interface ThumbnailColours {
  readonly left: Rgb;
  readonly right: Rgb;
}

/** "#rrggbb" as channel values. */
export function parseColour(hex: string): Rgb {
  const value = Number.parseInt(hex.replace(/^#/, ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/** A 32-bit FNV-1a hash: gives each video its own angle and grain. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    value ^= text.charCodeAt(index);
    value = Math.imul(value, 0x01000193);
  }
  return value >>> 0;
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

/** Inside the play symbol: a triangle pointing right, centred on (cx, cy). */
function inPlayTriangle(x: number, y: number, cx: number, cy: number, size: number): boolean {
  const left = cx - size * 0.4;
  const dx = x - left;
  if (dx < 0 || dx > size) return false;
  return Math.abs(y - cy) <= (size - dx) * 0.58;
}

/**
 * Draws a video's thumbnail: the two teams' colours split along a slanted line, a light seam,
 * a soft vignette and grain, and a play symbol in the middle.
 */
export function renderThumbnail(videoId: string, colours: ThumbnailColours): Buffer {
  const width = THUMBNAIL_WIDTH;
  const height = THUMBNAIL_HEIGHT;
  const seed = hash(videoId);
  const slant = ((seed & 0xff) / 255 - 0.5) * 0.9;
  const shift = (((seed >>> 8) & 0xff) / 255 - 0.5) * 60;
  const data = Buffer.alloc(width * height * 4);
  const cx = width / 2;
  const cy = height / 2;
  let grain = seed;

  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const split = x - cx - shift - (y - cy) * slant;
      const base = split < 0 ? colours.left : colours.right;
      const seam = Math.abs(split) < 3 ? 0.55 : 0;
      const distance = Math.hypot((x - cx) / cx, (y - cy) / cy);
      const light = 1.12 - 0.45 * distance * distance - (y / height) * 0.12;
      grain = (Math.imul(grain, 1664525) + 1013904223) >>> 0;
      const noise = ((grain >>> 24) - 128) / 18;
      const inDisc = Math.hypot(x - cx, y - cy) < 30;
      const inPlay = inPlayTriangle(x, y, cx, cy, 26);
      const offset = (y * width + x) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        let value = (base[channel] ?? 0) * light + noise;
        value = value + (255 - value) * seam;
        if (inDisc) value = value * 0.35;
        if (inPlay) value = 245;
        data[offset + channel] = clamp(Math.round(value));
      }
      data[offset + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 82).data;
}

/** Keeps the most recently served thumbnails; the oldest is dropped past the bound. */
export class ThumbnailCache {
  private readonly images = new Map<string, Buffer>();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.images.size;
  }

  get(videoId: string, render: () => Buffer): Buffer {
    const cached = this.images.get(videoId);
    if (cached !== undefined) {
      this.images.delete(videoId);
      this.images.set(videoId, cached);
      return cached;
    }
    const image = render();
    this.images.set(videoId, image);
    if (this.images.size > this.capacity) {
      const oldest = this.images.keys().next();
      if (oldest.done !== true) this.images.delete(oldest.value);
    }
    return image;
  }
}
