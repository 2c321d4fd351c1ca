import type { Fight } from '../records/fight';
import type { ResultMap } from '../records/result-map';
import { readList } from './catalogue/answer-reading';
import { catalogueAddressesFor } from './catalogue/catalogue-addresses';
import { FIGHT_DETAILS_SHAPE } from './catalogue/catalogue-records';
import { fetchCatalogueAnswer, sendCatalogueUpdate } from './catalogue/catalogue-requests';
import {
  CANT_RETRIEVE_DATA,
  FETCH_FIGHTS_SUCCEEDED,
  UPDATE_FAILED,
  UPDATE_SUCCEEDED,
  failed,
  succeeded,
} from './catalogue/catalogue-results';
import { fetchFightPage } from './catalogue/fight-pages';
import type { Constructor } from './model-base';
import type { Repositories } from './repositories-model';

/** Fight lists, details, votes, ratings and view counts. */
export function FightsModel<TBase extends Constructor<Repositories>>(Base: TBase) {
  return class FightsModel extends Base {
    /** The fight whose details answer last filled `selectedFight`, and the record it put there. */
    private answeredDetails: { readonly fightId: string; readonly fight: Fight } | null = null;

    /** Latest fights, newest first; segment 1 starts the list afresh. */
    fetchFights(segment: number): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).latestFights(segment);
      return fetchFightPage(this, 'fights', segment, url, 'raise');
    }

    /** Most-viewed fights; segment 1 starts the list afresh. */
    fetchMostViewedFights(segment: number): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).mostViewedFights(segment);
      return fetchFightPage(this, 'mostViewedFights', segment, url, 'raise');
    }

    /**
     * Replaces `selectedFight` with the service's details, including this device's vote. An
     * answer that comes after another fight was chosen is not applied and reads as a failure:
     * `selectedFight` belongs to the fight shown on top by then.
     */
    getFightDetails(fightId: string): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).fightDetails(fightId, this.serial);
      const chosen = this.selectedFightId;
      return this.whileLoading(async () => {
        const answer = await fetchCatalogueAnswer(this.services.catalogueHttp, url);
        if (this.selectedFightId !== chosen) return failed(CANT_RETRIEVE_DATA);
        const reading = readList(answer, 'details', FIGHT_DETAILS_SHAPE);
        if (!reading.present) return failed(CANT_RETRIEVE_DATA);
        const last = reading.records.at(-1);
        if (last !== undefined) {
          this.selectedFight = last;
          this.answeredDetails = { fightId, fight: last };
        }
        if (reading.fault !== null) throw reading.fault;
        return succeeded(FETCH_FIGHTS_SUCCEEDED);
      });
    }

    /**
     * `selectedFight` when it holds what the catalogue answered for `fightId`, else null: an
     * answer without a record leaves it as it was (the fight as listed, or the last one opened),
     * and a list or the video screen may have set it since.
     */
    fetchedFightDetails(fightId: string): Fight | null {
      const answered = this.answeredDetails;
      if (answered === null || answered.fightId !== fightId) return null;
      return answered.fight === this.selectedFight ? answered.fight : null;
    }

    /** `winner` is "0" for a draw or the catalogue id of the chosen player. */
    async doFightVote(fightId: string, winner: string): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).fightVote(this.serial, fightId, winner);
      return updateResult(await sendCatalogueUpdate(this.services.catalogueHttp, url));
    }

    /** `rating` is the number of stars chosen. */
    async incrementFightRating(fightId: string, rating: number): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).fightRating(this.serial, fightId, rating);
      return updateResult(await sendCatalogueUpdate(this.services.catalogueHttp, url));
    }

    /** Counts a view; the details screen shows its loading indicator meanwhile. */
    incrementFightViewCount(fightId: string): Promise<ResultMap> {
      const url = catalogueAddressesFor(this.settings).fightView(this.serial, fightId);
      return this.whileLoading(async () =>
        updateResult(await sendCatalogueUpdate(this.services.catalogueHttp, url)),
      );
    }

    /**
     * Sets `selectedFight` provisionally from the fetched lists (latest first, then most viewed),
     * an empty Fight when neither holds the id. Does not notify.
     */
    selectFight(fightId: string): void {
      const matches = (fight: Fight) => fight.fightId === fightId;
      this.selectedFight = this.fights.find(matches) ?? this.mostViewedFights.find(matches) ?? {};
    }
  };
}

function updateResult(done: boolean): ResultMap {
  return done ? succeeded(UPDATE_SUCCEEDED) : failed(UPDATE_FAILED);
}
