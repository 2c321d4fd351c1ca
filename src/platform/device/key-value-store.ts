import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

/** Truth values and lists are kept as JSON text; anything else under the key reads as absent. */
export function parseBool(stored: string | null): boolean | null {
  if (stored === 'true') return true;
  if (stored === 'false') return false;
  return null;
}

export function parseStringList(stored: string | null): string[] | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return null;
  return value;
}

/** The device's preferences; in a browser, Capacitor keeps them in local storage. */
export function createPreferencesKeyValueStore(): KeyValueStore {
  const read = async (key: string) => (await Preferences.get({ key })).value;
  const write = (key: string, value: string) => Preferences.set({ key, value });
  return {
    getBool: async (key) => parseBool(await read(key)),
    setBool: (key, value) => write(key, JSON.stringify(value)),
    getString: read,
    setString: write,
    getStringList: async (key) => parseStringList(await read(key)),
    setStringList: (key, value) => write(key, JSON.stringify(value)),
    remove: (key) => Preferences.remove({ key }),
  };
}
