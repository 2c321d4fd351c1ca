/*
 * Plays whole user journeys in real browser pages against the app that the worker's fixture
 * serves. Users come from `newUser`, which signs each one up in a browser context of its own, so
 * two of them can act side by side on the same data. Tests share the back end's data, so names and
 * texts that must be told apart carry a random tag. The small helpers each do one step and wait
 * for the route or field that shows it is finished, which lets the next step start from a known
 * screen. The two tests about failed fetches abort script requests first and then let the retry
 * through.
 */
import { randomUUID } from 'node:crypto';
import type { Browser, Locator, Page } from '@playwright/test';
import { pngImage } from '../accounts-support';
import { checkA11y, expect } from '../fixtures';
import { expectRoute, openOnlineUsers, signInThroughApp, topScreen, userRow } from '../support';
import type { EmulatorRun } from '../../../scripts/firebase-mode';
import { firebaseSkipReason, test } from './firebase-fixtures';

// The journeys that cross the back end, on the Firebase emulators: sign-in, comments marked by
// the back end's trigger, chat requests and rooms, and team rooms made from the catalogue.

test.skip(firebaseSkipReason !== null, firebaseSkipReason ?? '');

/**
 * A signed-up person together with the page they are signed in on; email and password stay at hand
 * so that a test can sign the same person in again.
 */
interface User {
  readonly page: Page;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  /**
   * Closes the whole browser context, and the page with it, so the page can't be used afterwards.
   */
  close(): Promise<void>;
}

const PASSWORD = 'secret-pass';

/** Signs up through the app from the start screen, which it comes back to. */
async function signUpThroughApp(page: Page, name: string, email: string): Promise<void> {
  // Needs a signed-out page on the start screen: there this button leads to the settings, while
  // for a signed-in user it opens the chat hub.
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(page, '/settings/settings');
  await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
  await expectRoute(page, '/settings/authWithEmail');
  await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await page.getByLabel('Display Name').fill(name);
  await page.getByLabel('Email').fill(email);
  // Label matching is by substring and ignores case, so without `exact` this would also find
  // "Confirm password", and filling a locator with two matches fails.
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Confirm password').fill(PASSWORD);
  // The button "Don't have an account? Sign Up" contains the same words; `exact` keeps the two
  // apart.
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expectRoute(page, '/');
}

/** A new user in a browser of its own, signed up and on the start screen. */
async function newUser(
  browser: Browser,
  openApp: (page?: Page) => Promise<Page>,
  label: string,
): Promise<User> {
  // Six characters of a random UUID keep users with the same label apart. With label "Nina" and
  // tag "3fa9c1" the name is "Nina 3fa9c1" and the email's local part is "nina-3fa9c1".
  const tag = randomUUID().slice(0, 6);
  const name = `${label} ${tag}`;
  const email = `${label.toLowerCase()}-${tag}@example.com`;
  // A context has its own cookies and storage, so signing in here leaves the other users' sessions
  // alone.
  const context = await browser.newContext();
  const page = await openApp(await context.newPage());
  await signUpThroughApp(page, name, email);
  return { page, name, email, password: PASSWORD, close: () => context.close() };
}

/**
 * Limits a search to the fight's screen while no other screen covers it. The locator is evaluated
 * at each use, so it may be made before the screen is there.
 */
function details(page: Page): Locator {
  return page.locator('.screen-frame[data-route="/fightdetails"]:not(.screen-covered)');
}

/**
 * `index` counts from zero but `aria-posinset` from one: index 2 looks for position 3. Two users
 * who pass the same index are meant to land on the same fight.
 */
async function openFight(page: Page, index: number): Promise<void> {
  await page.getByRole('button', { name: 'Watch Fights' }).click();
  await expectRoute(page, '/container');
  // By its place in the latest list, however far the list is scrolled.
  await topScreen(page)
    .getByRole('list', { name: 'Latest fights' })
    .locator(`[aria-posinset="${index + 1}"] .fight-card`)
    .click();
  await expectRoute(page, '/fightdetails');
}

async function sendComment(page: Page, text: string): Promise<void> {
  const field = details(page).getByLabel('Your comment');
  await field.fill(text);
  await details(page).getByRole('button', { name: 'Send comment' }).click();
  // Waiting for the emptied field shows that the app has dealt with this comment, so a second call
  // right after it doesn't type into a field about to be cleared.
  await expect(field).toHaveValue('');
}

/** The texts of the stored comment reports, read as the emulator's owner, past the rules. */
async function reportedTexts(emulators: EmulatorRun): Promise<string[]> {
  const address = `http://${emulators.firestore}/v1/projects/${emulators.project}/databases/(default)/documents/commentReports`;
  const answer = await fetch(address, { headers: { Authorization: 'Bearer owner' } });
  // Firestore leaves `documents` out of its answer when the collection is empty, hence the
  // default.
  const { documents = [] } = (await answer.json()) as {
    documents?: { fields: { commentText?: { stringValue?: string } } }[];
  };
  // The REST form wraps each value in its type, so the text sits under `stringValue`; a report
  // without one counts as an empty string.
  return documents.map((document) => document.fields.commentText?.stringValue ?? '');
}

