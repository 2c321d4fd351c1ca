import { ROUTES } from '../../src/app/routes';
import { checkA11y, expect, test } from './fixtures';

test.describe('cold start', () => {
  test('shows the splash, then the start screen with its two entries', async ({
    page,
    openApp,
  }) => {
    // Records whether the splash was ever drawn, however briefly.
    await page.addInitScript(() => {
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

  test('keeps the start screen usable on a small screen', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 320, height: 400 });
    await openApp();
    const watch = page.getByRole('button', { name: 'Watch Fights' });
    await watch.scrollIntoViewIfNeeded();
    await expect(watch).toBeInViewport();
  });
});

test.describe('routes', () => {
  for (const route of ROUTES.filter((name) => name !== '/')) {
    test(`${route} opens a screen`, async ({ page, face }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(`/?platform=${face}&route=${encodeURIComponent(route)}`);
      const frame = page.locator(`.screen-frame[data-route="${route}"]`);
      await expect(frame).toBeVisible();
      // Some screens have no text without a selection; they still draw their elements.
      await expect(frame.locator(':scope > *').first()).toBeAttached();
      await expect(frame.getByText('Something went wrong on this screen.')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('the back button closes the top screen', async ({ page, face }) => {
    await page.goto(`/?platform=${face}&route=${encodeURIComponent('/settings/settings')}`);
    await expect(page.locator('.screen-frame[data-route="/settings/settings"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('.screen-frame[data-route="/settings/settings"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watch Fights' })).toBeVisible();
  });
});
