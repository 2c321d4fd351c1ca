/**
 * Draws the application's image assets: a logo and a large logo per catalogue team, the
 * default profile picture and the dark sign-in background (committed under public/assets), and
 * the source art of the app icon and splash screen (under resources/, which
 * `npm run native:assets` scales into every native size). Run with `npx tsx
 * scripts/generate-assets.ts`; the output is deterministic.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { SEED_TEAMS } from '../server/catalogue/seed-teams';

type Rgba = readonly [number, number, number, number];
/** Colour of the picture at a point of the unit square, or null where it is transparent. */
type Painter = (x: number, y: number) => Rgba | null;

const OUT = join(import.meta.dirname, '..', 'public', 'assets');
const RESOURCES = join(import.meta.dirname, '..', 'resources');
const BRAND_PRIMARY = hex('#607D8B');
const BRAND_ACCENT = hex('#FF5252');
const WHITE: Rgba = [255, 255, 255, 255];
const SUPERSAMPLING = 4;

// A 5x7 bitmap font of our own: one string per row, "#" for a lit cell.
const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  B: ['#### ', '#   #', '#   #', '#### ', '#   #', '#   #', '#### '],
  C: [' ####', '#    ', '#    ', '#    ', '#    ', '#    ', ' ####'],
  D: ['#### ', '#   #', '#   #', '#   #', '#   #', '#   #', '#### '],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
  F: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#    '],
  G: [' ####', '#    ', '#    ', '#  ##', '#   #', '#   #', ' ####'],
  H: ['#   #', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  I: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '#####'],
  J: ['#####', '    #', '    #', '    #', '    #', '#   #', ' ### '],
  K: ['#   #', '#  # ', '# #  ', '##   ', '# #  ', '#  # ', '#   #'],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  N: ['#   #', '##  #', '# # #', '#  ##', '#   #', '#   #', '#   #'],
  O: [' ### ', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  Q: [' ### ', '#   #', '#   #', '#   #', '# # #', '#  # ', ' ## #'],
  R: ['#### ', '#   #', '#   #', '#### ', '# #  ', '#  # ', '#   #'],
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  T: ['#####', '  #  ', '  #  ', '  #  ', '  #  ', '  #  ', '  #  '],
  U: ['#   #', '#   #', '#   #', '#   #', '#   #', '#   #', ' ### '],
  V: ['#   #', '#   #', '#   #', '#   #', '#   #', ' # # ', '  #  '],
  W: ['#   #', '#   #', '#   #', '# # #', '# # #', '## ##', '#   #'],
  X: ['#   #', '#   #', ' # # ', '  #  ', ' # # ', '#   #', '#   #'],
  Y: ['#   #', '#   #', ' # # ', '  #  ', '  #  ', '  #  ', '  #  '],
  Z: ['#####', '    #', '   # ', '  #  ', ' #   ', '#    ', '#####'],
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#### ', '    #', '    #', ' ### ', '    #', '    #', '#### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': [' ### ', '#    ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '    #', ' ### '],
};

