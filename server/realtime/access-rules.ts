import { isAccountId } from '../../functions/logic/account-ids';
import { isWireTimestamp, type WireData, type WireValue } from '../../src/platform/local/protocol';
import type { SessionUser } from '../contracts';
import { valuesEqual } from './values';

// The document store's access rules. firestore.rules at the repository root states the same rules
// for production, block by block and condition by condition in the same order: change both, and
// add their cases to access-rules-cases.ts, which runs against both.

/** A query's filter: an equality unless it says "array-contains". */
export interface RuleFilter {
  readonly fieldPath: string;
  readonly value: WireValue;
  readonly op?: '==' | 'array-contains';
}

export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleRequest {
  readonly auth: SessionUser | null;
  readonly operation: RuleOperation;
  /** The document's path; for a list, the collection's path. */
  readonly path: string;
  /** The stored document, or null when there is none. */
  readonly resource: WireData | null;
  /** The document as it would be after a create or update. */
  readonly incoming: WireData | null;
  /** The filters of a list: a list is allowed only when they prove the condition. */
  readonly filters: readonly RuleFilter[];
  /** Another document, as the rules' get() and exists() read it. */
  readonly lookup: (path: string) => WireData | null;
  /** A document as the write (or its whole batch) would leave it: getAfter() and existsAfter(). */
  readonly lookupAfter: (path: string) => WireData | null;
}

interface Context extends RuleRequest {
  readonly params: Readonly<Record<string, string>>;
}

type Condition = (request: Context) => boolean;

interface MatchBlock {
  readonly pattern: readonly string[];
  readonly allow: Partial<Record<RuleOperation, Condition>>;
}

// Helper functions, named as in firestore.rules.

function signedIn(r: Context): boolean {
  return r.auth !== null;
}

function isUser(r: Context, uid: WireValue | undefined): boolean {
  return r.auth !== null && uid === r.auth.uid;
}

function field(data: WireData | null, name: string): WireValue | undefined {
  return data !== null && Object.prototype.hasOwnProperty.call(data, name) ? data[name] : undefined;
}

function hasOnly(data: WireData | null, names: readonly string[]): boolean {
  return data !== null && Object.keys(data).every((name) => names.includes(name));
}

function affectedKeys(before: WireData | null, after: WireData | null): string[] {
  const names = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
  return [...names].filter((name) => {
    const a = field(before, name);
    const b = field(after, name);
    return a === undefined || b === undefined ? a !== b : !valuesEqual(a, b);
  });
}

function isText(value: WireValue | undefined): value is string {
  return typeof value === 'string';
}

function isTimestamp(value: WireValue | undefined): boolean {
  return isWireTimestamp(value);
}

function isMapValue(value: WireValue | undefined): value is WireData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isWireTimestamp(value)
  );
}

/** Length in UTF-16 code units, as Firestore's size() counts a string (and a text field does). */
function textLength(value: WireValue | undefined, min: number, max: number): boolean {
  return isText(value) && value.length >= min && value.length <= max;
}

/** A display name as the author claims it, or none. */
function nameValid(value: WireValue | undefined): boolean {
  return value === null || textLength(value, 0, 256);
}

// Firestore's trim() removes ASCII white space only; both enforcers spell out the same set: the
// white space JavaScript's trim() removes, and the invisible format characters (zero-width
// spaces and joiners, soft hyphens, direction marks, the byte order mark).
const BLANK = /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\p{Cf}]*$/u;

function isNotBlank(value: WireValue | undefined): boolean {
  return isText(value) && !BLANK.test(value);
}

function queryFilters(r: Context, fieldPath: string, value: WireValue): boolean {
  return r.filters.some(
    (filter) =>
      (filter.op ?? '==') === '==' &&
      filter.fieldPath === fieldPath &&
      valuesEqual(filter.value, value),
  );
}

