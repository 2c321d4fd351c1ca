/*
 * Checks when Preact runs a render's effects while `runInputEffectsAtOnce` is installed: in the
 * tap's own microtasks after a click, after a frame otherwise. Each test mounts a counter whose
 * effect appends the drawn value to `seen`, then changes it by a real click or by `bump`, which no
 * input event precedes. Comparing `seen` before and after the task or frame ends shows which
 * timing applied.
 */
import { render, screen } from '@testing-library/preact';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { runInputEffectsAtOnce } from './input-effects';

let stop: (() => void) | null = null;
afterEach(() => {
  // The hook sits on Preact's global `options`, so it would stay in force for the next test if it
  // were not removed.
  stop?.();
  stop = null;
});

/** A counter whose effect notes each value it has seen drawn. */
function Counter({ seen, onReady }: { seen: number[]; onReady: (next: () => void) => void }) {
  const [count, setCount] = useState(0);
  onReady(() => setCount((value) => value + 1));
  useEffect(() => {
    seen.push(count);
  }, [count, seen]);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      {count}
    </button>
  );
}

const aTaskLater = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Longer than the 35 ms after which effects stop waiting for a frame, so they have run even if
 * none came.
 */
const aFrameLater = () => new Promise<void>((resolve) => setTimeout(resolve, 80));
/** Lets the pending renders and their effects run, within the current task. */
const microtasksRun = async () => {
  // The render takes one microtask turn and the effect it queues takes a later one, so a single
  // turn would be too few.
  for (let step = 0; step < 3; step += 1) await Promise.resolve();
};

function mount(): { seen: number[]; bump: () => void } {
  const seen: number[] = [];
  let bump: () => void = () => undefined;
  render(<Counter seen={seen} onReady={(next) => (bump = next)} />);
  stop = runInputEffectsAtOnce(window);
  return { seen, bump: () => bump() };
}

describe('effects of a render', () => {
  it('run before the next frame when the render answers a tap', async () => {
    const { seen } = mount();
    screen.getByRole('button').click();
    // Still inside the tap's task: the render and its effect ran in its microtasks.
    await microtasksRun();
    expect(seen).toEqual([0, 1]);
  });

  it('wait for a frame when nothing was tapped', async () => {
    const { seen, bump } = mount();
    await aTaskLater();
    bump();
    await microtasksRun();
    expect(seen).toEqual([0]);
    await aFrameLater();
    expect(seen).toEqual([0, 1]);
  });

  it('wait for a frame again once the tap has been answered', async () => {
    const { seen, bump } = mount();
    screen.getByRole('button').click();
    // This timer is set after the one the click started, so the input flag is down again before
    // `bump` runs.
    await aTaskLater();
    expect(seen).toEqual([0, 1]);
    bump();
    await microtasksRun();
    expect(seen).toEqual([0, 1]);
    await aFrameLater();
    expect(seen).toEqual([0, 1, 2]);
  });
});
