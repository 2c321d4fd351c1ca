import { initializeApp } from 'firebase/app';
import { indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { FirebaseWebConfig } from '../../config';
import type { PlatformInfo } from '../platform';
import type { Services } from '../services';
import { createFirebaseAuthService } from './firebase-auth-service';
import { createFirebaseFileStore } from './firebase-file-store';
import { createFirebasePushMessaging } from './firebase-push-messaging';
import { createFirestoreDocumentStore } from './firestore-document-store';

export type FirebaseServices = Pick<Services, 'auth' | 'documents' | 'files' | 'push' | 'hosted'>;

function buildServices(config: FirebaseWebConfig, platform: PlatformInfo): FirebaseServices {
  const app = initializeApp(config);
  // Email and password only: no popup or redirect resolver, and a session that survives restarts
  // inside the phone's web view.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  return {
    auth: createFirebaseAuthService(auth),
    documents: createFirestoreDocumentStore(getFirestore(app)),
    files: createFirebaseFileStore(getStorage(app)),
    push: createFirebasePushMessaging(platform),
    // The first sign-in state is read from the device's storage; the model needs it at creation.
    hosted: { initialize: () => auth.authStateReady() },
  };
}

/** The hosted services over one Firebase app; a setup failure rejects instead of throwing. */
export function createFirebaseServices(
  config: FirebaseWebConfig,
  platform: PlatformInfo,
): Promise<FirebaseServices> {
  return new Promise((resolve) => resolve(buildServices(config, platform)));
}
