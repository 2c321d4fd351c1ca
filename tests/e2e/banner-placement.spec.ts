// The rule that chooses where the one native banner goes, run in the page against the real
// screens: the same module the phone runs, built for the page, given the screen's geometry with
// safe areas and the keyboard simulated (Chromium draws neither).
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { build } from 'vite';
import type { Insets, ScreenGeometry } from '../../src/platform/device/banner-visibility';
import { checkA11y, expect, test } from './fixtures';
import { expectRoute, topScreen } from './support';

let moduleScript: Promise<string> | null = null;

/** banner-visibility.ts as a script that defines `window.bannerVisibility`. */
function visibilityScript(): Promise<string> {
  moduleScript ??= (async () => {
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: {
          entry: join(import.meta.dirname, '../../src/platform/device/banner-visibility.ts'),
          formats: ['iife'],
          name: 'bannerVisibility',
          fileName: 'banner-visibility',
        },
      },
    });
    const results = Array.isArray(output) ? output : [output];
    for (const result of results) {
      if (!('output' in result)) continue;
      const chunk = result.output.find((item) => item.type === 'chunk');
      if (chunk !== undefined) return chunk.code;
    }
    throw new Error('banner-visibility.ts did not build');
  })();
  return moduleScript;
}

interface Simulated {
  safeArea?: Partial<Insets>;
  keyboardHeight?: number;
}

/** The slot's top below the safe area as the phone would measure it, or null when hidden. */
async function slotTop(slot: Locator, simulated: Simulated = {}): Promise<number | null> {
  const page = slot.page();
  if (!(await page.evaluate(() => 'bannerVisibility' in window))) {
    // Evaluated by the test driver: the page's security policy rightly refuses inline scripts.
    await page.evaluate(await visibilityScript());
  }
  return slot.evaluate((element, { safeArea, keyboardHeight }) => {
    const geometry: ScreenGeometry = {
      width: window.innerWidth,
      height: window.innerHeight,
      safeArea: { top: 0, right: 0, bottom: 0, left: 0, ...safeArea },
      keyboardHeight: keyboardHeight ?? 0,
    };
    const visibility = (window as unknown as Record<string, unknown>)['bannerVisibility'] as {
      visibleSlotTop: (slot: HTMLElement, geometry: ScreenGeometry) => number | null;
    };
    return visibility.visibleSlotTop(element as HTMLElement, geometry);
  }, simulated);
}

/** Scrolls the slot's screen content until the slot's top edge is at `y` in the viewport. */
async function moveSlotTo(slot: Locator, y: number): Promise<void> {
  await slot.evaluate(async (element, to) => {
    // The home draws its content as a plain scroller, the details screen in Ionic's.
    const content = element.closest('ion-content');
    const scroller =
      element.closest<HTMLElement>('.screen-content') ?? (await content?.getScrollElement());
    if (scroller === undefined) throw new Error('slot outside a screen content');
    scroller.scrollTop += element.getBoundingClientRect().top - to;
    scroller.dispatchEvent(new Event('scroll'));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const reached = element.getBoundingClientRect().top;
    if (Math.abs(reached - to) > 1) throw new Error(`slot stopped at ${reached}, not ${to}`);
  }, y);
}

async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const rect = await locator.boundingBox();
  if (rect === null) throw new Error('not on screen');
  return { top: rect.y, bottom: rect.y + rect.height };
}

