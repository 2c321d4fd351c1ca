import {
  StoreTimestamp,
  type DocumentData,
  type DocumentSnapshot,
} from '../platform/document-store';
import { unreadCountOf } from './unread-counts';

/** What the Messages tab shows of a room without reading its messages. */
export interface RoomSummary {
  readonly id: string;
  readonly lastMessageText: string | null;
  readonly lastMessageAt: StoreTimestamp | null;
  /** A message from the partner arrived after this user last read the room. */
  readonly unread: boolean;
  /** How many messages wait unread, where the room counts them; null where it does not. */
  readonly unreadCount: number | null;
}

const millis = (time: StoreTimestamp | null) =>
  time === null ? null : time.seconds * 1000 + time.nanoseconds / 1e6;

function timestampOf(value: unknown): StoreTimestamp | null {
  return value instanceof StoreTimestamp ? value : null;
}

/** When `uid` last read the room, from its `lastReadAt` map; null when never. */
export function lastReadBy(room: DocumentData, uid: string): StoreTimestamp | null {
  const reads = room.lastReadAt;
  if (typeof reads !== 'object' || reads === null || Array.isArray(reads)) return null;
  return timestampOf((reads as DocumentData)[uid]);
}

/** The messages the tab's badge counts: a room marked unread without a count counts once. */
export function unreadMessages(summaries: readonly RoomSummary[]): number {
  return summaries.reduce(
    (sum, summary) => sum + (summary.unreadCount ?? (summary.unread ? 1 : 0)),
    0,
  );
}

export function summarizeRoom(room: DocumentSnapshot, uid: string): RoomSummary {
  const lastMessageAt = timestampOf(room.data.lastMessageAt);
  const text = room.data.lastMessageText;
  const readAt = millis(lastReadBy(room.data, uid));
  const sentAt = millis(lastMessageAt);
  const count = unreadCountOf(room.data, uid) ?? 0;
  // A room written before the counts, or by a device that keeps none, still shows its mark.
  const marked =
    sentAt !== null && room.data.lastMessageBy !== uid && (readAt === null || sentAt > readAt);
  return {
    id: room.id,
    lastMessageText: typeof text === 'string' ? text : null,
    lastMessageAt,
    unread: count > 0 || marked,
    unreadCount: count > 0 ? count : null,
  };
}

/** Newest conversation first; rooms without a message yet follow, in the order given. */
export function newestFirst(summaries: readonly RoomSummary[]): RoomSummary[] {
  return summaries
    .map((summary, index) => ({ summary, index }))
    .sort((a, b) => {
      const left = millis(a.summary.lastMessageAt);
      const right = millis(b.summary.lastMessageAt);
      if (left === null || right === null) {
        return left === right ? a.index - b.index : left === null ? 1 : -1;
      }
      return right - left || a.index - b.index;
    })
    .map(({ summary }) => summary);
}
