import type { Unsubscribe } from './unsubscribe';

/**
 * The store's own point in time: whole seconds and nanoseconds since the epoch, in UTC. Stores
 * keep it to the microsecond; finer nanoseconds come back cut off.
 */
export class StoreTimestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp parts must be whole numbers');
    }
    if (nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError('Timestamp nanoseconds out of range');
    }
  }

  static fromMillis(millis: number): StoreTimestamp {
    const seconds = Math.floor(millis / 1000);
    return new StoreTimestamp(seconds, Math.round((millis - seconds * 1000) * 1e6));
  }

  static fromDate(date: Date): StoreTimestamp {
    return StoreTimestamp.fromMillis(date.getTime());
  }

  static now(): StoreTimestamp {
    return StoreTimestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: StoreTimestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | StoreTimestamp
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue };

export type DocumentData = { readonly [field: string]: DocumentValue };

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, "collection/id" or deeper ("chatRooms/<id>/messages/<id>"). */
  readonly path: string;
  readonly data: DocumentData;
}

/** Equality on a field; a dotted path names a map member ("participants.<uid>"). */
export interface EqualityFilter {
  readonly fieldPath: string;
  readonly value: DocumentValue;
}

export interface QueryOrder {
  readonly fieldPath: string;
  readonly direction: 'asc' | 'desc';
}

export interface DocumentQuery {
  /** "comments", or a subcollection such as "teamRooms/<id>/posts". */
  readonly collectionPath: string;
  /** All must hold; a document lacking a filtered field never matches. */
  readonly where?: readonly EqualityFilter[];
  readonly orderBy?: QueryOrder;
}

export interface DocumentChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly id: string;
}

/** One whole, consistent result of a live query, with what changed since the previous one. */
export interface QueryResult {
  readonly docs: readonly DocumentSnapshot[];
  readonly changes: readonly DocumentChange[];
}

export type DocumentStoreErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'not-found'
  | 'unavailable'
  | 'internal';

export class DocumentStoreError extends Error {
  constructor(
    readonly code: DocumentStoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

/** One write of a batch: a merging write or a deletion. */
export type BatchWrite =
  | { readonly kind: 'setMerge'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

export interface DocumentStore {
  /** Adds a document with a store-generated id and resolves with that id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  get(documentPath: string): Promise<DocumentSnapshot | null>;
  /** Merging write: the named fields are set, every other field keeps its value. */
  setMerge(documentPath: string, data: DocumentData): Promise<void>;
  delete(documentPath: string): Promise<void>;
  /** Applies every write or none; the rules judge each against the state after all of them. */
  writeBatch(writes: readonly BatchWrite[]): Promise<void>;
  query(query: DocumentQuery): Promise<readonly DocumentSnapshot[]>;
  /**
   * The store's whole result first (never a device's partial copy), then one whole result per
   * change that affects it. A hosted store may show this device's own writes before they commit.
   */
  watchQuery(
    query: DocumentQuery,
    onResult: (result: QueryResult) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe;
  /** Current document (null when it does not exist), then every change to it. */
  watchDocument(
    documentPath: string,
    onResult: (document: DocumentSnapshot | null) => void,
    onError: (error: DocumentStoreError) => void,
  ): Unsubscribe;
}
