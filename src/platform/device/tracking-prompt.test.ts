/*
 * Checks when the tracking prompt reaches the plugin: each row builds a prompt for one platform,
 * requests it once and counts the calls, so both the iOS name and a native shell prove necessary.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { PlatformInfo } from '../platform';
import { createTrackingPrompt } from './tracking-prompt';

const requestPermission = vi.hoisted(() => vi.fn());
vi.mock('@capgo/capacitor-app-tracking-transparency', () => ({
  AppTrackingTransparency: { requestPermission },
}));

// Counts would add up across rows without this reset.
beforeEach(() => requestPermission.mockReset().mockResolvedValue({ status: 'authorized' }));

it.each<[string, PlatformInfo, number]>([
  ['an iPhone', { name: 'ios', isNative: true }, 1],
  ['an Android phone', { name: 'android', isNative: true }, 0],
  ['a browser showing the iOS face', { name: 'ios', isNative: false }, 0],
  ['a browser', { name: 'web', isNative: false }, 0],
])('on %s asks the system prompt %i times', async (_name, platform, times) => {
  await createTrackingPrompt(platform).request();
  expect(requestPermission).toHaveBeenCalledTimes(times);
});
