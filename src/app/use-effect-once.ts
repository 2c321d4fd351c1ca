import { useEffect, useRef } from 'react';

/** Runs the latest `effect` once, after the first commit. */
export function useEffectOnce(effect: () => void): void {
  const latest = useRef(effect);
  useEffect(() => {
    latest.current = effect;
  });
  useEffect(() => latest.current(), []);
}
