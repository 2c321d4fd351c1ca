/*
 * Exercises the catalogue service over HTTP through real test servers, from paging and search to
 * votes, refusals, pages, injected faults and the stored file. Most tests share one server that
 * starts once, so what they write stays visible to later tests. They cope by working on different
 * fights and by comparing with a state read beforehand. Suites that need another segment size, no
 * test hooks or a data folder start servers of their own and close them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FightDetailsEntry, FightListEntry, PlayerEntry, TeamEntry } from './catalogue-store';
import { startCatalogueTestServer, type CatalogueTestServer } from './catalogue-test-server';

/**
 * Has to equal the key the test server is started with, or every accepted vote and rating below
 * would get 403.
 */
const KEY = 'fraymark-dev1';

let catalogue: CatalogueTestServer;

beforeAll(async () => {
  catalogue = await startCatalogueTestServer();
});
afterAll(() => catalogue.close());
// Clears faults after every test, so one that was injected but not used up cannot answer a request
// of the next test.
afterEach(() => catalogue.get('/__test__/catalogue/faults', { method: 'DELETE' }));

/**
 * Reads a fight as one device sees it, since userVote and userRating depend on the serial. An
 * unknown fight comes back as an empty list, which is turned into an error here so that tests fail
 * with a clear message.
 */
async function details(fight: string, serial: string): Promise<FightDetailsEntry> {
  const answer = await catalogue.json<{ details: FightDetailsEntry[] }>(
    `getFightDetailsWithSerial.aspx?id=${fight}&&serial=${serial}`,
  );
  const entry = answer.details[0];
  if (entry === undefined) throw new Error(`fight ${fight} has no details`);
  return entry;
}

/**
 * Returns the raw response, as does rate below, so that a test can check the status. The key can
 * be replaced to try a refusal.
 */
const vote = (serial: string, fight: string, winner: string, key = KEY) =>
  catalogue.get(
    `/Fraymark/doFightVote.aspx?serial=${serial}&fight=${fight}&winner=${winner}&key=${key}`,
  );
const rate = (serial: string, fight: string, rating: string, key = KEY) =>
  catalogue.get(
    `/Fraymark/incrementFightRating.aspx?serial=${serial}&fight=${fight}&rating=${rating}&key=${key}`,
  );

