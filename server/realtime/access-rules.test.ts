import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RawClient, startRealtimeServer, time, writeId, type RealtimeServer } from './test-support';

type Operation = 'get' | 'list' | 'watch' | 'add' | 'set' | 'delete';
type Data = Record<string, unknown>;
interface ListSpec {
  readonly where: readonly (readonly [string, unknown])[];
  readonly orderBy?: readonly [string, 'asc' | 'desc'];
}
type Case = readonly [
  actor: string | null,
  operation: Operation,
  path: string,
  data: Data | ListSpec | null,
  expected: 'allowed' | 'denied',
];

const at = new Date(1_700_000_000_000);
const now = time(1_700_000_100);

function seed(server: RealtimeServer): void {
  const { documents } = server;
  documents.create('availableUsers', 'aliceProfile', {
    uid: 'alice',
    displayName: 'Alice',
    photoUrl: null,
    availableToChat: true,
  });
  documents.create('availableUsers', 'bobProfile', {
    uid: 'bob',
    displayName: 'Bob',
    photoUrl: null,
    availableToChat: true,
  });
  documents.create('comments', 'c1', {
    fightId: '1',
    sentBy: 'Alice',
    sentById: 'alice',
    dateTimeSent: at,
    commentText: 'Hi',
    isProfane: false,
  });
  documents.create('chatRequests', 'req1', {
    reqFrom: 'Bob',
    reqFromId: 'bob',
    reqToId: 'alice',
    status: 0,
  });
  documents.create('chatRooms', 'mapRoom', { participants: { alice: true, bob: true }, status: 1 });
  documents.create('chatRooms', 'listRoom', {
    participants: ['alice', 'bob'],
    status: 1,
    startedBy: 'alice',
    acceptedBy: 'bob',
  });
  documents.create('chatRooms', 'leftRoom', {
    participants: { alice: false, bob: true },
    status: 1,
  });
  documents.create('chatRooms/mapRoom/messages', 'm1', {
    chatRoomId: 'mapRoom',
    sentBy: 'Alice',
    sentById: 'alice',
    sentToId: 'bob',
    dateTimeSent: at,
    messageText: 'Hello',
  });
  documents.create('teamRooms', 'lions', { name: 'Lions', logo: 'LIO' });
  documents.create('teamRooms/lions/posts', 'p1', {
    createdAt: at,
    text: 'Go',
    uid: 'bob',
    isProfane: false,
  });
  documents.create('teamRooms/lions/posts/p1/replies', 'r1', {
    createdAt: at,
    text: 'Yes',
    uid: 'alice',
    isProfane: false,
  });
  documents.create('postReports', 'rep1', {
    createdAt: at,
    teamRoomId: 'lions',
    postId: 'p1',
    replyId: '',
    additionalInfo: '',
    uid: 'alice',
  });
}

const profile = { uid: 'alice', displayName: 'Alice', photoUrl: null, availableToChat: true };
const newComment = {
  fightId: '1',
  sentBy: 'Alice',
  sentById: 'alice',
  dateTimeSent: now,
  commentText: 'Nice',
};
const request = { reqFrom: 'Carol', reqFromId: 'carol', reqToId: 'alice', status: 0 };
const message = {
  chatRoomId: 'mapRoom',
  sentBy: 'Alice',
  sentById: 'alice',
  sentToId: 'bob',
  dateTimeSent: now,
  messageText: 'Hey',
};
const post = { createdAt: now, text: '  Go Lions', uid: 'alice' };
const report = {
  createdAt: now,
  teamRoomId: 'lions',
  postId: 'p1',
  replyId: '',
  additionalInfo: '',
  uid: 'alice',
};
const without = (data: Data, name: string): Data =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key !== name));

