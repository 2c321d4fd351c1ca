/*
 * Checks that calls to one wrapped import share a single promise, that a rejection is kept until
 * `retryFailedImports` clears it, and that a settled import is read by `use()` without suspending.
 */
import { render, screen } from '@testing-library/preact';
import { Suspense, use } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { retryableImport, retryFailedImports } from './retryable-import';

describe('retryableImport', () => {
  it('imports once while the import is under way or has succeeded', async () => {
    const load = vi.fn(() => Promise.resolve({ screen: 1 }));
    const imported = retryableImport(load);
    // The second call comes before the first settles; a separate import would yield a different
    // object and fail `toBe`.
    const [first, second] = await Promise.all([imported(), imported()]);
    expect(await imported()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('keeps answering with a failure until told to retry, then imports again', async () => {
    // This message lacks the "dynamically imported module:" text that yields an address, so the
    // retry calls this same mock again instead of importing a marked address.
    const load = vi
      .fn<() => Promise<{ screen: number }>>()
      .mockRejectedValueOnce(new Error('Unable to preload CSS for /assets/Screen.css'))
      .mockResolvedValue({ screen: 2 });
    const imported = retryableImport(load);
    await expect(imported()).rejects.toThrow('Unable to preload CSS');
    await expect(imported()).rejects.toThrow('Unable to preload CSS');
    expect(load).toHaveBeenCalledOnce();
    retryFailedImports();
    expect(await imported()).toEqual({ screen: 2 });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a screen drawn after its import has arrived draw in that pass, without waiting', async () => {
    const imported = retryableImport(() => Promise.resolve({ title: 'Latest fights' }));
    // Settling first records the fulfilled status and value on the promise; otherwise `use()`
    // would suspend and the fallback would show.
    await imported();
    function Screen() {
      return <h1>{use(imported()).title}</h1>;
    }
    render(
      <Suspense fallback={<p>Loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Latest fights');
    expect(screen.queryByText('Loading')).toBeNull();
  });
});
