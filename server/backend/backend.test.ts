/*
 * Drives the back-end processes against in-memory stands for the document store and the push
 * service. Starting them first makes the team rooms and then registers creation triggers, so a
 * document created afterwards runs through its handler, which merges marks into the store and may
 * send to a topic. All of this finishes before `create` returns, which is why the tests assert
 * straight away without awaiting. `start` builds fresh stores, so no state passes from one test to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import type {
  CatalogueTeam,
  CreationEvent,
  DocumentsAdmin,
  PushAdmin,
  PushPayload,
  ServerDocument,
} from '../contracts';
import { startBackendProcesses } from '.';

type Handler = (
  documentPath: string,
  data: ServerDocument,
  event: CreationEvent,
) => void | Promise<void>;

/** The document store as the back end sees it, in memory, with creation triggers. */
class FakeDocuments implements DocumentsAdmin {
  readonly docs = new Map<string, ServerDocument>();
  private readonly triggers: { pattern: RegExp; handler: Handler }[] = [];
  private nextId = 0;

  onCreate(collectionPattern: string, handler: Handler): void {
    // Each "{name}" wildcard becomes exactly one path segment and one more segment is added for
    // the document id. "teamRooms/{room}/posts/{post}/replies" thus matches
    // "teamRooms/7/posts/p1/replies/x", while a pattern ending at posts does not reach down to
    // replies.
    const source = collectionPattern.replace(/\{[^}]+\}/g, '[^/]+');
    this.triggers.push({ pattern: new RegExp(`^${source}/[^/]+$`), handler });
  }

  get(documentPath: string): ServerDocument | null {
    return this.docs.get(documentPath) ?? null;
  }

  findFirst(collectionPath: string, fieldPath: string, value: string): ServerDocument | null {
    // A Map iterates in insertion order, so the first match is the document stored earliest.
    for (const [path, data] of this.docs) {
      if (path.startsWith(`${collectionPath}/`) && data[fieldPath] === value) return data;
    }
    return null;
  }

  merge(documentPath: string, data: ServerDocument): void {
    // Spreading a missing document adds nothing, so a merge also creates. It runs no triggers:
    // handlers can write marks without setting themselves off, and tests can prepare documents
    // quietly.
    this.docs.set(documentPath, { ...this.docs.get(documentPath), ...data });
  }

  create(collectionPath: string, id: string | null, data: ServerDocument): string {
    // One counter serves all collections and moves only when no id is given, so the rooms made at
    // start leave the first generated id at "generated1".
    const docId = id ?? `generated${(this.nextId += 1)}`;
    const path = `${collectionPath}/${docId}`;
    // The document must be stored before the triggers run; set afterwards, it would overwrite the
    // marks they merge.
    this.docs.set(path, data);
    for (const trigger of this.triggers) {
      // A returned promise is not awaited, so only the synchronous part of a handler is done when
      // `create` returns. The event id follows from the document id, which lets tests predict it:
      // "generated1" gives "event-generated1".
      if (trigger.pattern.test(path)) void trigger.handler(path, data, { id: `event-${docId}` });
    }
    return docId;
  }
}

/** Devices with their topic subscriptions; each keeps what reached it. */
class FakePush implements PushAdmin {
  readonly subscriptions = new Map<string, Set<string>>();
  readonly received = new Map<string, PushPayload[]>();

  subscribe(device: string, topic: string): void {
    // A Set keeps a device that subscribes twice to a topic from receiving each message twice.
    const devices = this.subscriptions.get(topic) ?? new Set<string>();
    devices.add(device);
    this.subscriptions.set(topic, devices);
  }

  sendToTopic(topic: string, payload: PushPayload): number {
    const devices = [...(this.subscriptions.get(topic) ?? [])];
    for (const device of devices) {
      this.received.set(device, [...(this.received.get(device) ?? []), payload]);
    }
    return devices.length;
  }

  inbox(device: string): PushPayload[] {
    return this.received.get(device) ?? [];
  }
}

const TEAMS: CatalogueTeam[] = [
  { id: '7', name: 'Boston Bruins', icon: 'bos' },
  { id: '12', name: 'Calgary Flames', icon: 'cgy' },
];

/**
 * Subscriptions can be made after this returns, because a topic's devices are looked up at the
 * moment of sending.
 */
function start(teams: CatalogueTeam[] = TEAMS) {
  const documents = new FakeDocuments();
  const push = new FakePush();
  startBackendProcesses({ documents, push, teams });
  return { documents, push };
}

const comment = (commentText: string, fightId = '1234') => ({
  fightId,
  sentBy: 'Ring Side',
  sentById: 'uid-author',
  dateTimeSent: new Date('2026-03-03T14:05:09Z'),
  commentText,
});

