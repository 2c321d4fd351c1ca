/*
 * Drives the app in a browser to check what assistive technology is told: the live regions of a
 * conversation, the names of comment flag buttons, and the names and keys of post and reply menus.
 * The other people in these tests do not open the app: person() gives each an account and a
 * StoreClient, and rooms, messages, comments and posts are written through that client while the
 * page under test shows them. The hooks keep interstitials failing during a test, then close the
 * store clients and reset the accounts.
 */
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { TIMESTAMP_TAG } from '../../src/platform/local/protocol';
import {
  closeStoreClients,
  createAccount,
  profiledAccount,
  StoreClient,
  type Account,
} from './accounts-support';
import { checkA11y, expect, test, type Face } from './fixtures';
import {
  expectRoute,
  presented,
  resetAccounts,
  setAds,
  signInThroughApp,
  topScreen,
} from './support';

/**
 * The store client is connected with this account's own token, so a test writes as that user by
 * choosing whose store it goes through.
 */
interface Person {
  readonly account: Account;
  readonly store: StoreClient;
  readonly name: string;
}

/** An account with a public profile, written outside the app, and its own view of the store. */
async function person(baseUrl: string, label: string): Promise<Person> {
  // profiledAccount() answers the account with its display name mixed in; the name is split off
  // here, and what remains is the Account that signInThroughApp() takes.
  const { name, ...account } = await profiledAccount(baseUrl, label, { availableToChat: false });
  return { account, store: await StoreClient.connect(baseUrl, account.token), name };
}

/**
 * Gives the current time as whole seconds and the rest in nanoseconds: 1700000000123 ms becomes
 * [1700000000, 123000000].
 */
function storeTime() {
  const millis = Date.now();
  return { [TIMESTAMP_TAG]: [Math.floor(millis / 1000), (millis % 1000) * 1e6] };
}

/**
 * Adds the message document only. The room's lastMessage fields stay as they are, so a test that
 * needs them writes them itself.
 */
async function storeMessage(from: Person, roomId: string, to: string, text: string) {
  await from.store.add(`chatRooms/${roomId}/messages`, {
    chatRoomId: roomId,
    sentBy: from.name,
    sentById: from.account.uid,
    sentToId: to,
    dateTimeSent: storeTime(),
    messageText: text,
  });
}

/**
 * Matches part of the text, and on the top screen only, so a screen lying underneath cannot answer
 * for the one being checked.
 */
function message(page: Page, text: string): Locator {
  return topScreen(page).locator('.chat-message').filter({ hasText: text });
}

test.beforeEach(async ({ baseURL }) => {
  await setAds(baseURL ?? '', { interstitial: 'fail' });
});

test.afterEach(async ({ baseURL }) => {
  closeStoreClients();
  await resetAccounts(baseURL ?? '');
});