describe('paging', () => {
  let wide: CatalogueTestServer;
  beforeAll(async () => {
    // With 500 fights per segment the 25,000 fights take 50 requests and one empty segment. The
    // default of 20 would take 1,251 requests for each list.
    wide = await startCatalogueTestServer({ catalogueSegmentSize: 500 });
  });
  afterAll(() => wide.close());

  async function everyPage(endpoint: string): Promise<FightListEntry[]> {
    const all: FightListEntry[] = [];
    // Stops at the first empty segment, so a gap in the middle would cut the list short and show
    // up in the length checks. The endpoint must already hold a query, because the segment is
    // appended with "&".
    for (let segment = 1; ; segment += 1) {
      const page = await wide.json<{ fights: FightListEntry[] }>(`${endpoint}&segment=${segment}`);
      if (page.fights.length === 0) return all;
      all.push(...page.fights);
    }
  }

  // Newest first, with the higher id first on equal dates. Dates are compared as text, ids as
  // numbers, because as text "9" would sort after "10".
  const byDateThenId = (a: FightListEntry, b: FightListEntry) =>
    b.fightdate.localeCompare(a.fightdate) || Number(b.fightid) - Number(a.fightid);
  const byViewsThenId = (a: FightListEntry, b: FightListEntry) =>
    Number(b.viewcount) - Number(a.viewcount) || Number(b.fightid) - Number(a.fightid);

  it.each([
    ['latest', 'getLatestFights.aspx?orderby=date', byDateThenId],
    ['most viewed', 'getLatestFights.aspx?orderby=viewcount', byViewsThenId],
  ])('gives every fight of the %s list once, in order', async (_name, endpoint, order) => {
    const fights = await everyPage(endpoint);
    expect(fights).toHaveLength(25_000);
    // Together with the length this rules out both gaps and repeats: a fight listed twice would
    // leave fewer than 25,000 distinct ids.
    expect(new Set(fights.map((fight) => fight.fightid)).size).toBe(25_000);
    // The copy is needed because sort works in place; sorting the list itself would compare it
    // with itself and always pass.
    expect(fights).toEqual([...fights].sort(order));
  });

  it('gives every fight of a player and of a team once, newest first', async () => {
    // Takes whichever player the search returns first, and uses that entry's own fight count as
    // the expected length.
    const [player] = (
      await wide.json<{ players: PlayerEntry[] }>('searchByPlayer.aspx?num=1&str=ni')
    ).players;
    const playerFights = await everyPage(`getFightsByPlayer.aspx?player=${player?.id}`);
    expect(playerFights).toHaveLength(Number(player?.fights));
    expect(
      playerFights.every((f) => f.player1 === player?.name || f.player2 === player?.name),
    ).toBe(true);
    expect(playerFights).toEqual([...playerFights].sort(byDateThenId));

    const [team] = (await wide.json<{ teams: TeamEntry[] }>('getAllTeams.aspx')).teams;
    const teamFights = await everyPage(`getFightsByTeam.aspx?team=${team?.id}`);
    expect(teamFights).toHaveLength(Number(team?.fights));
    // Would catch a fight that is listed once for each of its sides.
    expect(new Set(teamFights.map((fight) => fight.fightid)).size).toBe(teamFights.length);
    expect(teamFights.every((f) => f.team1 === team?.icon || f.team2 === team?.icon)).toBe(true);
  });

  it('answers segments of 20 by default, and an empty list past the end', async () => {
    const first = await catalogue.json<{ fights: FightListEntry[] }>(
      'getLatestFights.aspx?orderby=date&segment=1',
    );
    expect(first.fights).toHaveLength(20);
    // Holds because the seed gives the highest id the latest place in date order.
    expect(first.fights[0]?.fightid).toBe('25000');
    // 25,000 fights in segments of 20 fill exactly 1,250 segments, so 1251 is the first one past
    // the end.
    await expect(catalogue.json('getLatestFights.aspx?orderby=date&segment=1251')).resolves.toEqual(
      { fights: [] },
    );
  });
});

