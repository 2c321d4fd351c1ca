import { Device } from '@capacitor/device';
import type { DeviceIdentifier } from '../device-identifier';
import type { KeyValueStore } from '../key-value-store';
import type { PlatformInfo } from '../platform';

export const BROWSER_IDENTIFIER_KEY = 'device_identifier';

/**
 * A browser has no device identifier of its own: it makes a random one once and keeps it.
 * Overlapping first calls share one read, so they never make two different identifiers.
 */
function createBrowserIdentifier(keyValue: KeyValueStore): DeviceIdentifier {
  let pending: Promise<string> | null = null;
  const readOrCreate = async () => {
    const stored = await keyValue.getString(BROWSER_IDENTIFIER_KEY);
    if (stored !== null && stored !== '') return stored;
    const created = crypto.randomUUID();
    await keyValue.setString(BROWSER_IDENTIFIER_KEY, created);
    return created;
  };
  return {
    getIdentifier() {
      pending ??= readOrCreate().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}

/** The Android ID on Android and the identifier for vendor on iOS. */
export function createDeviceIdentifier(
  platform: PlatformInfo,
  keyValue: KeyValueStore,
): DeviceIdentifier {
  if (!platform.isNative) return createBrowserIdentifier(keyValue);
  return { getIdentifier: async () => (await Device.getId()).identifier };
}
