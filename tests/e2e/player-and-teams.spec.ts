/*
 * Drives the app in a browser through player search, fight lists, the teams tab and the video
 * player, checking what is shown, what is announced and what is requested. Tests read the
 * catalogue service directly to pick data and expected values, then operate the page and compare.
 * Request recorders, route handlers and service faults shape or observe the traffic, so they are
 * set up before the step that triggers it. Scripts that must run ahead of the app's own are
 * installed before the page is opened. Service faults are shared state and are cleared after each
 * test, while listeners and routes belong to the page.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { createAccount, StoreClient } from './accounts-support';
import { checkA11y, expect, test } from './fixtures';
import { tapNotification } from './notification-support';
import {
  addCatalogueFault,
  back,
  clearCatalogueFaults,
  expectRoute,
  signInThroughApp,
  topScreen,
} from './support';

/**
 * The shape is asserted on parsed JSON, not checked. The fight count arrives as text, so callers
 * convert it with Number before comparing it or counting cards.
 */
interface CataloguePlayer {
  readonly id: string;
  readonly name: string;
  readonly fights: string;
}

/** Every catalogue request the page sends to one endpoint, in order. */
function recordRequests(page: Page, endpoint: string): URL[] {
  // The returned array is live: the listener keeps pushing to it after the function returns.
  // Callers can therefore poll its last entry, but must call this before the action they want to
  // see, since earlier requests are not captured.
  const seen: URL[] = [];
  // This event fires when a request is issued, not when it is answered, so requests that are later
  // aborted, delayed or fulfilled by a route handler count too.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === `/Fraymark/${endpoint}`) seen.push(url);
  });
  return seen;
}

/**
 * Turns recorded URLs into page numbers in request order, for example segment=1 then segment=2
 * into [1, 2]. Repeats are kept, so an exact comparison with the expected array also catches a
 * page that was asked for twice. A URL without the parameter would give 0.
 */
function segmentsOf(requests: readonly URL[]): number[] {
  return requests.map((url) => Number(url.searchParams.get('segment')));
}

/**
 * Fetches from the test process rather than the browser page, so these reads do not show up in
 * recordRequests and do not pass through page.route. The type argument is a plain cast of the
 * JSON; a status outside the 2xx range throws with the path and the status.
 */
