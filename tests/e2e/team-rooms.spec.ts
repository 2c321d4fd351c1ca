/*
 * These end-to-end tests drive the team chat rooms through the app's pages while other members
 * write straight into the store, outside the application. A test signs up its members, opens the
 * app, signs in through the screens and enters a room picked by position in the rooms list. Each
 * test takes different positions, so that posts and topic subscriptions left by one do not disturb
 * the counts of another. Connected store clients gather in a shared array that is closed and
 * emptied after each test. Several tests also stand between the app and its socket to refuse, hold
 * or break off requests at a chosen moment.
 */
import type { Browser, Locator, Page } from '@playwright/test';
import { TIMESTAMP_TAG } from '../../src/platform/local/protocol';
import { createAccount, StoreClient, type Account } from './accounts-support';
import { checkA11y, expect, test, type Face } from './fixtures';
import { tapNotification } from './notification-support';
import { SocketTap, watched, type AppRequest } from './socket-tap';
import {
  back,
  expectRoute,
  presented,
  resetAccounts,
  signInThroughApp,
  topicReach,
  topScreen,
} from './support';

/**
 * Text can be in the page more than once, with hidden copies among them. Filtering to visible ones
 * and taking the first keeps Playwright's strict mode from failing on several matches.
 */
function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** Each face and test works in rooms of its own, since a worker's services outlive a test. */
function roomIndex(face: Face, slot: number): number {
  // Slots must stay below 16, or an Android room would coincide with one of the other face. Slot
  // 13 gives room 13 on Android and room 29 otherwise, so the list needs at least 30 rooms for the
  // slots used here.
  return (face === 'android' ? 0 : 16) + slot;
}

/**
 * Reads the page's own storage, so the result belongs to that page's browser context. A key that
 * was never written gives null, which is distinct from a stored empty list; the notification test
 * relies on that difference.
 */
async function storedList(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * Shared by the calls of now() in this worker: the millisecond of the latest call, and how many
 * earlier calls fell into that same millisecond.
 */
let lastMillis = 0;
let inLastMillis = 0;

/**
 * Store time now. The store keeps microseconds, so documents written in one millisecond are a
 * microsecond apart and keep their order.
 */
function now() {
  const millis = Date.now();
  // The counter restarts with a new millisecond. Three calls at 1700000000123 give 0, 1 and 2, so
  // their nanosecond parts are 123000000, 123001000 and 123002000, under the same 1700000000
  // seconds.
  inLastMillis = millis === lastMillis ? inLastMillis + 1 : 0;
  lastMillis = millis;
  return {
    [TIMESTAMP_TAG]: [Math.floor(millis / 1000), (millis % 1000) * 1e6 + inLastMillis * 1000],
  };
}

/** Writes as `store`'s account, outside the application. */
async function addPost(store: StoreClient, roomId: string, uid: string, text: string) {
  // Callers use the answer as the post's id when they add replies below it. The uid is passed
  // separately from the store, so the two must belong to the same member.
  return store.add(`teamRooms/${roomId}/posts`, { createdAt: now(), text, uid });
}

/**
 * Replies live in a collection below their post, and their times come from the same now() as the
 * posts. Replies awaited one after another therefore keep the order in which they were written.
 */
async function addReply(
  store: StoreClient,
  roomId: string,
  postId: string,
  uid: string,
  text: string,
) {
  return store.add(`teamRooms/${roomId}/posts/${postId}/replies`, { createdAt: now(), text, uid });
}

/** Signs in through the app from the start screen and opens the chat zone on its Teams tab. */
async function openChatZone(page: Page, account: Account): Promise<void> {
  await signInThroughApp(page, account);
  // The same button leads to two places. Signed out, it opened the settings for the sign-in; now
  // that the account is signed in, it leads to the chat zone.
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(page, '/chat/main');
}

/**
 * Looks on the top screen alone, so it finds nothing while a room covers the list. Callers must be
 * back on the list before they pick a row.
 */
function roomsList(page: Page): Locator {
  return topScreen(page).getByRole('list', { name: 'Team rooms' });
}

/** Opens the room at `index` of the rooms list; answers its name and document id. */
async function openRoom(
  page: Page,
  store: StoreClient,
  index: number,
): Promise<{ name: string; id: string }> {
  const row = roomsList(page).getByRole('button').nth(index);
  // The name has to be read before the click, because the row is looked up on the top screen and
  // the room is about to take that place.
  const name = (await row.innerText()).trim();
  await row.click();
  await expectRoute(page, '/chat/teamMessages');
  await expect(topScreen(page).locator('ion-title')).toHaveText(name);
  // The row gives a name but no id, so the id comes from the store. The first match is taken,
  // which means that room names have to be unique for the answer to be the room just opened.
  const [room] = await store.query('teamRooms', 'name', name);
  if (room === undefined) throw new Error(`No room is named ${name}`);
  return { name, id: room.id };
}

/**
 * Matches part of the text, ignoring case, and the text of a post includes the replies drawn
 * inside it. Tests need wording that no other post or reply contains: the full stop in "Earlier
 * post 1." keeps it apart from "Earlier post 10."
 */
function post(page: Page, text: string): Locator {
  return topScreen(page).locator('.team-post').filter({ hasText: text });
}

/**
 * Matches by part of the text as well, so "Guess 1" would also find "Guess 10", while "Guess 0"
 * and "Guess 39" each fit one of the forty numbered guesses.
 */
function reply(page: Page, text: string): Locator {
  return topScreen(page).locator('.team-reply').filter({ hasText: text });
}

/**
 * Closed menus can stay in the page, hidden, so they are excluded from the search. The entry is
 * clicked once the menu has finished fading in, not while it is still moving.
 */
async function chooseFromMenu(page: Page, opener: Locator, entry: string): Promise<void> {
  await opener.click();
  const menu = page.locator('ion-popover:not(.overlay-hidden)');
  await presented(menu);
  await menu.getByRole('menuitem', { name: entry }).click();
}

/** A request frame of the app's socket, as far as these tests look into it. */
interface Frame {
  readonly t?: string;
  readonly id?: number;
  readonly body?: { readonly op?: string; readonly collectionPath?: string };
}

/**
 * Filled by member() and emptied after each test, so a test need not close its own connections,
 * even when it fails halfway.
 */
const clients: StoreClient[] = [];

/** A signed-up account with a display name, and its own view of the store. */
async function member(baseUrl: string, displayName: string) {
  // The account has to exist first, since its token is what opens the store connection. Anything
  // written through this store is written as that account.
  const account = await createAccount(baseUrl, { displayName });
  const store = await StoreClient.connect(baseUrl, account.token);
  clients.push(store);
  return { account, store };
}

/**
 * A context of its own has separate storage, so a second member can be signed in beside the first
 * without replacing that session. The caller must call close, as the hook after each test closes
 * store clients but not this context.
 */
async function signedInPage(
  browser: Browser,
  openApp: (page?: Page) => Promise<Page>,
  account: Account,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page);
  await openChatZone(page, account);
  return { page, close: () => context.close() };
}

