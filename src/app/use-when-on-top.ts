import { useCallback, useEffect, useRef } from 'react';
import { useIsCovered, useNavigator } from './navigator';

/**
 * Waits until the calling screen is on top: at once when it is, else once the screens over it
 * have gone. A screen that closes meanwhile is never answered. For a screen that must move on
 * after a wait, which only a screen on top may do.
 */
export function useWhenOnTop(): () => Promise<void> {
  const navigator = useNavigator();
  const covered = useIsCovered();
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    if (covered) return;
    for (const resume of waiting.current.splice(0)) resume();
  }, [covered]);

  return useCallback(() => {
    if (navigator.isOnTop()) return Promise.resolve();
    return new Promise<void>((resolve) => waiting.current.push(resolve));
  }, [navigator]);
}
