/*
 * Checks the value encoding against a plain comparison written here, and the merge of writes
 * against a table of cases. Random pairs of values are encoded, and the byte order of the keys
 * must agree with that comparison, for single values and for joined pairs. The comparison
 * deliberately shares no code with the encoder, so a mistake in one shows up as a disagreement.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { WireValue } from '../../src/platform/local/protocol';
import { encodeKey, mergeData, valuesEqual } from './values';

const RANK = { null: 0, boolean: 1, number: 2, timestamp: 3, string: 4, array: 5 } as const;

/**
 * Maps have no rank, as the generated values contain none; an object that reaches the last line is
 * taken for a timestamp.
 */
function rank(value: WireValue): number {
  if (value === null) return RANK.null;
  if (typeof value === 'boolean') return RANK.boolean;
  if (typeof value === 'number') return RANK.number;
  if (typeof value === 'string') return RANK.string;
  if (Array.isArray(value)) return RANK.array;
  return RANK.timestamp;
}

/** The store's value order, written plainly: by type, then by value. */
function compare(a: WireValue, b: WireValue): number {
  // Different types are settled by rank alone: 5 against 'a' is 2 - 4, so -1.
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if (typeof a === 'boolean' || typeof a === 'number') return Math.sign(Number(a) - Number(b));
  if (typeof a === 'string') return Buffer.compare(Buffer.from(a), Buffer.from(b as string));
  if (Array.isArray(a)) {
    const other = b as readonly WireValue[];
    for (let index = 0; index < Math.min(a.length, other.length); index += 1) {
      const order = compare(a[index] as WireValue, other[index] as WireValue);
      if (order !== 0) return order;
    }
    // With all shared items equal the shorter array comes first, so [1] precedes [1, null].
    return Math.sign(a.length - other.length);
  }
  if (a === null) return 0;
  const [s1, n1] = (a as { __time__: [number, number] }).__time__;
  const [s2, n2] = (b as { __time__: [number, number] }).__time__;
  return Math.sign(s1 - s2 || n1 - n2);
}

/**
 * Negative zero becomes 0, as in checkValue: the encoder would give the two different bytes while
 * compare calls them equal. The fixed strings make prefixes and zero bytes turn up often.
 */
const scalar: fc.Arbitrary<WireValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => (value === 0 ? 0 : value)),
  fc.integer({ min: -1e6, max: 1e6 }),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', 'a', 'a\u0000', 'a\u0001', 'ab', '\u{1F600}', '\uffff'),
  fc
    .tuple(
      fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }),
      fc.integer({ min: 0, max: 999_999_999 }),
    )
    .map(([seconds, nanoseconds]): WireValue => ({ __time__: [seconds, nanoseconds] })),
);
const value = fc.oneof(scalar, fc.array(scalar, { maxLength: 4 }));

describe('value keys', () => {
  it('order byte by byte as the values order', () => {
    fc.assert(
      fc.property(value, value, (a, b) => {
        expect(Math.sign(Buffer.compare(encodeKey(a), encodeKey(b)))).toBe(compare(a, b));
      }),
      { numRuns: 2000 },
    );
  });

  it('joined, order as tuples: each key ends where it says', () => {
    fc.assert(
      fc.property(value, value, value, value, (a1, a2, b1, b2) => {
        // The second values decide only when the first are equal. This fails if a key's end could
        // be confused with the start of the next.
        const tuple = compare(a1, b1) || compare(a2, b2);
        expect(Math.sign(Buffer.compare(encodeKey(a1, a2), encodeKey(b1, b2)))).toBe(tuple);
      }),
      { numRuns: 2000 },
    );
  });

  it('make equality independent of map member order', () => {
    expect(valuesEqual({ a: 1, b: { c: true } }, { b: { c: true }, a: 1 })).toBe(true);
    // A member holding null is not the same as a missing member.
    expect(valuesEqual({ a: 1 }, { a: 1, b: null })).toBe(false);
    expect(valuesEqual(1, '1')).toBe(false);
  });
});

describe('merging writes', () => {
  // Only a map meeting a map is merged; arrays, timestamps and a string meeting a map replace the
  // stored value whole.
  it.each([
    { stored: { a: 1, b: 2 }, changes: { b: 3 }, merged: { a: 1, b: 3 } },
    {
      stored: { m: { x: true } },
      changes: { m: { y: true } },
      merged: { m: { x: true, y: true } },
    },
    { stored: { list: [1, 2] }, changes: { list: [3] }, merged: { list: [3] } },
    { stored: { m: { x: true } }, changes: { m: 'flat' }, merged: { m: 'flat' } },
    {
      stored: { t: { __time__: [1, 0] } },
      changes: { t: { __time__: [2, 5] } },
      merged: { t: { __time__: [2, 5] } },
    },
  ] as {
    stored: Record<string, WireValue>;
    changes: Record<string, WireValue>;
    merged: unknown;
  }[])('merge $changes into $stored', ({ stored, changes, merged }) => {
    expect(mergeData(stored, changes)).toEqual(merged);
  });
});
