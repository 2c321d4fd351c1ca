/*
 * Covers the path from catalogue text to drawn bar: readInteger parses the counts, voteResults
 * derives draws and shares from them, and barWidth turns a share into a CSS width.
 */
import { describe, expect, it } from 'vitest';
import { barWidth, readInteger, voteResults } from './vote-results';

describe('vote results', () => {
  // With 3 and 2 of 10 votes, 5 are draws. A total of 0 must give shares of 0, not the NaN of 0 /
  // 0.
  it.each([
    {
      counts: { winner1: '3', winner2: '2', totalVotes: '10' },
      shares: [0.3, 0.2, 0.5],
      votes: [3, 2, 5],
    },
    {
      counts: { winner1: '0', winner2: '0', totalVotes: '0' },
      shares: [0, 0, 0],
      votes: [0, 0, 0],
    },
    { counts: {}, shares: [0, 0, 0], votes: [0, 0, 0] },
    {
      counts: { winner1: '1', winner2: '1', totalVotes: '3' },
      shares: [1 / 3, 1 / 3, 1 / 3],
      votes: [1, 1, 1],
    },
  ])('splits $counts into shares $shares', ({ counts, shares, votes }) => {
    const results = voteResults(counts);
    expect([results.player1Share, results.player2Share, results.drawShare]).toEqual(shares);
    expect([results.player1Votes, results.player2Votes, results.drawVotes]).toEqual(votes);
  });

  it.each([
    [0.3, '30%'],
    [0.2, '20%'],
    [0.5, '50%'],
    [0, '0%'],
    [-0.25, '0%'],
    [1.5, '100%'],
  ])('draws a share of %d as a bar %s wide', (share, width) => {
    expect(barWidth(share)).toBe(width);
  });

  // Number.parseInt alone would read '3.5' as 3 and '12abc' as 12.
  it.each([
    ['42', 42],
    [' 7 ', 7],
    ['-1', -1],
    ['', 0],
    [undefined, 0],
    ['3.5', 0],
    ['12abc', 0],
  ])('reads %j as %i', (text, value) => {
    expect(readInteger(text)).toBe(value);
  });
});
