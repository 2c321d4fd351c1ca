/*
 * Checks the team list, the paged team fights and the team selections against a local catalogue
 * server started once for the file. A test can replace the answer of one endpoint with a faulty
 * body, and these faults are cleared after each test so the next one gets ordinary answers.
 * Together the cases pin down when `fetchTeams` replaces, empties or keeps the earlier teams,
 * which depends on how far the reading of the answer got.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import { TransportError } from '../platform/http-client';
import type { Team } from '../records/team';
import { startLocalCatalogue, type LocalCatalogue } from '../test-support/local-catalogue';
import { createTestModel, nextDelivery } from '../test-support/test-services';

let catalogue: LocalCatalogue;

beforeAll(async () => {
  catalogue = await startLocalCatalogue();
});
afterAll(() => catalogue.close());
afterEach(() => catalogue.clearFaults());

/**
 * Preset in a model so that a test can tell replaced, emptied and untouched teams apart.
 */
const earlier: Team[] = [{ id: '99', name: 'Earlier Team', icon: 'ERL', fights: '1' }];
/**
 * `ranking` is left untyped so that a row can carry a value of the wrong type.
 */
const team = (id: string, ranking: unknown) => ({
  id,
  name: `Team ${id}`,
  ranking,
  icon: 'ASH',
  fights: '10',
});

describe('fetchTeams', () => {
  it('replaces the teams under the busy flag, without their ranking', async () => {
    const model = catalogue.model();
    model.teams = earlier;
    const pending = model.fetchTeams();
    // `whileLoading` raises the flag before its first await, so it is already true when the call
    // hands back its promise.
    expect(model.isLoading).toBe(true);
    await expect(pending).resolves.toEqual({ success: true, message: 'Fetch Teams succeeded!' });
    expect(model.isLoading).toBe(false);
    expect(model.teams).toHaveLength(32);
    for (const entry of model.teams) {
      expect(Object.keys(entry).sort()).toEqual(['fights', 'icon', 'id', 'name']);
      expect(entry.icon).toMatch(/^[A-Z]{3}$/);
    }
    expect(catalogue.requests.at(-1)).toBe(`${catalogue.running.url}/Fraymark/getAllTeams.aspx`);
  });

  it('stops at a team whose "ranking" is a number and still succeeds', async () => {
    const model = catalogue.model();
    // Team 2 has the number 7 where a string is expected, so reading stops there. Team 1 is kept,
    // and team 3 is lost although it is well formed.
    const body = JSON.stringify({ teams: [team('1', '4'), team('2', 7), team('3', '1')] });
    await catalogue.fault({ endpoint: 'getAllTeams.aspx', body });
    await expect(model.fetchTeams()).resolves.toEqual({
      success: true,
      message: 'Fetch Teams succeeded!',
    });
    expect(model.teams).toEqual([{ id: '1', name: 'Team 1', icon: 'ASH', fights: '10' }]);
    expect(model.isLoading).toBe(false);
  });

  it('leaves the teams empty and fails without "teams"', async () => {
    const model = catalogue.model();
    model.teams = earlier;
    // The answer is a readable object, so the old teams are cleared before the list is looked up.
    // Finding no "teams" then gives the failure and leaves the list empty.
    await catalogue.fault({ endpoint: 'getAllTeams.aspx', body: '{"fights":[]}' });
    await expect(model.fetchTeams()).resolves.toEqual({
      success: false,
      message: "Can't retrieve data at the moment",
    });
    expect(model.teams).toEqual([]);
  });

  it('keeps the teams and succeeds when the answer is not a JSON object', async () => {
    const model = catalogue.model();
    model.teams = earlier;
    // Valid JSON, but not an object: `fetchTeams` returns before it clears the list, so the
    // earlier teams survive.
    await catalogue.fault({ endpoint: 'getAllTeams.aspx', body: 'null' });
    await expect(model.fetchTeams()).resolves.toMatchObject({ success: true });
    expect(model.teams).toEqual(earlier);
  });

  it('clears the busy flag when the service cannot be reached, and still fails', async () => {
    const model = createTestModel({ catalogueHttp: createFetchHttpClient() }, 'http://127.0.0.1:1');
    // A transport error is not a `CatalogueAnswerError`, so it is rethrown to the caller, and the
    // flag is cleared on the way out.
    await expect(model.fetchTeams()).rejects.toBeInstanceOf(TransportError);
    expect(model.isLoading).toBe(false);
  });
});

describe('fetchTeamFights', () => {
  it("pages one team's fights, newest first, starting afresh at segment 1", async () => {
    const model = catalogue.model();
    await model.fetchTeams();
    const chosen = model.teams[0];
    await expect(model.fetchTeamFights(1, chosen?.id ?? '')).resolves.toEqual({
      success: true,
      message: 'Fetch Fights succeeded!',
    });
    // Segment 2 is added to segment 1, making 20 + 20 = 40 fights.
    await model.fetchTeamFights(2, chosen?.id ?? '');
    expect(model.teamFights).toHaveLength(40);
    // A fight names its teams by icon, not by id, and the chosen team may stand on either side.
    for (const fight of model.teamFights)
      expect([fight.team1, fight.team2]).toContain(chosen?.icon);
    const pending = model.fetchTeamFights(1, chosen?.id ?? '');
    // Asking for segment 1 empties the list during the call itself, before the new answer arrives.
    expect(model.teamFights).toEqual([]);
    await pending;
    expect(model.teamFights).toHaveLength(20);
  });

  it('still succeeds on an unreadable answer', async () => {
    const model = catalogue.model();
    // "fights" is there but is a string instead of a list.
    await catalogue.fault({ endpoint: 'getFightsByTeam.aspx', body: '{"fights":"none"}' });
    await expect(model.fetchTeamFights(1, '3')).resolves.toEqual({
      success: true,
      message: 'Fetch Fights succeeded!',
    });
    expect(model.teamFights).toEqual([]);
  });
});

describe('team selections', () => {
  it('set without notifying', async () => {
    const model = catalogue.model();
    let deliveries = 0;
    model.addObserver(() => (deliveries += 1));
    model.selectTeamId('3');
    model.selectTeamName('Brackenridge Owls');
    expect([model.selectedTeamId, model.selectedTeamName]).toEqual(['3', 'Brackenridge Owls']);
    // Gives a notification time to arrive; checking for zero at once could miss one that was still
    // on its way.
    await nextDelivery();
    expect(deliveries).toBe(0);
  });
});
