/*
 * Exercises the realtime document store from both sides: clients on real connections send requests
 * and await frames, while back-end calls on the same server seed data, cause live changes and
 * inspect what was stored. The hooks give a test its own empty server and close the clients that
 * were registered on the way. The two restart suites also open a temporary data directory several
 * times in turn, closing one holder before the next opens, so what survives must come from disk.
 * Where silence is the expected outcome, a test waits a short fixed time, as there is no event to
 * wait for.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerFrame, WireChange, WireDocument } from '../../src/platform/local/protocol';
import { testServerSettings } from '../settings';
import { loadCompositeIndexes } from './composite-indexes';
import { DocumentDatabase } from './document-db';
import { DocumentService } from './document-service';
import { parseDocumentPath } from './paths';
import { RawClient, startRealtimeServer, time, writeId, type RealtimeServer } from './test-support';

let server: RealtimeServer;
let clients: RawClient[];

// Starting from an empty store lets several tests create the same id, such as chatRooms/r. On a
// shared store the second create would throw because the document already exists.
beforeEach(async () => {
  server = await startRealtimeServer();
  clients = [];
});

afterEach(async () => {
  for (const client of clients) client.close();
  await server.close();
});

/**
 * Registers the client so that afterEach closes it. A test that calls RawClient.connect itself, as
 * the restart test does, has to close its own clients.
 */
async function connect(uid: string | null = 'alice'): Promise<RawClient> {
  const client = await RawClient.connect(server.url, uid);
  clients.push(client);
  return client;
}

/**
 * The seconds set both the time and the text: comment('1', 30) is sent at 30,000 ms and reads "at
 * 30". The extra fields are spread last, so they can add to or replace the defaults. Without them
 * the comment has no isProfane field at all, which several query cases depend on.
 */
const comment = (fightId: string, seconds: number, extra: Record<string, unknown> = {}) => ({
  fightId,
  sentBy: 'Alice',
  sentById: 'alice',
  dateTimeSent: new Date(seconds * 1000),
  commentText: `at ${seconds}`,
  ...extra,
});

/**
 * Keeps the order of the result, so comparing with toEqual checks the sorting as well as the
 * membership.
 */
const ids = (documents: unknown) => (documents as WireDocument[]).map((document) => document.id);

