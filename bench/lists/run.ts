// The fight list at real volume: 2,000 fights (100 pages), scrolled fast, beside the same list
// built with Ionic items in the same run, on a phone-sized page with a 4x throttled CPU; and the
// real home list of the app, paged in by scrolling as a reader does.
import { spawnSync } from 'node:child_process';
import type { Browser, CDPSession, Page } from 'playwright';
import { startLocalServices } from '../../server/app';
import { testServerSettings } from '../../server/settings';
import {
  CPU_THROTTLING,
  launchChromium,
  openPhonePage,
  percentile,
  printTable,
  writeResults,
} from '../support/phone';
import { PAGE_OUT_DIR } from './page/vite.config';
import { loadAverage, spread, waitForQuietMachine } from '../support/quiet-machine';

/**
 * The app's list is taken to hold 20 fights a page, so 100 pages are the 2,000 fights that
 * measureHome scrolls towards.
 */
const PAGES = 100;
/**
 * In CSS pixels per second; over the 6 seconds below, one timed scroll covers about 15,000 pixels.
 */
const SCROLL_SPEED = 2500;
const SCROLL_SECONDS = 6;
/**
 * The order matters: the summary takes the result at index 1 as the reference. 'home' goes to
 * measureHome, while the other names are passed to the benchmark page in its address.
 */
const VARIANTS = ['virtual', 'ionic', 'home'] as const;
/** Runs per list, interleaved; the run with the median p95 frame time is reported. */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The headless display's frame interval: no frame is shorter, so no p95 can be lower. */
const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * What the benchmark page puts on its window. `ready` has to be true before measure calls the
 * rest, and `scroll` resolves with frame durations in milliseconds.
 */
interface BenchPage {
  bench: {
    ready: boolean;
    load(pages: number): Promise<number>;
    listNodes(): number;
    scroll(pixelsPerSecond: number, seconds: number): Promise<number[]>;
  };
}

/**
 * The figures of one run of one list. `shareOver20Ms` is a fraction from 0 to 1 and becomes a
 * percentage only when printed.
 */
interface Measurement {
  variant: string;
  fights: number;
  listDomNodes: number;
  heapAfterGcMiB: number;
  heapGrowthMiBPer1000Fights: number;
  frames: number;
  p50FrameMs: number;
  p95FrameMs: number;
  shareOver20Ms: number;
}

/**
 * Returns bytes; measurementOf turns them into MiB. Collecting first keeps garbage that merely
 * awaits collection out of the comparison between one page and all pages.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Both heap readings come before the scroll, so what scrolling allocates does not count as growth
 * per fight. Closing the context in `finally` keeps a failed run from leaving its page open beside
 * the next one.
 */
