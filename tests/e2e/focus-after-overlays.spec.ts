/*
 * Checks where keyboard focus lands once something laid over a screen has gone: a confirm dialog,
 * a full-screen advertisement, or a Retry toast or alert. Each test drives the app to that
 * overlay, closes it, and waits for the focus to settle on the title or on a named control of the
 * screen on top. Advertisement settings, accounts and catalogue faults live in services shared by
 * a worker's tests, so hooks set them before and reset them after each test. A test that wants an
 * interstitial switches it on just before the step that shows it.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { createAccount, profiledAccount, StoreClient } from './accounts-support';
import { expect, test } from './fixtures';
import {
  addCatalogueFault,
  alertPresented,
  clearCatalogueFaults,
  details,
  dialog,
  expectRoute,
  openFightFromList,
  openOnlineUsers,
  resetAccounts,
  setAds,
  signInThroughApp,
  topScreen,
  userRow,
} from './support';

/** Where the focus is: on the title of the screen on top, else on which element, or on nothing. */
function focusPlace(page: Page): Promise<string> {
  return topScreen(page).evaluate((screen) => {
    let active = document.activeElement;
    // The title is compared before the walk into shadow roots, because document.activeElement
    // names the outer host when the focus is inside its shadow tree.
    if (active !== null && active === screen.querySelector('ion-title, h1')) return 'the title';
    // Goes down to the innermost focused element: for a component with a shadow root, from its
    // host to the native control inside.
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null || active === document.body) return 'the page';
    return `${active.tagName.toLowerCase()} "${active.textContent.trim().slice(0, 40)}"`;
  });
}

async function expectTitleFocused(page: Page): Promise<void> {
  // Polled, since the focus may move only after the overlay has gone and the screen below has
  // changed.
  await expect.poll(() => focusPlace(page)).toBe('the title');
}

async function confirmBlock(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Block user' }).click();
  const confirm = dialog(page, 'Confirm');
  await alertPresented(confirm);
  await confirm.getByRole('button', { name: 'YES' }).click();
}

/** Signs a new user in and opens the profile of `name` from the online users tab. */
async function openProfileOf(page: Page, base: string, name: string): Promise<void> {
  await signInThroughApp(page, await createAccount(base, { displayName: `Me ${randomUUID()}` }));
  await openOnlineUsers(page);
  // A plain name matches as a substring, so without exact a button such as "Unblock Bob" in the
  // same row would match "Bob" too.
  await (await userRow(page, name)).getByRole('button', { name, exact: true }).click();
  await expectRoute(page, '/chat/profile');
  await expect(topScreen(page).locator('ion-title')).toHaveText(name);
}

async function backFromDetails(page: Page): Promise<void> {
  await details(page).getByRole('button', { name: /^Back/ }).click();
  await expectRoute(page, '/container');
}

test.beforeEach(async ({ baseURL }) => {
  await setAds(baseURL ?? '', { interstitial: 'fail', rewardDelaySeconds: 0 });
});

test.afterEach(async ({ baseURL }) => {
  // The services outlive the test, so accounts and unused faults would otherwise carry over into
  // the next one on this worker.
  await resetAccounts(baseURL ?? '');
  await clearCatalogueFaults(baseURL ?? '');
});

test.describe('a dialog closed over a screen that has gone', () => {
  // Ionic's dialog takes its time to go, and the screen under it closes meanwhile.
  test.use({ reducedMotion: 'no-preference' });

  test('blocking from a profile gives the focus to the hub it returns to', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const bob = await profiledAccount(base, 'Bob');
    await openApp();
    await openProfileOf(page, base, bob.name);
    await confirmBlock(page);
    await expectRoute(page, '/chat/main');
    await expectTitleFocused(page);
  });

  test('blocking from a conversation gives the focus to the hub it returns to', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const me = await createAccount(base, { displayName: `Me ${randomUUID()}` });
    const partner = await profiledAccount(base, 'Cy');
    // The partner's own connection writes the room straight to the store, so a conversation
    // already exists when the other user signs in.
    const store = await StoreClient.connect(base, partner.token);
    try {
      await store.add('chatRooms', {
        participants: { [partner.uid]: true, [me.uid]: true },
        status: 1,
      });
    } finally {
      store.close();
    }
    await openApp();
    await signInThroughApp(page, me);
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await topScreen(page).getByRole('tab', { name: 'Messages' }).click();
    await topScreen(page)
      .getByRole('button', { name: new RegExp(`^Conversation with ${partner.name}`) })
      .click();
    await expectRoute(page, '/chat/chatMessages');
    await confirmBlock(page);
    await expectRoute(page, '/chat/main');
    await expectTitleFocused(page);
  });
});

