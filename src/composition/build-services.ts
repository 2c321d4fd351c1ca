import { importAgainOnFailure } from '../app/retryable-import';
import type { AppConfig } from '../config';
import { createLocalAdvertising } from '../platform/local/local-advertising';
import type { Services } from '../platform/services';
import type { VideoPlayerFactory } from '../platform/video-player';
import { createDeviceServices, type DeviceServices } from './device-services';
import { lazyVideoPlayerFactory } from './lazy-video-player';
import { lazyDocumentStore } from './lazy-document-store';
import { lazyFileStore } from './lazy-file-store';
import { createLocalServices } from './local-services';

/** The longest a preload waits for an idle moment. */
const IDLE_TIMEOUT_MS = 5_000;

/** Builds the bundle for the back end the build names. */
export async function buildServices(config: AppConfig): Promise<Services> {
  const device = createDeviceServices(config);
  const localUrl = config.localServicesUrl;
  if (config.backend === 'local') {
    if (localUrl === null) throw new Error('A local build needs the local services');
    return {
      ...createLocalServices(localUrl, device),
      video: lazyPlayer(() => localPlayerFactory(localUrl)),
    };
  }
  return { ...device, ...(await firebaseHosted(config, device)) };
}

const loadFirebase = importAgainOnFailure(() => import('../platform/firebase'));
const loadAdMob = importAgainOnFailure(() => import('../platform/device/admob-advertising'));
const loadYouTube = importAgainOnFailure(() => import('../platform/device/youtube-player'));

/**
 * Firebase hosts sign-in, documents, files and push. The start waits for the code of sign-in
 * and of the advertising service, fetched side by side; Firestore and Storage, most of
 * Firebase's code, and the video player load on their first use. Against the emulators,
 * advertising and the video come from the local services like everything else Firebase does
 * not host.
 */
async function firebaseHosted(
  config: AppConfig,
  device: DeviceServices,
): Promise<Pick<Services, 'hosted' | 'auth' | 'documents' | 'files' | 'push' | 'ads' | 'video'>> {
  const { emulators, localServicesUrl: localUrl } = config;
  const [{ createFirebaseServices }, ads] = await Promise.all([
    loadFirebase(),
    localUrl === null
      ? loadAdMob().then((module) => module.createAdMobAdvertising(device.platform))
      : createLocalAdvertising(localUrl),
  ]);
  const { services, openDocuments, openFiles } = await createFirebaseServices(
    config.firebase,
    emulators,
    device.platform,
    importAgainOnFailure,
  );
  return {
    ...services,
    documents: lazyDocumentStore(openDocuments),
    files: lazyFileStore(openFiles),
    ads,
    video: lazyPlayer(
      localUrl === null
        ? () => loadYouTube().then((module) => module.createYouTubePlayerFactory())
        : () => localPlayerFactory(localUrl),
    ),
  };
}

function localPlayerFactory(localUrl: string): Promise<VideoPlayerFactory> {
  return import('../platform/local/local-video-player').then((module) =>
    module.createLocalVideoPlayerFactory(localUrl),
  );
}

/** A player's code loads once the start is done, not with the start screen. */
function lazyPlayer(load: () => Promise<VideoPlayerFactory>): VideoPlayerFactory {
  const factory = lazyVideoPlayerFactory(load);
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
