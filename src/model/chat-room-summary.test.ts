import { describe, expect, it } from 'vitest';
import { StoreTimestamp, type DocumentData } from '../platform/document-store';
import { newestFirst, summarizeRoom } from './chat-room-summary';

const at = (seconds: number) => new StoreTimestamp(seconds, 0);
const room = (id: string, data: DocumentData) => ({ id, path: `chatRooms/${id}`, data });

describe('room summaries', () => {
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
    expect(summaries[1]?.lastMessageText).toBe('Old');
  });
});
