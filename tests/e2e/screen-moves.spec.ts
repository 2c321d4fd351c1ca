/*
 * Drives the running app in a browser and checks what the user sees while one screen gives way to
 * another: moves, edge swipes, focus, and code chunks that arrive late or fail. Spies on
 * `Element.prototype.animate` go in through init scripts and collect into arrays on `window`,
 * which the tests read back with `page.evaluate`. Such scripts take effect with the next document,
 * and a route catches requests made after it is set, so both come before the app is opened. Swipes
 * are raw touch events sent over a DevTools session, and the expected result often depends on the
 * `face` the test runs with.
 */
import type { Page } from '@playwright/test';
import { checkA11y, expect, test } from './fixtures';
import { expectRoute, topScreen } from './support';

const CONTAINER_CHUNK = /\/assets\/ContainerPage-[^/]+\.js$/;
/**
 * Unlike `CONTAINER_CHUNK`, this also matches an address with a query behind the file name:
 * `/assets/ContainerPage-ab12.js?t=1` is caught here and passes the other pattern by. A retry that
 * adds a query therefore stays under the same route.
 */
const HOME_CHUNK = /\/assets\/ContainerPage-[^/?]+\.js(\?|$)/;
const DETAILS_CHUNK = /\/assets\/FightDetailsPage-[^/?]+\.js(\?|$)/;

const home = (page: Page) => page.locator('.screen-frame[data-route="/container"]');
const startButton = (page: Page) => page.getByRole('button', { name: 'Watch Fights' });
const firstCard = (page: Page) =>
  page.getByRole('list', { name: 'Latest fights' }).getByRole('listitem').first();

/** Records every Web Animation started on a screen frame: its keyframes, in order. */
async function recordFrameMoves(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds the patched `animate` from
  // its first call. A new document runs it again and starts with an empty list.
  await page.addInitScript(() => {
    const moves: { route: string | null; keyframes: string }[] = [];
    Object.assign(window, { frameMoves: moves });
    // Called below with each animated element as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, keyframes, options) {
      if (this.classList.contains('screen-frame')) {
        // Stringifying at the call keeps the keyframes as they were then, lets them cross from the
        // page to the test, and makes them searchable as text.
        moves.push({
          route: this.getAttribute('data-route'),
          keyframes: JSON.stringify(keyframes),
        });
      }
      // The original still runs on the same element and its Animation goes back to the caller, so
      // the move plays as usual while it is recorded.
      return animate.call(this, keyframes, options);
    };
  });
}

/**
 * Returns a copy made at the time of the call, so a test asks again, or polls, to see later moves.
 * It needs `recordFrameMoves` to have run before the page loaded; otherwise there is no list to
 * read.
 */
const frameMoves = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { frameMoves: { route: string | null; keyframes: string }[] })
        .frameMoves,
  );

/** A finger's drag from the left edge across most of the screen. */
async function edgeSwipe(page: Page): Promise<void> {
  // DevTools sessions exist in Chromium only. Events sent this way pass through the browser's own
  // input handling, so scrolling and gestures respond as they would to a finger.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 420 }],
    });
  await touch('touchStart', 4);
  // Moves run 20, 50, 80 and so on up to 320, eleven in all, so the gesture sees a steady drag
  // instead of one jump from the edge.
  for (let x = 20; x <= 320; x += 30) await touch('touchMove', x);
  await touch('touchEnd', 320);
  await cdp.detach();
}

/** Fails every request for a chunk until the connection is back. */
async function chunkOffline(page: Page, chunk: RegExp): Promise<{ reconnect(): void }> {
  let offline = true;
  // The handler reads `offline` at each request, so one route serves both states. `reconnect`
  // merely lets later requests through; the app has to ask for the chunk again itself.
  await page.route(chunk, async (route) => {
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });
  return {
    reconnect: () => {
      offline = false;
    },
  };
}

