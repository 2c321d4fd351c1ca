/*
 * Drives the app in a browser through sign-up, sign-in, sign-out, profile picture, availability
 * and blocked users, and checks what reaches the local services. A test usually acts through the
 * page and then reads the outcome back with a `StoreClient` or a direct service call, so a screen
 * that merely looks right is not enough. The opening helpers build on one another: an account is
 * created outside the app, signed in through the form, and the app is then loaded again on the
 * settings screen. Later helpers sit between the page and its surroundings, one on the store's
 * socket and one on the canvas encoder, and have to be in place before the traffic or encoding
 * they are meant to catch. Sign-in counts are reset before a test, and store connections left open
 * are closed after it.
 */
import type { Locator, Page } from '@playwright/test';
import jpeg from 'jpeg-js';
import {
  accountRecord,
  closeStoreClients,
  createAccount,
  pngImage,
  pngOfExactSize,
  profiledAccount,
  resetSignInLimits,
  signIn,
  StoreClient,
  uniqueEmail,
  type Account,
} from './accounts-support';
import { checkA11y, expect, test } from './fixtures';
import { tapNotification } from './notification-support';
import { expectRoute, postJson, presented, topScreen } from './support';

/**
 * Download addresses start with this and go on with the encoded object path. Uploads go to the
 * same address without the last slash, which the tests get with `slice(0, -1)`:
 * "/v0/b/fraymark-local/o".
 */
const PICTURE_PREFIX = '/v0/b/fraymark-local/o/';

/**
 * Gives a locator, which looks the dialog up anew at each use. One constant can therefore follow a
 * dialog that opens, closes and opens again, and may be made before the dialog exists.
 */
function openDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Checks once transitions and ripples have finished, since their passing colours say nothing. */
async function checkSettled(page: Page, context: string): Promise<void> {
  // Waits while any animation has the state "running"; finished and paused ones do not hold it. An
  // endless animation that keeps running would hold it until the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  // A ripple element can still be in the page when its animation no longer runs, so its removal is
  // awaited separately before the accessibility check looks at the colours.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await checkA11y(page, context);
}

/** From the start screen, signed out: "Chat Zone" leads through settings to the sign-in screen. */
async function openSignIn(page: Page): Promise<void> {
  // Works only while signed out, since the same button leads a signed-in user to "/chat/main". The
  // route is awaited after each tap so that the next tap lands on the new screen.
  await page.getByRole('button', { name: 'Chat Zone' }).click();
  await expectRoute(page, '/settings/settings');
  await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
  await expectRoute(page, '/settings/authWithEmail');
  // Login and sign-up share this route, so the route alone does not tell which mode is showing.
  // The title does, and callers rely on login mode for the fields and the button they use next.
  await expect(topScreen(page).locator('ion-title')).toHaveText('Login');
}

/**
 * Expects the app signed out on the start screen and ends there again. It suits sign-ins that
 * should succeed; tests of a failing one fill the form themselves, because the final route check
 * would not hold.
 */
async function signInThroughApp(page: Page, account: Account): Promise<void> {
  await openSignIn(page);
  await page.getByLabel('Email').fill(account.email);
  await page.getByLabel('Password').fill(account.password);
  // Role names match by substring and without regard to case unless `exact` is set. "Login" alone
  // would also fit "Login or sign up with your email", should the settings screen below still be
  // in the page.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The return to the start screen marks the end of the sign-in. A caller that loads the page
  // again before this could cut the sign-in short.
  await expectRoute(page, '/');
}

/** Starts the app again with the settings screen over the start screen. */
async function openSettings(page: Page, face: string): Promise<void> {
  // This is a full page load, so what the app held in memory is gone and the screen shows what was
  // stored. The route is one query value, hence encoded: "/settings/settings" travels as
  // "%2Fsettings%2Fsettings".
  await page.goto(`/?platform=${face}&route=${encodeURIComponent('/settings/settings')}`);
  await expectRoute(page, '/settings/settings');
}

/** An account with its profile document, signed in in the app, with the settings screen open. */
async function openSettingsSignedIn(
  page: Page,
  baseUrl: string,
  face: string,
  displayName = 'Settings User',
): Promise<{ account: Account; store: StoreClient }> {
  // `createAccount` makes the sign-in account but no profile document. The document comes from the
  // app's own sign-in step, which is why the test goes through the form here.
  const account = await createAccount(baseUrl, { displayName });
  await page.goto(`/?platform=${face}`);
  await signInThroughApp(page, account);
  await openSettings(page, face);
  // The name on the screen shows that the account's data has arrived, so the caller does not act
  // on a settings screen that is still filling.
  await expect(page.getByText(`Display name: ${displayName}`)).toBeVisible();
  // The store uses the token from the account's creation, not the session the app opened for
  // itself, so it goes on working after the app signs out. The caller closes it; `afterEach`
  // catches one left open by a failed test.
  return { account, store: await StoreClient.connect(baseUrl, account.token) };
}

