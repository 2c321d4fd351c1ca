type Readable<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };

/**
 * Marks the promise with its outcome the way React's `use()` reads it, so a screen drawn after
 * it has settled draws in the same pass instead of suspending for one more.
 */
export function readableWhenSettled<T>(promise: Promise<T>): Promise<T> {
  const readable: Readable<T> = promise;
  promise.then(
    (value) => {
      readable.status = 'fulfilled';
      readable.value = value;
    },
    (reason: unknown) => {
      readable.status = 'rejected';
      readable.reason = reason;
    },
  );
  return promise;
}

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false };

/** The outcome of a promise marked by `readableWhenSettled`, or null while it is pending. */
export function outcomeOf<T>(promise: Promise<T>): Outcome<T> | null {
  const readable: Readable<T> = promise;
  if (readable.status === 'fulfilled') return { ok: true, value: readable.value as T };
  if (readable.status === 'rejected') return { ok: false };
  return null;
}
