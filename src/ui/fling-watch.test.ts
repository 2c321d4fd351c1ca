/*
 * Drives watchFling with simulated scroll events on fake time and checks when the flung mark
 * appears and goes. A bare object with a dataset stands in for the list, so no DOM is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLING_SPEED, REST_AFTER_MS, watchFling } from './fling-watch';

/** Scroll events 16 ms apart, each `step` pixels further. */
function scrollAt(watch: ReturnType<typeof watchFling>, step: number, events: number) {
  for (let event = 0, top = 0; event < events; event += 1, top += step) {
    watch.onScroll(top);
    vi.advanceTimersByTime(16);
  }
}

describe('watchFling', () => {
  let list: Pick<HTMLElement, 'dataset'>;
  beforeEach(() => {
    // The clock is faked with the timers because the watch reads performance.now() both for the
    // speed and for the rest still due.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    list = { dataset: {} };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Over 16 ms, 60 px is 3750 px/s, 21 px is about 1312 and 8 px is 500, against a limit of 1200.
  it.each([
    { scroll: 'a fling', step: 60, flung: true },
    {
      scroll: 'just over the fling speed',
      step: Math.ceil((FLING_SPEED * 16) / 1000) + 1,
      flung: true,
    },
    { scroll: 'reading speed', step: 8, flung: false },
  ])('marks the list while it scrolls at $scroll: $flung', ({ step, flung }) => {
    const watch = watchFling(list);
    scrollAt(watch, step, 10);
    expect('flung' in list.dataset).toBe(flung);
  });

  it('stays marked through a fling and rests once the scrolling stops', () => {
    const watch = watchFling(list);
    scrollAt(watch, 60, 30);
    expect('flung' in list.dataset).toBe(true);
    // The last event lies 16 ms back, so this reaches 146 ms of the 150; the next 20 ms pass the
    // limit.
    vi.advanceTimersByTime(REST_AFTER_MS - 20);
    expect('flung' in list.dataset).toBe(true);
    vi.advanceTimersByTime(20);
    expect('flung' in list.dataset).toBe(false);
  });

  it('leaves the list unmarked when the watch stops mid-fling', () => {
    const watch = watchFling(list);
    scrollAt(watch, 60, 5);
    watch.stop();
    expect('flung' in list.dataset).toBe(false);
    vi.advanceTimersByTime(REST_AFTER_MS);
    expect('flung' in list.dataset).toBe(false);
  });
});
