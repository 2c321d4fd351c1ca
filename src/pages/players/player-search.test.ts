/*
 * Checks `PlayerSearch` against a catalogue served locally, through a real model whose HTTP client
 * the tests can cut off or hold back. The cases cover unusable answers, a lost connection and
 * answers that arrive out of date. Most start with a good search for "nic", so that a stale list
 * would be noticed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransportError, type HttpClient } from '../../platform/http-client';
import { startLocalCatalogue, type LocalCatalogue } from '../../test-support/local-catalogue';
import { createTestModel } from '../../test-support/test-services';
import { PlayerSearch } from './player-search';

/**
 * Shared by all cases; what one test sets up on it is cleared after that test.
 */
let catalogue: LocalCatalogue;

beforeAll(async () => {
  catalogue = await startLocalCatalogue();
});
afterAll(() => catalogue.close());
afterEach(() => catalogue.clearFaults());

/**
 * A search on the local catalogue, with a connection that can be cut and restored, and that
 * can hold answers back until the test lets each one through.
 */
function connectedSearch() {
  const direct = catalogue.model().services.catalogueHttp;
  // The client reads these fields at each request, so a test can change them between two searches
  // of the same model.
  const connection = { up: true, holding: false, held: [] as (() => void)[] };
  const http: HttpClient = {
    get(url) {
      if (!connection.up) return Promise.reject(new TransportError('down', url));
      // The request goes out at once even while holding; only its answer waits. The releases queue
      // in request order, so `held[0]` belongs to the first search.
      const answer = direct.get(url);
      if (!connection.holding) return answer;
      return new Promise((resolve) => connection.held.push(() => resolve(answer)));
    },
    postForm: (url, fields) => direct.postForm(url, fields),
  };
  const model = createTestModel({ catalogueHttp: http }, catalogue.running.url);
  return { search: new PlayerSearch(model, () => undefined), connection };
}

/**
 * `every` is true for an empty array, so without the length check a list of no one would pass as a
 * match.
 */
const allMatch = (search: PlayerSearch, pattern: RegExp) =>
  search.results.length > 0 && search.results.every((player) => pattern.test(player.name ?? ''));

describe('PlayerSearch', () => {
  // The third body has one good player beside an incomplete one: the whole answer counts as
  // failed, and the good one is not listed either.
  it.each([
    ['an answer without "players"', { body: '{}' }],
    ['an unreadable answer', { body: 'Server busy' }],
    ['a half-readable answer', { body: '{"players":[{"id":"1","name":"Nico Early"},{"id":2}]}' }],
  ])(
    'lists no one for a text whose search meets %s, and asks again on retry',
    async (_n, fault) => {
      const { search } = connectedSearch();
      await search.change('nic');
      expect(allMatch(search, /nic/i)).toBe(true);

      // The fault is set for one request, so the retry below gets a real answer.
      await catalogue.fault({ endpoint: 'searchByPlayer.aspx', times: 1, ...fault });
      await search.change('nico');
      expect(search.results).toEqual([]);
      expect(search.failed).toBe(true);

      await search.retry();
      expect(search.failed).toBe(false);
      expect(allMatch(search, /nico/i)).toBe(true);
    },
  );

  it('lists no one while the service cannot be reached, and finds the players on retry', async () => {
    const { search, connection } = connectedSearch();
    await search.change('nic');
    connection.up = false;
    await search.change('nico');
    expect(search.results).toEqual([]);
    expect(search.failed).toBe(true);
    connection.up = true;
    await search.retry();
    expect(allMatch(search, /nico/i)).toBe(true);
  });

  it('keeps showing no one after a failure until the next text has its answer', async () => {
    const { search, connection } = connectedSearch();
    await search.change('nic');
    connection.up = false;
    await search.change('nico');
    connection.up = true;
    // Not awaited yet: the checks below look at the state while the search is pending, when
    // `failed` is already reset but the earlier failure still hides the list.
    const next = search.change('nicol');
    expect(search.results).toEqual([]);
    expect(search.failed).toBe(false);
    await next;
  });

  // Clearing takes a number as well, so the three edits are searches 1, 2 and 3. The answer to 1
  // arrives when 3 is the newest and must be ignored. The text is not blank by then, so the
  // model's own results have to be empty too.
  it('lists nothing from a search sent before the text was cleared', async () => {
    const { search, connection } = connectedSearch();
    connection.holding = true;
    const late = search.change('nic');
    await search.change('');
    const next = search.change('nico');
    connection.held[0]?.();
    await late;
    expect(search.results).toEqual([]);
    connection.held[1]?.();
    await next;
    expect(allMatch(search, /nico/i)).toBe(true);
  });
});
