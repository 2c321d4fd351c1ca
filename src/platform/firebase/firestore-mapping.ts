import {
  Bytes,
  collection,
  DocumentReference,
  FieldPath,
  GeoPoint,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData as FirestoreData,
  type Firestore,
  type Query,
  type QueryConstraint,
  type SnapshotOptions,
} from 'firebase/firestore';
import {
  DocumentStoreError,
  StoreTimestamp,
  type DocumentData,
  type DocumentQuery,
  type DocumentSnapshot,
  type DocumentStoreErrorCode,
  type DocumentValue,
} from '../document-store';
import { errorCode } from './error-code';

// Pending server timestamps read as the client's estimate, so ordering never sees a null.
const SNAPSHOT_OPTIONS: SnapshotOptions = { serverTimestamps: 'estimate' };

export function toFirestoreValue(value: DocumentValue): unknown {
  // Must come before the object branch, which would otherwise copy the timestamp's fields into an
  // ordinary map.
  if (value instanceof StoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (value !== null && typeof value === 'object') return toFirestoreData(value as DocumentData);
  return value;
}

export function toFirestoreData(data: DocumentData): FirestoreData {
  const result: FirestoreData = {};
  for (const [field, value] of Object.entries(data)) result[field] = toFirestoreValue(value);
  return result;
}

/**
 * Reads a stored value back into the application's value type. Types the application never
 * writes (references, geo points, bytes) keep their content in a plain form instead of being lost.
 */
export function fromFirestoreValue(value: unknown): DocumentValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') {
    return value;
  }
  if (value instanceof Timestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (isPlainObject(value)) return fromFirestoreData(value);
  // An instance of a class without a branch above ends here as null, so one unfamiliar field does
  // not make the whole document fail.
  return null;
}

export function fromFirestoreData(data: FirestoreData): DocumentData {
  const result: Record<string, DocumentValue> = {};
  for (const [field, value] of Object.entries(data)) result[field] = fromFirestoreValue(value);
  return result;
}

/**
 * Tells a stored map from a class instance: a map's prototype is Object.prototype or null, while
 * an instance normally has its class's own. Without this check, an SDK object that has no branch
 * in fromFirestoreValue would be unpacked field by field.
 */
function isPlainObject(value: unknown): value is FirestoreData {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * A dotted path names a member of a map ("participants.<uid>"). Each segment becomes its own
 * path element, so a member name never needs quoting.
 */
export function toFieldPath(path: string): FieldPath {
  const segments = path.split('.');
  // A leading, trailing or doubled dot leaves an empty segment, as 'a..b' does between its two
  // dots. Such a path is refused here with the store's own error type, before the SDK sees it.
  if (segments.some((segment) => segment === '')) {
    throw new DocumentStoreError('invalid-argument', `Invalid field path "${path}"`);
  }
  return new FieldPath(...segments);
}

/** Equality filters (all must hold) and one ordering; building it sends nothing. */
export function toFirestoreQuery(firestore: Firestore, spec: DocumentQuery): Query {
  const constraints: QueryConstraint[] = (spec.where ?? []).map((filter) =>
    where(toFieldPath(filter.fieldPath), '==', toFirestoreValue(filter.value)),
  );
  if (spec.orderBy) {
    constraints.push(orderBy(toFieldPath(spec.orderBy.fieldPath), spec.orderBy.direction));
  }
  return query(collection(firestore, spec.collectionPath), ...constraints);
}

/** The parts of a Firestore snapshot that the mapping reads. */
export interface FirestoreDocumentLike {
  readonly id: string;
  readonly ref: { readonly path: string };
  exists(): boolean;
  data(options?: SnapshotOptions): FirestoreData | undefined;
}

export interface FirestoreQuerySnapshotLike {
  readonly docs: readonly FirestoreDocumentLike[];
}

export function toDocumentSnapshot(snapshot: FirestoreDocumentLike): DocumentSnapshot | null {
  if (!snapshot.exists()) return null;
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    data: fromFirestoreData(snapshot.data(SNAPSHOT_OPTIONS) ?? {}),
  };
}

export function toDocumentSnapshots(
  snapshot: FirestoreQuerySnapshotLike,
): readonly DocumentSnapshot[] {
  // A null becomes an empty list, which flatMap drops, while a snapshot stays as one element; the
  // order of the documents is unchanged.
  return snapshot.docs.flatMap((document) => toDocumentSnapshot(document) ?? []);
}

/**
 * Codes left out, such as 'failed-precondition', become 'internal'. Five codes share
 * 'unavailable', so a caller cannot tell a passed deadline from a cancelled call by the code
 * alone.
 */
const ERROR_CODES: ReadonlyMap<string, DocumentStoreErrorCode> = new Map([
  ['permission-denied', 'permission-denied'],
  ['unauthenticated', 'unauthenticated'],
  ['invalid-argument', 'invalid-argument'],
  ['out-of-range', 'invalid-argument'],
  ['not-found', 'not-found'],
  ['unavailable', 'unavailable'],
  ['deadline-exceeded', 'unavailable'],
  ['resource-exhausted', 'unavailable'],
  ['aborted', 'unavailable'],
  ['cancelled', 'unavailable'],
]);

export function toDocumentStoreError(error: unknown): DocumentStoreError {
  // A field path refused by toFieldPath already carries this type; passing it through keeps the
  // same instance with its code and stack.
  if (error instanceof DocumentStoreError) return error;
  const code = errorCode(error);
  const message = error instanceof Error ? error.message : String(error);
  return new DocumentStoreError(ERROR_CODES.get(code ?? '') ?? 'internal', message);
}
