/*
 * Drives the app in a real browser through the fight details screen: voting, advertisements, the
 * video, comments, flagging, and where the focus goes. A test normally starts on the start screen,
 * reaches a fight through the home list, and acts by role and label as a user would. Failures and
 * delays come from two sides: switches on the test server, such as setAds and addCatalogueFault,
 * and requests that Playwright intercepts in the page. The switches, accounts and faults live on
 * the server and outlast a page, so hooks set or clear them around the tests. Tests of signed-in
 * users often give each user a separate browser context, which they close themselves.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { createAccount, StoreClient, type Account } from './accounts-support';
import { checkA11y, expect, test, type Face } from './fixtures';
import { SocketTap } from './socket-tap';
import {
  addCatalogueFault,
  back,
  clearCatalogueFaults,
  details,
  expectRoute,
  openFightFromList,
  postJson,
  presented,
  resetAccounts,
  setAds,
  signInThroughApp,
  topicReach,
  topScreen,
} from './support';

/**
 * Asks the test server which flag reports it has received. The flag test takes the last entry as
 * the newest, so that test depends on the order in which the server lists them.
 */
async function reports(baseUrl: string): Promise<{ commentId: string; commentText: string }[]> {
  const response = await fetch(`${baseUrl}/__test__/flagComment/reports`);
  return ((await response.json()) as { reports: { commentId: string; commentText: string }[] })
    .reports;
}

/** From the start screen: the home list, then the fight card at `index` of the latest fights. */
async function openFight(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: 'Watch Fights' }).click();
  // The fight cards belong to the home screen, so its route is awaited before a card is looked up
  // by index.
  await expectRoute(page, '/container');
  await openFightFromList(page, index);
}

/** Chooses stars and a winner on the open details screen. */
async function review(page: Page, stars: number, winner: string): Promise<void> {
  const screen = details(page);
  // The label is singular for one star: 1 looks for "1 star", 3 looks for "3 stars".
  await screen.getByRole('radio', { name: stars === 1 ? '1 star' : `${stars} stars` }).click();
  await screen.getByLabel('Winner').selectOption({ label: winner });
}

/**
 * Rates, picks a winner and submits, then waits for both the thanks and the "Winner" heading. A
 * caller can therefore leave the screen straight after it without cutting off a vote still being
 * sent. It needs a fight not yet voted on and points left to spend.
 */
async function vote(page: Page, stars: number, winner = 'Draw'): Promise<void> {
  await review(page, stars, winner);
  await details(page).getByRole('button', { name: 'Submit Vote' }).click();
  // A Playwright assertion on one element fails when its locator matches several, so the text is
  // narrowed to its first visible match.
  await expect(
    page.getByText('Thanks for voting!').filter({ visible: true }).first(),
  ).toBeVisible();
  await expect(details(page).getByRole('heading', { name: 'Winner' })).toBeVisible();
}

/** A signed-in user in a page of its own, with the start screen open. */
async function signedInPage(
  browser: Browser,
  openApp: (page?: Page) => Promise<Page>,
  baseUrl: string,
  displayName: string,
): Promise<{ page: Page; account: Account; close: () => Promise<void> }> {
  // A new context has its own cookies and storage, so two users can be signed in at the same time.
  // The caller owns it and must call the returned `close`, which also closes the page.
  const context = await browser.newContext();
  const page = await context.newPage();
  const account = await createAccount(baseUrl, { displayName });
  await openApp(page);
  await signInThroughApp(page, account);
  return { page, account, close: () => context.close() };
}

/**
 * Matches on part of the text, so comments in one thread need texts that do not contain each
 * other: "Stored comment 7" would also find "Stored comment 79".
 */
function commentItem(page: Page, text: string): Locator {
  return details(page).locator('.comment-item').filter({ hasText: text });
}

/**
 * Sends through the form and takes the emptied field as the sign that the app accepted the
 * comment. It does not wait for the comment to be listed, so callers check that themselves.
 */
async function sendComment(page: Page, text: string): Promise<void> {
  const field = details(page).getByLabel('Your comment');
  await field.fill(text);
  await details(page).getByRole('button', { name: 'Send comment' }).click();
  await expect(field).toHaveValue('');
}

// Every test starts from a known state of the switches; interstitials stay out of the way
// except where a test asks for them.
test.beforeEach(async ({ baseURL }) => {
  // With a delay of 0 seconds a rewarded advertisement pays at once. Tests that need a real
  // interstitial or a countdown override these values after this hook has run.
  await setAds(baseURL ?? '', { interstitial: 'fail', rewardDelaySeconds: 0 });
});

// Runs after a failed test too. A fault that still has uses left would otherwise strike a request
// of the next test.
test.afterEach(async ({ baseURL }) => {
  await resetAccounts(baseURL ?? '');
  await clearCatalogueFaults(baseURL ?? '');
});

