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

const loadFirebase = importAgainOnFailure(() => import('../platform/firebase'));
const loadFirestore = importAgainOnFailure(
  () => import('../platform/firebase/firestore-connection'),
);
const loadStorage = importAgainOnFailure(() => import('../platform/firebase/storage-connection'));

/**
 * Firebase hosts sign-in, documents, files and push. The start waits for sign-in only:
 * Firestore and Storage, most of Firebase's code, load on their first use. Against the
 * emulators, advertising and the video come from the local services like everything else
 * Firebase does not host.
 */
async function firebaseHosted(
  config: AppConfig,
  device: DeviceServices,
): Promise<Pick<Services, 'hosted' | 'auth' | 'documents' | 'files' | 'push' | 'ads' | 'video'>> {
  const { createFirebaseServices } = await loadFirebase();
  const { emulators } = config;
  const { app, services } = await createFirebaseServices(
    config.firebase,
    emulators,
    device.platform,
  );
  const firebase = {
    ...services,
    documents: lazyDocumentStore(() =>
      loadFirestore().then((module) => module.openFirestoreDocumentStore(app, emulators)),
    ),
    files: lazyFileStore(() =>
      loadStorage().then((module) => module.openFirebaseFileStore(app, emulators)),
    ),
  };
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
