/*
 * Checks that keyboard focus is not lost while the app waits for a write or an upload. Store
 * writes are held in a SocketTap, and the picture upload by a page route. A tap is attached before
 * the page first loads, a hold is set just before the key press it concerns, and its release comes
 * before the final check of the focus. The unblocking tests also run without a hold, so that the
 * work can finish while the dialog is still closing.
 */
import type { Page } from '@playwright/test';
import {
  closeStoreClients,
  pngImage,
  profiledAccount,
  resetSignInLimits,
  type Account,
} from './accounts-support';
import { expect, test, type Face } from './fixtures';
import { SocketTap, type AppRequest } from './socket-tap';
import {
  alertPresented,
  dialog,
  expectRoute,
  openOnlineUsers,
  resetAccounts,
  setAds,
  signInThroughApp,
  topScreen,
  userRow,
} from './support';

// Each journey acts by keyboard on a control whose work sets the shared busy flag, holds that
// work back while the screen shows its wait, and then looks at where the focus is.

const isBatch = (request: AppRequest) => request.body.op === 'batch';

/** A signed-in user who blocks each of `blocked`, with the socket tapped. */
async function blocker(
  page: Page,
  face: Face,
  base: string,
  blocked: readonly Account[],
): Promise<SocketTap> {
  // The blocked accounts must exist already, since their uids are written into the new user's
  // profile here.
  const own = await profiledAccount(base, 'Blocker', { blocking: blocked.map((b) => b.uid) });
  // Attached before the page loads, so that the app's socket is tapped from its start.
  const tap = await SocketTap.attach(page);
  await page.goto(`/?platform=${face}`);
  await signInThroughApp(page, own);
  return tap;
}

async function openSettings(page: Page, face: Face): Promise<void> {
  // This is a full page load, so the sign-in made earlier has to survive it. The route is encoded
  // as one query value, with each slash written as %2F.
  await page.goto(`/?platform=${face}&route=${encodeURIComponent('/settings/settings')}`);
  await expectRoute(page, '/settings/settings');
}

/** Answers YES once the dialog has finished coming in, when its buttons take keys. */
async function confirm(page: Page): Promise<void> {
  const confirmation = dialog(page, 'Confirm');
  await alertPresented(confirmation);
  // Pressing a key on a locator focuses it first, so the focus is inside the dialog when the
  // dialog closes.
  await confirmation.getByRole('button', { name: 'YES' }).press('Enter');
  await expect(confirmation).toHaveCount(0);
}

/** What has the focus, as a screen reader would name it; "page" when nothing has. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null || active === document.body) return 'page';
    const root = active.getRootNode();
    // For a native button inside a component, the label or text is often on the host: slotted text
    // is not part of the inner button's own textContent. The host therefore serves as the fallback
    // for both.
    const host = root instanceof ShadowRoot ? root.host : active;
    return (
      active.getAttribute('aria-label') ??
      host.getAttribute('aria-label') ??
      host.textContent.trim()
    );
  });
}

/** The wait is on screen, and the focus is still on the screen, not on the page. */
async function waitingInScreen(page: Page): Promise<void> {
  await expect(topScreen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  // Browsers fall back to the body when the focused element is removed, so the body as active
  // element means the focus was lost.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
}

test.beforeEach(async ({ baseURL }) => {
  // The services are shared by a worker's tests, and nearly all of these sign in, so attempts
  // would add up from one test to the next.
  await resetSignInLimits(baseURL ?? '');
  await setAds(baseURL ?? '', { interstitial: 'fail', rewardDelaySeconds: 0 });
});

test.afterEach(async ({ baseURL }) => {
  closeStoreClients();
  await resetAccounts(baseURL ?? '');
});

test.describe('the settings screen', () => {
  test('the availability checkbox keeps the focus through the wait for its writes', async ({
    page,
    face,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const own = await profiledAccount(base, 'Settings');
    const tap = await SocketTap.attach(page);
    await page.goto(`/?platform=${face}`);
    await signInThroughApp(page, own);
    await openSettings(page, face);
    const checkbox = page.getByRole('checkbox', { name: 'Available to chat with other users' });
    // Settles the starting state before the key press: Space must turn the box off, and a box not
    // yet loaded would make the later check meaningless.
    await expect(checkbox).toBeChecked();

    // Set only now, so the writes made while signing in and opening the screen pass freely.
    tap.hold((request) => request.body.op === 'set');
    await checkbox.focus();
    await page.keyboard.press('Space');
    await waitingInScreen(page);
    tap.release();
    await expect(checkbox).not.toBeChecked();
    await expect(checkbox).toBeFocused();
  });

  test('SAVE keeps the focus through the upload', async ({ page, face, baseURL }) => {
    const base = baseURL ?? '';
    const own = await profiledAccount(base, 'Picture');
    await page.goto(`/?platform=${face}`);
    await signInThroughApp(page, own);
    await openSettings(page, face);
    await page.getByRole('button', { name: 'Choose a new picture' }).click();
    // The promise is created before the click and awaited after it; otherwise the chooser could
    // open before anything listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photos' }).click();
    await (
      await chooser
    ).setFiles({ name: 'fixture.png', buffer: pngImage(400, 300), mimeType: 'image/png' });
    await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('img', { name: 'New profile picture' })).toBeVisible();

    // The empty function only gives the variable a value at first. The promise's executor runs at
    // once, so the next line has already replaced it with the real resolver.
    let uploaded: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (uploaded = resolve));
    await page.route(/\/v0\/b\/[^/]+\/o\?name=/, async (route) => {
      await held;
      await route.continue();
    });
    const save = page.getByRole('button', { name: 'SAVE' });
    await save.focus();
    await page.keyboard.press('Enter');
    await waitingInScreen(page);
    uploaded();
    // Exact is needed because "New profile picture" contains "profile picture", and the default
    // match ignores case.
    await expect(page.getByRole('img', { name: 'Profile picture', exact: true })).toBeVisible();
    // A button marked aria-disabled can keep the focus, which one with the native disabled
    // attribute would not do reliably.
    await expect(save).toHaveAttribute('aria-disabled', 'true');
    await expect(save).toBeFocused();
  });
});

