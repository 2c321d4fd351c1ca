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

interface PageRequest {
  readonly segment: number;
  /** The list's length when the page was first asked for: where its fights begin. */
  readonly start: number;
  failed: boolean;
}

interface ListPaging {
  /** Goes up at every first page: answers asked for before it belong to an earlier visit. */
  generation: number;
  last: PageRequest | null;
}

const pagingByModel = new WeakMap<FightListOwner, Map<FightListField, ListPaging>>();

function pagingOf(model: FightListOwner, field: FightListField): ListPaging {
  let lists = pagingByModel.get(model);
  if (lists === undefined) {
    lists = new Map();
    pagingByModel.set(model, lists);
  }
  let paging = lists.get(field);
  if (paging === undefined) {
    paging = { generation: 0, last: null };
    lists.set(field, paging);
  }
  return paging;
}

/**
 * Fetches one segment of a fight list and appends it. Segment 1 empties the list before the
 * request, so a first page always starts afresh, and an answer to a request sent before it adds
 * nothing and completes without an error: that list now belongs to another visit. Asking again
 * for a segment whose last request failed replaces the fights that request had read. Observers
 * are told on every exit of a current request, since records read before a fault stay in the
 * list.
 */
export async function fetchFightPage(
  model: FightListOwner,
  field: FightListField,
  segment: number,
  url: string,
  unreadable: UnreadableAnswer,
): Promise<ResultMap> {
  const paging = pagingOf(model, field);
  if (segment === 1) {
    paging.generation += 1;
    model[field] = [];
  }
  const generation = paging.generation;
  const previous = paging.last;
  const retrying = previous?.failed === true && previous.segment === segment;
  const request: PageRequest = {
    segment,
    start: retrying ? previous.start : model[field].length,
    failed: false,
  };
  paging.last = request;
  const current = () => paging.generation === generation;
  try {
    const answer = await fetchCatalogueAnswer(model.services.catalogueHttp, url);
    if (!current()) return failed(CANT_RETRIEVE_DATA);
    const reading = readList(answer, 'fights', FIGHT_LIST_SHAPE);
    if (!reading.present) return failed(CANT_RETRIEVE_DATA);
    const kept = retrying ? model[field].slice(0, request.start) : model[field];
    model[field] = [...kept, ...reading.records];
    if (reading.fault !== null) throw reading.fault;
    return succeeded(FETCH_FIGHTS_SUCCEEDED);
  } catch (error) {
    if (!current()) return failed(CANT_RETRIEVE_DATA);
    if (unreadable === 'succeed' && error instanceof CatalogueAnswerError) {
      return succeeded(FETCH_FIGHTS_SUCCEEDED);
    }
    request.failed = true;
    throw error;
  } finally {
    if (current()) model.notify();
  }
}
