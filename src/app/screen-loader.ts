import type { ComponentType } from 'react';
import type { MainModel } from '../model/main-model';
import { retryable, retryableImport, retryFailedImports } from './retryable-import';

/** Screens given the model receive it; the others look it up with useModel(). */
export interface ScreenProps {
  readonly model?: MainModel;
}

type ScreenModule = Record<string, ComponentType<ScreenProps> | undefined>;

// One chunk per screen: nothing behind the start screen loads before it is opened. Only
// screens: every file listed here costs the entry chunk a loader and its list of chunks.
const screenModules = import.meta.glob<ScreenModule>([
  '../pages/**/*Page.tsx',
  '../pages/fight/YTPlayer.tsx',
  // Drawn by the sign-in gate itself, on the start screen's critical path.
  '!../pages/start/SplashPage.tsx',
  '!../pages/start/StartPage.tsx',
]);

/** Whether src/pages/<file>.tsx is among the screens this loader can load. */
export function isLoadableScreen(file: string): boolean {
  return `../pages/${file}.tsx` in screenModules;
}

const imports = new Map<string, () => Promise<ComponentType<ScreenProps>>>();

function importerOf(file: string): () => Promise<ComponentType<ScreenProps>> {
  const known = imports.get(file);
  if (known !== undefined) return known;
  const load = screenModules[`../pages/${file}.tsx`];
  const exportName = file.split('/').at(-1) ?? file;
  const importModule = load === undefined ? null : retryableImport(load);
  const importer = retryable(async (): Promise<ComponentType<ScreenProps>> => {
    if (importModule === null) {
      return (await import('./NotYetAvailablePage')).NotYetAvailablePage;
    }
    const screen = (await importModule())[exportName];
    if (screen === undefined) throw new Error(`${file}.tsx does not export ${exportName}`);
    return screen;
  });
  imports.set(file, importer);
  return importer;
}

/** Starts loading a screen's code (and what it imports) before it is drawn. */
export function preloadScreen(file: string): void {
  // A failed preload is forgotten at once: the screen, when opened, asks again.
  importerOf(file)().catch(retryFailedImports);
}

/**
 * The screen component in src/pages/<file>.tsx, exported under the file's own name, for
 * `use()`: the same promise until "Try again" after a failed load.
 */
export function screenComponent(file: string): Promise<ComponentType<ScreenProps>> {
  return importerOf(file)();
}