test.describe('the fight details screen', () => {
  for (const by of ['the Send button', 'Enter in the field'] as const) {
    test(`a comment sent by ${by} gives the focus back to the Send button`, async ({
      page,
      face,
      baseURL,
    }) => {
      const own = await profiledAccount(baseURL ?? '', 'Commenter');
      const tap = await SocketTap.attach(page);
      await page.goto(`/?platform=${face}`);
      await signInThroughApp(page, own);
      await page.getByRole('button', { name: 'Watch Fights' }).click();
      await expectRoute(page, '/container');
      await topScreen(page)
        .getByRole('list', { name: 'Latest fights' })
        .locator('[aria-posinset="3"] .fight-card')
        .click();
      await expectRoute(page, '/fightdetails');
      const screen = topScreen(page);
      const field = screen.getByLabel('Your comment');
      const send = screen.getByRole('button', { name: 'Send comment' });
      await field.fill('Through the wait');

      // Only the write of the comment itself is held; other traffic on the socket goes on.
      tap.hold(
        (request) => request.body.op === 'add' && request.body.collectionPath === 'comments',
      );
      if (by === 'Enter in the field') await field.press('Enter');
      else await send.press('Enter');
      await waitingInScreen(page);
      tap.release();
      // The emptied field shows that the held write was accepted, so the focus is read after the
      // wait and not during it.
      await expect(field).toHaveValue('');
      // The field is not focused again: that would open the phone's keyboard.
      await expect(send).toBeFocused();
    });
  }
});

test.describe('unblocking', () => {
  // "At once" lets the batch through while the dialog may still be closing. The other timing keeps
  // it back until confirm has seen the dialog gone.
  for (const timing of ['at once', 'once the dialog has gone'] as const) {
    test(`an online user unblocked ${timing} keeps the focus on their row`, async ({
      page,
      face,
      baseURL,
    }) => {
      const base = baseURL ?? '';
      const blocked = await profiledAccount(base, 'Blocked');
      const tap = await blocker(page, face, base, [blocked]);
      await openOnlineUsers(page);
      const row = await userRow(page, blocked.name);
      const unblock = row.getByRole('button', { name: `Unblock ${blocked.name}` });

      if (timing !== 'at once') tap.hold(isBatch);
      await unblock.press('Enter');
      await confirm(page);
      tap.release();
      await expect(unblock).toHaveCount(0);
      await expect(row.getByRole('button', { name: blocked.name, exact: true })).toBeFocused();
    });

    test(`a blocked user unblocked ${timing} leaves the focus on the list`, async ({
      page,
      face,
      baseURL,
    }) => {
      const base = baseURL ?? '';
      const first = await profiledAccount(base, 'First');
      const second = await profiledAccount(base, 'Second');
      const tap = await blocker(page, face, base, [first, second]);
      await openSettings(page, face);
      await page.getByText('Blocked users').click();
      await expectRoute(page, '/settings/blockedUsers');
      const screen = topScreen(page);

      // With two blocked users, the first unblock leaves one row and the focus on the list's name;
      // the second empties the list, and the focus goes to the text that replaces it.
      for (const [user, left] of [
        [first, 'Blocked users'],
        [second, 'No blocked users'],
      ] as const) {
        const unblock = screen.getByRole('button', { name: `Unblock ${user.name}` });
        // Each round ends in a release, so the hold is set anew for the second user.
        if (timing !== 'at once') tap.hold(isBatch);
        await unblock.press('Enter');
        await confirm(page);
        tap.release();
        await expect(unblock).toHaveCount(0);
        await expect.poll(() => focusedName(page)).toBe(left);
      }
    });
  }
});
