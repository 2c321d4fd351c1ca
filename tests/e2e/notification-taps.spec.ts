// Tapping a notification in the system's list, stood in for by the local push service's test
// hook, which hands the tap to the device (or keeps it for the device's next start).
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { createAccount, StoreClient, type Account } from './accounts-support';
import { checkA11y, expect, test } from './fixtures';
import { deviceToken, tapOnDevice } from './notification-support';
import { expectRoute, signInThroughApp, topScreen } from './support';

/**
 * Holds just the fields of a catalogue entry these tests read. The answer is cast rather than
 * checked, so a field the service doesn't send would come through as undefined without an error
 * here.
 */
interface CatalogueFight {
  readonly fightid: string;
  readonly player1: string;
  readonly player2: string;
}

/**
 * Asks the service directly from the test process, not through the page, so a route set on the
 * page doesn't affect it. The index counts from 0 within the one segment fetched; index 1 needs at
 * least two fights there, and an index past the end throws, so a test stops here and not at a
 * later, less clear assertion.
 */
async function latestFight(baseUrl: string, index = 0): Promise<CatalogueFight> {
  const response = await fetch(`${baseUrl}/Fraymark/getLatestFights.aspx?orderby=date&segment=1`);
  const { fights } = (await response.json()) as { fights: CatalogueFight[] };
  const fight = fights[index];
  if (fight === undefined) throw new Error('The catalogue has no fights');
  return fight;
}

/**
 * A status region can be on the page while it has no text. Keeping just those with a non-blank
 * character lets a count of 0 mean that no message is showing.
 */
function notice(page: Page) {
  return page.getByRole('status').filter({ hasText: /\S/ });
}

/**
 * The commentId is the same for every fight and there is no eventId. A test that sends several
 * taps spreads this and adds its own eventId, which is what tells a new event from a repeat of an
 * old one.
 */
const comment = (fightId: string) => ({
  type: 'comment',
  fightId,
  commentId: 'c1',
  sentById: 'someone',
});

// Nobody signs in within this group: each test starts from openApp alone, and the fight details
// are expected to open without an account.
test.describe('a tapped notification', () => {
  test('about a comment opens that fight’s details, once however often it comes or its fight gets comments', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const fight = await latestFight(base);
    await openApp();
    const token = await deviceToken(page);
    // The eventId is fixed once here, so sending this same object again is an exact repeat.
    // Spreading it with a fresh id further down makes a new event about the same fight.
    const tap = { ...comment(fight.fightid), eventId: randomUUID() };
    expect(await tapOnDevice(base, token, tap)).toBe('delivered');
    await expectRoute(page, '/fightdetails');
    const screen = topScreen(page);
    await expect(screen.getByText(fight.player1).first()).toBeVisible();
    await expect(screen.getByText(fight.player2).first()).toBeVisible();
    await checkA11y(page, 'the details a notification opened');

    // Taps are handled in turn: once another fight's screen is open, those before it were
    // handled. Neither the repeat nor a new comment on the fight on top opened it again.
    expect(await tapOnDevice(base, token, tap)).toBe('delivered');
    await tapOnDevice(base, token, { ...tap, eventId: randomUUID() });
    const other = await latestFight(base, 1);
    await tapOnDevice(base, token, { ...comment(other.fightid), eventId: randomUUID() });
    // One frame for the fight at index 0 and one for the fight at index 1. Had the repeat or the
    // second comment opened the details again, there would be three or four.
    await expect(page.locator('.screen-frame[data-route="/fightdetails"]')).toHaveCount(2);
    await expect(topScreen(page).getByText(other.player1).first()).toBeVisible();
    // Each Back takes off one details screen: from the other fight to the first fight, then from
    // that to the start screen. A leftover duplicate would keep the route from reaching "/".
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/');
  });

  test('about a fight that is gone says so and leaves the user where they were', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    await openApp();
    // Moving off the start screen first makes the last route check mean something: staying on
    // "/container" can then be told apart from being sent back to "/".
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    const token = await deviceToken(page);
    await tapOnDevice(base, token, comment('99999999'));
    await expect(notice(page)).toHaveText('This fight is no longer available.');
    await expectRoute(page, '/container');
    await checkA11y(page, 'the home screen with the message');
  });

  test('that cannot be checked offers to try it again', async ({ page, openApp, baseURL }) => {
    const base = baseURL ?? '';
    const fight = await latestFight(base);
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    const token = await deviceToken(page);
    const details = /getFightDetailsWithSerial\.aspx/;
    // Aborting the request makes the check itself fail, which must give a different message from a
    // fight that is gone. The fight was fetched beforehand and the app is already open, so just
    // the tap's lookup of the details is hit.
    await page.route(details, (route) => route.abort('internetdisconnected'));
    const failed = "This notification can't be opened right now.";

    await tapOnDevice(base, token, { ...comment(fight.fightid), eventId: randomUUID() });
    await expect(notice(page)).toHaveText(failed);
    await checkA11y(page, 'the message offering to try the tap again');
    // Dismissing gives the tap up: the message goes and the screen underneath stays as it was.
    await page.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice(page)).toHaveCount(0);
    await expectRoute(page, '/container');

    // The new eventId makes this a separate event from the one dismissed above, so it can't be
    // passed over as a repeat.
    await tapOnDevice(base, token, { ...comment(fight.fightid), eventId: randomUUID() });
    await expect(notice(page)).toHaveText(failed);
    // The route has to be lifted before Retry is pressed, or the second attempt would fail in the
    // same way and the details would never open.
    await page.unroute(details);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expectRoute(page, '/fightdetails');
    await expect(topScreen(page).getByText(fight.player1).first()).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('that started the app opens what it is about once the app has started', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const fight = await latestFight(base);
    await openApp();
    const token = await deviceToken(page);
    // Leaving the app's page stands for the app not running. The token has to be read before this,
    // because it is kept in the app origin's localStorage, which about:blank can't reach.
    await page.goto('about:blank');
    // The service may still count the page as connected for a moment and answer "delivered", so
    // the tap is sent again until it is kept. Polling ends at the first "queued", so one tap at
    // most waits for the next start.
    await expect.poll(() => tapOnDevice(base, token, comment(fight.fightid))).toBe('queued');
    await openApp();
    await expectRoute(page, '/fightdetails');
    await expect(topScreen(page).getByText(fight.player1).first()).toBeVisible();
    // Back from it is the start screen, as after any cold start.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/');
  });

  test('that started the app for something gone leaves it on the start screen', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    await openApp();
    const token = await deviceToken(page);
    await page.goto('about:blank');
    // As in the test above, the tap is repeated until the service keeps it, this time for a fight
    // id the catalogue isn't expected to have.
    await expect.poll(() => tapOnDevice(base, token, comment('99999999'))).toBe('queued');
    await openApp();
    await expect(notice(page)).toHaveText('This fight is no longer available.');
    await expectRoute(page, '/');
    await checkA11y(page, 'the start screen with the message');
  });

  test('about a chat while signed out asks to sign in', async ({ page, openApp, baseURL }) => {
    const base = baseURL ?? '';
    await openApp();
    const token = await deviceToken(page);
    // The ids belong to no record made here. The expected message is about signing in, not about a
    // missing request.
    await tapOnDevice(base, token, { type: 'chatRequest', chatRequestId: 'q1', reqFromId: 'u1' });
    await expect(notice(page)).toHaveText('Sign in to open this notification.');
    await expectRoute(page, '/');
  });
});