test.afterEach(async ({ baseURL }) => {
  // splice(0) hands over the clients and empties the array in one step, so the next test does not
  // close them a second time.
  for (const client of clients.splice(0)) client.close();
  await resetAccounts(baseURL ?? '');
});

test('the rooms are listed by name, with logos except on iOS', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const { account, store } = await member(baseURL ?? '', 'Lena');
  await openApp(page);
  await openChatZone(page, account);

  const rows = roomsList(page).getByRole('button');
  // allInnerTexts reads what is there at that moment without waiting, so the first row has to be
  // visible before the names are collected.
  await expect(rows.first()).toBeVisible();
  const names = (await rows.allInnerTexts()).map((name) => name.trim());
  // A list of one name would pass the order check below whatever the sorting does.
  expect(names.length).toBeGreaterThan(1);
  // The comparison is by character code, not by language rules: "Z" comes before "a". The copy
  // matters because sort changes its array in place, and the names would then be compared with
  // themselves.
  expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  await expect(roomsList(page).locator('img')).toHaveCount(face === 'ios' ? 0 : names.length);
  await checkA11y(page, 'the team rooms list');

  const room = await openRoom(page, store, roomIndex(face, 0));
  await expect(topScreen(page).getByText('Be the first to post here!')).toBeVisible();
  await checkA11y(page, 'an empty room');
  expect(room.id).not.toBe('');

  // The longest name stays clear of the back control: on iOS the control's label gives way.
  await back(page);
  // Of several names with the greatest length the first is kept, because a later one must be
  // strictly longer to replace it.
  const longest = names.reduce((kept, name) => (name.length > kept.length ? name : kept));
  await roomsList(page).getByRole('button', { name: longest, exact: true }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(longest);
  const bar = topScreen(page).locator('ion-toolbar').first();
  // Measures the gap between the start control and the title's text, polling until the layout has
  // settled. A control ending at 88 and text starting at 96 give 8, which passes; text starting at
  // 84 gives -4, an overlap. A missing element gives null, which does not pass.
  await expect
    .poll(() =>
      bar.evaluate((toolbar) => {
        const control = toolbar.querySelector('ion-buttons[slot="start"]');
        const title = toolbar.querySelector('ion-title');
        if (control === null || title === null) return null;
        // A range around the title's contents gives the box of the text itself. The title
        // element's own box may be wider than its text and would then report an overlap that
        // nobody sees.
        const text = document.createRange();
        text.selectNodeContents(title);
        return text.getBoundingClientRect().left - control.getBoundingClientRect().right;
      }),
    )
    .toBeGreaterThanOrEqual(0);
  await checkA11y(page, 'a room with a long name');
});