/** Picks a picture through the source sheet's "Photos" and the browser's file chooser. */
async function pickPhoto(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  // Leaves the cropper opening, or the size dialog for a file that is too large. It does not wait
  // for either, so the caller checks for the one it expects.
  await page.getByRole('button', { name: 'Choose a new picture' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByText('Select image from')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Camera' })).toBeVisible();
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // chooser that opened during the tap and then wait for one that does not come.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Photos' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' });
}

/**
 * Turns a missing document into an error that names the uid, so callers can read `data` and `id`
 * without a null check of their own.
 */
async function profileOf(store: StoreClient, uid: string) {
  const profile = await store.profileOf(uid);
  if (profile === null) throw new Error(`No profile document for ${uid}`);
  return profile;
}

// Several tests here enter wrong passwords on purpose. Without the reset, attempts counted in one
// test would carry over into the sign-ins of the next.
test.beforeEach(async ({ baseURL }) => {
  await resetSignInLimits(baseURL ?? '');
});

// Runs after a failed test too, where the `store.close()` at the end of the body was not reached.
// A client closed by the test has already left the set of open ones and is not closed twice.
test.afterEach(() => {
  closeStoreClients();
});

test.describe('sign-up and sign-in', () => {
  // The order matters: login mode first, then the empty sign-up form with its messages, then a
  // valid submission. The later steps use the form as the earlier ones left it, with the
  // confirmation still empty when the messages are checked.
  test('signing up creates the profile document and opens the chat zone', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    await openApp();
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/settings/settings');
    await checkSettled(page, 'the settings screen, signed out');
    await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
    await expectRoute(page, '/settings/authWithEmail');

    // Login mode has neither the name, the confirmation nor the terms line.
    await expect(page.getByLabel('Display Name')).toHaveCount(0);
    await expect(page.getByLabel('Confirm password')).toHaveCount(0);
    await expect(page.getByText('By signing up, you agree to comply with our')).toHaveCount(0);
    await checkSettled(page, 'the sign-in screen');

    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sign Up');
    await expect(page.getByText('By signing up, you agree to comply with our')).toBeVisible();
    // The link opens a new page, and the wait for it is started before the tap for the same reason
    // as with a file chooser.
    const termsPage = page.context().waitForEvent('page');
    await page.getByRole('link', { name: 'Terms of Service' }).click();
    // Comparing the path alone keeps the check independent of the host and port the services run
    // on.
    expect(new URL((await termsPage).url()).pathname).toBe('/Fraymark/Terms.html');

    // Nothing is checked while typing; everything on submit.
    await page.getByLabel('Password', { exact: true }).fill('abcde ');
    await expect(page.getByText(/at least 6 characters/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByText('Display Name is required')).toBeVisible();
    await expect(page.getByText('Email is required')).toBeVisible();
    // The password typed was "abcde " with a trailing space: six characters as typed, five without
    // the space. That this message still appears shows the space is not counted towards the six.
    await expect(
      page.getByText('Password is required and has to be at least 6 characters long'),
    ).toBeVisible();
    // The confirmation is still empty here while the password holds "abcde ", so the two differ.
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await checkSettled(page, 'the sign-up screen with its messages');

    const email = uniqueEmail('Signer');
    await page.getByLabel('Display Name').fill('Nina Signer');
    await page.getByLabel('Email').fill(email);
    // `exact` is needed in sign-up mode, where "Password" would also match "Confirm password".
    // Login mode has one password field, so the plain label is enough there.
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    // The spaces around the confirmation must not count as a mismatch. The service sign-in below,
    // with plain "secret-pass", shows that they do not end up in the account's password either.
    await page.getByLabel('Confirm password').fill('  secret-pass ');
    // "new-password" tells a password manager to offer a new password instead of filling in a
    // saved one.
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
    await expect(page.getByLabel('Email')).toHaveAttribute('type', 'email');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();

    // The sign-in screen closes itself; the start screen now leads into the chat zone.
    await expectRoute(page, '/');
    // Signs in directly at the service, so the proof that the account exists does not rest on what
    // the app shows. It also yields the token for reading the store.
    const account = await signIn(base, email, 'secret-pass');
    const store = await StoreClient.connect(base, account.token);
    const profile = await profileOf(store, account.uid);
    // `toEqual` allows no further fields, so a new field written at sign-up fails here until it is
    // added. The sign-out and availability tests use `toMatchObject` instead and check just the
    // fields they name.
    expect(profile.data).toEqual({
      displayName: 'Nina Signer',
      photoUrl: null,
      uid: account.uid,
      availableToChat: true,
    });
    // `profileOf` returns the first match, so a second document for the same uid would go
    // unnoticed without this count.
    expect(await store.query('availableUsers', 'uid', account.uid)).toHaveLength(1);
    store.close();

    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/chat/main');
  });

  test('a wrong password shows the Error dialog each time; the right one makes the user available', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const account = await createAccount(base, { displayName: 'Wanda Wrong' });
    const store = await StoreClient.connect(base, account.token);
    // The document exists before the sign-in and says unavailable. Both facts are compared at the
    // end: the same id shows it was updated instead of added anew, and `true` shows the sign-in
    // changed it.
    const documentId = await store.add('availableUsers', {
      displayName: 'Wanda Wrong',
      photoUrl: null,
      uid: account.uid,
      availableToChat: false,
    });

    await openApp();
    await openSignIn(page);

    // Switching modes empties the form.
    await page.getByLabel('Email').fill(account.email);
    await page.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
    await page.getByRole('button', { name: 'Already have an account? Login' }).click();
    await expect(page.getByLabel('Email')).toHaveValue('');

    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill('not-the-password');
    const login = page.getByRole('button', { name: 'Login', exact: true });
    await login.click();
    const dialog = openDialog(page, 'Error');
    await expect(dialog).toBeVisible();
    // The message is the bare word "Error", the same as the title, and does not say whether the
    // address or the password was wrong.
    await expect(dialog.locator('.alert-message')).toHaveText('Error');
    await checkSettled(page, 'the Error dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // The button the wait took away has the focus back, not the page.
    await expect(login).toBeFocused();
    await expectRoute(page, '/settings/authWithEmail');
    // A failed sign-in keeps the address typed, unlike a switch of modes, which empties the form.
    // The next attempts depend on this, as they fill in just the password.
    await expect(page.getByLabel('Email')).toHaveValue(account.email);

    // A dialog once closed opens again; the system back action closes it, not the screen.
    await page.getByLabel('Password').fill('still-not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expectRoute(page, '/settings/authWithEmail');

    // Enter in a field submits, as the keyboard's "go" key does.
    await page.getByLabel('Password').fill(account.password);
    await page.getByLabel('Password').press('Enter');
    await expectRoute(page, '/');
    const profile = await profileOf(store, account.uid);
    // The id from the start of the test: signing in reuses the profile document that was there.
    expect(profile.id).toBe(documentId);
    expect(profile.data.availableToChat).toBe(true);
    store.close();
  });

  test('on a phone the back button closes an open dialog once, and leaves the screen', async ({
    page,
    openApp,
  }) => {
    // Ionic takes itself for a phone's web view, where Capacitor also sends the document a
    // "backbutton" event with each press of the back button.
    await page.addInitScript(() => Object.assign(window, { cordova: {} }));
    // An init script runs on page loads that follow it, so the app must be opened after the script
    // is added.
    await openApp();
    await openSignIn(page);
    // No account is created for this address. The test needs a sign-in that fails, simply to have
    // a dialog open.
    await page.getByLabel('Email').fill('nobody@example.com');
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = openDialog(page, 'Error');
    await expect(dialog).toBeVisible();

    // That event alone is not the app's back action: Ionic does not act on it by itself (its
    // answer would start closing the dialog within a frame).
    const closing = await page.evaluate(async () => {
      let willDismiss = false;
      document.addEventListener('ionAlertWillDismiss', () => (willDismiss = true));
      document.dispatchEvent(new Event('backbutton'));
      // An answer to the event would come a little later, not during the dispatch. Reading the
      // flag at once would give false whatever happened, so three frames pass first.
      for (let frame = 0; frame < 3; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      return willDismiss;
    });
    expect(closing).toBe(false);
    await expect(dialog).toBeVisible();

    // One back action takes away one layer: the dialog goes and the route stays. Were the press
    // handled twice, the sign-in screen would go with it.
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expectRoute(page, '/settings/authWithEmail');
  });

  test('going back while a sign-in is under way leaves the user where they went', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const account = await createAccount(baseURL ?? '');
    // A promise's executor runs at once, so `release` is the real resolver by the end of the next
    // statement. The empty function just gives the variable a value that the type checker accepts
    // before then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the page's sign-in request in the browser until `release()` is called. The account
    // above was made from the test process, which this route does not touch.
    await page.route(/\/api\/auth\/signIn$/, async (route) => {
      await held;
      await route.continue();
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expectRoute(page, '/container');
    await topScreen(page).getByRole('button', { name: 'Settings' }).click();
    await topScreen(page).getByRole('button', { name: 'Login or sign up with your email' }).click();
    await expectRoute(page, '/settings/authWithEmail');
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    // One Back from the sign-in screen leads to the home screen, past the settings screen opened
    // on the way.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/container');

    // The wait is set up before the request is let go, so a quick response cannot slip by.
    const signedIn = page.waitForResponse(/\/api\/auth\/signIn$/);
    release();
    await signedIn;
    // Nothing on the screen marks the moment the app has dealt with an answer it should not act
    // on. Checked at once, the route would still be right even if a late navigation were about to
    // happen, hence the fixed half second.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    await expectRoute(page, '/container');
    // Two frames are the start screen and the home screen over it. Another number would mean the
    // late sign-in opened or closed a screen.
    await expect(page.locator('.screen-frame')).toHaveCount(2);
    await checkA11y(page, 'the home screen after a sign-in left behind');
  });

  test('a failed profile step after sign-in says so, clears the spinner and can be retried', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const account = await createAccount(baseURL ?? '', { displayName: 'Rita Retry' });
    // The document store refuses profile lookups while `failing` holds.
    let failing = true;
    // Has to be registered before the app opens its socket, since a socket already open is not
    // routed. The handler reads `failing` at each message, so changing the variable later is
    // enough to let lookups through.
    await page.routeWebSocket(
      (url) => url.pathname === '/ws',
      (socket) => {
        const server = socket.connectToServer();
        // Once this handler is set, the page's messages are no longer passed on by themselves,
        // which is why the other branch sends them to the server. Answers from the server still
        // reach the page unaided, as no handler is set on that side.
        socket.onMessage((message) => {
          const frame = JSON.parse(String(message)) as {
            t: string;
            id?: number;
            body?: { op?: string; query?: { collectionPath?: string } };
          };
          const profileQuery =
            frame.t === 'req' &&
            frame.body?.op === 'query' &&
            frame.body.query?.collectionPath === 'availableUsers';
          if (failing && profileQuery) {
            const error = { code: 'unavailable', message: 'The store is unreachable' };
            // The refusal carries the id of the request, because answers are paired with requests
            // by id. Without it the app would go on waiting instead of seeing a failure.
            socket.send(JSON.stringify({ t: 'res', id: frame.id, ok: false, error }));
          } else {
            server.send(message);
          }
        });
      },
    );

    await openApp();
    await openSignIn(page);
    await page.getByLabel('Email').fill(account.email);
    await page.getByLabel('Password').fill(account.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = openDialog(page, 'Error');
    await expect(dialog.getByText('Something went wrong')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/settings/authWithEmail');
    // The button is back after the dialog closes, so the wait has ended and another attempt is
    // possible.
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();

    failing = false;
    // The form is not filled again: the retry uses the address and password still in it.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expectRoute(page, '/');
    const store = await StoreClient.connect(baseURL ?? '', account.token);
    // The account started without a profile document, so the one found here was made by the second
    // attempt, with the name taken from the account.
    expect((await profileOf(store, account.uid)).data).toMatchObject({
      displayName: 'Rita Retry',
      availableToChat: true,
    });
    store.close();
  });

  test('signing out leaves the user unavailable, without a device, and returns to the start screen', async ({
    page,
    face,
    baseURL,
  }) => {
    const { account, store } = await openSettingsSignedIn(page, baseURL ?? '', face);
    await checkSettled(page, 'the settings screen, signed in');
    const licencePage = page.context().waitForEvent('page');
    await page.getByText('License Agreement').click();
    expect(new URL((await licencePage).url()).pathname).toBe('/Fraymark/Terms.html');
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expectRoute(page, '/');
    // One frame means the settings screen was closed, not left standing beneath a start screen
    // opened over it.
    await expect(page.locator('.screen-frame')).toHaveCount(1);
    // The "." takes the place of a device's token, so the document no longer names a device after
    // the sign-out.
    expect((await profileOf(store, account.uid)).data).toMatchObject({
      availableToChat: false,
      fcmToken: '.',
    });
    store.close();

    // Signed out, "Chat Zone" leads to the settings screen again.
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/settings/settings');
    await expect(
      page.getByRole('button', { name: 'Login or sign up with your email' }),
    ).toBeVisible();
  });
});

test.describe('an ended session', () => {
  test('signing out still works once the session has ended elsewhere', async ({
    page,
    face,
    baseURL,
  }) => {
    const { store } = await openSettingsSignedIn(page, baseURL ?? '', face);
    // The app's own session is revoked, as by a sign-out from another device. The app has not
    // taken it in yet: its check of the session never answers.
    await page.route(/\/api\/auth\/session$/, () => undefined);
    // The app's own token is read from the page because the test's `account.token` belongs to
    // another session. Revoking that one would leave the app signed in and the case untested.
    const token = await page.evaluate(() => localStorage.getItem('fraymark.localSession'));
    await postJson(`${baseURL ?? ''}/api/auth/signOut`, {}, token ?? '');
    // The app still sends a token the service has ended, and the sign-out must finish all the same
    // and clear the app's own state.
    await page.getByRole('button', { name: 'LOGOUT' }).click();
    await expectRoute(page, '/');
    await expect(page.locator('.screen-frame')).toHaveCount(1);
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await expectRoute(page, '/settings/settings');
    await expect(
      page.getByRole('button', { name: 'Login or sign up with your email' }),
    ).toBeVisible();
    await checkA11y(page, 'the settings screen, signed out');
    store.close();
  });
});

test.describe('profile picture', () => {
  test('picking, cropping and saving a picture shows it and records its path', async ({
    page,
    face,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const { account, store } = await openSettingsSignedIn(page, base, face);
    const dropButton = page.getByRole('button', { name: 'Drop the new picture' });
    const save = page.getByRole('button', { name: 'SAVE' });
    await expect(page.getByText('No image available (optional)')).toBeVisible();
    await expect(dropButton).toHaveCount(0);
    // SAVE is judged by its `aria-disabled` attribute throughout this test. It follows whether a
    // picture waits: "true" here, "false" after the crop, and "true" again once saved.
    await expect(save).toHaveAttribute('aria-disabled', 'true');

    const cropper = page.locator('ion-modal');
    // The picture is wider than it is high, while the stored file is checked to be 512 by 512, so
    // the test tells a square crop from the picture passed on whole.
    await pickPhoto(page, { name: 'fixture.png', buffer: pngImage(800, 600) });
    await expect(cropper.getByText('Crop picture')).toBeVisible();
    await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
    await checkSettled(page, 'the picture cropper');

    // Cancelling the crop leaves no picture waiting.
    await cropper.getByRole('button', { name: 'Cancel' }).click();
    await expect(cropper).toBeHidden();
    await expect(dropButton).toHaveCount(0);

    await pickPhoto(page, { name: 'fixture.png', buffer: pngImage(800, 600) });
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('img', { name: 'New profile picture' })).toBeVisible();
    await expect(dropButton).toBeVisible();
    await expect(save).toHaveAttribute('aria-disabled', 'false');
    await checkSettled(page, 'the settings screen with a picture waiting');

    await save.click();
    // `exact` keeps this from matching "New profile picture", the one still waiting. Without it
    // the check could pass before anything was saved.
    const picture = page.getByRole('img', { name: 'Profile picture', exact: true });
    await expect(picture).toBeVisible();
    // `naturalWidth` is 0 until an image has loaded, so it is polled. Reaching 512 shows that the
    // picture really arrived and is the crop, not the 800 pixel original.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(512);
    await expect(dropButton).toHaveCount(0);
    await expect(save).toHaveAttribute('aria-disabled', 'true');

    // The stored name keeps the picked file's base name, adds an underscore and digits, and ends
    // in ".jpg" because the crop is a JPEG: "fixture.png" becomes something like "fixture_123.jpg"
    // under the uid.
    await expect
      .poll(async () => (await profileOf(store, account.uid)).data.photoUrl)
      .toMatch(new RegExp(`^${account.uid}/fixture_\\d+\\.jpg$`));
    // One path is kept in three places: the profile document, the account record and the device's
    // storage. They must agree, so the document's value is taken as the measure for the other two.
    const path = String((await profileOf(store, account.uid)).data.photoUrl);
    expect((await accountRecord(base, account.token)).photoURL).toBe(path);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.photoUrl'))).toBe(path);

    // The stored file is the crop: a JPEG of at most 512 x 512.
    const download = await fetch(`${base}${PICTURE_PREFIX}${encodeURIComponent(path)}?alt=media`);
    // The header is what the store says about the file; decoding the bytes below shows that they
    // really are a JPEG of the expected size.
    expect(download.headers.get('content-type')).toBe('image/jpeg');
    const decoded = jpeg.decode(Buffer.from(await download.arrayBuffer()));
    expect([decoded.width, decoded.height]).toEqual([512, 512]);
    store.close();
  });

  test('a screen opened from a notification over the cropper leaves it to come back', async ({
    page,
    face,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const { store } = await openSettingsSignedIn(page, base, face);
    store.close();
    const cropper = page.locator('ion-modal');
    await pickPhoto(page, { name: 'fixture.png', buffer: pngImage(800, 600) });
    await expect(cropper.getByText('Crop picture')).toBeVisible();

    // The notification needs the id of a fight the service knows, so one is taken from its own
    // list. The comment and sender ids are made up, because the test looks at the route and the
    // cropper alone.
    const answer = await fetch(`${base}/Fraymark/getLatestFights.aspx?orderby=date&segment=1`);
    const { fights } = (await answer.json()) as { fights: { fightid: string }[] };
    const fightId = fights[0]?.fightid ?? '';
    await tapNotification(base, page, { type: 'comment', fightId, commentId: 'c1', sentById: 'x' });
    await expectRoute(page, '/fightdetails');
    // Hidden here, but not closed: after Back the same cropper is expected with its picture, and
    // Done still produces the waiting one.
    await expect(cropper).toBeHidden();

    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/settings/settings');
    await expect(cropper.getByRole('button', { name: 'Done' })).toBeEnabled();
    await cropper.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('img', { name: 'New profile picture' })).toBeVisible();
  });

  test('a failed upload keeps the picture waiting, says so and can be retried', async ({
    page,
    face,
    baseURL,
  }) => {
    const { account, store } = await openSettingsSignedIn(page, baseURL ?? '', face);
    // Compares the whole path, so an upload to "/v0/b/fraymark-local/o" matches and a download,
    // whose path goes on after the slash, does not. It is kept in a constant because `unroute`
    // needs the same function to take the route away.
    const isUpload = (url: URL) => url.pathname === PICTURE_PREFIX.slice(0, -1);
    await page.route(isUpload, (route) => route.abort('connectionfailed'));

    await pickPhoto(page, { name: 'retry.png', buffer: pngImage(300, 300) });
    await page.locator('ion-modal').getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'SAVE' }).click();
    const dialog = openDialog(page, 'Error');
    await expect(dialog.getByText('Something went wrong')).toBeVisible();
    // The spinner has gone and the picture still waits.
    await expect(page.getByRole('img', { name: 'New profile picture' })).toBeVisible();
    await checkSettled(page, 'the failed upload dialog');

    // The connection is restored before RETRY is tapped, and no picture is picked again, so the
    // upload that follows must use the one that was waiting.
    await page.unroute(isUpload);
    await dialog.getByRole('button', { name: 'RETRY' }).click();
    await expect(page.getByRole('img', { name: 'Profile picture', exact: true })).toBeVisible();
    await expect
      .poll(async () => (await profileOf(store, account.uid)).data.photoUrl)
      .toMatch(new RegExp(`^${account.uid}/retry_\\d+\\.jpg$`));
    store.close();
  });

  test('picture tools that cannot be fetched say so; RETRY shows progress, then the sheet', async ({
    page,
    face,
    baseURL,
  }) => {
    // The tools are fetched once the screen is idle; this fails that fetch and the tap's.
    const isPictureTools = /\/assets\/PictureTools-[\w-]+\.js(\?|$)/;
    // Registered before the settings screen opens, since the early fetch would otherwise succeed
    // and leave the tap nothing to fail on. The end of the pattern, `(\?|$)`, also takes an
    // address with a query, so a repeated fetch under a changed address is caught too.
    await page.route(isPictureTools, (route) => route.abort('connectionfailed'));
    await openSettingsSignedIn(page, baseURL ?? '', face);

    await page.getByRole('button', { name: 'Choose a new picture' }).click();
    const dialog = openDialog(page, 'Error');
    await expect(dialog.getByText('Something went wrong')).toBeVisible();
    await checkSettled(page, 'the dialog of picture tools not fetched');

    // The next fetch is held until released: the wait shows.
    await page.unroute(isPictureTools);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // With the fetch held, the progress bar stays up long enough to be checked; let through at
    // once, it might be gone before the test saw it.
    await page.route(isPictureTools, async (route) => {
      await released;
      await route.continue();
    });
    await dialog.getByRole('button', { name: 'RETRY' }).click();
    const progress = page.getByRole('progressbar', { name: 'Opening the picture sources' });
    await expect(progress).toBeVisible();
    await checkSettled(page, 'the picture tools on their way');

    release();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Select image from')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Photos' })).toBeVisible();
    await expect(progress).toHaveCount(0);
    await presented(sheet.locator('.action-sheet-wrapper'));
    await checkA11y(page, 'the picture source sheet');
  });

  test('the system back action closes the source sheet, then the cropper, then the screen', async ({
    page,
    face,
    baseURL,
  }) => {
    const { store } = await openSettingsSignedIn(page, baseURL ?? '', face);
    store.close();

    await page.getByRole('button', { name: 'Choose a new picture' }).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByText('Select image from')).toBeVisible();
    // Each back action here removes the topmost layer alone. The route is checked after the sheet
    // and again after the cropper, so a back action that also took the screen would show at once.
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expectRoute(page, '/settings/settings');

    // The cropper closes only through its buttons or the back action, which cancels the crop.
    const cropper = page.locator('ion-modal');
    await pickPhoto(page, { name: 'fixture.png', buffer: pngImage(800, 600) });
    await expect(cropper.getByText('Crop picture')).toBeVisible();
    await page.goBack();
    await expect(cropper).toBeHidden();
    await expectRoute(page, '/settings/settings');
    await expect(page.getByRole('button', { name: 'Drop the new picture' })).toHaveCount(0);

    // With nothing open above it, the settings screen itself goes, and the start screen lies
    // beneath.
    await page.goBack();
    await expectRoute(page, '/');
  });

  test('a file over 10,000,000 bytes is refused; one of exactly that size is taken', async ({
    page,
    face,
    baseURL,
  }) => {
    const { store } = await openSettingsSignedIn(page, baseURL ?? '', face);
    store.close();

    // The two files are one byte apart on either side of the limit, 10,000,001 and 10,000,000.
    // Both are valid pictures padded to size, so a refusal can be put down to the size.
    await pickPhoto(page, { name: 'huge.png', buffer: pngOfExactSize(10_000_001) });
    const dialog = openDialog(page, 'Error');
    await expect(dialog.getByText('File size too large')).toBeVisible();
    await checkSettled(page, 'the file size dialog');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('ion-modal')).toBeHidden();

    // Taking this file also shows that a refused one does not stand in the way of the next pick.
    await pickPhoto(page, { name: 'limit.png', buffer: pngOfExactSize(10_000_000) });
    await expect(page.locator('ion-modal').getByText('Crop picture')).toBeVisible();
  });
});

