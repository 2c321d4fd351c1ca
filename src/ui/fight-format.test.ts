/*
 * Pins down the texts and addresses made from a fight's fields, including what missing or
 * malformed values turn into.
 */
import { describe, expect, it } from 'vitest';
import { fightDateText, formatViewCount, thumbnailUrl, viewCountText } from './fight-format';

describe('view counts', () => {
  // parseInt skips leading blanks and stops at the first character that is no digit, so '42abc'
  // gives 42; an empty or undefined count gives NaN, shown as 0.
  it.each([
    ['1234567', '1,234,567'],
    ['999', '999'],
    ['1000', '1,000'],
    ['0', '0'],
    ['42abc', '42'],
    ['-1234', '-1,234'],
    [' 12345', '12,345'],
    ['', '0'],
    [undefined, '0'],
  ])('formats %j as %j', (count, text) => {
    expect(formatViewCount(count)).toBe(text);
  });

  it('shows seven digits in three groups followed by " views"', () => {
    expect(viewCountText({ viewCount: '7654321' })).toBe('7,654,321 views');
  });
});

describe('card texts', () => {
  it.each([
    ['2023-11-05T20:15:00', '2023-11-05'],
    ['2023-11-05', '2023-11-05'],
    [undefined, ''],
  ])('shows the first ten characters of %j', (fightDate, text) => {
    expect(fightDateText({ fightDate })).toBe(text);
  });

  it('builds the medium thumbnail address and keeps the video id inside its path piece', () => {
    expect(thumbnailUrl('http://127.0.0.1:8100/vi/', 'abc_DEF-12')).toBe(
      'http://127.0.0.1:8100/vi/abc_DEF-12/mqdefault.jpg',
    );
    // The slash and question mark are escaped, so the id can neither add a path level nor start a
    // query.
    expect(thumbnailUrl('https://img.example/vi/', '../x?y')).toBe(
      'https://img.example/vi/..%2Fx%3Fy/mqdefault.jpg',
    );
  });
});
