/*
 * Creates one AdControls and shares it between the advertisement service and, when test hooks are
 * enabled, the route that changes it, so switches reach the loads.
 */
import type { LocalService } from '../contracts';
import type { ServerSettings } from '../settings';
import { AdControls } from './ad-controls';
import { createAdvertising } from './advertising';
import { createAdvertisingTestHooks } from './test-hooks';

/** The house advertisements. */
export function createAdvertisingServices(settings: ServerSettings): {
  services: LocalService[];
  resetSwitches: () => void;
} {
  const controls = new AdControls();
  return {
    services: [
      createAdvertising(controls),
      ...(settings.testHooks ? [createAdvertisingTestHooks(controls)] : []),
    ],
    // The arrow keeps the receiver when this is called as a bare function.
    resetSwitches: () => controls.reset(),
  };
}
