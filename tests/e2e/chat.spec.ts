/*
 * Plays chat journeys through the app: requests, acceptance, blocking, live messages, typing,
 * unread counts, long histories and screens that cover one another. chatter() signs a user in
 * within a browser context of its own, so two users can run side by side, and a test acts on one
 * page and waits for the effect on the other. tappedChatter() adds a SocketTap, with which a test
 * holds writes or breaks watches. Partners who do not open the app are written to the store
 * through StoreClient, often by storeConversation(). The hooks start each test with interstitials
 * failing and reset the accounts afterwards.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from '@playwright/test';
import { dayLabel } from '../../src/pages/chat/conversation-layout';
import { createAccount, resetSignInLimits, StoreClient, type Account } from './accounts-support';
import { checkA11y, expect, test } from './fixtures';
import { tapNotification } from './notification-support';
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

/**
 * The name is the display name under which the other user's page lists this one, so tests use it
 * to find rows, requests and conversations.
 */
interface Chatter {
  readonly page: Page;
  readonly account: Account;
  readonly name: string;
}

/**
 * A user of its own browser (or of `page`, prepared before the app opens in it), signed in
 * through the app and so available to chat.
 */
async function chatter(
  browser: Browser,
  openApp: (page?: Page) => Promise<Page>,
  baseUrl: string,
  label: string,
  prepared?: Page,
): Promise<Chatter> {
  // The random part keeps two users with the same label apart, for instance when an earlier test
  // left an Ann in the online list.
  const name = `${label} ${randomUUID().slice(0, 6)}`;
  const account = await createAccount(baseUrl, { displayName: name });
  // A context of its own has separate storage, so signing in one user does not replace the session
  // of another.
  const page = prepared ?? (await (await browser.newContext()).newPage());
  await openApp(page);
  await signInThroughApp(page, account);
  return { page, account, name };
}

/** A chatter whose socket the test stands in. */
async function tappedChatter(
  browser: Browser,
  openApp: (page?: Page) => Promise<Page>,
  baseUrl: string,
  label: string,
): Promise<Chatter & { readonly tap: SocketTap }> {
  const page = await (await browser.newContext()).newPage();
  // Attached before chatter() opens the app, so that the tap is in place when the app makes its
  // socket.
  const tap = await SocketTap.attach(page);
  return { ...(await chatter(browser, openApp, baseUrl, label, page)), tap };
}

function tab(page: Page, name: string): Locator {
  return topScreen(page).getByRole('tab', { name });
}

async function openProfile(page: Page, name: string): Promise<void> {
  // The exact name matters: a blocked user's row also holds a button called "Unblock" followed by
  // the same name, which a partial match would find too.
  await (await userRow(page, name)).getByRole('button', { name, exact: true }).click();
  await expectRoute(page, '/chat/profile');
  // Waiting for the title makes sure the right user's profile has been drawn before a caller
  // presses anything on it.
  await expect(topScreen(page).locator('ion-title')).toHaveText(name);
}

/**
 * Looks on the top screen only, so the receiving user must already be where the requests are
 * listed.
 */
function requestRow(page: Page, from: string): Locator {
  return topScreen(page)
    .getByRole('region', { name: 'Chat requests' })
    .getByRole('button')
    .filter({ hasText: from });
}

/**
 * Takes the first fight of the first segment, so that a notification can point at a fight the
 * catalogue really has.
 */
async function latestFightId(baseUrl: string): Promise<string> {
  const answer = await fetch(`${baseUrl}/Fraymark/getLatestFights.aspx?orderby=date&segment=1`);
  const { fights } = (await answer.json()) as { fights: { fightid: string }[] };
  return fights[0]?.fightid ?? '';
}

/**
 * Needs a conversation on top, and is done when the field is empty and focused again. That says
 * nothing about delivery: a message the store refuses gets through here as well, so callers check
 * the message for themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = topScreen(page).getByLabel('Your message');
  await field.fill(text);
  await topScreen(page).getByRole('button', { name: 'Send message' }).click();
  await expect(field).toHaveValue('');
  // The button goes off with the text; the field, not the page, has the focus for the next one.
  await expect(field).toBeFocused();
}

/**
 * Matches part of the text, so 'Hi! See' is enough to find a message that goes on with a link.
 */
function message(page: Page, text: string): Locator {
  return topScreen(page).locator('.chat-message').filter({ hasText: text });
}

/**
 * A conversation of `uid` with a new partner, written outside the app: the partner's profile,
 * the room, one message from the partner and the room's last message.
 */
async function storeConversation(
  base: string,
  uid: string,
  partner: { readonly name: string; readonly text: string; readonly at: number },
): Promise<{ readonly roomId: string; readonly partner: Account }> {
  const account = await createAccount(base, { displayName: partner.name });
  const store = await StoreClient.connect(base, account.token);
  try {
    await store.add('availableUsers', {
      displayName: partner.name,
      photoUrl: null,
      uid: account.uid,
      availableToChat: false,
    });
    const roomId = await store.add('chatRooms', {
      participants: { [account.uid]: true, [uid]: true },
      status: 1,
    });
    // The time is in whole seconds with no nanoseconds. The message and the room's summary share
    // this one value, so the conversation sorts by the moment its message was sent.
    const time = { __time__: [partner.at, 0] };
    await store.add(`chatRooms/${roomId}/messages`, {
      chatRoomId: roomId,
      sentBy: partner.name,
      sentById: account.uid,
      sentToId: uid,
      dateTimeSent: time,
      messageText: partner.text,
    });
    // The summary is written separately, since adding a message directly to the store leaves the
    // room document untouched.
    await store.setMerge(`chatRooms/${roomId}`, {
      lastMessageAt: time,
      lastMessageText: partner.text,
      lastMessageBy: account.uid,
    });
    // The partner's account is handed back so that a test can later write as the partner; the
    // finally block closes this client before the caller goes on.
    return { roomId, partner: account };
  } finally {
    store.close();
  }
}

// Interstitials stay out of the way except where a test asks for them.
test.beforeEach(async ({ baseURL }) => {
  await setAds(baseURL ?? '', { interstitial: 'fail' });
});

test.afterEach(async ({ baseURL }) => {
  await resetAccounts(baseURL ?? '');
});

