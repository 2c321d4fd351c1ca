import type { ResultMap } from '../../records/result-map';
import type { Repositories } from '../repositories-model';
import { CatalogueAnswerError } from './catalogue-answer-error';
import { readList } from './answer-reading';
import { FIGHT_LIST_SHAPE } from './catalogue-records';
import { fetchCatalogueAnswer } from './catalogue-requests';
import { CANT_RETRIEVE_DATA, FETCH_FIGHTS_SUCCEEDED, failed, succeeded } from './catalogue-results';

export type FightListField = 'fights' | 'mostViewedFights' | 'playerFights' | 'teamFights';

/** The part of the model a page fetch works on. */
export type FightListOwner = Pick<Repositories, FightListField | 'services' | 'notify'>;

/**
 * What an unreadable answer does: `raise` completes with the error, `succeed` keeps what was
 * read before it and completes as a success.
 */
export type UnreadableAnswer = 'raise' | 'succeed';

/**
 * Fetches one segment of a fight list and appends it. Segment 1 empties the list before the
 * request, so a first page always starts afresh. Observers are told on every exit, since records
 * read before a fault stay in the list.
 */
export async function fetchFightPage(
  model: FightListOwner,
  field: FightListField,
  segment: number,
  url: string,
  unreadable: UnreadableAnswer,
): Promise<ResultMap> {
  if (segment === 1) model[field] = [];
  try {
    const answer = await fetchCatalogueAnswer(model.services.catalogueHttp, url);
    const reading = readList(answer, 'fights', FIGHT_LIST_SHAPE);
    if (!reading.present) return failed(CANT_RETRIEVE_DATA);
    model[field] = [...model[field], ...reading.records];
    if (reading.fault !== null) throw reading.fault;
    return succeeded(FETCH_FIGHTS_SUCCEEDED);
  } catch (error) {
    if (unreadable === 'succeed' && error instanceof CatalogueAnswerError) {
      return succeeded(FETCH_FIGHTS_SUCCEEDED);
    }
    throw error;
  } finally {
    model.notify();
  }
}
