import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** Answers a request it owns and returns true; returns false to let the next service try. */
export type RouteHandler = (
  request: IncomingMessage,
  response: ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface LocalService {
  readonly name: string;
  readonly handle: RouteHandler;
  /** Takes a WebSocket upgrade it owns and returns true. */
  handleUpgrade?(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean;
  /** On a clean stop, before close: finishes the work in flight and ends live connections. */
  drain?(): Promise<void>;
  close?(): void | Promise<void>;
}

export interface SessionUser {
  readonly uid: string;
  readonly email: string;
}

/** Turns a token from a client into the signed-in account, or null. */
export interface TokenVerifier {
  verify(token: string): SessionUser | null;
}

/** A verifier of the sign-in service's own session tokens, which can expire and be revoked. */
export interface SessionVerifier extends TokenVerifier {
  /** When the token's session ends (milliseconds since 1970), or null without a session. */
  expiresAt(token: string): number | null;
  /** Runs the listener with each token whose session is revoked; returns what stops it. */
  onRevoked(listener: (token: string) => void): () => void;
}

/** A document value as the server keeps it; timestamps are Date objects. */
export type ServerValue =
  | null
  | boolean
  | number
  | string
  | Date
  | readonly ServerValue[]
  | { readonly [field: string]: ServerValue };

export type ServerDocument = { readonly [field: string]: ServerValue };

/** What a creation handler learns of the event besides the document. */
export interface CreationEvent {
  /**
   * The same each time this event's handler runs: a handler cut short by a crash runs again at
   * the next start, and what it sends carries this id so that the repeat can be dropped.
   */
  readonly id: string;
}

/** The back end's own access to the document store: no access rules, changes go out live. */
export interface DocumentsAdmin {
  /**
   * Runs the handler after each document created in a matching collection. Patterns name
   * collections with "{name}" wildcards: "comments", "teamRooms/{room}/posts/{post}/replies".
   * Each document is handled at least once, across crashes too.
   */
  onCreate(
    collectionPattern: string,
    handler: (
      documentPath: string,
      data: ServerDocument,
      event: CreationEvent,
    ) => void | Promise<void>,
  ): void;
  get(documentPath: string): ServerDocument | null;
  /** The first document of the collection whose field holds the value, or null. */
  findFirst(collectionPath: string, fieldPath: string, value: string): ServerDocument | null;
  /** Creates or replaces the named fields of a document. */
  merge(documentPath: string, data: ServerDocument): void;
  /** Adds a document; a null id lets the store make one. Returns the id. */
  create(collectionPath: string, id: string | null, data: ServerDocument): string;
}

export interface PushPayload {
  /** An "eventId" member names the event the message tells of: a repeat of it is dropped. */
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushAdmin {
  /** Delivers to every connected device subscribed to the topic; returns how many it reached. */
  sendToTopic(topic: string, payload: PushPayload): number;
}

export interface CatalogueTeam {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
}
