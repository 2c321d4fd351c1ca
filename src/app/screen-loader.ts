import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { MainModel } from '../model/main-model';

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

const loaded = new Map<string, LazyExoticComponent<ComponentType<ScreenProps>>>();

/** The screen component in src/pages/<file>.tsx, exported under the file's own name. */
export function screenComponent(file: string): LazyExoticComponent<ComponentType<ScreenProps>> {
  const known = loaded.get(file);
  if (known !== undefined) return known;
  const load = screenModules[`../pages/${file}.tsx`];
  const exportName = file.split('/').at(-1) ?? file;
  const component = lazy(async (): Promise<{ default: ComponentType<ScreenProps> }> => {
    if (load === undefined)
      return { default: (await import('./NotYetAvailablePage')).NotYetAvailablePage };
    const screen = (await load())[exportName];
    if (screen === undefined) throw new Error(`${file}.tsx does not export ${exportName}`);
    return { default: screen };
  });
  loaded.set(file, component);
  return component;
}
