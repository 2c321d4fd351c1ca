/*
 * Checks the rules that turn new documents into push messages, team rooms and parsed reports,
 * using literal inputs and return values with no store or messaging service. The chat and comment
 * cases enter through the review functions, so they cover id checks and message building together,
 * while the topic cases call the builders directly. Expected lengths follow from the cutting
 * limits in the notifications module, so changing a limit there can break tests here.
 */
import { describe, expect, it } from 'vitest';
import { parseCommentReport } from './comment-report';
import { reviewNewChatMessage, reviewNewChatRequest } from './chat-notifications';
import { reviewNewComment } from './new-content';
import { fightTopic, newCommentMessage, newPostMessage, type PushContent } from './notifications';
import { teamRoomDocuments } from './team-rooms';

describe('notification messages', () => {
  const base = {
    commentId: 'c1',
    fightId: '1234',
    sentBy: null,
    sentById: 'u1',
    commentText: 'x',
    isProfane: false,
  };

  it('names the fight topic "fight" and the id', () => {
    expect(fightTopic('1234')).toBe('fight1234');
    expect(newCommentMessage(base)?.topic).toBe('fight1234');
  });

  it('gives an author without a name as "Someone" and shortens long texts', () => {
    const message = newCommentMessage({ ...base, commentText: 'a'.repeat(500) });
    expect(message?.notification.body.startsWith('Someone: aaa')).toBe(true);
    // The longest result is 149: "Someone: " takes 9 units and the excerpt at most 140, its
    // ellipsis included.
    expect(message?.notification.body.length).toBeLessThanOrEqual(150);
  });

  // Topics allow only ASCII letters, digits and a few marks, so a space, a slash or an accented
  // letter makes the builder return null.
  it.each([['a b'], ['x/y'], ['é']])('sends nothing for the fight id %j', (fightId) => {
    expect(newCommentMessage({ ...base, fightId })).toBeNull();
  });

  it('titles a post by its room when the room has a name', () => {
    const post = { roomId: 'r1', postId: 'p', uid: 'u', text: 'hi', isProfane: false };
    expect(newPostMessage({ ...post, roomName: 'Flames' })?.notification.title).toBe(
      'New post in Flames',
    );
    expect(newPostMessage({ ...post, roomName: null })?.notification.title).toBe('New post');
  });
});

describe('notifications under an author name of any length', () => {
  const name = 'N'.repeat(100_000);
  const text = 'x'.repeat(200);
  const built: readonly [string, PushContent | null | undefined][] = [
    [
      'a comment',
      reviewNewComment('c1', {
        fightId: '1',
        sentBy: name,
        sentById: 'u1',
        commentText: text,
      })?.message,
    ],
    [
      'a chat message',
      reviewNewChatMessage(
        'room',
        'm1',
        { sentBy: name, sentById: 'u1', sentToId: 'u2', messageText: text },
        [],
      ),
    ],
    [
      'a chat request',
      reviewNewChatRequest('r1', { reqFrom: name, reqFromId: 'u1', reqToId: 'u2' }, []),
    ],
  ];

  // The messaging service refuses a message over 4 KB, and would refuse it again on every retry.
  it.each(built)('%s stays well inside the 4 KB a message may carry', (_case, message) => {
    expect(message).not.toBeNull();
    const { title, body } = message?.notification ?? { title: '', body: '' };
    // The comment is the longest case: 11 units of title, then a name cut to 50, ": " and 140 of
    // text, 203 in all.
    expect(title.length + body.length).toBeLessThanOrEqual(250);
    expect(Buffer.byteLength(JSON.stringify(message))).toBeLessThan(1024);
  });

  // A cut name keeps at most 49 units plus the ellipsis. After 47 letters one emoji of 2 units
  // still fits, but a flag of 4 does not; after 48 letters even the emoji is dropped whole.
  it.each([
    ['N', 'N'],
    [`  ${'N'.repeat(49)}😀  `, `${'N'.repeat(49)}…`],
    [`${'N'.repeat(48)}😀😀`, `${'N'.repeat(48)}…`],
    [`${'N'.repeat(47)}😀😀`, `${'N'.repeat(47)}😀…`],
    [`${'N'.repeat(47)}🇫🇷🇫🇷`, `${'N'.repeat(47)}…`],
    [`${'N'.repeat(45)}👨‍👩‍👧 and more`, `${'N'.repeat(45)}…`],
    [`${'N'.repeat(47)}e\u0301e\u0301`, `${'N'.repeat(47)}e\u0301…`],
    ['\u202EAnn', 'Ann'],
    ['   ', 'Someone'],
  ])('names the sender %j as %j, never splitting a character', (sentBy, title) => {
    const message = reviewNewChatMessage(
      'room',
      'm1',
      { sentBy, sentById: 'u1', sentToId: 'u2', messageText: 'hi' },
      [],
    );
    expect(message?.notification.title).toBe(title);
  });
});

describe('chat notifications by the id they go to', () => {
  const review = (id: string) => [
    reviewNewChatRequest('r1', { reqFrom: 'Ann', reqFromId: 'u1', reqToId: id }, []),
    reviewNewChatMessage('room', 'm1', { sentById: 'u1', sentToId: id, messageText: 'hi' }, []),
  ];

  // The length limit lies between 128 and 129. The last id holds a newline, which a plain dot in a
  // regular expression would not match.
  it.each(['', 'u'.repeat(129), 'a/b', '.', '..', '__x__', '__a\nb__'])(
    'tell nobody at %j, which no account can have',
    (id) => {
      expect(review(id)).toEqual([null, null]);
    },
  );

  // Near misses of the refused ids: the full 128 units, underscores at one end only, and dots
  // inside a longer id.
  it.each(['Qm3xT9aLw2ZbK7cV1nR8yP4dF6hJ', 'u'.repeat(128), '__x', 'a..b'])(
    'reach the account %j',
    (id) => {
      expect(review(id).map((message) => message?.recipientUid)).toEqual([id, id]);
    },
  );
});

describe('team room documents', () => {
  it('makes one room per team and skips repeated or unusable ids', () => {
    // The first team with an id wins, so "A again" is dropped. "__x__" passes the character
    // pattern and is stopped only by the reserved-id check.
    const rooms = teamRoomDocuments([
      { id: '1', name: 'A', icon: 'a' },
      { id: '1', name: 'A again', icon: 'a' },
      { id: 'bad/id', name: 'B', icon: 'b' },
      { id: '__x__', name: 'C', icon: 'c' },
    ]);
    expect(rooms).toEqual([{ id: '1', data: { name: 'A', logo: 'a' } }]);
  });
});

describe('comment report body', () => {
  const body = (text: string) => new TextEncoder().encode(text);
  it('reads the three fields', () => {
    // The plus decodes to a space, and "%26" to an ampersand only after the fields are split, so
    // it does not end the name.
    expect(
      parseCommentReport(
        'application/x-www-form-urlencoded',
        body('commentId=a&commentText=b+c&reportedBy=d%26e'),
      ),
    ).toEqual({ ok: true, report: { commentId: 'a', commentText: 'b c', reportedBy: 'd&e' } });
  });
});
