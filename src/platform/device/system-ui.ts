import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import type { PlatformInfo } from '../platform';
import type { SystemUi } from '../system-ui';

function createNativeSystemUi(): SystemUi {
  const lock = (orientation: OrientationLockType) => ScreenOrientation.lock({ orientation });
  return {
    // The native layers know upright portrait only; 'portrait' is the nearest they offer.
    lockPortrait: () => lock('portrait'),
    lockPortraitUpright: () => lock('portrait-primary'),
    lockLandscape: () => lock('landscape'),
    setImmersive: (immersive) => (immersive ? StatusBar.hide() : StatusBar.show()),
  };
}

/**
 * Browsers lock the orientation only in full screen on some phones, and refuse everywhere else;
 * a refusal changes nothing for the page, so it is not an error here.
 */
function createBrowserSystemUi(): SystemUi {
  const lock = async (orientation: OrientationLockType) => {
    try {
      await ScreenOrientation.lock({ orientation });
    } catch {
      // Not supported in this browser.
    }
  };
  return {
    lockPortrait: () => lock('portrait'),
    lockPortraitUpright: () => lock('portrait-primary'),
    lockLandscape: () => lock('landscape'),
    setImmersive: () => Promise.resolve(),
  };
}

export function createSystemUi(platform: PlatformInfo): SystemUi {
  return platform.isNative ? createNativeSystemUi() : createBrowserSystemUi();
}
