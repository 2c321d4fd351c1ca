/*
 * Sets out who may do what to which document as plain rows of actor, operation, path, data and
 * verdict. A row is judged against the seeded documents, so its verdict hangs on them: mapRoom
 * opens to Alice because its seed maps her to true, and leftRoom does not because there she is
 * false. Many write rows spread a complete template and alter one field, so that a denial points
 * at that field. Two lists of ids are expanded into further rows. Templates, id lists and helpers
 * must stand above ruleCases, which uses them while the module loads.
 */
import type { ServerDocument } from '../contracts';

// The access rules' case table. Both enforcers run it case for case: the local services' rules
// module (access-rules.test.ts) and firestore.rules on the Firestore emulator
// (tests/emulators/firestore-rules.emulator.test.ts). Add a row for every new condition: a denied
// case that passes all the other conditions, and an allowed case for every query the app runs.

export type RuleCaseOperation = 'get' | 'list' | 'watch' | 'add' | 'set' | 'delete' | 'batch';
/** Document fields; a Date is a store timestamp. */
export type CaseData = Record<string, unknown>;
/**
 * An entry's length tells its two forms apart. A field may be a dotted path into a map:
 * ['participants.alice', true] asks for rooms whose map holds true for Alice, while
 * ['participants', 'array-contains', 'alice'] finds her in a room that keeps a list.
 * ['participants', 'alice'] compares the whole field with a string, and its row is denied. An
 * empty where filters nothing, which the rows allow for team rooms and deny for chat requests. In
 * a RuleCase the compiler does not tie this shape to "list" or "watch", so a row has to pair them
 * itself.
 */
export interface ListSpec {
  /** [field, value] is an equality; [field, 'array-contains', value] tests a list's items. */
  readonly where: readonly (
    readonly [string, unknown] | readonly [string, 'array-contains', unknown]
  )[];
  /**
   * One field and a direction; when it is left out, the query states no order. The rows use 'desc'
   * for a room's messages and 'asc' for comments, team rooms, posts and replies. A row expects a
   * verdict and not a result, so the table says nothing about the sequence in which documents come
   * back. The order is still part of what is asked: Firestore leaves out documents that lack the
   * field it orders by, so isProfane false ordered by createdAt is a different query from the bare
   * filter.
   */
  readonly orderBy?: readonly [string, 'asc' | 'desc'];
}
/** Writes committed together, each judged against the state after all of them. */
export interface BatchSpec {
  /**
   * A set has three elements and a delete two, and each path names a whole document, so the case's
   * own path is ''. One refused write refuses the batch: Bob may change his own profile, but not
   * beside a set on blockLists/alice. Deleting chatRooms/mapRoom and setting its tombstone are
   * each denied alone and allowed together, since each needs the other. Deleting message m1 in
   * that same batch is denied even so, because the rule for messages looks for a tombstone that
   * was there before.
   */
  readonly writes: readonly (
    | readonly [operation: 'set', path: string, data: CaseData]
    | readonly [operation: 'delete', path: string]
  )[];
}
/** "set" is a merging write; "list" a one-time query; "watch" the first result of a live one. */
export type RuleCase = readonly [
  actor: string | null,
  operation: RuleCaseOperation,
  path: string,
  data: CaseData | ListSpec | BatchSpec | null,
  expected: 'allowed' | 'denied',
];
/** Collection path, document id, fields. */
export type SeedDocument = readonly [collectionPath: string, id: string, data: ServerDocument];

/**
 * The time of the seeded documents, in milliseconds since the Unix epoch. A constant instead of
 * the clock gives every run the same seeds. It has to be a Date, because that is how the table
 * writes a store timestamp, and the rows order comments, messages, posts and replies by the fields
 * that hold it. The seeds share this one object, so changing it in place would move all of them.
 */
const at = new Date(1_700_000_000_000);
/**
 * The time that the rows write, 100,000 ms or 100 seconds after the seeds, so a new comment,
 * message or post sorts behind the seeded ones. The templates below carry it, and the room rows
 * use it for lastMessageAt and lastReadAt. Rows that put another type in its place expect a
 * denial, for example the number 5 as dateTimeSent, 0 as a report's createdAt or 'today' as a
 * lastReadAt entry. The value is fixed, so these cases test the type of a time and not how recent
 * it is.
 */