test.describe('review and vote', () => {
  test('a vote is thanked, shown as voted, and the fight opens voted again', async ({
    page,
    openApp,
    face,
  }) => {
    await openApp();
    await openFight(page, 0);
    const screen = details(page);
    await expect(page.locator('ion-title').filter({ hasText: 'Fight Details' })).toBeVisible();
    await expect(screen.getByText(/ views$/)).toBeVisible();
    await expect(screen.getByText(/ stars$/).first()).toBeVisible();
    await expect(screen.locator('.vote-result__label').last()).toHaveText('Draw');
    // iOS names the screen the back control returns to; Android shows its arrow alone.
    const backControl = screen.getByRole('button', { name: /^Back/ });
    if (face === 'ios') {
      await expect(screen.locator('ion-button.back-button--ios')).toHaveText('Fraymark');
      await expect(backControl).toHaveAccessibleName('Back to Fraymark');
    } else await expect(backControl).toHaveAccessibleName('Back');
    await checkA11y(page, 'the fight details screen');

    // Nothing to submit until both a rating and a winner are chosen.
    await screen.getByRole('radio', { name: '4 stars' }).click();
    await expect(screen.getByRole('button', { name: 'Submit Vote' })).toHaveCount(0);
    await screen.getByLabel('Winner').selectOption({ label: 'Draw' });
    await screen.getByRole('button', { name: 'Submit Vote' }).click();
    await expect(
      page.getByText('Thanks for voting!').filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(screen.getByText('4 stars', { exact: true })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Winner' })).toBeVisible();
    await expect(screen.locator('.review__winner')).toHaveText('Draw');
    // Once voted, the form gives way to the result: neither the winner list nor the button may
    // remain, or the same fight could be voted on twice.
    await expect(screen.getByLabel('Winner')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Submit Vote' })).toHaveCount(0);

    // Leaving and opening the same card again shows that the vote is remembered beyond the life of
    // one details screen.
    await back(page);
    await expectRoute(page, '/container');
    await openFightFromList(page, 0);
    await expect(details(page).locator('.review__winner')).toHaveText('Draw');
    await expect(details(page).getByText('4 stars', { exact: true })).toBeVisible();
    await expect(details(page).getByRole('radiogroup', { name: 'Rating' })).toHaveCount(0);
  });

  test('five votes use up the points; a reward of 10 brings "Submit Vote" back', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    // Cards 1 to 5 get 1 to 5 stars, which also covers the singular "1 star" label. A fresh card
    // is needed each time because a voted fight no longer offers the form.
    for (let index = 0; index < 5; index += 1) {
      await openFightFromList(page, index + 1);
      await vote(page, 1 + index, 'Draw');
      await back(page);
    }
    // The sixth fight is the first one met with no points left, so choosing stars and a winner
    // brings up the earning button in place of "Submit Vote".
    await openFightFromList(page, 6);
    await review(page, 3, 'Draw');
    const earn = details(page).getByRole('button', { name: 'Earn Points to Vote' });
    await expect(earn).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Submit Vote' })).toHaveCount(0);
    await earn.click();
    // The reward is already earned when the dialog appears, because the hook before each test sets
    // the delay to 0.
    const advertisement = page.getByRole('dialog').filter({ hasText: 'Reward earned' });
    await expect(advertisement).toBeVisible();
    await page.getByRole('button', { name: 'Close advertisement' }).click();
    await expect(details(page).getByRole('button', { name: 'Submit Vote' })).toBeVisible();
    // Stars and winner are not chosen again: the choices made before the advertisement must have
    // survived it.
    await details(page).getByRole('button', { name: 'Submit Vote' }).click();
    await expect(
      page.getByText('Thanks for voting!').filter({ visible: true }).first(),
    ).toBeVisible();
  });

  test('a vote that is not counted gives the button back and says so', async ({
    page,
    openApp,
    baseURL,
  }) => {
    await openApp();
    await openFight(page, 7);
    // One use is enough for the first submit. The second submit, with the same choices still in
    // place, then reaches the working endpoint.
    await addCatalogueFault(baseURL ?? '', {
      endpoint: 'incrementFightRating.aspx',
      status: 500,
      times: 1,
    });
    await review(page, 2, 'Draw');
    await details(page).getByRole('button', { name: 'Submit Vote' }).click();
    await expect(
      page
        .getByText('Your vote was not counted. Please try again.')
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await expect(details(page).getByRole('button', { name: 'Submit Vote' })).toBeVisible();
    // Without this heading the screen does not claim a vote that the server refused.
    await expect(details(page).getByRole('heading', { name: 'Winner' })).toHaveCount(0);
    await details(page).getByRole('button', { name: 'Submit Vote' }).click();
    await expect(
      page.getByText('Thanks for voting!').filter({ visible: true }).first(),
    ).toBeVisible();
  });

  test('a rating counted without its vote offers the vote alone on the next visit', async ({
    page,
    openApp,
    baseURL,
  }) => {
    // Collects the rating requests of the whole test, across both visits to the fight. The
    // listener is in place before the app opens, so none can slip past.
    const ratingRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('incrementFightRating.aspx')) ratingRequests.push(request.url());
    });
    await openApp();
    await openFight(page, 9);
    // Voting takes two requests, the rating and then the vote. Failing the second alone leaves the
    // fight rated but not voted.
    await addCatalogueFault(baseURL ?? '', { endpoint: 'doFightVote.aspx', status: 500, times: 1 });
    await review(page, 3, 'Draw');
    await details(page).getByRole('button', { name: 'Submit Vote' }).click();
    await expect(
      page
        .getByText('Your vote was not counted. Please try again.')
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await back(page);
    await openFightFromList(page, 9);
    const screen = details(page);
    // The stars now stand as plain text and only the winner is asked for, since the rating has
    // already been counted.
    await expect(screen.getByText('3 stars', { exact: true })).toBeVisible();
    await screen.getByLabel('Winner').selectOption({ label: 'Draw' });
    await checkA11y(page, 'the details of a fight rated but not voted');
    await screen.getByRole('button', { name: 'Submit Vote' }).click();
    await expect(
      page.getByText('Thanks for voting!').filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(screen.locator('.review__winner')).toHaveText('Draw');
    // Two submits but one rating request: the second submit sent the vote alone, so the rating was
    // not counted twice.
    expect(ratingRequests).toHaveLength(1);

    expect(ratingRequests).toHaveLength(1);
  });

  test('one vote reads "1 vote"', async ({ page, openApp }) => {
    // Lets the real answer through and replaces just the counts in it, so the rest of the fight
    // stays as the server gave it. The route is set before the app opens.
    await page.route(/getFightDetailsWithSerial\.aspx/, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { details: Record<string, unknown>[] };
      // The draws are not given but follow from the total: 4 votes less 1 and 2 leave 1. That puts
      // the singular both on a count read directly and on the derived one.
      const counts = { winner1: '1', winner2: '2', totalVotes: '4' };
      await route.fulfill({
        response,
        json: { ...answer, details: answer.details.map((fight) => ({ ...fight, ...counts })) },
      });
    });
    await openApp();
    await openFight(page, 3);
    await expect(details(page).locator('.vote-result__votes')).toHaveText([
      '1 vote',
      '2 votes',
      '1 vote',
    ]);
  });

  test('every third opening shows an interstitial over the details', async ({
    page,
    openApp,
    baseURL,
  }) => {
    // Undoes the failing interstitial of the hook before the app is opened, so that the third
    // opening has an advertisement to show.
    await setAds(baseURL ?? '', { interstitial: 'normal' });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    const close = page.getByRole('button', { name: 'Close advertisement' });
    // Openings one and two must stay free of advertisements. Going back in between makes the next
    // card a new opening.
    for (const index of [0, 1]) {
      await openFightFromList(page, index);
      await expect(close).toHaveCount(0);
      await back(page);
    }
    await openFightFromList(page, 2);
    await expect(close).toBeVisible();
    await close.click();
    await expect(close).toHaveCount(0);
    // The details were loaded under the advertisement and are there as soon as it closes.
    await expect(details(page).getByRole('heading', { name: 'Your review' })).toBeVisible();
    await back(page);
    // The fourth opening is the first of a new count, so it shows nothing.
    await openFightFromList(page, 3);
    await expect(close).toHaveCount(0);
  });

  test('details that cannot be loaded offer a retry', async ({ page, openApp, baseURL }) => {
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    // The fault names the details endpoint and works once: the opening meets it, and the Retry
    // further down gets a proper answer.
    await addCatalogueFault(baseURL ?? '', {
      endpoint: 'getFightDetailsWithSerial.aspx',
      status: 500,
      times: 1,
    });
    // `nth` counts from zero, so this is the ninth card drawn.
    await topScreen(page).locator('.fight-card').nth(8).click();
    await expectRoute(page, '/fightdetails');
    await expect(page.getByText('The fight could not be loaded.', { exact: false })).toBeVisible();
    await checkA11y(page, 'the fight details screen without its details');
    await details(page).getByRole('button', { name: 'Retry' }).click();
    await expect(details(page).getByRole('heading', { name: 'Your review' })).toBeVisible();
  });
});

test.describe('opening', () => {
  test('focus moves to the title of the screen opened, and going back gives it to the control that opened it', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    // The card is found by its position in the list, which `aria-posinset` counts from 1. The same
    // locator serves again after going back, when it must find the same card.
    const card = topScreen(page)
      .getByRole('list', { name: 'Latest fights' })
      .locator('[aria-posinset="2"] .fight-card');
    // Opened from the keyboard, so the card surely holds the focus at that moment and is the
    // control to which it must return.
    await card.focus();
    await page.keyboard.press('Enter');
    await expectRoute(page, '/fightdetails');
    await expect(topScreen(page).locator('ion-title')).toBeFocused();
    // Uses the browser's own history rather than the back button on the screen, so the focus has
    // to be restored on that way too.
    await page.goBack();
    await expectRoute(page, '/container');
    await expect(card).toBeFocused();
    // Out of the home screen, which had the focus as it went: the start screen's button again.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeFocused();
  });

  test('a banner slow to answer: after a short wait the loading indicator, then the content', async ({
    page,
    openApp,
    baseURL,
  }) => {
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    // Set once the home screen is open, so that it is the banner of the details screen that hangs.
    await setAds(baseURL ?? '', { banner: 'hang' });
    await topScreen(page).locator('.fight-card').first().click();
    const frame = page.locator('.screen-frame[data-route="/fightdetails"]');
    await expect(frame.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The frame must have stopped being pending: the user sees the new screen with its loading
    // indicator, rather than waiting on the old one.
    await expect(frame).not.toHaveClass(/screen-pending/);
    // `toBeHidden` also passes for an element that does not exist, so this holds whether the
    // content is hidden or not yet drawn.
    await expect(frame.getByRole('heading', { name: 'Your review' })).toBeHidden();
    await checkA11y(page, 'the fight details screen waiting for its banner');
    // Nothing is pressed after this: the content must appear by itself once the banner can be
    // answered.
    await setAds(baseURL ?? '', { banner: 'normal' });
    await expect(frame.getByRole('heading', { name: 'Your review' })).toBeVisible();
    await expect(frame.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  });
});

test.describe('the video', () => {
  test('opens the player, or on iOS the watch page after a note shown until "CONTINUE"', async ({
    page,
    openApp,
    face,
  }) => {
    await openApp();
    await openFight(page, 2);
    const watch = details(page).getByRole('button', { name: 'Watch the video' });
    // The two faces part here. Android plays the video on a route of the app, which can be left
    // with "EXIT"; iOS goes to a page outside the app and is checked by expectIosNote.
    if (face === 'android') {
      await watch.click();
      await expectRoute(page, '/yt_player');
      // The button inside Ionic's own takes focus back as the player closes.
      await page
        .locator('.screen-frame[data-route="/yt_player"]')
        .getByRole('button', { name: 'EXIT' })
        .click();
      await expect(watch).toBeFocused();
      return;
    }
    await expectIosNote(page, watch, face);
  });
});

test.describe('a late answer', () => {
  test('a fight left while loading does not take over the next fight opened', async ({
    page,
    openApp,
  }) => {
    const detailsRequest = /getFightDetailsWithSerial\.aspx/;
    // The empty function is a placeholder for the type checker. The promise on the next line runs
    // its executor at once, so the real `resolve` is in place before any request arrives.
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let asked = 0;
    // Holds back the first details request and lets later ones pass. The first fight is then
    // answered after the second, the reverse of the order in which they were opened.
    await page.route(detailsRequest, async (route) => {
      asked += 1;
      if (asked > 1) return route.continue();
      await firstHeld;
      const answer = (await (await route.fetch()).json()) as { details: { viewcount: string }[] };
      // A view count that is easy to recognise marks the late answer, so its arrival on the wrong
      // screen would show.
      for (const fight of answer.details) fight.viewcount = '987654';
      return route.fulfill({ json: answer });
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    const list = topScreen(page).getByRole('list', { name: 'Latest fights' });
    await list.locator('[aria-posinset="1"] .fight-card').click();
    await expectRoute(page, '/fightdetails');
    await back(page);
    await expectRoute(page, '/container');
    await openFightFromList(page, 1);
    const views = details(page).getByText(/^\d+ views$/);
    // Read before the held answer is released, so it is known to come from the second fight.
    const shownViews = (await views.textContent()) ?? '';

    // The waiting starts before the release. Started afterwards, it could miss an answer that had
    // already come in.
    const firstAnswered = page.waitForResponse(detailsRequest);
    releaseFirst();
    await firstAnswered;
    // The late answer has been read once the page has drawn a frame after it.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // A frame after the pause gives the page time to draw whatever it made of the answer. Checked
    // too early, the unchanged text would prove nothing.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(views).toHaveText(shownViews);
    // Guards the comparison above: had the marked count been on screen from the start, comparing
    // it with itself would have passed.
    expect(shownViews).not.toBe('987654 views');
  });
});

test.describe('players', () => {
  test("a player's row opens that player's fights straight above the start screen", async ({
    page,
    openApp,
    face,
  }) => {
    await openApp();
    await openFight(page, 9);
    const rows = details(page).locator('.fight-summary__player');
    await expect(rows).toHaveCount(2);
    await expect(rows.first()).toContainText(/\d+ fights$/);
    // The player pictures appear on Android only, one for each of the two rows.
    await expect(rows.locator('img')).toHaveCount(face === 'ios' ? 0 : 2);
    await rows.first().click();
    await expectRoute(page, '/playerfights');
    await back(page);
    // A single step back lands on the start screen, and one frame is left. The home list and the
    // details were therefore dropped when the player's fights opened, not kept beneath them.
    await expectRoute(page, '/');
    await expect(page.locator('.screen-frame')).toHaveCount(1);
  });
});

/**
 * Walks through the note three times: cancelled, it opens nothing and comes back at the next
 * press; confirmed, it opens the watch page; after that, a press opens the page directly. It
 * expects the details screen to be open with `watch` on it.
 */
async function expectIosNote(page: Page, watch: Locator, face: Face): Promise<void> {
  // Stops with a clear failure if the Android face ever gets here, instead of timing out on a note
  // that does not come.
  expect(face).toBe('ios');
  const note = page.getByRole('alertdialog', { name: 'NOTE' });
  await watch.click();
  await expect(note).toBeVisible();
  await expect(note).toContainText("You are about to view content that's hosted on 127.0.0.1");
  await presented(note);
  await checkA11y(page, 'the note before the watch page');
  await note.getByRole('button', { name: 'CANCEL' }).click();
  await expect(note).toBeHidden();

  // Cancelling is not remembered as consent, so the note must come up again.
  await watch.click();
  await expect(note).toBeVisible();
  // The listener is set before the press, because the new page may open before the click call
  // returns.
  const opened = page.context().waitForEvent('page');
  await note.getByRole('button', { name: 'CONTINUE' }).click();
  const watchPage = await opened;
  // The address must end in a video id of exactly 11 letters, digits, underscores or hyphens.
  await expect(watchPage).toHaveURL(/\/watch\?v=[A-Za-z0-9_-]{11}$/);
  await watchPage.close();

  const openedAgain = page.context().waitForEvent('page');
  // No button in a note is pressed this time, yet a page must open: the earlier "CONTINUE" still
  // counts.
  await watch.click();
  await (await openedAgain).close();
  await expect(note).toBeHidden();
  // The details screen stayed where it was while the watch pages were opened and closed.
  await expectRoute(page, '/fightdetails');
}

test.describe('comments', () => {
  test('a signed-out user is asked to log in', async ({ page, openApp }) => {
    await openApp();
    await openFight(page, 3);
    const login = details(page).getByRole('button', { name: 'Login to see comments' });
    await expect(login).toBeVisible();
    // The controls of the thread stay away along with the comments; a signed-out user sees the
    // login button instead.
    await expect(details(page).getByText('Show all (including profane)')).toHaveCount(0);
    await login.click();
    await expectRoute(page, '/settings/settings');
    // The details are removed when the settings open, not left covered underneath.
    await expect(page.locator('.screen-frame[data-route="/fightdetails"]')).toHaveCount(0);
  });

  test('a comment appears live for another user once marked clean; profane ones stay hidden', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const baseUrl = baseURL ?? '';
    const ann = await signedInPage(browser, openApp, baseUrl, 'Ann Writer');
    const bea = await signedInPage(browser, openApp, baseUrl, 'Bea Reader');
    try {
      // Both users have the fight open before anything is written, so what the reader sees later
      // has arrived live and not with the first load.
      await openFight(ann.page, 4);
      await openFight(bea.page, 4);
      await expect(details(bea.page).getByText('No comments to display')).toBeVisible();
      await checkA11y(bea.page, 'the comment section');

      await sendComment(ann.page, '  Great fight, see https://example.com/clip  ');
      const seen = commentItem(bea.page, 'Great fight, see example.com/clip');
      await expect(seen).toBeVisible();
      await expect(seen.getByRole('link', { name: 'example.com/clip' })).toHaveAttribute(
        'href',
        'https://example.com/clip',
      );
      await expect(seen.getByRole('button', { name: 'Profile of Ann Writer' })).toBeVisible();
      await expect(seen.locator('.comment-item__time')).toHaveText(
        /^\d{2}:\d{2} [AP]M \d{2}-[A-Z][a-z]+$/,
      );
      await expect(commentItem(ann.page, 'Great fight')).toBeVisible();

      const field = details(ann.page).getByLabel('Your comment');
      // 250 characters go in and 200 stay, which is what the counter reports. This text is not
      // sent: the next sendComment fills the field anew.
      await field.fill('x'.repeat(250));
      await expect(field).toHaveValue('x'.repeat(200));
      await expect(details(ann.page).getByText('200 / 200')).toBeVisible();

      await sendComment(ann.page, 'what a fucking mess');
      // The clean comment goes second on purpose. Once the reader has it, the one before it has
      // had its chance to arrive, so its absence means hidden and not merely late.
      await sendComment(ann.page, 'a clean one after it');
      await expect(commentItem(bea.page, 'a clean one after it')).toBeVisible();
      await expect(commentItem(bea.page, 'fucking')).toHaveCount(0);
      await details(bea.page).getByText('Show all (including profane)').click();
      await expect(commentItem(bea.page, 'what a fucking mess')).toBeVisible();
      const texts = await details(bea.page).locator('.comment-item__text').allTextContents();
      // The comment that had been hidden takes its place by order of sending, between the other
      // two, and is not added at the end.
      expect(texts).toEqual([
        'Great fight, see example.com/clip',
        'what a fucking mess',
        'a clean one after it',
      ]);
      await checkA11y(bea.page, 'a comment thread');
    } finally {
      // These contexts were made by the test itself, so it closes them here, even when an
      // assertion has failed.
      await ann.close();
      await bea.close();
    }
  });

  test('sending at the end of a long thread keeps the place and shows the new comment', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const baseUrl = baseURL ?? '';
    const writer = await signedInPage(browser, openApp, baseUrl, 'Dee Longthread');
    // Writes straight into the store with the writer's own token, which spares the test typing 80
    // comments into the form.
    const store = await StoreClient.connect(baseUrl, writer.account.token);
    try {
      const { page } = writer;
      // Deliberately not awaited yet: the request is made by openFight below, and awaiting it here
      // would block forever. Its `id` parameter then tells which fight the stored comments belong
      // to.
      const detailsRequest = page.waitForRequest(/getFightDetailsWithSerial\.aspx/);
      await openFight(page, 11);
      const fightId = new URL((await detailsRequest).url()).searchParams.get('id') ?? '';
      // The comments are one second apart, from 5000 seconds ago for number 0 to 4921 seconds ago
      // for number 79. Their times follow their numbers, and the comment sent later through the
      // form is newer than all of them.
      const start = Math.floor(Date.now() / 1000) - 5000;
      for (let index = 0; index < 80; index += 1) {
        await store.add('comments', {
          fightId,
          sentBy: 'Dee Longthread',
          sentById: writer.account.uid,
          dateTimeSent: { __time__: [start + index, 0] },
          commentText: `Stored comment ${index}`,
        });
      }
      // Only the comments near the view are drawn; the list tells its whole length.
      const rows = details(page).locator('.comment-list__row');
      await expect(rows.first()).toHaveAttribute('aria-setsize', '80');
      // `count` reads the page once without waiting, so it comes after the assertion that the
      // whole thread of 80 is known.
      expect(await rows.count()).toBeLessThan(30);
      const field = details(page).getByLabel('Your comment');
      await field.scrollIntoViewIfNeeded();
      await expect(commentItem(page, 'Stored comment 79')).toBeVisible();
      const scroller = details(page).locator('ion-content');
      // Ionic scrolls an element inside `ion-content`, not the host itself. The position has to be
      // read from the element that `getScrollElement` returns.
      const offset = () =>
        scroller.evaluate(async (content: HTMLIonContentElement) => {
          const element = await content.getScrollElement();
          return element.scrollTop;
        });
      const before = await offset();
      // Makes sure the view really is far down the thread. Near the top, the comparison after
      // sending would pass even if the list had jumped.
      expect(before).toBeGreaterThan(2000);
      await sendComment(page, 'The last word');
      await expect(commentItem(page, 'The last word')).toBeInViewport();
      // A list that was drawn afresh and fell back to its start would give a smaller offset here.
      expect(await offset()).toBeGreaterThanOrEqual(before);
      await checkA11y(page, 'a long comment thread after sending');

      await scroller.evaluate((content: HTMLIonContentElement) => content.scrollToTop());
      // The rows follow the view in both directions: the first is drawn again and the last is
      // taken out of the page, not just scrolled out of sight.
      await expect(commentItem(page, 'Stored comment 0')).toBeVisible();
      await expect(commentItem(page, 'Stored comment 79')).toHaveCount(0);
    } finally {
      store.close();
      await writer.close();
    }
  });

  test('a comment list whose code cannot be fetched says so, and Retry draws it', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const baseUrl = baseURL ?? '';
    const eve = await signedInPage(browser, openApp, baseUrl, 'Eve Offline');
    try {
      const { page } = eve;
      // The comment list is loaded as a script of its own, with a changing part in its file name.
      // The pattern allows for that part and for a query string.
      const isCommentList = /\/assets\/CommentList-[\w-]+\.js(\?|$)/;
      // Blocked before the fight is opened, so the first attempt to fetch the script already
      // fails.
      await page.route(isCommentList, (route) => route.abort('connectionfailed'));
      await openFight(page, 7);
      const field = details(page).getByLabel('Your comment');
      // The form works without the list: the comment is sent while the thread cannot be drawn, and
      // must be there after the Retry.
      await field.fill('Kept while offline');
      await details(page).getByRole('button', { name: 'Send comment' }).click();
      const notice = details(page).getByRole('alert');
      await expect(notice).toContainText(
        'The comments could not be loaded. Check the connection and try again.',
      );
      await checkA11y(page, 'the comments that could not be drawn');

      // The block has to go before Retry is pressed, or the new attempt would fail in the same
      // way.
      await page.unroute(isCommentList);
      await notice.getByRole('button', { name: 'Retry' }).click();
      await expect(commentItem(page, 'Kept while offline')).toBeVisible();
      await expect(notice).toHaveCount(0);
    } finally {
      await eve.close();
    }
  });

  test('muting stores the fight and follows or leaves its topic; writing follows it', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const baseUrl = baseURL ?? '';
    const cy = await signedInPage(browser, openApp, baseUrl, 'Cy Muter');
    try {
      await openFight(cy.page, 5);
      const mute = details(cy.page).getByRole('switch', {
        name: 'Mute new comments notifications',
      });
      await expect(mute).not.toBeChecked();
      await sendComment(cy.page, 'Following this one');
      // Reads the stored list of muted fights as raw text. `null` means that nothing was ever
      // stored, which is different from the "[]" left after unmuting.
      const muted = () =>
        cy.page.evaluate(() => localStorage.getItem('CapacitorStorage.muted_fights'));
      await expect.poll(muted).toBeNull();

      await mute.click();
      await expect(mute).toBeChecked();
      // The ids are kept as strings in a JSON array, for example ["12"].
      await expect.poll(muted).toMatch(/^\["\d+"\]$/);
      const [id] = JSON.parse((await muted()) ?? '[]') as string[];
      // The topic is "fight" followed by the id, so id 12 gives fight12. Muting must leave it,
      // which brings the reach down to 0. The value is polled because the server learns of the
      // change a little later.
      await expect.poll(() => topicReach(baseUrl, `fight${id ?? ''}`)).toBe(0);

      await back(cy.page);
      // A newly opened screen has to take the state of the switch from what was stored.
      await openFightFromList(cy.page, 5);
      const muteAgain = details(cy.page).getByRole('switch', {
        name: 'Mute new comments notifications',
      });
      await expect(muteAgain).toBeChecked();
      await expect(
        details(cy.page).getByRole('switch', { name: 'Show all (including profane)' }),
      ).not.toBeChecked();

      // Writing follows the fight again even while it is muted, and leaves the list alone.
      await sendComment(cy.page, 'Still here');
      await expect.poll(() => topicReach(baseUrl, `fight${id ?? ''}`)).toBe(1);
      // The switch and the topic may now disagree: the fight is still listed as muted although its
      // topic is followed again.
      await expect.poll(muted).toBe(JSON.stringify([id]));

      await muteAgain.click();
      await expect(muteAgain).not.toBeChecked();
      await expect.poll(muted).toBe('[]');
      // Still 1 and not 2: unmuting a fight that is already followed does not add a second
      // follower.
      await expect.poll(() => topicReach(baseUrl, `fight${id ?? ''}`)).toBe(1);
    } finally {
      await cy.close();
    }
  });

  test('a change of the mute switch made while another is failing ends showing what is kept', async ({
    page,
    openApp,
    baseURL,
  }) => {
    // Attached before the app opens, so that the tap is in place when the app makes its socket.
    const tap = await SocketTap.attach(page);
    const account = await createAccount(baseURL ?? '', { displayName: 'Di Toggler' });
    await openApp();
    await signInThroughApp(page, account);
    await openFight(page, 5);
    const mute = details(page).getByRole('switch', { name: 'Mute new comments notifications' });
    await expect(mute).not.toBeChecked();

    // No connection: each topic change waits, then fails.
    tap.hold((request) => /^push(Un)?[sS]ubscribe$/.test(request.body.op));
    await mute.click();
    // The second press must come while the first change is still under way, so the test waits
    // until that request is really held.
    await expect.poll(() => tap.heldCount).toBe(1);
    await mute.click();
    // The switch follows the press at once, without waiting for the server.
    await expect(mute).not.toBeChecked();
    // Failing the first change brings the request of the second, which is held and failed in its
    // turn. Neither change has then succeeded.
    tap.failHeld();
    await expect.poll(() => tap.heldCount).toBe(1);
    tap.failHeld();
    tap.release();

    await expect(mute).not.toBeChecked();
    // With both changes failed, nothing may have been stored: neither the muted fight nor an empty
    // list.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.muted_fights')),
    ).toBeNull();
  });

  test('a comment of only invisible characters is not sent, by the button or by Enter', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const baseUrl = baseURL ?? '';
    const fay = await signedInPage(browser, openApp, baseUrl, 'Fay Invisible');
    try {
      const { page } = fay;
      await openFight(page, 12);
      await expect(details(page).getByText('No comments to display')).toBeVisible();
      // Three zero-width spaces. JavaScript's `trim` does not remove them, so a check for an empty
      // trimmed text would let this comment through.
      const invisible = '\u200B\u200B\u200B';
      const field = details(page).getByLabel('Your comment');
      await field.fill(invisible);
      await details(page).getByRole('button', { name: 'Send comment' }).click();
      await field.press('Enter');
      // Like an all-blank comment: nothing is sent and the field keeps what was typed.
      await expect(field).toHaveValue(invisible);

      // A comment sent afterwards is the only one the thread lists.
      await sendComment(page, 'Seen after the invisible one');
      await expect(commentItem(page, 'Seen after the invisible one')).toBeVisible();
      // That something was not sent cannot be waited for directly. A later comment that does
      // arrive, alone in the list, shows that neither attempt left anything behind.
      const texts = await details(page).locator('.comment-item__text').allTextContents();
      expect(texts).toEqual(['Seen after the invisible one']);
    } finally {
      await fay.close();
    }
  });

  test('flagging a comment ends in "DONE", and in "Error" when the report is refused', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const baseUrl = baseURL ?? '';
    const dee = await signedInPage(browser, openApp, baseUrl, 'Dee Flagger');
    try {
      const page = dee.page;
      await openFight(page, 6);
      await sendComment(page, 'Report me please');
      // Both comments are written beforehand, so the refused report can use a comment that has not
      // been flagged yet.
      await sendComment(page, 'Report me too');
      await commentItem(page, 'Report me please')
        .getByRole('button', { name: 'Flag comment' })
        .click();
      await expectRoute(page, '/flagComment');
      await expect(topScreen(page).locator('ion-title')).toHaveText('Flag Comment');
      const text = topScreen(page).getByText('Report me please');
      await expect(text).toHaveCSS('font-style', 'italic');
      await checkA11y(page, 'the flag comment screen');
      await topScreen(page).getByRole('button', { name: 'FLAG' }).click();

      await expectRoute(page, '/fightdetails');
      const done = page.getByRole('alertdialog', { name: 'DONE' });
      await expect(done).toContainText(
        'Thank you for flagging this comment. We will review and take action within 24 hours',
      );
      await presented(done);
      await checkA11y(page, 'the thanks for a report');
      await done.getByRole('button', { name: 'OK' }).click();
      await expect(done).toBeHidden();
      // Flagging does not take the comment away from the one who flagged it.
      await expect(commentItem(page, 'Report me please')).toBeVisible();
      // The server may hold earlier reports as well, so only the last one is compared.
      const [report] = (await reports(baseUrl)).slice(-1);
      expect(report?.commentText).toBe('Report me please');

      // From here on the flag endpoint answers with 500, which makes the second report fail where
      // the first went through.
      await postJson(`${baseUrl}/__test__/flagComment/status`, { status: 500 });
      await commentItem(page, 'Report me too')
        .getByRole('button', { name: 'Flag comment' })
        .click();
      await expectRoute(page, '/flagComment');
      await topScreen(page).getByRole('button', { name: 'FLAG' }).click();
      const error = page.getByRole('alertdialog', { name: 'Error' });
      await expect(error).toContainText('We encountered an error. Please try again later.');
      await error.getByRole('button', { name: 'OK' }).click();
      await expect(error).toBeHidden();
      await expectRoute(page, '/flagComment');
      // After a refusal the user stays on the flag screen with the focus back on the button, ready
      // to try again.
      await expect(topScreen(page).getByRole('button', { name: 'FLAG' })).toBeFocused();
    } finally {
      await dee.close();
    }
  });
});

