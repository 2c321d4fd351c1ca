/*
 * Compares stored values deeply and uses that to tell what changed between two query results.
 * documentValuesEqual and documentDataEqual call each other to walk nested lists and maps, and
 * changesBetween applies the latter to documents with the same id.
 */
import {
  StoreTimestamp,
  type DocumentChange,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentValue,
} from './document-store';

/** Deep equality of stored values; maps compare by their members, whatever their order. */
export function documentValuesEqual(a: DocumentValue, b: DocumentValue): boolean {
  // Must come before the map comparison: a timestamp is an object with seconds and nanoseconds, so
  // it would otherwise equal a plain map of those two members.
  if (a instanceof StoreTimestamp || b instanceof StoreTimestamp) {
    return a instanceof StoreTimestamp && b instanceof StoreTimestamp && a.isEqual(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    const left = a as readonly DocumentValue[];
    const right = b as readonly DocumentValue[];
    if (!Array.isArray(a) || !Array.isArray(b) || left.length !== right.length) return false;
    return left.every((item, index) => documentValuesEqual(item, right[index] ?? null));
  }
  // Past this line both values are maps; null needs its own test because its typeof is 'object'.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  return documentDataEqual(a as DocumentData, b as DocumentData);
}

export function documentDataEqual(a: DocumentData, b: DocumentData): boolean {
  const names = Object.keys(a);
  // With equal counts, finding each name of a in b proves that the name sets match.
  if (names.length !== Object.keys(b).length) return false;
  return names.every(
    (name) =>
      Object.prototype.hasOwnProperty.call(b, name) &&
      documentValuesEqual(a[name] ?? null, b[name] ?? null),
  );
}

/** What differs between the result a listener last saw and a fresh one, in the fresh order. */
export function changesBetween(
  before: readonly DocumentSnapshot[],
  after: readonly DocumentSnapshot[],
): DocumentChange[] {
  const previous = new Map(before.map((document) => [document.id, document]));
  const changes: DocumentChange[] = [];
  for (const document of after) {
    const known = previous.get(document.id);
    // Taking out each id that is still present leaves exactly the removed documents for the last
    // loop.
    previous.delete(document.id);
    if (known === undefined) changes.push({ type: 'added', id: document.id });
    else if (!documentDataEqual(known.data, document.data)) {
      changes.push({ type: 'modified', id: document.id });
    }
  }
  for (const id of previous.keys()) changes.push({ type: 'removed', id });
  return changes;
}