test('notifications of a room turn on and off from the room menu', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const { account, store } = await member(base, 'Nico');
  await openApp(page);
  await openChatZone(page, account);
  const room = await openRoom(page, store, roomIndex(face, 1));
  // The reach is taken as a starting value, since the services outlive a test and may already know
  // devices for this topic. The checks below look for a change of one, not for a total.
  const reachBefore = await topicReach(base, room.id);
  const menuButton = topScreen(page).getByRole('button', { name: 'Room options' });

  await menuButton.click();
  const entry = page
    .locator('ion-popover')
    .getByRole('menuitemcheckbox', { name: 'Notifications' });
  await presented(page.locator('ion-popover'));
  await expect(entry).toHaveAttribute('aria-checked', 'false');
  await checkA11y(page, 'the room menu');
  await entry.click();
  await expect(visibleText(page, 'Notifications turned ON')).toBeVisible();
  // The message on screen does not prove that the subscription has arrived, so the reach is
  // polled. Each attempt sends another message to the topic.
  await expect.poll(() => topicReach(base, room.id)).toBe(reachBefore + 1);
  expect(await storedList(page, 'notifications_list')).toEqual([room.id]);

  await menuButton.click();
  // The menu was opened anew, and the locator finds its entry again. The mark therefore shows the
  // state the room kept, not a leftover of the first opening.
  await expect(entry).toHaveAttribute('aria-checked', 'true');
  await entry.click();
  await expect(visibleText(page, 'Notifications turned OFF')).toBeVisible();
  await expect.poll(() => topicReach(base, room.id)).toBe(reachBefore);
  // Turning the last room off leaves an empty list in storage; the key is not removed, which would
  // read as null.
  expect(await storedList(page, 'notifications_list')).toEqual([]);
});

test('a member posts, replies and reports, and the room follows', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const { account, store } = await member(base, 'Rita');
  const other = await member(base, 'Sam');
  await openApp(page);
  await openChatZone(page, account);
  const room = await openRoom(page, store, roomIndex(face, 2));
  const reachBefore = await topicReach(base, room.id);
  // A long room: a new post is written at its end, far below the first screenful.
  for (let index = 1; index <= 25; index += 1) {
    // Awaited one at a time, so the times rise with the numbers and "Earlier post 1." is the
    // oldest.
    await addPost(other.store, room.id, other.account.uid, `Earlier post ${index}.`);
  }
  await expect(post(page, 'Earlier post 1.')).toBeVisible();

  // Only spaces: the check, and the spaces are still there after it.
  await topScreen(page).getByRole('button', { name: 'New post' }).click();
  await expectRoute(page, '/chat/newPost');
  await expect(topScreen(page).locator('ion-title')).toHaveText('New');
  const field = topScreen(page).getByLabel('Comment');
  await expect(field).toBeFocused();
  await field.fill('   ');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  const check = page.getByRole('alertdialog', { name: 'Check' });
  await expect(check).toContainText('Please type something in the Comment field');
  await presented(check);
  await checkA11y(page, 'the check dialog');
  await check.getByRole('button', { name: 'OK' }).click();
  await expect(check).toBeHidden();
  // The dialog must not clear or trim the field: the three spaces typed before it are still
  // expected.
  await expect(field).toHaveValue('   ');
  await checkA11y(page, 'the new post screen');

  // The limit is enforced while typing.
  await field.fill('x'.repeat(320));
  // Of 320 characters the first 300 stay, so the field cuts the surplus and does not refuse the
  // whole input.
  await expect(field).toHaveValue('x'.repeat(300));

  await field.fill('  Kick-off at eight, see https://example.com/match');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  await expectRoute(page, '/chat/teamMessages');
  const written = post(page, 'Kick-off at eight');
  // With 25 posts before it, the new one is in view only if the room has moved to its end after
  // the screen closed.
  await expect(written).toBeInViewport();
  await expect(
    written.locator('.team-post__header').first().getByRole('button', { name: 'Profile of Rita' }),
  ).toBeVisible();
  await expect(written.getByRole('link', { name: 'example.com/match' })).toBeVisible();
  // The room menu has not been used in this test, so it is the posting that turned this room's
  // notifications on, both in the stored list and, as the next line checks, on the topic.
  expect(await storedList(page, 'notifications_list')).toEqual([room.id]);
  expect(await topicReach(base, room.id)).toBe(reachBefore + 1);
  await checkA11y(page, 'a room with a post');

  // The cross leaves without storing anything.
  await topScreen(page).getByRole('button', { name: 'New post' }).click();
  await expectRoute(page, '/chat/newPost');
  await topScreen(page).getByLabel('Comment').fill('never sent');
  await topScreen(page).getByRole('button', { name: 'Close' }).click();
  await expectRoute(page, '/chat/teamMessages');

  // A reply, after the check of its own.
  await chooseFromMenu(page, written.getByRole('button', { name: 'Post options' }), 'Reply');
  await expectRoute(page, '/chat/newReply');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Reply');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  const replyCheck = page.getByRole('alertdialog', { name: 'Check' });
  await expect(replyCheck).toContainText('Please type something in the Reply field.');
  await replyCheck.getByRole('button', { name: 'OK' }).click();
  await expect(replyCheck).toBeHidden();
  await topScreen(page).getByLabel('Reply').fill('Count me in');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  await expectRoute(page, '/chat/teamMessages');
  const answered = reply(page, 'Count me in');
  await expect(answered).toBeVisible();
  // Replying in a room whose notifications are already on must not enter it a second time; the
  // list still holds one id.
  expect(await storedList(page, 'notifications_list')).toEqual([room.id]);

  // Going back from the flag screen reports nothing and says nothing.
  await chooseFromMenu(page, answered.getByRole('button', { name: 'Reply options' }), 'Report');
  await expectRoute(page, '/flagMessage');
  await expect(topScreen(page).locator('ion-title')).toHaveText('Flag Message');
  await expect(topScreen(page).getByText('Count me in')).toBeVisible();
  await expect(topScreen(page).getByLabel('Additional info (optional)')).toBeFocused();
  await checkA11y(page, 'the flag message screen');
  await back(page);
  await expectRoute(page, '/chat/teamMessages');
  await expect(page.getByRole('alertdialog', { name: 'DONE' })).toBeHidden();

  // Reporting the post.
  await chooseFromMenu(page, written.getByRole('button', { name: 'Post options' }), 'Report');
  await expectRoute(page, '/flagMessage');
  await topScreen(page).getByLabel('Additional info (optional)').fill('  Spam link  ');
  await topScreen(page).getByRole('button', { name: 'FLAG' }).click();
  await expectRoute(page, '/chat/teamMessages');
  const done = page.getByRole('alertdialog', { name: 'DONE' });
  await expect(done).toContainText(
    'Thank you for flagging this comment. We will review and take action within 24 hours',
  );
  await presented(done);
  await checkA11y(page, 'the DONE dialog');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(done).toBeHidden();

  // Opened again, the room shows its notifications on.
  await back(page);
  await expectRoute(page, '/chat/main');
  // The same slot leads to the same room, and this time the app builds its menu state from what it
  // kept when the post was written.
  await openRoom(page, store, roomIndex(face, 2));
  await topScreen(page).getByRole('button', { name: 'Room options' }).click();
  await expect(
    page.locator('ion-popover').getByRole('menuitemcheckbox', { name: 'Notifications' }),
  ).toHaveAttribute('aria-checked', 'true');
});