test.describe('an empty details answer', () => {
  for (const list of ['Latest fights', 'Most viewed fights']) {
    test(`a fight from "${list}" answered with no details offers a retry, never the fight opened before`, async ({
      page,
      openApp,
      baseURL,
    }) => {
      await openApp();
      // Another fight is opened first, so that there are earlier details the app could wrongly
      // show when the next answer is empty.
      await openFight(page, 0);
      const opened = await details(page).locator('.fight-summary__player-name').allTextContents();
      await back(page);
      // The answer is well-formed JSON with an empty list, a different case from the failing
      // status used elsewhere. It works once, so the Retry gets real details.
      await addCatalogueFault(baseURL ?? '', {
        endpoint: 'getFightDetailsWithSerial.aspx',
        body: '{"details":[]}',
        times: 1,
      });
      await topScreen(page).getByRole('tab', { name: list }).click();
      const card = topScreen(page)
        .getByRole('list', { name: list })
        .locator('[aria-posinset="2"] .fight-card');
      const chosen = await card.locator('.fight-card__name').allTextContents();
      // If both fights had the same players, the test could not tell the chosen one from the one
      // opened before.
      expect(chosen).not.toEqual(opened);
      await card.click();
      await expectRoute(page, '/fightdetails');

      const screen = details(page);
      await expect(
        screen.getByText('The fight could not be loaded.', { exact: false }),
      ).toBeVisible();
      await expect(screen.locator('.fight-summary')).toHaveCount(0);
      await checkA11y(page, 'the details of a fight answered without details');
      await screen.getByRole('button', { name: 'Retry' }).click();
      // The Retry must load the fight whose card was pressed: the names are those read from the
      // card, in the same order.
      await expect(screen.locator('.fight-summary__player-name')).toHaveText(chosen);
    });
  }
});

