import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { readNotificationsList, setRoomNotifications } from '../../model/team-rooms';
import type { Services } from '../../platform/services';
import { SHOW_PROFANITY_KEY } from '../../records/comment';
import { postsQuery, readPostItem, type PostItem } from '../../records/team-room-post';
import { useLiveQuery } from '../../ui/use-live-query';

/** What the notifications toggle came to: the new state, or the old one kept after a failure. */
export type ToggleOutcome = 'on' | 'off' | 'failed' | 'ignored';

export interface TeamRoomThread {
  /** The room's notifications are on; true until the stored list has been read. */
  readonly notify: boolean;
  /** Null until the device's choice has been read. */
  readonly showProfanity: boolean | null;
  /** The latest result of the posts query, oldest first; null while the first is awaited. */
  readonly posts: readonly PostItem[] | null;
  readonly failed: boolean;
  readonly retry: () => void;
  readonly toggleNotifications: () => Promise<ToggleOutcome>;
}

/**
 * One room: the stored choices first, then the live posts query built with them. The choices
 * are read once per visit; a change made elsewhere shows when the room is opened again.
 */
export function useTeamRoomThread(
  services: Pick<Services, 'documents' | 'keyValue' | 'push'>,
  roomId: string,
): TeamRoomThread {
  const { documents, keyValue, push } = services;
  const [notify, setNotify] = useState(true);
  const [showProfanity, setShowProfanity] = useState<boolean | null>(null);
  const [ready, setReady] = useState(false);
  const toggling = useRef(false);

  useEffect(() => {
    let live = true;
    // Unreadable choices count as never made.
    void Promise.all([
      readNotificationsList(keyValue).catch((): string[] => []),
      keyValue.getBool(SHOW_PROFANITY_KEY).catch(() => null),
    ]).then(([list, shown]) => {
      if (!live) return;
      setNotify(list.includes(roomId));
      setShowProfanity(shown ?? false);
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [keyValue, roomId]);

  const query = useMemo(
    () => (showProfanity === null ? null : postsQuery(roomId, showProfanity)),
    [roomId, showProfanity],
  );
  const { items, failed, retry } = useLiveQuery(documents, query, readPostItem);

  const toggleNotifications = useCallback(async (): Promise<ToggleOutcome> => {
    // Until the list is known there is nothing sound to toggle from.
    if (!ready || toggling.current) return 'ignored';
    toggling.current = true;
    const next = !notify;
    setNotify(next);
    try {
      await setRoomNotifications({ keyValue, push }, roomId, next);
      return next ? 'on' : 'off';
    } catch {
      setNotify(!next);
      return 'failed';
    } finally {
      toggling.current = false;
    }
  }, [ready, notify, keyValue, push, roomId]);

  return { notify, showProfanity, posts: items, failed, retry, toggleNotifications };
}
