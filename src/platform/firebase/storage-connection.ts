import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { FirebaseEmulators } from '../../config';
import type { FileStore } from '../file-store';
import { createFirebaseFileStore } from './firebase-file-store';

/** The app's Storage, pointed at the emulator when the build names one. */
export function connectStorage(
  app: FirebaseApp,
  emulators: FirebaseEmulators | null,
): FirebaseStorage {
  const storage = getStorage(app);
  if (emulators !== null && emulators.storage !== null) {
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  return storage;
}

export function openFirebaseFileStore(
  app: FirebaseApp,
  emulators: FirebaseEmulators | null,
): FileStore {
  return createFirebaseFileStore(connectStorage(app, emulators));
}