async function catalogue<T>(baseUrl: string, path: string): Promise<T> {
  const response = await fetch(`${baseUrl}/Fraymark/${path}`);
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Asks for up to 20 players whose match the service decides. The text is percent-encoded, so a
 * space or an ampersand in it cannot break the query string.
 */
async function searchPlayers(baseUrl: string, text: string): Promise<CataloguePlayer[]> {
  const answer = await catalogue<{ players: CataloguePlayer[] }>(
    baseUrl,
    `searchByPlayer.aspx?num=20&str=${encodeURIComponent(text)}`,
  );
  return answer.players;
}

/** A player whose name has a space and who has five fights or fewer (a bounded search). */
async function playerWithFewFights(baseUrl: string): Promise<CataloguePlayer> {
  // Tries two-letter texts one after another, "aa", "ae", "ai" and so on, and stops at the first
  // hit. The upper limit is 26 × 5 = 130 searches, after which the helper throws instead of
  // letting the test go on without a player.
  for (const first of 'abcdefghijklmnopqrstuvwxyz') {
    for (const second of 'aeiou') {
      // Both conditions serve the first search test: five fights or fewer means no banner and a
      // list that fits one page, and the space in the name lets the test check how a space is
      // encoded in the request.
      const found = (await searchPlayers(baseUrl, first + second)).find(
        (player) => Number(player.fights) <= 5 && player.name.includes(' '),
      );
      if (found !== undefined) return found;
    }
  }
  throw new Error('The catalogue has no player with five fights or fewer');
}

/**
 * A locator is looked up again at each use, so one returned value can first be expected visible
 * and later expected to have count 0, once its screen has left the page.
 */
function screen(page: Page, route: string) {
  return page.locator(`.screen-frame[data-route="${route}"]`);
}

/**
 * Goes from the start screen to the fights screen and waits until that is visible, so that callers
 * can press its controls straight away. Anything meant to catch early requests has to be
 * registered before this call.
 */
async function openHome(page: Page, openApp: (page?: Page) => Promise<Page>): Promise<void> {
  await openApp();
  await page.getByRole('button', { name: 'Watch Fights' }).click();
  await expect(screen(page, '/container')).toBeVisible();
}

/** Scrolls the screen's list to its end, the way a reader flicks down. */
async function scrollToEnd(page: Page, route: string): Promise<void> {
  const content = screen(page, route).locator('ion-content');
  await content.evaluate(async (element: HTMLIonContentElement) => {
    // A duration of 0 jumps without animation, and awaiting the returned promise means the scroll
    // has been carried out before the caller starts polling for the next page.
    await element.scrollToBottom(0);
  });
}

// Faults live in the service, not in the page, and some are added without a times limit. Without
// this step such a fault would still be answering requests in the following test. The hook also
// runs when a test has failed.
test.afterEach(async ({ services }) => {
  await clearCatalogueFaults(services.url);
});

test.describe('player search', () => {
  test('searches while typing and opens the chosen player, whose back returns to the fights', async ({
    page,
    openApp,
    services,
  }) => {
    // Chosen before the app opens, with reads made outside the page, so the list of recorded
    // searches holds just what typing in the app causes.
    const player = await playerWithFewFights(services.url);
    const searches = recordRequests(page, 'searchByPlayer.aspx');
    await openHome(page, openApp);
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    const search = screen(page, '/search/player');
    await expect(search.getByRole('heading', { name: 'Player Search', level: 1 })).toBeVisible();
    const field = search.getByRole('searchbox', { name: 'Search by name', exact: true });
    // Focus is a precondition as well as a check: page.keyboard sends keys to whatever element has
    // focus, so typing before this point could miss the field.
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Search by name...');
    await checkA11y(page, 'the player search');

    // Only spaces: an empty list and nothing sent.
    await page.keyboard.type('   ');
    await expect(search.getByRole('button', { name: 'Clear the search' })).toBeVisible();
    // Checks for presence, not visibility, because Playwright treats an element with an empty box
    // as hidden and a list without rows may have no height.
    await expect(search.getByRole('list', { name: 'Players' })).toBeAttached();
    await expect(search.getByRole('listitem')).toHaveCount(0);
    await expect(search.getByText('Nothing found')).toHaveCount(0);
    expect(searches).toHaveLength(0);
    // The region that tells "Nothing found" is already there, silent, so the words are heard.
    await expect(search.getByRole('status')).toHaveText('');
    await field.fill('');

    // The first letter shows "Nothing found" until an answer with players arrives.
    await addCatalogueFault(services.url, {
      endpoint: 'searchByPlayer.aspx',
      delayMs: 1500,
      times: 1,
    });
    await page.keyboard.type(player.name.slice(0, 1));
    const nothing = search.getByText('Nothing found');
    await expect(nothing).toBeVisible();
    await expect(search.getByRole('status')).toHaveText('Nothing found');
    await expect(nothing).toHaveCSS('color', 'rgb(244, 67, 54)');
    await checkA11y(page, 'the player search with nothing found');
    // The timeout has to outlast the 1.5 second delay set above; the first row can appear only
    // after the held answer arrives.
    await expect(search.getByRole('listitem').first()).toBeVisible({ timeout: 5000 });
    await expect(nothing).toHaveCount(0);

    // A space inside the text reaches the service percent-encoded.
    await field.fill('');
    await page.keyboard.type(player.name);
    const row = search.getByRole('button', { name: new RegExp(`^${player.name}`) });
    await expect(row).toBeVisible();
    await expect(row).toContainText(`${player.fights} fights`);
    // Typing letter by letter may send several searches, so the test polls the latest one until it
    // carries the full name instead of expecting a fixed number of requests.
    await expect.poll(() => searches.at(-1)?.searchParams.get('str')).toBe(player.name);
    // The raw query is compared because searchParams.get decodes both forms of a space:
    // "str=Ann+Lee" and "str=Ann%20Lee" would both read back as "Ann Lee". Only the undecoded text
    // tells them apart.
    expect(searches.at(-1)?.search).toContain(`str=${player.name.replaceAll(' ', '%20')}`);
    await checkA11y(page, 'the player search results');

    await row.click();
    const fights = screen(page, '/playerfights');
    await expect(fights.getByRole('heading', { name: player.name })).toBeVisible();
    await expect(search).toHaveCount(0);
    const cards = fights.getByRole('listitem');
    // The expected number comes from the catalogue answer itself. It can be compared with the
    // cards directly because the player was picked with at most five fights, well under the page
    // size of 20 used in the paging test.
    await expect(cards).toHaveCount(Number(player.fights));
    // Five fights or fewer: no banner.
    await expect(fights.getByTestId('banner-slot')).toHaveCount(0);
    await checkA11y(page, 'the player fights');

    await fights.getByRole('button', { name: 'Back' }).click();
    await expect(fights).toHaveCount(0);
    await expect(screen(page, '/container')).toBeVisible();
    // Together with the check above, this shows that back skips the search: the path was fights,
    // search, player, and one step back lands on the fights again.
    await expect(screen(page, '/search/player')).toHaveCount(0);

    // Choosing a player cleared the results: a new search starts empty.
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    await expect(screen(page, '/search/player').getByRole('listitem')).toHaveCount(0);
  });

  test('pages a busy player: a banner after the fifth fight and one request per page', async ({
    page,
    openApp,
    services,
  }) => {
    // Takes the first player returned for "a", the same text typed below, so that the row is in
    // the app's results too. The paging loop needs this player to have at least 80 fights, four
    // pages of 20.
    const [busiest] = await searchPlayers(services.url, 'a');
    if (busiest === undefined) throw new Error('No player matches "a"');
    const pages = recordRequests(page, 'getFightsByPlayer.aspx');
    await openHome(page, openApp);
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    await expect(screen(page, '/search/player').getByRole('searchbox')).toBeFocused();
    await page.keyboard.type('a');
    await screen(page, '/search/player')
      .getByRole('button', { name: new RegExp(`^${busiest.name}`) })
      .click();
    const fights = screen(page, '/playerfights');
    await expect(fights.getByRole('heading', { name: busiest.name })).toBeVisible();
    // The slot belongs to the row with data-index 5 and not to the one before it; checking both
    // neighbours pins the banner to one position.
    await expect(fights.locator('[data-index="5"]').getByTestId('banner-slot')).toHaveCount(1);
    await expect(fights.locator('[data-index="4"]').getByTestId('banner-slot')).toHaveCount(0);

    // Each round waits for the request and then for rows announcing the new total: 40 after page
    // 2, 60 after page 3, 80 after page 4. Without the second wait, the next scroll could stop at
    // the old end of the list and ask for nothing. The trailing underscore keeps the counter from
    // shadowing the page fixture.
    for (let page_ = 2; page_ <= 4; page_ += 1) {
      await scrollToEnd(page, '/playerfights');
      await expect.poll(() => segmentsOf(pages).at(-1)).toBe(page_);
      await expect(fights.locator(`[aria-setsize="${page_ * 20}"]`).first()).toBeAttached();
    }
    // Exact equality covers three things at once: no page skipped, none requested twice, and the
    // order kept, with the first page requested without scrolling.
    expect(segmentsOf(pages)).toEqual([1, 2, 3, 4]);
    expect(pages.every((url) => url.searchParams.get('player') === busiest.id)).toBe(true);
  });

  test('a search that cannot reach the service lists no one and offers a retry', async ({
    page,
    openApp,
    services,
  }) => {
    const [player] = await searchPlayers(services.url, 'nico');
    if (player === undefined) throw new Error('No player matches "nico"');
    // The route handler reads this flag anew for each request, so flipping it cuts or restores the
    // connection in the middle of the test without registering another handler.
    let offline = false;
    await page.route('**/Fraymark/searchByPlayer.aspx*', (route) =>
      offline ? route.abort('connectionrefused') : route.continue(),
    );
    await openHome(page, openApp);
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    const search = screen(page, '/search/player');
    await expect(search.getByRole('searchbox')).toBeFocused();
    // The name is typed in two parts. The first three letters fill the list while the service is
    // reachable, so the empty list after the second part proves that old rows are removed on
    // failure rather than never having been there.
    await page.keyboard.type(player.name.slice(0, 3));
    await expect(search.getByRole('listitem').first()).toBeVisible();

    offline = true;
    await page.keyboard.type(player.name.slice(3));
    await expect(search.getByText('Nothing found')).toBeVisible();
    await expect(search.getByRole('listitem')).toHaveCount(0);
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('The players could not be loaded.');
    await checkA11y(page, 'the player search after a failed search');

    offline = false;
    // The connection is restored before this press. The row of the fully typed name must then
    // appear, without further typing, so the retry has to search for the text now in the field.
    await toast.getByRole('button', { name: 'Retry' }).click();
    await expect(search.getByRole('button', { name: new RegExp(`^${player.name}`) })).toBeVisible();
    await expect(search.getByText('Nothing found')).toHaveCount(0);
    await expect(toast).toBeHidden();
  });

  test('an answer to text that was cleared lists no one under the new text', async ({
    page,
    openApp,
    services,
  }) => {
    // Counts finished answers rather than sent requests, because the test must not judge the list
    // before the late answer has really reached the page.
    let finished = 0;
    page.on('requestfinished', (request) => {
      if (new URL(request.url()).pathname === '/Fraymark/searchByPlayer.aspx') finished += 1;
    });
    // The one delayed answer goes to the search for "a". The text typed after it is answered
    // sooner, so the answers arrive in the opposite order to the requests, which is the case being
    // tested.
    await addCatalogueFault(services.url, {
      endpoint: 'searchByPlayer.aspx',
      delayMs: 1500,
      times: 1,
    });
    await openHome(page, openApp);
    await page.getByRole('button', { name: 'Search', exact: true }).first().click();
    const search = screen(page, '/search/player');
    const field = search.getByRole('searchbox');
    await expect(field).toBeFocused();
    await page.keyboard.type('a');
    await field.fill('');
    await page.keyboard.type('qqqqqq');
    // Two finishes stand for the held answer to "a" and the answer to the new text. The short
    // pause that follows gives the page time to draw the late players if it were going to;
    // checking at once could pass too early.
    await expect.poll(() => finished).toBe(2);
    await page.waitForTimeout(300);
    await expect(search.getByText('Nothing found')).toBeVisible();
    await expect(search.getByRole('listitem')).toHaveCount(0);
  });
});

test.describe('team fights', () => {
  // Opens the teams tab and reads the first team's name from its row before anything is pressed,
  // so tests can compare it with the header of the screen that opens. Missing text becomes an
  // empty string.
  async function openFirstTeam(page: Page, openApp: (page?: Page) => Promise<Page>) {
    await openHome(page, openApp);
    await page.getByRole('tab', { name: 'Teams' }).click();
    const teams = page.getByRole('list', { name: 'Teams' });
    const first = teams.getByRole('button').first();
    await expect(first).toBeVisible();
    const name = (await first.locator('.teams-page__name').textContent()) ?? '';
    return { teams, first, name };
  }

  test('a first page answered without its list offers a retry that brings the next', async ({
    page,
    openApp,
  }) => {
    const pages = recordRequests(page, 'getFightsByTeam.aspx');
    // The group at the end keeps the match to page 1: "segment=1&" or "segment=1" at the end fits,
    // "segment=12" does not. Other pages go to the service as usual. The reply is a successful
    // status with valid JSON but no fights in it.
    await page.route(/getFightsByTeam\.aspx\?.*segment=1(&|$)/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
    );
    const { first } = await openFirstTeam(page, openApp);
    await first.click();
    const teamFights = screen(page, '/teamfights');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('could not be loaded');
    await expect(teamFights.getByRole('listitem')).toHaveCount(0);
    await checkA11y(page, 'the team fights without a first page');
    await toast.getByRole('button', { name: 'Retry' }).click();
    await expect(teamFights.getByRole('listitem').first()).toBeVisible();
    // The retry moves on to page 2 instead of repeating page 1. Requests answered by the route
    // handler are recorded as well, which is why the 1 is in the list.
    expect(segmentsOf(pages)).toEqual([1, 2]);
  });

  test('shows a team under its collapsing header and asks for each page once', async ({
    page,
    openApp,
    face,
  }) => {
    const pages = recordRequests(page, 'getFightsByTeam.aspx');
    const { teams, first, name } = await openFirstTeam(page, openApp);
    // On the iOS face the list has no images; elsewhere there is one for each team button. The
    // count is read once, without retrying, which works because openFirstTeam has already waited
    // for a team to be visible.
    await expect(teams.locator('img')).toHaveCount(
      face === 'ios' ? 0 : await teams.getByRole('button').count(),
    );
    await checkA11y(page, 'the teams list');
    await first.click();

    const teamFights = screen(page, '/teamfights');
    const header = teamFights.locator('.team-fights__header');
    await expect(header.getByRole('heading', { name })).toBeVisible();
    await expect(header.locator('img')).toHaveCount(face === 'ios' ? 0 : 1);
    if (face !== 'ios') {
      await expect(header.locator('img')).toHaveAttribute('src', /^assets\/hi_res\/[A-Z]+\.png$/);
    }
    await expect(teamFights.getByRole('listitem').first()).toBeVisible();
    await checkA11y(page, 'the team fights');

    // Measures the header afresh at each call, so the same function can serve for a single check
    // and for polling while the height changes.
    const height = () => header.evaluate((element) => element.getBoundingClientRect().height);
    expect(await height()).toBe(200);
    const content = teamFights.locator('ion-content');
    // Scrolling down to 600 collapses the header from 200 to 56 pixels. The next scroll goes up by
    // just 40 pixels, to 560, still far from the top, and the full 200 must return: direction
    // decides, not distance from the start.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 600, 0));
    await expect.poll(height).toBe(56);
    // A little way back up brings the whole header back at once.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 560, 0));
    await expect.poll(height).toBe(200);

    for (let segment = 2; segment <= 4; segment += 1) {
      await scrollToEnd(page, '/teamfights');
      await expect.poll(() => segmentsOf(pages).at(-1)).toBe(segment);
      await expect(teamFights.locator(`[aria-setsize="${segment * 20}"]`).first()).toBeAttached();
    }
    // An unwanted extra request might come a little after the last page is drawn, so the test
    // waits before comparing the complete list of pages.
    await page.waitForTimeout(500);
    expect(segmentsOf(pages)).toEqual([1, 2, 3, 4]);

    await teamFights.getByRole('button', { name: 'Back' }).click();
    await expect(teamFights).toHaveCount(0);
    await expect(teams).toBeVisible();
  });

  test("a page asked for on one team's visit adds nothing to the next team's fights", async ({
    page,
    openApp,
  }) => {
    // Matches page 2 of whichever team is asked for, since the team is not part of the pattern. It
    // relies on segment being the first parameter, followed by another one.
    const secondPage = /\/Fraymark\/getFightsByTeam\.aspx\?segment=2&/;
    // Starts as an empty function so that the variable has a value from the outset; the promise
    // below runs its callback immediately and puts the real resolver in its place.
    let releaseSecond = () => {};
    const secondHeld = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    let asked = 0;
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (secondPage.test(request.url())) answered += 1;
    });
    // Counts the request, then holds it until the test releases it. The promise stays resolved
    // afterwards, so a later request for a second page would pass without waiting.
    await page.route(secondPage, async (route) => {
      asked += 1;
      await secondHeld;
      await route.continue();
    });
    const { teams, first } = await openFirstTeam(page, openApp);
    await first.click();
    const teamFights = screen(page, '/teamfights');
    await expect(teamFights.getByRole('listitem').first()).toBeVisible();
    await scrollToEnd(page, '/teamfights');
    // Confirms that the request for page 2 is under way before the screen is left. Going back
    // sooner could mean that no request was pending, and the test would pass without testing
    // anything.
    await expect.poll(() => asked).toBe(1);
    await teamFights.getByRole('button', { name: 'Back' }).click();
    await expect(teamFights).toHaveCount(0);

    await teams.getByRole('button').nth(1).click();
    await expect(teamFights.locator('[aria-setsize="20"]').first()).toBeAttached();
    releaseSecond();
    await expect.poll(() => answered).toBe(1);
    await page.waitForTimeout(500);
    // The second team has its first page of 20 fights. Had the late page from the first visit been
    // added to it, the announced size would have grown, to 40 for a full page.
    await expect(teamFights.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '20');
    await checkA11y(page, "the second team's fights");
  });

  test('a team whose pages run out stops asking, however few fights it has', async ({
    page,
    openApp,
    services,
  }) => {
    // Both reads happen before the faults are added, so they return the ordinary answers; the
    // first three of the fights are reused below as a short page.
    const { teams: all } = await catalogue<{ teams: { id: string }[] }>(
      services.url,
      'getAllTeams.aspx',
    );
    const { fights } = await catalogue<{ fights: unknown[] }>(
      services.url,
      `getFightsByTeam.aspx?segment=1&team=${all[0]?.id ?? ''}`,
    );
    // Three fights, then pages that bring nothing (the newest fault is used first).
    await addCatalogueFault(services.url, {
      endpoint: 'getFightsByTeam.aspx',
      body: JSON.stringify({ fights: [] }),
    });
    await addCatalogueFault(services.url, {
      endpoint: 'getFightsByTeam.aspx',
      body: JSON.stringify({ fights: fights.slice(0, 3) }),
      times: 1,
    });
    const pages = recordRequests(page, 'getFightsByTeam.aspx');
    const { first } = await openFirstTeam(page, openApp);
    await first.click();
    const teamFights = screen(page, '/teamfights');
    await expect(teamFights.getByRole('listitem')).toHaveCount(3);
    // No scrolling happens in this test: three rows are enough for the app to ask for page 2 by
    // itself. The empty page then has to end the paging, and the pause below leaves time for a
    // third request to show up.
    await expect.poll(() => pages.length).toBe(2);
    await page.waitForTimeout(1500);
    expect(segmentsOf(pages)).toEqual([1, 2]);
  });

  test("keeps its own team's name when a team room opened over it names another", async ({
    page,
    openApp,
    services,
  }) => {
    const account = await createAccount(services.url, { displayName: 'Tess Fan' });
    await openApp();
    await signInThroughApp(page, account);
    const { teams: all } = await catalogue<{ teams: { name: string }[] }>(
      services.url,
      'getAllTeams.aspx',
    );
    const other = all[1]?.name ?? '';
    // Reads the team room with the new account's own token to get the id that the notification
    // needs. The connection is closed before the result is checked, so it is also released when no
    // room is found and the test throws.
    const store = await StoreClient.connect(services.url, account.token);
    const [room] = await store.query('teamRooms', 'name', other);
    store.close();
    if (room === undefined) throw new Error(`No team room for ${other}`);

    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('tab', { name: 'Teams' }).click();
    const first = page.getByRole('list', { name: 'Teams' }).getByRole('button').first();
    const name = (await first.locator('.teams-page__name').textContent()) ?? '';
    // The list's first row and the second team from the catalogue must differ; with equal names,
    // the heading check after coming back could not tell a kept name from an overwritten one.
    expect(name).not.toBe(other);
    await first.click();
    const teamFights = screen(page, '/teamfights');
    await expect(teamFights.getByRole('heading', { name })).toBeVisible();

    // The room a tapped notification opens chooses its own name as it opens.
    await tapNotification(services.url, page, { type: 'post', teamRoomId: room.id, postId: 'p1' });
    await expectRoute(page, '/chat/teamMessages');
    await expect(topScreen(page).locator('ion-title')).toHaveText(other);
    await back(page);
    await expectRoute(page, '/teamfights');
    await expect(teamFights.getByRole('heading', { level: 1 })).toHaveText(name);
    await expect(teamFights.getByRole('list', { name: `Fights of ${name}` })).toBeAttached();
  });

  test('keeps its bar below the status bar, the back control clear of the title', async ({
    page,
    openApp,
  }) => {
    // Expected sizes are built from this value: 200 + 47 = 247 pixels for the open header and 56 +
    // 47 = 103 for the collapsed one.
    const inset = 47;
    await openApp();
    // A phone with a notch, as the web view reports it.
    await page.evaluate((top) => {
      document.documentElement.style.setProperty('--ion-safe-area-top', `${top}px`);
    }, inset);
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('tab', { name: 'Teams' }).click();
    await page.getByRole('list', { name: 'Teams' }).getByRole('button').first().click();
    const teamFights = screen(page, '/teamfights');
    const header = teamFights.locator('.team-fights__header');
    const backControl = header.getByRole('button', { name: /^Back/ });
    const title = header.getByRole('heading', { level: 1 });
    await expect(teamFights.getByRole('listitem').first()).toBeVisible();

    // boundingBox gives null for an element that is not visible, so the helper turns that into an
    // error instead of passing a null on to the arithmetic below.
    const measure = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (box === null) throw new Error('not laid out');
      return box;
    };
    // Where the title's words are drawn: its box spans the bar, its text is centred in it.
    const titleText = () =>
      title.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const { left, top, bottom } = range.getBoundingClientRect();
        return { left, top, bottom };
      });
    const height = () => header.evaluate((element) => element.getBoundingClientRect().height);
    expect(await height()).toBe(200 + inset);
    expect((await measure(backControl)).y).toBeGreaterThanOrEqual(inset);
    expect((await measure(teamFights.getByRole('listitem').first())).y).toBeGreaterThanOrEqual(
      200 + inset,
    );

    const content = teamFights.locator('ion-content');
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToPoint(0, 600, 0));
    await expect.poll(height).toBe(56 + inset);
    const control = await measure(backControl);
    const text = await titleText();
    expect(control.y).toBeGreaterThanOrEqual(inset);
    expect(text.top).toBeGreaterThanOrEqual(inset);
    // Side by side on the same line: the control ends before the title's words begin.
    expect(control.y).toBeLessThan(text.bottom);
    expect(control.x + control.width).toBeLessThanOrEqual(text.left);
    await checkA11y(page, 'the team fights with a collapsed header');
  });
});