function queryContains(r: Context, fieldPath: string, value: WireValue): boolean {
  return r.filters.some(
    (filter) =>
      filter.op === 'array-contains' &&
      filter.fieldPath === fieldPath &&
      valuesEqual(filter.value, value),
  );
}

// availableUsers

const PROFILE_FIELDS = [
  'displayName',
  'photoUrl',
  'uid',
  'availableToChat',
  'fcmToken',
  'blocking',
];

function profileFieldsValid(data: WireData | null): boolean {
  return hasOnly(data, PROFILE_FIELDS);
}

// comments

const COMMENT_FIELDS = ['fightId', 'sentBy', 'sentById', 'dateTimeSent', 'commentText'];

function commentValid(data: WireData | null): boolean {
  return (
    hasOnly(data, COMMENT_FIELDS) &&
    isText(field(data, 'fightId')) &&
    nameValid(field(data, 'sentBy')) &&
    isTimestamp(field(data, 'dateTimeSent')) &&
    textLength(field(data, 'commentText'), 1, 200)
  );
}

// blockLists: each user's blocked ids, keyed by uid so that rules can find them

function blocks(r: Context, owner: WireValue | undefined, uid: string): boolean {
  if (!isText(owner)) return false;
  const blocking = field(r.lookup(`blockLists/${owner}`), 'blocking');
  return Array.isArray(blocking) && blocking.includes(uid);
}

function blocksParticipant(
  r: Context,
  owner: string | undefined,
  other: WireValue | undefined,
): boolean {
  return isText(other) && blocks(r, owner, other);
}

function blockListValid(data: WireData | null): boolean {
  return hasOnly(data, ['blocking']) && Array.isArray(field(data, 'blocking'));
}

// chatRequests

const REQUEST_FIELDS = ['reqFrom', 'pictureFrom', 'reqFromId', 'reqToId', 'status'];

function isRequestParty(r: Context, data: WireData | null): boolean {
  return isUser(r, field(data, 'reqFromId')) || isUser(r, field(data, 'reqToId'));
}

// chatRooms

const ROOM_FIELDS = [
  'participants',
  'status',
  'startedBy',
  'acceptedBy',
  'typing',
  'typingBy',
  'lastMessageAt',
  'lastMessageText',
  'lastMessageBy',
  'lastReadAt',
];

/**
 * The room's summary of its last message names the writer; of the `lastReadAt` map a participant
 * changes only their own time. Against no stored room (null) when the room is made.
 */
function summaryValid(r: Context): boolean {
  const changed = affectedKeys(r.resource, r.incoming);
  const lastMessage =
    !changed.some((name) => ['lastMessageAt', 'lastMessageText', 'lastMessageBy'].includes(name)) ||
    (isUser(r, field(r.incoming, 'lastMessageBy')) &&
      isTimestamp(field(r.incoming, 'lastMessageAt')) &&
      textLength(field(r.incoming, 'lastMessageText'), 1, 200));
  const reads = field(r.incoming, 'lastReadAt');
  const before = field(r.resource, 'lastReadAt');
  const lastRead =
    !changed.includes('lastReadAt') ||
    (r.auth !== null &&
      isMapValue(reads) &&
      affectedKeys(isMapValue(before) ? before : {}, reads).every((uid) => uid === r.auth?.uid) &&
      isTimestamp(field(reads, r.auth.uid)));
  return lastMessage && lastRead;
}

/** Fields a participant may add to a room after its creation. */
const ROOM_UPDATE_FIELDS = [...ROOM_FIELDS, 'unreadCounts'];

/**
 * Of the `unreadCounts` map a participant either resets their own count to 0, or, in the write
 * that carries a new last message, raises the other participant's count by exactly one.
 */
