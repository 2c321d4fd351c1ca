/**
 * The wire protocol of the local services' WebSocket ("/ws"), shared by the application's local
 * adapters and the server. Every frame is one JSON text message.
 *
 * Client to server:
 * - `{t:"auth", token}` first after opening and whenever the session changes; the server answers
 *   `{t:"auth", uid}` (uid null when the token is missing, unknown or expired: signed out).
 * - `{t:"req", id, body}` a request; `id` correlates the answer `{t:"res", id, ok, result|error}`.
 *   Writes carry a `writeId` so that resending them after a reconnection never applies them twice.
 * - `{t:"ping"}` heartbeat; answered with `{t:"pong"}`.
 *
 * Server to client, besides answers:
 * - `{t:"changes", sub, changes}` what one commit changed in a live query's result, as positions
 *   (`oldIndex`/`newIndex`, -1 for none) into the previous and the next result.
 * - `{t:"doc", sub, doc}` the new state of a watched document (null once it is gone).
 * - `{t:"subError", sub, error}` a live query or watch ended by the server (rules no longer allow it).
 * - `{t:"push", message}` a push message for this device; `{t:"pushToken", token}` its new token;
 *   `{t:"pushTap", message}` a notification the user tapped (the local services' test hooks
 *   stand in for the system's notification list).
 *
 * Push: a device registers on each connection with a secret it made once and keeps; the server
 * answers with the installation's token (its public address) and delivers to that connection.
 *
 * The first result of a live query or watch is the answer to its request; changes follow in commit
 * order. Values are JSON, except timestamps, written `{"__time__": [seconds, nanoseconds]}`; field
 * names of the form "__x__" are refused in documents, so the tag is never ambiguous.
 */

export const SOCKET_PATH = '/ws';
export const TIMESTAMP_TAG = '__time__';

export interface WireTimestamp {
  readonly [TIMESTAMP_TAG]: readonly [seconds: number, nanoseconds: number];
}

export type WireValue =
  | null
  | boolean
  | number
  | string
  | WireTimestamp
  | readonly WireValue[]
  | { readonly [field: string]: WireValue };

export type WireData = { readonly [field: string]: WireValue };

export interface WireDocument {
  readonly id: string;
  readonly data: WireData;
}

export interface WireFilter {
  readonly fieldPath: string;
  readonly value: WireValue;
}

export interface WireQuery {
  readonly collectionPath: string;
  readonly where: readonly WireFilter[];
  readonly orderBy: { readonly fieldPath: string; readonly direction: 'asc' | 'desc' } | null;
}

export type ErrorCode =
  | 'permission-denied'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'not-found'
  | 'unavailable'
  | 'internal';

export interface WireError {
  readonly code: ErrorCode;
  readonly message: string;
}

export type WireBatchWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: WireData }
  | { readonly op: 'delete'; readonly path: string };

export type RequestBody =
  | {
      readonly op: 'add';
      readonly collectionPath: string;
      readonly data: WireData;
      readonly writeId: string;
    }
  | { readonly op: 'set'; readonly path: string; readonly data: WireData; readonly writeId: string }
  | { readonly op: 'delete'; readonly path: string; readonly writeId: string }
  | { readonly op: 'batch'; readonly writes: readonly WireBatchWrite[]; readonly writeId: string }
  | { readonly op: 'get'; readonly path: string }
  | { readonly op: 'query'; readonly query: WireQuery }
  | { readonly op: 'watchQuery'; readonly sub: string; readonly query: WireQuery }
  | { readonly op: 'watchDoc'; readonly sub: string; readonly path: string }
  | { readonly op: 'unwatch'; readonly sub: string }
  | { readonly op: 'pushRegister'; readonly secret: string }
  | { readonly op: 'pushSubscribe'; readonly topic: string }
  | { readonly op: 'pushUnsubscribe'; readonly topic: string };

export type Operation = RequestBody['op'];

/** What each request answers with when it succeeds. */
export interface ResultOf {
  add: { readonly id: string };
  set: null;
  delete: null;
  batch: null;
  get: WireDocument | null;
  query: readonly WireDocument[];
  watchQuery: readonly WireDocument[];
  watchDoc: WireDocument | null;
  unwatch: null;
  /** The installation's current token. */
  pushRegister: { readonly token: string };
  pushSubscribe: null;
  pushUnsubscribe: null;
}

export interface WireChange {
  readonly type: 'added' | 'modified' | 'removed';
  readonly id: string;
  readonly oldIndex: number;
  readonly newIndex: number;
  /** The document as it is now; absent for a removal. */
  readonly data?: WireData;
}

export interface WirePushMessage {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export type ClientFrame =
  | { readonly t: 'auth'; readonly token: string | null }
  | { readonly t: 'req'; readonly id: number; readonly body: RequestBody }
  | { readonly t: 'ping' };

export type ServerFrame =
  | { readonly t: 'auth'; readonly uid: string | null }
  | { readonly t: 'res'; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly t: 'res'; readonly id: number; readonly ok: false; readonly error: WireError }
  | { readonly t: 'changes'; readonly sub: string; readonly changes: readonly WireChange[] }
  | { readonly t: 'doc'; readonly sub: string; readonly doc: WireDocument | null }
  | { readonly t: 'subError'; readonly sub: string; readonly error: WireError }
  | { readonly t: 'push'; readonly message: WirePushMessage }
  | { readonly t: 'pushToken'; readonly token: string }
  | { readonly t: 'pushTap'; readonly message: WirePushMessage }
  | { readonly t: 'pong' };

export function isWireTimestamp(value: unknown): value is WireTimestamp {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.hasOwnProperty.call(value, TIMESTAMP_TAG)
  );
}
