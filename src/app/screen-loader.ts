import type { ComponentType } from 'react';
import type { MainModel } from '../model/main-model';
import { retryableImport } from './retryable-import';

/** Screens given the model receive it; the others look it up with useModel(). */
export interface ScreenProps {
  readonly model?: MainModel;
}

type ScreenModule = Record<string, ComponentType<ScreenProps> | undefined>;

// One chunk per screen: nothing behind the start screen loads before it is opened.
const screenModules = import.meta.glob<ScreenModule>([
  '../pages/**/*.tsx',
  '!../pages/**/*.test.tsx',
  // Drawn by the sign-in gate itself, on the start screen's critical path.
  '!../pages/start/SplashPage.tsx',
  '!../pages/start/StartPage.tsx',
]);

const imports = new Map<string, () => Promise<ComponentType<ScreenProps>>>();

function importerOf(file: string): () => Promise<ComponentType<ScreenProps>> {
  const known = imports.get(file);
  if (known !== undefined) return known;
  const load = screenModules[`../pages/${file}.tsx`];
  const exportName = file.split('/').at(-1) ?? file;
  const importer = retryableImport(async (): Promise<ComponentType<ScreenProps>> => {
    if (load === undefined) return (await import('./NotYetAvailablePage')).NotYetAvailablePage;
    const screen = (await load())[exportName];
    if (screen === undefined) throw new Error(`${file}.tsx does not export ${exportName}`);
    return screen;
  });
  imports.set(file, importer);
  return importer;
}

/** Starts loading a screen's code (and what it imports) before it is drawn. */
export function preloadScreen(file: string): void {
  importerOf(file)().catch(() => undefined);
}

/**
 * The screen component in src/pages/<file>.tsx, exported under the file's own name, for
 * `use()`: the same promise while the chunk loads or once it has loaded, a fresh import after a
 * failed load.
 */
export function screenComponent(file: string): Promise<ComponentType<ScreenProps>> {
  return importerOf(file)();
}
