/**
 * Where the rows of a list with fixed row heights lie, and which of them a viewport shows.
 * Nothing here reads the page: the scroll path asks these numbers instead of measuring.
 */
export class FixedRows {
  /** offsets[i] is the top of row i inside the list; offsets[count] is the list's height. */
  private readonly offsets: Float64Array;

  constructor(
    readonly count: number,
    heightOf: (index: number) => number,
  ) {
    this.offsets = new Float64Array(count + 1);
    for (let index = 0; index < count; index += 1) {
      this.offsets[index + 1] = (this.offsets[index] ?? 0) + heightOf(index);
    }
  }

  get height(): number {
    return this.offsets[this.count] ?? 0;
  }

  top(index: number): number {
    return this.offsets[index] ?? 0;
  }

  /** The row under that offset inside the list (the last row below the end, 0 above the top). */
  rowAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if ((this.offsets[middle] ?? 0) <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }
}

export interface RowRange {
  /** First row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

export const NO_ROWS: RowRange = { start: 0, end: 0 };

/**
 * The rows to draw for a viewport: those it shows and `overscan` more on each side.
 * `listTop` is the list's own offset inside the scrolled content.
 */
export function rowsInView(
  rows: FixedRows,
  scrollTop: number,
  viewportHeight: number,
  listTop: number,
  overscan: number,
): RowRange {
  if (rows.count === 0) return NO_ROWS;
  const first = rows.rowAt(scrollTop - listTop);
  const last = rows.rowAt(scrollTop - listTop + Math.max(0, viewportHeight - 1));
  return {
    start: Math.max(0, first - overscan),
    end: Math.min(rows.count, last + overscan + 1),
  };
}

/**
 * The paging rule: the reader has scrolled at least half of the greatest scroll offset of
 * the content, whose height is the list's plus what lies above and below it.
 */
export function isPastHalfway(
  scrollTop: number,
  contentHeight: number,
  viewportHeight: number,
): boolean {
  const greatest = Math.max(0, contentHeight - viewportHeight);
  return scrollTop >= greatest / 2;
}

/**
 * The rows actually drawn for a window in view: always `slots` rows from its first (fewer at the
 * list's end), so one row leaves as one enters and the leaving row's element is reused at once,
 * and the drawn rows change only when the first one does. `slots` is at least the window's size.
 */
export function slotWindow(inView: RowRange, slots: number, count: number): RowRange {
  if (inView.end <= inView.start) return inView;
  return { start: inView.start, end: Math.min(count, inView.start + slots) };
}

/**
 * The key of a row's element: rows reuse the element of the row that left the window, so
 * scrolling updates elements instead of making new ones. `slots` is at least the window size.
 */
export function slotKey(index: number, slots: number): number {
  return index % slots;
}