test('a request accepted by the other user opens a live conversation that a block ends', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await chatter(browser, openApp, base, 'Ann');
  const bob = await chatter(browser, openApp, base, 'Bob');

  // Bob has to be on this tab before the request is sent, because requestRow() looks for it on his
  // top screen.
  await openOnlineUsers(bob.page);
  await openOnlineUsers(ann.page);
  await expect((await userRow(ann.page, 'Me')).getByText('Me')).toBeVisible();
  await checkA11y(ann.page, 'the online users tab');
  await openProfile(ann.page, bob.name);
  await expect(topScreen(ann.page).getByRole('button', { name: 'Start Chatting' })).toBeVisible();
  await checkA11y(ann.page, 'the profile screen');
  await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();

  await expectRoute(ann.page, '/chat/chatWaiting');
  await expect(ann.page.getByText('Waiting for other user to accept ...')).toBeVisible();
  await checkA11y(ann.page, 'the waiting screen');

  // Tapping the request is the acceptance. Bob's page goes to the conversation by that tap, while
  // Ann's follows with no action of her own.
  await requestRow(bob.page, ann.name).click();
  await expectRoute(bob.page, '/chat/chatMessages');
  await expectRoute(ann.page, '/chat/chatMessages');
  // The accepted request is withdrawn once the sender has gone on into the conversation.
  await expect(requestRow(bob.page, ann.name)).toHaveCount(0);

  await send(ann.page, '  Hello there  ');
  await expect(message(bob.page, 'Hello there')).toBeVisible();
  // The same message is marked as one's own on the sender's page only; the next check shows the
  // opposite case for Bob's answer.
  await expect(message(ann.page, 'Hello there')).toHaveClass(/is-mine/);
  await send(bob.page, 'Hi! See https://example.com/fights');
  await expect(message(ann.page, 'Hi! See')).not.toHaveClass(/is-mine/);
  await expect(
    message(ann.page, 'Hi! See').getByRole('link', { name: 'example.com/fights' }),
  ).toBeVisible();
  await expect(message(ann.page, 'Hi! See')).toContainText(bob.name);
  await checkA11y(ann.page, 'the conversation');

  await topScreen(ann.page).getByRole('button', { name: 'Block user' }).click();
  const confirm = dialog(ann.page, 'Confirm');
  await alertPresented(confirm);
  await expect(confirm).toContainText(
    "Are you sure you want to block this user? All messages will be permanently deleted. You won't receive chat requests from this user any more",
  );
  await checkA11y(ann.page, 'the block dialog');
  await confirm.getByRole('button', { name: 'YES' }).click();

  // The blocking user is back in the hub without being told the chat ended.
  await expectRoute(ann.page, '/chat/main');
  await expect(dialog(ann.page, 'Not Available')).toHaveCount(0);
  const ended = dialog(bob.page, 'Not Available');
  await alertPresented(ended);
  await expect(ended).toContainText(
    'This chat has now ended, because the person you are chatting with has left.',
  );
  await checkA11y(bob.page, 'the ended dialog');
  // The block deleted the room's messages with it, as the dialog promised.
  await expect(message(bob.page, 'Hello there')).toHaveCount(0);
  await expect(message(bob.page, 'Hi! See')).toHaveCount(0);
  // A screen opened from a notification closes the dialog; it is told again once back.
  await tapNotification(base, bob.page, {
    type: 'comment',
    fightId: await latestFightId(base),
    commentId: 'c1',
    sentById: 'someone',
  });
  await expectRoute(bob.page, '/fightdetails');
  // The locator stays the same for the hidden dialog and for the one presented again, so the next
  // alertPresented() really waits for its return.
  await expect(ended).toBeHidden();
  await topScreen(bob.page).getByRole('button', { name: 'Back' }).click();
  await alertPresented(ended);
  await ended.getByRole('button', { name: 'OK' }).click();
  // Closing the dialog takes Bob to the start screen, not to the hub where the blocking user
  // landed.
  await expectRoute(bob.page, '/');

  // Blocked users carry the unblock marker; unblocking takes it away.
  const unblock = (await userRow(ann.page, bob.name)).getByRole('button', {
    name: `Unblock ${bob.name}`,
  });
  await unblock.click();
  const unblockDialog = dialog(ann.page, 'Confirm');
  await alertPresented(unblockDialog);
  await expect(unblockDialog).toContainText(
    'Are you sure you want to unblock this user? They will be able to send you chat requests',
  );
  await unblockDialog.getByRole('button', { name: 'YES' }).click();
  await expect(unblock).toHaveCount(0);
  // These contexts were opened by the test through browser.newContext(), so the test closes them
  // too.
  await ann.page.context().close();
  await bob.page.context().close();
});

test('an online user without a display name is still named for assistive technology', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  // Created without a display name, and the online entry written below carries null, so the list
  // has no name to show for this user.
  const nameless = await createAccount(base);
  const store = await StoreClient.connect(base, nameless.token);
  await store.add('availableUsers', {
    displayName: null,
    photoUrl: null,
    uid: nameless.uid,
    availableToChat: true,
  });
  store.close();
  const ann = await chatter(browser, openApp, base, 'Ann');
  await openOnlineUsers(ann.page);
  // Other journeys of this worker may have left nameless users online too.
  await expect(
    topScreen(ann.page).getByRole('button', { name: 'User without a name' }).first(),
  ).toBeVisible();
  await checkA11y(ann.page, 'the online users tab with a nameless user');
});

test('leaving the waiting screen withdraws the request, by cancel or by back', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await chatter(browser, openApp, base, 'Ann');
  const bob = await chatter(browser, openApp, base, 'Bob');
  await openOnlineUsers(bob.page);
  await openOnlineUsers(ann.page);
  await openProfile(ann.page, bob.name);

  // Every opening of the waiting screen shows an interstitial.
  await setAds(base, { interstitial: 'normal' });
  await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
  await expectRoute(ann.page, '/chat/chatWaiting');
  const closeAd = ann.page.getByRole('button', { name: 'Close advertisement' });
  await closeAd.click();
  // The advertisement must be gone before Cancel Request can be pressed beneath it.
  await expect(closeAd).toHaveCount(0);
  // Seen on Bob's page first; without this, the later count of zero could also mean that the
  // request had not arrived yet.
  await expect(requestRow(bob.page, ann.name)).toBeVisible();

  await ann.page.getByRole('button', { name: 'Cancel Request' }).click();
  await expectRoute(ann.page, '/chat/profile');
  await expect(requestRow(bob.page, ann.name)).toHaveCount(0);

  await setAds(base, { interstitial: 'fail' });
  await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
  await expectRoute(ann.page, '/chat/chatWaiting');
  await expect(requestRow(bob.page, ann.name)).toBeVisible();
  // The second way out is the browser's own back, which must withdraw the request just as the
  // button did.
  await ann.page.goBack();
  await expectRoute(ann.page, '/chat/profile');
  await expect(requestRow(bob.page, ann.name)).toHaveCount(0);

  // Bob's list being empty shows only what is drawn. The query shows that neither of Ann's two
  // requests is left in the store.
  const store = await StoreClient.connect(base, ann.account.token);
  expect(await store.query('chatRequests', 'reqFromId', ann.account.uid)).toEqual([]);
  store.close();
  await ann.page.context().close();
  await bob.page.context().close();
});

