import { useSyncExternalStore } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

/** Tells `listener` each time the user turns the system's reduced motion on or off. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  return subscribe(() => listener(prefersReducedMotion()));
}

/** Whether the user asks the system for less motion, now. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia(QUERY).matches;
}

/** Whether the user asked the system for less motion; followed while the app runs. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion);
}
