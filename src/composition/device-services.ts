import type { AppConfig } from '../config';
import { createAddressOpener } from '../platform/device/address-opener';
import { createCapacitorHttpClient } from '../platform/device/capacitor-http-client';
import { createDeviceIdentifier } from '../platform/device/device-identifier';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import { createImagePicker } from '../platform/device/image-picker';
import { createPreferencesKeyValueStore } from '../platform/device/key-value-store';
import { detectPlatform } from '../platform/device/platform-info';
import { createSystemBack } from '../platform/device/system-back';
import { createSystemUi } from '../platform/device/system-ui';
import { createTrackingPrompt } from '../platform/device/tracking-prompt';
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
    imagePicker: createImagePicker(platform),
    opener: createAddressOpener(platform),
    systemUi: createSystemUi(platform),
    tracking: createTrackingPrompt(platform),
    systemBack: createSystemBack(platform),
  };
}
