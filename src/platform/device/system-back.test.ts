/*
 * Checks what the phone's back button does, using a fake app plugin that keeps the registered
 * listener so that a test can press back by calling it. Each test gets its own window object,
 * under which the binding is stored, so no test reuses the listener or platform of an earlier one.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { PlatformInfo } from '../platform';
import { createSystemBack } from './system-back';

/**
 * Hoisted because the mock factory is moved above the imports and needs this object.
 */
const app = vi.hoisted(() => ({
  backButton: (): void => undefined,
  minimizeApp: vi.fn(),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      if (event === 'backButton') app.backButton = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    minimizeApp: app.minimizeApp,
  },
}));

beforeEach(() => {
  // Leaving calls `catch` on the result, so the mock must return a promise.
  app.minimizeApp.mockReset().mockResolvedValue(undefined);
  // A phone's back button never touches the browser's history.
  vi.stubGlobal('window', {});
  return () => vi.unstubAllGlobals();
});

it.each<[string, PlatformInfo, number]>([
  ['an Android phone sends the app to the background', { name: 'android', isNative: true }, 1],
  ['an iPhone, which has no back button, does nothing', { name: 'ios', isNative: true }, 0],
])('leaving the app on %s', (_name, platform, minimized) => {
  const systemBack = createSystemBack(platform);
  const handler = vi.fn(() => systemBack.leave());
  systemBack.onBack(handler);
  app.backButton();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(app.minimizeApp).toHaveBeenCalledTimes(minimized);
});

it('leaves the app on Android while nothing has bound the back button yet', () => {
  const systemBack = createSystemBack({ name: 'android', isNative: true });
  app.backButton();
  expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  const handler = vi.fn();
  // Binds and unbinds at once, so no handler is left and the next press leaves the app again.
  systemBack.onBack(handler)();
  app.backButton();
  expect(app.minimizeApp).toHaveBeenCalledTimes(2);
  systemBack.onBack(handler);
  app.backButton();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(app.minimizeApp).toHaveBeenCalledTimes(2);
});