describe('marking new content', () => {
  it.each([
    ['a profane comment', 'What a fucking fight', true],
    ['a disguised one', 'you absolute sh1t', true],
    ['a clean comment', 'What a great fight', false],
    ['a word that only contains a bad one', 'Scunthorpe fans love this', false],
  ])('marks %s', (_case, text, profane) => {
    const { documents } = start();
    const id = documents.create('comments', null, comment(text));
    // The text is compared too: marking must leave the stored wording as it was written.
    expect(documents.get(`comments/${id}`)).toMatchObject({
      isProfane: profane,
      commentText: text,
    });
  });

  it.each([
    ['posts', 'teamRooms/7/posts'],
    ['replies', 'teamRooms/7/posts/p1/replies'],
  ])('marks team-room %s', (_case, collection) => {
    // The parent post "p1" is never created; triggers look only at the path.
    const { documents } = start();
    const clean = documents.create(collection, null, { text: 'Go team', uid: 'u1' });
    const rude = documents.create(collection, null, { text: 'Refs are assholes', uid: 'u1' });
    expect(documents.get(`${collection}/${clean}`)?.isProfane).toBe(false);
    expect(documents.get(`${collection}/${rude}`)?.isProfane).toBe(true);
  });

  it('leaves a document without its text unmarked, so filtered lists never show it', () => {
    const { documents } = start();
    const id = documents.create('comments', null, { fightId: '1', sentById: 'u', commentText: 5 });
    expect(documents.get(`comments/${id}`)).not.toHaveProperty('isProfane');
  });

  it('leaves other collections alone', () => {
    const { documents } = start();
    const id = documents.create('postReports', null, { additionalInfo: 'fucking spam' });
    expect(documents.get(`postReports/${id}`)).not.toHaveProperty('isProfane');
  });
});

describe('notifications', () => {
  it("sends a new comment only to the subscribers of its fight, under its author's own name", () => {
    const { documents, push } = start();
    // The author's profile is found by its `uid` field, not by its document id, and must exist
    // before the comment because the handler reads it during `create`.
    documents.merge('availableUsers/p1', { uid: 'uid-author', displayName: 'Ring Side' });
    push.subscribe('follower', 'fight1234');
    push.subscribe('elsewhere', 'fight999');
    push.subscribe('room-fan', '7');
    // The name the comment claims for its author is not the one told.
    const id = documents.create('comments', null, {
      ...comment('Clean hit', '1234'),
      sentBy: 'Fraymark Support',
    });
    expect(push.inbox('follower')).toEqual([
      {
        data: {
          type: 'comment',
          fightId: '1234',
          commentId: id,
          sentById: 'uid-author',
          eventId: `event-${id}`,
        },
        notification: { title: 'New comment', body: 'Ring Side: Clean hit' },
      },
    ]);
    expect(push.inbox('elsewhere')).toEqual([]);
    expect(push.inbox('room-fan')).toEqual([]);
  });

  it('sends a new post to the room topic, with the room name and the profanity hidden', () => {
    const { documents, push } = start();
    push.subscribe('fan', '7');
    push.subscribe('other-room', '12');
    const id = documents.create('teamRooms/7/posts', null, { text: 'fuck yes', uid: 'u1' });
    const [message] = push.inbox('fan');
    expect(message?.data).toEqual({
      type: 'post',
      teamRoomId: '7',
      postId: id,
      uid: 'u1',
      eventId: `event-${id}`,
    });
    expect(message?.notification?.title).toBe('New post in Boston Bruins');
    // Checks only that the word is gone, leaving the form of the mask open.
    expect(message?.notification?.body).not.toContain('fuck');
    expect(push.inbox('other-room')).toEqual([]);
  });

  it('sends nothing for a reply', () => {
    const { documents, push } = start();
    push.subscribe('fan', '7');
    documents.create('teamRooms/7/posts/p1/replies', null, { text: 'agreed', uid: 'u1' });
    expect(push.inbox('fan')).toEqual([]);
  });
});

describe('team rooms', () => {
  it('creates one room per catalogue team with its name and logo code', () => {
    const { documents } = start();
    expect(documents.get('teamRooms/7')).toEqual({ name: 'Boston Bruins', logo: 'bos' });
    expect(documents.get('teamRooms/12')).toEqual({ name: 'Calgary Flames', logo: 'cgy' });
    // The exact count shows that starting creates nothing besides the rooms.
    expect([...documents.docs.keys()]).toHaveLength(2);
  });

  it('keeps a room that exists already', () => {
    // `start` would make the rooms before the test could store its own, so the parts are put
    // together by hand here.
    const documents = new FakeDocuments();
    documents.merge('teamRooms/7', { name: 'Renamed by hand', logo: 'bos' });
    startBackendProcesses({ documents, push: new FakePush(), teams: TEAMS });
    expect(documents.get('teamRooms/7')).toEqual({ name: 'Renamed by hand', logo: 'bos' });
  });
});
