import { useCallback, useEffect, useRef } from 'react';
import { isBlankText } from '../../records/blank-text';

/** A pause this long after the last keystroke ends "typing". */
export const TYPING_IDLE_MS = 3000;

export interface TypingSignal {
  /** Each change of the field's text. */
  readonly changed: (text: string) => void;
  /** Sending, or anything else that ends typing at once. */
  readonly stopped: () => void;
}

/**
 * Tells `write` when this user starts and stops typing: true at the first keystroke, false after
 * a pause, on `stopped`, when the field is emptied, when the app goes to the background and
 * when the screen closes. Each change of state is written once.
 */
export function useTypingSignal(
  write: (typing: boolean) => void,
  idleMs = TYPING_IDLE_MS,
  doc: Document = document,
): TypingSignal {
  const typing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const writeRef = useRef(write);
  useEffect(() => {
    writeRef.current = write;
  }, [write]);

  const stopped = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    if (!typing.current) return;
    typing.current = false;
    writeRef.current(false);
  }, []);

  const changed = useCallback(
    (text: string) => {
      if (isBlankText(text)) {
        stopped();
        return;
      }
      if (!typing.current) {
        typing.current = true;
        writeRef.current(true);
      }
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(stopped, idleMs);
    },
    [stopped, idleMs],
  );

  useEffect(() => {
    const onVisibility = () => {
      if (doc.visibilityState === 'hidden') stopped();
    };
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      stopped();
    };
  }, [doc, stopped]);

  return { changed, stopped };
}