// Every condition of every rule has a denied case that passes all the other conditions, so that
// removing the condition turns the case into a failure; every branch has an allowed case.
const cases: readonly Case[] = [
  // availableUsers
  ['alice', 'get', 'availableUsers/bobProfile', null, 'allowed'],
  [null, 'get', 'availableUsers/bobProfile', null, 'denied'],
  ['alice', 'list', 'availableUsers', { where: [['uid', 'bob']] }, 'allowed'],
  [null, 'list', 'availableUsers', { where: [['availableToChat', true]] }, 'denied'],
  ['alice', 'add', 'availableUsers', profile, 'allowed'],
  ['alice', 'add', 'availableUsers', { ...profile, uid: 'bob' }, 'denied'],
  [null, 'add', 'availableUsers', profile, 'denied'],
  ['alice', 'add', 'availableUsers', { ...profile, isAdmin: true }, 'denied'],
  [
    'alice',
    'set',
    'availableUsers/aliceProfile',
    { availableToChat: false, fcmToken: 't', blocking: ['bob'] },
    'allowed',
  ],
  ['alice', 'set', 'availableUsers/bobProfile', { uid: 'alice' }, 'denied'],
  ['alice', 'set', 'availableUsers/aliceProfile', { uid: 'bob' }, 'denied'],
  ['alice', 'set', 'availableUsers/aliceProfile', { isAdmin: true }, 'denied'],
  ['alice', 'delete', 'availableUsers/aliceProfile', null, 'denied'],

  // comments
  ['bob', 'get', 'comments/c1', null, 'allowed'],
  [null, 'get', 'comments/c1', null, 'denied'],
  [
    'bob',
    'list',
    'comments',
    {
      where: [
        ['fightId', '1'],
        ['isProfane', false],
      ],
      orderBy: ['dateTimeSent', 'asc'],
    },
    'allowed',
  ],
  [
    null,
    'list',
    'comments',
    { where: [['fightId', '1']], orderBy: ['dateTimeSent', 'asc'] },
    'denied',
  ],
  [
    null,
    'watch',
    'comments',
    { where: [['fightId', '1']], orderBy: ['dateTimeSent', 'asc'] },
    'denied',
  ],
  ['alice', 'add', 'comments', newComment, 'allowed'],
  [
    'alice',
    'add',
    'comments',
    { ...newComment, sentBy: null, commentText: 'x'.repeat(200) },
    'allowed',
  ],
  ['alice', 'add', 'comments', { ...newComment, sentById: 'bob' }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, isProfane: false }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, fightId: 1 }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, sentBy: 5 }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, dateTimeSent: '2024-01-01' }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, commentText: '' }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, commentText: 'x'.repeat(201) }, 'denied'],
  ['alice', 'set', 'comments/c1', { commentText: 'Changed' }, 'denied'],
  ['alice', 'delete', 'comments/c1', null, 'denied'],

  // chatRequests
  ['alice', 'get', 'chatRequests/req1', null, 'allowed'],
  ['bob', 'get', 'chatRequests/req1', null, 'allowed'],
  ['carol', 'get', 'chatRequests/req1', null, 'denied'],
  [
    'alice',
    'list',
    'chatRequests',
    {
      where: [
        ['reqToId', 'alice'],
        ['status', 0],
      ],
    },
    'allowed',
  ],
  ['bob', 'list', 'chatRequests', { where: [['reqFromId', 'bob']] }, 'allowed'],
  ['carol', 'list', 'chatRequests', { where: [['reqToId', 'alice']] }, 'denied'],
  ['alice', 'list', 'chatRequests', { where: [] }, 'denied'],
  ['carol', 'add', 'chatRequests', request, 'allowed'],
  ['carol', 'add', 'chatRequests', { ...request, pictureFrom: 'carol/me.jpg' }, 'allowed'],
  ['carol', 'add', 'chatRequests', { ...request, reqFromId: 'bob' }, 'denied'],
  ['carol', 'add', 'chatRequests', without(request, 'reqToId'), 'denied'],
  ['carol', 'add', 'chatRequests', { ...request, status: 1 }, 'denied'],
  ['carol', 'add', 'chatRequests', { ...request, chatRoomId: 'mapRoom' }, 'denied'],
  ['alice', 'set', 'chatRequests/req1', { status: 1, chatRoomId: 'mapRoom' }, 'allowed'],
  ['carol', 'set', 'chatRequests/req1', { status: 1 }, 'denied'],
  ['alice', 'set', 'chatRequests/req1', { reqToId: 'carol' }, 'denied'],
  ['bob', 'delete', 'chatRequests/req1', null, 'allowed'],
  ['carol', 'delete', 'chatRequests/req1', null, 'denied'],

  // chatRooms
  ['alice', 'get', 'chatRooms/mapRoom', null, 'allowed'],
  ['bob', 'get', 'chatRooms/listRoom', null, 'allowed'],
  ['carol', 'get', 'chatRooms/mapRoom', null, 'denied'],
  ['carol', 'get', 'chatRooms/listRoom', null, 'denied'],
  ['alice', 'get', 'chatRooms/leftRoom', null, 'denied'],
  ['alice', 'list', 'chatRooms', { where: [['participants.alice', true]] }, 'allowed'],
  ['alice', 'watch', 'chatRooms', { where: [['participants.alice', true]] }, 'allowed'],
  [
    'alice',
    'list',
    'chatRooms',
    {
      where: [
        ['participants.alice', true],
        ['participants.bob', true],
      ],
    },
    'allowed',
  ],
  ['alice', 'list', 'chatRooms', { where: [['participants.bob', true]] }, 'denied'],
  ['alice', 'watch', 'chatRooms', { where: [['participants.bob', true]] }, 'denied'],
  ['alice', 'list', 'chatRooms', { where: [['participants.alice', false]] }, 'denied'],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, carol: true }, status: 1 },
    'allowed',
  ],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: ['carol', 'alice'], status: 1, startedBy: 'carol', acceptedBy: 'alice' },
    'allowed',
  ],
  ['alice', 'add', 'chatRooms', { participants: { bob: true, carol: true }, status: 1 }, 'denied'],
  ['alice', 'add', 'chatRooms', { participants: { alice: true }, status: 1 }, 'denied'],
  ['alice', 'add', 'chatRooms', { participants: ['alice', 'bob', 'carol'], status: 1 }, 'denied'],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, carol: true }, owner: 'alice' },
    'denied',
  ],
  ['alice', 'set', 'chatRooms/mapRoom', { typing: true }, 'allowed'],
  ['carol', 'set', 'chatRooms/mapRoom', { typing: true }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { participants: { carol: true } }, 'denied'],
  ['alice', 'set', 'chatRooms/listRoom', { startedBy: 'bob' }, 'denied'],
  ['alice', 'set', 'chatRooms/listRoom', { acceptedBy: 'carol' }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { colour: 'red' }, 'denied'],
  ['bob', 'delete', 'chatRooms/mapRoom', null, 'allowed'],
  ['carol', 'delete', 'chatRooms/mapRoom', null, 'denied'],

  // chatRooms/<id>/messages
  ['bob', 'get', 'chatRooms/mapRoom/messages/m1', null, 'allowed'],
  ['carol', 'get', 'chatRooms/mapRoom/messages/m1', null, 'denied'],
  [
    'bob',
    'list',
    'chatRooms/mapRoom/messages',
    { where: [], orderBy: ['dateTimeSent', 'desc'] },
    'allowed',
  ],
  [
    'carol',
    'list',
    'chatRooms/mapRoom/messages',
    { where: [], orderBy: ['dateTimeSent', 'desc'] },
    'denied',
  ],
  [
    'carol',
    'watch',
    'chatRooms/mapRoom/messages',
    { where: [], orderBy: ['dateTimeSent', 'desc'] },
    'denied',
  ],
  ['alice', 'add', 'chatRooms/mapRoom/messages', message, 'allowed'],
  [
    'bob',
    'add',
    'chatRooms/listRoom/messages',
    { ...message, sentById: 'bob', sentBy: null },
    'allowed',
  ],
  ['carol', 'add', 'chatRooms/mapRoom/messages', { ...message, sentById: 'carol' }, 'denied'],
  ['alice', 'add', 'chatRooms/noRoom/messages', message, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, sentById: 'bob' }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, messageText: '' }, 'denied'],
  [
    'alice',
    'add',
    'chatRooms/mapRoom/messages',
    { ...message, messageText: 'x'.repeat(201) },
    'denied',
  ],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, dateTimeSent: 5 }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, read: true }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom/messages/m1', { messageText: 'Edited' }, 'denied'],
  ['alice', 'delete', 'chatRooms/mapRoom/messages/m1', null, 'denied'],

  // teamRooms
  ['bob', 'get', 'teamRooms/lions', null, 'allowed'],
  [null, 'get', 'teamRooms/lions', null, 'denied'],
  ['bob', 'list', 'teamRooms', { where: [], orderBy: ['name', 'asc'] }, 'allowed'],
  [null, 'list', 'teamRooms', { where: [], orderBy: ['name', 'asc'] }, 'denied'],
  ['alice', 'add', 'teamRooms', { name: 'Mine', logo: 'MIN' }, 'denied'],
  ['alice', 'set', 'teamRooms/lions', { name: 'Cubs' }, 'denied'],
  ['alice', 'delete', 'teamRooms/lions', null, 'denied'],

  // teamRooms/<id>/posts
  ['alice', 'get', 'teamRooms/lions/posts/p1', null, 'allowed'],
  [null, 'get', 'teamRooms/lions/posts/p1', null, 'denied'],
  [
    'alice',
    'list',
    'teamRooms/lions/posts',
    { where: [['isProfane', false]], orderBy: ['createdAt', 'asc'] },
    'allowed',
  ],
  [null, 'list', 'teamRooms/lions/posts', { where: [], orderBy: ['createdAt', 'asc'] }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', post, 'allowed'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: 'x'.repeat(300) }, 'allowed'],
  ['alice', 'add', 'teamRooms/tigers/posts', post, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, uid: 'bob' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, isProfane: false }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, createdAt: 'now' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: 'x'.repeat(301) }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '   ' }, 'denied'],
  ['bob', 'set', 'teamRooms/lions/posts/p1', { text: 'Edited' }, 'denied'],
  ['bob', 'delete', 'teamRooms/lions/posts/p1', null, 'denied'],

  // teamRooms/<id>/posts/<id>/replies
  ['bob', 'get', 'teamRooms/lions/posts/p1/replies/r1', null, 'allowed'],
  [null, 'get', 'teamRooms/lions/posts/p1/replies/r1', null, 'denied'],
  [
    'bob',
    'list',
    'teamRooms/lions/posts/p1/replies',
    { where: [['isProfane', false]], orderBy: ['createdAt', 'asc'] },
    'allowed',
  ],
  [
    null,
    'list',
    'teamRooms/lions/posts/p1/replies',
    { where: [], orderBy: ['createdAt', 'asc'] },
    'denied',
  ],
  ['alice', 'add', 'teamRooms/lions/posts/p1/replies', post, 'allowed'],
  ['alice', 'add', 'teamRooms/lions/posts/p9/replies', post, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts/p1/replies', { ...post, uid: 'bob' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts/p1/replies', { ...post, isProfane: false }, 'denied'],
  ['alice', 'set', 'teamRooms/lions/posts/p1/replies/r1', { text: 'Edited' }, 'denied'],
  ['alice', 'delete', 'teamRooms/lions/posts/p1/replies/r1', null, 'denied'],

  // postReports
  ['alice', 'add', 'postReports', report, 'allowed'],
  ['alice', 'add', 'postReports', { ...report, uid: 'bob' }, 'denied'],
  ['alice', 'add', 'postReports', { ...report, reviewed: true }, 'denied'],
  ['alice', 'add', 'postReports', { ...report, createdAt: 0 }, 'denied'],
  ['alice', 'add', 'postReports', { ...report, teamRoomId: 1 }, 'denied'],
  ['alice', 'add', 'postReports', without(report, 'postId'), 'denied'],
  ['alice', 'add', 'postReports', { ...report, replyId: null }, 'denied'],
  ['alice', 'add', 'postReports', { ...report, additionalInfo: null }, 'denied'],
  ['alice', 'get', 'postReports/rep1', null, 'denied'],
  ['alice', 'list', 'postReports', { where: [['uid', 'alice']] }, 'denied'],
  ['alice', 'set', 'postReports/rep1', { additionalInfo: 'more' }, 'denied'],
  ['alice', 'delete', 'postReports/rep1', null, 'denied'],

  // anything else
  ['alice', 'get', 'secrets/s1', null, 'denied'],
  ['alice', 'add', 'secrets', { a: 1 }, 'denied'],
];

