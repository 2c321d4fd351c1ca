/*
 * Drives the start screen, the fights home with its two lists, and the Teams tab in a real
 * browser, mostly by controlling what the network answers. Tests record, hold back, abort or
 * rewrite requests for fight pages and code chunks, then check which requests were made and what
 * the lists, the toast and the focus show. Recorders and routes that concern the first load are
 * set up before the app opens, because openHome returns only once the first page is drawn. A
 * list's aria-setsize serves as its count of loaded fights: 20 after one page, 40 after two.
 */
import type { Page, Route } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { expectRoute, topScreen } from './support';

/**
 * Matches the date order only, so requests of the most viewed list are not counted. The group
 * captures the page number, for example "2" from segment=2. Without a g flag the pattern keeps no
 * position between calls and can be shared.
 */
const LATEST = /\/Fraymark\/getLatestFights\.aspx\?orderby=date&segment=(\d+)$/;

/** The segments of the latest list the page asks for, in order. */
function recordLatestSegments(page: Page): number[] {
  // The caller gets this same array and it keeps growing, which is why tests can poll it. A
  // request counts when it is issued, so one that a route later aborts is in it too.
  const segments: number[] = [];
  page.on('request', (request) => {
    const match = LATEST.exec(request.url());
    if (match?.[1] !== undefined) segments.push(Number(match[1]));
  });
  return segments;
}

/** Holds the requests matching `pattern` back until the returned function is called. */
async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    // The executor runs at once, so the real resolver is in place before the function returns it.
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    // Once released, the promise stays resolved, and later matching requests go straight through.
    await held;
    await route.continue();
  });
  return release;
}

/**
 * On return the first page has been answered and drawn. A test that wants to see or change that
 * first request must register its route or recorder before calling this.
 */
async function openHome(page: Page, openApp: () => Promise<Page>): Promise<void> {
  await openApp();
  await page.getByRole('button', { name: 'Watch Fights' }).click();
  await expect(latestList(page).getByRole('listitem').first()).toBeVisible();
}

function latestList(page: Page) {
  return page.getByRole('list', { name: 'Latest fights' });
}

function mostViewedList(page: Page) {
  return page.getByRole('list', { name: 'Most viewed fights' });
}

/** The segment button of a list tab; its host takes the tap meant for the button inside. */
function segmentTab(page: Page, name: string) {
  return page.getByRole('tab', { name });
}

/** Sets the scroll offset of the scroller holding the named list; answers the new offset. */
function scrollListTo(page: Page, name: string, offset: number | 'end'): Promise<number> {
  // The callback runs in the page and cannot see variables of the test, so the offset is handed
  // over as an argument.
  return page.getByRole('list', { name }).evaluate((list, to) => {
    const scroller = list.closest('.screen-content');
    if (scroller === null) throw new Error('list outside its screen content');
    // The browser clamps the value: scrollHeight lies beyond the last possible offset, so "end"
    // stops at the bottom. The returned number is the offset really reached, which may be less
    // than the one asked for.
    scroller.scrollTop = to === 'end' ? scroller.scrollHeight : to;
    // Sent by hand so that scroll listeners run within this call, even when the offset did not
    // change, as in repeated scrolls to the end.
    scroller.dispatchEvent(new Event('scroll'));
    return scroller.scrollTop;
  }, offset);
}

/** Found by its label, not its role: the list out of view is out of the accessibility tree too. */
function scrollOffsetOf(page: Page, name: string): Promise<number> {
  return page.locator(`[role="list"][aria-label="${name}"]`).evaluate((list) => {
    const scroller = list.closest('.screen-content');
    if (scroller === null) throw new Error('list outside its screen content');
    return scroller.scrollTop;
  });
}

test.describe('start screen', () => {
  test('"Chat Zone" while signed out opens the settings screen', async ({ page, openApp }) => {
    await openApp();
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expect(page.locator('.screen-frame[data-route="/settings/settings"]')).toBeVisible();
  });
});

