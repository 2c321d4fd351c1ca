import { describe, expect, it } from 'vitest';
import { FixedRows, isPastHalfway, rowsInView, slotKey, slotWindow } from './fixed-rows';

// Cards of 144 px; rows 5, 10, ... carry a 58 px banner above their card.
const heightOf = (index: number) => (index >= 1 && index % 5 === 0 ? 202 : 144);

describe('FixedRows', () => {
  const rows = new FixedRows(12, heightOf);

  it('lays rows end to end, banner rows included', () => {
    expect(rows.top(5)).toBe(5 * 144);
    expect(rows.top(6)).toBe(5 * 144 + 202);
    expect(rows.height).toBe(10 * 144 + 2 * 202);
  });

  it.each([
    [-50, 0],
    [0, 0],
    [143, 0],
    [144, 1],
    [5 * 144 + 201, 5],
    [5 * 144 + 202, 6],
    [1e6, 11],
  ])('finds the row under offset %d', (offset, row) => {
    expect(rows.rowAt(offset)).toBe(row);
  });

  it('draws the rows in view and the overscan around them, within the list', () => {
    // 64 px above the list; a viewport of 300 px scrolled to 400 shows rows 2 to 4.
    expect(rowsInView(rows, 400, 300, 64, 2)).toEqual({ start: 0, end: 7 });
    expect(rowsInView(rows, 1e6, 300, 64, 2)).toEqual({ start: 9, end: 12 });
    expect(rowsInView(new FixedRows(0, heightOf), 0, 300, 0, 2)).toEqual({ start: 0, end: 0 });
  });
});

describe('isPastHalfway', () => {
  it.each([
    [499, 1300, 300, false],
    [500, 1300, 300, true],
    // Content shorter than the viewport cannot scroll: it counts as past half-way at once.
    [0, 200, 300, true],
  ])('scrollTop %d of content %d in a %d px viewport: %s', (top, content, viewport, past) => {
    expect(isPastHalfway(top, content, viewport)).toBe(past);
  });
});

describe('slotKey', () => {
  it('gives distinct keys within a window and hands a leaving row key to the entering one', () => {
    const slots = 10;
    const window = Array.from({ length: slots }, (_, offset) => slotKey(37 + offset, slots));
    expect(new Set(window).size).toBe(slots);
    expect(slotKey(47, slots)).toBe(slotKey(37, slots));
  });
});

describe('slotWindow', () => {
  it.each([
    // One row scrolled further: the row leaving and the row entering share a key.
    [
      { start: 3, end: 9 },
      { start: 3, end: 13 },
    ],
    [
      { start: 4, end: 9 },
      { start: 4, end: 14 },
    ],
    // Near the end of the list the window is cut short; an empty list draws nothing.
    [
      { start: 20, end: 25 },
      { start: 20, end: 25 },
    ],
    [
      { start: 0, end: 0 },
      { start: 0, end: 0 },
    ],
  ])('draws %o as %o with 10 slots in 25 rows', (inView, drawn) => {
    expect(slotWindow(inView, 10, 25)).toEqual(drawn);
  });

  it('draws the rows in view and keeps every slot key distinct', () => {
    const drawn = slotWindow({ start: 7, end: 15 }, 10, 100);
    const keys = Array.from({ length: drawn.end - drawn.start }, (_, i) =>
      slotKey(drawn.start + i, 10),
    );
    expect(drawn.start).toBe(7);
    expect(drawn.end).toBeGreaterThanOrEqual(15);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
