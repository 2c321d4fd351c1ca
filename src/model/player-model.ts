import type { PlayerSearchResultMap, ResultMap } from '../records/result-map';
import { readList } from './catalogue/answer-reading';
import { catalogueAddressesFor } from './catalogue/catalogue-addresses';
import { CatalogueAnswerError } from './catalogue/catalogue-answer-error';
import { PLAYER_SHAPE } from './catalogue/catalogue-records';
import { fetchCatalogueAnswer } from './catalogue/catalogue-requests';
import { fetchFightPage } from './catalogue/fight-pages';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Player search and player fights. */
export function PlayerModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class PlayerModel extends Base {
    /** Counts searches and clears: only the newest may fill the results. */
    private latestSearch = 0;

    /**
     * Searches players by the text as typed. Only the answer to the newest search fills the
     * results: one that comes after a newer search or a clear completes with success false and
     * leaves them alone, so the list never shows players for text the user has moved on from.
     * An unreadable answer completes with success false, keeping the results read before the
     * fault.
     */
    async searchByPlayer(text: string): Promise<PlayerSearchResultMap> {
      const url = catalogueAddressesFor(this.settings).playerSearch(text);
      const search = ++this.latestSearch;
      const newest = () => search === this.latestSearch;
      let success = false;
      try {
        const answer = await fetchCatalogueAnswer(this.services.catalogueHttp, url);
        const reading = readList(answer, 'players', PLAYER_SHAPE);
        if (reading.present && newest()) {
          this.playerSearchResults = reading.records;
          success = reading.fault === null;
        }
      } catch (error) {
        if (!(error instanceof CatalogueAnswerError)) throw error;
      } finally {
        if (newest()) this.notify();
      }
      return { success, players: this.playerSearchResults };
    }

    /** Fights of one player, newest first; an unreadable answer still counts as a success. */
    fetchPlayerFights(segment: number, playerId: string): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).playerFights(segment, playerId);
      return fetchFightPage(this, 'playerFights', segment, url, 'succeed');
    }

    /** Does not notify; searches still in flight no longer fill the results. */
    clearPlayerSearch(): void {
      this.latestSearch += 1;
      this.playerSearchResults = [];
    }

    /** Does not notify. */
    selectPlayerId(id: string): void {
      this.selectedPlayerId = id;
    }

    /** Does not notify. */
    selectPlayerName(name: string): void {
      this.selectedPlayerName = name;
    }
  };
}
