/*
 * Checks both branches of createDeviceIdentifier, with the Capacitor device plugin mocked and the
 * store replaced by a map in memory. On a native platform the plugin's answer is passed through;
 * in a browser a random identifier is written to the store and read from there later. The map
 * stands for what survives a restart, so two stores over one map act as two starts of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore } from '../key-value-store';
import { BROWSER_IDENTIFIER_KEY, createDeviceIdentifier } from './device-identifier';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const getId = vi.hoisted(() => vi.fn<() => Promise<{ identifier: string }>>());
vi.mock('@capacitor/device', () => ({ Device: { getId } }));

/** Just the text part of the store, in memory. */
function memoryStore(values = new Map<string, string>()): KeyValueStore & { writes: number } {
  const store = {
    writes: 0,
    getString: (key: string) => Promise.resolve(values.get(key) ?? null),
    setString: (key: string, value: string) => {
      store.writes += 1;
      values.set(key, value);
      return Promise.resolve();
    },
  };
  // The cast hides the store methods left out here; code that called one of them would fail at run
  // time.
  return store as unknown as KeyValueStore & { writes: number };
}

const browser = { name: 'web', isNative: false } as const;

beforeEach(() => getId.mockReset());

describe('the device identifier', () => {
  it.each([
    ['android', 'a1b2c3d4e5f60718'],
    ['ios', '6F1C2B7E-1D0A-4C43-9F0B-2E5E1C9D7A11'],
  ] as const)('on %s is the identifier the device gives', async (name, identifier) => {
    getId.mockResolvedValue({ identifier });
    const deviceId = createDeviceIdentifier({ name, isNative: true }, memoryStore());
    expect(await deviceId.getIdentifier()).toBe(identifier);
  });

  it('in a browser is made once, kept, and read back by a later start', async () => {
    const values = new Map<string, string>();
    const first = await createDeviceIdentifier(browser, memoryStore(values)).getIdentifier();
    const again = await createDeviceIdentifier(browser, memoryStore(values)).getIdentifier();

    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(values.get(BROWSER_IDENTIFIER_KEY)).toBe(first);
    expect(getId).not.toHaveBeenCalled();
  });

  it('in a browser gives overlapping first calls one and the same identifier', async () => {
    const store = memoryStore();
    const deviceId = createDeviceIdentifier(browser, store);
    // Both calls start before the store has answered, so the second must find the promise of the
    // first. With a read for each call, both would see null and write their own identifier.
    const [a, b] = await Promise.all([deviceId.getIdentifier(), deviceId.getIdentifier()]);

    expect(a).toBe(b);
    expect(store.writes).toBe(1);
  });

  it('in a browser tries again after the store failed', async () => {
    const store = memoryStore();
    // Rejects the first read only; the next one reaches the real getString. The count of two shows
    // that a failed promise is dropped and not handed out again.
    const getString = vi
      .spyOn(store, 'getString')
      .mockRejectedValueOnce(new Error('storage unavailable'));
    const deviceId = createDeviceIdentifier(browser, store);

    await expect(deviceId.getIdentifier()).rejects.toThrow('storage unavailable');
    expect(await deviceId.getIdentifier()).toMatch(/^[0-9a-f-]{36}$/);
    expect(getString).toHaveBeenCalledTimes(2);
  });
});
