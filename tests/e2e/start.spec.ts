/*
 * Checks how the app comes up: what a cold start shows, how a remembered user is signed in or out,
 * what opening a route by its address draws, and which face a browser gets. Tests about remembered
 * users create an account, sign in through the app, then start it again in the same browser
 * context, where the session token survives in `localStorage`. Observers, request listeners and
 * routes are put in place before the navigation they watch, since what happens earlier would be
 * missed. Route tests skip the start screen's buttons and pass `platform` and `route` in the
 * query.
 */
import { ROUTES } from '../../src/app/routes';
import { createAccount } from './accounts-support';
import { checkA11y, checkTouchTargets, expect, test } from './fixtures';
import { expectRoute, postJson, resetAccounts, signInThroughApp, topicReach } from './support';

test.describe('cold start', () => {
  test('shows the splash, then the start screen with its two entries', async ({
    page,
    openApp,
  }) => {
    // Records whether the splash was ever drawn, however briefly.
    await page.addInitScript(() => {
      // The flag only ever turns true, so a splash that came and went before the test looks is
      // still on record.
      const seen = { splash: false };
      Object.assign(window, { fraymarkSeen: seen });
      new MutationObserver(() => {
        if (document.querySelector('[data-screen="splash"]')) seen.splash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Chat Zone' })).toBeVisible();
    await expect(page.getByText('Fraymark').first()).toBeVisible();
    expect(
      await page.evaluate(
        () => (window as unknown as { fraymarkSeen: { splash: boolean } }).fraymarkSeen.splash,
      ),
    ).toBe(true);
    await checkA11y(page, 'the start screen');
  });

  test('a user remembered from the last run follows their personal topic again', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const account = await createAccount(base);
    await openApp();
    await signInThroughApp(page, account);
    // Going offline leaves the topic; only the next start takes it up again.
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await page.getByRole('button', { name: 'Settings' }).click();
    const available = page.getByRole('checkbox', { name: 'Available to chat with other users' });
    await checkA11y(page, 'the settings screen');
    await available.click();
    await expect(available).not.toBeChecked();
    // Waiting for 0 before the reload matters: the later 1 can then come only from the new start,
    // not from a subscription that had not ended yet.
    await expect.poll(() => topicReach(base, account.uid)).toBe(0);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    await expect.poll(() => topicReach(base, account.uid)).toBe(1);
    await resetAccounts(base);
  });

  test('a user remembered from the last run starts signed in without waiting for the services', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const account = await createAccount(baseURL ?? '');
    await openApp();
    await signInThroughApp(page, account);
    // The session check never answers: the start does not wait for it.
    await page.route(/\/api\/auth\/session$/, () => undefined);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('list', { name: 'Latest fights' }).locator('.fight-card').first().click();
    await expectRoute(page, '/fightdetails');
    // The comment field marks the signed-in state; a fight without a session offers 'Login to see
    // comments' in its place, as the tests below check.
    await expect(page.getByLabel('Your comment')).toBeVisible();
    await checkA11y(page, 'a fight for a remembered user');
  });

  test('a user remembered from the last run whose session has ended is signed out', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const account = await createAccount(base);
    await openApp();
    await signInThroughApp(page, account);
    // Ended elsewhere while the app is not running, as by a sign-out from another device.
    const token = await page.evaluate(() => localStorage.getItem('fraymark.localSession'));
    // Leaving the page ends the run but keeps the stored token, so the next start still believes
    // in a session the server has closed.
    await page.goto('about:blank');
    await postJson(`${base}/api/auth/signOut`, {}, token ?? '');
    // The check answers once the run has started signed in and a fight is open.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/api\/auth\/session$/, async (route) => {
      await released;
      await route.continue();
    });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('list', { name: 'Latest fights' }).locator('.fight-card').first().click();
    await expectRoute(page, '/fightdetails');
    await expect(page.getByLabel('Your comment')).toBeVisible();

    // Up to here the run has relied on the remembered session. Letting the check through now makes
    // the server's answer reach a screen that is already open.
    release();
    // The open screen follows: its comments now ask for a sign-in.
    await expect(page.getByRole('button', { name: 'Login to see comments' })).toBeVisible();
    // Sign-out must clear the stored token as well, or the next start would remember the user
    // again. `getItem` gives null once the entry is gone; polling allows for a removal that
    // follows the screen's change.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('fraymark.localSession')))
      .toBeNull();
    await checkA11y(page, 'a fight after the session ended');
  });

  test('a session that ends elsewhere while the app runs signs it out', async ({
    page,
    openApp,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const account = await createAccount(base);
    await openApp();
    await signInThroughApp(page, account);
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await page.getByRole('list', { name: 'Latest fights' }).locator('.fight-card').first().click();
    await expectRoute(page, '/fightdetails');
    await expect(page.getByLabel('Your comment')).toBeVisible();

    const token = await page.evaluate(() => localStorage.getItem('fraymark.localSession'));
    // The page stays open and is not reloaded, and the sign-out is sent by the test itself, so the
    // app has to learn of it while running.
    await postJson(`${base}/api/auth/signOut`, {}, token ?? '');
    await expect(page.getByRole('button', { name: 'Login to see comments' })).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('fraymark.localSession')))
      .toBeNull();
  });

  test('keeps the start screen usable on a small screen', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 320, height: 400 });
    await openApp();
    const watch = page.getByRole('button', { name: 'Watch Fights' });
    await watch.scrollIntoViewIfNeeded();
    // Passes as soon as some part of the button lies in the viewport, so it shows that scrolling
    // can reach the button, not that the whole of it fits.
    await expect(watch).toBeInViewport();
  });
});