test.describe('no blank screen after a tap', () => {
  test('the start screen stays in view until the home screen has drawn', async ({
    page,
    openApp,
  }) => {
    // Holding the chunk for 2.5 seconds opens a window in which the two checks after the tap can
    // see the waiting state. The route is set before the app opens, so a load ahead of the tap is
    // held as well.
    await page.route(CONTAINER_CHUNK, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await openApp();
    await startButton(page).click();
    // The home screen's code is still on its way: the start screen is what the user sees.
    await expect(startButton(page)).toBeVisible();
    // The waiting home screen lies over it, transparent.
    await expect(home(page)).toHaveCSS('opacity', '0');
    await expect(firstCard(page)).toBeVisible();
    await expect(startButton(page)).toBeHidden();
    await checkA11y(page, 'the home screen');
  });
});

test.describe('screen moves', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a pushed screen moves in and a popped one moves out as the face does', async ({
    page,
    openApp,
    face,
  }) => {
    await recordFrameMoves(page);
    await openApp();
    // Lets the code that loads after the start arrive. A screen opened before the moves have
    // loaded appears without one, as the next test expects, and nothing would be recorded here.
    await page.waitForLoadState('networkidle');
    await startButton(page).click();
    await expect(firstCard(page)).toBeVisible();
    await expect.poll(async () => (await frameMoves(page)).length).toBeGreaterThan(0);
    // Other frames may move during the same push, so the list is narrowed to the home screen.
    // Joining its keyframes lets the checks pass whichever of its animations holds the property.
    const pushed = (await frameMoves(page))
      .filter((move) => move.route === '/container')
      .map((move) => move.keyframes)
      .join(' ');
    // iOS slides in from the right; Material fades in as it rises.
    expect(pushed).toContain(face === 'ios' ? 'translateX' : 'translateY');
    if (face === 'android') expect(pushed).toContain('opacity');
    // The list only grows, so the pop is proved by a higher count: with 2 moves after the push,
    // `goBack` has to bring it to at least 3.
    const pushes = (await frameMoves(page)).length;
    await page.goBack();
    await expect(startButton(page)).toBeVisible();
    await expect.poll(async () => (await frameMoves(page)).length).toBeGreaterThan(pushes);
    await expect(home(page)).toHaveCount(0);
  });

  test('a screen opened before the moves have loaded shows as it draws, without a move', async ({
    page,
    face,
  }) => {
    await recordFrameMoves(page);
    // The home frame's opacity in the very task its first card is added in.
    await page.addInitScript(() => {
      const seen: { opacity?: string } = {};
      Object.assign(window, { firstCardSeen: seen });
      new MutationObserver((_, observer) => {
        const card = document.querySelector('[data-route="/container"] .fight-card');
        const frame = card?.closest('.screen-frame');
        // Loose equality covers both misses: `undefined` while no card exists, and `null` for a
        // card outside a frame. The observer then keeps watching.
        if (frame == null) return;
        seen.opacity = getComputedStyle(frame).opacity;
        // Stopping after the first reading keeps the opacity of that moment; a later change would
        // otherwise overwrite it. If no card is ever seen, `opacity` stays undefined and the check
        // for '1' fails.
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/container')}`);
    await expect(firstCard(page)).toBeVisible();
    const seen = await page.evaluate(
      () => (window as unknown as { firstCardSeen: { opacity?: string } }).firstCardSeen,
    );
    expect(seen.opacity).toBe('1');
    expect((await frameMoves(page)).filter((move) => move.route === '/container')).toEqual([]);
    await checkA11y(page, 'the home screen opened at its address');
  });

  test('the edge swipe takes the top screen back on iOS only', async ({ page, openApp, face }) => {
    await openApp();
    await page.waitForLoadState('networkidle');
    await startButton(page).click();
    await expect(firstCard(page)).toBeVisible();
    await page.waitForLoadState('networkidle');
    const swipe = () => edgeSwipe(page);
    if (face === 'ios') {
      // The gesture is set up once the browser is idle; a swipe before that does nothing.
      await expect(async () => {
        await swipe();
        await expect(startButton(page)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await expect(home(page)).toHaveCount(0);
    } else {
      await swipe();
      // On Android a sideways drag is the tabs' own swipe: the home screen stays.
      await expect(home(page)).toBeVisible();
      await expect(startButton(page)).toBeHidden();
    }
  });

  test('an edge swipe leaves a screen with an open dialog where it is', async ({
    page,
    openApp,
    face,
  }) => {
    // The sign-in screen takes the settings screen's place over the start screen.
    const openSignIn = async () => {
      await page.getByRole('button', { name: 'Chat Zone' }).click();
      await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
      await expectRoute(page, '/settings/authWithEmail');
    };
    await openApp();
    await openSignIn();
    // Without this proof on iOS the test could pass merely because the gesture was not ready yet.
    // The successful swipe closes the sign-in screen, so it is opened again before the form is
    // filled.
    if (face === 'ios') {
      // The gesture is set up once the browser is idle: live once a swipe takes a screen back.
      await expect(async () => {
        await edgeSwipe(page);
        await expect(startButton(page)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await openSignIn();
    }

    await page.getByLabel('Email').fill('nobody@example.com');
    await page.getByLabel('Password').fill('not-the-password');
    // Names match by substring unless `exact` is set, so a longer one such as 'Login or sign up
    // with your email' would count as well.
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(dialog).toBeVisible();
    await edgeSwipe(page);
    // A swipe that took the screen would have it moving out until it is gone.
    await expect(page.locator('.screen-frame.screen-moving')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expectRoute(page, '/settings/authWithEmail');
  });
});

test.describe('reduced motion turned on while the app runs', () => {
  test.use({ reducedMotion: 'no-preference' });

  test("stills Ionic's dialogs from the next one on", async ({ page, openApp }) => {
    // The durations of the Web Animations started inside a dialog.
    await page.addInitScript(() => {
      const durations: number[] = [];
      Object.assign(window, { dialogMoves: durations });
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        if (this.closest('ion-alert') !== null) {
          // `animate` takes its duration as a bare number or inside an options object: 200 and `{
          // duration: 200 }` both record 200, and a call without options records 0.
          durations.push(typeof options === 'number' ? options : Number(options?.duration ?? 0));
        }
        return animate.call(this, keyframes, options);
      };
    });
    // `splice(0)` empties the list in the page as it reads it, so each reading covers just the
    // dialogs shown since the one before.
    const dialogMoves = () =>
      page.evaluate(() => (window as unknown as { dialogMoves: number[] }).dialogMoves.splice(0));
    // Closes the dialog and waits until it is hidden, so that its leaving animation is recorded
    // too and the same form can be sent again.
    const failSignIn = async () => {
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Error' });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
    };
    await openApp();
    await page.getByRole('button', { name: 'Chat Zone' }).click();
    await page.getByRole('button', { name: 'Login or sign up with your email' }).click();
    await page.getByLabel('Email').fill('nobody@example.com');
    await page.getByLabel('Password').fill('not-the-password');
    await failSignIn();
    // The leading 0 gives an empty list a maximum of 0 instead of -Infinity. Here at least one
    // animation must have had a length; after the switch to reduced motion, no animations and
    // zero-length ones both pass.
    expect(Math.max(0, ...(await dialogMoves()))).toBeGreaterThan(0);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await failSignIn();
    expect(Math.max(0, ...(await dialogMoves()))).toBe(0);
    await checkA11y(page, 'the sign-in screen');
  });
});

test.describe('screens do not move under reduced motion', () => {
  test('push and pop play no move', async ({ page, openApp }) => {
    await recordFrameMoves(page);
    await openApp();
    // Waiting here keeps the empty list meaningful: the moves have had time to load, so their
    // absence is not simply due to missing code.
    await page.waitForLoadState('networkidle');
    await startButton(page).click();
    await expect(firstCard(page)).toBeVisible();
    await page.goBack();
    await expect(startButton(page)).toBeVisible();
    expect(await frameMoves(page)).toEqual([]);
  });
});

test.describe('code that fails to load', () => {
  test("the home screen's code failing shows the message, and Try again loads it", async ({
    page,
    openApp,
  }) => {
    const network = await chunkOffline(page, HOME_CHUNK);
    await openApp();
    await startButton(page).click();
    const message = page.getByText(
      'This screen could not be loaded. Check the connection and try again.',
    );
    await expect(message).toBeVisible();
    await checkA11y(page, 'the load failure message');
    network.reconnect();
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(firstCard(page)).toBeVisible();
    await expect(message).toHaveCount(0);
  });

  test('a screen whose code failed to load loads on Try again', async ({ page, openApp }) => {
    const network = await chunkOffline(page, DETAILS_CHUNK);
    await openApp();
    await startButton(page).click();
    await firstCard(page).getByRole('button').click();
    // The home screen's frame can remain beneath this one, so the message and the button are
    // looked up inside the details frame alone.
    const details = page.locator('.screen-frame[data-route="/fightdetails"]');
    await expect(
      details.getByText('This screen could not be loaded. Check the connection and try again.'),
    ).toBeVisible();
    network.reconnect();
    await details.getByRole('button', { name: 'Try again' }).click();
    await expect(details.getByText('Fight Details')).toBeVisible();
  });
});

test.describe('focus as a screen moves in', () => {
  test.use({ reducedMotion: 'no-preference' });

  // The locators are functions because this table is built while the tests are being declared,
  // before a page exists; each test passes in its own.
  const openings = [
    {
      screen: 'Settings, without a title, at its first control',
      route: '/settings/settings',
      opener: (page: Page) => page.getByRole('button', { name: 'Settings' }),
      takesFocus: (page: Page) => topScreen(page).getByRole('button', { name: /^Back/ }),
    },
    {
      screen: 'the details of a fight, at its title',
      route: '/fightdetails',
      opener: (page: Page) => firstCard(page).locator('.fight-card'),
      takesFocus: (page: Page) => topScreen(page).locator('ion-title'),
    },
  ];

  for (const { screen, route, opener, takesFocus } of openings) {
    test(`a screen opened from the keyboard takes the focus, and gives it back as it goes: ${screen}`, async ({
      page,
      openApp,
    }) => {
      await recordFrameMoves(page);
      await openApp();
      await page.waitForLoadState('networkidle');
      await startButton(page).click();
      await expect(firstCard(page)).toBeVisible();
      await page.waitForLoadState('networkidle');
      // Focusing the opener and pressing Enter, instead of clicking, makes this a keyboard opening
      // and fixes the element that must have the focus again after `goBack`.
      await opener(page).focus();
      await page.keyboard.press('Enter');
      await expectRoute(page, route);
      // The screen moved in: this is the road with motion, not the one without.
      const moved = async () => (await frameMoves(page)).some((move) => move.route === route);
      await expect.poll(moved).toBe(true);
      await expect(takesFocus(page)).toBeFocused();
      await page.goBack();
      await expectRoute(page, '/container');
      await expect(opener(page)).toBeFocused();
    });
  }
});

test.describe('the edge swipe over side-by-side panes', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('brings back the pane to the left while there is one, and only then takes the screen back on iOS', async ({
    page,
    openApp,
    face,
  }) => {
    const openHome = async () => {
      await startButton(page).click();
      await expect(firstCard(page)).toBeVisible();
    };
    // Tells whether the panes have come to rest at the given index, allowing one pixel for
    // fractional scrolling. With a width of 390, pane 1 is reached from 389 to 391, while a
    // half-finished scroll at 200 is not.
    const panesAt = (pane: number) =>
      home(page)
        .locator('.swipe-panes')
        .evaluate((view, index) => Math.abs(view.scrollLeft - index * view.clientWidth) <= 1, pane);
    await openApp();
    await page.waitForLoadState('networkidle');
    await openHome();
    await page.waitForLoadState('networkidle');
    // Shows on iOS that the swipe can take this screen back from the first pane. The later swipe
    // from the second pane then stays on the screen because of the pane, not because the gesture
    // is missing.
    if (face === 'ios') {
      // On the first pane the swipe takes the screen back, once the gesture is set up.
      await expect(async () => {
        await edgeSwipe(page);
        await expect(startButton(page)).toBeVisible({ timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      await openHome();
    }
    await page.getByRole('tab', { name: 'Most viewed fights' }).click();
    await expect.poll(() => panesAt(1)).toBe(true);
    await edgeSwipe(page);
    // A swipe that took the screen would have the one under it moving into view until it ends.
    await expect(page.locator('.screen-frame.screen-moving')).toHaveCount(0);
    await expectRoute(page, '/container');
    // The selected tab and the scroll position are checked separately, since either could change
    // without the other.
    await expect(page.getByRole('tab', { name: 'Latest fights' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect.poll(() => panesAt(0)).toBe(true);
    await expect(startButton(page)).toBeHidden();
  });
});