test.describe('teams tab', () => {
  test('an answer that cannot be read offers a retry that lists the teams', async ({
    page,
    openApp,
    services,
  }) => {
    // Replaces one answer with an HTML error page and status 502. It is in place before the app
    // opens, and because it is used once, the retry gets the real list.
    await addCatalogueFault(services.url, {
      endpoint: 'getAllTeams.aspx',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      times: 1,
    });
    await openHome(page, openApp);
    await page.getByRole('tab', { name: 'Teams' }).click();
    const tab = page.locator('.teams-page');
    await expect(tab.getByRole('alert')).toContainText('The teams could not be loaded.');
    await checkA11y(page, 'the teams tab after an unreadable answer');

    await tab.getByRole('button', { name: 'Retry' }).click();
    await expect(
      tab.getByRole('list', { name: 'Teams' }).getByRole('button').first(),
    ).toBeVisible();
    await expect(tab.getByRole('alert')).toHaveCount(0);
  });
});

/**
 * One observed state of the exit button. The time is in milliseconds from performance.now, so
 * differences between samples are meaningful; the opacity is the computed style's text, hence
 * comparisons with '1' and '0.5' as strings.
 */
interface ExitSample {
  readonly at: number;
  readonly overlay: boolean;
  readonly opacity: string;
}

