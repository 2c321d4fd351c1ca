export type UploadState = 'success' | 'error' | 'canceled';

export interface FileStore {
  /** Uploads to an object path ("<uid>/<file name>") and resolves with the upload's final state. */
  upload(objectPath: string, data: Blob): Promise<UploadState>;
}
