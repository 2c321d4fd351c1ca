/*
 * Mounts the error boundary around a screen whose code import always rejects, presses "Try again"
 * a set number of times, and checks how often the page was reloaded and which message is left.
 * Location, fetch and the online flag are replaced, so each case picks its own network state and a
 * reload is only counted. Since the document is never really reloaded, one mounted boundary can go
 * through several failures in a row.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Suspense, use } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryable } from './retryable-import';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

const CANNOT_LOAD = 'This screen could not be loaded. Check the connection and try again.';

/** How Chromium fails an import whose module, or a chunk it imports, could not be fetched. */
const fetchFailure = () =>
  new TypeError(
    'Failed to fetch dynamically imported module: http://localhost/assets/SettingsPage-a1.js',
  );
/**
 * Its message matches none of the boundary's code-load patterns, so it gets the general message
 * and no reload.
 */
const codeError = () => new TypeError('x is not a function');

function renderScreenFailingWith(failure: () => Error) {
  const screenCode = retryable(() => Promise.reject(failure()));
  function Screen() {
    use(screenCode());
    return <p>Settings</p>;
  }
  render(
    <ScreenErrorBoundary onBack={() => undefined}>
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    </ScreenErrorBoundary>,
  );
}

/**
 * The zero timer fires after the promise callbacks already queued, so the rejected import and the
 * redraw it causes finish inside act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The button lookup throws when the message is not showing, so every further press also proves
 * that the previous retry failed visibly.
 */
async function tryAgain(times: number): Promise<void> {
  for (let attempt = 0; attempt < times; attempt += 1) {
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle();
  }
}

describe('ScreenErrorBoundary when a screen fails to load', () => {
  const reload = vi.fn();
  let online = true;
  let pageAnswers = true;

  beforeEach(() => {
    online = true;
    pageAnswers = true;
    reload.mockReset();
    window.sessionStorage.clear();
    vi.stubGlobal('location', { href: 'http://localhost/?platform=android', reload });
    vi.stubGlobal('fetch', () =>
      pageAnswers
        ? Promise.resolve({ ok: true })
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    // Read through a getter at each access, so a value the case sets after this hook still counts.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The two numbers are presses of "Try again" and expected reloads: 2, 1 means the second failed
  // retry adds none. Omitted network fields mean online and answering.
  it.each<[string, () => Error, { online?: boolean; pageAnswers?: boolean }, number, number]>([
    ['a first failure shows the message only', fetchFailure, {}, 0, 0],
    ['a fetch failing again at Try again reloads the page', fetchFailure, {}, 1, 1],
    ['offline, Try again keeps the message instead', fetchFailure, { online: false }, 1, 0],
    ['so it does while the page does not answer', fetchFailure, { pageAnswers: false }, 1, 0],
    ['a code error at Try again reloads nothing', codeError, {}, 1, 0],
    ['the same module failing again after its reload reloads no more', fetchFailure, {}, 2, 1],
  ])('%s', async (_name, failure, network, triesAgain, reloads) => {
    online = network.online ?? true;
    pageAnswers = network.pageAnswers ?? true;
    renderScreenFailingWith(failure);
    await settle();
    await tryAgain(triesAgain);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(screen.getByRole('alert').textContent).toContain(
      failure === fetchFailure ? CANNOT_LOAD : 'Something went wrong on this screen.',
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('reloads again for the same module once a minute has passed since its reload', async () => {
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    renderScreenFailingWith(fetchFailure);
    await settle();
    await tryAgain(1);
    // The second press comes 61 seconds after the first by the faked clock, hence two reloads.
    now.mockReturnValue(1_000_000 + 61_000);
    await tryAgain(1);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
