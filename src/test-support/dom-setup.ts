import { afterEach } from 'vitest';
import { act, cleanup } from '@testing-library/preact';

// Preact runs an unmounted component's effect clean-ups after the next frame; inside `act` they
// run now, while this file's DOM still exists.
afterEach(() => {
  act(() => {
    cleanup();
  });
});