test.describe('availability and blocked users', () => {
  test('unticking availability writes "." and false; ticking it again writes true', async ({
    page,
    face,
    baseURL,
  }) => {
    const { account, store } = await openSettingsSignedIn(page, baseURL ?? '', face);
    const checkbox = page.getByRole('checkbox', { name: 'Available to chat with other users' });
    await expect(checkbox).toBeChecked();

    await checkbox.click();
    await expect(checkbox).not.toBeChecked();
    // The write follows the tap with some delay, so the document is polled. Both fields are
    // matched in one reading, so they must hold together.
    await expect
      .poll(async () => (await profileOf(store, account.uid)).data)
      .toMatchObject({ fcmToken: '.', availableToChat: false });
    // Read once, without polling: the device's copy has to be in place by the time the document
    // shows the change. The storage keeps text, hence "false" in quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.always_online'))).toBe(
      'false',
    );

    await checkbox.click();
    await expect(checkbox).toBeChecked();
    // Ticking the box brings back the availability but no device: the token is still ".".
    await expect
      .poll(async () => (await profileOf(store, account.uid)).data)
      .toMatchObject({ fcmToken: '.', availableToChat: true });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.always_online'))).toBe(
      'true',
    );

    // A reopened screen shows the stored availability.
    await checkbox.click();
    await expect
      .poll(async () => (await profileOf(store, account.uid)).data.availableToChat)
      .toBe(false);
    // The box is left unticked for this load because a new account's box starts ticked. A screen
    // that ignored the stored value would show a tick here and fail.
    await openSettings(page, face);
    await expect(checkbox).not.toBeChecked();
    store.close();
  });

  test('the blocked users list shows each blocked user and unblocks after YES', async ({
    page,
    face,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const { account, store } = await openSettingsSignedIn(page, base, face, 'Blocker');
    await page.getByText('Blocked users').click();
    await expectRoute(page, '/settings/blockedUsers');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Blocked Users');
    await expect(page.getByText('No blocked users')).toBeVisible();
    await checkSettled(page, 'the empty blocked users screen');
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, '/settings/settings');

    // The other user's profile document is written by hand, since `createAccount` does not make
    // one and this account does not sign in through the app.
    const blocked = await createAccount(base, { displayName: 'Bea Blocked' });
    const blockedStore = await StoreClient.connect(base, blocked.token);
    await blockedStore.add('availableUsers', {
      displayName: 'Bea Blocked',
      photoUrl: null,
      uid: blocked.uid,
      availableToChat: true,
    });
    blockedStore.close();
    const own = await profileOf(store, account.uid);
    // The second uid belongs to no account, which gives the list a row without a profile. The
    // write names `blocking` alone and goes straight to the store, so the open page is loaded
    // again afterwards to pick it up.
    await store.setMerge(`availableUsers/${own.id}`, { blocking: [blocked.uid, 'no-such-user'] });

    // The settings screen loads the profile, and with it the blocked list, when it opens.
    await openSettings(page, face);
    await page.getByText('Blocked users').click();
    await expectRoute(page, '/settings/blockedUsers');
    const rows = topScreen(page).locator('ion-item');
    await expect(rows).toHaveCount(2);
    // The rows follow the order of the `blocking` list: the known user first, the unknown uid
    // second.
    await expect(rows.nth(0)).toContainText('Bea Blocked');
    const unblock = page.getByRole('button', { name: 'Unblock Bea Blocked' });
    await expect(unblock).toBeVisible();
    // No profile document: the default picture, no name and no way to unblock.
    await expect(rows.nth(1).getByRole('button')).toHaveCount(0);
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', 'assets/Default_Profile.png');
    await checkSettled(page, 'the blocked users screen');

    const confirm = openDialog(page, 'Confirm');
    await unblock.click();
    await expect(
      confirm.getByText(
        'Are you sure you want to unblock this user? They will be able to send you chat requests.',
      ),
    ).toBeVisible();
    await checkSettled(page, 'the unblock dialog');
    await confirm.getByRole('button', { name: 'NO' }).click();
    await expect(confirm).toBeHidden();
    // NO must change nothing, so both rows are still there before the same button is tried again
    // with YES.
    await expect(rows).toHaveCount(2);

    await unblock.click();
    await confirm.getByRole('button', { name: 'YES' }).click();
    await expect(rows).toHaveCount(1);
    await expect(page.getByText('Bea Blocked')).toHaveCount(0);
    // Unblocking takes out the one uid and leaves the other, although that one has no profile and
    // cannot be unblocked here.
    expect((await profileOf(store, account.uid)).data.blocking).toEqual(['no-such-user']);
    store.close();
  });
});