test('"Start Chatting" opens a room that both users find again under Messages', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await chatter(browser, openApp, base, 'Ann');
  const bob = await chatter(browser, openApp, base, 'Bob');
  await openOnlineUsers(ann.page);
  await bob.page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(bob.page, '/chat/main');
  // Bob opens the tab while he has no conversations, so the room Ann starts later has to appear
  // without his reloading anything.
  await tab(bob.page, 'Messages').click();
  await expect(
    topScreen(bob.page).getByText('Start chatting with users to see messages here...'),
  ).toBeVisible();
  await checkA11y(bob.page, 'the messages tab');

  await openProfile(ann.page, bob.name);
  await topScreen(ann.page).getByRole('button', { name: 'Start Chatting' }).click();
  await expectRoute(ann.page, '/chat/chatMessages');
  await send(ann.page, 'First words');
  await expect(message(ann.page, 'First words')).toBeVisible();

  const room = topScreen(bob.page).getByRole('button', { name: `Conversation with ${ann.name}` });
  await room.click();
  await expectRoute(bob.page, '/chat/chatMessages');
  await expect(message(bob.page, 'First words')).toBeVisible();

  // "Typing..." follows the room document while it says the partner is typing.
  const store = await StoreClient.connect(base, bob.account.token);
  try {
    // Rooms are found by a key inside the participants map. Bob is a fresh account with a single
    // room, so the first result is the one shared with Ann.
    const [room] = await store.query('chatRooms', `participants.${bob.account.uid}`, true);
    const typing = topScreen(ann.page).getByText('Typing...');
    await store.setMerge(`chatRooms/${room?.id ?? ''}`, {
      typing: true,
      typingBy: bob.account.uid,
    });
    await expect(typing).toBeVisible();
    await store.setMerge(`chatRooms/${room?.id ?? ''}`, {
      typing: false,
      typingBy: bob.account.uid,
    });
    await expect(typing).toHaveCount(0);
  } finally {
    store.close();
  }

  // Typing in the field tells the partner, and only the partner; sending ends it.
  await topScreen(bob.page).getByLabel('Your message').pressSequentially('Hel');
  await expect(topScreen(ann.page).getByText('Typing...')).toBeVisible();
  await expect(topScreen(bob.page).getByText('Typing...')).toHaveCount(0);
  await checkA11y(ann.page, 'a conversation with the partner typing');
  // Goes on from the letters already in the field, so the message sent is 'Hello'.
  await topScreen(bob.page).getByLabel('Your message').pressSequentially('lo');
  await topScreen(bob.page).getByRole('button', { name: 'Send message' }).click();
  await expect(message(ann.page, 'Hello')).toBeVisible();
  // Bob stopped by sending and did not clear the field by hand, so this shows that sending alone
  // withdraws the hint.
  await expect(topScreen(ann.page).getByText('Typing...')).toHaveCount(0);

  // The profile was replaced by the conversation: back leads to the hub; the profile now offers
  // the shared room instead of a new one.
  await topScreen(ann.page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(ann.page, '/chat/main');
  await openProfile(ann.page, bob.name);
  await expect(topScreen(ann.page).getByRole('button', { name: 'Start Chatting' })).toHaveCount(0);
  await topScreen(ann.page).getByRole('button', { name: 'Messages' }).click();
  await expectRoute(ann.page, '/chat/chatMessages');
  await expect(message(ann.page, 'First words')).toBeVisible();

  // Back through the tabs: from Messages to Teams, then out of the hub.
  await topScreen(bob.page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(bob.page, '/chat/main');

  // A partner's profile changed meanwhile shows once the Messages tab is shown again.
  const annStore = await StoreClient.connect(base, ann.account.token);
  // The profile is looked up by uid first, because setMerge() needs the path of its document.
  const annProfile = await annStore.profileOf(ann.account.uid);
  await annStore.setMerge(`availableUsers/${annProfile?.id ?? ''}`, { displayName: 'Ann Renamed' });
  annStore.close();
  await tab(bob.page, 'Online Users').click();
  await tab(bob.page, 'Messages').click();
  await expect(
    topScreen(bob.page).getByRole('button', { name: 'Conversation with Ann Renamed' }),
  ).toBeVisible();

  await bob.page.goBack();
  // Waits for the first back to land on Teams; a second back sent too soon could leave from the
  // wrong tab.
  await expect(tab(bob.page, 'Teams')).toHaveAttribute('aria-selected', 'true');
  await bob.page.goBack();
  await expectRoute(bob.page, '/');
  await ann.page.context().close();
  await bob.page.context().close();
});

test('a long conversation opens at its newest message and draws only what is near', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await chatter(browser, openApp, base, 'Ann');
  const bob = await createAccount(base, { displayName: 'Bob Stored' });
  // Each side gets its own client, so that every stored message is written by the user it names as
  // its sender.
  const annStore = await StoreClient.connect(base, ann.account.token);
  const bobStore = await StoreClient.connect(base, bob.token);
  try {
    // Bob never opens the app: his profile is written for him, offline.
    await bobStore.add('availableUsers', {
      displayName: 'Bob Stored',
      photoUrl: null,
      uid: bob.uid,
      availableToChat: false,
    });
    const roomId = await annStore.add('chatRooms', {
      participants: { [ann.account.uid]: true, [bob.uid]: true },
      status: 1,
    });
    // The messages are one second apart, starting 1000 s ago, so the last of the 300 is about 700
    // s old and none lies in the future.
    const start = Math.floor(Date.now() / 1000) - 1000;
    // Every third message, from 0 on, is Bob's: 100 of his and 200 of Ann's. The text repeats its
    // tail 0 to 8 times, so the rows differ in height and the list cannot count on a fixed one.
    for (let index = 0; index < 300; index += 1) {
      const mine = index % 3 !== 0;
      await (mine ? annStore : bobStore).add(`chatRooms/${roomId}/messages`, {
        chatRoomId: roomId,
        sentBy: mine ? ann.name : 'Bob Stored',
        sentById: mine ? ann.account.uid : bob.uid,
        sentToId: mine ? bob.uid : ann.account.uid,
        dateTimeSent: { __time__: [start + index, 0] },
        messageText: `Message number ${index}${' and more words'.repeat(index % 9)}`,
      });
    }
  } finally {
    annStore.close();
    bobStore.close();
  }

  await ann.page.getByRole('button', { name: 'Chat Zone' }).click();
  await tab(ann.page, 'Messages').click();
  await topScreen(ann.page).getByRole('button', { name: 'Conversation with Bob Stored' }).click();
  await expectRoute(ann.page, '/chat/chatMessages');
  const newest = message(ann.page, 'Message number 299');
  // In the viewport, not just in the document: the conversation must open scrolled to its end.
  await expect(newest).toBeInViewport();
  // Fewer than 60 of the 300 stored messages may be drawn at once.
  expect(await topScreen(ann.page).locator('.chat-message').count()).toBeLessThan(60);

  // Blanks cannot be sent and stay; 200 characters go, a 201st is refused.
  const field = topScreen(ann.page).getByLabel('Your message');
  await field.fill('   ');
  await expect(topScreen(ann.page).getByRole('button', { name: 'Send message' })).toBeDisabled();
  await expect(field).toHaveValue('   ');
  // 199 letters and "yz" make 201 characters. The field keeps 200, so the text ends in "y" and "z"
  // is the one dropped.
  await field.fill(`${'x'.repeat(199)}yz`);
  await expect(field).toHaveValue(`${'x'.repeat(199)}y`);
  await topScreen(ann.page).getByRole('button', { name: 'Send message' }).click();
  await expect(field).toHaveValue('');
  await expect(message(ann.page, `${'x'.repeat(199)}y`)).toBeInViewport();

  // The oldest message is reached by scrolling up.
  const scroller = topScreen(ann.page).locator('ion-content.chat-messages');
  await scroller.evaluate(async (content: HTMLIonContentElement) => {
    await content.scrollToTop();
  });
  // No other number begins with 0, so this text finds message 0 alone even though the match is
  // partial.
  await expect(message(ann.page, 'Message number 0')).toBeInViewport();
  await ann.page.context().close();
});

