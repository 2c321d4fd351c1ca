import { loadavg } from 'node:os';

/** Below this one-minute load average the machine counts as quiet enough to measure on. */
const QUIET_LOAD = 4;

/**
 * Waits (up to `maxSeconds`, default BENCH_MAX_WAIT_S or 180) for the one-minute load average to
 * fall below 4, printing it, and answers the load average measured under. A busy shared machine
 * is measured anyway, with its load average reported beside the figures.
 */
export async function waitForQuietMachine(
  maxSeconds = Number(process.env.BENCH_MAX_WAIT_S ?? 180),
): Promise<number> {
  const deadline = Date.now() + maxSeconds * 1000;
  let load = loadavg()[0] ?? 0;
  while (load >= QUIET_LOAD && Date.now() < deadline) {
    console.log(`load average ${load.toFixed(2)} >= ${QUIET_LOAD}: waiting`);
    await new Promise((resolve) => setTimeout(resolve, 10_000));
    load = loadavg()[0] ?? 0;
  }
  console.log(
    `load average ${load.toFixed(2)}${load >= QUIET_LOAD ? ' (still busy: measuring anyway)' : ''}`,
  );
  return load;
}

/** The one-minute load average now, for figures taken over a long run. */
export function loadAverage(): number {
  return loadavg()[0] ?? 0;
}

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[middle] ?? NaN)
      : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
  return { min: sorted[0] ?? NaN, median, max: sorted.at(-1) ?? NaN };
}

export function formatSpread(value: Spread, digits = 0): string {
  return [value.min, value.median, value.max].map((v) => v.toFixed(digits)).join(' / ');
}
