import { ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from '../file-store';
import { toFailedUploadState } from './storage-mapping';

export function createFirebaseFileStore(storage: FirebaseStorage): FileStore {
  return {
    async upload(objectPath, data) {
      try {
        // The task settles once the upload has reached its final state.
        await uploadBytesResumable(ref(storage, objectPath), data);
        return 'success';
      } catch (error) {
        return toFailedUploadState(error);
      }
    },
  };
}
