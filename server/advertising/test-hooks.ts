/*
 * Turns a POST body into changes on the shared AdControls. The whole body is checked before
 * anything is assigned, so a refused request leaves modes and delay as they were.
 */
import type { LocalService } from '../contracts';
import { badRequest, createTestRoutes } from '../test-routes';
import { AD_KINDS, AD_MODES, type AdControls, type AdKind, type AdMode } from './ad-controls';

/**
 * POST /__test__/ads {banner?, interstitial?, rewarded?: "normal" | "fail" | "hang",
 * rewardDelaySeconds?: number} changes how advertisement loads behave.
 */
export function createAdvertisingTestHooks(controls: AdControls): LocalService {
  return createTestRoutes('advertising-test-hooks', {
    '/__test__/ads': {
      method: 'POST',
      run(body) {
        for (const key of Object.keys(body)) {
          if (key !== 'rewardDelaySeconds' && !AD_KINDS.includes(key as AdKind)) {
            throw badRequest(`Unknown setting ${key}`);
          }
        }
        const delay = body.rewardDelaySeconds;
        // The negated range also refuses NaN, which fails both comparisons; 0 and 60 themselves
        // are accepted.
        if (delay !== undefined && (typeof delay !== 'number' || !(delay >= 0 && delay <= 60))) {
          throw badRequest('rewardDelaySeconds must be a number from 0 to 60');
        }
        for (const kind of AD_KINDS) {
          const mode = body[kind];
          if (mode !== undefined && !AD_MODES.includes(mode as AdMode)) {
            throw badRequest(`${kind} must be one of ${AD_MODES.join(', ')}`);
          }
        }
        // Must precede the modes: setAdMode releases held loads at once, and a rewarded creative
        // copies the delay at that moment.
        if (delay !== undefined) controls.rewardDelaySeconds = delay;
        for (const kind of AD_KINDS) {
          const mode = body[kind];
          if (mode !== undefined) controls.setAdMode(kind, mode as AdMode);
        }
        return null;
      },
    },
  });
}