test('a conversation reads by day and by sender, and a message that fails can be sent again, after leaving too', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const name = `Ann ${randomUUID().slice(0, 6)}`;
  const account = await createAccount(base, { displayName: name });
  const bob = await createAccount(base, { displayName: 'Bob Earlier' });
  // The page is made by hand instead of through chatter(), because the socket route has to be set
  // before the app opens its connection.
  const page = await (await browser.newContext()).newPage();
  // Between the app and the store: while `failing`, new messages are refused.
  let failing = false;
  await page.routeWebSocket(/\/ws$/, (socket) => {
    const server = socket.connectToServer();
    // Once a handler is set, Playwright no longer passes the page's messages on by itself, so each
    // one is either refused below or sent to the server.
    socket.onMessage((raw) => {
      const request = JSON.parse(String(raw)) as {
        t: string;
        id?: number;
        body?: { op?: string; writes?: { path?: string }[] };
      };
      // A message is written in one batch with its room's summary.
      const addsMessage =
        request.t === 'req' &&
        request.body?.op === 'batch' &&
        (request.body.writes ?? []).some((write) => write.path?.includes('/messages/') === true);
      // The refusal carries the request's own id, so the app can match it to the write it is
      // waiting for. The write never reaches the server, and other traffic goes through even while
      // failing.
      if (failing && addsMessage) {
        socket.send(
          JSON.stringify({
            t: 'res',
            id: request.id,
            ok: false,
            error: { code: 'unavailable', message: 'The store is out of reach' },
          }),
        );
      } else server.send(raw);
    });
    server.onMessage((raw) => socket.send(raw));
  });
  await openApp(page);
  await signInThroughApp(page, account);

  const annStore = await StoreClient.connect(base, account.token);
  const bobStore = await StoreClient.connect(base, bob.token);
  const now = new Date();
  // Counts in local calendar days, because the headings do. The Date constructor rolls over
  // months: three days before the 2nd is day -1, the last day but one of the month before. at(1,
  // 10, 2) is yesterday at 10:02, in seconds.
  const at = (daysAgo: number, hour: number, minute = 0) =>
    Math.floor(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute).getTime() /
        1000,
    );
  // The same moment as at(3, 9), kept as a Date because dayLabel() needs one to give the expected
  // heading.
  const earlier = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 3, 9);
  try {
    await bobStore.add('availableUsers', {
      displayName: 'Bob Earlier',
      photoUrl: null,
      uid: bob.uid,
      availableToChat: false,
    });
    const roomId = await annStore.add('chatRooms', {
      participants: { [account.uid]: true, [bob.uid]: true },
      status: 1,
    });
    // Two of Bob's messages follow each other yesterday and Ann answers, which gives both cases
    // for the sender's name: a run of one sender and a change of sender.
    const stored: [StoreClient, string, string, number][] = [
      [bobStore, bob.uid, 'Three days back', at(3, 9)],
      [bobStore, bob.uid, 'Yesterday first', at(1, 10)],
      [bobStore, bob.uid, 'Yesterday second', at(1, 10, 1)],
      [annStore, account.uid, 'Yesterday answer', at(1, 10, 2)],
    ];
    for (const [store, uid, text, seconds] of stored) {
      const mine = uid === account.uid;
      await store.add(`chatRooms/${roomId}/messages`, {
        chatRoomId: roomId,
        sentBy: mine ? name : 'Bob Earlier',
        sentById: uid,
        sentToId: mine ? bob.uid : account.uid,
        dateTimeSent: { __time__: [seconds, 0] },
        messageText: text,
      });
    }
  } finally {
    annStore.close();
    bobStore.close();
  }

  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await tab(page, 'Messages').click();
  await topScreen(page).getByRole('button', { name: 'Conversation with Bob Earlier' }).click();
  await expectRoute(page, '/chat/chatMessages');
  const days = topScreen(page).locator('.chat-day');
  // Exactly two headings, in order: the day before yesterday has no messages and gets none. The
  // first label comes from the app's own dayLabel(), since its wording depends on the date of the
  // run.
  await expect(days).toHaveText([dayLabel(earlier, now), 'Yesterday']);
  // Bob's two messages in a row carry his name once.
  await expect(message(page, 'Yesterday first').locator('.chat-message__sender')).toHaveText(
    'Bob Earlier',
  );
  await expect(message(page, 'Yesterday second').locator('.chat-message__sender')).toHaveCount(0);
  await expect(message(page, 'Yesterday answer').locator('.chat-message__sender')).toHaveText(name);

  // Nothing to send while the field is blank.
  const sendButton = topScreen(page).getByRole('button', { name: 'Send message' });
  const field = topScreen(page).getByLabel('Your message');
  await expect(sendButton).toBeDisabled();
  await field.fill('   ');
  await expect(sendButton).toBeDisabled();

  // The field's outline shows and keeps clear of the screen's edges.
  const outline = topScreen(page).locator('.chat-input__field .textarea-wrapper');
  await expect(outline).toHaveCSS('border-top-style', 'solid');
  await expect(outline).toHaveCSS('border-top-width', '1px');
  const box = await outline.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A missing box counts as 0 and fails this check, so the fallback cannot hide an outline that is
  // not drawn.
  expect(box?.x ?? 0).toBeGreaterThanOrEqual(8);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - 8);

  await send(page, 'Today at last');
  // No heading for today existed until this message; the first one of a day brings it.
  await expect(days).toHaveText([dayLabel(earlier, now), 'Yesterday', 'Today']);

  // Set only after 'Today at last' has been sent. The socket handler reads the flag for each
  // message, so it takes effect at once.
  failing = true;
  await send(page, 'This one fails');
  // Bound to the unsent mark as well as the text, so the count of zero after the retry means the
  // mark is gone, while message() still finds the delivered text.
  const unsent = topScreen(page).locator('.chat-message.is-unsent').filter({
    hasText: 'This one fails',
  });
  await expect(unsent).toBeInViewport();
  await expect(unsent.getByText('Not sent')).toBeVisible();
  // Told once, by the screen's own region, which was there before the send failed.
  const told = topScreen(page)
    .getByRole('status')
    .filter({ hasText: /not sent/i });
  await expect(told).toHaveText('Message not sent');
  await checkA11y(page, 'a conversation with a message not sent');
  // Leaving the conversation keeps the message, to retry when it is opened again.
  await topScreen(page).getByRole('button', { name: /^Back/ }).click();
  await expectRoute(page, '/chat/main');
  await topScreen(page).getByRole('button', { name: 'Conversation with Bob Earlier' }).click();
  await expectRoute(page, '/chat/chatMessages');
  await expect(unsent.getByText('Not sent')).toBeVisible();
  // Must come before Retry, or the second attempt would be refused like the first.
  failing = false;
  await unsent.getByRole('button', { name: 'Retry' }).click();
  await expect(unsent).toHaveCount(0);
  await expect(told).toHaveCount(0);
  await expect(message(page, 'This one fails')).toBeVisible();
  // It follows 'Today at last' from the same sender on the same day, so it belongs to that run and
  // carries no name.
  await expect(message(page, 'This one fails').locator('.chat-message__sender')).toHaveCount(0);
  await page.context().close();
});

