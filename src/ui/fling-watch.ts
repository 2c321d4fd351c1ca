/** Faster than this, in pixels per second, a list is flung rather than read. */
export const FLING_SPEED = 1200;
/** A flung list counts as at rest once this long has passed without a fast scroll. */
export const REST_AFTER_MS = 150;

export interface FlingWatch {
  /** Called with the scroll offset at each scroll event. */
  onScroll(top: number): void;
  /** Ends the watch and leaves the element unmarked. */
  stop(): void;
}

/**
 * Marks `marked` with `data-flung` while its list is flung, so that decoration which costs
 * work every frame (the loading marks of thumbnails not yet in) can rest meanwhile.
 */
export function watchFling(marked: Pick<HTMLElement, 'dataset'>): FlingWatch {
  let last: { top: number; at: number } | null = null;
  let lastFastAt = 0;
  let restTimer: ReturnType<typeof setTimeout> | undefined;
  // One timer per fling, not one per scroll event: it waits again for what is left.
  const restWhenDue = () => {
    const left = lastFastAt + REST_AFTER_MS - performance.now();
    if (left > 0) {
      restTimer = setTimeout(restWhenDue, left);
      return;
    }
    restTimer = undefined;
    delete marked.dataset.flung;
  };
  return {
    onScroll(top) {
      const at = performance.now();
      const elapsed = last === null ? 0 : at - last.at;
      const speed = last === null || elapsed <= 0 ? 0 : (Math.abs(top - last.top) / elapsed) * 1000;
      last = { top, at };
      if (speed < FLING_SPEED) return;
      lastFastAt = at;
      if (restTimer !== undefined) return;
      marked.dataset.flung = '';
      restTimer = setTimeout(restWhenDue, REST_AFTER_MS);
    },
    stop() {
      clearTimeout(restTimer);
      restTimer = undefined;
      delete marked.dataset.flung;
    },
  };
}
