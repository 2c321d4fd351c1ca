import type { AppConfig } from '../config';
import { createLocalVideoPlayerFactory } from '../platform/local/local-video-player';
import type { Services } from '../platform/services';
import { createDeviceServices } from './device-services';
import { createLocalServices } from './local-services';

/** Builds the bundle for the back end the build names; Firebase and its player load lazily. */
export async function buildServices(config: AppConfig): Promise<Services> {
  const device = createDeviceServices(config);
  if (config.backend === 'local') {
    return {
      ...createLocalServices(config, device),
      video: createLocalVideoPlayerFactory(config.localServicesUrl),
    };
  }
  const [{ createFirebaseServices }, { createAdMobAdvertising }, { createYouTubePlayerFactory }] =
    await Promise.all([
      import('../platform/firebase'),
      import('../platform/device/admob-advertising'),
      import('../platform/device/youtube-player'),
    ]);
  return {
    ...device,
    ...(await createFirebaseServices(config.firebase, device.platform)),
    ads: createAdMobAdvertising(device.platform),
    video: createYouTubePlayerFactory(),
  };
}
