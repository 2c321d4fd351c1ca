import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseEmulators, FirebaseWebConfig } from '../../config';
import { lazyDocumentStore } from '../lazy-document-store';
import { lazyFileStore } from '../lazy-file-store';
import type { PlatformInfo } from '../platform';
import type { Services } from '../services';
import { createFirebaseAuthService } from './firebase-auth-service';
import { createFirebasePushMessaging } from './firebase-push-messaging';

export type FirebaseServices = Pick<Services, 'auth' | 'documents' | 'files' | 'push' | 'hosted'>;

export interface AuthConnection {
  readonly app: FirebaseApp;
  readonly auth: Auth;
}

/**
 * One Firebase app with its sign-in, pointed at the emulator when the build names one. `name`
 * keeps several apps apart in one process (tests).
 */
export function connectAuth(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  name?: string,
): AuthConnection {
  const app = initializeApp(config, name);
  // Email and password only: no popup or redirect resolver, and a session that survives restarts
  // inside the phone's web view.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (emulators !== null) {
    const { host, port } = emulators.auth;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
  }
  return { app, auth };
}

function buildServices(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  platform: PlatformInfo,
): FirebaseServices {
  // Sign-in is awaited before the first frame; Firestore and Storage, most of Firebase's code,
  // load on their first use, beside the screens.
  const { app, auth } = connectAuth(config, emulators);
  return {
    auth: createFirebaseAuthService(auth),
    documents: lazyDocumentStore(() =>
      import('./firestore-connection').then((module) =>
        module.openFirestoreDocumentStore(app, emulators),
      ),
    ),
    files: lazyFileStore(() =>
      import('./storage-connection').then((module) => module.openFirebaseFileStore(app, emulators)),
    ),
    push: createFirebasePushMessaging(platform),
    // The first sign-in state is read from the device's storage; the model needs it at creation.
    hosted: { initialize: () => auth.authStateReady() },
  };
}

/** The hosted services over one Firebase app; a setup failure rejects instead of throwing. */
export function createFirebaseServices(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  platform: PlatformInfo,
): Promise<FirebaseServices> {
  return new Promise((resolve) => resolve(buildServices(config, emulators, platform)));
}