describe('answers', () => {
  it('sends every value as a string, as JSON in UTF-8, never cached', async () => {
    const response = await catalogue.get('/Fraymark/getFightDetailsWithSerial.aspx?id=7&&serial=');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const answer = (await response.json()) as { details: Record<string, unknown>[] };
    expect(answer.details).toHaveLength(1);
    // Pins the number of fields, so adding or dropping one in the details fails here.
    expect(Object.keys(answer.details[0] ?? {})).toHaveLength(18);
    expect(Object.values(answer.details[0] ?? {}).every((value) => typeof value === 'string')).toBe(
      true,
    );
  });

  it('answers an unknown fight with an empty details list', async () => {
    await expect(
      catalogue.json('getFightDetailsWithSerial.aspx?id=999999&&serial=x'),
    ).resolves.toEqual({ details: [] });
  });

  it('lists 32 teams with their ranking, matching the teams it gives the back end', async () => {
    const { teams } = await catalogue.json<{ teams: TeamEntry[] }>('getAllTeams.aspx');
    expect(teams).toHaveLength(32);
    expect(teams.every((team) => /^[A-Z]{3}$/.test(team.icon) && /^\d+$/.test(team.ranking))).toBe(
      true,
    );
    // The service object is asked directly, without HTTP. Both lists are cut down to the shared
    // fields and sorted by name, so neither extra fields nor a different order matters.
    const forBackEnd = catalogue.service.teams();
    expect(
      forBackEnd
        .map(({ id, name, icon }) => ({ id, name, icon }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    ).toEqual(
      teams
        .map(({ id, name, icon }) => ({ id, name, icon }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    );
  });
});

describe('player search', () => {
  const search = async (text: string, num = 20) =>
    (await catalogue.json<{ players: PlayerEntry[] }>(`searchByPlayer.aspx?num=${num}&str=${text}`))
      .players;

  it('ignores case and matches any part of the name, at most num results', async () => {
    const players = await search('DORN', 5);
    // Needed because every() is true for an empty list, so a search that found nothing would pass
    // the check below.
    expect(players.length).toBeGreaterThan(0);
    expect(players.length).toBeLessThanOrEqual(5);
    expect(players.every((player) => player.name.toLowerCase().includes('dorn'))).toBe(true);
  });

  it('matches letters outside ASCII whatever their case', async () => {
    // SQLite's built-in case folding covers ASCII letters only, so "É" finding "é" needs handling
    // of its own. The text is encoded because it goes straight into the query string.
    const players = await search(encodeURIComponent('RÉMI'));
    expect(players.length).toBeGreaterThan(0);
    expect(players.every((player) => player.name.startsWith('Rémi'))).toBe(true);
  });

  it('puts the whole name first, then names that start with the text', async () => {
    // Borrows a name that is sure to exist, then searches for it in full and expects it in first
    // place.
    const [someone] = await search('ni', 1);
    const name = someone?.name ?? '';
    expect((await search(encodeURIComponent(name)))[0]?.name).toBe(name);
    // Gives 0 when the name starts with "ni", 1 when a later word does, and 2 when the text sits
    // inside a word.
    const rank = (player: PlayerEntry) => {
      const lower = player.name.toLowerCase();
      if (lower.startsWith('ni')) return 0;
      return lower.includes(' ni') ? 1 : 2;
    };
    const ranks = (await search('ni', 100)).map(rank);
    // The default sort compares as text, which is fine for the single digits 0 to 2.
    expect(ranks).toEqual([...ranks].sort());
    // With a single rank in the results any order would pass, so at least two must occur.
    expect(new Set(ranks).size).toBeGreaterThan(1);
  });

  it('answers a blank text with no players', async () => {
    // Two encoded spaces are trimmed to an empty text, which the endpoint answers without a
    // search.
    await expect(search('%20%20')).resolves.toEqual([]);
  });
});

describe('votes and ratings per device', () => {
  it('keeps one vote and one rating per serial, the latest replacing the earlier', async () => {
    const fight = '12345';
    // Read with a serial that casts no vote, as the baseline for the counts at the end. The seed
    // may already hold votes, so only differences are checked.
    const before = await details(fight, 'nobody');
    const { player1Id, player2Id } = before;
    expect((await vote('device-a', fight, player1Id)).status).toBe(200);
    expect((await vote('device-b', fight, player2Id)).status).toBe(200);
    // The second vote of device-a replaces its first, moving it from player 1 to neither player.
    expect((await vote('device-a', fight, '0')).status).toBe(200);
    expect((await rate('device-a', fight, '4.0')).status).toBe(200);
    expect((await rate('device-b', fight, '2')).status).toBe(200);
    expect((await rate('device-a', fight, '5.0')).status).toBe(200);

    const seenByA = await details(fight, 'device-a');
    expect(seenByA).toMatchObject({ userVote: '0', userRating: '5.0' });
    expect(await details(fight, 'device-b')).toMatchObject({
      userVote: player2Id,
      userRating: '2.0',
    });
    // A device that has not voted sees "-1", which keeps it apart from a vote of "0".
    expect(await details(fight, 'device-c')).toMatchObject({ userVote: '-1', userRating: '0' });
    // Three votes came from two devices, so the total grows by 2. Player 1 ends where it began
    // because device-a changed its vote, and player 2 keeps the one from device-b.
    expect(Number(seenByA.totalVotes)).toBe(Number(before.totalVotes) + 2);
    expect(Number(seenByA.winner1)).toBe(Number(before.winner1));
    expect(Number(seenByA.winner2)).toBe(Number(before.winner2) + 1);
  });

  it('averages all ratings with one decimal', async () => {
    let fight = 25_000;
    // Walks down from the highest id to a fight with no ratings yet, since earlier ones would
    // shift the average.
    while ((await details(String(fight), '')).avgRating !== '0.0') fight -= 1;
    for (const [serial, stars] of [
      ['r1', '1.0'],
      ['r2', '2.0'],
      ['r3', '2.0'],
    ] as const) {
      await rate(serial, String(fight), stars);
    }
    // (1 + 2 + 2) / 3 is 1.666…, which rounds to 1.7; cutting off the digits would give 1.6.
    expect((await details(String(fight), 'r1')).avgRating).toBe('1.7');
  });

  it('moves a fight up the most-viewed list as its views pass the one above', async () => {
    // Segment 900 holds places 17,981 to 18,000, far down the list.
    const segment = 'getLatestFights.aspx?orderby=viewcount&segment=900';
    const { fights } = await catalogue.json<{ fights: FightListEntry[] }>(segment);
    // Dropping the first fight shifts the indexes by one, so fights[index] is the neighbour
    // directly above the fight.
    const gaps = fights.slice(1).map((fight, index) => {
      const above = fights[index];
      return { above, fight, gap: Number(above?.viewcount) - Number(fight.viewcount) };
    });
    // The smallest gap needs the fewest requests to close.
    const closest = gaps.sort((a, b) => a.gap - b.gap)[0];
    if (closest?.above === undefined) throw new Error('no neighbours');
    // Sends one view more than the gap: for a gap of 3 it sends 4, which puts the fight one ahead.
    // Drawing level would not be enough, as ties are ordered by id.
    for (let view = 0; view <= closest.gap; view += 1) {
      await catalogue.get(
        `/Fraymark/incrementViewsCount.aspx?serial=fan&fight=${closest.fight.fightid}`,
      );
    }
    const after = (await catalogue.json<{ fights: FightListEntry[] }>(segment)).fights;
    const ids = after.map((fight) => fight.fightid);
    expect(ids.indexOf(closest.fight.fightid)).toBeLessThan(ids.indexOf(closest.above.fightid));
    const views = after.map((fight) => Number(fight.viewcount));
    // The whole segment must still be in descending order, not just the pair that changed places.
    expect(views).toEqual([...views].sort((a, b) => b - a));
  });

  it('counts views one at a time', async () => {
    const before = Number((await details('4242', '')).viewcount);
    await catalogue.get('/Fraymark/incrementViewsCount.aspx?serial=viewer&fight=4242');
    // The same serial views twice and both count, unlike votes and ratings, which are kept once
    // per device.
    await catalogue.get('/Fraymark/incrementViewsCount.aspx?serial=viewer&fight=4242');
    expect(Number((await details('4242', '')).viewcount)).toBe(before + 2);
  });
});

describe('key and input checks', () => {
  const fight = '9999';

  // Each row holds a request and the status it must get. The row with a wrong key and bad input
  // expects 403, which shows that the key is checked before anything else. The 404 of the last row
  // comes from the router, not from an endpoint.
  it.each([
    ['a vote without the key', `doFightVote.aspx?serial=s&fight=${fight}&winner=0`, 403],
    [
      'a vote with a wrong key',
      `doFightVote.aspx?serial=s&fight=${fight}&winner=0&key=fraymark-dev2`,
      403,
    ],
    [
      'a rating with a wrong key',
      `incrementFightRating.aspx?serial=s&fight=${fight}&rating=3.0&key=x`,
      403,
    ],
    ['a wrong key before bad input', `doFightVote.aspx?serial=&fight=x&winner=9&key=nope`, 403],
    ['a vote without a serial', `doFightVote.aspx?serial=&fight=${fight}&winner=0&key=${KEY}`, 400],
    [
      'a vote for an unknown fight',
      `doFightVote.aspx?serial=s&fight=999999&winner=0&key=${KEY}`,
      400,
    ],
    [
      'a vote for someone else',
      `doFightVote.aspx?serial=s&fight=${fight}&winner=1&key=${KEY}`,
      400,
    ],
    [
      'a vote with a winner of "-1"',
      `doFightVote.aspx?serial=s&fight=${fight}&winner=-1&key=${KEY}`,
      400,
    ],
    [
      'a rating of 0',
      `incrementFightRating.aspx?serial=s&fight=${fight}&rating=0.0&key=${KEY}`,
      400,
    ],
    [
      'a rating of 6',
      `incrementFightRating.aspx?serial=s&fight=${fight}&rating=6.0&key=${KEY}`,
      400,
    ],
    [
      'a rating that is no number',
      `incrementFightRating.aspx?serial=s&fight=${fight}&rating=NaN&key=${KEY}`,
      400,
    ],
    [
      'a rating without a serial',
      `incrementFightRating.aspx?fight=${fight}&rating=3.0&key=${KEY}`,
      400,
    ],
    ['a view of an unknown fight', 'incrementViewsCount.aspx?serial=s&fight=0', 400],
    ['a segment of 0', 'getLatestFights.aspx?orderby=date&segment=0', 400],
    ['a segment that is no number', 'getFightsByTeam.aspx?segment=one&team=1', 400],
    ['an unknown ordering', 'getLatestFights.aspx?orderby=rating&segment=1', 400],
    ['a player id that is no number', "getFightsByPlayer.aspx?segment=1&player=1'%20OR%201=1", 400],
    ['a search without num', 'searchByPlayer.aspx?str=ni', 400],
    ['a search for too many', 'searchByPlayer.aspx?num=1000&str=ni', 400],
    ['an unknown endpoint', 'getEverything.aspx', 404],
  ])('refuses %s', async (_name, endpoint, status) => {
    // Read with the serial the requests use, so a vote, rating or view stored in spite of the
    // refusal would show up in the comparison at the end.
    const before = await details(fight, 's');
    const response = await catalogue.get(`/Fraymark/${endpoint}`);
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('error');
    expect(await details(fight, 's')).toEqual(before);
  });

  it('answers endpoint names in any case, as the real service does', async () => {
    const response = await catalogue.get('/fraymark/GETALLTEAMS.ASPX');
    expect(response.status).toBe(200);
  });

  it('takes reads only', async () => {
    // The endpoint exists, so the method alone is the reason for the refusal.
    const response = await catalogue.get('/Fraymark/getAllTeams.aspx', { method: 'POST' });
    expect(response.status).toBe(405);
  });
});

describe('video host and pages', () => {
  it('draws a thumbnail per video and keeps it', async () => {
    const { fights } = await catalogue.json<{ fights: FightListEntry[] }>(
      'getLatestFights.aspx?orderby=date&segment=1',
    );
    const address = `/vi/${fights[0]?.videoid}/mqdefault.jpg`;
    const first = await catalogue.get(address);
    expect(first.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(jpeg.decode(bytes)).toMatchObject({ width: 320, height: 180 });
    // Asking again must give the very same bytes, as clients are told they may keep the image for
    // a day.
    expect(Buffer.from(await (await catalogue.get(address)).arrayBuffer())).toEqual(bytes);
    const other = await catalogue.get(`/vi/${fights[1]?.videoid}/mqdefault.jpg`);
    // Another video must look different, or one fixed image would pass the checks above.
    expect(Buffer.from(await other.arrayBuffer())).not.toEqual(bytes);
  });

  it('answers 404 for a video it does not have', async () => {
    // Eleven permitted characters match the thumbnail route, so the 404 comes from the lookup
    // finding no fight.
    expect((await catalogue.get('/vi/AAAAAAAAAAA/mqdefault.jpg')).status).toBe(404);
  });

  it('shows a watch page, escaping the id it was given', async () => {
    const { fights } = await catalogue.json<{ fights: FightListEntry[] }>(
      'getLatestFights.aspx?orderby=date&segment=1',
    );
    const page = await catalogue.get(`/watch?v=${fights[0]?.videoid}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`${fights[0]?.player1} (${fights[0]?.team1}) vs`);
    // This id does not have the form of a video id, so it gets 404 without a lookup. The page
    // still repeats it, which is why the escaping is checked on this answer.
    const missing = await catalogue.get(`/watch?v=${encodeURIComponent('<script>x</script>')}`);
    expect(missing.status).toBe(404);
    const html = await missing.text();
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;');
    expect(html).not.toContain('<script>');
  });

  it('serves the terms page', async () => {
    // The capital "T" also shows that the path is matched whatever its case.
    const page = await catalogue.get('/Fraymark/Terms.html');
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('Fraymark Terms of Service');
  });
});

describe('faults on demand', () => {
  // Returns the response, so a test can tell an accepted fault (201) from a refused one (400).
  const injectFault = (fault: object) =>
    catalogue.get('/__test__/catalogue/faults', { method: 'POST', body: JSON.stringify(fault) });

  it('answers a chosen status and body for a number of requests', async () => {
    expect(
      (
        await injectFault({
          endpoint: 'getAllTeams.aspx',
          status: 502,
          body: 'down',
          contentType: null,
          times: 1,
        })
      ).status,
    ).toBe(201);
    const faulty = await catalogue.get('/Fraymark/getAllTeams.aspx');
    expect(faulty.status).toBe(502);
    // A null content type means that no header is sent at all, not a default one.
    expect(faulty.headers.get('content-type')).toBeNull();
    expect(await faulty.text()).toBe('down');
    // The fault was meant for one request and is used up, so the real endpoint answers again.
    expect((await catalogue.get('/Fraymark/getAllTeams.aspx')).status).toBe(200);
  });

  it('delays an answer', async () => {
    // Without a status or body the fault only delays, and the real answer follows with 200.
    await injectFault({ endpoint: 'searchByPlayer.aspx', delayMs: 120 });
    const started = performance.now();
    const response = await catalogue.get('/Fraymark/searchByPlayer.aspx?num=20&str=ni');
    // The bound is 100 rather than 120 ms, leaving room for small differences between timer and
    // clock.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
    expect(response.status).toBe(200);
  });

  it('stores nothing when an update is answered by a fault', async () => {
    const before = await details('5000', 'faulted');
    await injectFault({ endpoint: 'doFightVote.aspx', status: 500 });
    expect((await vote('faulted', '5000', '0')).status).toBe(500);
    // The fault returns its 500 before the endpoint runs, so the valid vote never reaches the
    // store.
    expect(await details('5000', 'faulted')).toEqual(before);
  });

  // Each row breaks one rule for faults: the name must be a known endpoint, 99 lies below the
  // lowest HTTP status, a delay of a minute is too long, and a body may be given in one form only.
  it.each([
    ['an unknown endpoint', { endpoint: 'nothing.aspx' }],
    ['a status out of range', { endpoint: 'getAllTeams.aspx', status: 99 }],
    ['a long delay', { endpoint: 'getAllTeams.aspx', delayMs: 60_000 }],
    ['two bodies', { endpoint: 'getAllTeams.aspx', body: 'a', bodyBase64: 'YQ==' }],
  ])('refuses %s', async (_name, fault) => {
    expect((await injectFault(fault)).status).toBe(400);
  });

  it('has no hooks unless test hooks are on', async () => {
    // Uses a server of its own, because the shared one runs with the hooks on.
    const plain = await startCatalogueTestServer({ testHooks: false });
    try {
      const response = await plain.get('/__test__/catalogue/faults', {
        method: 'POST',
        body: JSON.stringify({ endpoint: 'getAllTeams.aspx', status: 500 }),
      });
      expect(response.status).toBe(404);
      // A normal answer shows that the refused request left no fault behind.
      expect((await plain.get('/Fraymark/getAllTeams.aspx')).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the extra server does not stay open.
      await plain.close();
    }
  });
});

describe('the catalogue file', () => {
  let dataDir: string;
  beforeAll(() => {
    // A new folder for each run, so the first start finds no earlier file and has to generate the
    // seed.
    dataDir = mkdtempSync(path.join(tmpdir(), 'fraymark-catalogue-'));
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps votes across restarts and drops them only when asked to regenerate', async () => {
    const first = await startCatalogueTestServer({ dataDir });
    await first.get(`/Fraymark/doFightVote.aspx?serial=kept&fight=100&winner=0&key=${KEY}`);
    // Kept for comparison with the list after regeneration. It is ordered by views, which the vote
    // above does not touch.
    const seed = await first.json('getLatestFights.aspx?orderby=viewcount&segment=1');
    // Each server is closed before the next one opens the same file, which makes this a real
    // restart.
    await first.close();

    const again = await startCatalogueTestServer({ dataDir });
    const voted = await again.json<{ details: FightDetailsEntry[] }>(
      'getFightDetailsWithSerial.aspx?id=100&&serial=kept',
    );
    // The vote is still there, so the second start reused the file instead of seeding it again.
    expect(voted.details[0]?.userVote).toBe('0');
    await again.close();

    const fresh = await startCatalogueTestServer({ dataDir, regenerateSeed: true });
    const regenerated = await fresh.json<{ details: FightDetailsEntry[] }>(
      'getFightDetailsWithSerial.aspx?id=100&&serial=kept',
    );
    // "-1" means no vote for this device: regenerating has removed the one stored before.
    expect(regenerated.details[0]?.userVote).toBe('-1');
    // The regenerated list equals the first one, so the seed has to come out the same on every
    // run; unseeded random values or the current time in it would break this.
    await expect(fresh.json('getLatestFights.aspx?orderby=viewcount&segment=1')).resolves.toEqual(
      seed,
    );
    await fresh.close();
  });
});
