import type { ComponentType, ReactNode } from 'react';
import { retryable, retryableImport, retryFailedImports } from './retryable-import';
import { preloadScreen } from './screen-loader';

type Shell = ComponentType<{ children: ReactNode }>;

const importShell = retryableImport(() => import('./IonicShell'));

/** Ionic's screen moves, loaded apart: nothing waits for them. */
export const loadTransitions = retryableImport(() => import('./screen-transitions'));

let setUp: (() => Promise<Shell>) | null = null;

/**
 * The Ionic shell, set up for the face once its chunk has arrived; for `use()`. A failed load
 * keeps its failure until "Try again".
 */
export function ionicShell(mode: 'ios' | 'md', animated: boolean): Promise<Shell> {
  setUp ??= retryable(async () => {
    const shell = await importShell();
    shell.setupIonic(mode, animated);
    return shell.IonicShell;
  });
  return setUp();
}

/** A pushed screen's code and the shell start loading together, not one after the other. */
export function preloadPushedScreen(screenFile: string): void {
  importShell().catch(retryFailedImports);
  preloadScreen(screenFile);
}

/**
 * While the user looks at the start screen: the shell, the home screen's code (the way most
 * visits go on) and the screen moves.
 */
export function preloadIonicShell(homeScreenFile: string): () => void {
  // A failed preload is forgotten at once: the screen, when opened, asks again.
  const load = () => {
    importShell().catch(retryFailedImports);
    preloadScreen(homeScreenFile);
    loadTransitions().catch(retryFailedImports);
  };
  if ('requestIdleCallback' in window) {
    const handle = window.requestIdleCallback(load, { timeout: 2000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = setTimeout(load, 200);
  return () => clearTimeout(handle);
}