/** Whether the focus is inside `within` on the open details screen, not dropped to the page. */
function focusInDetails(page: Page, within = ''): Promise<boolean> {
  // The callback runs in the browser and cannot see variables of the test, so `within` is handed
  // over as an argument. It is added to the selector of the frame as a descendant, for example
  // ".review__slot".
  return page.evaluate((inner) => {
    const region = document.querySelector(
      `.screen-frame[data-route="/fightdetails"]:not(.screen-covered) ${inner}`,
    );
    // A browser reports the body as active when nothing has the focus, hence the check against it.
    // For a control inside a shadow root it reports the host element, which still counts as inside
    // the region.
    const active = document.activeElement;
    return (
      region !== null && active !== null && active !== document.body && region.contains(active)
    );
  }, within);
}

/**
 * "fail" answers a held request with status 500; "pass" lets it go on to the server.
 */
type HeldAnswer = 'fail' | 'pass';

/** Holds the requests to `url`: each call of the function answers the next, held or to come. */
async function holdRequests(page: Page, url: RegExp): Promise<(answer: HeldAnswer) => void> {
  // The two arrays belong together: entry n holds the answer to the nth request and the function
  // that settles it. Creating the promise fills both at once.
  const answers: Promise<HeldAnswer>[] = [];
  const release: ((answer: HeldAnswer) => void)[] = [];
  // Made by whichever comes first, the request or the test's answer to it.
  const answerTo = (index: number) =>
    (answers[index] ??= new Promise((resolve) => (release[index] = resolve)));
  // Requests and answers are counted separately, so either side may be ahead. If the test answers
  // first, promise 0 is already settled when request 0 arrives, and that request goes through
  // without waiting.
  let asked = 0;
  let answered = 0;
  await page.route(url, async (route) => {
    // The counter moves on before the wait begins, so two requests held together get different
    // numbers.
    if ((await answerTo(asked++)) === 'fail') {
      await route.fulfill({ status: 500, body: 'Server Error' });
    } else await route.continue();
  });
  return (answer) => {
    const index = answered++;
    // Creates the promise if the request has not come yet; without it there would be no release
    // function to call on the next line.
    void answerTo(index);
    release[index]?.(answer);
  };
}

