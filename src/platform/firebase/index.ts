import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { FirebaseEmulators, FirebaseWebConfig } from '../../config';
import type { PlatformInfo } from '../platform';
import type { Services } from '../services';
import { createFirebaseAuthService } from './firebase-auth-service';
import { createFirebaseFileStore } from './firebase-file-store';
import { createFirebasePushMessaging } from './firebase-push-messaging';
import { createFirestoreDocumentStore } from './firestore-document-store';

export type FirebaseServices = Pick<Services, 'auth' | 'documents' | 'files' | 'push' | 'hosted'>;

export interface FirebaseConnection {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly storage: FirebaseStorage;
}

/**
 * One Firebase app with its sign-in, document and file services, pointed at the emulators when
 * the build names them. `name` keeps several apps apart in one process (tests).
 */
export function connectFirebase(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  name?: string,
): FirebaseConnection {
  const app = initializeApp(config, name);
  // Email and password only: no popup or redirect resolver, and a session that survives restarts
  // inside the phone's web view.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  const firestore = getFirestore(app);
  const storage = getStorage(app);
  if (emulators !== null) {
    const { host, port } = emulators.auth;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    if (emulators.storage !== null) {
      connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
    }
  }
  return { app, auth, firestore, storage };
}

function buildServices(
  config: FirebaseWebConfig,
  emulators: FirebaseEmulators | null,
  platform: PlatformInfo,
): FirebaseServices {
  const { auth, firestore, storage } = connectFirebase(config, emulators);
  return {
    auth: createFirebaseAuthService(auth),
    documents: createFirestoreDocumentStore(firestore),
    files: createFirebaseFileStore(storage),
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
