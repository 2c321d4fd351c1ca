/*
 * Runs the model's four fight lists against a local catalogue service and checks how overlapping,
 * dropped and partly readable page requests leave them. One helper builds a model whose answers
 * the test lets through one by one, so answers can arrive in another order than the requests went
 * out. The expected list comes from a second, undisturbed model reading the same pages, so no
 * fight ids are written into the tests. The first group runs for all four lists, the second for
 * the two whose fetch rejects on an unreadable answer.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../../platform/device/fetch-http-client';
import { TransportError, type HttpClient, type HttpResponse } from '../../platform/http-client';
import type { Fight } from '../../records/fight';
import type { ResultMap } from '../../records/result-map';
import { startLocalCatalogue, type LocalCatalogue } from '../../test-support/local-catalogue';
import { createTestModel } from '../../test-support/test-services';
import type { MainModel } from '../main-model';
import { CatalogueAnswerError } from './catalogue-answer-error';
import type { FightListField } from './fight-pages';

let catalogue: LocalCatalogue;
/** Two players and two teams with more than two pages of fights each. */
let players: [string, string];
let teams: [string, string];

beforeAll(async () => {
  catalogue = await startLocalCatalogue();
  const found = await catalogue.answer<{ players: { id: string; fights: string }[] }>(
    'searchByPlayer.aspx?num=20&str=a',
  );
  // Counts arrive as strings, hence the conversion. With 20 fights to a page, more than 40 means
  // that page 2 is full and a third page exists.
  const busy = found.players.filter((player) => Number(player.fights) > 40);
  players = [busy[0]?.id ?? '', busy[1]?.id ?? ''];
  const all = await catalogue.answer<{ teams: { id: string }[] }>('getAllTeams.aspx');
  teams = [all.teams[0]?.id ?? '', all.teams[1]?.id ?? ''];
});
afterAll(() => catalogue.close());
afterEach(() => catalogue.clearFaults());

interface Held {
  readonly url: string;
  /** Lets the service's answer through. */
  answer(): void;
  /** Ends the request as if the connection dropped. */
  drop(): void;
}

/** A model on the local catalogue whose answers wait until the test lets each one through. */
function heldModel(): { model: MainModel; held: Held[] } {
  const direct = createFetchHttpClient();
  const held: Held[] = [];
  const http: HttpClient = {
    get(url) {
      // The request goes out at once and just its answer is held back, so a fault set beforehand
      // is used up when the model asks, not when the test releases.
      const answer = direct.get(url);
      return new Promise<HttpResponse>((resolve, reject) => {
        held.push({
          url,
          // Resolving with the promise itself passes on whatever the real request came to,
          // including its failure.
          answer: () => resolve(answer),
          drop: () => reject(new TransportError('dropped', url)),
        });
      });
    },
    postForm: (url, fields) => direct.postForm(url, fields),
  };
  return { model: createTestModel({ catalogueHttp: http }, catalogue.running.url), held };
}

/**
 * The index counts requests in the order they were sent. Calling this straight after a fetch works
 * because the request is sent before the fetch first waits; otherwise it throws.
 */
function release(held: Held[], index: number, how: 'answer' | 'drop' = 'answer'): void {
  const request = held[index];
  if (request === undefined) throw new Error(`No request ${index} was sent`);
  request[how]();
}

/** One fight list: `visit` chooses whose fights (a player or team) where the list has an owner. */
interface PagedList {
  readonly field: FightListField;
  readonly endpoint: string;
  fetch(model: MainModel, segment: number, visit: 0 | 1): Promise<ResultMap>;
}

const lists: PagedList[] = [
  {
    field: 'fights',
    endpoint: 'getLatestFights.aspx',
    fetch: (model, segment) => model.fetchFights(segment),
  },
  {
    field: 'mostViewedFights',
    endpoint: 'getLatestFights.aspx',
    fetch: (model, segment) => model.fetchMostViewedFights(segment),
  },
  {
    field: 'playerFights',
    endpoint: 'getFightsByPlayer.aspx',
    fetch: (model, segment, visit) => model.fetchPlayerFights(segment, players[visit]),
  },
  {
    field: 'teamFights',
    endpoint: 'getFightsByTeam.aspx',
    fetch: (model, segment, visit) => model.fetchTeamFights(segment, teams[visit]),
  },
];

const ids = (fights: readonly Fight[]) => fights.map((fight) => fight.fightId);