function unreadCountsValid(r: Context): boolean {
  const changed = affectedKeys(r.resource, r.incoming);
  if (!changed.includes('unreadCounts')) return true;
  const counts = field(r.incoming, 'unreadCounts');
  const stored = field(r.resource, 'unreadCounts');
  const before = isMapValue(stored) ? stored : {};
  if (r.auth === null || !isMapValue(counts)) return false;
  const touched = affectedKeys(before, counts);
  const own = r.auth.uid;
  if (touched.length === 1 && touched[0] === own) return field(counts, own) === 0;
  const other = otherParticipant(r, r.resource);
  if (!isText(other) || touched.length !== 1 || touched[0] !== other) return false;
  const previous = field(before, other) ?? 0;
  return (
    changed.includes('lastMessageAt') &&
    typeof previous === 'number' &&
    Number.isInteger(previous) &&
    field(counts, other) === previous + 1
  );
}

/** Who is typing is only ever the writer, and typing is a truth value; on a new room too. */
function typingValid(r: Context): boolean {
  const typing = field(r.incoming, 'typing');
  return (
    (typing === undefined || typeof typing === 'boolean') &&
    (!affectedKeys(r.resource, r.incoming).includes('typingBy') ||
      isUser(r, field(r.incoming, 'typingBy')))
  );
}

function isParticipant(r: Context, room: WireData | null): boolean {
  if (r.auth === null) return false;
  const participants = field(room, 'participants');
  if (Array.isArray(participants)) return participants.includes(r.auth.uid);
  return isMapValue(participants) && field(participants, r.auth.uid) === true;
}

function isParticipantId(room: WireData | null, uid: WireValue | undefined): boolean {
  const participants = field(room, 'participants');
  if (!isText(uid)) return false;
  if (Array.isArray(participants)) return participants.includes(uid);
  return isMapValue(participants) && field(participants, uid) === true;
}

function participantIds(room: WireData | null): readonly WireValue[] {
  const participants = field(room, 'participants');
  if (Array.isArray(participants)) return participants as readonly WireValue[];
  return isMapValue(participants) ? Object.keys(participants) : [];
}

/** The one of two participants who is not the signed-in user. */
function otherParticipant(r: Context, room: WireData | null): WireValue | undefined {
  const ids = participantIds(room);
  return ids[0] === r.auth?.uid ? ids[1] : ids[0];
}

function tombstoneOf(r: Context): string {
  return `deletedChatRooms/${r.params.roomId ?? ''}`;
}

function participantCount(room: WireData | null): number {
  const participants = field(room, 'participants');
  if (Array.isArray(participants)) return participants.length;
  return isMapValue(participants) ? Object.keys(participants).length : 0;
}

/** Both ids of a room of two can name accounts. */
function participantIdsValid(room: WireData | null): boolean {
  const ids = participantIds(room);
  return isAccountId(ids[0]) && isAccountId(ids[1]);
}

function roomOf(r: Context): WireData | null {
  return r.lookup(`chatRooms/${r.params.roomId ?? ''}`);
}

const MESSAGE_FIELDS = [
  'chatRoomId',
  'sentBy',
  'sentById',
  'sentToId',
  'dateTimeSent',
  'messageText',
];

function messageValid(r: Context, data: WireData | null): boolean {
  const sentToId = field(data, 'sentToId');
  return (
    hasOnly(data, MESSAGE_FIELDS) &&
    field(data, 'chatRoomId') === r.params.roomId &&
    nameValid(field(data, 'sentBy')) &&
    isAccountId(sentToId) &&
    isParticipantId(roomOf(r), sentToId) &&
    sentToId !== r.auth?.uid &&
    isTimestamp(field(data, 'dateTimeSent')) &&
    textLength(field(data, 'messageText'), 1, 200)
  );
}

/** The tombstone of an ended room names who took part in it; older tombstones name nobody. */
function tookPart(r: Context): boolean {
  const tombstone = r.lookup(tombstoneOf(r));
  return field(tombstone, 'participants') !== undefined && isParticipant(r, tombstone);
}

// teamRooms, posts and replies