const now = new Date(1_700_000_100_000);

/** The documents every case starts from. */
export const seedDocuments: readonly SeedDocument[] = [
  [
    'availableUsers',
    'aliceProfile',
    {
      uid: 'alice',
      displayName: 'Alice',
      photoUrl: null,
      availableToChat: true,
    },
  ],
  [
    'availableUsers',
    'bobProfile',
    {
      uid: 'bob',
      displayName: 'Bob',
      photoUrl: null,
      availableToChat: true,
    },
  ],
  [
    'comments',
    'c1',
    {
      fightId: '1',
      sentBy: 'Alice',
      sentById: 'alice',
      dateTimeSent: at,
      commentText: 'Hi',
      isProfane: false,
    },
  ],
  [
    'chatRequests',
    'req1',
    {
      reqFrom: 'Bob',
      reqFromId: 'bob',
      reqToId: 'alice',
      status: 0,
    },
  ],
  ['chatRooms', 'mapRoom', { participants: { alice: true, bob: true }, status: 1 }],
  // Made before rooms' ids were held to the shape of a uid.
  ['chatRooms', 'oddRoom', { participants: ['alice', '__x__'], status: 1 }],
  [
    'chatRooms',
    'countedRoom',
    { participants: { alice: true, bob: true }, status: 1, unreadCounts: { alice: 1, bob: 2 } },
  ],
  [
    'chatRooms',
    'listRoom',
    {
      participants: ['alice', 'bob'],
      status: 1,
      startedBy: 'alice',
      acceptedBy: 'bob',
    },
  ],
  [
    'chatRooms',
    'leftRoom',
    {
      participants: { alice: false, bob: true },
      status: 1,
    },
  ],
  [
    'chatRooms/mapRoom/messages',
    'm1',
    {
      chatRoomId: 'mapRoom',
      sentBy: 'Alice',
      sentById: 'alice',
      sentToId: 'bob',
      dateTimeSent: at,
      messageText: 'Hello',
    },
  ],
  // A room deleted with its tombstone; a message of it outlived it.
  ['deletedChatRooms', 'oldRoom', { deletedBy: 'alice' }],
  [
    'chatRooms/oldRoom/messages',
    'm0',
    {
      chatRoomId: 'oldRoom',
      sentBy: 'Alice',
      sentById: 'alice',
      sentToId: 'bob',
      dateTimeSent: at,
      messageText: 'Old secret',
    },
  ],
  // Rooms ended since tombstones name who took part: their messages wait to be deleted.
  [
    'deletedChatRooms',
    'endedRoom',
    { deletedBy: 'alice', participants: { alice: true, bob: true } },
  ],
  [
    'chatRooms/endedRoom/messages',
    'm2',
    {
      chatRoomId: 'endedRoom',
      sentBy: 'Alice',
      sentById: 'alice',
      sentToId: 'bob',
      dateTimeSent: at,
      messageText: 'Bye',
    },
  ],
  ['deletedChatRooms', 'endedListRoom', { deletedBy: 'bob', participants: ['alice', 'bob'] }],
  [
    'chatRooms/endedListRoom/messages',
    'm3',
    {
      chatRoomId: 'endedListRoom',
      sentBy: null,
      sentById: 'bob',
      sentToId: 'alice',
      dateTimeSent: at,
      messageText: 'Bye',
    },
  ],
  ['blockLists', 'alice', { blocking: ['mallory'] }],
  ['teamRooms', 'lions', { name: 'Lions', logo: 'LIO' }],
  [
    'teamRooms/lions/posts',
    'p1',
    {
      createdAt: at,
      text: 'Go',
      uid: 'bob',
      isProfane: false,
    },
  ],
  [
    'teamRooms/lions/posts/p1/replies',
    'r1',
    {
      createdAt: at,
      text: 'Yes',
      uid: 'alice',
      isProfane: false,
    },
  ],
  [
    'postReports',
    'rep1',
    {
      createdAt: at,
      teamRoomId: 'lions',
      postId: 'p1',
      replyId: '',
      additionalInfo: '',
      uid: 'alice',
    },
  ],
];