function bodyOf(operation: Operation, path: string, data: Data | ListSpec | null): Data {
  if (operation === 'list' || operation === 'watch') {
    const spec = data as ListSpec;
    const query = {
      collectionPath: path,
      where: spec.where.map(([fieldPath, value]) => ({ fieldPath, value })),
      orderBy:
        spec.orderBy === undefined
          ? null
          : { fieldPath: spec.orderBy[0], direction: spec.orderBy[1] },
    };
    return operation === 'list' ? { op: 'query', query } : { op: 'watchQuery', sub: 'w', query };
  }
  if (operation === 'get') return { op: 'get', path };
  if (operation === 'delete') return { op: 'delete', path, writeId: writeId() };
  if (operation === 'add') return { op: 'add', collectionPath: path, data, writeId: writeId() };
  return { op: 'set', path, data, writeId: writeId() };
}

describe('access rules', () => {
  let server: RealtimeServer;
  let client: RawClient | null = null;

  beforeEach(async () => {
    server = await startRealtimeServer();
    seed(server);
  });

  afterEach(async () => {
    client?.close();
    client = null;
    await server.close();
  });

  it.each(cases)('%s: %s %s %j is %s', async (actor, operation, path, data, expected) => {
    client = await RawClient.connect(server.url, actor);
    const answer = await client.request(bodyOf(operation, path, data));
    if (expected === 'allowed') expect(answer).toMatchObject({ ok: true });
    else expect(answer).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
  });

  it('leave a refused write unapplied', async () => {
    client = await RawClient.connect(server.url, 'carol');
    await client.request(bodyOf('set', 'chatRooms/mapRoom', { typing: true }));
    expect(server.documents.get('chatRooms/mapRoom')).toEqual({
      participants: { alice: true, bob: true },
      status: 1,
    });
  });
});
