import type { FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import type { FirebaseEmulators } from '../../config';
import type { FileStore } from '../file-store';
import { createFirebaseFileStore } from './firebase-file-store';

/**
 * How long Storage keeps retrying a request through network errors and busy answers. Its own
 * default is ten minutes, all that time showing the saving spinner; after one minute, as the
 * local services' uploads do, the upload fails and the screen offers to try again.
 */
export const STORAGE_RETRY_LIMIT_MS = 60_000;

/** The app's Storage, pointed at the emulator when the build names one. */
export function connectStorage(
  app: FirebaseApp,
  emulators: FirebaseEmulators | null,
): FirebaseStorage {
  const storage = getStorage(app);
  storage.maxUploadRetryTime = STORAGE_RETRY_LIMIT_MS;
  storage.maxOperationRetryTime = STORAGE_RETRY_LIMIT_MS;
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