/**
 * A complete profile that Alice may add. The rows vary it: uid 'bob' is denied because the profile
 * would then belong to somebody other than the actor, and an extra isAdmin because it is not among
 * the fields the rules accept. Those fields are more than the four here, since fcmToken and
 * blocking pass in a merging set on aliceProfile. The seed already holds a profile with these same
 * values, so the allowed add also states that a second document for one uid is not refused.
 */
const profile = { uid: 'alice', displayName: 'Alice', photoUrl: null, availableToChat: true };
/**
 * A comment by Alice with the fields a client may send. isProfane stays out: the seeded c1 has it,
 * but a row that adds it is denied even when it says false. Other rows stretch this one to its
 * limits. commentText passes at 200 units and fails at 0 and 201, and 101 emoji fail because they
 * make 202. sentBy may be null or up to 256 long, and fails at 257. fightId is text, so the number
 * 1 is denied where '1' passes. A field added here must be one the rules accept, or the allowed
 * rows fail.
 */
const newComment = {
  fightId: '1',
  sentBy: 'Alice',
  sentById: 'alice',
  dateTimeSent: now,
  commentText: 'Nice',
};
/**
 * A new request from Carol to Alice. Alice's seeded block list names only Mallory, so Carol gets
 * through; the Mallory rows override the sender and are denied towards Alice but allowed towards
 * Bob. A request has to start at status 0: a row with 1 is denied, and so is one that already
 * carries a chatRoomId, while an extra pictureFrom is accepted. The rows made from id lists leave
 * reqFrom as 'Carol' whatever the sender's id, so the allowed ones also show that the name is not
 * compared with the account.
 */
const request = { reqFrom: 'Carol', reqFromId: 'carol', reqToId: 'alice', status: 0 };
/**
 * A message from Alice to Bob that fits mapRoom, whose seeded participants are those two.
 * chatRoomId must equal the room in the path and sentToId must be the other participant, so the
 * row that passes in listRoom with Bob as sender overrides chatRoomId, sentById and sentToId
 * together. Sending to Carol, or to Alice herself, is denied. sentBy may be null but may not be
 * missing; one row removes the key to show it. messageText has the same limit of 200 UTF-16 units
 * as a comment, and an extra field such as read is denied.
 */
const message = {
  chatRoomId: 'mapRoom',
  sentBy: 'Alice',
  sentById: 'alice',
  sentToId: 'bob',
  dateTimeSent: now,
  messageText: 'Hey',
};
/**
 * One template for both posts and replies, so a field added here must be accepted in both
 * collections. The two leading spaces count: the allowed rows show that white space around a text
 * is no reason to refuse it, while a text of three spaces is denied. The text may have 300 units,
 * so 300 letters pass, 301 fail, and 151 emoji fail at 302. The parent has to be in the seed: this
 * same data is denied under the team room tigers and as a reply under post p9. Rows that add
 * isProfane are denied.
 */
const post = { createdAt: now, text: '  Go Lions', uid: 'alice' };
/**
 * A report by Alice on the seeded post p1. replyId and additionalInfo are empty text, which is
 * allowed, whereas null in either is denied, and so is a report without postId. teamRoomId has to
 * be text, so 1 is denied, and createdAt a timestamp, so 0 is denied. uid has to be the actor's
 * own. The seeded rep1 holds the same values with the earlier time, and the rows deny Alice
 * reading, listing, changing and deleting it: a report can be sent but not touched afterwards,
 * even by its sender.
 */
const report = {
  createdAt: now,
  teamRoomId: 'lions',
  postId: 'p1',
  replyId: '',
  additionalInfo: '',
  uid: 'alice',
};
// Uids as sign-in issues them (28 letters and digits), the longest it allows, and near misses of
// the ids below that still name documents.
const accountIds = ['Qm3xT9aLw2ZbK7cV1nR8yP4dF6hJ', 'u'.repeat(128), '__x', 'a..b'];
// Ids that cannot name an account: too long, or refused as a document's (blockLists/<uid>).
const oddIds = ['', 'u'.repeat(129), 'a/b', '.', '..', '__x__', '__a\nb__'];
/**
 * Pairs each id with the verdict of its list: byId(['__x'], 'allowed') gives [['__x', 'allowed']].
 * The verdict is the caller's claim and is not worked out from the id, so an id put into the wrong
 * list makes rows that expect the wrong answer. The as const keeps each pair a tuple of two
 * elements. Without it a pair would be an array of plain strings, and expected would no longer fit
 * the 'allowed' or 'denied' that a RuleCase demands.
 */
