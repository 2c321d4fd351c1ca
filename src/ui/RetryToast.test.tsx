/*
 * Checks the fallback of a toast whose view module fails to import: a plain alert bar takes its
 * place and the screen stays up. The failing list holds the open state, so one click tells the
 * failure and Retry clears it, which lets the test go through the cycle twice.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { renderStackOver } from '../test-support/navigator-stack';
import { RetryToast } from './RetryToast';

// The toast's own code cannot be fetched (offline before it was ever needed).
vi.mock('./RetryToastView', () => {
  // Vitest hoists the mock above the imports, and the factory throws only when the view is
  // imported, so the toast module itself still loads.
  throw new TypeError('Failed to fetch dynamically imported module');
});

const MESSAGE = 'The fights could not be loaded. Check the connection and try again.';

function FailingList({ onRetry }: { onRetry: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <>
      <p>Fights shown</p>
      <button type="button" onClick={() => setFailed(true)}>
        fail
      </button>
      <RetryToast
        isOpen={failed}
        message={MESSAGE}
        onRetry={() => {
          setFailed(false);
          onRetry();
        }}
      />
    </>
  );
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the rejected import reaches
 * the component's state inside act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('RetryToast whose code cannot be fetched', () => {
  it('tells the failure without it, keeps the screen, and its Retry retries', async () => {
    const onRetry = vi.fn();
    renderStackOver(() => <FailingList onRetry={onRetry} />);
    fireEvent.click(screen.getByText('fail'));
    await settle();

    expect(screen.getByText('Fights shown')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toContain(MESSAGE);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
    // Retry set the open state to false, which removes the bar.
    expect(screen.queryByRole('alert')).toBeNull();

    // Told again: the code is asked for again, and the failure told the same way.
    fireEvent.click(screen.getByText('fail'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(MESSAGE);
    expect(screen.getByText('Fights shown')).toBeTruthy();
  });
});
