import { ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from '../file-store';
import { toFailedUploadState } from './storage-mapping';

export function createFirebaseFileStore(storage: FirebaseStorage): FileStore {
  return {
    async upload(objectPath, data) {
      try {
        // One request: a profile picture is at most 512 pixels a side, far below the size at
        // which a resumable session would pay for its extra round trips.
        await uploadBytes(ref(storage, objectPath), data);
        return 'success';
      } catch (error) {
        return toFailedUploadState(error);
      }
    },
  };
}
