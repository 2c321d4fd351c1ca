/*
 * Checks which addresses the opener accepts and where it sends them, with both Capacitor plugins
 * replaced by spies and the page's window by a fake. The first group puts the same addresses
 * through the native and the browser variant; isNative alone picks the variant, as both platform
 * values carry the name android. The later groups cover what differs: the handler query and
 * completion flag on a phone, and the window.open arguments in a browser. The spies are shared by
 * the whole module, so each test relies on the reset that runs before it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAddressOpener } from './address-opener';

/**
 * Vitest moves vi.mock above the imports, so the spies its factories return must come from
 * vi.hoisted; plain constants would not be initialised yet when the opener loads the plugins.
 */
const launcher = vi.hoisted(() => ({ canOpenUrl: vi.fn(), openUrl: vi.fn() }));
const browserView = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: launcher }));
vi.mock('@capacitor/browser', () => ({ Browser: browserView }));

const REFUSED = [
  'javascript:alert(1)',
  'data:text/html,<b>x</b>',
  'file:///etc/passwd',
  'intent://scan/#Intent;end',
  'www.example.com',
  '',
];

function fakeWindow() {
  // window.open also returns null when noopener is asked for, so the opener must not take null for
  // a failure.
  const open = vi.fn<Window['open']>(() => null);
  return { win: { open } as unknown as Window, open };
}

// mockReset drops implementations too, so the agreeable defaults are set again here and a refusal
// set up by one test cannot leak into the next.
beforeEach(() => {
  launcher.canOpenUrl.mockReset().mockResolvedValue({ value: true });
  launcher.openUrl.mockReset().mockResolvedValue({ completed: true });
  browserView.open.mockReset().mockResolvedValue(undefined);
});

const PHONE = { name: 'android', isNative: true } as const;
const BROWSER = { name: 'android', isNative: false } as const;

describe.each([
  ['on a phone', PHONE],
  ['in a browser', BROWSER],
])('the address opener %s', (_where, platform) => {
  it.each(REFUSED)('refuses %j: cannot open it and opens nothing', async (url) => {
    const { win, open } = fakeWindow();
    const opener = createAddressOpener(platform, win);

    expect(await opener.canOpen(url)).toBe(false);
    // The refusal must be a rejection in both variants: a synchronous throw would escape before
    // expect received a promise.
    await expect(opener.openExternal(url)).rejects.toThrow(`Could not launch ${url}`);
    await expect(opener.openInApp(url)).rejects.toThrow(`Could not launch ${url}`);
    expect(open).not.toHaveBeenCalled();
    expect(launcher.openUrl).not.toHaveBeenCalled();
    expect(browserView.open).not.toHaveBeenCalled();
  });

  it.each(['mailto:someone@example.com', 'tel:+15551234567'])(
    'opens %s only with its handler, never inside the app',
    async (url) => {
      const opener = createAddressOpener(platform, fakeWindow().win);

      expect(await opener.canOpen(url)).toBe(true);
      await expect(opener.openInApp(url)).rejects.toThrow('Could not launch');
      await opener.openExternal(url);
    },
  );
});

describe('on a phone', () => {
  it('asks the system whether mail and telephone addresses have a handler', async () => {
    launcher.canOpenUrl.mockResolvedValue({ value: false });
    const opener = createAddressOpener(PHONE, fakeWindow().win);

    expect(await opener.canOpen('tel:123')).toBe(false);
    expect(await opener.canOpen('https://example.com/a')).toBe(true);
    // The single call belongs to tel:123. The https address is answered from its scheme alone,
    // even though the system is set to say no.
    expect(launcher.canOpenUrl).toHaveBeenCalledTimes(1);
  });

  it('opens web addresses in the system browser or in a browser view', async () => {
    const opener = createAddressOpener(PHONE, fakeWindow().win);
    await opener.openExternal('https://example.com/Fraymark/Terms.html');
    await opener.openInApp('http://example.com/x');

    expect(launcher.openUrl).toHaveBeenCalledWith({
      url: 'https://example.com/Fraymark/Terms.html',
    });
    expect(browserView.open).toHaveBeenCalledWith({ url: 'http://example.com/x' });
  });

  it('reports an opening that the system did not complete', async () => {
    // mailto passes the scheme check, so this rejection comes from the completed flag, with the
    // same error as a refused scheme.
    launcher.openUrl.mockResolvedValue({ completed: false });
    await expect(
      createAddressOpener(PHONE, fakeWindow().win).openExternal('mailto:a@b.c'),
    ).rejects.toThrow('Could not launch mailto:a@b.c');
  });
});

describe('in a browser', () => {
  it.each(['openExternal', 'openInApp'] as const)(
    '%s opens a new page that holds no handle back to this one',
    async (method) => {
      const { win, open } = fakeWindow();
      await createAddressOpener(BROWSER, win)[method]('https://example.com/');

      // Both methods end in the same window.open call and differ only in the schemes they allow;
      // https is in both sets.
      expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
      expect(launcher.openUrl).not.toHaveBeenCalled();
    },
  );
});