async function measure(browser: Browser, origin: string, variant: string): Promise<Measurement> {
  const { context, page } = await openPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${origin}/?variant=${variant}`);
    await page.waitForFunction(() => (window as unknown as BenchPage).bench.ready);
    const load = (pages: number) =>
      page.evaluate((count) => (window as unknown as BenchPage).bench.load(count), pages);
    await load(1);
    const heapAtOnePage = await heapAfterGc(cdp);
    const fights = await load(PAGES);
    const heapAtAll = await heapAfterGc(cdp);
    const frames = await scroll(page);
    // Counted after the scroll, so the figure is what the list holds once it has been moved, not
    // just after its first drawing.
    const listDomNodes = await page.evaluate(() =>
      (window as unknown as BenchPage).bench.listNodes(),
    );
    return measurementOf(variant, { fights, listDomNodes, heapAtOnePage, heapAtAll, frames });
  } finally {
    await context.close();
  }
}

/** The app's own home list: its pages come in as the reader scrolls, up to PAGES pages. */
async function measureHome(browser: Browser, origin: string): Promise<Measurement> {
  const { context, page } = await openPhonePage(browser);
  const cdp = await context.newCDPSession(page);
  const list = '[role="list"][aria-label="Latest fights"]';
  try {
    // The TypeScript runner names inner functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (fn) => fn;' });
    await page.goto(`${origin}/?platform=android&route=${encodeURIComponent('/container')}`);
    await page.locator(`${list} .fight-card`).first().waitFor();
    // The scrolling element is kept on the window because each evaluate call runs separately and
    // could not otherwise share it.
    await page.evaluate(() => {
      Object.assign(window, { benchScroll: document.querySelector('.fights-page__content') });
    });
    const loaded = () =>
      page.evaluate(
        (selector) =>
          Number(
            document.querySelector(`${selector} [aria-setsize]`)?.getAttribute('aria-setsize'),
          ),
        list,
      );
    // The details screen's code, loaded once while the first page is idle, is not growth per fight.
    await page.waitForLoadState('networkidle');
    const heapAtOnePage = await heapAfterGc(cdp);
    // The count is read from `aria-setsize`, not from the rows present. From 20 fights, rounds
    // that bring 20 each reach 2,000 after 99 jumps to the bottom. Without a row to read, the
    // count is NaN, the comparison is false and the loop does not start.
    for (let fights = await loaded(); fights < PAGES * 20;) {
      await page.evaluate(() => {
        const element = (window as unknown as { benchScroll: HTMLElement }).benchScroll;
        element.scrollTop = element.scrollHeight;
      });
      // A wait that runs out after 15 seconds is swallowed here; the unchanged count below then
      // ends the loop instead of failing the run.
      await page
        .waitForFunction(
          ([selector, before]) =>
            Number(
              document.querySelector(`${selector} [aria-setsize]`)?.getAttribute('aria-setsize'),
            ) > before,
          [list, fights] as const,
          { timeout: 15_000 },
        )
        .catch(() => undefined);
      const now = await loaded();
      if (now === fights) break;
      fights = now;
    }
    // May be below 2,000 when the list stopped growing early, which is why growth is worked out
    // from this count and not from PAGES.
    const fights = await loaded();
    // The timed scroll sets positions counted from the top, so the list has to be back there
    // first.
    await page.evaluate(() => {
      (window as unknown as { benchScroll: HTMLElement }).benchScroll.scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const heapAtAll = await heapAfterGc(cdp);
    const frames = await page.evaluate(
      ([speed, seconds]) =>
        new Promise<number[]>((resolve) => {
          const element = (window as unknown as { benchScroll: HTMLElement }).benchScroll;
          const durations: number[] = [];
          let start: number | null = null;
          let last = 0;
          const step = (time: number) => {
            // The first frame only sets the clock, so n callbacks give n - 1 durations.
            if (start === null) start = time;
            else durations.push(time - last);
            last = time;
            // The position follows elapsed time, not the number of frames, so a slow page still
            // covers the same distance: a 100 ms frame moves 250 pixels at once.
            element.scrollTop = ((time - start) * speed) / 1000;
            if (time - start < seconds * 1000) requestAnimationFrame(step);
            else resolve(durations);
          };
          requestAnimationFrame(step);
        }),
      [SCROLL_SPEED, SCROLL_SECONDS] as const,
    );
    // The added 1 is the list element itself, which querySelectorAll leaves out.
    const listDomNodes = await page.evaluate(
      (selector) => (document.querySelector(selector)?.querySelectorAll('*').length ?? 0) + 1,
      list,
    );
    return measurementOf('home', { fights, listDomNodes, heapAtOnePage, heapAtAll, frames });
  } finally {
    await context.close();
  }
}

/** A list's figures from what one run saw. */
function measurementOf(
  variant: Measurement['variant'],
  seen: {
    fights: number;
    listDomNodes: number;
    heapAtOnePage: number;
    heapAtAll: number;
    frames: number[];
  },
): Measurement {
  const { fights, heapAtOnePage, heapAtAll, frames } = seen;
  const mib = 1024 * 1024;
  // The heap baseline already holds the first 20 fights, so growth is shared among the rest: 1.98
  // MiB over 2,000 fights is 1.98 / 1,980 * 1,000 = 1 MiB per 1,000. With exactly 20 fights the
  // divisor is zero and the figure is not finite.
  return {
    variant,
    fights,
    listDomNodes: seen.listDomNodes,
    heapAfterGcMiB: heapAtAll / mib,
    heapGrowthMiBPer1000Fights: ((heapAtAll - heapAtOnePage) / mib / (fights - 20)) * 1000,
    frames: frames.length,
    p50FrameMs: percentile(frames, 0.5),
    p95FrameMs: percentile(frames, 0.95),
    shareOver20Ms: frames.filter((frame) => frame > 20).length / frames.length,
  };
}

/**
 * Uses the same speed and duration as measureHome, so the frame figures of all lists can be set
 * side by side.
 */
function scroll(page: Page): Promise<number[]> {
  return page.evaluate(
    ([speed, seconds]) => (window as unknown as BenchPage).bench.scroll(speed, seconds),
    [SCROLL_SPEED, SCROLL_SECONDS] as const,
  );
}

// Builds the benchmark page, then the app itself with no extra arguments. Both must finish before
// the servers below start serving their folders. A build that could not be started has a null
// status, which also throws.
for (const args of [['--config', 'bench/lists/page/vite.config.ts'], []]) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], {
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

const services = await startLocalServices(testServerSettings({ staticDir: PAGE_OUT_DIR }));
const app = await startLocalServices(testServerSettings({ staticDir: 'dist' }));
const browser = await launchChromium();
try {
  const loads = [await waitForQuietMachine()];
  const runs = new Map<string, Measurement[]>(VARIANTS.map((variant) => [variant, []]));
  // One measurement is awaited at a time, so lists never compete for the processor. Three runs
  // give nine measurements and ten load readings, counting the one taken beforehand.
  for (let run = 0; run < RUNS; run += 1) {
    for (const variant of VARIANTS) {
      runs
        .get(variant)
        ?.push(
          variant === 'home'
            ? await measureHome(browser, app.url)
            : await measure(browser, services.url, variant),
        );
      loads.push(loadAverage());
    }
  }
  const results = VARIANTS.map((variant) => {
    // A whole run is picked, so a row's figures belong together instead of being separate medians.
    // Three runs pick index 1; four pick index 2, the slower of the middle two.
    const sorted = [...(runs.get(variant) ?? [])].sort((a, b) => a.p95FrameMs - b.p95FrameMs);
    const middle = sorted[Math.floor(sorted.length / 2)];
    // Reached when BENCH_RUNS is 0 or not a number, since the loop above then never runs.
    if (middle === undefined) throw new Error(`no run of ${variant}`);
    return middle;
  });
  // Unlike the row it stands in, this spans all runs of the variant.
  const spreadOf = (variant: string, figure: (m: Measurement) => number, digits: number) => {
    const value = spread((runs.get(variant) ?? []).map(figure));
    return [value.min, value.median, value.max].map((v) => v.toFixed(digits)).join(' / ');
  };
  printTable(
    results.map((row) => ({
      list:
        row.variant === 'virtual'
          ? 'fight cards (ours)'
          : row.variant === 'ionic'
            ? 'Ionic items (reference)'
            : 'home list (the app)',
      fights: row.fights,
      domNodes: row.listDomNodes,
      heapMiB: row.heapAfterGcMiB,
      heapMiBPer1000: row.heapGrowthMiBPer1000Fights,
      p50Ms: row.p50FrameMs,
      p95Ms: row.p95FrameMs,
      over20Ms: `${(row.shareOver20Ms * 100).toFixed(1)}%`,
      'p95 min/med/max': spreadOf(row.variant, (m) => m.p95FrameMs, 1),
      'over20 % min/med/max': spreadOf(row.variant, (m) => m.shareOver20Ms * 100, 1),
    })),
  );
  const load = spread(loads);
  const reference = results[1];
  for (const row of results) {
    if (row === reference || reference === undefined) continue;
    // The 2% allowance absorbs timer jitter: a p95 up to 17.0 ms counts as the display's own 16.67
    // ms frame.
    const atDisplayRate = row.p95FrameMs <= DISPLAY_FRAME_MS * 1.02;
    // The tiny floor under the reference's share avoids dividing by zero when it had no slow
    // frames. Against a reference p95 of 50 ms, the lowest possible ratio is 16.67 / 50, or 0.33x.
    console.log(
      `${row.variant}: p95 ${(row.p95FrameMs / reference.p95FrameMs).toFixed(2)}x, frames over 20 ms ${(row.shareOver20Ms / Math.max(reference.shareOver20Ms, 1e-9)).toFixed(2)}x the Ionic-items reference${atDisplayRate ? ` (its p95 is the display's own frame, so the lowest p95 ratio this run allows is ${(DISPLAY_FRAME_MS / reference.p95FrameMs).toFixed(2)}x)` : ''}`,
    );
  }
  console.log(
    `load average over the runs (min / median / max): ${load.min.toFixed(2)} / ${load.median.toFixed(2)} / ${load.max.toFixed(2)}`,
  );
  console.log(
    '\ngoals for our lists: <= 400 DOM nodes, p95 <= 33.4 ms and <= 12% of frames over 20 ms at load average below 4, at most 0.3x the reference at any load, heap growth <= 1 MiB per 1,000 fights',
  );
  const file = writeResults('lists', {
    cpuThrottling: CPU_THROTTLING,
    pages: PAGES,
    scrollPixelsPerSecond: SCROLL_SPEED,
    scrollSeconds: SCROLL_SECONDS,
    loadAverage: load,
    results,
    allRuns: Object.fromEntries(runs),
  });
  console.log(`written to ${file}`);
} finally {
  // Runs after a failed measurement too; the browser goes first, so no page is still open when its
  // server closes.
  await browser.close();
  await services.close();
  await app.close();
}
