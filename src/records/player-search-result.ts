/**
 * One player found by the search; any field may be absent.
 */
export interface PlayerSearchResult {
  readonly id?: string;
  readonly name?: string;
  readonly fights?: string;
}
