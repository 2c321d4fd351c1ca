import { readConfig, type AppConfig } from '../config';
import { MainModel } from '../model/main-model';
import type { PlatformInfo } from '../platform/platform';
import type { Services } from '../platform/services';

/** A port whose every method fails loudly, for services a test does not use. */
function unavailable<T extends object>(name: string, present: Partial<T> = {}): T {
  return new Proxy(present as T, {
    get(target, property) {
      if (property in target) return target[property as keyof T];
      // Awaiting an object looks up its then method; a throwing function here would make a promise
      // that resolves to the port reject instead.
      if (property === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${String(property)} is not available in this test`);
      };
    },
  });
}

export function createTestServices(overrides: Partial<Services> = {}): Services {
  const platform: PlatformInfo = { name: 'web', isNative: false };
  return {
    platform,
    hosted: unavailable('hosted'),
    catalogueHttp: unavailable('catalogueHttp'),
    http: unavailable('http'),
    auth: unavailable<Services['auth']>('auth', { currentUser: () => null }),
    documents: unavailable('documents'),
    files: unavailable('files'),
    push: unavailable('push'),
    ads: unavailable('ads'),
    video: unavailable('video'),
    keyValue: unavailable('keyValue'),
    deviceId: unavailable('deviceId'),
    imagePicker: unavailable('imagePicker'),
    opener: unavailable('opener'),
    systemUi: unavailable('systemUi'),
    tracking: unavailable('tracking'),
    systemBack: unavailable('systemBack'),
    ...overrides,
  };
}

/** Build settings as the local services at `origin` would have them. */
export function testConfig(origin = 'http://127.0.0.1:8100'): AppConfig {
  return readConfig({}, origin);
}

export function createTestModel(
  overrides: Partial<Services> = {},
  origin = 'http://127.0.0.1:8100',
): MainModel {
  return new MainModel(createTestServices(overrides), testConfig(origin));
}

/** Resolves after the model's deferred notification has been delivered. */
export function nextDelivery(): Promise<void> {
  // The promise settles on a 5 ms timer, so microtasks already queued run first; under fake timers
  // it waits until the clock is advanced.
  return new Promise((resolve) => setTimeout(resolve, 5));
}