/**
 * Describes the two arrays the init script puts on the page's window. They last as long as the
 * document does, so tests can read them after the player screen has closed.
 */
type RecordedWindow = Window & {
  fraymarkOrientationLocks: string[];
  fraymarkExitSamples: ExitSample[];
};

/** Records the orientation requests and, every frame, the exit button's look and the overlay. */
async function installVideoRecorders(page: Page): Promise<void> {
  // Registers the script to run on each page load ahead of the page's own scripts, so this must be
  // called before the app is opened; otherwise early orientation requests would reach the real
  // function.
  await page.addInitScript(() => {
    const recorded = window as unknown as RecordedWindow;
    recorded.fraymarkOrientationLocks = [];
    recorded.fraymarkExitSamples = [];
    const orientation = window.screen.orientation as ScreenOrientation & {
      lock: (type: string) => Promise<void>;
    };
    // Stands in for the browser's lock: it notes the requested type and resolves at once, so the
    // app carries on as if the request had been granted while the browser itself does not turn.
    orientation.lock = (type: string) => {
      recorded.fraymarkOrientationLocks.push(type);
      return Promise.resolve();
    };
    const sample = () => {
      const exit = document.querySelector('.yt-player__exit');
      if (exit !== null) {
        const overlay = document.querySelector('.yt-player__overlay') !== null;
        const opacity = getComputedStyle(exit).opacity;
        const last = recorded.fraymarkExitSamples.at(-1);
        // Stores a sample only when something changed since the last one, which keeps the array
        // short although it runs at every frame. With no earlier sample, last is undefined and the
        // comparison is true, so the first state is recorded too.
        if (last?.overlay !== overlay || last.opacity !== opacity) {
          recorded.fraymarkExitSamples.push({ at: performance.now(), overlay, opacity });
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

async function openFirstFightDetails(page: Page, openApp: (page?: Page) => Promise<Page>) {
  await openHome(page, openApp);
  await screen(page, '/container').locator('.fight-card').first().click();
  const details = screen(page, '/fightdetails');
  const watch = details.getByRole('button', { name: 'Watch the video' });
  await expect(watch).toBeVisible();
  return { details, watch };
}

/**
 * The order matters: an absent overlay also has count 0 before the player has opened. Waiting for
 * EXIT first ensures that the later check means the overlay has gone, which these tests take as
 * the sign of playing.
 */
async function waitForPlaying(page: Page) {
  const player = screen(page, '/yt_player');
  await expect(player.getByRole('button', { name: 'EXIT' })).toBeVisible();
  await expect(player.locator('.yt-player__overlay')).toHaveCount(0, { timeout: 5000 });
  return player;
}

test('a team page that cannot be fetched offers a retry that loads it', async ({
  page,
  openApp,
}) => {
  await page.route('**/Fraymark/getFightsByTeam.aspx*', (route) => route.abort());
  await openHome(page, openApp);
  await page.getByRole('tab', { name: 'Teams' }).click();
  await page.getByRole('list', { name: 'Teams' }).getByRole('button').first().click();
  const teamFights = screen(page, '/teamfights');
  // Leaves out toasts that Ionic has marked as hidden, so the text check and the final count of 0
  // concern a toast that is being presented.
  const toast = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(toast).toContainText('The fights could not be loaded.');
  await expect(teamFights.getByRole('listitem')).toHaveCount(0);
  await checkA11y(page, 'the team fights with a failed page');

  // Takes the same pattern string as the registration, which is how the handler is found and
  // removed. It has to happen before the retry, or that request would be aborted as well.
  await page.unroute('**/Fraymark/getFightsByTeam.aspx*');
  await toast.getByRole('button', { name: 'Retry' }).click();
  await expect(teamFights.getByRole('listitem').first()).toBeVisible();
  await expect(toast).toHaveCount(0);
});

test.describe('video player', () => {
  test('plays the clip in landscape, fades "EXIT" and returns to the details at its end', async ({
    page,
    openApp,
    face,
  }) => {
    await installVideoRecorders(page);
    const { details, watch } = await openFirstFightDetails(page, openApp);
    await watch.click();
    if (face === 'ios') {
      // The iOS face watches on the video host's page; the app never turns to landscape.
      await page.waitForTimeout(500);
      await expect(screen(page, '/yt_player')).toHaveCount(0);
      return;
    }

    const player = screen(page, '/yt_player');
    const exit = player.getByRole('button', { name: 'EXIT' });
    await expect(exit).toBeVisible();
    await expect(player.locator('.yt-player__overlay').getByRole('progressbar')).toBeVisible();
    await expect(exit).toHaveCSS('opacity', '1');
    await checkA11y(page, 'the video player while it loads');
    await expect(player.getByRole('img', { name: 'Fight video' })).toBeVisible();

    await expect(player.locator('.yt-player__overlay')).toHaveCount(0, { timeout: 5000 });

    // The clip lasts a few seconds and ends by itself.
    await expect(player).toHaveCount(0, { timeout: 10_000 });
    await expect(details).toBeVisible();

    // Read once the player has gone. The sampler records nothing while there is no exit button, so
    // the last sample is the button's final look before the screen closed.
    const recorded = await page.evaluate(() => {
      const { fraymarkExitSamples, fraymarkOrientationLocks } = window as unknown as RecordedWindow;
      return { samples: fraymarkExitSamples, locks: fraymarkOrientationLocks };
    });
    const loading = recorded.samples.filter((sample) => sample.overlay);
    expect(loading.length).toBeGreaterThan(0);
    expect(loading.every((sample) => sample.opacity === '1')).toBe(true);
    // Finds the first sample without the overlay and the first with a changed opacity; their time
    // difference is the delay before fading. With playing at 3000 and fading at 5000 the result is
    // 2000, inside the accepted range of 1200 up to 2600.
    const playing = recorded.samples.find((sample) => !sample.overlay);
    const fading = recorded.samples.find((sample) => sample.opacity !== '1');
    if (playing === undefined || fading === undefined) throw new Error('EXIT never faded');
    expect(recorded.samples.at(-1)?.opacity).toBe('0.5');
    // Samples see the overlay leave a little after playing starts, later still on a busy
    // machine, so the lower bound leaves room while still telling two seconds from none.
    expect(fading.at - playing.at).toBeGreaterThanOrEqual(1200);
    expect(fading.at - playing.at).toBeLessThan(2600);
    // Landscape must have been requested at some point, and the final request must be for
    // portrait, so leaving the player gives the orientation back.
    expect(recorded.locks).toContain('landscape');
    expect(recorded.locks.at(-1)).toBe('portrait-primary');
  });

  test('returns to the details when the video pauses, by a tap or in the background', async ({
    page,
    openApp,
    face,
  }) => {
    await installVideoRecorders(page);
    const { details, watch } = await openFirstFightDetails(page, openApp);
    if (face === 'ios') {
      await watch.click();
      await page.waitForTimeout(500);
      await expect(screen(page, '/yt_player')).toHaveCount(0);
      return;
    }

    await watch.click();
    const tapped = await waitForPlaying(page);
    // Tapping the picture pauses the clip, and pausing closes the player. The second half of the
    // test reaches the same end by hiding the page.
    await tapped.getByRole('img', { name: 'Fight video' }).click();
    await expect(tapped).toHaveCount(0);
    await expect(details).toBeVisible();

    await watch.click();
    const backgrounded = await waitForPlaying(page);
    await page.evaluate(() => {
      // Defining the property on the document itself covers the inherited getter. That alone
      // notifies nobody, so the visibilitychange event is dispatched by hand afterwards, once the
      // new value can be read.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(backgrounded).toHaveCount(0);
    await expect(details).toBeVisible();
    const locks = await page.evaluate(
      () => (window as unknown as RecordedWindow).fraymarkOrientationLocks,
    );
    expect(locks.at(-1)).toBe('portrait-primary');
  });

  test('keeps the overlay over a video that cannot play until "EXIT" is tapped', async ({
    page,
    face,
  }) => {
    // Opens the player route directly, without choosing a fight first, so there is no clip to play
    // and the overlay has no reason to leave.
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/yt_player')}`);
    const player = screen(page, '/yt_player');
    const exit = player.getByRole('button', { name: 'EXIT' });
    await expect(exit).toBeVisible();
    // Waits longer than the roughly two seconds after which EXIT fades over a playing clip. Full
    // opacity after this time shows that the fade depends on playing, not on the screen having
    // been open for a while.
    await page.waitForTimeout(2500);
    await expect(player.locator('.yt-player__overlay').getByRole('progressbar')).toBeVisible();
    await expect(exit).toHaveCSS('opacity', '1');
    await checkA11y(page, 'the video player without a video');
    await exit.click();
    await expect(player).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
  });
});

test.describe('player search field', () => {
  /** The face's least touch target, and the height its bar had before the field was sized. */
  const SIZES = { android: { target: 48, bar: 56 }, ios: { target: 44, bar: 52 } } as const;

  test('is itself as tall as a finger needs, in a bar of the same height, its icon centred', async ({
    page,
    face,
  }) => {
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/search/player')}`);
    const search = screen(page, '/search/player');
    const field = search.getByRole('searchbox');
    await expect(field).toBeFocused();
    const measure = async (locator: Locator) => {
      const box = await locator.boundingBox();
      if (box === null) throw new Error('not laid out');
      return box;
    };
    const input = await measure(field);
    // The input's height is a minimum while the bar's is exact. On Android the input needs at
    // least 48 pixels in a bar of exactly 56; on iOS the numbers are 44 and 52.
    expect(input.height).toBeGreaterThanOrEqual(SIZES[face].target);
    expect((await measure(search.locator('.player-search__field-bar'))).height).toBe(
      SIZES[face].bar,
    );
    const bar = await measure(search.locator('ion-searchbar'));
    expect(input.y).toBeGreaterThanOrEqual(bar.y);
    expect(input.y + input.height).toBeLessThanOrEqual(bar.y + bar.height);
    const icon = await measure(search.locator('.searchbar-search-icon'));
    // Compares vertical centres, top plus half the height, and allows one pixel for rounding. An
    // icon at 18 with height 20 and an input at 4 with height 48 both centre on 28, a difference
    // of 0.
    expect(Math.abs(icon.y + icon.height / 2 - (input.y + input.height / 2))).toBeLessThanOrEqual(
      1,
    );
  });
});

test.describe('loading told to assistive technology', () => {
  /** Keeps, for each loading status region that enters the page, the words it held as it did. */
  async function recordLoadingRegions(page: Page): Promise<() => Promise<string[]>> {
    await page.addInitScript(() => {
      const entered: string[] = [];
      Object.assign(window, { fraymarkLoadingRegions: entered });
      new MutationObserver((records) => {
        // An added node stands for its whole inserted subtree, so the loop looks at the node and
        // at the status regions inside it. A region that arrives within a larger screen would
        // otherwise be missed.
        for (const node of records.flatMap((record) => [...record.addedNodes])) {
          if (!(node instanceof Element)) continue;
          for (const region of [node, ...node.querySelectorAll('[role="status"]')]) {
            // The node itself may be something other than a status region, so the role is tested
            // here again. Requiring a progress bar inside keeps other status regions, such as the
            // one for search results, out of the record.
            if (region.matches('[role="status"]') && region.querySelector('[role="progressbar"]')) {
              // Observer callbacks run after the script that made the change, so words inserted
              // together with the region are captured here. Text added to it later is not, as text
              // nodes are skipped above; an empty string thus means the region entered silent.
              entered.push(region.textContent);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    // Returns a reader instead of the array, because the words are collected in the page as it
    // runs and have to be fetched at the moment of the check.
    return () =>
      page.evaluate(
        () => (window as unknown as { fraymarkLoadingRegions: string[] }).fraymarkLoadingRegions,
      );
  }

  /** A polite region says "Loading" once, and only after it was on the page with no words. */
  async function expectToldLoading(scope: Locator, entered: () => Promise<string[]>) {
    const status = scope.getByRole('status');
    await expect(status).toMatchAriaSnapshot('- status:\n  - progressbar "Loading"');
    await expect(status).toHaveText('Loading');
    const words = await entered();
    // Guards the next check, which an empty record would pass as well: at least one region must
    // have been seen entering before it counts that none of them held words.
    expect(words.length).toBeGreaterThan(0);
    expect(words.filter((held) => held !== '')).toEqual([]);
  }

  test('the teams tab says it is loading, then its list replaces the region', async ({
    page,
    openApp,
  }) => {
    const entered = await recordLoadingRegions(page);
    // The route handler below waits on this promise, so the loading state lasts until the test
    // calls answer, however fast the service is.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/Fraymark/getAllTeams.aspx*', async (route) => {
      await answered;
      await route.continue();
    });
    await openHome(page, openApp);
    await page.getByRole('tab', { name: 'Teams' }).click();
    const teams = page.locator('.teams-page');
    await expectToldLoading(teams, entered);
    await checkA11y(page, 'the teams tab while loading');

    answer();
    await expect(
      teams.getByRole('list', { name: 'Teams' }).getByRole('button').first(),
    ).toBeVisible();
    await expect(teams.getByRole('status')).toHaveCount(0);
  });

  test('the video player says it is loading while the video buffers', async ({ page, face }) => {
    const entered = await recordLoadingRegions(page);
    // With no fight chosen there is no clip, so the overlay stays and the loading words can be
    // checked without a race against the start of playing.
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/yt_player')}`);
    const overlay = screen(page, '/yt_player').locator('.yt-player__overlay');
    await expectToldLoading(overlay, entered);
    // The spinner is only drawn: the region's bar is what is read.
    await expect(overlay.locator('ion-spinner')).toHaveAttribute('aria-hidden', 'true');
  });
});
