import { randomInt } from 'node:crypto';

/** A caller's mistake in a path, field path, id or value; answered as invalid-argument. */
export class InvalidArgument extends Error {
  override readonly name = 'InvalidArgument';
}

const MAX_SEGMENT_BYTES = 1500;
// A line break inside does not make "__x__" an ordinary id, as Firestore sees it.
const RESERVED = /^__.*__$/s;
// A lone surrogate has no UTF-8 form: stored and read back it would name another document.
const LONE_SURROGATE = /\p{Cs}/u;

/** Checks one collection id or document id. */
export function checkSegment(segment: string, what: string): void {
  if (segment === '') throw new InvalidArgument(`${what} is empty`);
  if (LONE_SURROGATE.test(segment)) throw new InvalidArgument(`${what} is not well-formed Unicode`);
  if (segment.includes('/')) throw new InvalidArgument(`${what} contains "/"`);
  if (segment === '.' || segment === '..') throw new InvalidArgument(`${what} is "${segment}"`);
  if (RESERVED.test(segment)) throw new InvalidArgument(`${what} "${segment}" is reserved`);
  if (Buffer.byteLength(segment) > MAX_SEGMENT_BYTES)
    throw new InvalidArgument(`${what} is too long`);
}

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw new InvalidArgument(`${what} is missing`);
  const segments = path.split('/');
  segments.forEach((segment, index) =>
    checkSegment(segment, index % 2 === 0 ? 'A collection id' : 'A document id'),
  );
  return segments;
}

export interface DocumentPath {
  /** "comments" or "chatRooms/<id>/messages". */
  readonly parent: string;
  readonly id: string;
  readonly path: string;
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = segmentsOf(path, 'The document path');
  if (segments.length % 2 !== 0) {
    throw new InvalidArgument('A document path has an even number of segments');
  }
  const id = segments.pop() ?? '';
  const parent = segments.join('/');
  return { parent, id, path: `${parent}/${id}` };
}

export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'The collection path');
  if (segments.length % 2 !== 1) {
    throw new InvalidArgument('A collection path has an odd number of segments');
  }
  return segments.join('/');
}

/** The collection id a composite index is declared for: the last segment of the parent. */
export function collectionGroupOf(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

/** Checks a field name inside a document. Dots are refused so that field paths stay unambiguous. */
export function checkFieldName(name: string): void {
  if (name === '') throw new InvalidArgument('A field name is empty');
  if (LONE_SURROGATE.test(name))
    throw new InvalidArgument('A field name is not well-formed Unicode');
  if (name.includes('.')) throw new InvalidArgument(`The field name "${name}" contains "."`);
  if (RESERVED.test(name)) throw new InvalidArgument(`The field name "${name}" is reserved`);
  if (Buffer.byteLength(name) > MAX_SEGMENT_BYTES)
    throw new InvalidArgument('A field name is too long');
}

/** "participants.<uid>" names the member <uid> of the map field participants. */
export function parseFieldPath(fieldPath: unknown): readonly string[] {
  if (typeof fieldPath !== 'string' || fieldPath === '') {
    throw new InvalidArgument('A field path is missing');
  }
  const names = fieldPath.split('.');
  for (const name of names) checkFieldName(name);
  return names;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 characters from 62, as the hosted store makes them: URL-safe and practically unique. */
export function generateId(): string {
  let id = '';
  for (let index = 0; index < 20; index += 1)
    id += ID_ALPHABET.charAt(randomInt(ID_ALPHABET.length));
  return id;
}
