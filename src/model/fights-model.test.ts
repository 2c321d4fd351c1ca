/*
 * Exercises the model's fight lists, fight details, votes, ratings and view counts against a local
 * catalogue that speaks real HTTP. Tests take a model from the shared catalogue, plant a fault
 * where they need a bad answer, and then look at the result, the model's state and the requests
 * the catalogue recorded. Failures come in two forms: a result with `success: false`, or a
 * rejected promise when the answer is unreadable or the service cannot be reached. Observers are
 * told later than the call itself, so tests that count or record notifications wait for
 * `nextDelivery` first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../platform/http-client';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import type { Fight } from '../records/fight';
import { startLocalCatalogue, type LocalCatalogue } from '../test-support/local-catalogue';
import { createTestModel, nextDelivery, testConfig } from '../test-support/test-services';
import { CatalogueAnswerError } from './catalogue/catalogue-answer-error';
import { MainModel } from './main-model';

/**
 * Started once and shared by the tests here, so votes and views sent by one test can still be
 * there for the next; tests that depend on a count compare it with a reading of their own.
 */
let catalogue: LocalCatalogue;

beforeAll(async () => {
  catalogue = await startLocalCatalogue();
});
afterAll(() => catalogue.close());
// A fault planted by one test and not used up must not spoil the answer the next test gets.
afterEach(() => catalogue.clearFaults());

/** A model whose catalogue cannot be reached: nothing listens on port 1. */
function unreachableModel(): MainModel {
  return createTestModel({ catalogueHttp: createFetchHttpClient() }, 'http://127.0.0.1:1');
}

/**
 * Returns a function rather than a number, because the count goes on rising after this call; it
 * covers only notifications from the moment the observer is added.
 */
function countDeliveries(model: MainModel): () => number {
  let deliveries = 0;
  model.addObserver(() => (deliveries += 1));
  return () => deliveries;
}

const listFight = (id: string): Fight => ({ fightId: id, player1: 'Someone' });

