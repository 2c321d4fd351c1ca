import { Capacitor } from '@capacitor/core';
import type { PlatformInfo, PlatformName } from '../platform';

/** On a phone the real platform always wins; in a browser a forced face may be chosen. */
export function detectPlatform(forced: PlatformName | null): PlatformInfo {
  const real = Capacitor.getPlatform();
  if (real === 'ios' || real === 'android') return { name: real, isNative: true };
  return { name: forced ?? 'web', isNative: false };
}
