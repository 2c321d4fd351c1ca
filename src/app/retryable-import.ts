import { readableWhenSettled } from './readable-promise';

/** Browsers name the module that could not be fetched in the failure's message. */
const FAILED_MODULE = /dynamically imported module:\s*(\S+)/i;

function failedModuleUrl(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  return FAILED_MODULE.exec(error.message)?.[1] ?? null;
}

function withRetryMark(url: string, attempt: number): string {
  const marked = new URL(url, window.location.href);
  marked.searchParams.set('retry', String(attempt));
  return marked.href;
}

function withoutRetryMark(url: string): string {
  const plain = new URL(url, window.location.href);
  plain.searchParams.delete('retry');
  return plain.href;
}

/** How to forget each import that has failed since the last retry. */
const failures = new Set<() => void>();

/**
 * Lets every failed import run again at its next ask ("Try again"). Until then a failed import
 * keeps answering with its failure, so a screen that draws it shows the failure instead of
 * asking again at every draw.
 */
export function retryFailedImports(): void {
  const forget = [...failures];
  failures.clear();
  for (const reset of forget) reset();
}

/**
 * A value made once and remembered, success or failure, until `retryFailedImports`.
 * `onFailure` may change how the next attempt makes it.
 */
export function retryable<T>(
  make: () => Promise<T>,
  onFailure: (error: unknown) => void = () => undefined,
): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= readableWhenSettled(
      make().catch((error: unknown) => {
        failures.add(() => {
          pending = null;
        });
        onFailure(error);
        throw error;
      }),
    );
    return pending;
  };
}

/**
 * A module import that, once it has failed, imports the module again at its next call. Browsers
 * remember a module that failed to fetch and fail every later import of its address at once, so
 * the next attempt imports it under a marked address, which fetches it again.
 */
export function importAgainOnFailure<T>(load: () => Promise<T>): () => Promise<T> {
  let next = load;
  let attempt = 0;
  return () =>
    next().catch((error: unknown) => {
      const url = failedModuleUrl(error);
      if (url !== null) {
        attempt += 1;
        const marked = withRetryMark(url, attempt);
        next = () => import(/* @vite-ignore */ marked) as Promise<T>;
      }
      throw error;
    });
}

/** A module import, remembered like `retryable`, and fetched afresh when retried. */
export function retryableImport<T>(load: () => Promise<T>): () => Promise<T> {
  return retryable(importAgainOnFailure(load));
}

/** Where the page keeps the module it was last reloaded for, and when: `{ module, at }`. */
const RELOADED_FOR = 'fraymark.reloadedForModule';

/** A reload for the same module sooner than this after the last would only repeat itself. */
const RELOAD_AGAIN_AFTER_MS = 60_000;

interface ReloadMark {
  readonly module: string;
  readonly at: number;
}

function readReloadMark(): ReloadMark | null {
  try {
    const mark: unknown = JSON.parse(window.sessionStorage.getItem(RELOADED_FOR) ?? 'null');
    if (typeof mark !== 'object' || mark === null) return null;
    const { module, at } = mark as Partial<ReloadMark>;
    return typeof module === 'string' && typeof at === 'number' ? { module, at } : null;
  } catch {
    return null;
  }
}

/** Keeps the mark; false where the page may keep nothing (a storage the browser refuses). */
function writeReloadMark(mark: ReloadMark): boolean {
  try {
    window.sessionStorage.setItem(RELOADED_FOR, JSON.stringify(mark));
    return true;
  } catch {
    return false;
  }
}

/** Whether the page's own address answers now: a reload that could not load would lose the app. */
async function pageReachable(): Promise<boolean> {
  try {
    return (await fetch(window.location.href, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/**
 * Reloads the page after a module fetch failed again at the user's retry. Browsers keep a failed
 * address for the page's life: a chunk the retried module imports cannot be fetched under a
 * marked address, and only a new page fetches it again. Never offline or while the page's
 * address does not answer, where the reload would fail too, nor again for the same module within
 * a minute of the last, which would be a loop, nor where the mark that tells so cannot be kept.
 */
export async function reloadToFetchAgain(error: unknown): Promise<void> {
  if (!navigator.onLine) return;
  const url = failedModuleUrl(error);
  const module = url === null ? String(error) : withoutRetryMark(url);
  const last = readReloadMark();
  if (last?.module === module && Date.now() - last.at < RELOAD_AGAIN_AFTER_MS) return;
  if (!(await pageReachable())) return;
  if (writeReloadMark({ module, at: Date.now() })) window.location.reload();
}