test.describe('fights home screen', () => {
  test('pages the latest list in with one request at a time', async ({ page, openApp }) => {
    const segments = recordLatestSegments(page);
    let releaseSecond = () => {};
    const secondHeld = new Promise<void>((resolve) => {
      releaseSecond = resolve;
    });
    await page.route(LATEST, async (route: Route) => {
      // Only page 2 waits. Page 1 passes, so the home screen can open, and page 3 passes later.
      if (route.request().url().endsWith('segment=2')) await secondHeld;
      await route.continue();
    });
    await openHome(page, openApp);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await checkA11y(page, 'the fights home screen');
    // Opening the screen must not ask for page 2 by itself; only the scrolling below may do so.
    expect(segments).toEqual([1]);

    // Scrolling on and on while page 2 is held back asks for it once.
    for (let step = 0; step < 8; step += 1) await scrollListTo(page, 'Latest fights', 'end');
    await expect.poll(() => segments).toEqual([1, 2]);
    // The poll above passes as soon as page 2 is asked for. The pause gives a wrong second request
    // time to show up before the list is compared again.
    await page.waitForTimeout(300);
    expect(segments).toEqual([1, 2]);

    releaseSecond();
    // 40 is two pages of 20, so page 2 was added once and page 1 was kept.
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '40',
    );
    await scrollListTo(page, 'Latest fights', 'end');
    await expect.poll(() => segments).toEqual([1, 2, 3]);
  });

  test('opened at its address, asks for the first page while its code still loads, and once', async ({
    page,
    face,
  }) => {
    const segments = recordLatestSegments(page);
    // The chunk's file name carries a part that changes with the build, so the pattern leaves it
    // open.
    const releaseCode = await holdRequests(page, /\/assets\/ContainerPage-[^/]*\.js$/);
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/container')}`);
    // The screen's own chunk is still held here, so this request must come from code that runs
    // before it.
    await expect.poll(() => segments).toEqual([1]);

    releaseCode();
    await expect(latestList(page).getByRole('listitem').first()).toBeVisible();
    await checkA11y(page, 'the fights home screen opened at its address');
    // The list took that request over: its next page is the second.
    await scrollListTo(page, 'Latest fights', 'end');
    // Had the list asked for its first page again, the record would begin with 1, 1.
    await expect.poll(() => segments).toEqual([1, 2]);
  });

  test("draws with plain elements, and Ionic set up in the face's mode arrives with the next screen", async ({
    page,
    face,
  }) => {
    // Holding the details chunk keeps Ionic from arriving, so the home screen can be looked at
    // without it.
    const releaseDetails = await holdRequests(page, /\/assets\/FightDetailsPage-[^/]*\.js$/);
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/container')}`);
    await expect(latestList(page).getByRole('listitem').first()).toBeVisible();
    // An undefined entry in the registry proves that the list seen above was drawn without Ionic's
    // elements.
    expect(await page.evaluate(() => customElements.get('ion-app') === undefined)).toBe(true);

    releaseDetails();
    const mode = face === 'ios' ? 'ios' : 'md';
    // Ionic's root upgrades under the home screen once the details screen's code has loaded.
    await expect
      .poll(() => page.evaluate(() => customElements.get('ion-app') !== undefined))
      .toBe(true);
    await expect(page.locator('ion-app')).toHaveClass(new RegExp(`\\b${mode}\\b`));
    // The list must still be there after the root element around it was upgraded, and the next
    // step uses it to open a fight.
    await expect(latestList(page).getByRole('listitem').first()).toBeVisible();

    await latestList(page).getByRole('listitem').first().getByRole('button').click();
    const details = page.locator('.screen-frame[data-route="/fightdetails"]');
    await expect(details.getByText('Fight Details')).toBeVisible();
    await expect(details.locator('ion-toolbar').first()).toHaveClass(new RegExp(`\\b${mode}\\b`));
  });

  test('puts a 320x50 banner box above the sixth card only', async ({ page, openApp }) => {
    await openHome(page, openApp);
    const list = latestList(page);
    // data-index counts from 0, so these are the first five cards and index 5 is the sixth.
    for (const index of [0, 1, 2, 3, 4]) {
      await expect(list.locator(`[data-index="${index}"] [data-testid="banner-slot"]`)).toHaveCount(
        0,
      );
    }
    const banner = list.locator('[data-index="5"] [data-testid="banner-slot"]');
    await banner.scrollIntoViewIfNeeded();
    const box = await banner.boundingBox();
    expect(box?.width).toBe(320);
    expect(box?.height).toBe(50);
    const fifthCard = await list.locator('[data-index="4"] .fight-card').boundingBox();
    const sixthCard = await list.locator('[data-index="5"] .fight-card').boundingBox();
    // The banner's top edge must lie below the bottom of the fifth card, which is its y plus its
    // height, and above the top of the sixth.
    expect(box?.y ?? 0).toBeGreaterThan((fifthCard?.y ?? 0) + (fifthCard?.height ?? 0));
    expect(box?.y ?? 0).toBeLessThan(sixthCard?.y ?? 0);
  });

  test('shows no banner in a list of five fights', async ({ page, openApp }) => {
    await page.route(LATEST, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { fights?: unknown[] };
      const segment = LATEST.exec(route.request().url())?.[1];
      // Page 1 is cut to five fights and later pages are answered empty, so scrolling or loading
      // ahead cannot bring the list to a sixth card.
      const fights = segment === '1' ? (answer.fights ?? []).slice(0, 5) : [];
      // Passing the fetched response keeps its status and headers; only the body is replaced.
      await route.fulfill({ response, json: { ...answer, fights } });
    });
    await openHome(page, openApp);
    await expect(latestList(page).getByRole('listitem')).toHaveCount(5);
    await expect(latestList(page).locator('[data-testid="banner-slot"]')).toHaveCount(0);
  });

  test('a card opens the fight details screen', async ({ page, openApp }) => {
    await openHome(page, openApp);
    await latestList(page).locator('.fight-card').first().click();
    await expect(page.locator('.screen-frame[data-route="/fightdetails"]')).toBeVisible();
  });

  test('the flame tab shows the most viewed fights with its own scroll position', async ({
    page,
    openApp,
  }) => {
    await openHome(page, openApp);
    const latestOffset = await scrollListTo(page, 'Latest fights', 1500);
    // Guards the test itself: on a list too short to scroll, the offset would be clamped and the
    // comparison below would prove little.
    expect(latestOffset).toBeGreaterThan(1000);
    await segmentTab(page, 'Most viewed fights').click();
    // Checked against the viewport and not just for visibility, because a list scrolled out
    // sideways can still count as visible.
    await expect(mostViewedList(page).getByRole('listitem').first()).toBeInViewport();
    // The new list starts at its top although the other one was scrolled far down, so the two do
    // not share an offset.
    expect(await scrollOffsetOf(page, 'Most viewed fights')).toBe(0);
    await scrollListTo(page, 'Most viewed fights', 400);
    await segmentTab(page, 'Latest fights').click();
    await expect(latestList(page)).toBeInViewport();
    // The switch there and back must bring the latest list to exactly the offset it was left at.
    expect(await scrollOffsetOf(page, 'Latest fights')).toBe(latestOffset);
    expect(await scrollOffsetOf(page, 'Most viewed fights')).toBe(400);
  });

  test('a sideways swipe across the lists selects the list it settles on', async ({
    page,
    openApp,
  }) => {
    await openHome(page, openApp);
    // Raw touch events are sent through the DevTools protocol, which Playwright offers for
    // Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      const step = from < to ? 30 : -30;
      const touchPoints = (x: number) => [{ x, y: 420 }];
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: touchPoints(from),
      });
      // Moves in steps of 30 pixels and includes the end point: from 360 to 60 that is ten moves,
      // at 330, 300 and so on down to 60. The condition turns round with the direction.
      for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: touchPoints(x),
        });
      }
      // A touchEnd carries no points, since the only finger has been lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // The finger goes left, which brings in the list on the right, as with any sideways scroller.
    await swipe(360, 60);
    await expect(segmentTab(page, 'Most viewed fights')).toHaveAttribute('aria-selected', 'true');
    await expect(mostViewedList(page).getByRole('listitem').first()).toBeInViewport();
    // Clear of the left edge, where a swipe on iOS takes the screen back.
    await swipe(80, 380);
    await expect(segmentTab(page, 'Latest fights')).toHaveAttribute('aria-selected', 'true');
    // A tap on a tab while the swipe still snaps: the tab's list is shown and stays, and the
    // view's own move counts as no swipe.
    await segmentTab(page, 'Most viewed fights').click();
    // Long enough for the snap to finish, so a late change back to the other tab would be caught
    // by the checks that follow.
    await page.waitForTimeout(1000);
    await expect(mostViewedList(page).getByRole('listitem').first()).toBeInViewport();
    await expect(segmentTab(page, 'Most viewed fights')).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.screen-frame[data-route="/container"]')).toBeVisible();
  });

  test('a thumbnail that cannot load shows the error mark', async ({ page, openApp }) => {
    // The first thumbnail asked for is missing, however often it is asked for.
    let missing: string | null = null;
    await page.route(/\/vi\/[^/]+\/mqdefault\.jpg$/, async (route) => {
      // Remembers the first address seen and keeps it. That one gets a 404 on each attempt, so a
      // repeated load cannot make the error mark disappear.
      missing ??= route.request().url();
      if (route.request().url() !== missing) {
        await route.continue();
        return;
      }
      await route.fulfill({ status: 404, body: 'missing' });
    });
    await openHome(page, openApp);
    const mark = page.getByRole('img', { name: 'Error loading image' });
    // One missing address must give one mark; the other thumbnails load as usual.
    await expect(mark).toHaveCount(1);
    await expect(mark).toHaveAttribute('title', 'Error loading image');
  });

  test('a failed page offers a retry that asks again', async ({ page, openApp }) => {
    const segments = recordLatestSegments(page);
    let failSecond = true;
    await page.route(LATEST, async (route) => {
      if (failSecond && route.request().url().endsWith('segment=2')) {
        // Cleared before the abort, so only the first request for page 2 fails and the retry goes
        // through.
        failSecond = false;
        await route.abort('connectionrefused');
        return;
      }
      await route.continue();
    });
    await openHome(page, openApp);
    await scrollListTo(page, 'Latest fights', 'end');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('The fights could not be loaded');
    // Reached from a keyboard too, not only by a tap.
    const retry = toast.getByRole('button', { name: 'Retry' });
    // Tabs forward until the button has the focus. The limit of 60 makes an unreachable button
    // fail at the check below instead of looping for ever.
    for (let presses = 0; presses < 60; presses += 1) {
      if (await retry.evaluate((button) => button.matches(':focus'))) break;
      await page.keyboard.press('Tab');
    }
    await expect(retry).toBeFocused();
    await page.keyboard.press('Enter');
    // The retry repeats the page that failed: a second 2, neither a fresh start at 1 nor a jump to
    // 3.
    await expect.poll(() => segments).toEqual([1, 2, 2]);
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '40',
    );
  });

  test('a first page that answers after the screen was left adds nothing to the next visit', async ({
    page,
    openApp,
  }) => {
    const firstPage = /\/Fraymark\/getLatestFights\.aspx\?orderby=date&segment=1$/;
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    // One counter for requests made and one for requests completed, so the test can tell the two
    // visits apart.
    let asked = 0;
    let answered = 0;
    page.on('requestfinished', (request) => {
      if (firstPage.test(request.url())) answered += 1;
    });
    await page.route(firstPage, async (route) => {
      asked += 1;
      // Only the first visit's request is held; the second visit's is answered at once.
      if (asked === 1) await firstHeld;
      await route.continue();
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    // Leaving before the request exists would make the second visit's request the held one, and
    // the list would never appear.
    await expect.poll(() => asked).toBe(1);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expect(latestList(page).getByRole('listitem').first()).toBeVisible();

    releaseFirst();
    // Both requests must have completed, the old one included, before it makes sense to look for
    // its effect.
    await expect.poll(() => answered).toBe(2);
    // A completed request may still have to be read by the app, so the late answer gets time to do
    // harm before the count is taken. Added to the list, it would show there as more than 20.
    await page.waitForTimeout(500);
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '20',
    );
  });

  test('a retry after a page read in part replaces that part instead of adding it twice', async ({
    page,
    openApp,
  }) => {
    const segments = recordLatestSegments(page);
    let broken = false;
    await page.route(LATEST, async (route) => {
      // Only the first answer for page 2 is spoiled; other pages and the retry get the real one.
      if (broken || !route.request().url().endsWith('segment=2')) {
        await route.continue();
        return;
      }
      broken = true;
      const answer = (await (await route.fetch()).json()) as { fights: unknown[] };
      // Ten readable fights, then one whose id is a number.
      const fights = [...answer.fights.slice(0, 10), { fightid: 7 }];
      await route.fulfill({ json: { fights } });
    });
    await openHome(page, openApp);
    await scrollListTo(page, 'Latest fights', 'end');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('The fights could not be loaded');
    // 30 is the first page's 20 and the ten fights read before the unreadable one, which stay on
    // show while the toast offers a retry.
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '30',
    );
    await checkA11y(page, 'the fights home screen after a page read in part');
    await toast.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => segments).toEqual([1, 2, 2]);
    // The retry's 20 fights replace the ten read earlier: 20 + 20 = 40. Added on top of them, they
    // would make 50.
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '40',
    );
    // The count is looked at again after a pause, because it could pass through 40 and then grow.
    await page.waitForTimeout(300);
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '40',
    );
  });

  test('with both lists failed, Retry asks for both, and the toast comes back while they fail', async ({
    page,
    openApp,
  }) => {
    // Covers the first page of both orders, so one flag takes both lists offline together.
    const firstPages = /\/Fraymark\/getLatestFights\.aspx\?orderby=(date|viewcount)&segment=1$/;
    const failures = { date: 0, viewcount: 0 };
    let offline = true;
    await page.route(firstPages, async (route) => {
      if (!offline) {
        await route.continue();
        return;
      }
      const order = new URL(route.request().url()).searchParams.get('orderby');
      // The comparison narrows the query value to a key of the counters; anything else is aborted
      // without being counted.
      if (order === 'date' || order === 'viewcount') failures[order] += 1;
      await route.abort('connectionrefused');
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    const toast = page.locator('ion-toast');
    // The assertion accepts a single match only, so two toasts for the two failed lists would fail
    // here.
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('The fights could not be loaded');
    // Waiting until both lists have failed once gives the counts after the next Retry a firm
    // starting point.
    await expect.poll(() => failures).toEqual({ date: 1, viewcount: 1 });
    await checkA11y(page, 'the fights home screen with both lists failed');

    // The toast floats above the tab bar, which stays in reach, and belongs to the Home tab.
    const tabs = page.getByRole('tablist', { name: 'Sections' });
    await tabs.getByRole('tab', { name: 'Teams' }).click();
    await expect(tabs.getByRole('tab', { name: 'Teams' })).toHaveAttribute('aria-selected', 'true');
    await expect(toast).toBeHidden();
    await tabs.getByRole('tab', { name: 'Home' }).click();
    await expect(toast).toBeVisible();

    // Still offline: both lists are asked again, fail again, and the toast says so again.
    await toast.getByRole('button', { name: 'Retry' }).click();
    // One press of Retry must ask once for each list, which takes both counts from 1 to 2.
    await expect.poll(() => failures).toEqual({ date: 2, viewcount: 2 });
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('The fights could not be loaded');

    offline = false;
    await toast.getByRole('button', { name: 'Retry' }).click();
    await expect(latestList(page).getByRole('listitem').first()).toBeVisible();
    await expect(toast).toBeHidden();
    // No further Retry is pressed for this list, so its fights show that the one press above
    // loaded it too.
    await segmentTab(page, 'Most viewed fights').click();
    await expect(mostViewedList(page).getByRole('listitem').first()).toBeVisible();
  });

  test('the toast of a failed list stays with its screen while another covers it', async ({
    page,
    openApp,
  }) => {
    // Only the most viewed list fails. The latest list must load, as openHome waits for its first
    // card and a card is opened later.
    await page.route(/\/Fraymark\/getLatestFights\.aspx\?orderby=viewcount&segment=1$/, (route) =>
      route.abort('connectionrefused'),
    );
    await openHome(page, openApp);
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('The fights could not be loaded');

    await latestList(page).locator('.fight-card').first().click();
    const details = page.locator('.screen-frame[data-route="/fightdetails"]');
    await expect(details.getByRole('button', { name: 'Watch the video' })).toBeVisible();
    // The failure still stands, but its toast must not lie over a screen it does not belong to.
    await expect(toast).toBeHidden();
    await checkA11y(page, 'the fight details over a home screen with a failed list');

    await details.getByRole('button', { name: 'Back' }).click();
    // Waits until the details screen is out of the document, so the toast is looked for on the
    // home screen alone.
    await expect(details).toHaveCount(0);
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('The fights could not be loaded');
  });

  test('cards keep their layout, with team logos named for their teams only on the Android face', async ({
    page,
    openApp,
    face,
    baseURL,
  }) => {
    await openHome(page, openApp);
    const card = latestList(page).locator('.fight-card').first();
    expect((await card.boundingBox())?.height).toBe(136);
    // Both faces have two logo places on a card, as the next check shows, but only the Android
    // face fills them with images.
    await expect(card.locator('img.fight-card__logo')).toHaveCount(face === 'ios' ? 0 : 2);
    await expect(card.locator('.fight-card__logo')).toHaveCount(2);
    if (face !== 'ios') {
      // This request is made by the test process and not by the page, so it needs the full base
      // address.
      const answer = await fetch(`${baseURL ?? ''}/Fraymark/getAllTeams.aspx`);
      const { teams } = (await answer.json()) as { teams: { name: string }[] };
      const names = teams.map((team) => team.name);
      // The alternative text may arrive after the card is drawn, so the test waits for the first
      // one before reading them all.
      await expect
        .poll(() => card.locator('img.fight-card__logo').first().getAttribute('alt'))
        .toBeTruthy();
      const alts = await card
        .locator('img.fight-card__logo')
        .evaluateAll((logos) => logos.map((logo) => logo.getAttribute('alt') ?? ''));
      // On an array, toContain asks for an equal element, so a part of a team's name is not
      // enough.
      for (const alt of alts) expect(names).toContain(alt);
    }
  });
});

