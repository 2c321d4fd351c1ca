/*
 * Checks the player search and the paging of one player's fights against a local catalogue server,
 * through the model's public methods and fields. The server is shared by all the tests, and some
 * of them plant a fault in it to get a delayed or malformed answer. Lists are often seeded
 * beforehand, so that a test can tell whether an answer replaced, extended or left them. The two
 * operations treat a partly unreadable answer differently: the search reports failure, while the
 * fight list still succeeds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import { TransportError } from '../platform/http-client';
import type { PlayerSearchResult } from '../records/player-search-result';
import { startLocalCatalogue, type LocalCatalogue } from '../test-support/local-catalogue';
import { createTestModel, nextDelivery } from '../test-support/test-services';

let catalogue: LocalCatalogue;

beforeAll(async () => {
  catalogue = await startLocalCatalogue();
});
afterAll(() => catalogue.close());
// Faults live in the shared server, so one left over would change the answers the next test gets.
afterEach(() => catalogue.clearFaults());

/**
 * Seeded as the previous results, to show whether a later search replaced them.
 */
const earlier: PlayerSearchResult[] = [{ id: '1', name: 'Earlier Result', fights: '3' }];

describe('searchByPlayer', () => {
  it('finds players by any part of the name, ignoring case, and notifies', async () => {
    const model = catalogue.model();
    let deliveries = 0;
    model.addObserver(() => (deliveries += 1));
    const result = await model.searchByPlayer('NICO');
    expect(result).toEqual({ success: true, players: model.playerSearchResults });
    expect(result).not.toHaveProperty('message');
    expect(model.playerSearchResults.length).toBeGreaterThan(0);
    expect(model.playerSearchResults.length).toBeLessThanOrEqual(20);
    for (const player of model.playerSearchResults) {
      expect(player.name?.toLowerCase()).toContain('nico');
      // The keys are sorted so that the check doesn't depend on the order in which the record's
      // fields were set.
      expect(Object.keys(player).sort()).toEqual(['fights', 'id', 'name']);
    }
    // Observers are called from a timer, so the count is still 0 until that delivery has run.
    await nextDelivery();
    expect(deliveries).toBe(1);
  });

  it('sends the text as typed, a space percent-encoded', async () => {
    const model = catalogue.model();
    await model.searchByPlayer('Nico D');
    // The space must arrive as "%20" and not as "+", and the text keeps its capitals.
    expect(catalogue.requests.at(-1)).toBe(
      `${catalogue.running.url}/Fraymark/searchByPlayer.aspx?num=20&str=Nico%20D`,
    );
    expect(model.playerSearchResults.every((player) => /nico d/i.test(player.name ?? ''))).toBe(
      true,
    );
  });

  it('empties the results on an empty "players" list and succeeds', async () => {
    const model = catalogue.model();
    // Seeded so that an empty list afterwards must come from the answer and not from the model's
    // initial state.
    model.playerSearchResults = earlier;
    await expect(model.searchByPlayer('qqqqqq')).resolves.toEqual({ success: true, players: [] });
  });

  // The first three answers yield no list, so the earlier results stay. In the last one the first
  // player is read and the numeric id 9 stops the reading, so the results are replaced by that one
  // player although the search reports failure.
  it.each([
    ['no "players" key', '{}', earlier],
    ['an answer that is not JSON', 'Server busy', earlier],
    ['an answer that is not an object', '["players"]', earlier],
    [
      'an unreadable element part-way',
      '{"players":[{"id":"9","name":"Bo Olsvik"},{"id":9}]}',
      [{ id: '9', name: 'Bo Olsvik' }],
    ],
  ])('reports success false on %s', async (_name, body, left) => {
    const model = catalogue.model();
    model.playerSearchResults = earlier;
    await catalogue.fault({ endpoint: 'searchByPlayer.aspx', body });
    await expect(model.searchByPlayer('bo')).resolves.toEqual({ success: false, players: left });
  });

  it('keeps the answer to the newest text when an older search answers after it', async () => {
    const model = catalogue.model();
    // Limited to one request, so that it holds back "ni", which is sent first, while "nils" is
    // answered at once.
    await catalogue.fault({ endpoint: 'searchByPlayer.aspx', delayMs: 150, times: 1 });
    const slow = model.searchByPlayer('ni');
    const fast = model.searchByPlayer('nils');
    const [older] = await Promise.all([slow, fast]);
    // `every` is true of an empty list, so the length is checked first to give the next check
    // something to test.
    expect(model.playerSearchResults.length).toBeGreaterThan(0);
    expect(model.playerSearchResults.every((player) => /nils/i.test(player.name ?? ''))).toBe(true);
    // The overtaken search still resolves, but as a failure, so its caller can tell that its
    // answer was not applied.
    expect(older.success).toBe(false);
  });

  it('stays empty when a search answers after the results were cleared', async () => {
    const model = catalogue.model();
    await catalogue.fault({ endpoint: 'searchByPlayer.aspx', delayMs: 150, times: 1 });
    const pending = model.searchByPlayer('ni');
    // Clearing happens while the answer is still held back, so it must also stop that search from
    // filling the list later.
    model.clearPlayerSearch();
    await pending;
    expect(model.playerSearchResults).toEqual([]);
  });

  it('completes with the transport error when the service cannot be reached', async () => {
    const model = createTestModel({ catalogueHttp: createFetchHttpClient() }, 'http://127.0.0.1:1');
    // An unreachable service rejects, unlike an unreadable answer, which resolves with success
    // false.
    await expect(model.searchByPlayer('bo')).rejects.toBeInstanceOf(TransportError);
  });
});