const byId = (ids: readonly string[], expected: 'allowed' | 'denied') =>
  ids.map((id) => [id, expected] as const);
/**
 * Eleven pairs, four allowed and seven denied, used as a request's receiver and as the second
 * participant of a list-form room. The variant below drops '' and keeps ten, used as a request's
 * sender and as a room's maker. Together they yield 2 × 11 + 2 × 10 = 42 rows, and one more
 * non-empty id adds four. The length limit lies between 128 and 129 letters. '__x' passes while
 * '__x__' fails, since the underscores must stand at both ends to be refused, and 'a..b' passes
 * because only a whole '..' is refused.
 */
const idCases = [...byId(accountIds, 'allowed'), ...byId(oddIds, 'denied')];
// The same ids as the signed-in user's own; an empty one signs nobody in.
const actorCases = idCases.filter(([uid]) => uid !== '');

/**
 * Copies the data without one top-level field and leaves the template as it was, so other rows can
 * go on using it. Setting the field to undefined would not do, since the key would still be there.
 * Nor would null, which is a case of its own: a message with sentBy null is allowed, while
 * without(message, 'sentBy') is denied. A name that the data does not have removes nothing, and
 * the row would then send the complete template. The copy is shallow, so a Date in it is the same
 * object as in the template.
 */
const without = (data: CaseData, name: string): CaseData =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key !== name));