test('a conversation begun by an accepted request stays listed for both, with its history', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await chatter(browser, openApp, base, 'Ann');
  const bob = await chatter(browser, openApp, base, 'Bob');
  await openOnlineUsers(bob.page);
  await openOnlineUsers(ann.page);
  await openProfile(ann.page, bob.name);
  await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
  await expectRoute(ann.page, '/chat/chatWaiting');
  await requestRow(bob.page, ann.name).click();
  await expectRoute(ann.page, '/chat/chatMessages');
  await expectRoute(bob.page, '/chat/chatMessages');
  await send(ann.page, 'Kept for later');
  await expect(message(bob.page, 'Kept for later')).toBeVisible();

  // Leaving the conversation no longer loses it: the Messages tab lists it on both sides.
  // The sender came by the profile, which lies between the hub and the conversation.
  for (const [page, partner, screensAbove] of [
    [ann.page, bob.name, 2],
    [bob.page, ann.name, 1],
  ] as const) {
    // Each Back acts on whatever screen is then on top. Ann's two lead from the conversation to
    // the profile and on to the hub; the waiting screen is no longer among them.
    for (let step = 0; step < screensAbove; step += 1) {
      await topScreen(page).getByRole('button', { name: /^Back/ }).click();
    }
    await expectRoute(page, '/chat/main');
    await tab(page, 'Messages').click();
    const room = topScreen(page).getByRole('button', { name: `Conversation with ${partner}` });
    await expect(room).toBeVisible();
    await checkA11y(page, 'the messages tab with an accepted conversation');
    await room.click();
    await expectRoute(page, '/chat/chatMessages');
    await expect(message(page, 'Kept for later')).toBeVisible();
  }

  // The profile offers the shared room rather than a fresh one.
  await topScreen(ann.page).getByRole('button', { name: /^Back/ }).click();
  await tab(ann.page, 'Online Users').click();
  await openProfile(ann.page, bob.name);
  // "Start Chatting" must be absent, because these two now share a room; the Messages button in
  // its place leads to the same history.
  await expect(topScreen(ann.page).getByRole('button', { name: 'Start Chatting' })).toHaveCount(0);
  await topScreen(ann.page).getByRole('button', { name: 'Messages' }).click();
  await expectRoute(ann.page, '/chat/chatMessages');
  await expect(message(ann.page, 'Kept for later')).toBeVisible();
  await ann.page.context().close();
  await bob.page.context().close();
});