test('blocked authors and profane texts stay out of a room; new posts arrive live', async ({
  page,
  openApp,
  face,
  baseURL,
  browser,
}) => {
  const base = baseURL ?? '';
  const reader = await member(base, 'Alma');
  const friend = await member(base, 'Bruno');
  const blocked = await member(base, 'Carl');
  // The reader's profile blocks Carl before she signs in, so the app loads it at sign-in.
  await reader.store.add('availableUsers', {
    displayName: 'Alma',
    photoUrl: null,
    uid: reader.account.uid,
    availableToChat: true,
    blocking: [blocked.account.uid],
  });
  await friend.store.add('availableUsers', {
    displayName: 'Bruno',
    photoUrl: null,
    uid: friend.account.uid,
    availableToChat: true,
  });

  await openApp(page);
  await openChatZone(page, reader.account);
  const room = await openRoom(page, reader.store, roomIndex(face, 3));
  // The room is left before the posts are written, so that the next opening has to filter a
  // complete set at once.
  await back(page);

  // Three posts and four replies are stored below, and one of each may be shown. The others fall
  // away for a blocked author, for a profane text, or, in the case of Bruno's harmless reply to
  // Carl, because the post above it is hidden.
  const friendPost = await addPost(friend.store, room.id, friend.account.uid, 'Bruno says hi');
  await addReply(friend.store, room.id, friendPost, friend.account.uid, 'Bruno answers himself');
  await addReply(blocked.store, room.id, friendPost, blocked.account.uid, 'Carl butts in');
  await addReply(friend.store, room.id, friendPost, friend.account.uid, 'what a fucking mess');
  const carlPost = await addPost(blocked.store, room.id, blocked.account.uid, 'Carl posts');
  await addReply(friend.store, room.id, carlPost, friend.account.uid, 'Bruno under Carl');
  await addPost(friend.store, room.id, friend.account.uid, 'this fucking referee');

  await openRoom(page, reader.store, roomIndex(face, 3));
  const shown = post(page, 'Bruno says hi').locator('.team-post__header').first();
  await expect(shown.getByRole('button', { name: 'Profile of Bruno' })).toBeVisible();
  await expect(reply(page, 'Bruno answers himself')).toBeVisible();
  // The two waits above have already seen the permitted post and reply, so these counts describe a
  // loaded room and not one that is still empty.
  await expect(topScreen(page).locator('.team-post')).toHaveCount(1);
  await expect(topScreen(page).locator('.team-reply')).toHaveCount(1);
  // A loose match finds the name anywhere in a text, so it covers Carl's own texts, his profile
  // button and the reply "Bruno under Carl" alike.
  await expect(topScreen(page).getByText('Carl', { exact: false })).toHaveCount(0);

  // A post written while the room is open arrives without reopening it.
  const writer = await signedInPage(browser, openApp, friend.account);
  await openRoom(writer.page, friend.store, roomIndex(face, 3));
  await topScreen(writer.page).getByRole('button', { name: 'New post' }).click();
  await topScreen(writer.page).getByLabel('Comment').fill('Live from the stands');
  await topScreen(writer.page).getByRole('button', { name: 'ADD' }).click();
  await expectRoute(writer.page, '/chat/teamMessages');
  // This looks at the reader's page, although the post was written on the writer's. The reader's
  // room has not been reopened in between.
  await expect(post(page, 'Live from the stands')).toBeVisible();
  await writer.close();

  // With profane texts shown (the device-wide choice), both profane ones are listed.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.showProfanity', 'true'));
  // The choice was put straight into storage, past the app's own settings, so the room is left and
  // entered again to be drawn with it.
  await back(page);
  await openRoom(page, reader.store, roomIndex(face, 3));
  await expect(post(page, 'this fucking referee')).toBeVisible();
  await expect(reply(page, 'what a fucking mess')).toBeVisible();
  // Showing profane texts must not lift the block: the two filters are independent.
  await expect(topScreen(page).getByText('Carl', { exact: false })).toHaveCount(0);
});

