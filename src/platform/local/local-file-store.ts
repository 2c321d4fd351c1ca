/*
 * Posts a blob to the local file store under the caller's object path, authorized by the session's
 * token, and turns a refused answer or a failed fetch into 'error' instead of throwing.
 */
import type { FileStore, UploadState } from '../file-store';
import type { LocalSession } from './session';
import { fetchWholeAnswer } from './whole-answer';

/** The local file store's bucket; download addresses start "<origin>/v0/b/<bucket>/o/". */
export const LOCAL_BUCKET = 'fraymark-local';

/** Uploads to the local file store as the signed-in user. */
export function createLocalFileStore(baseUrl: string, session: LocalSession): FileStore {
  return {
    async upload(objectPath: string, data: Blob): Promise<UploadState> {
      const token = session.token;
      if (token === null) return 'error';
      // Encoding keeps the path's slashes inside the one name parameter: 'a/b.png' is sent as
      // name=a%2Fb.png.
      const address = `${baseUrl}/v0/b/${LOCAL_BUCKET}/o?name=${encodeURIComponent(objectPath)}`;
      try {
        const response = await fetchWholeAnswer(address, {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${token}`,
            'Content-Type': data.type === '' ? 'application/octet-stream' : data.type,
          },
          body: data,
        });
        return response.ok ? 'success' : 'error';
      } catch {
        return 'error';
      }
    },
  };
}