test('the Messages tab shows each partner, the last message and what is unread, newest first', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const bob = await chatter(browser, openApp, base, 'Bob');
  const seconds = Math.floor(Date.now() / 1000);
  // Cy's message is 540 s, or nine minutes, later than Ann's, so Cy's row is expected on top
  // although Ann's conversation is stored first.
  const partners = [
    { name: `Ann ${randomUUID().slice(0, 4)}`, text: 'An older word', at: seconds - 600 },
    { name: `Cy ${randomUUID().slice(0, 4)}`, text: 'The newest word', at: seconds - 60 },
  ];
  for (const partner of partners) await storeConversation(base, bob.account.uid, partner);
  // The cast turns the array into a pair, so that neither name is typed as possibly undefined.
  const [ann, cy] = partners as [(typeof partners)[0], (typeof partners)[0]];

  await bob.page.getByRole('button', { name: 'Chat Zone' }).click();
  // storeConversation() writes no unread count, yet each room whose last message is the partner's
  // adds one here: two rooms make 2.
  await expect(tab(bob.page, 'Messages')).toHaveAccessibleName(/^Messages 2 unread messages$/);
  await tab(bob.page, 'Messages').click();
  const rows = topScreen(bob.page).getByRole('button', { name: /^Conversation with / });
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveAccessibleName(new RegExp(`^Conversation with ${cy.name}`));
  await expect(rows.nth(1)).toHaveAccessibleName(new RegExp(`^Conversation with ${ann.name}`));
  await expect(rows.nth(0)).toContainText(cy.text);
  // The time has a two-digit hour, minutes and a half of the day, for example 04:05 PM.
  await expect(rows.nth(0)).toContainText(/\d{2}:\d{2} [AP]M/);
  await expect(rows.nth(0).getByText('Unread')).toBeVisible();
  await checkA11y(bob.page, 'the messages tab with unread conversations');

  // Reading a conversation clears its mark and the tab's count.
  await rows.nth(0).click();
  await expectRoute(bob.page, '/chat/chatMessages');
  await expect(message(bob.page, cy.text)).toBeVisible();
  // The partner is named and pictured in the top bar; a tap opens their profile.
  const partner = topScreen(bob.page).getByRole('button', { name: `Profile of ${cy.name}` });
  await expect(partner).toBeVisible();
  await checkA11y(bob.page, 'a conversation with its partner in the top bar');
  await partner.click();
  await expectRoute(bob.page, '/chat/profile');
  await expect(topScreen(bob.page).locator('ion-title')).toHaveText(cy.name);
  // Two steps back: from the profile to the conversation, then from there to the hub.
  await topScreen(bob.page).getByRole('button', { name: /^Back/ }).click();
  await topScreen(bob.page).getByRole('button', { name: /^Back/ }).click();
  await expectRoute(bob.page, '/chat/main');
  // Reading does not reorder the rows: Cy's is still first, now without its mark, while Ann's
  // keeps hers. The tab therefore goes from 2 to 1, with the word in the singular.
  await expect(rows.nth(0).getByText('Unread')).toHaveCount(0);
  await expect(rows.nth(1).getByText('Unread')).toBeVisible();
  await expect(tab(bob.page, 'Messages')).toHaveAccessibleName(/^Messages 1 unread message$/);
  await bob.page.context().close();
});

test('a long history of conversations draws only the rows near the view', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const bob = await chatter(browser, openApp, base, 'Bob');
  const seconds = Math.floor(Date.now() / 1000);
  const count = 40;
  for (let index = 0; index < count; index += 1) {
    // Sign-ups from one address are limited; these come in one burst, from outside the app.
    if (index % 10 === 0) await resetSignInLimits(base);
    // A higher index is one second newer, so partner 39 belongs at the top of the list and partner
    // 0 at the bottom.
    await storeConversation(base, bob.account.uid, {
      name: `Partner ${index} ${randomUUID().slice(0, 4)}`,
      text: `Word ${index}`,
      at: seconds - 4000 + index,
    });
  }

  await bob.page.getByRole('button', { name: 'Chat Zone' }).click();
  await tab(bob.page, 'Messages').click();
  const list = topScreen(bob.page).getByRole('list', { name: 'Conversations' });
  const rows = list.getByRole('listitem');
  // The full length is given to assistive technology although fewer rows are drawn, which the
  // count below confirms.
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(count));
  await expect(rows.first()).toContainText('Word 39');
  expect(await rows.count()).toBeLessThan(count);
  await checkA11y(bob.page, 'a long list of conversations');

  // The oldest is drawn once scrolled to.
  const oldest = list.getByText('Word 0', { exact: true });
  // The scroll and the check are repeated together, because the height of the list may change as
  // rows near the end are drawn. The short inner limit lets the next attempt scroll again soon.
  await expect(async () => {
    await list.evaluate((element) => {
      const scroller = element.parentElement;
      scroller?.scrollTo(0, scroller.scrollHeight);
    });
    await expect(oldest).toBeInViewport({ timeout: 500 });
  }).toPass();
  // Rows left behind are taken out of the page, so the newest is not merely scrolled away.
  await expect(list.getByText('Word 39', { exact: true })).toHaveCount(0);
  await bob.page.context().close();
});

test('each conversation counts its unread messages and the Messages tab their sum', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const ann = await chatter(browser, openApp, base, 'Ann');
  const bob = await chatter(browser, openApp, base, 'Bob');
  await ann.page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(ann.page, '/chat/main');
  // Ann stays on this tab while Bob writes, so the counts checked below have to arrive live.
  await tab(ann.page, 'Messages').click();

  await openOnlineUsers(bob.page);
  await openProfile(bob.page, ann.name);
  await topScreen(bob.page).getByRole('button', { name: 'Start Chatting' }).click();
  await expectRoute(bob.page, '/chat/chatMessages');
  await send(bob.page, 'One');
  await send(bob.page, 'Two');
  await expect(message(bob.page, 'Two')).toBeVisible();

  const room = topScreen(ann.page).getByRole('button', {
    name: new RegExp(`^Conversation with ${bob.name}`),
  });
  // Both messages are in one room, so the figure on the tab is a sum of messages and not a number
  // of rooms.
  await expect(room).toHaveAccessibleName(/2 unread messages$/);
  // The drawn figure is hidden from assistive technology, which gets the count in words from the
  // button's name; the two are therefore checked apart.
  await expect(room.locator('.chat-rooms__unread > [aria-hidden="true"]')).toHaveText('2');
  await expect(tab(ann.page, 'Messages')).toHaveAccessibleName(/^Messages 2 unread messages$/);
  await expect(tab(ann.page, 'Messages').locator('.bottom-tab-bar__badge')).toHaveText('2');
  await checkA11y(ann.page, 'the messages tab with a count of unread messages');

  // Opening the conversation reads it; what arrives while it is open is read too.
  await room.click();
  await expectRoute(ann.page, '/chat/chatMessages');
  await expect(message(ann.page, 'Two')).toBeVisible();
  await send(bob.page, 'Three');
  await expect(message(ann.page, 'Three')).toBeVisible();

  // What arrives while the partner's profile covers the conversation is not read yet.
  const annStore = await StoreClient.connect(base, ann.account.token);
  // Reads Ann's own entry in the room's unreadCounts from the store, because the list is not on
  // screen while she is in the conversation or the profile. It is undefined as long as the room
  // has no such entry.
  const annUnread = async () => {
    const [current] = await annStore.query('chatRooms', `participants.${ann.account.uid}`, true);
    return (current?.data.unreadCounts as Record<string, number> | undefined)?.[ann.account.uid];
  };
  await topScreen(ann.page)
    .getByRole('button', { name: `Profile of ${bob.name}` })
    .click();
  await expectRoute(ann.page, '/chat/profile');
  await send(bob.page, 'Covered one');
  await send(bob.page, 'Covered two');
  // The value is 2 and not 3, which also shows that 'Three', which arrived while the conversation
  // was open, was counted as read.
  await expect.poll(annUnread).toBe(2);
  await topScreen(ann.page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(ann.page, '/chat/chatMessages');
  // Coming back to the conversation clears the count by a write to the store, so it is polled.
  // Only then does the test return to the list.
  await expect.poll(annUnread).toBe(0);
  annStore.close();
  await topScreen(ann.page).getByRole('button', { name: 'Back' }).click();
  await expectRoute(ann.page, '/chat/main');
  await expect(room).toContainText('Covered two');
  await expect(room.locator('.chat-rooms__unread')).toHaveCount(0);
  // The pattern is anchored at both ends, so any count left in the name would fail it.
  await expect(tab(ann.page, 'Messages')).toHaveAccessibleName(/^Messages$/);

  // Bob's page is still in the conversation and Ann's is now in the hub, so this message is unread
  // again and starts from 1.
  await send(bob.page, 'Four');
  await expect(room).toHaveAccessibleName(/1 unread message$/);
  await expect(tab(ann.page, 'Messages')).toHaveAccessibleName(/^Messages 1 unread message$/);
  await ann.page.context().close();
  await bob.page.context().close();
});