test('a blocked user whose profile could not be read offers Retry, which shows them', async ({
  page,
  face,
  baseURL,
}) => {
  const base = baseURL ?? '';
  // The tap keeps a reference to this object and reads it at each message. It starts without a
  // fault so that the sign-in and the first load go through, and the test changes its fields
  // later.
  const fault: ProfileFault = { writes: null, reads: false };
  const seen = await tapProfileStore(page, fault);
  const { account, store } = await openSettingsSignedIn(page, base, face, 'Blocker');
  const blocked = await profiledAccount(base, 'Cal');
  const own = await profileOf(store, account.uid);
  await store.setMerge(`availableUsers/${own.id}`, { blocking: [blocked.uid] });
  // Counts from before the reload, so that its own reads can be told apart: with 3 answered so
  // far, the test waits for 5. Were reads made to fail before that, the settings screen might not
  // get the blocked list at all.
  const readsBefore = seen.readsAnswered;
  await openSettings(page, face);
  // The settings screen has read the profile, and with it the blocked list.
  await expect.poll(() => seen.readsAnswered).toBeGreaterThanOrEqual(readsBefore + 2);

  // From here on profile lookups are refused, so the list of uids is known but the user behind the
  // row cannot be read.
  fault.reads = true;
  await page.getByText('Blocked users').click();
  await expectRoute(page, '/settings/blockedUsers');
  const row = topScreen(page).locator('ion-item');
  await expect(row).toContainText('This user could not be loaded.');
  await checkSettled(page, 'a blocked user who could not be loaded');

  // The fault is lifted before Retry, which asks for this one user again without reopening the
  // screen.
  fault.reads = false;
  await row.getByRole('button', { name: 'Retry loading this user' }).click();
  await expect(page.getByRole('button', { name: `Unblock ${blocked.name}` })).toBeVisible();
  await expect(row).toContainText(blocked.name);
  store.close();
});