test('a post or report the store refuses stays on its screen with a message, and can be sent again', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const { account, store } = await member(base, 'Vera');
  // The app's one socket passes through here; while `refusing`, new posts and reports fail.
  let refusing = false;
  // The route has to be set before the app opens, since it applies to sockets created afterwards.
  // The handler reads `refusing` anew for each message, so the test can switch it on and off over
  // the same connection.
  await page.routeWebSocket(/\/ws$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      // Binary messages are not parsed; they leave the frame null and the path empty, so they go
      // on to the server.
      const frame = typeof message === 'string' ? (JSON.parse(message) as Frame) : null;
      const path = frame?.body?.collectionPath ?? '';
      // Only additions to posts or reports are refused. A path such as teamRooms/r1/posts matches,
      // while teamRooms/r1/posts/p1/replies does not, because "posts" has to end the path.
      if (
        refusing &&
        frame?.t === 'req' &&
        frame.body?.op === 'add' &&
        /posts$|postReports/.test(path)
      ) {
        // The refusal carries the id of the request, so the app can match it to the write that is
        // waiting. Returning afterwards keeps the frame from the server, and nothing is stored.
        socket.send(
          JSON.stringify({
            t: 'res',
            id: frame.id,
            ok: false,
            error: { code: 'unavailable', message: 'The store is unreachable' },
          }),
        );
        return;
      }
      // Once a handler is set, Playwright no longer forwards messages by itself. Without this line
      // and the one for the other direction, the app would get no answers at all.
      server.send(message);
    });
    server.onMessage((message) => socket.send(message));
  });
  await openApp(page);
  await openChatZone(page, account);
  await openRoom(page, store, roomIndex(face, 4));

  refusing = true;
  await topScreen(page).getByRole('button', { name: 'New post' }).click();
  await expectRoute(page, '/chat/newPost');
  await topScreen(page).getByLabel('Comment').fill('Not lost');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error).toContainText('Your post could not be stored.');
  await error.getByRole('button', { name: 'OK' }).click();
  await expect(error).toBeHidden();
  await expectRoute(page, '/chat/newPost');
  // The text must survive the refusal, because the second ADD below sends it without typing it
  // again.
  await expect(topScreen(page).getByLabel('Comment')).toHaveValue('Not lost');

  refusing = false;
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  await expectRoute(page, '/chat/teamMessages');
  const written = post(page, 'Not lost');
  await expect(written).toBeVisible();

  refusing = true;
  await chooseFromMenu(page, written.getByRole('button', { name: 'Post options' }), 'Report');
  await expectRoute(page, '/flagMessage');
  await topScreen(page).getByRole('button', { name: 'FLAG' }).click();
  const flagError = page.getByRole('alertdialog', { name: 'Error' });
  await expect(flagError).toContainText('We encountered an error. Please try again later.');
  await flagError.getByRole('button', { name: 'OK' }).click();
  await expect(flagError).toBeHidden();
  refusing = false;
  await topScreen(page).getByRole('button', { name: 'FLAG' }).click();
  await expectRoute(page, '/chat/teamMessages');
  // The flag screen stayed open after the error, so the same report goes through at the second
  // press, now that requests pass again.
  await expect(page.getByRole('alertdialog', { name: 'DONE' })).toBeVisible();
});