// Every condition of every rule has a denied case that passes all the other conditions, so that
// removing the condition turns the case into a failure; every branch has an allowed case.
export const ruleCases: readonly RuleCase[] = [
  // availableUsers
  ['alice', 'get', 'availableUsers/bobProfile', null, 'allowed'],
  [null, 'get', 'availableUsers/bobProfile', null, 'denied'],
  ['alice', 'list', 'availableUsers', { where: [['uid', 'bob']] }, 'allowed'],
  ['alice', 'watch', 'availableUsers', { where: [['availableToChat', true]] }, 'allowed'],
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
  // With "Show all (including profane)" on, the thread asks without the mark.
  [
    'bob',
    'watch',
    'comments',
    { where: [['fightId', '1']], orderBy: ['dateTimeSent', 'asc'] },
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
  // A name long enough to burst a notification is refused where it is written.
  ['alice', 'add', 'comments', { ...newComment, sentBy: 'x'.repeat(256) }, 'allowed'],
  ['alice', 'add', 'comments', { ...newComment, sentBy: 'x'.repeat(257) }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, dateTimeSent: '2024-01-01' }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, commentText: '' }, 'denied'],
  ['alice', 'add', 'comments', { ...newComment, commentText: 'x'.repeat(201) }, 'denied'],
  // Lengths count UTF-16 code units, as a text field does: an emoji counts two.
  ['alice', 'add', 'comments', { ...newComment, commentText: '😀'.repeat(100) }, 'allowed'],
  ['alice', 'add', 'comments', { ...newComment, commentText: '😀'.repeat(101) }, 'denied'],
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
  // The receiver's id is looked up as a document's by the rules and by the notification.
  ...idCases.map(([reqToId, expected]): RuleCase => [
    'carol',
    'add',
    'chatRequests',
    { ...request, reqToId },
    expected,
  ]),
  ['carol', 'add', 'chatRequests', { ...request, reqToId: 5 }, 'denied'],
  ...actorCases.map(([uid, expected]): RuleCase => [
    uid,
    'add',
    'chatRequests',
    { ...request, reqFromId: uid },
    expected,
  ]),
  ['carol', 'add', 'chatRequests', { ...request, status: 1 }, 'denied'],
  ['carol', 'add', 'chatRequests', { ...request, chatRoomId: 'mapRoom' }, 'denied'],
  ['alice', 'set', 'chatRequests/req1', { status: 1, chatRoomId: 'mapRoom' }, 'allowed'],
  ['carol', 'set', 'chatRequests/req1', { status: 1 }, 'denied'],
  ['alice', 'set', 'chatRequests/req1', { reqToId: 'carol' }, 'denied'],
  // Only the receiver answers a request.
  ['bob', 'set', 'chatRequests/req1', { status: 1 }, 'denied'],
  ['bob', 'set', 'chatRequests/req1', { chatRoomId: 'mapRoom' }, 'denied'],
  // Alice has blocked Mallory: no request of Mallory's reaches her.
  [
    'mallory',
    'add',
    'chatRequests',
    { ...request, reqFrom: 'Mallory', reqFromId: 'mallory', reqToId: 'alice' },
    'denied',
  ],
  [
    'mallory',
    'add',
    'chatRequests',
    { ...request, reqFrom: 'Mallory', reqFromId: 'mallory', reqToId: 'bob' },
    'allowed',
  ],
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
  // A room made by accepting a request keeps its participants as a list.
  [
    'alice',
    'list',
    'chatRooms',
    { where: [['participants', 'array-contains', 'alice']] },
    'allowed',
  ],
  ['bob', 'watch', 'chatRooms', { where: [['participants', 'array-contains', 'bob']] }, 'allowed'],
  ['alice', 'list', 'chatRooms', { where: [['participants', 'array-contains', 'bob']] }, 'denied'],
  ['carol', 'watch', 'chatRooms', { where: [['participants', 'array-contains', 'bob']] }, 'denied'],
  ['alice', 'list', 'chatRooms', { where: [['participants', 'alice']] }, 'denied'],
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
  // Either participant's id names an account, in either form of room.
  ...idCases.map(([other, expected]): RuleCase => [
    'alice',
    'add',
    'chatRooms',
    { participants: ['alice', other], status: 1, startedBy: 'alice', acceptedBy: other },
    expected,
  ]),
  ...actorCases.map(([uid, expected]): RuleCase => [
    uid,
    'add',
    'chatRooms',
    { participants: [uid, 'bob'], status: 1, startedBy: uid, acceptedBy: 'bob' },
    expected,
  ]),
  ['alice', 'add', 'chatRooms', { participants: ['alice', 5], status: 1 }, 'denied'],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, ['u'.repeat(129)]: true }, status: 1 },
    'denied',
  ],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, 'a/b': true }, status: 1 },
    'denied',
  ],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, ['u'.repeat(128)]: true }, status: 1 },
    'allowed',
  ],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, carol: true }, owner: 'alice' },
    'denied',
  ],
  // A new room's summary and typing are held to the same checks as a change to them.
  ...(
    [
      [{ typing: true, typingBy: 'alice' }, 'allowed'],
      [{ typing: true, typingBy: 'carol' }, 'denied'],
      [{ typing: 'yes' }, 'denied'],
      [{ lastMessageAt: now, lastMessageText: 'Hi', lastMessageBy: 'alice' }, 'allowed'],
      [{ lastMessageAt: now, lastMessageText: 'Hi', lastMessageBy: 'carol' }, 'denied'],
      [{ lastMessageAt: now, lastMessageText: 'x'.repeat(201), lastMessageBy: 'alice' }, 'denied'],
      [{ lastMessageAt: 'now', lastMessageText: 'Hi', lastMessageBy: 'alice' }, 'denied'],
      [{ lastMessageText: 'Hi' }, 'denied'],
      [{ lastReadAt: { alice: now } }, 'allowed'],
      [{ lastReadAt: { carol: now } }, 'denied'],
    ] as const
  ).map(([fields, expected]): RuleCase => [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, carol: true }, status: 1, ...fields },
    expected,
  ]),
  ['alice', 'set', 'chatRooms/mapRoom', { typing: true }, 'allowed'],
  ['carol', 'set', 'chatRooms/mapRoom', { typing: true }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { typing: true, typingBy: 'alice' }, 'allowed'],
  ['bob', 'set', 'chatRooms/listRoom', { typing: false, typingBy: 'bob' }, 'allowed'],
  ['carol', 'set', 'chatRooms/mapRoom', { typing: true, typingBy: 'carol' }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { typing: true, typingBy: 'bob' }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { typing: 'yes', typingBy: 'alice' }, 'denied'],
  // The room's summary, written in the batch of each message, and each participant's reading.
  [
    'alice',
    'set',
    'chatRooms/mapRoom',
    { lastMessageAt: now, lastMessageText: 'Hello', lastMessageBy: 'alice' },
    'allowed',
  ],
  [
    'alice',
    'set',
    'chatRooms/mapRoom',
    { lastMessageAt: now, lastMessageText: 'Hello', lastMessageBy: 'bob' },
    'denied',
  ],
  [
    'alice',
    'set',
    'chatRooms/mapRoom',
    { lastMessageAt: now, lastMessageText: '', lastMessageBy: 'alice' },
    'denied',
  ],
  [
    'carol',
    'set',
    'chatRooms/mapRoom',
    { lastMessageAt: now, lastMessageText: 'Hi', lastMessageBy: 'carol' },
    'denied',
  ],
  // Unread counts: the sender raises the other's by one with the message; a reader resets their own.
  ...(
    [
      [{ bob: 3 }, 'allowed'],
      [{ bob: 4 }, 'denied'],
      [{ bob: 1 }, 'denied'],
      [{ bob: 'three' }, 'denied'],
      [{ alice: 2 }, 'denied'],
      [{ alice: 0, bob: 3 }, 'denied'],
    ] as const
  ).map(([unreadCounts, expected]): RuleCase => [
    'alice',
    'set',
    'chatRooms/countedRoom',
    { lastMessageAt: now, lastMessageText: 'Hi', lastMessageBy: 'alice', unreadCounts },
    expected,
  ]),
  ['alice', 'set', 'chatRooms/countedRoom', { unreadCounts: { bob: 3 } }, 'denied'],
  [
    'alice',
    'batch',
    '',
    {
      writes: [
        ['set', 'chatRooms/countedRoom/messages/m9', { ...message, chatRoomId: 'countedRoom' }],
        [
          'set',
          'chatRooms/countedRoom',
          {
            lastMessageAt: now,
            lastMessageText: 'Hello',
            lastMessageBy: 'alice',
            unreadCounts: { bob: 3 },
          },
        ],
      ],
    },
    'allowed',
  ],
  [
    'bob',
    'set',
    'chatRooms/listRoom',
    { lastMessageAt: now, lastMessageText: 'Hi', lastMessageBy: 'bob', unreadCounts: { alice: 1 } },
    'allowed',
  ],
  [
    'bob',
    'set',
    'chatRooms/listRoom',
    { lastMessageAt: now, lastMessageText: 'Hi', lastMessageBy: 'bob', unreadCounts: { alice: 2 } },
    'denied',
  ],
  [
    'bob',
    'set',
    'chatRooms/countedRoom',
    { lastReadAt: { bob: now }, unreadCounts: { bob: 0 } },
    'allowed',
  ],
  ['bob', 'set', 'chatRooms/countedRoom', { unreadCounts: { bob: 1 } }, 'denied'],
  ['alice', 'set', 'chatRooms/countedRoom', { unreadCounts: { bob: 0 } }, 'denied'],
  ['carol', 'set', 'chatRooms/countedRoom', { unreadCounts: { carol: 0 } }, 'denied'],
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, carol: true }, unreadCounts: { carol: 9 } },
    'denied',
  ],
  ['bob', 'set', 'chatRooms/listRoom', { lastReadAt: { bob: now } }, 'allowed'],
  ['bob', 'set', 'chatRooms/listRoom', { lastReadAt: { alice: now } }, 'denied'],
  ['bob', 'set', 'chatRooms/listRoom', { lastReadAt: { bob: 'today' } }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { participants: { carol: true } }, 'denied'],
  ['alice', 'set', 'chatRooms/listRoom', { startedBy: 'bob' }, 'denied'],
  ['alice', 'set', 'chatRooms/listRoom', { acceptedBy: 'carol' }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom', { colour: 'red' }, 'denied'],
  // A room is deleted only with its tombstone, in one batch.
  ['bob', 'delete', 'chatRooms/mapRoom', null, 'denied'],
  [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['delete', 'chatRooms/mapRoom'],
        ['set', 'deletedChatRooms/mapRoom', { deletedBy: 'bob' }],
      ],
    },
    'allowed',
  ],
  [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['delete', 'chatRooms/mapRoom'],
        ['set', 'deletedChatRooms/mapRoom', { deletedBy: 'alice' }],
      ],
    },
    'denied',
  ],
  [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['delete', 'chatRooms/mapRoom'],
        ['set', 'deletedChatRooms/mapRoom', { deletedBy: 'bob', note: 'x' }],
      ],
    },
    'denied',
  ],
  // The tombstone may copy the room's participants, exactly.
  ...(
    [
      ['mapRoom', { alice: true, bob: true }, 'allowed'],
      ['mapRoom', { bob: true, carol: true }, 'denied'],
      ['mapRoom', { alice: true, bob: true, carol: true }, 'denied'],
      ['listRoom', ['alice', 'bob'], 'allowed'],
      ['listRoom', ['bob', 'carol'], 'denied'],
    ] as const
  ).map(([roomId, participants, expected]): RuleCase => [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['delete', `chatRooms/${roomId}`],
        ['set', `deletedChatRooms/${roomId}`, { deletedBy: 'bob', participants }],
      ],
    },
    expected,
  ]),
  ['bob', 'set', 'deletedChatRooms/mapRoom', { deletedBy: 'bob' }, 'denied'],
  ['carol', 'set', 'deletedChatRooms/ghostRoom', { deletedBy: 'carol' }, 'denied'],
  ['alice', 'get', 'deletedChatRooms/oldRoom', null, 'denied'],
  ['alice', 'delete', 'deletedChatRooms/oldRoom', null, 'denied'],
  // A deleted room's id never names a room again, so its old messages stay out of reach.
  [
    'carol',
    'set',
    'chatRooms/oldRoom',
    { participants: { carol: true, alice: true }, status: 1 },
    'denied',
  ],
  [
    'carol',
    'set',
    'chatRooms/freshRoom',
    { participants: { carol: true, alice: true }, status: 1 },
    'allowed',
  ],
  ['alice', 'get', 'chatRooms/oldRoom/messages/m0', null, 'denied'],
  // Alice has blocked Mallory: Mallory cannot open a room with her, in either form.
  [
    'mallory',
    'add',
    'chatRooms',
    { participants: { mallory: true, alice: true }, status: 1 },
    'denied',
  ],
  [
    'mallory',
    'add',
    'chatRooms',
    { participants: ['mallory', 'alice'], status: 1, startedBy: 'mallory', acceptedBy: 'alice' },
    'denied',
  ],
  [
    'mallory',
    'add',
    'chatRooms',
    { participants: ['alice', 'mallory'], status: 1, startedBy: 'alice', acceptedBy: 'mallory' },
    'denied',
  ],
  [
    'mallory',
    'add',
    'chatRooms',
    { participants: { mallory: true, bob: true }, status: 1 },
    'allowed',
  ],
  // Nor can Alice open one with Mallory, from a device that has not yet heard of the block.
  [
    'alice',
    'add',
    'chatRooms',
    { participants: { alice: true, mallory: true }, status: 1 },
    'denied',
  ],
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
  // Nobody deletes the messages of an open room; once it has ended, those who took part may.
  ['bob', 'delete', 'chatRooms/mapRoom/messages/m1', null, 'denied'],
  ['alice', 'delete', 'chatRooms/mapRoom/messages/m1', null, 'denied'],
  ['carol', 'delete', 'chatRooms/mapRoom/messages/m1', null, 'denied'],
  ['bob', 'delete', 'chatRooms/endedRoom/messages/m2', null, 'allowed'],
  ['alice', 'delete', 'chatRooms/endedListRoom/messages/m3', null, 'allowed'],
  ['carol', 'delete', 'chatRooms/endedRoom/messages/m2', null, 'denied'],
  ['carol', 'delete', 'chatRooms/endedListRoom/messages/m3', null, 'denied'],
  // A tombstone from before tombstones named anybody lets nobody delete.
  ['alice', 'delete', 'chatRooms/oldRoom/messages/m0', null, 'denied'],
  ['alice', 'delete', 'chatRooms/noRoom/messages/m1', null, 'denied'],
  // Not in the batch that ends the room: the tombstone must be there before.
  [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['delete', 'chatRooms/mapRoom'],
        [
          'set',
          'deletedChatRooms/mapRoom',
          { deletedBy: 'bob', participants: { alice: true, bob: true } },
        ],
        ['delete', 'chatRooms/mapRoom/messages/m1'],
      ],
    },
    'denied',
  ],
  [
    'bob',
    'add',
    'chatRooms/listRoom/messages',
    { ...message, chatRoomId: 'listRoom', sentById: 'bob', sentToId: 'alice', sentBy: null },
    'allowed',
  ],
  // A message names its own room and its other participant.
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, chatRoomId: 'listRoom' }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, sentToId: 'carol' }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, sentToId: 'alice' }, 'denied'],
  // Nor to a participant that no account can be, in a room made before that was refused.
  [
    'alice',
    'add',
    'chatRooms/oddRoom/messages',
    { ...message, chatRoomId: 'oddRoom', sentToId: '__x__' },
    'denied',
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
  [
    'alice',
    'add',
    'chatRooms/mapRoom/messages',
    { ...message, messageText: '😀'.repeat(101) },
    'denied',
  ],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, dateTimeSent: 5 }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, sentBy: null }, 'allowed'],
  [
    'alice',
    'add',
    'chatRooms/mapRoom/messages',
    { ...message, sentBy: 'x'.repeat(256) },
    'allowed',
  ],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, sentBy: 'x'.repeat(257) }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, sentBy: 5 }, 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', without(message, 'sentBy'), 'denied'],
  ['alice', 'add', 'chatRooms/mapRoom/messages', { ...message, read: true }, 'denied'],
  ['alice', 'set', 'chatRooms/mapRoom/messages/m1', { messageText: 'Edited' }, 'denied'],

  // blockLists
  ['alice', 'get', 'blockLists/alice', null, 'allowed'],
  ['bob', 'get', 'blockLists/alice', null, 'denied'],
  ['alice', 'set', 'blockLists/alice', { blocking: ['mallory', 'bob'] }, 'allowed'],
  ['bob', 'set', 'blockLists/alice', { blocking: [] }, 'denied'],
  ['alice', 'set', 'blockLists/alice', { blocking: 'bob' }, 'denied'],
  ['alice', 'set', 'blockLists/alice', { blocking: [], admin: true }, 'denied'],
  ['alice', 'delete', 'blockLists/alice', null, 'denied'],
  // Blocking writes the profile and its mirror in one batch.
  [
    'alice',
    'batch',
    '',
    {
      writes: [
        ['set', 'availableUsers/aliceProfile', { blocking: ['mallory', 'bob'] }],
        ['set', 'blockLists/alice', { blocking: ['mallory', 'bob'] }],
      ],
    },
    'allowed',
  ],
  [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['set', 'availableUsers/bobProfile', { blocking: ['carol'] }],
        ['set', 'blockLists/bob', { blocking: ['carol'] }],
      ],
    },
    'allowed',
  ],
  [
    'bob',
    'batch',
    '',
    {
      writes: [
        ['set', 'availableUsers/bobProfile', { blocking: ['carol'] }],
        ['set', 'blockLists/alice', { blocking: [] }],
      ],
    },
    'denied',
  ],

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
  [
    'alice',
    'watch',
    'teamRooms/lions/posts',
    { where: [], orderBy: ['createdAt', 'asc'] },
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
  // Blank means every kind of white space, not only ASCII.
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '\u00a0\u2003\u3000' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '\v\ufeff' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '\u00a0Go\u2003' }, 'allowed'],
  // Invisible format characters show nothing either; the joiners inside an emoji are kept.
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '\u200b\u200d\u00ad' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '\u2060 \u200e' }, 'denied'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '👨‍👩‍👧' }, 'allowed'],
  ['alice', 'add', 'teamRooms/lions/posts', { ...post, text: '😀'.repeat(151) }, 'denied'],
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
    'bob',
    'watch',
    'teamRooms/lions/posts/p1/replies',
    { where: [], orderBy: ['createdAt', 'asc'] },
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

  // written by the functions only
  [
    'alice',
    'add',
    'commentReports',
    { commentId: 'c1', commentText: 'Hi', reportedBy: 'A' },
    'denied',
  ],
  ['alice', 'get', 'commentReports/rep1', null, 'denied'],
  ['alice', 'set', 'sentNotifications/event1', { topic: 'fight1' }, 'denied'],
  ['alice', 'get', 'sentNotifications/event1', null, 'denied'],
  ['alice', 'list', 'emulatorOutbox', { where: [['topic', 'alice']] }, 'denied'],

  // anything else
  ['alice', 'get', 'secrets/s1', null, 'denied'],
  ['alice', 'add', 'secrets', { a: 1 }, 'denied'],
];