test.describe('a full-screen advertisement closed over a screen opened meanwhile', () => {
  for (const how of ['Escape', 'the close button'] as const) {
    test(`the third fight's interstitial, closed by ${how}, gives the focus to the details`, async ({
      page,
      openApp,
      baseURL,
    }) => {
      await openApp();
      await page.getByRole('button', { name: 'Watch Fights' }).click();
      // Two fights are opened and left while interstitials are still set to fail. The setting
      // turns to normal only afterwards, so the third opening is the one that shows the
      // advertisement.
      for (const index of [0, 1]) {
        await openFightFromList(page, index);
        await backFromDetails(page);
      }
      await setAds(baseURL ?? '', { interstitial: 'normal' });
      const card = topScreen(page)
        .getByRole('list', { name: 'Latest fights' })
        .locator('[aria-posinset="3"] .fight-card');
      // Opening the card by key puts the focus on it first; the close button must then take the
      // focus from it.
      await card.focus();
      await page.keyboard.press('Enter');
      const close = page.getByRole('button', { name: 'Close advertisement' });
      await expect(close).toBeFocused();
      // Escape is handled wherever the focus is; Enter works because the close button was just
      // seen to have the focus.
      if (how === 'Escape') await page.keyboard.press('Escape');
      else await page.keyboard.press('Enter');
      await expect(close).toHaveCount(0);
      await expectRoute(page, '/fightdetails');
      await expectTitleFocused(page);
    });
  }

  test("the waiting screen's interstitial gives the focus to the waiting screen", async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const bob = await profiledAccount(base, 'Bob');
    await openApp();
    await openProfileOf(page, base, bob.name);
    await setAds(base, { interstitial: 'normal' });
    await topScreen(page).getByRole('button', { name: 'Send Chat Request' }).click();
    await expectRoute(page, '/chat/chatWaiting');
    const close = page.getByRole('button', { name: 'Close advertisement' });
    await expect(close).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(close).toHaveCount(0);
    // The waiting screen has no title: its first control takes the focus.
    await expect(topScreen(page).getByRole('button', { name: 'Cancel Request' })).toBeFocused();
  });

  test('a rewarded advertisement that paid gives the focus to "Submit Vote"', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await openFightFromList(page, 4);
    // Ratings that are never counted spend the five points quickly.
    await addCatalogueFault(base, { endpoint: 'incrementFightRating.aspx', status: 500, times: 5 });
    await details(page).getByRole('radio', { name: '2 stars' }).click();
    await details(page).getByLabel('Winner').selectOption({ label: 'Draw' });
    const submit = details(page).getByRole('button', { name: 'Submit Vote' });
    const earn = details(page).getByRole('button', { name: 'Earn Points to Vote' });
    for (let vote = 0; vote < 5; vote += 1) {
      // The wait starts before the click, so an answer that comes at once is not missed.
      const refused = page.waitForResponse(/incrementFightRating\.aspx/);
      await submit.click();
      await refused;
      // Votes 0 to 3 leave "Submit Vote" in place; after vote 4, the fifth, the points are spent
      // and "Earn Points to Vote" stands there instead.
      await expect(vote < 4 ? submit : earn).toBeVisible();
    }
    await earn.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').filter({ hasText: 'Reward earned' })).toBeVisible();
    // The first Enter started the advertisement from the earn button; this one goes to whatever
    // holds the focus once the reward is announced, and must close it.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Close advertisement' })).toHaveCount(0);
    await expect(submit).toBeFocused();
  });
});

test.describe('Retry pressed from the keyboard', () => {
  test("the home screen's Retry toast gives the focus to the screen once it has gone", async ({
    page,
    openApp,
  }) => {
    // The route handler reads this flag at each request, so setting it to false lets the Retry
    // through without removing the route.
    let offline = true;
    await page.route(/\/Fraymark\/getLatestFights\.aspx\?orderby=date&segment=1$/, (route) =>
      offline ? route.abort('connectionrefused') : route.continue(),
    );
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('The fights could not be loaded');
    offline = false;
    await toast.getByRole('button', { name: 'Retry' }).focus();
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('list', { name: 'Latest fights' }).getByRole('listitem').first(),
    ).toBeVisible();
    // The toast held the focus through its Retry button, so the title is checked only after the
    // toast has gone.
    await expect(toast).toBeHidden();
    await expectTitleFocused(page);
  });

  test("the Teams tab's Retry keeps the focus in the tab, and the first team takes it", async ({
    page,
    openApp,
    baseURL,
  }) => {
    // The fault answers one request only: the first load fails with an HTML page instead of data,
    // and the Retry gets the real list.
    await addCatalogueFault(baseURL ?? '', {
      endpoint: 'getAllTeams.aspx',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      times: 1,
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('tab', { name: 'Teams' }).click();
    const tab = page.locator('.teams-page');
    await expect(tab.getByRole('alert')).toContainText('The teams could not be loaded.');
    await tab.getByRole('button', { name: 'Retry' }).focus();
    await page.keyboard.press('Enter');
    // The pressed Retry button goes away with the alert, so the focus needs a new place inside the
    // tab.
    await expect(
      tab.getByRole('list', { name: 'Teams' }).getByRole('button').first(),
    ).toBeFocused();
  });
});
