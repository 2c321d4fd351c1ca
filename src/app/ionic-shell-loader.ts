import { lazy } from 'react';

const loadShell = () => import('./IonicShell');

/** The Ionic shell, set up for the face once its chunk has arrived. */
export function lazyIonicShell(mode: 'ios' | 'md') {
  return lazy(async () => {
    const shell = await loadShell();
    shell.setupIonic(mode);
    return { default: shell.IonicShell };
  });
}

/** Fetches the shell while the user looks at the start screen. */
export function preloadIonicShell(): void {
  const load = () => void loadShell();
  if ('requestIdleCallback' in window) window.requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 200);
}
