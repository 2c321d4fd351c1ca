import type { PlayerSearchResult } from './player-search-result';

/** Completion of the catalogue, sign-in, sign-up and picture operations. */
export interface ResultMap {
  readonly success: boolean;
  readonly message: string;
}

/** Completion of the player search: the result list itself instead of a message. */
export interface PlayerSearchResultMap {
  readonly success: boolean;
  readonly players: readonly PlayerSearchResult[];
}
