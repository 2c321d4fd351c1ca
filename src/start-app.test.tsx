/*
 * Drives startApp with a real rendered DOM and replaceable start steps, and checks what the user
 * sees when a step fails. The table cases make one step fail on its first call, expect that step's
 * message instead of the app, press Try again, and expect the app after exactly two calls of the
 * step. The last case uses real device services to check that a retry, which builds them a second
 * time, still leaves one back action per press.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createDeviceServices } from './composition/device-services';
import { ConfigError, loadConfig, type AppConfig } from './config';
import type { Unsubscribe } from './platform/unsubscribe';
import { startApp, type StartRoot, type StartSteps } from './start-app';
import { createTestServices } from './test-support/test-services';

/**
 * The first call mounts and later ones rerender in the same container, so the app replaces the
 * failure screen instead of appearing beside it.
 */
function testRoot(): StartRoot {
  let rerender: ((children: ReactNode) => void) | null = null;
  return {
    render(children) {
      if (rerender === null) rerender = render(<>{children}</>).rerender;
      else rerender(<>{children}</>);
    },
  };
}

function steps(overrides: Partial<StartSteps>): StartSteps {
  return {
    loadConfig,
    buildServices: () => Promise.resolve(createTestServices()),
    startSession: () => undefined,
    runStartSequence: () => Promise.resolve(),
    renderApp: () => <p>the app</p>,
    ...overrides,
  };
}

/**
 * Throws synchronously on the first call and returns `then()` from the second on. That suits
 * loadConfig, which startApp calls without awaiting; the asynchronous steps use rejected promises
 * instead.
 */
const failOnce = <T,>(failure: Error, then: () => T) => {
  let failed = false;
  return vi.fn(() => {
    if (failed) return then();
    failed = true;
    throw failure;
  });
};

describe('startApp', () => {
  it.each([
    [
      'settings that cannot be read',
      () => {
        const read = failOnce(
          new ConfigError(['VITE_SERVICE_KEY must have 13 characters']),
          loadConfig,
        );
        return { step: read, given: steps({ loadConfig: read }) };
      },
      'Invalid build settings: VITE_SERVICE_KEY must have 13 characters',
    ],
    [
      'a Firebase chunk that fails to load',
      () => {
        const build = vi.fn<StartSteps['buildServices']>();
        build
          .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
          .mockResolvedValue(createTestServices());
        return { step: build, given: steps({ buildServices: build }) };
      },
      'Fraymark could not load. Check the connection and try again.',
    ],
    [
      'services that cannot be reached',
      () => {
        const run = vi.fn<StartSteps['runStartSequence']>();
        run.mockRejectedValueOnce(new Error('offline')).mockResolvedValue();
        return { step: run, given: steps({ runStartSequence: run }) };
      },
      'Fraymark could not reach its services. Check the connection and try again.',
    ],
  ])(
    'shows why it cannot start after %s, and Try again runs that step afresh',
    async (_, make, message) => {
      const { step, given } = make();
      await startApp(testRoot(), given);
      expect(await screen.findByText(message)).toBeTruthy();
      expect(screen.queryByText('the app')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
      expect(await screen.findByText('the app')).toBeTruthy();
      // One failed call plus one retry. A retry that reused the first outcome would leave the
      // count at one.
      expect(step).toHaveBeenCalledTimes(2);
    },
  );
});

/** Lets every history step the browser has queued (each one a task of its own) take place. */
async function historySettled(): Promise<void> {
  // Each zero-delay timer yields one turn of the task queue, so a history step that queues another
  // still finishes within the twenty turns.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the browser back button after Try again', () => {
  it('takes one back action per press on the first screen', async () => {
    // As a Firebase build does: the device part is built before the chunk that fails to load.
    let builds = 0;
    // Runs once per attempt, so two device parts exist by the time the app shows. The session
    // starts only after a successful build, so the back listener is registered on the second
    // alone.
    const buildServices = (config: AppConfig) => {
      const device = createDeviceServices(config);
      builds += 1;
      return builds === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(createTestServices(device));
    };
    const backActions = vi.fn();
    let stopListening: Unsubscribe = () => undefined;
    await startApp(
      testRoot(),
      steps({
        buildServices,
        // Nothing to go back to on the first screen, so the back action leaves the app.
        startSession: (_config, { systemBack }) => {
          stopListening = systemBack.onBack(() => {
            backActions();
            systemBack.leave();
          });
        },
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('the app')).toBeTruthy();

    window.history.back();
    await historySettled();
    // Stops before the expectation, so a wrong count does not leave the listener registered.
    stopListening();
    expect(backActions).toHaveBeenCalledTimes(1);
  });
});
