/*
 * Checks how a stored room turns into the summary one user sees, with 'ann' as the reader and
 * 'bob' as her partner. Plain room data goes through summarizeRoom, and the resulting summaries
 * are then fed to unreadMessages and newestFirst, so the badge and the order are tested on what
 * the model really produces.
 */
import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type DocumentData } from '../platform/document-store';
import { newestFirst, summarizeRoom, unreadMessages } from './chat-room-summary';

const at = (seconds: number) => new StoreTimestamp(seconds, 0);
const room = (id: string, data: DocumentData) => ({ id, path: `chatRooms/${id}`, data });

describe('room summaries', () => {
  // Ann's own entry in lastReadAt decides. A message at 10 s against a reading at 11 s is read,
  // and one at 12 s is unread, although bob's entry also says 12.
  it.each<[string, DocumentData, boolean]>([
    ['a room without messages', {}, false],
    [
      'a message from the partner never read',
      { lastMessageAt: at(10), lastMessageBy: 'bob' },
      true,
    ],
    [
      'a message from the partner read since',
      { lastMessageAt: at(10), lastMessageBy: 'bob', lastReadAt: { ann: at(11) } },
      false,
    ],
    [
      'a message from the partner after the last reading',
      { lastMessageAt: at(12), lastMessageBy: 'bob', lastReadAt: { ann: at(11), bob: at(12) } },
      true,
    ],
    ['one of her own', { lastMessageAt: at(10), lastMessageBy: 'ann' }, false],
  ])('marks %s as unread: %s', (_case, data, unread) => {
    expect(summarizeRoom(room('r', data), 'ann').unread).toBe(unread);
  });

  // A positive count marks the room unread without any message time. A count of 0 comes out as
  // null, so the time comparison decides alone: sent at 10 s, read at 11 s, hence not unread.
  it.each<[string, DocumentData, number | null, boolean]>([
    ['a count kept by the room', { unreadCounts: { ann: 3, bob: 0 } }, 3, true],
    [
      'a count of 0 after a reading',
      {
        lastMessageAt: at(10),
        lastMessageBy: 'bob',
        unreadCounts: { ann: 0 },
        lastReadAt: { ann: at(11) },
      },
      null,
      false,
    ],
    [
      'no count of hers, a message from the partner never read',
      { lastMessageAt: at(10), lastMessageBy: 'bob', unreadCounts: { bob: 2 } },
      null,
      true,
    ],
    ['a count that is not a whole number', { unreadCounts: { ann: 1.5 } }, null, false],
  ])('reads %s', (_case, data, unreadCount, unread) => {
    expect(summarizeRoom(room('r', data), 'ann')).toMatchObject({ unreadCount, unread });
  });

  it('badges the sum of the counts, a room marked without a count counting once', () => {
    const summaries = [
      room('counted', { unreadCounts: { ann: 2 } }),
      room('marked', { lastMessageAt: at(10), lastMessageBy: 'bob' }),
      room('read', { unreadCounts: { ann: 0 } }),
      room('other', { unreadCounts: { bob: 7 } }),
    ].map((item) => summarizeRoom(item, 'ann'));
    // 2 from the count, 1 for the marked room without one, 0 for the room read, and 0 for the room
    // that counts for bob alone.
    expect(unreadMessages(summaries)).toBe(3);
  });

  it('puts the newest conversation first and rooms without messages last', () => {
    const summaries = [
      summarizeRoom(room('quiet', {}), 'ann'),
      summarizeRoom(room('old', { lastMessageAt: at(5), lastMessageText: 'Old' }), 'ann'),
      summarizeRoom(room('new', { lastMessageAt: at(9), lastMessageText: 'New' }), 'ann'),
      summarizeRoom(room('silent', {}), 'ann'),
    ];
    expect(newestFirst(summaries).map((summary) => summary.id)).toEqual([
      'new',
      'old',
      'quiet',
      'silent',
    ]);
    // The sort works on a copy, so index 1 of the input still holds the old room.
    expect(summaries[1]?.lastMessageText).toBe('Old');
  });
});