/** Opens the home list; answers a banner slot of the latest list and the list's own pane. */
async function openHome(
  page: Page,
  openApp: () => Promise<Page>,
): Promise<{ slot: Locator; pane: Locator }> {
  await openApp();
  await page.getByRole('button', { name: 'Watch Fights' }).click();
  await expectRoute(page, '/container');
  const list = page.getByRole('list', { name: 'Latest fights' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  // The fourth banner of the list, with rows above and below it to scroll through; the list is
  // virtual, so its rows exist only once scrolled near.
  await list.evaluate(async (element) => {
    const scroller = element.closest('.screen-content');
    if (scroller === null) throw new Error('list outside its screen content');
    for (
      let step = 0;
      step < 40 && element.querySelector('[data-index="15"]') === null;
      step += 1
    ) {
      scroller.scrollTop += 300;
      scroller.dispatchEvent(new Event('scroll'));
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  return {
    slot: list.locator('[data-index="15"] [data-testid="banner-slot"]'),
    pane: topScreen(page).locator('.fights-page__pane', { has: list }),
  };
}

test.describe('where the native banner may be drawn', () => {
  test('home list: only a slot clear of the tab strip, the search button and the bottom bar', async ({
    page,
    openApp,
  }) => {
    const { slot, pane } = await openHome(page, openApp);
    const screen = topScreen(page);
    const content = await box(pane.locator('.screen-content'));
    const search = await box(pane.locator('.fights-page__search'));
    const tabStrip = await box(screen.locator('.fights-page__tabs'));
    const bottomBar = await box(screen.locator('footer'));
    await checkA11y(page, 'the home screen');

    // Clear of every overlay: the margin is the slot's own top.
    const clearTop = search.bottom + 40;
    await moveSlotTo(slot, clearTop);
    expect(await slotTop(slot)).toBeCloseTo(clearTop, 0);

    const hidden: [string, number][] = [
      ['under the floating search button', search.top],
      ['partly under the search button', search.bottom - 10],
      // Scrolled past the content's top edge: clipped, drawn behind the tab strip.
      ['under the tab strip', tabStrip.top],
      ['partly above the content', content.top - 20],
      ['under the bottom tab bar', bottomBar.top],
      ['partly under the bottom tab bar', bottomBar.top - 30],
    ];
    for (const [where, top] of hidden) {
      await moveSlotTo(slot, top);
      // Wholly inside the window all the same: a rule that looked only at the window took it.
      const rect = await box(slot);
      expect(rect.top, where).toBeGreaterThanOrEqual(0);
      expect(rect.bottom, where).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
      expect(await slotTop(slot), where).toBeNull();
    }
  });

  test('home list: safe areas and the keyboard leave less of the screen', async ({
    page,
    openApp,
  }) => {
    const { slot } = await openHome(page, openApp);
    const bottomBar = await box(topScreen(page).locator('footer'));
    const height = page.viewportSize()?.height ?? 0;
    const lowTop = bottomBar.top - 60;
    await moveSlotTo(slot, lowTop);
    expect(await slotTop(slot)).toBeCloseTo(lowTop, 0);
    // The margin is counted from below the status bar or notch.
    expect(await slotTop(slot, { safeArea: { top: 47 } })).toBeCloseTo(lowTop - 47, 0);
    // A keyboard over the lower part of the screen (iOS lays it over the page).
    expect(await slotTop(slot, { keyboardHeight: 300 })).toBeNull();
    expect(await slotTop(slot, { keyboardHeight: height - lowTop - 60 })).toBeCloseTo(lowTop, 0);
    expect(await slotTop(slot, { safeArea: { bottom: height - lowTop - 20 } })).toBeNull();
    // Wider than a landscape notch leaves.
    expect(await slotTop(slot, { safeArea: { left: 60, right: 60 } })).toBeNull();
  });

  test('a screen laid over the list hides its slots', async ({ page, openApp }) => {
    const { slot, pane } = await openHome(page, openApp);
    const search = await box(pane.locator('.fights-page__search'));
    await moveSlotTo(slot, search.bottom + 40);
    // Found by id from here on: a covered screen's list leaves the accessibility tree.
    await slot.evaluate((element) => element.setAttribute('id', 'followed-slot'));
    const followed = page.locator('#followed-slot');
    expect(await slotTop(followed)).not.toBeNull();
    await topScreen(page).getByRole('button', { name: 'Settings' }).click();
    await expectRoute(page, '/settings/settings');
    await expect.poll(() => slotTop(followed)).toBeNull();
    await checkA11y(page, 'the settings screen');
  });

  test('fight details: the banner at the top of the content, until it scrolls under the top bar', async ({
    page,
    openApp,
  }) => {
    // A shorter screen, so that the details scroll.
    await page.setViewportSize({ width: 390, height: 560 });
    await openApp();
    await page.getByRole('button', { name: 'Watch Fights' }).click();
    await topScreen(page).locator('.fight-card').first().click();
    await expectRoute(page, '/fightdetails');
    const screen = topScreen(page);
    await expect(screen.getByRole('heading', { name: 'Your review' })).toBeVisible();
    await checkA11y(page, 'the fight details screen');
    const slot = screen.locator('[data-testid="banner-slot"]');
    const header = await box(screen.locator('ion-header'));
    const resting = await box(slot);
    expect(resting.top).toBeGreaterThanOrEqual(header.bottom);
    expect(await slotTop(slot)).toBeCloseTo(resting.top, 0);
    await moveSlotTo(slot, header.bottom - 20);
    expect(await slotTop(slot)).toBeNull();
  });
});