function hex(colour: string): Rgba {
  const value = Number.parseInt(colour.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 255];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/** Whether the text's lit cells cover a point; the text is centred in a box of the given width. */
function textCovers(text: string, x: number, y: number, width: number, centreY: number): boolean {
  const columns = text.length * 6 - 1;
  const cell = width / columns;
  const left = 0.5 - width / 2;
  const top = centreY - (7 * cell) / 2;
  const column = Math.floor((x - left) / cell);
  const row = Math.floor((y - top) / cell);
  if (column < 0 || column >= columns || row < 0 || row >= 7) return false;
  const glyph = GLYPHS[text[Math.floor(column / 6)] ?? ''];
  return glyph?.[row]?.[column % 6] === '#';
}

function teamLogo(code: string, primary: Rgba, secondary: Rgba): Painter {
  // Letters take whichever of the secondary colour or white stands out more on the badge.
  const white: Rgba = [255, 255, 255, 255];
  const letters = contrast(primary, secondary) >= contrast(primary, white) ? secondary : white;
  return (x, y) => {
    const distance = Math.hypot(x - 0.5, y - 0.5);
    if (distance > 0.48) return null;
    if (distance > 0.42) return secondary;
    if (distance > 0.4) return white;
    if (textCovers(code, x, y, 0.6, 0.5)) return letters;
    // A soft light from the upper left gives the badge some depth.
    const shade = Math.max(0, 0.18 - Math.hypot(x - 0.35, y - 0.3) * 0.35);
    return mix(primary, white, shade);
  };
}

function defaultProfile(): Painter {
  const background: Rgba = [207, 216, 220, 255];
  const figure: Rgba = [120, 144, 156, 255];
  return (x, y) => {
    if (Math.hypot(x - 0.5, y - 0.5) > 0.5) return null;
    if (Math.hypot(x - 0.5, y - 0.38) < 0.17) return figure;
    if (Math.hypot((x - 0.5) / 0.32, (y - 0.86) / 0.3) < 1) return figure;
    return background;
  };
}

/** A dark abstract background: soft overlapping glows on deep blue-grey. */
function darkBackground(): Painter {
  const base: Rgba = [18, 24, 28, 255];
  const glows: readonly { x: number; y: number; r: number; colour: Rgba; strength: number }[] = [
    { x: 0.15, y: 0.2, r: 0.55, colour: [96, 125, 139, 255], strength: 0.45 },
    { x: 0.9, y: 0.45, r: 0.5, colour: [255, 82, 82, 255], strength: 0.22 },
    { x: 0.35, y: 0.85, r: 0.6, colour: [55, 71, 79, 255], strength: 0.5 },
    { x: 0.75, y: 0.05, r: 0.35, colour: [120, 144, 156, 255], strength: 0.25 },
  ];
  return (x, y) => {
    let colour = base;
    for (const glow of glows) {
      // The picture is twice as tall as wide; distances are measured in width units.
      const distance = Math.hypot(x - glow.x, (y - glow.y) * 2) / (glow.r * 2);
      const weight = Math.max(0, 1 - distance) ** 2 * glow.strength;
      colour = mix(colour, glow.colour, weight);
    }
    // Faint diagonal bands.
    const band = (Math.sin((x + y * 2) * 9) + 1) / 2;
    return mix(colour, [0, 0, 0, 255], band * 0.12);
  };
}

/**
 * The app's emblem in the unit square: a white "F" on a blue-grey disc with a red ring, drawn
 * with the bitmap font. `scale` shrinks it about the centre (adaptive icons and the splash
 * leave room around it).
 */
function emblem(scale: number): Painter {
  return (x, y) => {
    const u = 0.5 + (x - 0.5) / scale;
    const v = 0.5 + (y - 0.5) / scale;
    const distance = Math.hypot(u - 0.5, v - 0.5);
    if (distance > 0.5) return null;
    if (distance > 0.44) return BRAND_ACCENT;
    if (distance > 0.41) return WHITE;
    if (textCovers('F', u, v, 0.3, 0.5)) return WHITE;
    const shade = Math.max(0, 0.2 - Math.hypot(u - 0.35, v - 0.3) * 0.35);
    return mix(BRAND_PRIMARY, WHITE, shade);
  };
}

/** The full-bleed app icon: the emblem on a deep blue-grey square (opaque, as stores ask). */
function appIcon(): Painter {
  const inner = emblem(0.82);
  const ground: Rgba = [38, 50, 56, 255];
  return (x, y) => inner(x, y) ?? mix(ground, BRAND_PRIMARY, Math.max(0, 0.35 - y * 0.35));
}

/** Android's notification icon: the letter alone in white, which the system tints. */
function notificationIcon(): Painter {
  return (x, y) => (textCovers('F', x, y, 0.5, 0.5) ? WHITE : null);
}

/** Splash source: the emblem and the app's name on the primary colour. */
function splash(): Painter {
  const inner = emblem(0.2);
  return (x, y) => {
    const mark = inner(x, y + 0.04);
    if (mark !== null) return mark;
    if (textCovers('FRAYMARK', x, y, 0.3, 0.6)) return WHITE;
    return BRAND_PRIMARY;
  };
}

function render(width: number, height: number, paint: Painter, samples = SUPERSAMPLING): PNG {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const colour = paint(
            (px + (sx + 0.5) / samples) / width,
            (py + (sy + 0.5) / samples) / height,
          );
          if (colour === null) continue;
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const offset = (py * width + px) * 4;
      const count = samples * samples;
      png.data[offset] = a === 0 ? 0 : Math.round(r / a);
      png.data[offset + 1] = a === 0 ? 0 : Math.round(g / a);
      png.data[offset + 2] = a === 0 ? 0 : Math.round(b / a);
      png.data[offset + 3] = Math.round((a / count) * 255);
    }
  }
  return png;
}

function write(path: string, png: PNG): void {
  writeFileSync(path, PNG.sync.write(png));
}

function main(): void {
  mkdirSync(join(OUT, 'hi_res'), { recursive: true });
  for (const team of SEED_TEAMS) {
    const logo = teamLogo(team.code, hex(team.primary), hex(team.secondary));
    write(join(OUT, `${team.code}.png`), render(128, 128, logo));
    write(join(OUT, 'hi_res', `${team.code}.png`), render(512, 512, logo, 2));
  }
  write(join(OUT, 'Default_Profile.png'), render(256, 256, defaultProfile()));
  write(join(OUT, '0.png'), render(720, 1440, darkBackground(), 1));
  console.log(`Wrote ${SEED_TEAMS.length * 2 + 2} images under ${OUT}`);
  mkdirSync(RESOURCES, { recursive: true });
  write(join(RESOURCES, 'icon.png'), render(1024, 1024, appIcon(), 2));
  // Adaptive icons: the launcher crops the outer third of the 108 dp square.
  write(join(RESOURCES, 'icon-foreground.png'), render(1024, 1024, emblem(0.6), 2));
  write(join(RESOURCES, 'splash.png'), render(2732, 2732, splash(), 1));
  write(join(RESOURCES, 'notification-icon.png'), render(1024, 1024, notificationIcon(), 2));
  console.log(`Wrote the icon and splash sources under ${RESOURCES}`);
}

main();
