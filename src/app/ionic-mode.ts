import type { PlatformName } from '../platform/platform';

export type IonicMode = 'ios' | 'md';

/** Ionic's mode for a face: the iOS look on iOS, Material everywhere else. */
export function ionicModeFor(platform: PlatformName): IonicMode {
  return platform === 'ios' ? 'ios' : 'md';
}

/**
 * Marks the page with the mode's class before the first frame, as Ionic does once it has
 * loaded, so the plain start and splash screens already draw in the face's system font.
 */
export function markIonicMode(mode: IonicMode, root: HTMLElement = document.documentElement): void {
  root.classList.add(mode);
}
