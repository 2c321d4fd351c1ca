/*
 * Gets the Firestore instance of a Firebase app, directs it to an emulator when one is configured,
 * and wraps it in the app's own document store interface.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';
import type { FirebaseEmulators } from '../../config';
import type { DocumentStore } from '../document-store';
import { createFirestoreDocumentStore } from './firestore-document-store';

/** The app's Firestore, pointed at the emulator when the build names one. */
export function connectFirestore(app: FirebaseApp, emulators: FirebaseEmulators | null): Firestore {
  const firestore = getFirestore(app);
  if (emulators !== null) {
    // This has to come before the instance is first used, since the SDK refuses to change the host
    // afterwards.
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  }
  return firestore;
}

export function openFirestoreDocumentStore(
  app: FirebaseApp,
  emulators: FirebaseEmulators | null,
): DocumentStore {
  return createFirestoreDocumentStore(connectFirestore(app, emulators));
}