describe('queries', () => {
  // Seeded out of time order, with c3 before c1, so a sorted result cannot be mere insertion
  // order. c4 lacks isProfane, and c5 belongs to another fight. The rooms hold participants in two
  // shapes: a map in "map" and "other", an array in "list".
  beforeEach(() => {
    server.documents.create('comments', 'c3', comment('1', 30, { isProfane: false }));
    server.documents.create('comments', 'c1', comment('1', 10, { isProfane: false }));
    server.documents.create('comments', 'c2', comment('1', 20, { isProfane: true }));
    server.documents.create('comments', 'c4', comment('1', 40));
    server.documents.create('comments', 'c5', comment('2', 5, { isProfane: false }));
    server.documents.create('chatRooms', 'map', {
      participants: { alice: true, bob: true },
      status: 1,
    });
    server.documents.create('chatRooms', 'other', { participants: { carol: true, bob: true } });
    server.documents.create('chatRooms', 'list', { participants: ['alice', 'bob'], status: 1 });
  });

  // The sorted cases follow from the seeds. Descending by time gives 40, 30, 20, 10, 5, hence c4,
  // c3, c2, c1, c5. Ordering by isProfane puts false before true and breaks ties by id: c1, c3,
  // c5, then c2, with c4 left out for want of the field. The room cases show that the two shapes
  // do not mix: participants.alice finds the map and not the array, while array-contains finds the
  // array and not the map, even though both rooms have status 1.
  it.each([
    {
      name: 'equality, ordered by time ascending',
      query: {
        collectionPath: 'comments',
        where: [{ fieldPath: 'fightId', value: '1' }],
        orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
      },
      expected: ['c1', 'c2', 'c3', 'c4'],
    },
    {
      name: 'order only, descending',
      query: {
        collectionPath: 'comments',
        where: [],
        orderBy: { fieldPath: 'dateTimeSent', direction: 'desc' },
      },
      expected: ['c4', 'c3', 'c2', 'c1', 'c5'],
    },
    {
      name: 'a missing field never matches',
      query: {
        collectionPath: 'comments',
        where: [
          { fieldPath: 'fightId', value: '1' },
          { fieldPath: 'isProfane', value: false },
        ],
        orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
      },
      expected: ['c1', 'c3'],
    },
    {
      name: 'equality without order, by id',
      query: {
        collectionPath: 'comments',
        where: [{ fieldPath: 'isProfane', value: false }],
        orderBy: null,
      },
      expected: ['c1', 'c3', 'c5'],
    },
    {
      name: 'order only: documents lacking the field are left out',
      query: {
        collectionPath: 'comments',
        where: [],
        orderBy: { fieldPath: 'isProfane', direction: 'asc' },
      },
      expected: ['c1', 'c3', 'c5', 'c2'],
    },
    {
      name: 'a map member',
      query: {
        collectionPath: 'chatRooms',
        where: [{ fieldPath: 'participants.alice', value: true }],
        orderBy: null,
      },
      expected: ['map'],
    },
    {
      name: 'two map members',
      query: {
        collectionPath: 'chatRooms',
        where: [
          { fieldPath: 'participants.alice', value: true },
          { fieldPath: 'participants.bob', value: true },
        ],
        orderBy: null,
      },
      expected: ['map'],
    },
    {
      name: 'an array holding a value',
      query: {
        collectionPath: 'chatRooms',
        where: [{ fieldPath: 'participants', op: 'array-contains', value: 'alice' }],
        orderBy: null,
      },
      expected: ['list'],
    },
    {
      name: 'an array holding a value, with an equality',
      query: {
        collectionPath: 'chatRooms',
        where: [
          { fieldPath: 'status', value: 1 },
          { fieldPath: 'participants', op: 'array-contains', value: 'alice' },
        ],
        orderBy: null,
      },
      expected: ['list'],
    },
  ])('$name', async ({ query, expected }) => {
    const client = await connect();
    expect(ids(await client.ok({ op: 'query', query }))).toEqual(expected);
  });

  it('give the back end the first document whose field holds a value, or nothing', () => {
    expect(server.documents.findFirst('comments', 'fightId', '2')).toMatchObject({
      commentText: 'at 5',
    });
    // No comment has fight 3, and nothing was ever written to profiles. An empty match and an
    // unused collection both give null rather than an error.
    expect(server.documents.findFirst('comments', 'fightId', '3')).toBeNull();
    expect(server.documents.findFirst('profiles', 'uid', 'alice')).toBeNull();
  });

  it('follow an array holding a value live, and refuse an unknown operator', async () => {
    const client = await connect();
    const query = {
      collectionPath: 'chatRooms',
      where: [{ fieldPath: 'participants', op: 'array-contains', value: 'alice' }],
      orderBy: null,
    };
    // The room "map" also names alice, but as a map key, so array-contains passes it over in the
    // live query just as in a single one.
    expect(ids(await client.ok({ op: 'watchQuery', sub: 'rooms', query }))).toEqual(['list']);
    server.documents.create('chatRooms', 'later', { participants: ['bob', 'alice'], status: 1 });
    server.documents.create('chatRooms', 'notMine', { participants: ['bob', 'carol'], status: 1 });
    // Of the two rooms just created, only "later" has alice in its array, so it alone may appear
    // in the frame.
    const frame = await client.next((next) => next.t === 'changes');
    expect(frame.t === 'changes' ? frame.changes.map((change) => change.id) : []).toEqual([
      'later',
    ]);
    // Uses request, which hands back the refusal as an answer that can be inspected. The query
    // differs from the accepted one in its filter's operator and value, and the code must be
    // invalid-argument.
    const refused = await client.request({
      op: 'query',
      query: { ...query, where: [{ fieldPath: 'participants', op: 'in', value: ['alice'] }] },
    });
    expect(refused).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  // An equality on one field with an order on another needs a declared composite index. The pair
  // fightId and ascending dateTimeSent is served in the query cases above; here one case changes
  // the field and the other the direction. Four seeded comments match fightId 1, so the second
  // refusal concerns the shape of the query and not a lack of data.
  it.each([
    { name: 'an undeclared field combination', fieldPath: 'sentById', direction: 'asc' },
    { name: 'the other direction of a declared index', fieldPath: 'fightId', direction: 'desc' },
  ])('refuses a query that needs a composite index: $name', async ({ fieldPath, direction }) => {
    const client = await connect();
    const answer = await client.request({
      op: 'query',
      query: {
        collectionPath: 'comments',
        where: [{ fieldPath, value: '1' }],
        orderBy: { fieldPath: 'dateTimeSent', direction },
      },
    });
    expect(answer).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });
});

describe('timestamps', () => {
  it('keep microseconds through a write and a read, and order by them', async () => {
    const client = await connect();
    // Stores a comment at second 100 plus the given nanoseconds, in wire form, because a Date
    // could not carry anything finer than milliseconds.
    const write = (nanos: number) =>
      client.ok({
        op: 'add',
        collectionPath: 'comments',
        writeId: writeId(),
        data: {
          fightId: '7',
          sentBy: null,
          sentById: 'alice',
          dateTimeSent: time(100, nanos),
          commentText: `n${nanos}`,
        },
      });
    // The later time is written first, so the ascending result below has to come from the stored
    // times and not from the order of writing.
    const late = (await write(999_999_999)) as { id: string };
    const early = (await write(1)) as { id: string };
    const stored = (await client.ok({ op: 'get', path: `comments/${late.id}` })) as WireDocument;
    // Nanoseconds are cut down to whole microseconds, not rounded: 999,999,999 becomes
    // 999,999,000. Rounding up would have carried into second 101.
    expect(stored.data.dateTimeSent).toEqual(time(100, 999_999_000));
    const ordered = await client.ok({
      op: 'query',
      query: {
        collectionPath: 'comments',
        where: [{ fieldPath: 'fightId', value: '7' }],
        orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
      },
    });
    expect(ids(ordered)).toEqual([early.id, late.id]);
    // The back end receives a Date, which loses precision once more: 100 s and 999,999
    // microseconds become 100,999 ms.
    expect(server.documents.get(`comments/${late.id}`)?.dateTimeSent).toEqual(new Date(100_999));
  });
});

describe('live queries', () => {
  // Narrows the frame union for the type checker. A frame of another kind yields an empty list,
  // which then fails the assertion that looks for a change.
  const changesOf = (frame: ServerFrame): readonly WireChange[] =>
    frame.t === 'changes' ? frame.changes : [];

  it('give the first result at once, then each commit in order with positions', async () => {
    server.documents.create('comments', 'a', comment('1', 20, { isProfane: false }));
    const client = await connect();
    const initial = await client.ok({
      op: 'watchQuery',
      sub: 's1',
      query: {
        collectionPath: 'comments',
        where: [
          { fieldPath: 'fightId', value: '1' },
          { fieldPath: 'isProfane', value: false },
        ],
        orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
      },
    });
    expect(ids(initial)).toEqual(['a']);

    // Five commits make three changes. The result starts as [a], at time 20. b, at 10, enters at
    // index 0, giving [b, a]. x belongs to another fight, and c at first lacks isProfane, so
    // neither matches. The merge into c makes it match, and it enters at index 2, giving [b, a,
    // c]. The last merge takes a out from index 1.
    server.documents.create('comments', 'b', comment('1', 10, { isProfane: false }));
    server.documents.create('comments', 'x', comment('2', 15, { isProfane: false }));
    server.documents.create('comments', 'c', comment('1', 30));
    server.documents.merge('comments/c', { isProfane: false });
    server.documents.merge('comments/a', { isProfane: true });

    const isChanges = (frame: ServerFrame) => frame.t === 'changes';
    const received = [];
    // Takes exactly three frames, one for each commit that altered the result. The types are
    // relative to the query: c is reported as added although the commit behind it was a merge into
    // an existing document. An index of -1 means the document was absent on that side of the
    // change.
    for (let index = 0; index < 3; index += 1)
      received.push(...changesOf(await client.next(isChanges)));
    expect(
      received.map(({ type, id, oldIndex, newIndex }) => [type, id, oldIndex, newIndex]),
    ).toEqual([
      ['added', 'b', -1, 0],
      ['added', 'c', -1, 2],
      ['removed', 'a', 1, -1],
    ]);
    expect(received[0]?.data?.commentText).toBe('at 10');
    // A fourth frame would mean that one of the two commits that changed nothing was announced
    // after all. Here the timeout after 100 ms is the success.
    await expect(client.next(isChanges, 100)).rejects.toThrow();
  });

  it('watch one document until it is deleted', async () => {
    server.documents.create('chatRooms', 'r', {
      participants: { alice: true, bob: true },
      status: 1,
    });
    const client = await connect();
    const initial = await client.ok({ op: 'watchDoc', sub: 'd1', path: 'chatRooms/r' });
    expect(initial).toMatchObject({ id: 'r', data: { status: 1 } });
    // The writer is also the watcher, so this shows that a client hears of its own writes. The set
    // carries only typing, yet the frame holds the whole merged document, with status still in it.
    await client.ok({ op: 'set', path: 'chatRooms/r', data: { typing: true }, writeId: writeId() });
    expect(await client.next((frame) => frame.t === 'doc')).toMatchObject({
      doc: { data: { typing: true, status: 1 } },
    });
    await client.ok({
      op: 'batch',
      writes: [
        { op: 'delete', path: 'chatRooms/r' },
        { op: 'set', path: 'deletedChatRooms/r', data: { deletedBy: 'alice' } },
      ],
      writeId: writeId(),
    });
    // The deletion arrives as an ordinary doc frame whose doc is null, so a watcher must treat
    // null as "gone". That holds here although the delete was part of a batch that also wrote
    // another document.
    expect(await client.next((frame) => frame.t === 'doc')).toMatchObject({ doc: null });
  });

  it('end with permission-denied when the user signs out', async () => {
    const client = await connect();
    await client.ok({
      op: 'watchQuery',
      sub: 'rooms',
      query: {
        collectionPath: 'chatRooms',
        where: [{ fieldPath: 'participants.alice', value: true }],
        orderBy: null,
      },
    });
    // Signs out on the open socket by sending an auth frame with a null token. It goes out raw
    // because it is a frame of its own kind and not a request with an op. The running subscription
    // must then be ended by name, through its sub.
    client.sendRaw(JSON.stringify({ t: 'auth', token: null }));
    expect(await client.next((frame) => frame.t === 'subError')).toMatchObject({
      sub: 'rooms',
      error: { code: 'permission-denied' },
    });
    // This room would have matched the ended query. The silence that follows shows that the
    // subscription has really stopped delivering, and was not just reported as ended.
    server.documents.create('chatRooms', 'later', { participants: { alice: true, bob: true } });
    await expect(client.next((frame) => frame.t === 'changes', 100)).rejects.toThrow();
  });

  it('share a result only between queries that differ in nothing, operators included', async () => {
    server.documents.create('availableUsers', 'bobProfile', { uid: 'bob', availableToChat: true });
    // Mallory subscribes first, on purpose. Her array-contains query finds nothing, because
    // availableToChat is a boolean and not an array. If results were shared by field and value
    // alone, alice's equality query would be given that empty list instead of bobProfile.
    const [mallory, alice] = [await connect('mallory'), await connect('alice')];
    // Leaves op out altogether when none is given, so alice's query takes the default operator,
    // which is equality.
    const online = (op?: string) => ({
      collectionPath: 'availableUsers',
      where: [{ fieldPath: 'availableToChat', value: true, ...(op === undefined ? {} : { op }) }],
      orderBy: null,
    });
    expect(
      ids(await mallory.ok({ op: 'watchQuery', sub: 'q', query: online('array-contains') })),
    ).toEqual([]);
    expect(ids(await alice.ok({ op: 'watchQuery', sub: 'q', query: online() }))).toEqual([
      'bobProfile',
    ]);
    server.documents.create('availableUsers', 'carolProfile', {
      uid: 'carol',
      availableToChat: true,
    });
    // The separation has to hold for live delivery too, not just for the first result: the new
    // profile must reach the equality query.
    expect(changesOf(await alice.next((frame) => frame.t === 'changes'))[0]).toMatchObject({
      type: 'added',
      id: 'carolProfile',
    });
  });

  it('reach every listener of the same query', async () => {
    const [first, second] = [await connect('alice'), await connect('bob')];
    const query = {
      collectionPath: 'teamRooms',
      where: [],
      orderBy: { fieldPath: 'name', direction: 'asc' },
    };
    // Both clients use the sub name "rooms" for an identical query. Names belong to a connection,
    // so the second subscription does not replace the first.
    await first.ok({ op: 'watchQuery', sub: 'rooms', query });
    await second.ok({ op: 'watchQuery', sub: 'rooms', query });
    server.documents.create('teamRooms', 'lions', { name: 'Lions', logo: 'LIO' });
    // The single commit is awaited on both sockets, so serving one listener must not use up the
    // change for the other.
    for (const client of [first, second]) {
      expect(changesOf(await client.next((frame) => frame.t === 'changes'))[0]).toMatchObject({
        type: 'added',
        id: 'lions',
      });
    }
  });
});

describe('writes', () => {
  it('apply a write sent twice with the same write id once', async () => {
    const client = await connect();
    const body = {
      op: 'add',
      collectionPath: 'comments',
      writeId: writeId(),
      data: {
        fightId: '3',
        sentBy: null,
        sentById: 'alice',
        dateTimeSent: time(5),
        commentText: 'once',
      },
    };
    const first = await client.ok(body);
    // Sends the very same body again, as a client would after losing the answer. An add makes up a
    // new document id, so an equal answer means that the first outcome was returned and no second
    // document was made. The query below confirms it with a count of one.
    const again = await client.ok(body);
    expect(again).toEqual(first);
    const found = await client.ok({
      op: 'query',
      query: {
        collectionPath: 'comments',
        where: [{ fieldPath: 'fightId', value: '3' }],
        orderBy: null,
      },
    });
    expect(ids(found)).toHaveLength(1);
  });

  it('apply a batch whole, once, or not at all', async () => {
    server.documents.create('availableUsers', 'p', { uid: 'alice', displayName: 'A' });
    const client = await connect();
    const profile = { op: 'set', path: 'availableUsers/p', data: { blocking: ['bob'] } };
    // The first write is acceptable by itself, as the next batch shows, but alice may not write
    // bob's block list. The refusal must cover both writes, so the profile is afterwards still
    // without a blocking field.
    const refused = await client.request({
      op: 'batch',
      writes: [profile, { op: 'set', path: 'blockLists/bob', data: { blocking: [] } }],
      writeId: writeId(),
    });
    expect(refused).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(server.documents.get('availableUsers/p')).toEqual({ uid: 'alice', displayName: 'A' });

    const body = {
      op: 'batch',
      writes: [profile, { op: 'set', path: 'blockLists/alice', data: { blocking: ['bob'] } }],
      writeId: writeId(),
    };
    // The repeat with the same write id has to be answered as a success, not as an error or a
    // conflict.
    await client.ok(body);
    await client.ok(body);
    expect(server.documents.get('availableUsers/p')?.blocking).toEqual(['bob']);
    expect(server.documents.get('blockLists/alice')).toEqual({ blocking: ['bob'] });

    // A fresh write id makes this a new request and not a repeat of the last one. It is refused
    // because both of its writes name the same document.
    const twice = await client.request({ ...body, writeId: writeId(), writes: [profile, profile] });
    expect(twice).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
  });

  it('merge named fields, maps member by member', async () => {
    const client = await connect();
    server.documents.create('chatRooms', 'r', {
      participants: { alice: true, bob: true },
      status: 1,
    });
    await client.ok({
      op: 'set',
      path: 'chatRooms/r',
      data: { typing: false },
      writeId: writeId(),
    });
    // Compares with toEqual, so a lost participants map or status would fail the test, as would an
    // unexpected extra field.
    expect(server.documents.get('chatRooms/r')).toEqual({
      participants: { alice: true, bob: true },
      status: 1,
      typing: false,
    });
  });

  it('make 20-character URL-safe ids', async () => {
    const client = await connect();
    const { id } = (await client.ok({
      op: 'add',
      collectionPath: 'comments',
      writeId: writeId(),
      data: {
        fightId: '3',
        sentBy: null,
        sentById: 'alice',
        dateTimeSent: time(5),
        commentText: 'id',
      },
    })) as { id: string };
    // Letters and digits alone keep a generated id valid as a path segment: it cannot contain a
    // slash, be "." or "..", or take the reserved form with double underscores.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});

describe('a store on disk', () => {
  it('keeps acknowledged writes, and answers indexed queries, after a restart', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'fraymark-documents-'));
    try {
      // Runs on its own data directory, apart from the server that beforeEach started, because the
      // same files must outlive one server and be opened by the next.
      const first = await startRealtimeServer(testServerSettings({ dataDir }));
      const writer = await RawClient.connect(first.url, 'alice');
      const { id } = (await writer.ok({
        op: 'add',
        collectionPath: 'comments',
        writeId: writeId(),
        data: {
          fightId: '9',
          sentBy: null,
          sentById: 'alice',
          dateTimeSent: time(9, 9_000),
          commentText: 'kept',
        },
      })) as { id: string };
      writer.close();
      // The close is awaited before the second server starts, so the two never hold the directory
      // at the same time.
      await first.close();

      const second = await startRealtimeServer(testServerSettings({ dataDir }));
      const reader = await RawClient.connect(second.url, 'bob');
      // Filters on fightId and orders by dateTimeSent, the combination that needs the composite
      // index, so the index must work on the reopened store as well. The time of 9,000 ns is a
      // whole number of microseconds and therefore comes back unchanged.
      const found = await reader.ok({
        op: 'query',
        query: {
          collectionPath: 'comments',
          where: [{ fieldPath: 'fightId', value: '9' }],
          orderBy: { fieldPath: 'dateTimeSent', direction: 'asc' },
        },
      });
      expect(found).toEqual([
        {
          id,
          data: {
            fightId: '9',
            sentBy: null,
            sentById: 'alice',
            dateTimeSent: time(9, 9_000),
            commentText: 'kept',
          },
        },
      ]);
      reader.close();
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('creation handlers', () => {
  it('run once for each new document of a matching collection, whoever wrote it', async () => {
    const seen: string[] = [];
    // A name in braces stands for any one segment. The pattern has five segments and ends in a
    // collection, so the room and the post created below, in collections of one and three
    // segments, do not set it off.
    server.documents.onCreate('teamRooms/{room}/posts/{post}/replies', (path, data) => {
      seen.push(`${path} ${typeof data.text === 'string' ? data.text : ''}`);
    });
    server.documents.create('teamRooms', 'lions', { name: 'Lions', logo: 'LIO' });
    server.documents.create('teamRooms/lions/posts', 'p1', { text: 'Post', uid: 'bob' });
    const client = await connect();
    const reply = { createdAt: time(1), text: 'Reply', uid: 'alice' };
    const { id } = (await client.ok({
      op: 'add',
      collectionPath: 'teamRooms/lions/posts/p1/replies',
      data: reply,
      writeId: writeId(),
    })) as { id: string };
    // Changes the reply that already exists. The handler is for creation, so this commit must not
    // add a second entry.
    server.documents.merge(`teamRooms/lions/posts/p1/replies/${id}`, { isProfane: false });
    // The handler does not run within the write itself, so its entry is polled for. The further 20
    // ms give an unwanted second run time to show up before the count is checked.
    await expect.poll(() => seen).toEqual([`teamRooms/lions/posts/p1/replies/${id} Reply`]);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toHaveLength(1);
  });
});

describe('creation handlers across a crash', () => {
  it('run at the next start for work cut short, with the same event id, and only once', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'fraymark-work-'));
    // Stands for a process start: a new service and database over the same directory. It leaves
    // out the server, so the test alone decides when a handler is registered and when the store is
    // closed.
    const open = () => new DocumentService(new DocumentDatabase(dataDir, loadCompositeIndexes()));
    const created = (id: string) => ({ commentText: id });
    try {
      const first = open();
      const firstRun: string[] = [];
      first.onCreate('comments', (documentPath, _data, event) => {
        firstRun.push(`${documentPath} ${event.id}`);
      });
      first.commit(parseDocumentPath('comments/done'), null, created('done'));
      // Waits until this work is finished, so that "done" is a completed case to set against the
      // two commits that follow.
      await expect.poll(() => firstRun).toHaveLength(1);
      // The process stops before the handler of the second comment has had its turn.
      first.commit(parseDocumentPath('comments/cut'), null, created('cut'));
      first.commit(parseDocumentPath('comments/gone'), null, created('gone'));
      // Nothing is awaited between the last two commits and this call, so their handlers have had
      // no turn when closing begins. Their work is left for the next start.
      await first.close();

      const second = open();
      // Deletes the document before a handler is registered. Its work is still outstanding, but
      // there is no longer any content to hand over, so it must be dropped.
      second.commit(parseDocumentPath('comments/gone'), created('gone'), null);
      const secondRun: string[] = [];
      second.onCreate('comments', (documentPath, data, event) => {
        secondRun.push(`${documentPath} ${JSON.stringify(data.commentText)} ${event.id.length}`);
      });
      // The exact list covers three outcomes: "cut" runs now, "done" does not run again, and
      // "gone" is skipped. The quotation marks come from JSON.stringify, and 20 is the length of
      // the event id.
      await expect.poll(() => secondRun).toEqual(['comments/cut "cut" 20']);
      // The first service was closed at once to cut work short. Here settle comes before close,
      // and the third start then finds nothing left to run.
      await second.settle();
      await second.close();

      const third = open();
      const thirdRun: string[] = [];
      third.onCreate('comments', (documentPath) => {
        thirdRun.push(documentPath);
      });
      // Polling for an empty list would succeed immediately and prove nothing, so a fixed wait
      // gives any leftover work the chance to appear.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(thirdRun).toEqual([]);
      await third.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('validation', () => {
  // Some cases sit right at an edge. A reserved id with a line break would slip past a pattern
  // whose dot does not match newlines. Nanoseconds end at 999,999,999, so 1e9 is one too many. The
  // long string has 1,048,577 characters, one more than 1 MiB, before its field name is even
  // counted. A lone surrogate has no UTF-8 encoding, but can still travel in JSON as an escape.
  it.each([
    {
      name: 'a document path with an odd number of segments',
      body: { op: 'get', path: 'comments' },
    },
    { name: 'an id "."', body: { op: 'get', path: 'comments/.' } },
    { name: 'an id ".."', body: { op: 'get', path: 'comments/..' } },
    { name: 'a reserved id', body: { op: 'get', path: 'comments/__x__' } },
    { name: 'a reserved id across a line break', body: { op: 'get', path: 'comments/__a\nb__' } },
    { name: 'an empty segment', body: { op: 'get', path: 'comments//x' } },
    { name: 'a reserved collection id', body: { op: 'get', path: '__all__/x' } },
    {
      name: 'a collection path naming a document',
      body: { op: 'query', query: { collectionPath: 'comments/x', where: [], orderBy: null } },
    },
    {
      name: 'an empty field path segment',
      body: {
        op: 'query',
        query: {
          collectionPath: 'comments',
          where: [{ fieldPath: 'a..b', value: 1 }],
          orderBy: null,
        },
      },
    },
    {
      name: 'a reserved field name in a filter',
      body: {
        op: 'query',
        query: {
          collectionPath: 'comments',
          where: [{ fieldPath: '__name__', value: 1 }],
          orderBy: null,
        },
      },
    },
    {
      name: 'a bad direction',
      body: {
        op: 'query',
        query: {
          collectionPath: 'comments',
          where: [],
          orderBy: { fieldPath: 'a', direction: 'up' },
        },
      },
    },
    {
      name: 'a field name with a dot',
      body: { op: 'set', path: 'chatRooms/r', writeId: 'write-id-1', data: { 'a.b': 1 } },
    },
    {
      name: 'a reserved field name',
      body: { op: 'set', path: 'chatRooms/r', writeId: 'write-id-2', data: { __x__: 1 } },
    },
    {
      name: 'an array in an array',
      body: { op: 'set', path: 'chatRooms/r', writeId: 'write-id-3', data: { a: [[1]] } },
    },
    {
      name: 'a malformed timestamp',
      body: {
        op: 'set',
        path: 'chatRooms/r',
        writeId: 'write-id-4',
        data: { a: { __time__: [1.5, 0] } },
      },
    },
    {
      name: 'nanoseconds out of range',
      body: {
        op: 'set',
        path: 'chatRooms/r',
        writeId: 'write-id-5',
        data: { a: { __time__: [1, 1e9] } },
      },
    },
    {
      name: 'a write without a write id',
      body: { op: 'set', path: 'chatRooms/r', data: { a: 1 } },
    },
    {
      name: 'a document over 1 MiB',
      body: {
        op: 'set',
        path: 'chatRooms/r',
        writeId: 'write-id-6',
        data: { a: 'x'.repeat(1_048_577) },
      },
    },
    {
      name: 'a document id holding a lone surrogate',
      body: { op: 'set', path: 'chatRooms/r\ud800', writeId: 'write-id-7', data: { a: 1 } },
    },
    {
      name: 'a field name holding a lone surrogate',
      body: { op: 'set', path: 'chatRooms/r', writeId: 'write-id-8', data: { ['a\udc00']: 1 } },
    },
    {
      name: 'a batch write that is not an object',
      body: { op: 'batch', writes: [null], writeId: 'write-id-9' },
    },
    { name: 'an unknown request', body: { op: 'drop' } },
  ])('refuses $name', async ({ body }) => {
    const client = await connect();
    expect(await client.request(body)).toMatchObject({
      ok: false,
      error: { code: 'invalid-argument' },
    });
    // Matters for the cases that write to this room: a refusal must leave nothing behind, not even
    // part of the data.
    expect(server.documents.get('chatRooms/r')).toBeNull();
  });

  it('closes a connection that sends something other than JSON', async () => {
    const client = await connect();
    client.sendRaw('not json');
    // Text that cannot be parsed ends the connection, whereas the malformed requests above are
    // answered with an error. If the socket stayed open, this promise would stay pending and the
    // test would time out.
    await client.closed;
  });
});
