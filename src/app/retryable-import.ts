/**
 * A module import that is remembered while it succeeds or is under way, and forgotten when it
 * fails, so the next ask imports afresh instead of repeating the failure.
 */
export function retryableImport<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
