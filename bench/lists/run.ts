// The fight list at real volume: 2,000 fights (100 pages), scrolled fast, beside the same list
// built with Ionic items, on a phone-sized page with a 4x throttled CPU.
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

const PAGES = 100;
const SCROLL_SPEED = 2500;
const SCROLL_SECONDS = 6;
const VARIANTS = ['virtual', 'ionic'] as const;
/** Runs per list, interleaved; the run with the median p95 frame time is reported. */
const RUNS = 3;

interface BenchPage {
  bench: {
    ready: boolean;
    load(pages: number): Promise<number>;
    listNodes(): number;
    scroll(pixelsPerSecond: number, seconds: number): Promise<number[]>;
  };
}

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

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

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
    const listDomNodes = await page.evaluate(() =>
      (window as unknown as BenchPage).bench.listNodes(),
    );
    const mib = 1024 * 1024;
    return {
      variant,
      fights,
      listDomNodes,
      heapAfterGcMiB: heapAtAll / mib,
      heapGrowthMiBPer1000Fights: ((heapAtAll - heapAtOnePage) / mib / (fights - 20)) * 1000,
      frames: frames.length,
      p50FrameMs: percentile(frames, 0.5),
      p95FrameMs: percentile(frames, 0.95),
      shareOver20Ms: frames.filter((frame) => frame > 20).length / frames.length,
    };
  } finally {
    await context.close();
  }
}

function scroll(page: Page): Promise<number[]> {
  return page.evaluate(
    ([speed, seconds]) => (window as unknown as BenchPage).bench.scroll(speed, seconds),
    [SCROLL_SPEED, SCROLL_SECONDS] as const,
  );
}

const built = spawnSync(
  'npx',
  ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/lists/page/vite.config.ts'],
  { stdio: 'inherit' },
);
if (built.status !== 0) throw new Error('building the benchmark page failed');

const services = await startLocalServices(testServerSettings({ staticDir: PAGE_OUT_DIR }));
const browser = await launchChromium();
try {
  const runs = new Map<string, Measurement[]>(VARIANTS.map((variant) => [variant, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const variant of VARIANTS)
      runs.get(variant)?.push(await measure(browser, services.url, variant));
  }
  const results = VARIANTS.map((variant) => {
    const sorted = [...(runs.get(variant) ?? [])].sort((a, b) => a.p95FrameMs - b.p95FrameMs);
    const middle = sorted[Math.floor(sorted.length / 2)];
    if (middle === undefined) throw new Error(`no run of ${variant}`);
    return middle;
  });
  printTable(
    results.map((row) => ({
      list: row.variant === 'virtual' ? 'fight cards (ours)' : 'Ionic items (reference)',
      fights: row.fights,
      domNodes: row.listDomNodes,
      heapMiB: row.heapAfterGcMiB,
      heapMiBPer1000: row.heapGrowthMiBPer1000Fights,
      p50Ms: row.p50FrameMs,
      p95Ms: row.p95FrameMs,
      over20Ms: `${(row.shareOver20Ms * 100).toFixed(1)}%`,
    })),
  );
  console.log(
    '\ngoals for our list: <= 400 DOM nodes, p95 <= 33.4 ms, <= 12% of frames over 20 ms, heap growth <= 1 MiB per 1,000 fights',
  );
  const file = writeResults('lists', {
    cpuThrottling: CPU_THROTTLING,
    pages: PAGES,
    scrollPixelsPerSecond: SCROLL_SPEED,
    scrollSeconds: SCROLL_SECONDS,
    results,
    allRuns: Object.fromEntries(runs),
  });
  console.log(`written to ${file}`);
} finally {
  await browser.close();
  await services.close();
}
