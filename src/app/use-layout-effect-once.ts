import { useLayoutEffect, useRef } from 'react';

/** Runs the latest `effect` once, after the first commit and before that frame is painted. */
export function useLayoutEffectOnce(effect: () => void): void {
  const latest = useRef(effect);
  useLayoutEffect(() => {
    latest.current = effect;
  });
  useLayoutEffect(() => latest.current(), []);
}