test.describe('home container', () => {
  test('the Teams tab lists the teams; back goes through Home to the start screen', async ({
    page,
    openApp,
    face,
  }) => {
    await openHome(page, openApp);
    await page.getByRole('tab', { name: 'Teams' }).click();
    const teams = page.getByRole('list', { name: 'Teams' });
    await expect(teams.getByRole('button').first()).toBeVisible();
    await expect(teams.getByRole('button').first()).toContainText(' fights');
    await expect(teams.locator('img')).toHaveCount(face === 'ios' ? 0 : 32);
    await checkA11y(page, 'the teams tab');

    // Focus in the list the back action hides goes to the tab it shows, not to the page.
    await teams.getByRole('button').first().focus();
    // The first step back only changes the tab from Teams to Home; leaving the screen takes
    // another one, further down.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeFocused();
    await expect(latestList(page)).toBeVisible();
    // And so does focus on the tab it leaves.
    await page.getByRole('tab', { name: 'Teams' }).click();
    await expect(teams.getByRole('button').first()).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeFocused();
    await page.goBack();
    await expect(page.locator('.screen-frame[data-route="/container"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();

    // Two presses in one go, the second before the Home tab is drawn, leave as two presses do.
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('tab', { name: 'Teams' }).click();
    await expect(teams.getByRole('button').first()).toBeVisible();
    // Both events are sent within one call in the page, which leaves no time to draw between them.
    // Two calls of goBack would give the app that time.
    await page.evaluate(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // The first event counts as the move to the Home tab and the second as leaving the screen, so
    // the container must be gone.
    await expect(page.locator('.screen-frame[data-route="/container"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
  });

  test('Settings, a screen without a title, takes focus at its first control', async ({
    page,
    openApp,
  }) => {
    await openHome(page, openApp);
    const settings = page.getByRole('button', { name: 'Settings' });
    await settings.focus();
    await page.keyboard.press('Enter');
    await expectRoute(page, '/settings/settings');
    await expect(topScreen(page).getByRole('button', { name: /^Back/ })).toBeFocused();
    await page.goBack();
    await expectRoute(page, '/container');
    // Coming back returns the focus to the button that opened the screen, not to the top of the
    // home screen.
    await expect(settings).toBeFocused();
  });

  test('a team opens its fights', async ({ page, openApp }) => {
    await openHome(page, openApp);
    await page.getByRole('tab', { name: 'Teams' }).click();
    await page.getByRole('list', { name: 'Teams' }).getByRole('button').first().click();
    await expect(page.locator('.screen-frame[data-route="/teamfights"]')).toBeVisible();
  });
});

test.describe('fights home screen offline', () => {
  test('a page asked for offline is told with the Retry toast, the fights stay, and Retry brings it', async ({
    page,
    openApp,
  }) => {
    const segments = recordLatestSegments(page);
    // The toast's code comes before any failure, once the home is idle after its first card.
    const toastCode = page.waitForResponse(/\/assets\/RetryToastView-[^/?]+\.js$/);
    await openHome(page, openApp);
    // Waits for the whole body of the chunk, not just its headers. Going offline before that would
    // cut off the code that shows the toast.
    await (await toastCode).finished();

    let offline = true;
    // Takes everything offline, code chunks included, unlike the tests above that fail single
    // addresses.
    await page.route('**/*', async (route) => {
      if (offline) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await scrollListTo(page, 'Latest fights', 'end');
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText(
      'The fights could not be loaded. Check the connection and try again.',
    );
    // This general message would mean that a piece of code was missing; a failed page of fights
    // must not lead to it.
    await expect(page.getByText('This screen could not be loaded')).toHaveCount(0);
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '20',
    );
    await checkA11y(page, 'the fights home screen offline');

    offline = false;
    await toast.getByRole('button', { name: 'Retry' }).click();
    await expect(latestList(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      '40',
    );
    await expect(toast).toBeHidden();
    // The request aborted while offline is in the record too, so page 2 appears twice and page 1
    // only once.
    expect(segments).toEqual([1, 2, 2]);
  });
});

test.describe('home screen code that fails to load', () => {
  const SHARED_HOME_CHUNK = /\/assets\/home-[^/?]+\.js(\?|$)/;

  test('a shared chunk that failed once loads at Try again, through a reload', async ({
    page,
    openApp,
  }) => {
    // The chunk the home shares with the details screen; the home's own chunk imports it.
    let failed = false;
    // The first request for the chunk fails and later ones pass, so the outcome depends on whether
    // the app really asks again.
    await page.route(SHARED_HOME_CHUNK, async (route) => {
      if (failed) {
        await route.continue();
        return;
      }
      failed = true;
      await route.abort('internetdisconnected');
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    const message = page.getByText(
      'This screen could not be loaded. Check the connection and try again.',
    );
    await expect(message).toBeVisible();

    // The browser keeps the failed chunk for the page's life: only a new page fetches it.
    const reloaded = page.waitForEvent('load');
    // The load event is awaited from before this click, since the reload may start at once.
    await page.getByRole('button', { name: 'Try again' }).click();
    await reloaded;
    // The reload ends on the start screen, so the home has to be opened again; this time its chunk
    // arrives.
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expect(latestList(page).getByRole('listitem').first()).toBeVisible();
    await expect(message).toHaveCount(0);
  });
});
