/*
 * Converts stored document values to the JSON form sent over the wire, and back. In both
 * directions a value function handles a single value and a data function an object's fields, and
 * the two call each other to reach any depth. Timestamps travel as a tagged pair and come back as
 * StoreTimestamp instances.
 */
import { StoreTimestamp, type DocumentData, type DocumentValue } from '../document-store';
import { TIMESTAMP_TAG, isWireTimestamp, type WireData, type WireValue } from './protocol';

export function toWireValue(value: DocumentValue): WireValue {
  // Has to precede the object case, which would turn the timestamp into plain fields and lose its
  // type.
  if (value instanceof StoreTimestamp) {
    return { [TIMESTAMP_TAG]: [value.seconds, value.nanoseconds] };
  }
  if (Array.isArray(value)) return (value as readonly DocumentValue[]).map(toWireValue);
  if (value !== null && typeof value === 'object') return toWireData(value as DocumentData);
  return value;
}

export function toWireData(data: DocumentData): WireData {
  const result: Record<string, WireValue> = {};
  for (const [field, value] of Object.entries(data)) result[field] = toWireValue(value);
  return result;
}

export function fromWireValue(value: WireValue): DocumentValue {
  // A tagged timestamp is also an object, so it is tested first: {"__time__": [5, 0]} becomes
  // StoreTimestamp(5, 0).
  if (isWireTimestamp(value)) {
    const [seconds, nanoseconds] = value[TIMESTAMP_TAG];
    return new StoreTimestamp(seconds, nanoseconds);
  }
  if (Array.isArray(value)) return (value as readonly WireValue[]).map(fromWireValue);
  if (value !== null && typeof value === 'object') return fromWireData(value as WireData);
  return value;
}

export function fromWireData(data: WireData): DocumentData {
  const result: Record<string, DocumentValue> = {};
  for (const [field, value] of Object.entries(data)) result[field] = fromWireValue(value);
  return result;
}