test('a post answered many times draws only the replies near the view', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const { account, store } = await member(base, 'Vera');
  const other = await member(base, 'Walt');
  await openApp(page);
  await openChatZone(page, account);
  const room = await openRoom(page, store, roomIndex(face, 5));
  await back(page);
  const count = 40;
  const busy = await addPost(other.store, room.id, other.account.uid, 'Who wins the derby?');
  for (let index = 0; index < count; index += 1) {
    await addReply(other.store, room.id, busy, other.account.uid, `Guess ${index}`);
  }
  await addPost(other.store, room.id, other.account.uid, 'After the derby');

  await openRoom(page, store, roomIndex(face, 5));
  const replies = post(page, 'Who wins the derby?').getByRole('list', { name: 'Replies' });
  const rows = replies.getByRole('listitem');
  // aria-setsize states the full number of replies even though fewer rows are in the page; the
  // count two lines down proves the second half of that.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(rows.first()).toContainText('Guess 0');
  expect(await rows.count()).toBeLessThan(count);
  await checkA11y(page, 'a post with many replies');

  // ion-content scrolls an inner element, which has to be asked for first. The end is the scroll
  // height at the time of the call, so it can move once more rows are drawn.
  const scrollTo = async (where: 'top' | 'end') =>
    topScreen(page)
      .locator('ion-content')
      .evaluate(async (content: HTMLIonContentElement, to) => {
        const scroller = await content.getScrollElement();
        scroller.scrollTo(0, to === 'end' ? scroller.scrollHeight : 0);
      }, where);

  // The last reply is drawn once scrolled to, with the post after it, and a reply there is
  // reported as itself.
  const last = reply(page, `Guess ${count - 1}`);
  // Drawing the last rows can change the height of the room, and one jump may then fall short of
  // the end. Scrolling and looking are repeated together, and the short timeout lets a failed look
  // lead quickly to the next jump.
  await expect(async () => {
    await scrollTo('end');
    await expect(last).toBeInViewport({ timeout: 500 });
  }).toPass();
  await expect(post(page, 'After the derby')).toBeInViewport();
  // The first reply is gone from the page, not merely out of view, so rows are also removed as the
  // view moves away.
  await expect(reply(page, 'Guess 0')).toHaveCount(0);
  await chooseFromMenu(page, last.getByRole('button', { name: 'Reply options' }), 'Report');
  await expectRoute(page, '/flagMessage');
  await expect(topScreen(page).getByText(`Guess ${count - 1}`)).toBeVisible();
  await back(page);
  await expectRoute(page, '/chat/teamMessages');

  // A reply written here, from the top of the room, is brought into view once listed, with posts
  // below it to scroll past.
  for (let index = 1; index <= 6; index += 1) {
    await addPost(other.store, room.id, other.account.uid, `Later post ${index}`);
  }
  await expect(async () => {
    await scrollTo('top');
    await expect(reply(page, 'Guess 0')).toBeInViewport({ timeout: 500 });
  }).toPass();
  await chooseFromMenu(
    page,
    post(page, 'Who wins the derby?').getByRole('button', { name: 'Post options' }),
    'Reply',
  );
  await expectRoute(page, '/chat/newReply');
  await topScreen(page).getByLabel('Reply').fill('My own guess');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  await expectRoute(page, '/chat/teamMessages');
  const own = reply(page, 'My own guess');
  // The test does not scroll here: the room itself has to bring the new reply into view.
  await expect(own).toBeInViewport();
  // Clear of the new-post button floating over the room's bottom end.
  const newPost = topScreen(page).getByRole('button', { name: 'New post' });
  await expect
    .poll(async () => {
      // Both boxes are read together, so that they describe nearly the same moment of a scroll. A
      // reply from 500 with a height of 60 ends at 560; a button starting at 580 leaves 20 and
      // passes. A box that is missing gives null, and the poll goes on.
      const [ownBox, buttonBox] = await Promise.all([own.boundingBox(), newPost.boundingBox()]);
      return ownBox === null || buttonBox === null
        ? null
        : buttonBox.y - (ownBox.y + ownBox.height) >= 0;
    })
    .toBe(true);
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count + 1));

  // A reply written meanwhile joins the end of the list.
  await addReply(other.store, room.id, busy, other.account.uid, 'Late guess');
  // Forty guesses, the member's own and this late one make 42. The count rises without any
  // scrolling, so the list follows the store even for rows it does not draw.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count + 2));
  await expect(async () => {
    await scrollTo('end');
    await expect(reply(page, 'Late guess')).toBeInViewport({ timeout: 500 });
  }).toPass();

  // Going back up checks the other direction: rows dropped earlier are drawn again.
  await expect(async () => {
    await scrollTo('top');
    await expect(reply(page, 'Guess 0')).toBeInViewport({ timeout: 500 });
  }).toPass();
});

/** The name and document id of the room at `index` of the rooms list, without opening it. */
async function roomAt(page: Page, store: StoreClient, index: number) {
  // Needs the rooms list on top, so tests call it before they open their first room.
  const name = (await roomsList(page).getByRole('button').nth(index).innerText()).trim();
  const [room] = await store.query('teamRooms', 'name', name);
  if (room === undefined) throw new Error(`No room is named ${name}`);
  return { name, id: room.id };
}

