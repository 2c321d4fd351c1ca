import { expect, type Locator, type Page } from '@playwright/test';
import type { Account } from './accounts-support';

/** The screen in use: drawn, on top, not moving in or out. */
export function topScreen(page: Page): Locator {
  return page.locator(
    '.screen-frame:not(.screen-covered, .screen-pending, .screen-waiting, .screen-moving, .screen-leaving)',
  );
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(topScreen(page)).toHaveAttribute('data-route', route);
}

export async function back(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
}

/** Waits until an overlay has finished coming in, so that its colours are its own. */
export async function presented(overlay: Locator): Promise<void> {
  await expect(overlay).toHaveCSS('opacity', '1');
}

/** An open dialog; closed ones stay in the page, hidden. */
export function dialog(page: Page, title: string): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').filter({ hasText: title });
}

/** Waits until a dialog and its box have finished coming in, when its buttons take keys. */
export async function alertPresented(open: Locator): Promise<void> {
  await presented(open);
  await expect(open.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
}

/** The fight details screen on top. */
export function details(page: Page): Locator {
  return page.locator('.screen-frame[data-route="/fightdetails"]:not(.screen-covered)');
}

/** From the home screen: the fight card at `index` of the latest fights, opened. */
export async function openFightFromList(page: Page, index: number): Promise<void> {
  // By its place in the latest list: the list draws only rows near the viewport, so the
  // n-th card in the page depends on how far the list is scrolled.
  const card = topScreen(page)
    .getByRole('list', { name: 'Latest fights' })
    .locator(`[aria-posinset="${index + 1}"] .fight-card`);
  await card.click();
  await expectRoute(page, '/fightdetails');
  await expect(details(page).getByRole('heading', { name: 'Your review' })).toBeVisible();
}

/** Signs in through the app, from the start screen, and comes back to the start screen. */
export async function signInThroughApp(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(page, '/settings/settings');
  await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
  await expectRoute(page, '/settings/authWithEmail');
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expectRoute(page, '/');
}

/** Posts JSON to the local services; answers the parsed answer, or null when it has no body. */
export async function postJson(url: string, body: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${text}`);
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** Puts every account-side switch (ads, report answers, sign-in limits) back. */
export async function resetAccounts(baseUrl: string): Promise<void> {
  await postJson(`${baseUrl}/__test__/accounts/reset`, {});
}

type AdBehaviour = 'normal' | 'fail' | 'hang';

export async function setAds(
  baseUrl: string,
  switches: {
    banner?: AdBehaviour;
    interstitial?: AdBehaviour;
    rewarded?: AdBehaviour;
    rewardDelaySeconds?: number;
  },
): Promise<void> {
  await postJson(`${baseUrl}/__test__/ads`, switches);
}

/** What a catalogue endpoint answers instead of its real answer, for `times` requests. */
export interface CatalogueFaultRequest {
  readonly endpoint: string;
  readonly status?: number;
  readonly body?: string;
  readonly delayMs?: number;
  readonly times?: number;
}

export async function addCatalogueFault(
  baseUrl: string,
  fault: CatalogueFaultRequest,
): Promise<void> {
  await postJson(`${baseUrl}/__test__/catalogue/faults`, fault);
}

export async function clearCatalogueFaults(baseUrl: string): Promise<void> {
  const response = await fetch(`${baseUrl}/__test__/catalogue/faults`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the faults answered ${response.status}`);
}

/** How many devices a message to the topic reached. */
export async function topicReach(baseUrl: string, topic: string): Promise<number> {
  const answer = (await postJson(`${baseUrl}/__test__/push/send`, { topic, data: {} })) as {
    delivered: number;
  };
  return answer.delivered;
}

/** From the start screen into the hub, on its online users tab. */
export async function openOnlineUsers(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(page, '/chat/main');
  const onlineUsers = topScreen(page).getByRole('tab', { name: 'Online Users' });
  await onlineUsers.click();
  await expect(onlineUsers).toHaveAttribute('aria-selected', 'true');
}

/**
 * The row of a user in the online users list. The list holds everybody online and draws only
 * the rows near its viewport, so it is scrolled through until the row is drawn.
 */
export async function userRow(page: Page, name: string): Promise<Locator> {
  const users = topScreen(page).locator('.chat-main__users');
  const row = users.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });
  await expect
    .poll(async () => {
      if ((await row.count()) > 0) return true;
      await users.evaluate((element) => {
        const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
        element.scrollTop = atEnd ? 0 : element.scrollTop + element.clientHeight / 2;
      });
      return false;
    })
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  return row;
}
