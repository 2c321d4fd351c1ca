/**
 * Scales the icon and splash source art under resources/ (drawn by scripts/generate-assets.ts)
 * into every image the Android and iOS projects hold, each at the size the project gives it.
 * Run with `npm run native:assets` after changing the art; the output is deterministic.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

const ROOT = join(import.meta.dirname, '..');
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');

type Shape = 'square' | 'circle';

function readPng(path: string): PNG {
  return PNG.sync.read(readFileSync(path));
}

/**
 * Area-averaged scaling of the centred crop of `source` that has the target's aspect ratio
 * (premultiplied, so transparent edges do not darken), masked to a circle when asked.
 */
function scale(source: PNG, width: number, height: number, shape: Shape = 'square'): PNG {
  const ratio = Math.min(source.width / width, source.height / height);
  const left = (source.width - width * ratio) / 2;
  const top = (source.height - height * ratio) / 2;
  const out = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor(left + x * ratio);
      const y0 = Math.floor(top + y * ratio);
      const x1 = Math.max(x0 + 1, Math.floor(left + (x + 1) * ratio));
      const y1 = Math.max(y0 + 1, Math.floor(top + (y + 1) * ratio));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const offset = (sy * source.width + sx) * 4;
          const alpha = (source.data[offset + 3] ?? 0) / 255;
          r += (source.data[offset] ?? 0) * alpha;
          g += (source.data[offset + 1] ?? 0) * alpha;
          b += (source.data[offset + 2] ?? 0) * alpha;
          a += alpha;
        }
      }
      const count = (x1 - x0) * (y1 - y0);
      const coverage = shape === 'circle' ? circleCoverage(x, y, width) : 1;
      const offset = (y * width + x) * 4;
      out.data[offset] = a === 0 ? 0 : Math.round(r / a);
      out.data[offset + 1] = a === 0 ? 0 : Math.round(g / a);
      out.data[offset + 2] = a === 0 ? 0 : Math.round(b / a);
      out.data[offset + 3] = Math.round((a / count) * coverage * 255);
    }
  }
  return out;
}

/** How much of a pixel a centred disc filling the square covers, from 4x4 samples. */
function circleCoverage(x: number, y: number, size: number): number {
  let inside = 0;
  for (let sy = 0; sy < 4; sy += 1) {
    for (let sx = 0; sx < 4; sx += 1) {
      const dx = x + (sx + 0.5) / 4 - size / 2;
      const dy = y + (sy + 0.5) / 4 - size / 2;
      if (Math.hypot(dx, dy) <= size / 2) inside += 1;
    }
  }
  return inside / 16;
}

// Android's notification icon is 24 dp: its size in pixels per density.
const NOTIFICATION_ICON_SIZES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

/** Writes over an existing image at that image's own size. */
function replace(path: string, source: PNG, options: { shape?: Shape; opaque?: boolean } = {}) {
  const { width, height } = readPng(path);
  const image = scale(source, width, height, options.shape);
  // App Store icons must have no alpha channel.
  writeFileSync(path, PNG.sync.write(image, options.opaque === true ? { colorType: 2 } : {}));
  return 1;
}

function main(): void {
  const icon = readPng(join(ROOT, 'resources', 'icon.png'));
  const foreground = readPng(join(ROOT, 'resources', 'icon-foreground.png'));
  const splash = readPng(join(ROOT, 'resources', 'splash.png'));
  const notification = readPng(join(ROOT, 'resources', 'notification-icon.png'));
  let written = 0;
  for (const [density, size] of Object.entries(NOTIFICATION_ICON_SIZES)) {
    const dir = join(ANDROID_RES, `drawable-${density}`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, 'ic_stat_fraymark.png'),
      PNG.sync.write(scale(notification, size, size)),
    );
    written += 1;
  }
  for (const folder of readdirSync(ANDROID_RES)) {
    const dir = join(ANDROID_RES, folder);
    for (const file of readdirSync(dir)) {
      const path = join(dir, file);
      if (file === 'ic_launcher.png') written += replace(path, icon);
      else if (file === 'ic_launcher_round.png')
        written += replace(path, icon, { shape: 'circle' });
      else if (file === 'ic_launcher_foreground.png') written += replace(path, foreground);
      else if (file === 'splash.png') written += replace(path, splash);
    }
  }
  const iconSet = join(IOS_ASSETS, 'AppIcon.appiconset');
  for (const file of readdirSync(iconSet).filter((name) => name.endsWith('.png'))) {
    written += replace(join(iconSet, file), icon, { opaque: true });
  }
  const splashSet = join(IOS_ASSETS, 'Splash.imageset');
  for (const file of readdirSync(splashSet).filter((name) => name.endsWith('.png'))) {
    written += replace(join(splashSet, file), splash);
  }
  console.log(`Wrote ${written} native icon and splash images`);
}

main();
