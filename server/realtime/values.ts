/*
 * Checks document data from outside, merges and compares it, converts it to and from server
 * values, and encodes values as bytes that sort in the store's order. Checked data is a fresh copy
 * in wire form, and the functions for merging, lookup, encoding and indexing work on that form. A
 * timestamp is itself an object with a tag member, so wherever maps are walked it has to be told
 * apart from a map first. Equality of maps and arrays rests on the same encoding as the sort keys.
 */
import {
  TIMESTAMP_TAG,
  isWireTimestamp,
  type WireData,
  type WireTimestamp,
  type WireValue,
} from '../../src/platform/local/protocol';
import type { ServerDocument, ServerValue } from '../contracts';
import { InvalidArgument, checkFieldName } from './paths';

const MAX_DEPTH = 20;
const MAX_DOCUMENT_BYTES = 1_048_576;
// 0001-01-01T00:00:00Z to 9999-12-31T23:59:59Z, the range the hosted store accepts.
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkTimestamp(value: Record<string, unknown>): WireTimestamp {
  const parts = value[TIMESTAMP_TAG];
  // The tag must be the only member, so an object that carries further fields beside it is refused
  // rather than losing them.
  if (Object.keys(value).length !== 1 || !Array.isArray(parts) || parts.length !== 2) {
    throw new InvalidArgument('A timestamp is malformed');
  }
  const [seconds, nanoseconds] = parts as unknown[];
  if (
    !Number.isInteger(seconds) ||
    !Number.isInteger(nanoseconds) ||
    (seconds as number) < MIN_SECONDS ||
    (seconds as number) > MAX_SECONDS ||
    (nanoseconds as number) < 0 ||
    (nanoseconds as number) > 999_999_999
  ) {
    throw new InvalidArgument('A timestamp is out of range');
  }
  // The hosted store keeps timestamps to the microsecond; so does this one.
  const micros = (nanoseconds as number) - ((nanoseconds as number) % 1000);
  // For example, 123,456,789 nanoseconds lose the remainder 789 and are kept as 123,456,000.
  return { [TIMESTAMP_TAG]: [seconds as number, micros] };
}

function checkValue(value: unknown, depth: number, inArray: boolean): WireValue {
  // A document's own fields are at depth 1, and each map or array around a value adds one: a
  // number inside 19 nested maps is at depth 20 and passes, one level more is refused. The limit
  // also bounds the recursion.
  if (depth > MAX_DEPTH) throw new InvalidArgument('A value is nested too deeply');
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidArgument('A number is not finite');
    // Turns -0 into 0. The two are equal to ===, but encodeKey reads the sign bit and would give
    // them different keys.
    return value === 0 ? 0 : value;
  }
  if (Array.isArray(value)) {
    // Only a direct item of an array is refused: [[1]] fails, while [{ list: [1] }] passes because
    // checkMap resets the flag for its members.
    if (inArray) throw new InvalidArgument('An array cannot hold an array');
    return value.map((item) => checkValue(item, depth + 1, true));
  }
  if (isPlainObject(value)) {
    if (isWireTimestamp(value)) return checkTimestamp(value);
    return checkMap(value, depth + 1);
  }
  throw new InvalidArgument('A value has an unsupported type');
}

function checkMap(value: Record<string, unknown>, depth: number): WireData {
  const result: Record<string, WireValue> = {};
  for (const [name, member] of Object.entries(value)) {
    checkFieldName(name);
    result[name] = checkValue(member, depth, false);
  }
  return result;
}

/** Checks a document's content from outside: types, names, nesting. Returns a clean copy. */
export function checkData(data: unknown): WireData {
  // A timestamp is an object too, but it is a single value and cannot stand as a whole document.
  if (!isPlainObject(data) || isWireTimestamp(data)) {
    throw new InvalidArgument('Document data must be a map of fields');
  }
  return checkMap(data, 1);
}

/**
 * Measures the UTF-8 bytes of the JSON text, so names, quotes and commas count and "é" counts as
 * two. Exactly 1,048,576 bytes still pass.
 */
