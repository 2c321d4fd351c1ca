import { useCallback, useState } from 'react';

export interface ToastMessage {
  /** New for each message, so each one gets a toast of its own. */
  readonly id: number;
  readonly message: string;
  readonly duration: number;
}

export interface MessageToasts {
  /** The message showing; null when none is. */
  readonly current: ToastMessage | null;
  /** A new message replaces the one still showing. */
  readonly show: (message: string, duration?: number) => void;
  /** A toast went; a newer message stays. */
  readonly dismissed: (id: number) => void;
}

/** Short messages a screen tells its user, one at a time, each shown for `duration` ms. */
export function useMessageToast(duration: number): MessageToasts {
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  const show = useCallback(
    (message: string, shownFor = duration) =>
      setCurrent((showing) => ({ id: (showing?.id ?? 0) + 1, message, duration: shownFor })),
    [duration],
  );
  const dismissed = useCallback(
    (id: number) => setCurrent((showing) => (showing?.id === id ? null : showing)),
    [],
  );
  return { current, show, dismissed };
}