test.describe('focus through a wait', () => {
  test('Retry keeps the focus while the details load; the Retry or the content takes it back', async ({
    page,
    openApp,
    baseURL,
  }) => {
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    await addCatalogueFault(baseURL ?? '', {
      endpoint: 'getFightDetailsWithSerial.aspx',
      status: 500,
      times: 1,
    });
    await topScreen(page).locator('.fight-card').nth(4).click();
    await expectRoute(page, '/fightdetails');
    const screen = details(page);
    const retry = screen.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    // Held only after the opening has failed, so the first answer belongs to the first Retry.
    const answer = await holdRequests(page, /getFightDetailsWithSerial\.aspx/);

    for (const outcome of ['fail', 'pass'] as const) {
      await retry.focus();
      await page.keyboard.press('Enter');
      await expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      // The Retry button gives way to the loading indicator. The focus must move to something on
      // the screen and not drop to the body, where a keyboard user would lose the place.
      await expect.poll(() => focusInDetails(page)).toBe(true);
      await checkA11y(page, 'the fight details screen loading again');
      answer(outcome);
      // The second round starts from this button again, now with an answer that passes.
      if (outcome === 'fail') await expect(retry).toBeFocused();
    }
    await expect(screen.getByRole('heading', { name: 'Your review' })).toBeVisible();
    // After success there is no Retry left to return to, so the first player's row takes the
    // focus.
    await expect(screen.locator('.fight-summary__player').first()).toBeFocused();
  });

  test('"Submit Vote" keeps the focus while the vote is sent, and takes it back when the vote fails', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await openFight(page, 14);
    await review(page, 4, 'Draw');
    const screen = details(page);
    const submit = screen.getByRole('button', { name: 'Submit Vote' });
    const answer = await holdRequests(page, /incrementFightRating\.aspx/);

    await submit.focus();
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('progressbar', { name: 'Sending the vote' })).toBeVisible();
    await expect.poll(() => focusInDetails(page, '.review__slot')).toBe(true);
    await checkA11y(page, 'the fight details screen sending a vote');
    answer('fail');
    await expect(
      page
        .getByText('Your vote was not counted. Please try again.')
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await expect(submit).toBeFocused();

    // Enter is pressed without focusing the button again, so the second attempt starts only if the
    // focus really came back.
    await page.keyboard.press('Enter');
    await expect(screen.getByRole('progressbar', { name: 'Sending the vote' })).toBeVisible();
    await expect.poll(() => focusInDetails(page, '.review__slot')).toBe(true);
    answer('pass');
    await expect(
      page.getByText('Thanks for voting!').filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(screen.locator('.review__winner')).toHaveText('Draw');
    // No button is left once the vote is counted: the place it was in keeps the focus.
    await expect.poll(() => focusInDetails(page, '.review__slot')).toBe(true);
  });
});