/** How the store's socket treats the app's writes to profile documents. */
interface ProfileFault {
  /** "refused": answered with a failure, never stored; "answerLost": stored, its answer fails. */
  writes: 'refused' | 'answerLost' | null;
  /** Lookups of profile documents fail as well. */
  reads: boolean;
}

/**
 * The parts of a socket message the tap looks at. Requests carry "req" and answers "res" with the
 * same `id`; the rest is optional because other kinds of message lack it.
 */
interface ProfileFrame {
  t: string;
  id?: number;
  body?: { op?: string; path?: string; query?: { collectionPath?: string } };
}

const STORE_UNREACHABLE = { code: 'unavailable', message: 'The store is unreachable' };

/** Puts `fault` between the app and the store; counts the profile reads answered. */
async function tapProfileStore(
  page: Page,
  fault: ProfileFault,
): Promise<{ readsAnswered: number }> {
  // The caller gets this same object and reads `readsAnswered` from it later. Copying the number
  // out at the start would freeze it at 0.
  const seen = { readsAnswered: 0 };
  await page.routeWebSocket(
    (url) => url.pathname === '/ws',
    (socket) => {
      const server = socket.connectToServer();
      // Both sets belong to one socket. A page load opens a new connection, and an id used again
      // there must not be taken for one noted on the old connection.
      const answerLost = new Set<number>();
      const reads = new Set<number>();
      const fail = (id: number | undefined) =>
        socket.send(JSON.stringify({ t: 'res', id, ok: false, error: STORE_UNREACHABLE }));
      socket.onMessage((message) => {
        const frame = JSON.parse(String(message)) as ProfileFrame;
        // For a message that is not a request the three names stay undefined, so it counts as
        // neither a write nor a read and is passed on unchanged.
        const { op, path, query } = frame.t === 'req' ? (frame.body ?? {}) : {};
        const write = op === 'set' && path?.startsWith('availableUsers/') === true;
        // A profile can be fetched by its path or found by a query on the collection, and both
        // count as reads.
        const read =
          (op === 'get' && path?.startsWith('availableUsers/') === true) ||
          (op === 'query' && query?.collectionPath === 'availableUsers');
        // A refused request ends here and does not reach the server. The stored document therefore
        // stays as it was, and a refused read is not added to the count of answered ones.
        if ((write && fault.writes === 'refused') || (read && fault.reads)) {
          fail(frame.id);
          return;
        }
        // The write is still forwarded below and so gets stored; its id is noted so that just the
        // answer is replaced by a failure on the way back.
        if (write && fault.writes === 'answerLost' && frame.id !== undefined) {
          answerLost.add(frame.id);
        }
        if (read && frame.id !== undefined) reads.add(frame.id);
        server.send(message);
      });
      // Setting this handler stops the automatic passing on of answers, so whatever is not
      // replaced has to be sent to the page at the end.
      server.onMessage((message) => {
        const { t, id } = JSON.parse(String(message)) as ProfileFrame;
        // `delete` returns true if the id was in the set, so it tests and forgets in one step. An
        // answer is replaced once, and ids that were not noted fall through.
        if (t === 'res' && id !== undefined && answerLost.delete(id)) {
          fail(id);
          return;
        }
        // The count goes up just before the answer is handed to the page. A test that sees it rise
        // knows the answer is on its way, not that the screen has drawn it.
        if (t === 'res' && id !== undefined && reads.delete(id)) seen.readsAnswered += 1;
        socket.send(message);
      });
    },
  );
  return seen;
}

