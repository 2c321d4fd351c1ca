import { SystemBars } from '@capacitor/core';
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation';
import type { PlatformInfo } from '../platform';
import type { SystemUi } from '../system-ui';

function createNativeSystemUi(): SystemUi {
  const lock = (orientation: OrientationLockType) => ScreenOrientation.lock({ orientation });
  return {
    // The orientation plugin can lock upright portrait only, so upright and upside down are the
    // shells' own setting (sensorPortrait in the Android manifest, both portraits in Info.plist),
    // in force from launch until something locks the screen.
    lockPortrait: () => Promise.resolve(),
    lockPortraitUpright: () => lock('portrait-primary'),
    lockLandscape: () => lock('landscape'),
    // Without a bar named, both the status bar and the navigation bar are hidden or shown.
    setImmersive: (immersive) => (immersive ? SystemBars.hide() : SystemBars.show()),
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
