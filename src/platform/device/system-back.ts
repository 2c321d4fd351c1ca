import { App } from '@capacitor/app';
import type { PlatformInfo } from '../platform';
import type { SystemBack } from '../system-back';

const GUARD = { fraymarkBackGuard: true };

/**
 * The back button is the page's, so it is bound once however often the services are built (a
 * failed start builds them again): a second binding would add its own guard entry and listener,
 * and leaving the app would then land on that entry and take a back action of its own.
 */
const bindings = new WeakMap<Window, SystemBack>();

/**
 * Android's back button on a phone; in a browser, the back button. The browser keeps one guard
 * entry in its history so that its back button steps back inside the app instead of leaving it.
 */
export function createSystemBack(platform: PlatformInfo, win: Window = window): SystemBack {
  let systemBack = bindings.get(win);
  if (systemBack === undefined) {
    systemBack = bindSystemBack(platform, win);
    bindings.set(win, systemBack);
  }
  return systemBack;
}

function bindSystemBack(platform: PlatformInfo, win: Window): SystemBack {
  const handlers = new Set<() => void>();
  const leave = () => {
    if (platform.isNative) {
      // As Android's own back action does at an app's first screen: to the background, kept.
      if (platform.name === 'android') App.minimizeApp().catch(() => undefined);
    } else {
      // Past the guard entry just put back and the app's own entry, to the page before.
      win.history.go(-2);
    }
  };
  // Before the app has bound its screens (a long start, or the screen of a failed one), back
  // leaves: a bound listener has taken the platform's own back action away.
  const fire = () => {
    if (handlers.size === 0) leave();
    for (const handler of [...handlers]) handler();
  };

  if (platform.isNative) {
    void App.addListener('backButton', fire);
  } else {
    win.history.pushState(GUARD, '');
    win.addEventListener('popstate', () => {
      win.history.pushState(GUARD, '');
      fire();
    });
  }

  return {
    onBack(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    leave,
  };
}