/**
 * Matches on part of the text and ignores case, so a caller can pass a fragment, but needs a
 * distinctive one to get a single item.
 */
function commentItem(page: Page, text: string): Locator {
  return details(page).locator('.comment-item').filter({ hasText: text });
}

test('signs up, out and in again', async ({ browser, openApp }) => {
  const user = await newUser(browser, openApp, 'Nina');
  try {
    const { page } = user;
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
    await checkA11y(page, 'the chat hub on Firebase');
    // A full page load, so the name below also shows that the session outlives a reload.
    await page.goto('/?platform=android&route=%2Fsettings%2Fsettings');
    await expect(page.getByText(`Display name: ${user.name}`)).toBeVisible();
    await checkA11y(page, 'the settings screen on Firebase');
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expectRoute(page, '/');
    await signInThroughApp(page, user);
    // Reaching the hub is the proof of being signed in, since a signed-out user is sent to the
    // settings from here.
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
  } finally {
    await user.close();
  }
});

test('a start whose Firebase code failed to fetch comes up on Try again', async ({ page }) => {
  // The handler reads this at each request, so one route serves both the failure and the retry. It
  // is registered before the first load, which is when the script is asked for.
  let failing = true;
  await page.route('**/assets/firebase-*', async (route) => {
    if (failing) await route.abort('internetdisconnected');
    else await route.continue();
  });
  await page.goto('/?platform=android');
  await expect(
    page.getByText('Fraymark could not load. Check the connection and try again.'),
  ).toBeVisible();
  failing = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
});