test.describe('availability whose write goes wrong', () => {
  // `told` says whether the user should see the error dialog. A write stored with its answer lost
  // needs none, as reading the profile back settles it. A refused one does, even when the profile
  // cannot be read to confirm the old value. `as const` keeps the texts as the literal types that
  // `ProfileFault` asks for.
  const cases = [
    { name: 'stored with its answer lost', writes: 'answerLost', reads: false, told: false },
    { name: 'refused', writes: 'refused', reads: false, told: true },
    { name: 'refused, with the profile unreadable', writes: 'refused', reads: true, told: true },
  ] as const;
  for (const { name, writes, reads, told } of cases) {
    test(`an availability change ${name} shows what is stored`, async ({ page, face, baseURL }) => {
      const fault: ProfileFault = { writes: null, reads: false };
      const seen = await tapProfileStore(page, fault);
      const { account, store } = await openSettingsSignedIn(page, baseURL ?? '', face);
      const checkbox = page.getByRole('checkbox', { name: 'Available to chat with other users' });
      await expect(checkbox).toBeChecked();
      // Taken before the fault is switched on, so the later rise can be put down to the app
      // reading the profile back after its failed write.
      const readsBefore = seen.readsAnswered;

      // Changes the object the tap already holds. A new object in its place would leave the tap
      // working with the old values.
      Object.assign(fault, { writes, reads });
      await checkbox.click();
      const dialog = openDialog(page, 'Error');
      if (told) {
        // Nothing was stored: the old value shows, and RETRY makes the change.
        await expect(dialog.getByText('Something went wrong')).toBeVisible();
        await expect(checkbox).toBeChecked();
        await checkSettled(page, 'the failed availability dialog');
        Object.assign(fault, { writes: null, reads: false });
        // RETRY repeats the change itself: the box goes from ticked to unticked without another
        // tap on it.
        await dialog.getByRole('button', { name: 'RETRY' }).click();
        await expect(dialog).toBeHidden();
      } else {
        // The change was stored: once the profile has been read back, it shows, untold.
        await expect.poll(() => seen.readsAnswered).toBeGreaterThan(readsBefore);
        // The box must be showing again before the missing dialog means anything, since during the
        // wait there would be no dialog either.
        await expect(checkbox).toBeVisible();
        await expect(dialog).toHaveCount(0);
      }
      // All three cases end alike: the box is unticked and the document says the same, whichever
      // way the write got there.
      await expect(checkbox).not.toBeChecked();
      await expect
        .poll(async () => (await profileOf(store, account.uid)).data)
        .toMatchObject({ fcmToken: '.', availableToChat: false });
      store.close();
    });
  }
});