/** The pages as a model that asks for nothing else reads them. */
async function pagesOf(list: PagedList, visit: 0 | 1, count: number): Promise<Fight[]> {
  const model = catalogue.model();
  // Pages are read one after another, since each is appended where the list ends at the time of
  // asking.
  for (let segment = 1; segment <= count; segment += 1) await list.fetch(model, segment, visit);
  return model[list.field];
}

describe.each(lists)('$field', (list) => {
  it('adds nothing from a first page asked for before the list started again', async () => {
    const { model, held } = heldModel();
    const earlier = list.fetch(model, 1, 0);
    const later = list.fetch(model, 1, 1);
    // Request 1 is the later first page. It fills the list before request 0 is answered, so a late
    // append would show up as extra fights.
    release(held, 1);
    await later;
    release(held, 0);
    const outcome = await earlier;
    expect(ids(model[list.field])).toEqual(ids(await pagesOf(list, 1, 1)));
    expect(outcome.success).toBe(false);
  });

  it("adds nothing from an earlier visit's later page", async () => {
    const { model, held } = heldModel();
    const first = list.fetch(model, 1, 0);
    release(held, 0);
    await first;
    // Page 2 of the first visit is request 1 and the new first page is request 2; answering 2
    // before 1 makes the page 2 answer arrive in a list that has started again.
    const stale = list.fetch(model, 2, 0);
    const next = list.fetch(model, 1, 1);
    release(held, 2);
    await next;
    release(held, 1);
    const outcome = await stale;
    expect(ids(model[list.field])).toEqual(ids(await pagesOf(list, 1, 1)));
    expect(outcome.success).toBe(false);
  });

  it('completes a request of an earlier visit that lost its connection without an error', async () => {
    const { model, held } = heldModel();
    const earlier = list.fetch(model, 1, 0);
    const later = list.fetch(model, 1, 1);
    release(held, 0, 'drop');
    // The dropped connection would normally reject with a TransportError; for an outdated request
    // it must become a plain unsuccessful result.
    await expect(earlier).resolves.toMatchObject({ success: false });
    release(held, 1);
    await later;
    expect(ids(model[list.field])).toEqual(ids(await pagesOf(list, 1, 1)));
  });
});

describe.each(lists.filter((list) => list.field === 'fights' || list.field === 'mostViewedFights'))(
  '$field asked again for a page read in part',
  (list) => {
    // The third id is a number, so reading stops there with two fights already taken.
    const halfReadable = JSON.stringify({
      fights: [{ fightid: 'partial-1' }, { fightid: 'partial-2' }, { fightid: 3 }],
    });

    it.each([
      ['once', 1],
      ['twice', 2],
    ])('replaces what the part read added when it failed %s', async (_name, failures) => {
      const model = catalogue.model();
      await list.fetch(model, 1, 0);
      await catalogue.fault({ endpoint: list.endpoint, body: halfReadable, times: failures });
      for (let attempt = 0; attempt < failures; attempt += 1) {
        await expect(list.fetch(model, 2, 0)).rejects.toBeInstanceOf(CatalogueAnswerError);
      }
      // Page 1 gives 20 fights and the part read 2, so 22. After two failures it is still 22 and
      // not 24, because the second attempt cuts the list back to 20 before appending.
      expect(model[list.field]).toHaveLength(22);
      await list.fetch(model, 2, 0);
      expect(ids(model[list.field])).toEqual(ids(await pagesOf(list, 0, 2)));
    });

    it('keeps what the part read while the next attempt cannot reach the service', async () => {
      const { model, held } = heldModel();
      const first = list.fetch(model, 1, 0);
      release(held, 0);
      await first;
      await catalogue.fault({ endpoint: list.endpoint, body: halfReadable, times: 1 });
      const partial = list.fetch(model, 2, 0);
      release(held, 1);
      await expect(partial).rejects.toBeInstanceOf(CatalogueAnswerError);
      const unreachable = list.fetch(model, 2, 0);
      release(held, 2, 'drop');
      await expect(unreachable).rejects.toBeInstanceOf(TransportError);
      expect(model[list.field]).toHaveLength(22);
      // The dropped attempt was itself a retry and took over the start position 20, so this one
      // still removes the two partial fights before adding the whole page.
      const retried = list.fetch(model, 2, 0);
      release(held, 3);
      await retried;
      expect(ids(model[list.field])).toEqual(ids(await pagesOf(list, 0, 2)));
    });
  },
);
