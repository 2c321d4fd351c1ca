/*
 * Builds the services that do not depend on the back end, from one detected platform and one
 * key-value store that the device identifier shares with the rest of the app. The catalogue gets
 * its own HTTP client on a native phone and the ordinary fetch client elsewhere. The picture
 * picker is a thin wrapper: its real code is imported on the first pick and kept for later ones.
 */
import type { AppConfig } from '../config';
import { createAddressOpener } from '../platform/device/address-opener';
import { createCapacitorHttpClient } from '../platform/device/capacitor-http-client';
import { createDeviceIdentifier } from '../platform/device/device-identifier';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import { createPreferencesKeyValueStore } from '../platform/device/key-value-store';
import { detectPlatform } from '../platform/device/platform-info';
import { createSystemBack } from '../platform/device/system-back';
import { createSystemUi } from '../platform/device/system-ui';
import { createTrackingPrompt } from '../platform/device/tracking-prompt';
import type { ImagePicker } from '../platform/image-picker';
import type { PlatformInfo } from '../platform/platform';
import type { Services } from '../platform/services';

/** The part of the bundle that comes from the device, whichever back end the build uses. */
export type DeviceServices = Omit<
  Services,
  'hosted' | 'auth' | 'documents' | 'files' | 'push' | 'ads' | 'video'
>;

export function createDeviceServices(config: AppConfig): DeviceServices {
  const platform = detectPlatform(config.forcedPlatform);
  const keyValue = createPreferencesKeyValueStore();
  const http = createFetchHttpClient();
  return {
    platform,
    // On a phone the catalogue is reached without the browser's cross-origin limits.
    catalogueHttp:
      platform.isNative && platform.name !== 'web'
        ? createCapacitorHttpClient(platform.name)
        : http,
    http,
    keyValue,
    deviceId: createDeviceIdentifier(platform, keyValue),
    imagePicker: lazyImagePicker(platform),
    opener: createAddressOpener(platform),
    systemUi: createSystemUi(platform),
    tracking: createTrackingPrompt(platform),
    systemBack: createSystemBack(platform),
  };
}

/** The camera plugin loads with the first picture chosen, not with the start screen. */
function lazyImagePicker(platform: PlatformInfo): ImagePicker {
  let picker: Promise<ImagePicker> | null = null;
  return {
    pick(source) {
      // Keeps the promise rather than the loaded picker, so a second pick made while the import is
      // under way joins it instead of starting another.
      picker ??= import('../platform/device/image-picker').then(
        (module) => module.createImagePicker(platform),
        (error: unknown) => {
          // The failed promise must go, or later picks would get the same rejection without a new
          // import. The rethrow still fails the pick that was waiting.
          picker = null;
          throw error;
        },
      );
      return picker.then((loaded) => loaded.pick(source));
    },
  };
}