/** Opens a room over the screen in use, as a tapped notification of a new post in it does. */
async function openFromNotification(
  baseUrl: string,
  page: Page,
  room: { readonly name: string; readonly id: string },
  author: string,
): Promise<void> {
  await tapNotification(baseUrl, page, {
    type: 'post',
    teamRoomId: room.id,
    postId: 'p1',
    uid: author,
  });
  // When one room is opened over another, both have this route, so the check can pass before
  // anything has changed. The title below is what tells the two rooms apart.
  await expectRoute(page, '/chat/teamMessages');
  await expect(topScreen(page).locator('ion-title')).toHaveText(room.name);
}

/**
 * Builds a test for additions to a matching collection. With /\/posts$/ it accepts
 * teamRooms/r1/posts but not the replies below a post; a request without a path counts as an empty
 * one and does not match these patterns.
 */
const addsTo = (collection: RegExp) => (request: AppRequest) =>
  request.body.op === 'add' && collection.test(request.body.collectionPath ?? '');

test.describe('a room opened over another', () => {
  test("leaves the first room's posts, replies and reports in the first room", async ({
    page,
    openApp,
    face,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const { account, store } = await member(base, 'Uma');
    const other = await member(base, 'Olaf');
    const tap = await SocketTap.attach(page);
    await openApp(page);
    await openChatZone(page, account);
    const second = await roomAt(page, store, roomIndex(face, 7));
    const first = await openRoom(page, store, roomIndex(face, 6));
    await addPost(other.store, first.id, other.account.uid, 'Olaf opens the first room');
    await expect(post(page, 'Olaf opens the first room')).toBeVisible();

    await openFromNotification(base, page, second, other.account.uid);
    await checkA11y(page, 'a room opened from a notification over another');
    await back(page);
    // Back on the first room. The steps that follow would go wrong if the app still took the room
    // opened last as the current one.
    await expect(topScreen(page).locator('ion-title')).toHaveText(first.name);

    await topScreen(page).getByRole('button', { name: 'New post' }).click();
    await topScreen(page).getByLabel('Comment').fill('Uma writes in the first room');
    await topScreen(page).getByRole('button', { name: 'ADD' }).click();
    await expectRoute(page, '/chat/teamMessages');
    await expect(post(page, 'Uma writes in the first room')).toBeVisible();
    // Posting turns on notifications for the room it writes to, so a single entry with the first
    // id shows which room that was.
    expect(await storedList(page, 'notifications_list')).toEqual([first.id]);

    const opening = post(page, 'Olaf opens the first room');
    await chooseFromMenu(page, opening.getByRole('button', { name: 'Post options' }), 'Reply');
    await topScreen(page).getByLabel('Reply').fill('Uma answers in the first room');
    await topScreen(page).getByRole('button', { name: 'ADD' }).click();
    await expectRoute(page, '/chat/teamMessages');
    await expect(reply(page, 'Uma answers in the first room')).toBeVisible();

    await chooseFromMenu(page, opening.getByRole('button', { name: 'Post options' }), 'Report');
    await topScreen(page).getByRole('button', { name: 'FLAG' }).click();
    await expect(page.getByRole('alertdialog', { name: 'DONE' })).toBeVisible();
    const reports = tap.requests.filter(addsTo(/^postReports$/));
    // Comparing the whole list checks two things at once: one report was sent, and it names the
    // first room.
    expect(reports.map((request) => request.body.data?.teamRoomId)).toEqual([first.id]);

    // Nothing of Uma's went to the room opened over the first.
    expect(await store.query(`teamRooms/${second.id}/posts`, 'uid', account.uid)).toEqual([]);
  });

  // Each case needs two neighbouring rooms, slot and slot + 1: 8 and 9 for the post, 10 and 11 for
  // the report. The gap between the slots keeps the cases apart.
  for (const [slot, written] of [
    [8, 'post'],
    [10, 'report'],
  ] as const) {
    test(`over a ${written} being stored closes its screen once the user is back`, async ({
      page,
      openApp,
      face,
      baseURL,
    }) => {
      const base = baseURL ?? '';
      const { account, store } = await member(base, 'Ines');
      const other = await member(base, 'Piet');
      const tap = await SocketTap.attach(page);
      await openApp(page);
      await openChatZone(page, account);
      const second = await roomAt(page, store, roomIndex(face, slot + 1));
      const first = await openRoom(page, store, roomIndex(face, slot));
      await addPost(other.store, first.id, other.account.uid, 'Piet was here');
      const shown = post(page, 'Piet was here');
      await expect(shown).toBeVisible();

      // The write waits until a notification has opened another room over its screen.
      const isWrite = addsTo(written === 'post' ? /\/posts$/ : /^postReports$/);
      // The hold must be in place before the button is pressed, or the write could be answered
      // before the other room opens.
      tap.hold(isWrite);
      if (written === 'post') {
        await topScreen(page).getByRole('button', { name: 'New post' }).click();
        await topScreen(page).getByLabel('Comment').fill('Ines was here too');
        await topScreen(page).getByRole('button', { name: 'ADD' }).click();
      } else {
        await chooseFromMenu(page, shown.getByRole('button', { name: 'Post options' }), 'Report');
        await topScreen(page).getByRole('button', { name: 'FLAG' }).click();
      }
      // Waits until the app has really sent the write. Opening the notification sooner would test
      // a different situation, with nothing yet being stored.
      await expect.poll(() => tap.requests.some(isWrite)).toBe(true);
      await openFromNotification(base, page, second, other.account.uid);
      tap.release();
      await expect.poll(() => tap.isAnswered(isWrite)).toBe(true);
      // The answer has arrived while the second room is on top, and it must not close or replace
      // that room.
      await expect(topScreen(page).locator('ion-title')).toHaveText(second.name);

      await back(page);
      // The route alone separates a room from the new post or flag screen. Had the finished screen
      // stayed open, going back would land on it instead.
      await expectRoute(page, '/chat/teamMessages');
      await expect(topScreen(page).locator('ion-title')).toHaveText(first.name);
      if (written === 'post') await expect(post(page, 'Ines was here too')).toBeVisible();
      else await expect(page.getByRole('alertdialog', { name: 'DONE' })).toBeVisible();
    });
  }
});

test('a post written at the end of a long room stays in view as the posts above it grow', async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const { account, store } = await member(base, 'Vera');
  const other = await member(base, 'Walt');
  const tap = await SocketTap.attach(page);
  await openApp(page);
  await openChatZone(page, account);
  const room = await openRoom(page, store, roomIndex(face, 13));
  for (let index = 1; index <= 20; index += 1) {
    const postId = await addPost(other.store, room.id, other.account.uid, `Long post ${index}.`);
    for (const answer of ['first', 'second']) {
      // Two replies under each of the 20 posts give the posts above the new one plenty of room to
      // grow once their replies arrive.
      await addReply(other.store, room.id, postId, other.account.uid, `${answer} answer ${index}`);
    }
  }
  await expect(post(page, 'Long post 1.')).toBeVisible();

  // The replies of the posts drawn at the end arrive only once the new post is in view.
  const isRepliesWatch = (request: AppRequest) => watched(request)?.endsWith('/replies') === true;
  // From here on, requests to follow replies wait. Posts that come into view at the end are drawn
  // without theirs and are shorter than they will be.
  tap.hold(isRepliesWatch);
  await topScreen(page).getByRole('button', { name: 'New post' }).click();
  await topScreen(page).getByLabel('Comment').fill('Vera writes at the end');
  await topScreen(page).getByRole('button', { name: 'ADD' }).click();
  await expectRoute(page, '/chat/teamMessages');
  const written = post(page, 'Vera writes at the end');
  await expect(written).toBeInViewport();
  tap.release();
  await expect.poll(() => tap.isAnswered(isRepliesWatch)).toBe(true);
  // The reply belongs to a post just above the end, so its presence shows that the held replies
  // have been drawn. It need not be visible, since it may lie above the view.
  await expect(reply(page, 'second answer 19')).toBeAttached();
  // The same check as before the release, now with taller posts above: the room has to make up for
  // the growth, or the new post would be pushed out of view.
  await expect(written).toBeInViewport();
  await checkA11y(page, 'a long room after writing at its end');
});