export function checkDocumentSize(data: WireData): void {
  if (Buffer.byteLength(JSON.stringify(data)) > MAX_DOCUMENT_BYTES) {
    throw new InvalidArgument('The document is larger than 1 MiB');
  }
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function fieldValue(data: WireData, names: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = data;
  for (const name of names) {
    if (!isPlainObject(current) || isWireTimestamp(current)) return undefined;
    // Looks at own members only, so a field named "constructor" is missing unless stored, not
    // inherited from Object. A stored null is returned as null; only undefined means missing.
    current = Object.prototype.hasOwnProperty.call(current, name) ? current[name] : undefined;
    if (current === undefined) return undefined;
  }
  return current;
}

export function valuesEqual(a: WireValue, b: WireValue): boolean {
  if (a === null || typeof a !== 'object' || b === null || typeof b !== 'object') return a === b;
  if (isWireTimestamp(a) && isWireTimestamp(b)) {
    return (
      a[TIMESTAMP_TAG][0] === b[TIMESTAMP_TAG][0] && a[TIMESTAMP_TAG][1] === b[TIMESTAMP_TAG][1]
    );
  }
  // The encoding sorts map names, so member order does not matter, while array order does. Values
  // of different kinds differ in their first byte.
  return encodeKey(a).equals(encodeKey(b));
}

/**
 * A merging write: named fields replace stored ones; maps are merged member by member, as the
 * hosted store does; everything else is kept.
 */
export function mergeData(stored: WireData, changes: WireData): WireData {
  // A shallow copy leaves `stored` untouched, though members that do not change are shared with
  // it. Merging an empty map into a stored map keeps that map's members.
  const result: Record<string, WireValue> = { ...stored };
  for (const [name, value] of Object.entries(changes)) {
    const before = result[name];
    result[name] =
      isPlainObject(value) &&
      !isWireTimestamp(value) &&
      isPlainObject(before) &&
      !isWireTimestamp(before)
        ? mergeData(before, value)
        : value;
  }
  return result;
}

// Order-preserving encoding: comparing two encodings byte by byte orders the values as the
// hosted store does (null < booleans < numbers < timestamps < strings < arrays < maps). Each
// encoding delimits itself, so encodings can be joined into composite keys.
const TAG_NULL = 0x05;
const TAG_BOOLEAN = 0x10;
const TAG_NUMBER = 0x20;
const TAG_TIMESTAMP = 0x30;
const TAG_STRING = 0x40;
const TAG_ARRAY = 0x50;
const TAG_MAP = 0x60;
/**
 * Lower than every type tag, so an array that ends sorts before one that goes on: after the same
 * first item, [1] has 00 where [1, null] has 05.
 */
const END = 0x00;

function pushString(out: number[], text: string): void {
  for (const byte of Buffer.from(text, 'utf8')) {
    if (byte === 0x00) out.push(0x00, 0xff);
    else out.push(byte);
  }
  out.push(0x00, 0x01);
}

/**
 * Shared scratch space: pushValue fills it and reads it back before doing anything else, so
 * nothing carries over between numbers.
 */
const numberView = new DataView(new ArrayBuffer(8));

function pushValue(out: number[], value: WireValue): void {
  if (value === null) {
    out.push(TAG_NULL);
  } else if (typeof value === 'boolean') {
    out.push(TAG_BOOLEAN, value ? 1 : 0);
  } else if (typeof value === 'number') {
    // Written big-endian, so sign and exponent come first. Positive numbers get the sign bit
    // flipped to sort above negatives; negatives get all bits flipped, as a larger magnitude must
    // sort lower. So -2 starts 3F FF, -1 starts 40 0F and 1 starts BF F0.
    numberView.setFloat64(0, value);
    const negative = (numberView.getUint8(0) & 0x80) !== 0;
    out.push(TAG_NUMBER);
    for (let index = 0; index < 8; index += 1) {
      const byte = numberView.getUint8(index);
      out.push(negative ? ~byte & 0xff : index === 0 ? byte ^ 0x80 : byte);
    }
  } else if (typeof value === 'string') {
    out.push(TAG_STRING);
    pushString(out, value);
  } else if (Array.isArray(value)) {
    out.push(TAG_ARRAY);
    for (const item of value as readonly WireValue[]) pushValue(out, item);
    out.push(END);
  } else if (isWireTimestamp(value)) {
    const [seconds, nanoseconds] = value[TIMESTAMP_TAG];
    // The shift makes seconds before 1970 sort below later ones as unsigned bytes: -1 becomes 7F
    // followed by seven FF, 0 becomes 80 followed by seven 00.
    const shifted = BigInt(seconds) + 2n ** 63n;
    out.push(TAG_TIMESTAMP);
    for (let shift = 56n; shift >= 0n; shift -= 8n) out.push(Number((shifted >> shift) & 0xffn));
    // Nanoseconds stay below 2^30 and fit four bytes. With the eight of the seconds the length is
    // fixed, so no end mark is needed.
    out.push((nanoseconds >>> 24) & 0xff, (nanoseconds >>> 16) & 0xff, (nanoseconds >>> 8) & 0xff);
    out.push(nanoseconds & 0xff);
  } else {
    const map = value as WireData;
    out.push(TAG_MAP);
    // Sorted by UTF-8 bytes, so the same members give the same key in whatever order they were
    // added.
    const names = Object.keys(map).sort((a, b) => Buffer.compare(Buffer.from(a), Buffer.from(b)));
    for (const name of names) {
      pushString(out, name);
      pushValue(out, map[name] ?? null);
    }
    out.push(END);
  }
}

/**
 * The key of the first values is a prefix of the key with more values appended, so composite keys
 * group by their leading values. Without values the result is empty.
 */
export function encodeKey(...values: readonly WireValue[]): Buffer {
  const out: number[] = [];
  for (const value of values) pushValue(out, value);
  return Buffer.from(out);
}

export function toWireValue(value: ServerValue): WireValue {
  if (value instanceof Date) {
    const millis = value.getTime();
    if (Number.isNaN(millis)) throw new InvalidArgument('An invalid date');
    // Rounding down keeps the nanoseconds from going negative before 1970: -1500 ms becomes -2
    // seconds and 500,000,000 nanoseconds.
    const seconds = Math.floor(millis / 1000);
    return { [TIMESTAMP_TAG]: [seconds, (millis - seconds * 1000) * 1_000_000] };
  }
  if (Array.isArray(value)) return (value as readonly ServerValue[]).map(toWireValue);
  if (isPlainObject(value)) return toWireData(value);
  return value as null | boolean | number | string;
}

/**
 * Converts without checking names, nesting or size; checkData and checkDocumentSize do that.
 */
export function toWireData(data: ServerDocument): WireData {
  const result: Record<string, WireValue> = {};
  for (const [name, value] of Object.entries(data)) result[name] = toWireValue(value);
  return result;
}

export function fromWireValue(value: WireValue): ServerValue {
  if (isWireTimestamp(value)) {
    const [seconds, nanoseconds] = value[TIMESTAMP_TAG];
    // A Date holds whole milliseconds, so finer digits are dropped: 1,999,000 nanoseconds become 1
    // ms, and the way back through toWireValue does not restore them.
    return new Date(seconds * 1000 + Math.floor(nanoseconds / 1_000_000));
  }
  if (Array.isArray(value)) return (value as readonly WireValue[]).map(fromWireValue);
  if (isPlainObject(value)) return fromWireData(value);
  return value as null | boolean | number | string;
}

export function fromWireData(data: WireData): ServerDocument {
  const result: Record<string, ServerValue> = {};
  for (const [name, value] of Object.entries(data)) result[name] = fromWireValue(value);
  return result;
}

/** Every field path of a document with its value, map members included, for the field index. */
export function* indexedFields(
  data: WireData,
  prefix = '',
): Generator<readonly [fieldPath: string, value: WireValue]> {
  for (const [name, value] of Object.entries(data)) {
    const fieldPath = prefix === '' ? name : `${prefix}.${name}`;
    // The map itself comes before its members: { a: { b: 1 } } yields "a" with the map, then "a.b"
    // with 1. An array is yielded whole, with no paths for its items.
    yield [fieldPath, value];
    if (isPlainObject(value) && !isWireTimestamp(value)) yield* indexedFields(value, fieldPath);
  }
}