/** A message from `from` to `to` in the room, written outside the app. */
async function storeMessage(
  store: StoreClient,
  roomId: string,
  from: { readonly uid: string; readonly name: string },
  to: string,
  text: string,
): Promise<void> {
  // Unlike storeConversation(), this leaves the room's summary alone and adds a message to a room
  // that exists already.
  await store.add(`chatRooms/${roomId}/messages`, {
    chatRoomId: roomId,
    sentBy: from.name,
    sentById: from.uid,
    sentToId: to,
    dateTimeSent: { __time__: [Math.floor(Date.now() / 1000), 0] },
    messageText: text,
  });
}

/**
 * Recognises the write that creates a chat request. The same test serves to hold that write, to
 * see that it was sent and to see that it was answered.
 */
const isRequestWrite = (request: AppRequest) =>
  request.body.op === 'add' && request.body.collectionPath === 'chatRequests';

test.describe('the waiting screen and the screens over it', () => {
  test('an interstitial that loads under a screen opened over it shows once the user is back', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    await setAds(base, { interstitial: 'normal' });
    const ann = await chatter(browser, openApp, base, 'Ann');
    const bob = await chatter(browser, openApp, base, 'Bob');
    const carol = { name: `Carol ${randomUUID().slice(0, 4)}`, text: 'Still up?' };
    const { roomId: carolRoom, partner: carolAccount } = await storeConversation(
      base,
      ann.account.uid,
      { ...carol, at: Math.floor(Date.now() / 1000) },
    );
    const interstitial = /\/house-ads\/interstitial/;
    let release: () => void = () => undefined;
    // The promise's function runs at once, so release is the real resolver before anything can
    // call it; the empty function above only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The advertisement's request waits here until the test lets it go, so it is sure to load
    // after the other screen has opened.
    await ann.page.route(interstitial, async (route) => {
      await held;
      await route.continue();
    });
    await openOnlineUsers(ann.page);
    await openProfile(ann.page, bob.name);
    await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
    await expectRoute(ann.page, '/chat/chatWaiting');
    await tapNotification(base, ann.page, {
      type: 'chatMessage',
      chatRoomId: carolRoom,
      messageId: 'm1',
      sentById: carolAccount.uid,
    });
    await expectRoute(ann.page, '/chat/chatMessages');
    await expect(message(ann.page, carol.text)).toBeVisible();

    // Listening starts before the release; the other way round, the response could arrive
    // unnoticed.
    const answered = ann.page.waitForResponse(interstitial);
    release();
    await answered;
    // A count of zero would pass at once, even if the advertisement were about to appear. The 100
    // ms and the extra frame give the page time to show it wrongly.
    await ann.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    await ann.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const closeAd = ann.page.getByRole('button', { name: 'Close advertisement' });
    await expect(closeAd).toHaveCount(0);

    await topScreen(ann.page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(ann.page, '/chat/chatWaiting');
    // The click waits for the button, so it passes only if the advertisement held back earlier is
    // shown now.
    await closeAd.click();
    await expect(topScreen(ann.page).getByRole('button', { name: 'Cancel Request' })).toBeVisible();
    await ann.page.context().close();
    await bob.page.context().close();
  });

  test('an acceptance that comes under another conversation goes on to its own partner', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const ann = await tappedChatter(browser, openApp, base, 'Ann');
    const { tap } = ann;
    const bob = await chatter(browser, openApp, base, 'Bob');
    const carol = { name: `Carol ${randomUUID().slice(0, 4)}`, text: 'Are you there?' };
    const { roomId: carolRoom, partner: carolAccount } = await storeConversation(
      base,
      ann.account.uid,
      { ...carol, at: Math.floor(Date.now() / 1000) },
    );
    await openOnlineUsers(bob.page);
    await openOnlineUsers(ann.page);
    await openProfile(ann.page, bob.name);
    await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
    await expectRoute(ann.page, '/chat/chatWaiting');

    // A tapped notification opens Carol's conversation over the waiting screen.
    await tapNotification(base, ann.page, {
      type: 'chatMessage',
      chatRoomId: carolRoom,
      messageId: 'm1',
      sentById: carolAccount.uid,
    });
    await expectRoute(ann.page, '/chat/chatMessages');
    await expect(message(ann.page, carol.text)).toBeVisible();

    // Bob accepts while it lies on top; the waiting screen joins his room under it.
    await requestRow(bob.page, ann.name).click();
    await expectRoute(bob.page, '/chat/chatMessages');
    // The waiting screen reads the request document when it joins the room. Nothing of that shows
    // under Carol's conversation, so the answered read on the socket is the sign that the step is
    // done.
    const joinsRequest = (request: AppRequest) =>
      request.body.op === 'get' && request.body.path?.startsWith('chatRequests/') === true;
    await expect.poll(() => tap.isAnswered(joinsRequest)).toBe(true);
    // Bob's acceptance must not replace the conversation Ann is reading.
    await expect(message(ann.page, carol.text)).toBeVisible();

    // Back from Carol, the waiting screen gives way to the conversation with Bob.
    await topScreen(ann.page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(ann.page, '/chat/chatMessages');
    // Both conversations have the same route, so the partner named in the top bar is what tells
    // Bob's from Carol's.
    await expect(
      topScreen(ann.page).getByRole('button', { name: `Profile of ${bob.name}` }),
    ).toBeVisible();
    await expect(message(ann.page, carol.text)).toHaveCount(0);
    await checkA11y(ann.page, 'the conversation the waiting screen went on to');
    await send(ann.page, 'Found you');
    // Arriving on Bob's page proves that the message went into his room and not into the one that
    // had covered it.
    await expect(message(bob.page, 'Found you')).toBeVisible();
    await ann.page.context().close();
    await bob.page.context().close();
  });

  test('a request sent as the user leaves the profile is taken back', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const ann = await tappedChatter(browser, openApp, base, 'Ann');
    const { tap } = ann;
    const bob = await chatter(browser, openApp, base, 'Bob');
    await openOnlineUsers(ann.page);
    await openProfile(ann.page, bob.name);

    // The request is written only once the user has gone back from the profile.
    tap.hold(isRequestWrite);
    await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
    // The write must have left the app before the user goes back; otherwise the test would only
    // cover leaving before anything was sent.
    await expect.poll(() => tap.requests.some(isRequestWrite)).toBe(true);
    await topScreen(ann.page).getByRole('button', { name: /^Back/ }).click();
    await expectRoute(ann.page, '/chat/main');
    tap.release();
    // Waits until the store has accepted the request; before that, the query below would find
    // nothing and pass too early.
    await expect.poll(() => tap.isAnswered(isRequestWrite)).toBe(true);

    // No waiting screen opened, so nothing is left for Bob to accept.
    const store = await StoreClient.connect(base, ann.account.token);
    try {
      // Taking the request back is a further write after the answer, so the store is polled until
      // the request has gone.
      await expect
        .poll(async () => (await store.query('chatRequests', 'reqFromId', ann.account.uid)).length)
        .toBe(0);
    } finally {
      store.close();
    }
    // Checked again at the end, so that a late answer which still opened the waiting screen would
    // be noticed.
    await expectRoute(ann.page, '/chat/main');
    await ann.page.context().close();
    await bob.page.context().close();
  });
});

