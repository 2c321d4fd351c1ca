/** One script's V8 block coverage as Playwright reports it. */
export interface ScriptCoverage {
  readonly url: string;
  readonly source?: string;
  readonly functions: readonly {
    readonly ranges: readonly {
      readonly startOffset: number;
      readonly endOffset: number;
      readonly count: number;
    }[];
  }[];
}

/**
 * Bytes of the scripts that ran at least once, against all their bytes. Inner ranges refine
 * the outer ones they sit in, so ranges are applied from the widest to the narrowest.
 */
export function usedBytes(scripts: readonly ScriptCoverage[]): { used: number; total: number } {
  let used = 0;
  let total = 0;
  for (const script of scripts) {
    const length = script.source?.length ?? 0;
    if (length === 0) continue;
    const ran = new Uint8Array(length);
    const ranges = script.functions
      .flatMap((fn) => fn.ranges)
      .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
    for (const range of ranges) {
      ran.fill(range.count > 0 ? 1 : 0, range.startOffset, Math.min(range.endOffset, length));
    }
    total += length;
    used += ran.reduce((sum, byte) => sum + byte, 0);
  }
  return { used, total };
}
