/*
 * Makes the fight catalogue answer badly, late or without its list, and checks that the home
 * screen says so and recovers. Faults come from two places: addCatalogueFault() sets them in the
 * test service, while page.route() answers inside the browser. The failing answers are given once,
 * so that Retry reaches a proper one. expectFailureThenRetry() holds the checks shared by the
 * tests whose body cannot be used at all.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { addCatalogueFault, clearCatalogueFaults } from './support';

/**
 * Anchored at the end, so segment=1 matches but segment=10 does not.
 */
const FIRST_LATEST_PAGE = /\/Fraymark\/getLatestFights\.aspx\?orderby=date&segment=1$/;
/**
 * Captures the segment number, which lets a test list the segments asked for in order.
 */
const LATEST_PAGE = /\/Fraymark\/getLatestFights\.aspx\?orderby=date&segment=(\d+)$/;
const TEN_MEGABYTES = 10 * 1024 * 1024;
const FAILURE = 'The fights could not be loaded. Check the connection and try again.';

function spinner(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading' });
}

function latestCards(page: Page) {
  return page.getByRole('list', { name: 'Latest fights' }).getByRole('listitem');
}

async function openHome(page: Page, openApp: () => Promise<Page>): Promise<void> {
  await openApp();
  await page.getByRole('button', { name: 'Watch Fights' }).click();
}

/** The retry toast says what failed; its retry brings the list and leaves no spinner. */
async function expectFailureThenRetry(page: Page, what: string): Promise<void> {
  // The order matters: the empty list and the absent spinner are checked before Retry is pressed,
  // since afterwards the cards are expected.
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText(FAILURE, { timeout: 20_000 });
  await expect(spinner(page)).toHaveCount(0);
  await expect(latestCards(page)).toHaveCount(0);
  await checkA11y(page, `the home screen after ${what}`);
  await toast.getByRole('button', { name: 'Retry' }).click();
  await expect(latestCards(page).first()).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
  await expect(toast).toBeHidden();
}

test.describe('catalogue faults', { tag: '@faults' }, () => {
  test.afterEach(async ({ services }) => {
    // Runs after a failed test too, so a fault that was not used up cannot reach the next one.
    await clearCatalogueFaults(services.url);
  });

  const faults = [
    { name: 'a 500 answer', status: 500, body: '<html><body>Internal Server Error</body></html>' },
    { name: 'a body that is not JSON', body: 'Service temporarily unavailable' },
    { name: 'a truncated body', body: '{"fights":[{"fightid":"1","player1":"Ma' },
  ];
  // The name goes into the title and the rest into the fault; times: 1 leaves the retry a normal
  // answer.
  for (const { name, ...fault } of faults) {
    test(`${name} ends in a clear message and a retry that works`, async ({
      page,
      openApp,
      services,
    }) => {
      await addCatalogueFault(services.url, {
        endpoint: 'getLatestFights.aspx',
        times: 1,
        ...fault,
      });
      await openHome(page, openApp);
      await expectFailureThenRetry(page, name);
    });
  }

  test('a 10 MB body ends in a clear message and a retry that works', async ({ page, openApp }) => {
    // Only the first request gets the large body; the flag lets later ones through to the service.
    let answered = false;
    await page.route(FIRST_LATEST_PAGE, async (route) => {
      if (answered) {
        await route.continue();
        return;
      }
      answered = true;
      // The body is 10,485,760 opening braces, which is not valid JSON at any length beyond the
      // first brace.
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: Buffer.alloc(TEN_MEGABYTES, '{'),
      });
    });
    await openHome(page, openApp);
    await expectFailureThenRetry(page, 'a 10 MB body');
  });

  test('a 30 s delay keeps the loading state, and the screen can be left meanwhile', async ({
    page,
    openApp,
    services,
  }) => {
    // The fixed wait below takes 20 s by itself, so the test is given 90 s in all.
    test.setTimeout(90_000);
    // Only the teams are delayed, so the home screen loads as usual and the Teams tab alone keeps
    // waiting.
    await addCatalogueFault(services.url, { endpoint: 'getAllTeams.aspx', delayMs: 30_000 });
    await openHome(page, openApp);
    await page.getByRole('tab', { name: 'Teams' }).click();
    const loading = page.locator('.teams-page').getByRole('progressbar', { name: 'Loading' });
    await expect(loading).toBeVisible();
    // No time limit of the app's own: still loading well into the wait.
    await page.waitForTimeout(20_000);
    // About 20 s of the 30 s have passed, so the answer is still outstanding here.
    await expect(loading).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Back to the Home tab, then off the home screen: each back once the one before has landed.
    await page.goBack();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    // The screen must be gone from the page, not merely covered, while its request may still be
    // running.
    await expect(page.locator('.screen-frame[data-route="/container"]')).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    await checkA11y(page, 'the start screen after leaving a slow load');
  });
});

test.describe('a first page answered without its list', { tag: '@faults' }, () => {
  // Both bodies are valid JSON sent with status 200; what they lack is the list of fights.
  for (const body of ['{}', '{"message":"Service unavailable"}']) {
    test(`${body} is told with the Retry toast, whose Retry asks for the next segment`, async ({
      page,
      openApp,
    }) => {
      const segments: number[] = [];
      page.on('request', (request) => {
        // Requests for other addresses give undefined here and are not recorded.
        const segment = LATEST_PAGE.exec(request.url())?.[1];
        if (segment !== undefined) segments.push(Number(segment));
      });
      let answered = false;
      await page.route(FIRST_LATEST_PAGE, async (route) => {
        if (answered) {
          await route.continue();
          return;
        }
        answered = true;
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
      });
      await openHome(page, openApp);
      const toast = page.locator('ion-toast');
      await expect(toast).toContainText(FAILURE);
      await expect(latestCards(page)).toHaveCount(0);
      await checkA11y(page, `the home screen after ${body}`);

      // That segment was skipped: the retry asks for the one after it.
      await toast.getByRole('button', { name: 'Retry' }).click();
      await expect(latestCards(page).first()).toBeVisible();
      await expect(toast).toBeHidden();
      // The exact list shows that segment 1 was not asked for again and that nothing was loaded
      // beyond segment 2.
      expect(segments).toEqual([1, 2]);
    });
  }
});