describe('fetchFights', () => {
  it('pages the latest fights newest first without repeats', async () => {
    const model = catalogue.model();
    await expect(model.fetchFights(1)).resolves.toEqual({
      success: true,
      message: 'Fetch Fights succeeded!',
    });
    await model.fetchFights(2);
    // Two segments of 20 fights each: the second is appended to the first, and the set of ids
    // below shows that the pages do not overlap.
    expect(model.fights).toHaveLength(40);
    expect(new Set(model.fights.map((fight) => fight.fightId)).size).toBe(40);
    const dates = model.fights.map((fight) => fight.fightDate ?? '');
    // Sorting puts the date texts in ascending order and reversing makes them newest first. Fights
    // with the same date compare as equal texts, so their order among themselves does not matter.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(Object.keys(model.fights[0] ?? {}).sort()).toEqual([
      'fightDate',
      'fightId',
      'player1',
      'player2',
      'team1',
      'team2',
      'videoId',
      'viewCount',
    ]);
  });

  it('starts afresh at segment 1, emptying the list before the request', async () => {
    const model = catalogue.model();
    await model.fetchFights(1);
    await model.fetchFights(2);
    // Left unawaited on purpose: the list must already be empty when the call returns its promise,
    // before the answer can arrive. Awaiting here would show only the refilled list.
    const pending = model.fetchFights(1);
    expect(model.fights).toEqual([]);
    await pending;
    expect(model.fights).toHaveLength(20);
  });

  it('asks for the segment in the exact form', async () => {
    await catalogue.model().fetchFights(3);
    expect(catalogue.requests.at(-1)).toBe(
      `${catalogue.running.url}/Fraymark/getLatestFights.aspx?orderby=date&segment=3`,
    );
  });

  it('succeeds on an empty list, adds nothing and still notifies', async () => {
    const model = catalogue.model();
    model.fights = [listFight('7')];
    const deliveries = countDeliveries(model);
    await catalogue.fault({ endpoint: 'getLatestFights.aspx', body: '{"fights":[]}' });
    await expect(model.fetchFights(2)).resolves.toMatchObject({ success: true });
    // Notifications do not arrive within the call, so counting without this wait could miss one.
    // The single delivery expected below shows that an answer that adds nothing is still
    // announced.
    await nextDelivery();
    expect(model.fights).toEqual([listFight('7')]);
    expect(deliveries()).toBe(1);
  });

  // The second value is what remains of a list that held fight 7. Segment 1 empties the list
  // before asking, so nothing is left; segment 2 would only append, so fight 7 stays.
  it.each([
    [1, []],
    [2, [listFight('7')]],
  ])(
    'fails without "fights" at segment %s, leaving the list as the request left it',
    async (segment, left) => {
      const model = catalogue.model();
      model.fights = [listFight('7')];
      await catalogue.fault({ endpoint: 'getLatestFights.aspx', body: '{}' });
      await expect(model.fetchFights(segment)).resolves.toEqual({
        success: false,
        message: "Can't retrieve data at the moment",
      });
      expect(model.fights).toEqual(left);
    },
  );

  it('completes with the typed error on an unreadable element, keeping the fights before it', async () => {
    const model = catalogue.model();
    const deliveries = countDeliveries(model);
    // The element at index 0 is readable; the one at index 1 has the number 12 as `viewcount`
    // where text is expected. The error names that index and key, and fight 1, read before it,
    // stays in the list.
    const body = JSON.stringify({ fights: [{ fightid: '1' }, { fightid: '2', viewcount: 12 }] });
    await catalogue.fault({ endpoint: 'getLatestFights.aspx', body });
    await expect(model.fetchFights(1)).rejects.toMatchObject({
      name: 'CatalogueAnswerError',
      place: { list: 'fights', index: 1, key: 'viewcount' },
    });
    expect(model.fights).toEqual([{ fightId: '1' }]);
    await nextDelivery();
    expect(deliveries()).toBe(1);
  });

  it('completes with the typed error on an answer that is not JSON', async () => {
    // An answer did arrive, so this is an answer error rather than a `TransportError`, even with
    // status 503: the body is what cannot be read.
    await catalogue.fault({
      endpoint: 'getLatestFights.aspx',
      status: 503,
      body: '<html>Service Unavailable</html>',
      contentType: 'text/html',
    });
    await expect(catalogue.model().fetchFights(1)).rejects.toBeInstanceOf(CatalogueAnswerError);
  });

  it('completes with the transport error when the service cannot be reached', async () => {
    await expect(unreachableModel().fetchFights(1)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('fetchMostViewedFights', () => {
  it('pages by view count, highest first', async () => {
    const model = catalogue.model();
    await expect(model.fetchMostViewedFights(1)).resolves.toEqual({
      success: true,
      message: 'Fetch Fights succeeded!',
    });
    await model.fetchMostViewedFights(2);
    // View counts are held as text, so they are turned into numbers before comparing. Sorted as
    // text, "9" would come ahead of "10" in descending order.
    const views = model.mostViewedFights.map((fight) => Number(fight.viewCount));
    expect(views).toHaveLength(40);
    expect(views).toEqual([...views].sort((a, b) => b - a));
    expect(views[0]).toBeGreaterThan(1_000_000);
  });

  it('empties the list before the request, so a failed first page leaves it empty', async () => {
    const model = catalogue.model();
    await model.fetchMostViewedFights(1);
    await catalogue.fault({ endpoint: 'getLatestFights.aspx', body: 'busy' });
    // The first page has filled the list by now. It is checked once while the request is under way
    // and again after the failure, which shows that the old fights are not put back.
    const pending = model.fetchMostViewedFights(1);
    expect(model.mostViewedFights).toEqual([]);
    await expect(pending).rejects.toBeInstanceOf(CatalogueAnswerError);
    expect(model.mostViewedFights).toEqual([]);
  });
});

describe('getFightDetails', () => {
  it('replaces selectedFight with all eighteen fields under the busy flag', async () => {
    const model = catalogue.model();
    model.serial = 'details-first-look';
    // Not awaited yet, so that the busy flag can be seen raised while the request runs and lowered
    // once it has ended.
    const pending = model.getFightDetails('24000');
    expect(model.isLoading).toBe(true);
    await expect(pending).resolves.toEqual({ success: true, message: 'Fetch Fights succeeded!' });
    expect(model.isLoading).toBe(false);
    expect(Object.keys(model.selectedFight)).toHaveLength(18);
    expect(model.selectedFight).toMatchObject({
      fightId: '24000',
      userVote: '-1',
      userRating: '0',
    });
    expect(catalogue.requests.at(-1)).toBe(
      `${catalogue.running.url}/Fraymark/getFightDetailsWithSerial.aspx?id=24000&&serial=details-first-look`,
    );
  });

  it('shows this device its own earlier vote and rating', async () => {
    const model = catalogue.model();
    model.serial = 'details-voter';
    await model.getFightDetails('23000');
    // A vote names the winner by player id, which only the details supply, so they are fetched
    // once before voting. The second fetch then brings back that id as `userVote`, and the rating
    // 4 as the text "4.0".
    const player2Id = model.selectedFight.player2Id ?? '';
    await model.incrementFightRating('23000', 4);
    await model.doFightVote('23000', player2Id);
    await model.getFightDetails('23000');
    expect(model.selectedFight).toMatchObject({ userVote: player2Id, userRating: '4.0' });
  });

  // An empty list counts as a success without details, while a missing key counts as a failure. In
  // both cases there is no record to show, so the fight selected before must remain.
  it.each([
    [
      'an empty "details" list',
      '{"details":[]}',
      { success: true, message: 'Fetch Fights succeeded!' },
    ],
    [
      'no "details" key',
      '{"error":"x"}',
      { success: false, message: "Can't retrieve data at the moment" },
    ],
  ])('keeps selectedFight on %s', async (_name, body, result) => {
    const model = catalogue.model();
    model.selectedFight = listFight('5');
    await catalogue.fault({ endpoint: 'getFightDetailsWithSerial.aspx', body });
    await expect(model.getFightDetails('5')).resolves.toEqual(result);
    expect(model.selectedFight).toEqual(listFight('5'));
    expect(model.isLoading).toBe(false);
  });

  it('leaves the details of a fight chosen after the request to that fight', async () => {
    const model = catalogue.model();
    model.selectedFightId = '24000';
    const earlier = model.getFightDetails('24000');
    // Back, and another fight opened before the first answer came.
    model.selectedFightId = '23000';
    // Puts a new object into `selectedFight` while the request for 24000 is still open. The
    // identity check below would fail if the late answer replaced it, even with an equal record.
    model.selectFight('23000');
    const shown = model.selectedFight;
    await expect(earlier).resolves.toEqual({
      success: false,
      message: "Can't retrieve data at the moment",
    });
    expect(model.selectedFight).toBe(shown);
    expect(model.isLoading).toBe(false);
  });

  it('takes the last of two details elements', async () => {
    const model = catalogue.model();
    // Each element replaces the selection in turn, so fight 2 ends up selected although fight 1
    // was asked for.
    const body = JSON.stringify({ details: [{ fightid: '1' }, { fightid: '2', userVote: '0' }] });
    await catalogue.fault({ endpoint: 'getFightDetailsWithSerial.aspx', body });
    await model.getFightDetails('1');
    expect(model.selectedFight).toEqual({ fightId: '2', userVote: '0' });
  });

  it('clears the busy flag and tells observers when the answer is unreadable, and still fails', async () => {
    const model = catalogue.model();
    // Records the flag as observers see it at each notification. The last entry must be false, or
    // a screen that redraws only when notified would go on showing the model as busy.
    const seen: boolean[] = [];
    model.addObserver(() => seen.push(model.isLoading));
    await catalogue.fault({ endpoint: 'getFightDetailsWithSerial.aspx', body: '[1,2]' });
    await expect(model.getFightDetails('1')).rejects.toMatchObject({ fault: 'not-object' });
    expect(model.isLoading).toBe(false);
    await nextDelivery();
    expect(seen.at(-1)).toBe(false);
  });

  it('clears the busy flag when the service cannot be reached, and still fails', async () => {
    const model = unreachableModel();
    await expect(model.getFightDetails('1')).rejects.toBeInstanceOf(TransportError);
    expect(model.isLoading).toBe(false);
  });
});

describe('fetchedFightDetails', () => {
  const emptyAnswer = { endpoint: 'getFightDetailsWithSerial.aspx', body: '{"details":[]}' };

  it('is the record that the answer for that fight put into selectedFight', async () => {
    const model = catalogue.model();
    await model.getFightDetails('24000');
    // Compares identity, not content: the method hands out the very object held in
    // `selectedFight`, not a copy of it.
    expect(model.fetchedFightDetails('24000')).toBe(model.selectedFight);
    expect(model.selectedFight).toMatchObject({ fightId: '24000' });
  });

  // Each row gives the test's name, the fight id asked about and the steps that lead there; the
  // steps run on a fresh model.
  it.each<[string, string, (model: MainModel) => Promise<unknown>]>([
    ['nothing was asked for', '24000', () => Promise.resolve()],
    [
      'an empty answer, with the details of the fight opened before still in place',
      '23000',
      async (model) => {
        // Leaves the record of 24000 selected. The empty answer for 23000 does not replace it, so
        // asking for 23000 must give null rather than another fight's details.
        await model.getFightDetails('24000');
        await catalogue.fault(emptyAnswer);
        await model.getFightDetails('23000');
      },
    ],
    [
      'an empty answer, with the fight as listed in place',
      '23000',
      async (model) => {
        model.fights = [listFight('23000')];
        model.selectFight('23000');
        await catalogue.fault(emptyAnswer);
        await model.getFightDetails('23000');
      },
    ],
    ['the catalogue knowing no such fight', '999999', (model) => model.getFightDetails('999999')],
    [
      'a list choosing that fight again since',
      '23000',
      async (model) => {
        // The details of 23000 do arrive, but `selectFight` then puts the list's entry in their
        // place. The ids match, yet the selected object is no longer the fetched one, so the
        // answer is null.
        await model.getFightDetails('23000');
        model.fights = [listFight('23000')];
        model.selectFight('23000');
      },
    ],
  ])('is null after %s', async (_name, fightId, steps) => {
    const model = catalogue.model();
    await steps(model);
    expect(model.fetchedFightDetails(fightId)).toBeNull();
  });
});

describe('votes, ratings and views', () => {
  const succeeded = { success: true, message: 'Succeeded!' };
  const failed = { success: false, message: 'Something went wrong' };

  it('counts a vote and a rating', async () => {
    const model = catalogue.model();
    model.serial = 'update-device';
    await expect(model.incrementFightRating('22000', 5)).resolves.toEqual(succeeded);
    await expect(model.doFightVote('22000', '0')).resolves.toEqual(succeeded);
    expect(catalogue.requests.slice(-2)).toEqual([
      `${catalogue.running.url}/Fraymark/incrementFightRating.aspx?serial=update-device&fight=22000&rating=5.0&key=fraymark-dev1`,
      `${catalogue.running.url}/Fraymark/doFightVote.aspx?serial=update-device&fight=22000&winner=0&key=fraymark-dev1`,
    ]);
  });

  // Each row departs in one value from a combination that is accepted: an empty serial, another
  // service key, or a fight id the catalogue does not know.
  it.each([
    ['before the serial is read', '', 'fraymark-dev1', '22000'],
    ['with a wrong service key', 'update-device', 'wrong-key-123', '22000'],
    ['for an unknown fight', 'update-device', 'fraymark-dev1', '999999'],
  ])('reports a refused vote and rating %s', async (_name, serial, serviceKey, fightId) => {
    const settings = { ...testConfig(catalogue.running.url), serviceKey };
    const model = new MainModel(catalogue.model().services, settings);
    model.serial = serial;
    await expect(model.doFightVote(fightId, '0')).resolves.toEqual(failed);
    await expect(model.incrementFightRating(fightId, 3)).resolves.toEqual(failed);
  });

  it('counts a view under the busy flag', async () => {
    const model = catalogue.model();
    model.serial = 'viewer';
    await model.getFightDetails('21000');
    // The starting count is read rather than assumed, since the catalogue outlives a single test;
    // only the rise by one matters.
    const before = Number(model.selectedFight.viewCount);
    const pending = model.incrementFightViewCount('21000');
    expect(model.isLoading).toBe(true);
    await expect(pending).resolves.toEqual(succeeded);
    expect(model.isLoading).toBe(false);
    await model.getFightDetails('21000');
    expect(Number(model.selectedFight.viewCount)).toBe(before + 1);
  });

  it.each(['doFightVote.aspx', 'incrementFightRating.aspx', 'incrementViewsCount.aspx'])(
    'treats any status but 200 from %s as a failure',
    async (endpoint) => {
      const model = catalogue.model();
      model.serial = 'update-device';
      await catalogue.fault({ endpoint, status: 500 });
      // Sends one request to each of the three endpoints while only one of them is faulty. Exactly
      // one failure means that the fault is reported and the other two updates still succeed.
      const results = await Promise.all([
        model.doFightVote('22000', '0'),
        model.incrementFightRating('22000', 2),
        model.incrementFightViewCount('22000'),
      ]);
      expect(results.filter((result) => !result.success)).toHaveLength(1);
    },
  );

  it('clears the busy flag when a view cannot be sent, and still fails', async () => {
    const model = unreachableModel();
    await expect(model.incrementFightViewCount('1')).rejects.toBeInstanceOf(TransportError);
    expect(model.isLoading).toBe(false);
  });
});

describe('selectFight', () => {
  // In the first row both lists hold fight 1 with different players, which shows that the latest
  // list wins. In the last row neither list holds it, so the selection becomes an empty object.
  it.each([
    [
      'the latest list first',
      [listFight('1')],
      [{ fightId: '1', player1: 'Other' }],
      listFight('1'),
    ],
    ['the most-viewed list next', [], [listFight('1')], listFight('1')],
    ['an empty fight otherwise', [listFight('2')], [], {}],
  ])('takes %s', async (_name, fights, mostViewed, selected) => {
    const model = catalogue.model();
    model.fights = fights;
    model.mostViewedFights = mostViewed;
    const deliveries = countDeliveries(model);
    model.selectFight('1');
    expect(model.selectedFight).toEqual(selected);
    // Gives a notification time to arrive, so that a count of zero shows that none was sent, not
    // that one was still on its way.
    await nextDelivery();
    expect(deliveries()).toBe(0);
  });
});
