/** Rows in the last five positions ask for the next page while more pages are expected. */
const ASKING_ROWS = 5;

export function asksForNextPage(index: number, listLength: number, morePages: boolean): boolean {
  return morePages && index > listLength - ASKING_ROWS;
}

/**
 * Fetches one page of a team's fights and answers whether the rows near the end should keep
 * asking: only while pages still add fights, however short the list is. Otherwise a team with a
 * handful of fights would be asked for ever higher segments while its screen is open.
 */
export async function fetchTeamFightsPage(
  segment: number,
  listLength: () => number,
  fetchPage: (segment: number) => Promise<unknown>,
): Promise<boolean> {
  // Segment 1 empties the list before it is sent, so whatever the list held does not count.
  const before = segment === 1 ? 0 : listLength();
  await fetchPage(segment);
  return listLength() > before;
}
