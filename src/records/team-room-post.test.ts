/*
 * Checks how team-room records are turned into queries and documents and read back from snapshots.
 * The functions are called directly with literal data, so no store is needed. Queries and read
 * results are compared whole, while stored timestamps are checked through their type or
 * milliseconds. The reading cases also feed in wrongly typed or missing fields, which must come
 * out as empty texts.
 */
import { describe, expect, it } from 'vitest';
import { StoreTimestamp } from '../platform/document-store';
import { postReportDocument } from './post-report';
import { readTeamRoom, teamRoomLogo } from './team-room';
import { postDocument, postsQuery, readPostItem, repliesQuery } from './team-room-post';

describe('team-room records', () => {
  it.each([
    { showProfanity: false, where: [{ fieldPath: 'isProfane', value: false }] },
    { showProfanity: true, where: [] },
  ])(
    'lists posts and replies oldest first, profane ones only when shown ($showProfanity)',
    ({ showProfanity, where }) => {
      const order = { fieldPath: 'createdAt', direction: 'asc' };
      expect(postsQuery('r1', showProfanity)).toEqual({
        collectionPath: 'teamRooms/r1/posts',
        where,
        orderBy: order,
      });
      expect(repliesQuery('r1', 'p7', showProfanity)).toEqual({
        collectionPath: 'teamRooms/r1/posts/p7/replies',
        where,
        orderBy: order,
      });
    },
  );

  it('stores a post with its time, text as typed and author, and nothing else', () => {
    // Months count from zero, so 2 is March; the 250 milliseconds show that the stored time keeps
    // fractions of a second.
    const at = new Date(Date.UTC(2024, 2, 3, 14, 5, 9, 250));
    const document = postDocument('  spaced  ', 'u1', at);
    // Comparing the full key list makes an extra field, such as isProfane, fail the test.
    expect(Object.keys(document).sort()).toEqual(['createdAt', 'text', 'uid']);
    expect(document.text).toBe('  spaced  ');
    expect((document.createdAt as StoreTimestamp).toMillis()).toBe(at.getTime());
  });

  it('stores a report with every field, "" for a post and an empty explanation', () => {
    const document = postReportDocument({
      teamRoomId: 'r1',
      postId: 'p1',
      replyId: '',
      additionalInfo: '',
      uid: 'u1',
      createdAt: new Date(0),
    });
    // toMatchObject ignores keys that are not listed, so createdAt is checked separately below.
    expect(document).toMatchObject({
      teamRoomId: 'r1',
      postId: 'p1',
      replyId: '',
      additionalInfo: '',
      uid: 'u1',
    });
    expect(document.createdAt).toBeInstanceOf(StoreTimestamp);
  });

  // The second case shows why the logo is encoded: "/" becomes %2F and "?" becomes %3F, keeping
  // the name a single path segment. In the third, 7 and null both read as "", and an empty logo
  // gives null.
  it.each([
    {
      data: { name: 'Owls', logo: 'BRK' },
      room: { id: 'r', name: 'Owls', logo: 'BRK' },
      logo: 'assets/BRK.png',
    },
    {
      data: { name: 'Odd', logo: 'a/b?' },
      room: { id: 'r', name: 'Odd', logo: 'a/b?' },
      logo: 'assets/a%2Fb%3F.png',
    },
    { data: { name: 7, logo: null }, room: { id: 'r', name: '', logo: '' }, logo: null },
  ])('reads room $data.name with logo $logo', ({ data, room, logo }) => {
    const read = readTeamRoom({ id: 'r', path: 'teamRooms/r', data });
    expect(read).toEqual(room);
    expect(teamRoomLogo(read)).toBe(logo);
  });

  it('reads a post whose fields are missing as empty texts', () => {
    expect(readPostItem({ id: 'p', path: 'teamRooms/r/posts/p', data: { text: 3 } })).toEqual({
      id: 'p',
      uid: '',
      text: '',
    });
  });
});