test.describe('a live watch that breaks off', () => {
  test('on the waiting screen says so, and Retry follows the request again', async ({
    browser,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const ann = await tappedChatter(browser, openApp, base, 'Ann');
    const { tap } = ann;
    const bob = await chatter(browser, openApp, base, 'Bob');
    await openOnlineUsers(bob.page);
    await openOnlineUsers(ann.page);
    await openProfile(ann.page, bob.name);
    await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
    await expectRoute(ann.page, '/chat/chatWaiting');
    // Matches by the start of the path, because the test does not know the id of the request that
    // was created.
    const isRequest = (path: string) => path.startsWith('chatRequests/');
    // A watch can only be broken once it exists, and the route may change before the app has begun
    // it.
    await expect.poll(() => tap.latestWatch(isRequest)).toBeDefined();

    // The broken watch is kept, so that the one found after Retry can be told from it.
    const watch = tap.failWatch(isRequest);
    const notice = topScreen(ann.page).getByRole('alert');
    await expect(notice).toContainText(
      'The request could not be followed. Check the connection and try again.',
    );
    await checkA11y(ann.page, 'the waiting screen that lost its request');
    await notice.getByRole('button', { name: 'Retry' }).click();
    await expect(notice).toHaveCount(0);
    await expect(ann.page.getByText('Waiting for other user to accept ...')).toBeVisible();
    await expect.poll(() => tap.latestWatch(isRequest) !== watch).toBe(true);

    // Bob's acceptance reaches Ann only if the new watch really follows the request, so this
    // checks more than the notice disappearing.
    await requestRow(bob.page, ann.name).click();
    await expectRoute(ann.page, '/chat/chatMessages');
    await ann.page.context().close();
    await bob.page.context().close();
  });

  // A conversation follows two things, the room's messages and the room document. Either may break
  // alone, and both cases must give the same notice.
  for (const broken of ['messages', 'room'] as const) {
    test(`in a conversation (its ${broken}) says so over the messages, and Retry follows again`, async ({
      browser,
      openApp,
      baseURL,
    }) => {
      const base = baseURL ?? '';
      const ann = await tappedChatter(browser, openApp, base, 'Ann');
      const { tap } = ann;
      const cy = { name: `Cy ${randomUUID().slice(0, 4)}`, text: 'Before the break' };
      const { roomId, partner } = await storeConversation(base, ann.account.uid, {
        ...cy,
        at: Math.floor(Date.now() / 1000),
      });
      await ann.page.getByRole('button', { name: 'Chat Zone' }).click();
      await tab(ann.page, 'Messages').click();
      await topScreen(ann.page)
        .getByRole('button', { name: new RegExp(`^Conversation with ${cy.name}`) })
        .click();
      await expectRoute(ann.page, '/chat/chatMessages');
      await expect(message(ann.page, cy.text)).toBeVisible();

      const path = broken === 'messages' ? `chatRooms/${roomId}/messages` : `chatRooms/${roomId}`;
      // Compared whole, since the room's path is also the beginning of its messages' path and a
      // prefix would match both watches.
      const isBroken = (watchedPath: string) => watchedPath === path;
      await expect.poll(() => tap.latestWatch(isBroken)).toBeDefined();
      const watch = tap.failWatch(isBroken);
      const notice = topScreen(ann.page).getByRole('alert');
      await expect(notice).toContainText(
        'New messages could not be loaded. Check the connection and try again.',
      );
      // What was loaded before the break stays readable beneath the notice.
      await expect(message(ann.page, cy.text)).toBeVisible();
      await checkA11y(ann.page, `a conversation whose ${broken} watch broke off`);

      await notice.getByRole('button', { name: 'Retry' }).click();
      await expect(notice).toHaveCount(0);
      await expect.poll(() => tap.latestWatch(isBroken) !== watch).toBe(true);
      // Both watches follow the room again: a new message, and the partner typing.
      const store = await StoreClient.connect(base, partner.token);
      try {
        await storeMessage(
          store,
          roomId,
          { uid: partner.uid, name: cy.name },
          ann.account.uid,
          'After the break',
        );
        // The message above comes through the watch on the messages and this hint through the one
        // on the room, so together they show both at work.
        await store.setMerge(`chatRooms/${roomId}`, { typing: true, typingBy: partner.uid });
      } finally {
        store.close();
      }
      await expect(message(ann.page, 'After the break')).toBeVisible();
      await expect(topScreen(ann.page).getByText('Typing...')).toBeVisible();
      await ann.page.context().close();
    });
  }
});