/** Lets the page read an answer it has just received and draw what follows from it. */
async function settled(page: Page): Promise<void> {
  // Needed before checking that something did not appear: such an assertion passes at once and
  // would otherwise be made too early.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
}

/** The first two openings after launch only count; the third asks for an interstitial. */
async function openThirdFight(page: Page): Promise<void> {
  // Expects the home list to be open and no fight opened since launch; an earlier opening would
  // shift the count.
  for (const index of [0, 1]) {
    await openFightFromList(page, index);
    await back(page);
  }
  // The first fight again: openings are counted, not different fights.
  await openFightFromList(page, 0);
}

test.describe('an interstitial that loads late', () => {
  const interstitialRequest = /\/house-ads\/interstitial/;
  // A screen opened over the details: the video player, which on iOS opens in the browser
  // instead, so there the flag screen.
  const covers: Readonly<Record<Face, { route: string; open: (page: Page) => Promise<void> }>> = {
    android: {
      route: '/yt_player',
      open: (page) => details(page).getByRole('button', { name: 'Watch the video' }).click(),
    },
    ios: {
      route: '/flagComment',
      // Needs the comment with this text in the fight that is open, so the test writes it there
      // first.
      open: (page) =>
        commentItem(page, 'Seen under the late one')
          .getByRole('button', { name: 'Flag comment' })
          .click(),
    },
  };
  test('waits under a screen opened over the details, shows over them once back, and the count starts again', async ({
    page,
    openApp,
    baseURL,
    face,
  }) => {
    const { route, open } = covers[face];
    const baseUrl = baseURL ?? '';
    await setAds(baseUrl, { interstitial: 'normal' });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The parameter is called `request` but is Playwright's route, which is why `continue` can be
    // called on it.
    await page.route(interstitialRequest, async (request) => {
      await held;
      await request.continue();
    });
    let asked = 0;
    // Counts the interstitials asked for, which the last check needs: an unshown second request
    // would not be visible on screen.
    page.on('request', (request) => {
      if (interstitialRequest.test(request.url())) asked += 1;
    });
    const account = await createAccount(baseUrl, { displayName: 'Lee Late' });
    await openApp();
    await signInThroughApp(page, account);
    await openFight(page, 0);
    await sendComment(page, 'Seen under the late one');
    await back(page);
    const close = page.getByRole('button', { name: 'Close advertisement' });
    await openFightFromList(page, 1);
    await back(page);
    // The third opening asks for the interstitial. It returns to the first fight because the
    // comment to be flagged on iOS was written there.
    await openFightFromList(page, 0);

    // The other screen is opened while the interstitial is still held, so its answer comes in when
    // the details are covered.
    await open(page);
    await expectRoute(page, route);
    const answered = page.waitForResponse(interstitialRequest);
    release();
    await answered;
    await settled(page);
    // Loaded by now, but it must wait: it belongs to the details and may not cover another screen.
    await expect(close).toHaveCount(0);

    await page.goBack();
    await expectRoute(page, '/fightdetails');
    await expect(close).toBeVisible();
    await close.click();
    await expect(details(page).getByRole('heading', { name: 'Your review' })).toBeVisible();
    // Shown, so the next opening counts again instead of asking for another.
    await back(page);
    await openFightFromList(page, 2);
    expect(asked).toBe(1);
    await expect(close).toHaveCount(0);
  });
});

