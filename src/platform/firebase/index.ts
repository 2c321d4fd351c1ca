import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { FirebaseEmulators, FirebaseWebConfig } from '../../config';
import type { DocumentStore } from '../document-store';
import type { FileStore } from '../file-store';
import type { PlatformInfo } from '../platform';
import type { Services } from '../services';
import { createFirebaseAuthService } from './firebase-auth-service';
import { createFirebasePushMessaging } from './firebase-push-messaging';

/** Makes an import that, once failed, fetches its module again at the next call. */
export type RetryingImport = <Module>(load: () => Promise<Module>) => () => Promise<Module>;

/**
 * What the start needs of Firebase, sign-in and push, and the opening of its document and file
 * stores, whose code (most of Firebase's) loads when they are first opened.
 */
export interface FirebaseStart {
  readonly services: Pick<Services, 'auth' | 'push' | 'hosted'>;
  readonly openDocuments: () => Promise<DocumentStore>;
  readonly openFiles: () => Promise<FileStore>;
}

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

function startFirebase(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  platform: PlatformInfo,
  retrying: RetryingImport,
): FirebaseStart {
  const { app, auth } = connectAuth(config, emulators);
  // Imported from here, so that their chunks share what this one has already loaded.
  const loadFirestore = retrying(() => import('./firestore-connection'));
  const loadStorage = retrying(() => import('./storage-connection'));
  return {
    services: {
      auth: createFirebaseAuthService(auth),
      push: createFirebasePushMessaging(platform),
      // The first sign-in state is read from the device's storage; the model needs it at creation.
      hosted: { initialize: () => auth.authStateReady() },
    },
    openDocuments: () =>
      loadFirestore().then((module) => module.openFirestoreDocumentStore(app, emulators)),
    openFiles: () => loadStorage().then((module) => module.openFirebaseFileStore(app, emulators)),
  };
}

/** Sign-in and push over one Firebase app; a setup failure rejects instead of throwing. */
export function createFirebaseServices(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  platform: PlatformInfo,
  retrying: RetryingImport,
): Promise<FirebaseStart> {
  return new Promise((resolve) => resolve(startFirebase(config, emulators, platform, retrying)));
}
