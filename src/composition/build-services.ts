import type { AppConfig } from '../config';
import { createLocalAdvertising } from '../platform/local/local-advertising';
import type { Services } from '../platform/services';
import type { VideoPlayerFactory } from '../platform/video-player';
import { createDeviceServices, type DeviceServices } from './device-services';
import { lazyVideoPlayerFactory } from './lazy-video-player';
import { createLocalServices } from './local-services';

/** The longest a preload waits for an idle moment. */
const IDLE_TIMEOUT_MS = 5_000;

/** Builds the bundle for the back end the build names; Firebase and its player load lazily. */
export async function buildServices(config: AppConfig): Promise<Services> {
  const device = createDeviceServices(config);
  const localUrl = config.localServicesUrl;
  if (config.backend === 'local') {
    if (localUrl === null) throw new Error('A local build needs the local services');
    return {
      ...createLocalServices(localUrl, device),
      video: localVideoPlayer(localUrl),
    };
  }
  return { ...device, ...(await firebaseHosted(config, device)) };
}

/**
 * Firebase hosts sign-in, documents, files and push. Against the emulators, advertising and the
 * video come from the local services like everything else Firebase does not host.
 */
async function firebaseHosted(
  config: AppConfig,
  device: DeviceServices,
): Promise<Pick<Services, 'hosted' | 'auth' | 'documents' | 'files' | 'push' | 'ads' | 'video'>> {
  const { createFirebaseServices } = await import('../platform/firebase');
  const firebase = await createFirebaseServices(config.firebase, config.emulators, device.platform);
  const localUrl = config.localServicesUrl;
  if (localUrl !== null) {
    return {
      ...firebase,
      ads: createLocalAdvertising(localUrl),
      video: localVideoPlayer(localUrl),
    };
  }
  const [{ createAdMobAdvertising }, { createYouTubePlayerFactory }] = await Promise.all([
    import('../platform/device/admob-advertising'),
    import('../platform/device/youtube-player'),
  ]);
  return {
    ...firebase,
    ads: createAdMobAdvertising(device.platform),
    video: createYouTubePlayerFactory(),
  };
}

/** The local clip player's code loads once the start is done, not with the start screen. */
function localVideoPlayer(localUrl: string): VideoPlayerFactory {
  const factory = lazyVideoPlayerFactory(() =>
    import('../platform/local/local-video-player').then((module) =>
      module.createLocalVideoPlayerFactory(localUrl),
    ),
  );
  whenIdle(() => factory.preload());
  return factory;
}

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(task, IDLE_TIMEOUT_MS);
  }
}
