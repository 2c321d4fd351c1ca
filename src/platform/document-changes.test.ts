/*
 * Pins down what counts as equal between stored values and how two query results turn into a
 * change list. The equality table covers the pairs that a looser comparison would confuse, and the
 * change cases check both the order of the list and that reordered map members produce no change.
 */
import { describe, expect, it } from 'vitest';
import { changesBetween, documentValuesEqual } from './document-changes';
import { StoreTimestamp, type DocumentData, type DocumentValue } from './document-store';

const snapshot = (id: string, data: DocumentData) => ({ id, path: `c/${id}`, data });

describe('documentValuesEqual', () => {
  it.each<[string, DocumentValue, DocumentValue, boolean]>([
    [
      'maps whose members come in another order',
      { a: 1, b: { c: true } },
      { b: { c: true }, a: 1 },
      true,
    ],
    ['a map with one member more', { a: 1 }, { a: 1, b: null }, false],
    [
      'timestamps of the same moment',
      new StoreTimestamp(5, 7000),
      new StoreTimestamp(5, 7000),
      true,
    ],
    [
      'timestamps a microsecond apart',
      new StoreTimestamp(5, 7000),
      new StoreTimestamp(5, 8000),
      false,
    ],
    [
      'a timestamp and a map of its parts',
      new StoreTimestamp(5, 0),
      { seconds: 5, nanoseconds: 0 },
      false,
    ],
    ['lists in another order', ['x', 'y'], ['y', 'x'], false],
    ['a list and a map', ['x'], { 0: 'x' }, false],
    ['null and a missing-looking empty text', null, '', false],
  ])('%s', (_case, a, b, equal) => {
    // Checked in both directions, since a comparison that looked only at the first value's type or
    // members could pass one way and fail the other.
    expect(documentValuesEqual(a, b)).toBe(equal);
    expect(documentValuesEqual(b, a)).toBe(equal);
  });
});

describe('changesBetween', () => {
  it('names the added and modified documents in the new order, then the removed', () => {
    // d is new, b is equal and so goes unmentioned, a went from 1 to 9, and c is gone. The list
    // follows the new order, with the removal last.
    const before = [snapshot('a', { n: 1 }), snapshot('b', { n: 2 }), snapshot('c', { n: 3 })];
    const after = [snapshot('d', { n: 0 }), snapshot('b', { n: 2 }), snapshot('a', { n: 9 })];
    expect(changesBetween(before, after)).toEqual([
      { type: 'added', id: 'd' },
      { type: 'modified', id: 'a' },
      { type: 'removed', id: 'c' },
    ]);
  });

  it('finds nothing when only the order of a map’s members differs', () => {
    expect(
      changesBetween(
        [snapshot('a', { m: { x: 1, y: 2 } })],
        [snapshot('a', { m: { y: 2, x: 1 } })],
      ),
    ).toEqual([]);
  });
});