describe('fetchPlayerFights', () => {
  it("pages one player's fights, newest first", async () => {
    const model = catalogue.model();
    await model.searchByPlayer('nico');
    const player = model.playerSearchResults[0];
    const fights = Number(player?.fights);
    // More than 20 fights are needed for segment 2 to have something to add. It also stops the
    // test here if the search found nobody, since `Number(undefined)` is NaN and fails the
    // comparison.
    expect(fights).toBeGreaterThan(20);
    await expect(model.fetchPlayerFights(1, player?.id ?? '')).resolves.toEqual({
      success: true,
      message: 'Fetch Fights succeeded!',
    });
    await model.fetchPlayerFights(2, player?.id ?? '');
    // Two segments hold up to 40 fights: a player with 25 gives 25, one with 60 gives 40.
    expect(model.playerFights).toHaveLength(Math.min(40, fights));
    for (const fight of model.playerFights) {
      // The player may be listed on either side of a fight.
      expect([fight.player1, fight.player2]).toContain(player?.name);
    }
    const dates = model.playerFights.map((fight) => fight.fightDate ?? '');
    // The dates are compared as text. The copy is needed because `sort` and `reverse` work in
    // place and would otherwise reorder the very list being checked.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it('empties the list at once when segment 1 is asked for', async () => {
    const model = catalogue.model();
    model.playerFights = [{ fightId: '1' }];
    const pending = model.fetchPlayerFights(1, '5');
    // Checked before awaiting, so the list must be emptied during the call itself and not when the
    // answer arrives.
    expect(model.playerFights).toEqual([]);
    await pending;
  });

  // Segment 2 is requested because segment 1 would empty the seeded list. The second answer adds
  // fight "2" and stops at the numeric id, leaving "1" and "2".
  it.each([
    ['an answer that is not JSON', 'oops', [{ fightId: '1' }]],
    [
      'an unreadable element part-way',
      '{"fights":[{"fightid":"2"},{"fightid":2}]}',
      [{ fightId: '1' }, { fightId: '2' }],
    ],
  ])('still succeeds on %s, keeping what was read', async (_name, body, left) => {
    const model = catalogue.model();
    model.playerFights = [{ fightId: '1' }];
    await catalogue.fault({ endpoint: 'getFightsByPlayer.aspx', body });
    await expect(model.fetchPlayerFights(2, '5')).resolves.toEqual({
      success: true,
      message: 'Fetch Fights succeeded!',
    });
    expect(model.playerFights).toEqual(left);
  });

  it('fails without "fights"', async () => {
    // Valid JSON that lacks the expected key is a failure, whereas text that isn't JSON at all
    // counts as success above.
    await catalogue.fault({ endpoint: 'getFightsByPlayer.aspx', body: '{"players":[]}' });
    await expect(catalogue.model().fetchPlayerFights(1, '5')).resolves.toEqual({
      success: false,
      message: "Can't retrieve data at the moment",
    });
  });
});

describe('player selections', () => {
  it('clear and set without notifying', async () => {
    const model = catalogue.model();
    model.playerSearchResults = earlier;
    let deliveries = 0;
    model.addObserver(() => (deliveries += 1));
    model.clearPlayerSearch();
    model.selectPlayerId('604');
    model.selectPlayerName('Nico Dornfeld');
    expect(model.playerSearchResults).toEqual([]);
    expect([model.selectedPlayerId, model.selectedPlayerName]).toEqual(['604', 'Nico Dornfeld']);
    // Notifications are deferred, so without this wait the count would be 0 even if one of the
    // calls had notified.
    await nextDelivery();
    expect(deliveries).toBe(0);
  });
});
