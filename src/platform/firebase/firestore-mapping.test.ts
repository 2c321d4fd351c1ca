/*
 * Checks the translation between the application's document values and Firestore's own without
 * reaching a server. One named app and its Firestore instance are shared by the cases that need
 * real references or queries, and the app is deleted after the last case. Values go out and back
 * through the mapping, queries are compared with ones built directly on the SDK, and snapshots are
 * small hand-made objects. The error cases pin which codes survive and which are folded into a
 * broader one.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import {
  Bytes,
  collection,
  doc,
  FieldPath,
  GeoPoint,
  getFirestore,
  orderBy,
  query,
  queryEqual,
  Timestamp,
  where,
  type DocumentData as FirestoreData,
  type SnapshotOptions,
} from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentStoreError, StoreTimestamp, type DocumentValue } from '../document-store';
import {
  fromFirestoreValue,
  toDocumentSnapshot,
  toDocumentStoreError,
  toFieldPath,
  toFirestoreData,
  toFirestoreQuery,
  toFirestoreValue,
  type FirestoreDocumentLike,
} from './firestore-mapping';

// Building references and queries needs an instance but never reaches a server.
const app = initializeApp({ projectId: 'demo-fraymark', apiKey: 'demo' }, 'firestore-mapping');
const firestore = getFirestore(app);
afterAll(() => deleteApp(app));

describe('values', () => {
  it('writes store timestamps as Firestore timestamps, also inside lists and maps', () => {
    const sent = StoreTimestamp.fromMillis(1_700_000_000_123);
    const written = toFirestoreData({
      dateTimeSent: sent,
      history: [sent, 'x'],
      participants: { a: true, b: { at: sent } },
    });

    expect(written.dateTimeSent).toBeInstanceOf(Timestamp);
    expect((written.dateTimeSent as Timestamp).toMillis()).toBe(1_700_000_000_123);
    expect((written.history as unknown[])[0]).toBeInstanceOf(Timestamp);
    // 1_700_000_000_123 ms splits into 1_700_000_000 whole seconds and 123 ms, which is 123e6 ns.
    expect(written.participants).toEqual({
      a: true,
      b: { at: new Timestamp(1_700_000_000, 123e6) },
    });
  });

  it.each<[string, DocumentValue]>([
    ['null', null],
    ['a truth value', false],
    ['a number', 4.5],
    ['a text', 'fight12'],
    ['a list of texts', ['u1', 'u1', 'u2']],
    ['a nested map', { a: { b: [1, { c: 'd' }] } }],
    ['a timestamp with nanoseconds', new StoreTimestamp(1_600_000_000, 999_999_999)],
  ])('keeps %s through a write and a read', (_name, value) => {
    // Getting the input back shows that the two directions undo each other for these values. The
    // timestamp row would fail if either direction went through milliseconds, since 999_999_999 ns
    // would be cut to 999 ms.
    expect(fromFirestoreValue(toFirestoreValue(value))).toEqual(value);
  });

  it('reads a timestamp back as a store timestamp to the nanosecond', () => {
    const read = fromFirestoreValue(new Timestamp(12, 345));
    expect(read).toBeInstanceOf(StoreTimestamp);
    expect(read).toEqual(new StoreTimestamp(12, 345));
  });

  // These rows are read only, because the result is a plain form from which a write would not
  // restore the original type. The bytes 1, 2, 3 make 24 bits, which base64 writes as the four
  // characters AQID.
  it.each<[string, unknown, DocumentValue]>([
    ['a missing value', undefined, null],
    ['a document reference, as its path', doc(firestore, 'teamRooms/r1'), 'teamRooms/r1'],
    ['a geo point, as a map', new GeoPoint(51.5, -0.1), { latitude: 51.5, longitude: -0.1 }],
    ['bytes, as base64', Bytes.fromUint8Array(new Uint8Array([1, 2, 3])), 'AQID'],
  ])('reads %s', (_name, stored, expected) => {
    expect(fromFirestoreValue(stored)).toEqual(expected);
  });
});

describe('field paths', () => {
  it.each([
    ['uid', ['uid']],
    ['participants.Xy9-abc_1', ['participants', 'Xy9-abc_1']],
    ['a.b.c', ['a', 'b', 'c']],
  ])('%s names its members one by one', (path, segments) => {
    // FieldPath takes its segments unparsed, so the hyphen in 'Xy9-abc_1' needs no quoting.
    expect(toFieldPath(path).isEqual(new FieldPath(...segments))).toBe(true);
  });

  it.each(['', 'a..b', '.a', 'a.'])('refuses "%s"', (path) => {
    // Matches on the code alone, so the wording of the message can change without breaking this.
    expect(() => toFieldPath(path)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }) as Error,
    );
  });
});

describe('queries', () => {
  it('builds equality filters on map members and one ordering', () => {
    const built = toFirestoreQuery(firestore, {
      collectionPath: 'chatRooms',
      where: [
        { fieldPath: 'participants.u-1', value: true },
        { fieldPath: 'isProfane', value: false },
      ],
      orderBy: { fieldPath: 'dateTimeSent', direction: 'desc' },
    });
    const expected = query(
      collection(firestore, 'chatRooms'),
      where(new FieldPath('participants', 'u-1'), '==', true),
      where('isProfane', '==', false),
      orderBy('dateTimeSent', 'desc'),
    );
    expect(queryEqual(built, expected)).toBe(true);
  });

  it('compares timestamps as Firestore timestamps in filters', () => {
    // The 5 ns would vanish in a conversion through milliseconds, so equality below also proves
    // that filters keep full precision.
    const at = new StoreTimestamp(100, 5);
    const built = toFirestoreQuery(firestore, {
      collectionPath: 'teamRooms/r1/posts',
      where: [{ fieldPath: 'dateTimeSent', value: at }],
    });
    const expected = query(
      collection(firestore, 'teamRooms/r1/posts'),
      where('dateTimeSent', '==', new Timestamp(100, 5)),
    );
    expect(queryEqual(built, expected)).toBe(true);
  });
});

/**
 * Builds an object with just the members the mapping reads. Undefined data means the document does
 * not exist, and `seen` collects the options passed to data(), so a case can check how the fields
 * were asked for.
 */