// The accounts and store connections are shared through these variables and replaced before each
// test, so no test sees another's chats or requests through them.
test.describe('a tapped notification for a signed-in user', () => {
  let ann: Account;
  let bob: Account;
  let annStore: StoreClient;
  let bobStore: StoreClient;

  test.beforeEach(async ({ page, openApp, baseURL }) => {
    const base = baseURL ?? '';
    // Six characters of a random UUID keep the display names of one run apart from those left by
    // others, as in "Ann 3f9a1c" and "Bob 3f9a1c".
    const tag = randomUUID().slice(0, 6);
    ann = await createAccount(base, { displayName: `Ann ${tag}` });
    bob = await createAccount(base, { displayName: `Bob ${tag}` });
    annStore = await StoreClient.connect(base, ann.token);
    bobStore = await StoreClient.connect(base, bob.token);
    // Bob is listed as available before the app opens, so his entry is already there when Ann
    // signs in.
    await bobStore.add('availableUsers', {
      displayName: `Bob ${tag}`,
      photoUrl: null,
      uid: bob.uid,
      availableToChat: true,
    });
    await openApp();
    await signInThroughApp(page, ann);
  });

  test.afterEach(() => {
    annStore.close();
    bobStore.close();
  });

  test('about a team-room post opens that room', async ({ page, baseURL }) => {
    const base = baseURL ?? '';
    const teams = (await (await fetch(`${base}/Fraymark/getAllTeams.aspx`)).json()) as {
      teams: { name: string }[];
    };
    const name = teams.teams[0]?.name ?? '';
    // The room is looked up by the team's name, since the notification needs the room's id and the
    // team list is read for names alone. The check below fails the test if no room matches, so the
    // empty fallback id is never sent.
    const [room] = await annStore.query('teamRooms', 'name', name);
    expect(room).toBeDefined();
    const token = await deviceToken(page);
    await tapOnDevice(base, token, {
      type: 'post',
      teamRoomId: room?.id ?? '',
      postId: 'p1',
      uid: bob.uid,
    });
    await expectRoute(page, '/chat/teamMessages');
    await expect(topScreen(page).locator('ion-title')).toHaveText(name);
    await checkA11y(page, 'the team room a notification opened');
  });

  test('closes a menu left open on the screen it opens over', async ({ page, baseURL }) => {
    const base = baseURL ?? '';
    const fight = await latestFight(base);
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
    await topScreen(page)
      .getByRole('tab', { name: /^Teams/ })
      .click();
    await topScreen(page)
      .getByRole('list', { name: 'Team rooms' })
      .getByRole('button')
      .first()
      .click();
    await expectRoute(page, '/chat/teamMessages');
    await topScreen(page).getByRole('button', { name: 'Room options' }).click();
    // A closed popover can stay in the document with the overlay-hidden class, so it is left out.
    // The locator is evaluated anew at each use, which lets the same one show the menu open now
    // and gone after the tap.
    const menu = page.locator('ion-popover:not(.overlay-hidden)');
    await expect(menu).toBeVisible();

    await tapOnDevice(base, await deviceToken(page), comment(fight.fightid));
    await expectRoute(page, '/fightdetails');
    await expect(menu).toHaveCount(0);
    await expect(topScreen(page).getByText(fight.player1).first()).toBeVisible();
    await checkA11y(page, 'the details a notification opened over a menu');
  });

  test('about a chat message opens that conversation', async ({ page, baseURL }) => {
    const base = baseURL ?? '';
    const roomId = await annStore.add('chatRooms', {
      participants: { [ann.uid]: true, [bob.uid]: true },
      status: 1,
    });
    // A real message is stored before the tap, so finding its text proves the conversation's
    // content loaded and not just its route. The time's first number is whole seconds:
    // 1700000000999 ms becomes 1700000000.
    await bobStore.add(`chatRooms/${roomId}/messages`, {
      chatRoomId: roomId,
      sentBy: 'Bob',
      sentById: bob.uid,
      sentToId: ann.uid,
      dateTimeSent: { __time__: [Math.floor(Date.now() / 1000), 0] },
      messageText: 'See you at the rink',
    });
    const token = await deviceToken(page);
    await tapOnDevice(base, token, {
      type: 'chatMessage',
      chatRoomId: roomId,
      messageId: 'm1',
      sentById: bob.uid,
    });
    await expectRoute(page, '/chat/chatMessages');
    await expect(
      topScreen(page).getByRole('list', { name: 'Messages' }).getByText('See you at the rink'),
    ).toBeVisible();
    await checkA11y(page, 'the conversation a notification opened');

    // The next message's notification, tapped while the conversation is on top, leaves it be;
    // a later tap's screen shows that one was handled.
    await tapOnDevice(base, token, {
      type: 'chatMessage',
      chatRoomId: roomId,
      messageId: 'm2',
      sentById: bob.uid,
    });
    await tapOnDevice(base, token, comment((await latestFight(base)).fightid));
    await expectRoute(page, '/fightdetails');
    // Still one conversation frame, now beneath the fight details. A second would mean the "m2"
    // tap had opened the room again.
    await expect(page.locator('.screen-frame[data-route="/chat/chatMessages"]')).toHaveCount(1);
  });

  /** Bob asks Ann to chat, and Ann taps the notification of it. */
  async function tapBobsRequest(page: Page, base: string): Promise<void> {
    // The request is stored first and the id the store returns goes into the tap, so the
    // notification points at a record that exists. What opens is left to the caller to check.
    const requestId = await bobStore.add('chatRequests', {
      reqFrom: 'Bob',
      pictureFrom: '',
      reqFromId: bob.uid,
      reqToId: ann.uid,
      status: 0,
    });
    await tapOnDevice(base, await deviceToken(page), {
      type: 'chatRequest',
      chatRequestId: requestId,
      reqFromId: bob.uid,
    });
  }

  test('about a chat request opens the online users, where requests are listed', async ({
    page,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    await tapBobsRequest(page, base);
    await expectRoute(page, '/chat/main');
    // The route alone isn't enough, because the hub has several tabs under the same one; the
    // selected tab shows that the tap led to the requests.
    await expect(topScreen(page).getByRole('tab', { name: 'Online Users' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await checkA11y(page, 'the online users a notification opened');
  });

  test('about a chat request opens the hub over what is open, which stays', async ({
    page,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    // Builds a stack of start screen, hub and settings. The hub is therefore already open below
    // when the tap arrives, and the test shows that a new one goes on top instead of settings
    // being closed to get back to the old one.
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
    await topScreen(page).getByRole('button', { name: 'Settings' }).click();
    await expectRoute(page, '/settings/settings');
    await tapBobsRequest(page, base);
    await expectRoute(page, '/chat/main');
    // Back passes through the hub's first tab, then leaves it, to the screen left open.
    const hub = topScreen(page);
    await hub.getByRole('button', { name: 'Back' }).click();
    await expect(hub.getByRole('tab', { name: /^Teams/ })).toHaveAttribute('aria-selected', 'true');
    await hub.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/settings/settings');
  });

  test('about a conversation that is gone says so and stays', async ({ page, baseURL }) => {
    const base = baseURL ?? '';
    const token = await deviceToken(page);
    // No room has this id, so the lookup finds nothing. The message names a conversation, where
    // the fight tests expect one naming a fight.
    await tapOnDevice(base, token, {
      type: 'chatMessage',
      chatRoomId: 'no-such-room',
      messageId: 'm1',
      sentById: bob.uid,
    });
    await expect(notice(page)).toHaveText('This conversation is no longer available.');
    await expectRoute(page, '/');
  });
});