test("a post's replies that break off say so under it, and Retry follows them again", async ({
  page,
  openApp,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const { account, store } = await member(base, 'Rosa');
  const other = await member(base, 'Teo');
  const tap = await SocketTap.attach(page);
  await openApp(page);
  await openChatZone(page, account);
  const room = await openRoom(page, store, roomIndex(face, 12));
  const postId = await addPost(other.store, room.id, other.account.uid, 'Teo asks');
  await addReply(other.store, room.id, postId, other.account.uid, 'Teo answers');
  await expect(reply(page, 'Teo answers')).toBeVisible();

  const replies = `teamRooms/${room.id}/posts/${postId}/replies`;
  // Breaks the watch of this one post's replies and keeps what identifies it, to be compared after
  // the retry.
  const broken = tap.failWatch((path) => path === replies);
  const notice = post(page, 'Teo asks').getByRole('alert');
  await expect(notice).toContainText(
    'The replies could not be loaded. Check the connection and try again.',
  );
  // The reply loaded earlier stays on screen beside the notice; a broken watch does not empty the
  // list.
  await expect(reply(page, 'Teo answers')).toBeVisible();
  await checkA11y(page, 'a post whose replies broke off');

  await notice.getByRole('button', { name: 'Retry' }).click();
  await expect(notice).toHaveCount(0);
  // A notice that disappears does not prove that the replies are followed again. The latest watch
  // on the path has to be another than the broken one before the next reply is written.
  await expect.poll(() => tap.latestWatch((path) => path === replies) !== broken).toBe(true);
  await addReply(other.store, room.id, postId, other.account.uid, 'Teo again');
  await expect(reply(page, 'Teo again')).toBeVisible();
});
