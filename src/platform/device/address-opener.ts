import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { AddressOpener } from '../address-opener';
import type { PlatformInfo } from '../platform';

const WEB = new Set(['http:', 'https:']);
const OPENABLE = new Set([...WEB, 'mailto:', 'tel:']);

/** The address's scheme, or null when it is no absolute address. */
export function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class AddressRefusedError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'AddressRefusedError';
  }
}

function checked(url: string, allowed: ReadonlySet<string>): void {
  const scheme = schemeOf(url);
  if (scheme === null || !allowed.has(scheme)) throw new AddressRefusedError(url);
}

function createNativeAddressOpener(): AddressOpener {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      if (scheme === null || !OPENABLE.has(scheme)) return false;
      // Every phone has a browser; only mail and telephone handlers may be missing (a tablet).
      if (WEB.has(scheme)) return true;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async openExternal(url) {
      checked(url, OPENABLE);
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new AddressRefusedError(url);
    },
    async openInApp(url) {
      checked(url, WEB);
      await Browser.open({ url });
    },
  };
}

function createBrowserAddressOpener(win: Window): AddressOpener {
  // A refused address rejects rather than throwing at the caller.
  const open = (url: string, allowed: ReadonlySet<string>) =>
    new Promise<void>((resolve) => {
      checked(url, allowed);
      // The opened page gets no handle back to this one.
      win.open(url, '_blank', 'noopener,noreferrer');
      resolve();
    });
  return {
    canOpen: (url) => {
      const scheme = schemeOf(url);
      return Promise.resolve(scheme !== null && OPENABLE.has(scheme));
    },
    openExternal: (url) => open(url, OPENABLE),
    openInApp: (url) => open(url, WEB),
  };
}

export function createAddressOpener(platform: PlatformInfo, win: Window = window): AddressOpener {
  return platform.isNative ? createNativeAddressOpener() : createBrowserAddressOpener(win);
}
