import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Services } from '../../platform/services';
import {
  commentThreadQuery,
  fightTopic,
  readCommentItem,
  SHOW_PROFANITY_KEY,
  type CommentItem,
} from '../../records/comment';
import { useLiveQuery } from '../../ui/use-live-query';

export const MUTED_FIGHTS_KEY = 'muted_fights';
const NO_COMMENTS: readonly CommentItem[] = [];

interface Choices {
  readonly showProfanity: boolean;
  readonly muted: boolean;
}

export interface CommentThread {
  /** False until the device's stored choices have been read. */
  readonly ready: boolean;
  readonly showProfanity: boolean;
  readonly muted: boolean;
  /** The latest result of the live query, oldest first. */
  readonly comments: readonly CommentItem[];
  /** The live query broke off; `retry` opens it again. */
  readonly failed: boolean;
  readonly retry: () => void;
  readonly setShowProfanity: (show: boolean) => Promise<void>;
  /** Resolves false, with the switch back where it was, when the change could not be made. */
  readonly setMuted: (muted: boolean) => Promise<boolean>;
}

/**
 * The comment thread of one fight: the stored choices first, then the live query built with
 * them. The query is open only while someone is signed in, and is rebuilt when the choice of
 * showing profane comments changes; the last result stays shown until the new one arrives.
 */
export function useCommentThread(
  services: Pick<Services, 'documents' | 'keyValue' | 'push'>,
  fightId: string,
  signedInUid: string | null,
): CommentThread {
  const { documents, keyValue, push } = services;
  const [choices, setChoices] = useState<Choices | null>(null);

  useEffect(() => {
    let live = true;
    // Unreadable choices count as never made.
    const read = async (): Promise<Choices> => {
      const [muted, showProfanity] = await Promise.all([
        keyValue.getStringList(MUTED_FIGHTS_KEY).catch(() => null),
        keyValue.getBool(SHOW_PROFANITY_KEY).catch(() => null),
      ]);
      return { muted: (muted ?? []).includes(fightId), showProfanity: showProfanity ?? false };
    };
    void read().then((stored) => {
      if (live) setChoices(stored);
    });
    return () => {
      live = false;
    };
  }, [keyValue, fightId]);

  const showProfanity = choices?.showProfanity ?? false;
  const ready = choices !== null;

  // Open only while someone is signed in, and opened again for each account that signs in.
  const query = useMemo(
    () => (!ready || signedInUid === null ? null : commentThreadQuery(fightId, showProfanity)),
    [ready, signedInUid, fightId, showProfanity],
  );
  const live = useLiveQuery(documents, query, readCommentItem, { keepLastResult: true });

  const setShowProfanity = useCallback(
    async (show: boolean) => {
      setChoices((current) => ({ muted: current?.muted ?? false, showProfanity: show }));
      // The choice holds for this visit even if the device cannot keep it.
      await keyValue.setBool(SHOW_PROFANITY_KEY, show).catch(() => undefined);
    },
    [keyValue],
  );

  // Changes run one at a time, in order: a slow one that fails must not undo a later one.
  const changes = useRef<Promise<unknown>>(Promise.resolve());
  const lastChange = useRef(0);
  const setMuted = useCallback(
    (muted: boolean) => {
      const apply = (value: boolean) =>
        setChoices((current) => ({ showProfanity: current?.showProfanity ?? false, muted: value }));
      apply(muted);
      lastChange.current += 1;
      const change = lastChange.current;
      const done = changes.current.then(async () => {
        try {
          const list = (await keyValue.getStringList(MUTED_FIGHTS_KEY)) ?? [];
          const others = list.filter((id) => id !== fightId);
          const topic = fightTopic(fightId);
          await (muted ? push.unsubscribeFromTopic(topic) : push.subscribeToTopic(topic));
          await keyValue.setStringList(MUTED_FIGHTS_KEY, muted ? [...others, fightId] : others);
          return true;
        } catch {
          // The switch shows what is kept, unless a later change is under way.
          const kept = await keyValue.getStringList(MUTED_FIGHTS_KEY).then(
            (list) => (list ?? []).includes(fightId),
            () => !muted,
          );
          if (change === lastChange.current) apply(kept);
          return false;
        }
      });
      changes.current = done;
      return done;
    },
    [keyValue, push, fightId],
  );

  return {
    ready,
    showProfanity,
    muted: choices?.muted ?? false,
    comments: live.items ?? NO_COMMENTS,
    failed: live.failed,
    retry: live.retry,
    setShowProfanity,
    setMuted,
  };
}
