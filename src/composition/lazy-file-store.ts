import type { FileStore } from '../platform/file-store';
import { loadOnce } from './lazy-document-store';

/** A file store whose code loads with the first upload; one that cannot load fails that upload. */
export function lazyFileStore(load: () => Promise<FileStore>): FileStore {
  const store = loadOnce(load);
  return {
    upload: (objectPath, data) =>
      store().then(
        (loaded) => loaded.upload(objectPath, data),
        () => 'error' as const,
      ),
  };
}