test.describe('the back action over a full-screen advertisement', () => {
  // Shared by the server setting and the clock step below, so the countdown and the time run past
  // it stay in line.
  const rewardDelaySeconds = 5;
  // Each entry brings its advertisement up from the home list. `unchanged` is given where closing
  // early has a consequence to check.
  const overlays: {
    ad: string;
    open: (page: Page, baseUrl: string) => Promise<void>;
    /** What stays as it was once the advertisement is closed. */
    unchanged?: (page: Page) => Promise<void>;
  }[] = [
    {
      ad: 'an interstitial',
      open: async (page, baseUrl) => {
        await setAds(baseUrl, { interstitial: 'normal' });
        await openThirdFight(page);
      },
    },
    {
      ad: 'a rewarded advertisement',
      open: async (page, baseUrl) => {
        await setAds(baseUrl, { rewardDelaySeconds });
        await openFightFromList(page, 4);
        // Ratings that are never counted spend the five points quickly.
        await addCatalogueFault(baseUrl, {
          endpoint: 'incrementFightRating.aspx',
          status: 500,
          times: 5,
        });
        await review(page, 2, 'Draw');
        const submit = details(page).getByRole('button', { name: 'Submit Vote' });
        for (let vote = 0; vote < 5; vote += 1) {
          // Awaiting the refusal itself matters because "Submit Vote" looks the same before and
          // after an attempt. Without it, the loop could take the old button for the returned one.
          const refused = page.waitForResponse(/incrementFightRating\.aspx/);
          await submit.click();
          await refused;
          // Attempts 0 to 3 leave points, so "Submit Vote" comes back; after attempt 4 the five
          // points are gone and the earning button appears.
          await expect(vote < 4 ? submit : earnPoints(page)).toBeVisible();
        }
        await earnPoints(page).click();
        await expect(page.getByRole('dialog').filter({ hasText: 'Watch 5 seconds' })).toBeVisible();
      },
      // Closed before its time: no reward, so the points are still to be earned.
      unchanged: async (page) => {
        // Runs the page's clock for 6 seconds, past the 5 of the countdown. A countdown still
        // going after the closing would pay its reward here.
        await page.clock.runFor((rewardDelaySeconds + 1) * 1000);
        await expect(page.getByText(/Reward earned/)).toHaveCount(0);
        await expect(earnPoints(page)).toBeVisible();
        await expect(details(page).getByRole('button', { name: 'Submit Vote' })).toHaveCount(0);
      },
    },
  ];
  for (const { ad, open, unchanged } of overlays) {
    test(`closes ${ad} and nothing else`, async ({ page, openApp, baseURL }) => {
      // Installed before the app opens, so the timers of the page run on a clock that the test can
      // move forward.
      await page.clock.install();
      await openApp();
      await page.getByRole('button', { name: 'Watch Fights' }).click();
      await open(page, baseURL ?? '');
      const close = page.getByRole('button', { name: 'Close advertisement' });
      await expect(close).toBeVisible();

      // The advertisement alone uses up this step back, so the route stays on the details.
      await page.goBack();
      await expect(close).toHaveCount(0);
      await expectRoute(page, '/fightdetails');
      await expect(details(page).getByRole('heading', { name: 'Your review' })).toBeVisible();
      await unchanged?.(page);
      // With the advertisement gone, the back action leaves the screen again.
      await page.goBack();
      await expectRoute(page, '/container');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});

/**
 * The button shown in place of "Submit Vote" when the points are spent. As a function declaration
 * it is hoisted, so the table above can use it.
 */
function earnPoints(page: Page): Locator {
  return details(page).getByRole('button', { name: 'Earn Points to Vote' });
}
