/*
 * Shared tools of the benchmarks: a browser set up as a slowed phone, statistics over samples, and
 * output as a table and a JSON file. A benchmark launches Chromium once and opens a new phone page
 * for each cold load, so nothing cached carries over. It then reduces its samples and passes the
 * figures to the printing and writing functions.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';

/** The phone every browser benchmark measures on. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
} as const;

/**
 * A slowdown factor: 4 makes the processor act four times slower.
 */
export const CPU_THROTTLING = 4;

export async function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('Run benchmarks through `npm run bench`, which finds Chromium.');
  }
  return chromium.launch({ executablePath });
}

/** A fresh context (empty cache) with a phone's screen and a throttled CPU. */
export async function openPhonePage(
  browser: Browser,
  { reducedMotion = 'reduce' }: { reducedMotion?: 'reduce' | 'no-preference' } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  // Screen moves are measured apart: by default the figures are those without motion.
  const context = await browser.newContext({ ...PHONE, reducedMotion });
  const page = await context.newPage();
  // The rate is set through a DevTools session on this page, before the caller navigates, so the
  // load is slowed from its start.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return { context, page };
}

/**
 * Sorts a copy. An even count takes the mean of the middle two: 10, 20, 30, 40 give 25. An empty
 * list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/**
 * Nearest rank, without interpolation: of 10 values, share 0.5 takes the 5th smallest, 0.99 the
 * 10th, and 1 the largest. An empty list gives NaN.
 */
export function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[index] ?? NaN;
}

/** Writes bench/results/<name>.json and returns its path. */
export function writeResults(name: string, results: unknown): string {
  const dir = path.resolve('bench/results');
  mkdirSync(dir, { recursive: true });
  // A later run under the same name overwrites this file.
  const file = path.join(dir, `${name}.json`);
  writeFileSync(
    file,
    `${JSON.stringify({ measuredAt: new Date().toISOString(), ...(results as object) }, null, 2)}\n`,
  );
  return file;
}

export function printTable(rows: readonly Record<string, string | number>[]): void {
  const first = rows[0];
  if (first === undefined) return;
  // The first row decides the columns; a key found only in later rows is not printed.
  const columns = Object.keys(first);
  // Numbers below 10 get two decimals, others one: 1.1 prints as "1.10" and 42 as "42.0". A
  // missing value prints as an empty cell.
  const cell = (value: string | number | undefined) =>
    typeof value === 'number' ? value.toFixed(value < 10 ? 2 : 1) : (value ?? '');
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => cell(row[column]).length)),
  );
  const line = (values: string[]) =>
    values.map((value, index) => value.padEnd(widths[index] ?? 0)).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(columns.map((column) => cell(row[column]))));
}
