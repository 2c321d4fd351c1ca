/*
 * Checks that a failed load costs only the upload that met it, by sending three uploads in turn
 * through one lazy store whose loader rejects once and then succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../platform/file-store';
import { lazyFileStore } from './lazy-file-store';

describe('a file store loaded with the first upload', () => {
  it('fails an upload whose store cannot load, and loads again for the next', async () => {
    const upload = vi.fn<FileStore['upload']>(() => Promise.resolve('success'));
    const load = vi
      .fn<() => Promise<FileStore>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ upload });
    const store = lazyFileStore(load);
    const picture = new Blob(['jpeg']);

    await expect(store.upload('uid/photo.jpg', picture)).resolves.toBe('error');
    await expect(store.upload('uid/photo.jpg', picture)).resolves.toBe('success');
    await expect(store.upload('uid/other.jpg', picture)).resolves.toBe('success');
    // Two loads serve three uploads: the first rejects and is forgotten, the second is kept, so
    // the third upload reuses it.
    expect(load).toHaveBeenCalledTimes(2);
    expect(upload).toHaveBeenLastCalledWith('uid/other.jpg', picture);
  });
});
