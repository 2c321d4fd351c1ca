/*
 * Checks the banner rhythm and the vote point rules as plain functions, with tables that sit on
 * their boundaries.
 */
import { describe, expect, it } from 'vitest';
import { canSubmitVote, hasBannerAt, rewardPoints } from './ad-rules';

describe('banner rhythm', () => {
  it.each([
    [0, false],
    [1, false],
    [4, false],
    [5, true],
    [6, false],
    [10, true],
    [395, true],
    [1999, false],
  ])('row %i carries a banner: %s', (index, expected) => {
    expect(hasBannerAt(index)).toBe(expected);
  });

  it('gives a list of exactly five fights no banner', () => {
    // Five fights fill rows 0 to 4, so row 5, the first with a banner, does not exist.
    expect([0, 1, 2, 3, 4].some(hasBannerAt)).toBe(false);
  });

  it('puts a banner above every fifth card of 2,000 fights', () => {
    // The rows are 5, 10 and so on to 1995, and 1995 / 5 = 399; row 0 would make it 400.
    expect(Array.from({ length: 2000 }, (_, i) => i).filter(hasBannerAt)).toHaveLength(399);
  });
});

describe('vote points', () => {
  it.each([
    [10, 10],
    [2.9, 2],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('a reward of %d earns %d points', (amount, points) => {
    expect(rewardPoints(amount)).toBe(points);
  });

  it.each([
    [5, true],
    [1, true],
    [0, false],
    [-1, false],
  ])('with %i points a vote can be submitted: %s', (points, expected) => {
    expect(canSubmitVote(points)).toBe(expected);
  });
});