test.describe('routes', () => {
  // Declares one test per entry, so a route added to `ROUTES` is covered without a change here.
  // The start screen is left out because the other tests open it directly.
  for (const route of ROUTES.filter((name) => name !== '/')) {
    test(`${route} opens a screen`, async ({ page, face }) => {
      // Collects uncaught exceptions from the page. The listener is set before `goto`, so errors
      // thrown while the app loads count too.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The route travels as a query value, so its slashes are encoded: '/chat/main' becomes
      // `%2Fchat%2Fmain`.
      await page.goto(`/?platform=${face}&route=${encodeURIComponent(route)}`);
      const frame = page.locator(`.screen-frame[data-route="${route}"]`);
      await expect(frame).toBeVisible();
      // Some screens have no text without a selection; they still draw their elements.
      await expect(frame.locator(':scope > *').first()).toBeAttached();
      await expect(frame.getByText('Something went wrong on this screen.')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test.describe('names each screen with one level-one heading', () => {
    const titled: readonly [string, string][] = [
      ['/fightdetails', 'Fight Details'],
      ['/search/player', 'Player Search'],
      ['/settings/authWithEmail', 'Login'],
      ['/settings/blockedUsers', 'Blocked Users'],
      ['/chat/main', 'Fraymark'],
      ['/chat/chatMessages', 'Chat'],
      ['/flagComment', 'Flag Comment'],
      ['/flagMessage', 'Flag Message'],
      ['/chat/newPost', 'New'],
      ['/chat/newReply', 'Reply'],
    ];
    for (const [route, name] of titled) {
      test(route, async ({ page, face }) => {
        await page.goto(`/?platform=${face}&route=${encodeURIComponent(route)}`);
        const frame = page.locator(`.screen-frame[data-route="${route}"]`);
        // One assertion covers both halves of the rule: a second level-one heading fails it
        // because the locator must match a single element, and a string has to equal the whole
        // text, so 'New' does not accept 'New Post'.
        await expect(frame.getByRole('heading', { level: 1 })).toHaveText(name);
      });
    }
  });

  test("a screen opened at its address keeps its own styles over Ionic's", async ({
    page,
    face,
  }) => {
    // Its stylesheet starts loading before Ionic has drawn anything, yet must still come last.
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/teamfights')}`);
    const back = page.locator(
      '.screen-frame[data-route="/teamfights"] .team-fights__back ion-button',
    );
    // The touch targets are measured once the button is drawn; before that there would be nothing
    // of this screen to measure.
    await expect(back).toBeVisible();
    await checkTouchTargets(page, 'the team fights opened at their address');
  });

  test("a screen opened at its address draws Ionic's components in the face's mode", async ({
    page,
    face,
  }) => {
    // Its code may arrive before the face is known: Ionic is set up for the face all the same.
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/settings/settings')}`);
    const toolbar = page.locator('.screen-frame[data-route="/settings/settings"] ion-toolbar');
    // Word boundaries make the mode count as a word of its own within the class list. The plain
    // string needs doubled backslashes to give the pattern `\bios\b` or `\bmd\b`.
    await expect(toolbar.first()).toHaveClass(new RegExp(`\\b${face === 'ios' ? 'ios' : 'md'}\\b`));
  });

  test('the back button closes the top screen', async ({ page, face }) => {
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/settings/settings')}`);
    await expect(page.locator('.screen-frame[data-route="/settings/settings"]')).toBeVisible();
    // The page was reached with a single navigation, yet going back must land on the start screen,
    // so a screen opened by its address has to have the start screen beneath it in the history.
    await page.goBack();
    await expect(page.locator('.screen-frame[data-route="/settings/settings"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
  });

  test('the back button on the start screen leaves the app for the page before it', async ({
    page,
    face,
  }) => {
    // Gives the history an entry from before the app. The first `goBack` then closes the settings
    // screen and the second has somewhere to go outside the app.
    await page.goto('/health');
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/settings/settings')}`);
    await expect(page.locator('.screen-frame[data-route="/settings/settings"]')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/health$/);
  });
});

test.describe('first frame', () => {
  // The system font stack of each face, as Ionic's own styles name it.
  const faceFont = { android: /^"?Roboto"?, "Helvetica Neue", sans-serif$/, ios: /^-apple-system/ };

  test('draws the splash and the start screen in the face system font before Ionic has loaded', async ({
    page,
    face,
  }) => {
    await page.addInitScript(() => {
      const fonts: Record<string, string> = {};
      const ionicDefined: Record<string, boolean> = {};
      Object.assign(window, { fraymarkFirstFonts: fonts, fraymarkIonicDefined: ionicDefined });
      new MutationObserver(() => {
        for (const screen of ['splash', 'start']) {
          const element = document.querySelector(`[data-screen="${screen}"]`);
          // Keeps the first reading for each screen. Mutations fire many times, and a later one
          // would report the styles after Ionic had arrived.
          if (element && !(screen in fonts)) {
            fonts[screen] = getComputedStyle(element).fontFamily;
            // `customElements.get` gives undefined until a name is registered, so this notes, at
            // the same moment as the font, whether Ionic's components were there yet.
            ionicDefined[screen] = customElements.get('ion-app') !== undefined;
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`/?platform=${face}`);
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
    const fonts = await page.evaluate(
      () =>
        (window as unknown as { fraymarkFirstFonts: Record<string, string> }).fraymarkFirstFonts,
    );
    expect(fonts.splash).toMatch(faceFont[face]);
    expect(fonts.start).toMatch(faceFont[face]);
    // The plain screens stand on their own styles: Ionic was not there to give them theirs.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { fraymarkIonicDefined: Record<string, boolean> })
            .fraymarkIonicDefined,
      ),
    ).toEqual({ splash: false, start: false });
    // Checked apart from the screen's own font because browsers give buttons a font of their own,
    // which does not follow the parent unless a style says so.
    expect(
      await page
        .getByRole('button', { name: 'Watch Fights' })
        .evaluate((button) => getComputedStyle(button).fontFamily),
    ).toMatch(faceFont[face]);
  });
});

test.describe('the face in a browser', () => {
  test('is Android without a "platform" in the address, with its banners', async ({ page }) => {
    const bannerUnits: string[] = [];
    // Listens from before the first navigation and keeps the `unit` of each banner request. A
    // request without one is noted as an empty string, which sets it apart from no request at all.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/house-ads/banner')
        bannerUnits.push(url.searchParams.get('unit') ?? '');
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await expect.poll(() => bannerUnits).toContain('ca-app-pub-3940256099942544/6300978111');
  });

  test('is the plain web face with "platform=web", which has no advertising units', async ({
    page,
  }) => {
    const bannerUnits: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/house-ads/banner')
        bannerUnits.push(url.searchParams.get('unit') ?? '');
    });
    await page.goto('/?platform=web');
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    // Waiting for a card gives the home screen time to draw, and with it time to ask for a banner,
    // before the absence of units is checked.
    await expect(page.locator('.fight-card').first()).toBeVisible();
    // Banner requests without a unit are allowed on this face; a single one that names a unit
    // fails the test.
    expect(bannerUnits.filter((unit) => unit !== '')).toEqual([]);
    await checkA11y(page, 'the home screen of the web face');
  });
});