function storedDocument(
  id: string,
  data: FirestoreData | undefined,
  seen: SnapshotOptions[] = [],
): FirestoreDocumentLike {
  return {
    id,
    ref: { path: `availableUsers/${id}` },
    exists: () => data !== undefined,
    data: (options) => {
      if (options) seen.push(options);
      return data;
    },
  };
}

describe('snapshots', () => {
  it('turns a document into id, path and mapped data, estimating pending server times', () => {
    const seen: SnapshotOptions[] = [];
    const snapshot = toDocumentSnapshot(
      storedDocument('d1', { uid: 'u1', createdAt: new Timestamp(5, 0) }, seen),
    );

    expect(snapshot).toEqual({
      id: 'd1',
      path: 'availableUsers/d1',
      data: { uid: 'u1', createdAt: new StoreTimestamp(5, 0) },
    });
    // A single entry means the fields were read with options exactly once.
    expect(seen).toEqual([{ serverTimestamps: 'estimate' }]);
  });

  it('reads a missing document as null', () => {
    expect(toDocumentSnapshot(storedDocument('gone', undefined))).toBeNull();
  });
});

describe('errors', () => {
  // The last two rows have no entry in the mapping's table and fall back to 'internal'. Looking up
  // 'constructor' in a plain object would find an inherited member; a Map answers only for keys
  // put into it.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'unauthenticated'],
    ['invalid-argument', 'invalid-argument'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['deadline-exceeded', 'unavailable'],
    ['failed-precondition', 'internal'],
    ['constructor', 'internal'],
  ])('maps %s to %s', (code, expected) => {
    const error = toDocumentStoreError(Object.assign(new Error('refused'), { code }));
    expect(error).toBeInstanceOf(DocumentStoreError);
    expect(error.code).toBe(expected);
    expect(error.message).toBe('refused');
  });

  it('keeps an error that is already the port type and wraps anything else as internal', () => {
    const own = new DocumentStoreError('not-found', 'x');
    // toBe asks for the same instance, not an equal copy. A bare string has no code, so it becomes
    // 'internal' with its text as the message.
    expect(toDocumentStoreError(own)).toBe(own);
    expect(toDocumentStoreError('boom')).toMatchObject({ code: 'internal', message: 'boom' });
  });
});