test('Firestore’s code, loaded at the first sign-in, loads again after a failed fetch', async ({
  browser,
  openApp,
}) => {
  // Signing up loads Firestore's code, so the account is made in a context that is then closed;
  // the sign-in below starts in a new one that hasn't loaded it.
  const user = await newUser(browser, openApp, 'Omar');
  await user.close();
  const context = await browser.newContext();
  try {
    const page = await openApp(await context.newPage());
    // The start loads sign-in only; the document store's code is fetched with the profile.
    const fetched: string[] = [];
    let failing = true;
    await page.route('**/assets/firestore-connection-*', async (route) => {
      fetched.push(new URL(route.request().url()).search);
      if (failing) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
    expect(fetched).toEqual([]);
    await page.getByLabel('Email').fill(user.email);
    await page.getByLabel('Password').fill(user.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(dialog.getByText('Something went wrong')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();

    failing = false;
    // The fields aren't filled again: this second attempt relies on the form having kept the email
    // and password.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectRoute(page, '/');
    // Fetched again under a marked address: the browser keeps the failure of the plain one.
    expect(fetched[0]).toBe('');
    // Looks at the last request, as the number of attempts isn't fixed; "?retry=1" would match,
    // the plain address would not.
    expect(fetched.at(-1)).toMatch(/^\?retry=\d+$/);
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
  } finally {
    await context.close();
  }
});

test('a profile picture goes to the local file store with the Auth emulator’s token', async ({
  browser,
  openApp,
  baseURL,
}) => {
  const user = await newUser(browser, openApp, 'Pia');
  try {
    const { page } = user;
    await page.goto('/?platform=android&route=%2Fsettings%2Fsettings');
    await expect(page.getByText(`Display name: ${user.name}`)).toBeVisible();
    await page.getByRole('button', { name: 'Choose a new picture' }).click();
    // The wait starts before the click that opens the chooser and is awaited only after it;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Photos' }).click();
    await (
      await chooser
    ).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: pngImage(800, 600) });
    await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    const picture = page.getByRole('img', { name: 'Profile picture', exact: true });
    // The width is 0 until an image has loaded, hence the polling. As 800 by 600 pixels were
    // uploaded, 512 shows the app's resized picture and not the raw file.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(512);
    // Read only after the width has settled, so it is the new picture's address. The pattern
    // expects one alphanumeric folder, an encoded slash and a numbered JPEG name, though a PNG was
    // chosen. Backslashes are doubled because the template string uses up one.
    const source = await picture.getAttribute('src');
    expect(source).toMatch(
      new RegExp(
        `^${baseURL ?? ''}/v0/b/fraymark-local/o/[A-Za-z0-9]+%2Fface_\\d+\\.jpg\\?alt=media$`,
      ),
    );
    await checkA11y(page, 'the settings screen with a picture on Firebase');
  } finally {
    await user.close();
  }
});

test('a clean comment appears for another user, a profane one stays hidden, a report is taken', async ({
  browser,
  openApp,
  firebaseMode,
}) => {
  const ann = await newUser(browser, openApp, 'Ann');
  const bea = await newUser(browser, openApp, 'Bea');
  try {
    await openFight(ann.page, 2);
    await openFight(bea.page, 2);
    const clean = `A fine fight ${randomUUID().slice(0, 6)}`;
    await sendComment(ann.page, clean);
    await expect(commentItem(bea.page, clean)).toBeVisible({ timeout: 20_000 });
    await checkA11y(bea.page, 'a comment thread on Firebase');
    await sendComment(ann.page, 'what a fucking mess');
    // A count of zero would pass at once, before the profane comment had time to arrive. Waiting
    // for a later clean comment to reach Bea first gives its absence some meaning.
    const after = `And a clean one ${randomUUID().slice(0, 6)}`;
    await sendComment(ann.page, after);
    await expect(commentItem(bea.page, after)).toBeVisible({ timeout: 20_000 });
    await expect(commentItem(bea.page, 'fucking')).toHaveCount(0);

    // The report goes to the Functions emulator's flagComment, across origins.
    await commentItem(bea.page, clean).getByRole('button', { name: 'Flag comment' }).click();
    await expectRoute(bea.page, '/flagComment');
    await topScreen(bea.page).getByRole('button', { name: 'FLAG' }).click();
    const done = bea.page.getByRole('alertdialog', { name: 'DONE' });
    await expect(done).toContainText('Thank you for flagging this comment.');
    await done.getByRole('button', { name: 'OK' }).click();
    // This reads the store once, without retrying, so it must follow the confirmation dialog. It
    // checks for containment because other reports may be stored too.
    expect(await reportedTexts(firebaseMode.emulators)).toContain(clean);
  } finally {
    await ann.close();
    await bea.close();
  }
});

/**
 * The chat counterpart of `sendComment`: the emptied field again marks the end of the step.
 */
async function send(page: Page, text: string): Promise<void> {
  const field = topScreen(page).getByLabel('Your message');
  await field.fill(text);
  await topScreen(page).getByRole('button', { name: 'Send message' }).click();
  await expect(field).toHaveValue('');
}

function message(page: Page, text: string): Locator {
  return topScreen(page).locator('.chat-message').filter({ hasText: text });
}

test('a chat request from a profile, accepted, opens a conversation both can write in', async ({
  browser,
  openApp,
}) => {
  const ann = await newUser(browser, openApp, 'Ann');
  const bob = await newUser(browser, openApp, 'Bob');
  try {
    await openOnlineUsers(bob.page);
    await openOnlineUsers(ann.page);
    await (await userRow(ann.page, bob.name)).getByRole('button', { name: bob.name }).click();
    await expectRoute(ann.page, '/chat/profile');
    await topScreen(ann.page).getByRole('button', { name: 'Send Chat Request' }).click();
    await expectRoute(ann.page, '/chat/chatWaiting');

    // Bob has stayed on the online users screen since the start, and the request shows up there
    // without a reload.
    await topScreen(bob.page)
      .getByRole('region', { name: 'Chat requests' })
      .getByRole('button')
      .filter({ hasText: ann.name })
      .click();
    await expectRoute(bob.page, '/chat/chatMessages');
    // Ann does nothing here: Bob's acceptance alone moves her page on from the waiting screen.
    await expectRoute(ann.page, '/chat/chatMessages');

    await send(ann.page, 'Hello from Firebase');
    await expect(message(bob.page, 'Hello from Firebase')).toBeVisible();
    await send(bob.page, 'Hello back');
    await expect(message(ann.page, 'Hello back')).toBeVisible();
    await checkA11y(ann.page, 'a conversation on Firebase');
  } finally {
    await ann.close();
    await bob.close();
  }
});

test('a post and a reply in a team room made from the catalogue', async ({ browser, openApp }) => {
  const rita = await newUser(browser, openApp, 'Rita');
  try {
    const { page } = rita;
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
    const rooms = topScreen(page).getByRole('list', { name: 'Team rooms' });
    // Any room will do, so the test doesn't depend on the catalogue's names; the tagged text below
    // picks out this run's post in it.
    await rooms.getByRole('button').first().click();
    await expectRoute(page, '/chat/teamMessages');

    const text = `Kick-off at eight ${randomUUID().slice(0, 6)}`;
    await topScreen(page).getByRole('button', { name: 'New post' }).click();
    await expectRoute(page, '/chat/newPost');
    await topScreen(page).getByLabel('Comment').fill(text);
    await topScreen(page).getByRole('button', { name: 'ADD' }).click();
    await expectRoute(page, '/chat/teamMessages');
    // Evaluated afresh at each use, so it also serves to open this post's own menu further down.
    const written = topScreen(page).locator('.team-post').filter({ hasText: text });
    await expect(written).toBeVisible({ timeout: 20_000 });

    await written.getByRole('button', { name: 'Post options' }).click();
    // Ionic can leave closed popovers in the page, marked as hidden; the selector takes the open
    // one.
    await page
      .locator('ion-popover:not(.overlay-hidden)')
      .getByRole('menuitem', { name: 'Reply' })
      .click();
    await expectRoute(page, '/chat/newReply');
    await topScreen(page).getByLabel('Reply').fill('Count me in');
    await topScreen(page).getByRole('button', { name: 'ADD' }).click();
    await expectRoute(page, '/chat/teamMessages');
    await expect(
      topScreen(page).locator('.team-reply').filter({ hasText: 'Count me in' }),
    ).toBeVisible({
      timeout: 20_000,
    });
    await checkA11y(page, 'a team room on Firebase');
  } finally {
    await rita.close();
  }
});