const POST_FIELDS = ['createdAt', 'text', 'uid'];

function postValid(data: WireData | null): boolean {
  const text = field(data, 'text');
  return (
    hasOnly(data, POST_FIELDS) &&
    isTimestamp(field(data, 'createdAt')) &&
    textLength(text, 1, 300) &&
    isNotBlank(text)
  );
}

// postReports

const REPORT_FIELDS = ['createdAt', 'teamRoomId', 'postId', 'replyId', 'additionalInfo', 'uid'];

function reportValid(data: WireData | null): boolean {
  return (
    hasOnly(data, REPORT_FIELDS) &&
    isTimestamp(field(data, 'createdAt')) &&
    isText(field(data, 'teamRoomId')) &&
    isText(field(data, 'postId')) &&
    isText(field(data, 'replyId')) &&
    isText(field(data, 'additionalInfo'))
  );
}

const RULES: readonly MatchBlock[] = [
  {
    pattern: ['availableUsers', '{profileId}'],
    allow: {
      get: (r) => signedIn(r),
      list: (r) => signedIn(r),
      create: (r) => isUser(r, field(r.incoming, 'uid')) && profileFieldsValid(r.incoming),
      update: (r) =>
        isUser(r, field(r.resource, 'uid')) &&
        isUser(r, field(r.incoming, 'uid')) &&
        profileFieldsValid(r.incoming),
    },
  },
  {
    pattern: ['comments', '{commentId}'],
    allow: {
      get: (r) => signedIn(r),
      list: (r) => signedIn(r),
      create: (r) => isUser(r, field(r.incoming, 'sentById')) && commentValid(r.incoming),
    },
  },
  {
    pattern: ['chatRequests', '{requestId}'],
    allow: {
      get: (r) => isRequestParty(r, r.resource),
      list: (r) =>
        r.auth !== null &&
        (queryFilters(r, 'reqToId', r.auth.uid) || queryFilters(r, 'reqFromId', r.auth.uid)),
      create: (r) =>
        isUser(r, field(r.incoming, 'reqFromId')) &&
        isAccountId(field(r.incoming, 'reqFromId')) &&
        isAccountId(field(r.incoming, 'reqToId')) &&
        !blocks(r, field(r.incoming, 'reqToId'), r.auth?.uid ?? '') &&
        field(r.incoming, 'status') === 0 &&
        hasOnly(r.incoming, REQUEST_FIELDS),
      update: (r) =>
        isUser(r, field(r.resource, 'reqToId')) &&
        affectedKeys(r.resource, r.incoming).every((name) =>
          ['status', 'chatRoomId'].includes(name),
        ),
      delete: (r) => isRequestParty(r, r.resource),
    },
  },
  {
    pattern: ['chatRooms', '{roomId}'],
    allow: {
      get: (r) => isParticipant(r, r.resource),
      // Either form of room: the map names the user, or the list holds them.
      list: (r) =>
        r.auth !== null &&
        (queryFilters(r, `participants.${r.auth.uid}`, true) ||
          queryContains(r, 'participants', r.auth.uid)),
      create: (r) =>
        isParticipant(r, r.incoming) &&
        participantCount(r.incoming) === 2 &&
        participantIdsValid(r.incoming) &&
        !blocks(r, otherParticipant(r, r.incoming), r.auth?.uid ?? '') &&
        !blocksParticipant(r, r.auth?.uid, otherParticipant(r, r.incoming)) &&
        r.lookup(tombstoneOf(r)) === null &&
        hasOnly(r.incoming, ROOM_FIELDS) &&
        typingValid(r) &&
        summaryValid(r),
      update: (r) =>
        isParticipant(r, r.resource) &&
        !affectedKeys(r.resource, r.incoming).some((name) =>
          ['participants', 'startedBy', 'acceptedBy'].includes(name),
        ) &&
        hasOnly(r.incoming, ROOM_UPDATE_FIELDS) &&
        typingValid(r) &&
        summaryValid(r) &&
        unreadCountsValid(r),
      delete: (r) => isParticipant(r, r.resource) && r.lookupAfter(tombstoneOf(r)) !== null,
    },
  },
  {
    // Written in the batch that deletes the room: its id can never name a room again. It may
    // copy the room's participants, who may then delete the room's messages.
    pattern: ['deletedChatRooms', '{roomId}'],
    allow: {
      create: (r) => {
        const participants = field(r.incoming, 'participants');
        const roomParticipants = field(roomOf(r), 'participants');
        return (
          isParticipant(r, roomOf(r)) &&
          r.lookupAfter(`chatRooms/${r.params.roomId ?? ''}`) === null &&
          hasOnly(r.incoming, ['deletedBy', 'participants']) &&
          isUser(r, field(r.incoming, 'deletedBy')) &&
          (participants === undefined ||
            (roomParticipants !== undefined && valuesEqual(participants, roomParticipants)))
        );
      },
    },
  },
  {
    pattern: ['blockLists', '{uid}'],
    allow: {
      get: (r) => isUser(r, r.params.uid),
      create: (r) => isUser(r, r.params.uid) && blockListValid(r.incoming),
      update: (r) => isUser(r, r.params.uid) && blockListValid(r.incoming),
    },
  },
  {
    pattern: ['chatRooms', '{roomId}', 'messages', '{messageId}'],
    allow: {
      get: (r) => isParticipant(r, roomOf(r)),
      list: (r) => isParticipant(r, roomOf(r)),
      create: (r) =>
        isParticipant(r, roomOf(r)) &&
        isUser(r, field(r.incoming, 'sentById')) &&
        messageValid(r, r.incoming),
      // Only once the room has ended, by one who took part in it.
      delete: (r) => tookPart(r),
    },
  },
  {
    pattern: ['teamRooms', '{roomId}'],
    allow: {
      get: (r) => signedIn(r),
      list: (r) => signedIn(r),
    },
  },
  {
    pattern: ['teamRooms', '{roomId}', 'posts', '{postId}'],
    allow: {
      get: (r) => signedIn(r),
      list: (r) => signedIn(r),
      create: (r) =>
        r.lookup(`teamRooms/${r.params.roomId ?? ''}`) !== null &&
        isUser(r, field(r.incoming, 'uid')) &&
        postValid(r.incoming),
    },
  },
  {
    pattern: ['teamRooms', '{roomId}', 'posts', '{postId}', 'replies', '{replyId}'],
    allow: {
      get: (r) => signedIn(r),
      list: (r) => signedIn(r),
      create: (r) =>
        r.lookup(`teamRooms/${r.params.roomId ?? ''}/posts/${r.params.postId ?? ''}`) !== null &&
        isUser(r, field(r.incoming, 'uid')) &&
        postValid(r.incoming),
    },
  },
  {
    pattern: ['postReports', '{reportId}'],
    allow: {
      create: (r) => isUser(r, field(r.incoming, 'uid')) && reportValid(r.incoming),
    },
  },
];

function matchPath(
  pattern: readonly string[],
  segments: readonly string[],
): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [index, part] of pattern.entries()) {
    const segment = segments[index] ?? '';
    if (part.startsWith('{')) params[part.slice(1, -1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/** Whether the rules allow the request; anything not allowed by a rule is denied. */
export function isAllowed(request: RuleRequest): boolean {
  const segments = request.path.split('/');
  // A list is judged by the rule of the documents it would return.
  if (request.operation === 'list') segments.push('{list}');
  for (const block of RULES) {
    const params = matchPath(block.pattern, segments);
    if (params === null) continue;
    const condition = block.allow[request.operation];
    if (condition === undefined) return false;
    try {
      return condition({ ...request, params });
    } catch {
      return false;
    }
  }
  return false;
}
