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