interface EncoderHold {
  /** How many encodings wait. */
  held(): Promise<number>;
  /** Lets the waiting encodings finish, and later ones run, then waits for the next frames. */
  release(): Promise<void>;
}

/** Holds the page's picture encodings (a canvas's `toBlob`) until released. */
async function holdEncoder(page: Page): Promise<EncoderHold> {
  // The replacement lives in the loaded page and is lost with it, so call this after the last
  // `goto`. Canvases in the page share the prototype, so those made later are held as well.
  await page.evaluate(() => {
    const prototype = HTMLCanvasElement.prototype;
    // The whole property descriptor is kept, not just the function, so that `release` can put the
    // property back with the attributes it had.
    const original = Object.getOwnPropertyDescriptor(prototype, 'toBlob');
    const encode = original?.value as HTMLCanvasElement['toBlob'];
    const held: (() => void)[] = [];
    // A plain function, because `this` has to be the canvas the call was made on. The arrow inside
    // keeps that canvas and the arguments until the encoding is let go.
    prototype.toBlob = function (...args) {
      held.push(() => encode.apply(this, args));
    };
    const hold = {
      held: () => held.length,
      release: () => {
        // The real `toBlob` is restored before the waiting calls run, so an encoding started by
        // one of them is not held in its turn.
        if (original !== undefined) Object.defineProperty(prototype, 'toBlob', original);
        // `splice(0)` empties the list while handing over its entries, so a second release does
        // not run an encoding again.
        for (const go of held.splice(0)) go();
      },
    };
    // Later `evaluate` calls are separate scripts and cannot see this one's variables, so the
    // controls are put on `window`.
    Object.assign(window, { encoderHold: hold });
  });
  type Hold = { encoderHold: { held: () => number; release: () => void } };
  return {
    held: () => page.evaluate(() => (window as unknown as Hold).encoderHold.held()),
    release: () =>
      page.evaluate(async () => {
        (window as unknown as Hold).encoderHold.release();
        // The encoding's answer, and what the screen draws of it, come within a few frames.
        for (let frame = 0; frame < 3; frame += 1) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      }),
  };
}

