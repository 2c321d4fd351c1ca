/**
 * Who may read and write which object of the file store. `storage.rules` at the repository root
 * states the same rules for production, in the same order.
 */

export const MAX_PICTURE_BYTES = 10_000_000;

/** Only the raster formats the app shows: an SVG may carry script. */
const PICTURE_TYPE = /^image\/(jpeg|png|gif|webp)$/;

export interface StorageWrite {
  readonly auth: { readonly uid: string } | null;
  /** The object path, e.g. "<uid>/<file name>". */
  readonly path: string;
  readonly size: number;
  /** The content type found by looking at the bytes, never the one the client claimed. */
  readonly contentType: string | null;
}

export type StorageDenial = 'unauthenticated' | 'unauthorized' | 'too-large' | 'not-an-image';

/** "match /{userId}/{fileName}": exactly two segments. */
function profilePicture(path: string): { userId: string; fileName: string } | null {
  const segments = path.split('/');
  if (segments.length !== 2) return null;
  const [userId, fileName] = segments;
  if (userId === undefined || fileName === undefined) return null;
  return { userId, fileName };
}

/** "allow read: if true": profile pictures are public, their addresses carry no token. */
export function storageReadAllowed(path: string): boolean {
  return profilePicture(path) !== null;
}

/** Null when the write is allowed, else the first condition that refuses it. */
export function storageWriteDenial(write: StorageWrite): StorageDenial | null {
  const match = profilePicture(write.path);
  if (write.auth === null) return 'unauthenticated';
  if (match === null || write.auth.uid !== match.userId) return 'unauthorized';
  if (write.size > MAX_PICTURE_BYTES) return 'too-large';
  if (write.contentType === null || !PICTURE_TYPE.test(write.contentType)) return 'not-an-image';
  return null;
}