test("the partner's new messages and typing are told politely, the history and one's own are not", async ({
  page,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await createAccount(base, { displayName: `Ann ${randomUUID().slice(0, 6)}` });
  const bea = await person(base, 'Bea');
  // Both uids are keys of the participants map, which makes the room a shared one before either
  // side has it open.
  const roomId = await bea.store.add('chatRooms', {
    participants: { [bea.account.uid]: true, [ann.uid]: true },
    status: 1,
  });
  // Stored before the app opens, so the conversation loads it as history; the log region must stay
  // empty for it.
  await storeMessage(bea, roomId, ann.uid, 'Said before you came');
  await bea.store.setMerge(`chatRooms/${roomId}`, {
    lastMessageAt: storeTime(),
    lastMessageText: 'Said before you came',
    lastMessageBy: bea.account.uid,
  });

  await openApp(page);
  await signInThroughApp(page, ann);
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await topScreen(page).getByRole('tab', { name: 'Messages' }).click();
  // The pattern is anchored at the start only, because the button's name may go on after the
  // partner's name.
  await topScreen(page)
    .getByRole('button', { name: new RegExp(`^Conversation with ${bea.name}`) })
    .click();
  await expectRoute(page, '/chat/chatMessages');
  await expect(message(page, 'Said before you came')).toBeVisible();

  const told = topScreen(page).getByRole('log', { name: 'New messages' });
  const typing = topScreen(page).locator('ion-footer').getByRole('status');
  await expect(told).toHaveAttribute('aria-live', 'polite');
  await expect(told.locator('p')).toHaveCount(0);
  // On the page, empty, before the partner types: a region that appears with its words goes
  // unheard.
  await expect(typing).toHaveText('');

  const field = topScreen(page).getByLabel('Your message');
  await field.fill('My own words');
  await topScreen(page).getByRole('button', { name: 'Send message' }).click();
  await expect(message(page, 'My own words')).toBeVisible();
  // Checked once the message is drawn; checked earlier, an empty log would prove nothing about
  // one's own words.
  await expect(told.locator('p')).toHaveCount(0);

  await storeMessage(bea, roomId, ann.uid, 'Are you there?');
  await expect(message(page, 'Are you there?')).toBeVisible();
  // A list of one text demands exactly one paragraph, so this also shows that neither the history
  // nor the user's own message was added.
  await expect(told.locator('p')).toHaveText([`New message from ${bea.name}: Are you there?`]);

  await bea.store.setMerge(`chatRooms/${roomId}`, { typing: true, typingBy: bea.account.uid });
  await expect(typing).toHaveText('Typing...');
  // toHaveText() also passes for text that is not displayed, so visibility is checked on its own.
  await expect(typing.getByText('Typing...')).toBeVisible();
  await checkA11y(page, 'a conversation with the partner typing');
});

test('each flag button names the author of its comment', async ({ page, openApp, baseURL }) => {
  const base = baseURL ?? '';
  const reader = await createAccount(base, { displayName: 'Rae Reader' });
  // Two authors, so that one name given to both buttons would fail for at least one of them.
  const authors = [await person(base, 'Ann'), await person(base, 'Bea')];
  await openApp(page);
  await signInThroughApp(page, reader);
  await page.getByRole('button', { name: 'Watch Fights' }).click();
  // The wait is set up before the click and awaited after it; set up later, it could miss a
  // request that had already gone out.
  const detailsRequest = page.waitForRequest(/getFightDetailsWithSerial\.aspx/);
  await topScreen(page)
    .getByRole('list', { name: 'Latest fights' })
    .locator('[aria-posinset="11"] .fight-card')
    .click();
  await expectRoute(page, '/fightdetails');
  // The id comes from the app's own request, which ties the comments written below to the fight
  // that was opened.
  const fightId = new URL((await detailsRequest).url()).searchParams.get('id') ?? '';

  for (const author of authors) {
    await author.store.add('comments', {
      fightId,
      sentBy: author.name,
      sentById: author.account.uid,
      dateTimeSent: storeTime(),
      commentText: `Written by ${author.name}`,
    });
  }
  // The thread is drawn near the view only: it is brought there.
  await topScreen(page).getByLabel('Your comment').scrollIntoViewIfNeeded();
  for (const author of authors) {
    const item = topScreen(page)
      .locator('.comment-item')
      .filter({ hasText: `Written by ${author.name}` });
    // The button is found by the start of its name and then compared whole, so a wrong author is
    // reported as a wrong name, not as a button not found.
    await expect(item.getByRole('button', { name: /^Flag comment/ })).toHaveAccessibleName(
      `Flag comment by ${author.name}`,
    );
  }
});

/** Each face works in a room of its own, clear of the other journeys' rooms. */
function roomIndex(face: Face): number {
  // These are zero-based places in the Team rooms list: 14 is the fifteenth button and 30 the
  // thirty-first.
  return face === 'android' ? 14 : 30;
}

test('post and reply menus are named for their authors and are worked by the keys', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const reader = await person(base, 'Rae');
  const [ann, bea] = [await person(base, 'Ann'), await person(base, 'Bea')];
  await openApp(page);
  await signInThroughApp(page, reader.account);
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  const row = topScreen(page).getByRole('list', { name: 'Team rooms' }).getByRole('button');
  // Read before the click, while the list is still the top screen; the name is then the key that
  // finds the room's id in the store.
  const name = (await row.nth(roomIndex(face)).innerText()).trim();
  await row.nth(roomIndex(face)).click();
  await expectRoute(page, '/chat/teamMessages');
  const [room] = await reader.store.query('teamRooms', 'name', name);
  const roomId = room?.id ?? '';

  // The random part sets this post apart from others in the same team room, which is not made
  // afresh for the test.
  const annText = `Ann asks ${randomUUID().slice(0, 6)}`;
  const postId = await ann.store.add(`teamRooms/${roomId}/posts`, {
    createdAt: storeTime(),
    text: annText,
    uid: ann.account.uid,
  });
  // Replies are stored beneath their post, so the post has to be added first to give its id.
  await bea.store.add(`teamRooms/${roomId}/posts/${postId}/replies`, {
    createdAt: storeTime(),
    text: 'Bea answers',
    uid: bea.account.uid,
  });
  const post = topScreen(page).locator('.team-post').filter({ hasText: annText });
  const postMenu = post.getByRole('button', { name: /^Post options/ });
  const replyMenu = post
    .locator('.team-reply')
    .filter({ hasText: 'Bea answers' })
    .getByRole('button', { name: /^Reply options/ });
  await expect(postMenu).toHaveAccessibleName(`Post options, ${ann.name}`);
  await expect(replyMenu).toHaveAccessibleName(`Reply options, ${bea.name}`);

  // Opened from the keyboard, the menu starts at its first entry; the keys go round it.
  await postMenu.focus();
  await page.keyboard.press('Enter');
  // The locator is looked up anew at each use, so it serves the post menu first and the reply menu
  // later.
  const menu = page.locator('ion-popover:not(.overlay-hidden)');
  await presented(menu);
  const entry = (text: string) => menu.getByRole('menuitem', { name: text });
  await expect(entry('Reply')).toBeFocused();
  await expect(menu.getByRole('menu')).toHaveAccessibleName('Post options');
  await checkA11y(page, 'a post menu');
  // With two entries the walk starts on Reply: down to Report, down again wraps to Reply, up wraps
  // back to Report, then Home and End go to the first and the last.
  for (const [key, focused] of [
    ['ArrowDown', 'Report'],
    ['ArrowDown', 'Reply'],
    ['ArrowUp', 'Report'],
    ['Home', 'Reply'],
    ['End', 'Report'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(entry(focused), `${key} moves to ${focused}`).toBeFocused();
  }
  await page.keyboard.press('Escape');
  // Escape has to close the menu alone; the route check that follows shows that it did not leave
  // the room as well.
  await expect(menu).toHaveCount(0);
  await expectRoute(page, '/chat/teamMessages');

  // A reply's menu holds one entry, which the keys keep and Enter chooses.
  await replyMenu.focus();
  await page.keyboard.press('Enter');
  await presented(menu);
  await expect(entry('Report')).toBeFocused();
  await expect(menu.getByRole('menu')).toHaveAccessibleName('Reply options');
  await page.keyboard.press('ArrowDown');
  await expect(entry('Report')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoute(page, '/flagMessage');
});