test.describe('profile picture, late and failed', () => {
  // Two ways out of the cropper that must have the same effect. The second goes through the
  // browser's history, so the test also checks that the settings screen stays.
  const cancels = [
    {
      name: 'Cancel',
      cancel: (page: Page) =>
        page.locator('ion-modal').getByRole('button', { name: 'Cancel' }).click(),
    },
    { name: 'the back action', cancel: (page: Page) => page.goBack() },
  ];
  for (const { name, cancel } of cancels) {
    test(`${name} while the crop is encoded leaves no picture waiting`, async ({
      page,
      face,
      baseURL,
    }) => {
      const { store } = await openSettingsSignedIn(page, baseURL ?? '', face);
      store.close();
      // Set up after the sign-in helper, because that loads the page again and would drop the
      // hold.
      const encoder = await holdEncoder(page);
      const cropper = page.locator('ion-modal');
      await pickPhoto(page, { name: 'late.png', buffer: pngImage(800, 600) });
      await cropper.getByRole('button', { name: 'Done' }).click();
      // Makes sure that the encoding has begun and is waiting. A cancel before that point would
      // test the simpler case of a crop that was not yet started.
      await expect.poll(() => encoder.held()).toBe(1);
      await checkSettled(page, 'the picture cropper while encoding');

      await cancel(page);
      await expect(cropper).toBeHidden();
      await expectRoute(page, '/settings/settings');
      // The encoding ends after the cancel.
      await encoder.release();
      // An absent picture passes this check at once, so it depends on the frames that `release`
      // waits for: by then a late result would have been drawn.
      await expect(page.getByRole('img', { name: 'New profile picture' })).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Drop the new picture' })).toHaveCount(0);
      await expect(page.getByText('No image available (optional)')).toBeVisible();

      // A crop left to finish is taken.
      await pickPhoto(page, { name: 'late.png', buffer: pngImage(800, 600) });
      await cropper.getByRole('button', { name: 'Done' }).click();
      await expect(page.getByRole('img', { name: 'New profile picture' })).toBeVisible();
    });
  }

  test('a profile picture that fails to load says so, and Retry shows it', async ({
    page,
    face,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    // The picture is uploaded and recorded through the services, without the cropper, so this test
    // does not depend on the saving steps checked elsewhere.
    const account = await createAccount(base, { displayName: 'Pia Picture' });
    const path = `${account.uid}/stored.png`;
    const upload = await fetch(
      `${base}${PICTURE_PREFIX.slice(0, -1)}?name=${encodeURIComponent(path)}`,
      {
        method: 'POST',
        headers: { Authorization: `Bearer ${account.token}`, 'Content-Type': 'image/png' },
        body: new Uint8Array(pngImage(64, 64)),
      },
    );
    expect(upload.ok).toBe(true);
    // Recorded on the account before the app signs in, so the app finds the path as part of the
    // account it receives.
    await postJson(`${base}/api/auth/profile`, { photoURL: path }, account.token);
    await page.goto(`/?platform=${face}`);
    await signInThroughApp(page, account);

    // Lets one download fail: the first request sees 1, is broken off and leaves 0; the second
    // sees 0 and goes through, as do later ones with numbers below zero.
    let failures = 1;
    await page.route(
      (url) => url.pathname.startsWith(PICTURE_PREFIX),
      (route) => (failures-- > 0 ? route.abort('internetdisconnected') : route.continue()),
    );
    await openSettings(page, face);
    const notice = page.getByRole('alert').filter({ hasText: 'The picture could not be loaded' });
    await expect(notice).toBeVisible();
    // A picture that exists but did not load must not be shown as if there were none.
    await expect(page.getByText('No image available (optional)')).toHaveCount(0);
    await checkSettled(page, 'the profile picture not loaded');

    await notice.getByRole('button', { name: 'Retry' }).click();
    const picture = page.getByRole('img', { name: 'Profile picture', exact: true });
    await expect(picture).toBeVisible();
    // 64 is the width of the uploaded picture, so this tells the loaded image from an empty or
    // broken one, whose width would be 0.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(64);
    await expect(notice).toHaveCount(0);
  });
});
