import { AppTrackingTransparency } from '@capgo/capacitor-app-tracking-transparency';
import type { PlatformInfo } from '../platform';
import type { TrackingPrompt } from '../tracking-prompt';

/** Only iOS has the prompt; it shows once and later calls answer with the stored choice. */
export function createTrackingPrompt(platform: PlatformInfo): TrackingPrompt {
  if (platform.name !== 'ios' || !platform.isNative) return { request: () => Promise.resolve() };
  return {
    async request() {
      await AppTrackingTransparency.requestPermission();
    },
  };
}
