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
    /**
     * Searches players by the text as typed. Each answer replaces the results when it arrives,
     * so with several searches in flight the list shows the last answer. An unreadable answer
     * completes with success false, keeping the results read before the fault.
     */
    async searchByPlayer(text: string): Promise<PlayerSearchResultMap> {
      const url = catalogueAddressesFor(this.settings).playerSearch(text);
      let success = false;
      try {
        const answer = await fetchCatalogueAnswer(this.services.catalogueHttp, url);
        const reading = readList(answer, 'players', PLAYER_SHAPE);
        if (reading.present) {
          this.playerSearchResults = reading.records;
          success = reading.fault === null;
        }
      } catch (error) {
        if (!(error instanceof CatalogueAnswerError)) throw error;
      } finally {
        this.notify();
      }
      return { success, players: this.playerSearchResults };
    }

    /** Fights of one player, newest first; an unreadable answer still counts as a success. */
    fetchPlayerFights(segment: number, playerId: string): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).playerFights(segment, playerId);
      return fetchFightPage(this, 'playerFights', segment, url, 'succeed');
    }

    /** Does not notify. */
    clearPlayerSearch(): void {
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
