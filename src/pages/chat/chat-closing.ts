import { useEffect, useRef } from 'react';

/**
 * Runs `onClosed` once the screen has really gone. React's development checks unmount and mount
 * a screen again at once; looking a step later tells that apart from a real close.
 */
export function useOnScreenClosed(onClosed: () => void): void {
  const latest = useRef(onClosed);
  const mounted = useRef(false);
  useEffect(() => {
    latest.current = onClosed;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      void Promise.resolve().then(() => {
        if (!mounted.current) latest.current();
      });
    };
  }, []);
}
