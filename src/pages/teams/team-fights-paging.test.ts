/*
 * Checks when a team's list stops asking for pages and when it starts again. The simulation keeps
 * the list as a bare count and lets a real PageFetcher request segments, recording each number,
 * until a page adds nothing. The remaining tests call the two paging functions directly.
 */
import { describe, expect, it } from 'vitest';
import { PageFetcher } from '../../ui/page-fetcher';
import { asksForNextPage, fetchTeamFightsPage } from './team-fights-paging';

const SEGMENT_SIZE = 20;

/**
 * A zero timeout lets pending promise callbacks run first, so the paging moves on with each step.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * A team's fights served in segments, paged the way the screen pages them: after every
 * completed page the redrawn rows near the end ask again while more pages are expected.
 */
async function pageThrough(teamFights: number, { staleLength = 0, limit = 50 } = {}) {
  let list = staleLength;
  let morePages = true;
  const requested: number[] = [];
  const serve = async (segment: number) => {
    requested.push(segment);
    if (segment === 1) list = 0;
    await Promise.resolve();
    // With 45 fights, segment 3 has 5 left to add. Segment 4 gets -15, which is clamped to 0, so
    // the list stays at 45 and the asking ends.
    const left = teamFights - (segment - 1) * SEGMENT_SIZE;
    list += Math.max(0, Math.min(SEGMENT_SIZE, left));
  };
  const pages: PageFetcher = new PageFetcher(
    async (segment) => {
      morePages = await fetchTeamFightsPage(segment, () => list, serve);
    },
    () => {
      // The limit makes a rule that never stops end in a failed comparison instead of an endless
      // run.
      if (!pages.loading && morePages && requested.length < limit) pages.fetchNext();
    },
  );
  pages.fetchNext();
  for (let step = 0; step < limit && pages.loading; step += 1) await settle();
  return { requested, morePages };
}

describe('team fights paging', () => {
  it.each([
    ['no fights', 0, [1]],
    ['three fights', 3, [1, 2]],
    ['ten fights', 10, [1, 2]],
    ['eleven fights', 11, [1, 2]],
    ['exactly one segment', 20, [1, 2]],
    ['45 fights', 45, [1, 2, 3, 4]],
    ['exactly three segments', 60, [1, 2, 3, 4]],
  ])('a team with %s stops asking after the first page that adds nothing', async (...row) => {
    const [, fights, segments] = row;
    const { requested, morePages } = await pageThrough(fights);
    expect(requested).toEqual(segments);
    expect(morePages).toBe(false);
  });

  // Were the 20 old rows counted, the first page would end at 20 again, seem to add nothing, and
  // stop the paging after segment 1.
  it('counts the first page from nothing, whatever a previous visit left in the list', async () => {
    const { requested } = await pageThrough(45, { staleLength: 20 });
    expect(requested).toEqual([1, 2, 3, 4]);
  });

  it('stops the rows asking after a page answered without fights', async () => {
    // The answer's content is not looked at: the length stays 20, and that alone gives false.
    const more = await fetchTeamFightsPage(
      2,
      () => 20,
      () => Promise.resolve({ success: false }),
    );
    expect(more).toBe(false);
  });

  it('asks again once a later page adds fights after all', async () => {
    let list = 20;
    const more = await fetchTeamFightsPage(
      3,
      () => list,
      () => {
        list = 25;
        return Promise.resolve();
      },
    );
    expect(more).toBe(true);
  });
});

describe('asksForNextPage', () => {
  // For 20 rows the mark is 20 - 5 = 15, and only an index above it asks. For 3 rows or none the
  // mark is negative, so row 0 asks too.
  it.each([
    [15, 20, true, false],
    [16, 20, true, true],
    [19, 20, true, true],
    [19, 20, false, false],
    [0, 3, true, true],
    [0, 0, true, true],
  ])('row %i of %i with more pages %s asks: %s', (index, length, morePages, asks) => {
    expect(asksForNextPage(index, length, morePages)).toBe(asks);
  });
});
