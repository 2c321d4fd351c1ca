import type { DocumentData } from '../platform/document-store';

// Kept apart from the room summaries, which only the Messages tab loads: sending reads it too.

/** The room's count of messages `uid` has not read, from its `unreadCounts` map; null when none. */
export function unreadCountOf(room: DocumentData, uid: string): number | null {
  const counts = room.unreadCounts;
  if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) return null;
  const count = (counts as DocumentData)[uid];
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
}
