import type { ComponentType, ReactNode } from 'react';
import { retryable, retryableImport, retryFailedImports } from './retryable-import';
import { preloadScreen } from './screen-loader';

type Shell = ComponentType<{ children: ReactNode }>;

/** How Ionic draws for this run: its mode and whether its own motion plays. */
export interface IonicFace {
  readonly mode: 'ios' | 'md';
  readonly animated: boolean;
}

const importShell = retryableImport(() => import('./IonicShell'));

/** Ionic's screen moves, loaded apart: nothing waits for them. */
export const loadTransitions = retryableImport(() => import('./screen-transitions'));

let setUp: (() => Promise<Shell>) | null = null;

/**
 * The Ionic shell, set up for the face once its chunk has arrived; for `use()`. A failed load
 * keeps its failure until "Try again".
 */
export function ionicShell({ mode, animated }: IonicFace): Promise<Shell> {
  setUp ??= retryable(async () => {
    const shell = await importShell();
    shell.setupIonic(mode, animated);
    return shell.IonicShell;
  });
  return setUp();
}

/**
 * Sets the shell up ahead of its first draw (a shell already set up draws in that same pass).
 * A failed preload is forgotten at once: the screen, when opened, asks again.
 */
export function prepareIonicShell(face: IonicFace): void {
  ionicShell(face).catch(retryFailedImports);
}

/**
 * A pushed screen's code and the shell start loading together, not one after the other; the
 * shell is set up too once the face is known.
 */
export function preloadPushedScreen(screenFile: string, face: IonicFace | null): void {
  if (face === null) importShell().catch(retryFailedImports);
  else prepareIonicShell(face);
  preloadScreen(screenFile);
}

/**
 * While the user looks at the start screen: the shell, the home screen's code (the way most
 * visits go on) and the screen moves.
 */
export function preloadIonicShell(homeScreenFile: string, face: IonicFace): () => void {
  const load = () => {
    prepareIonicShell(face);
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
