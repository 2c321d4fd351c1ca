/*
 * Checks the key-value store over Capacitor preferences, with the plugin replaced by a map of
 * texts that is emptied before each test. Some tests write and read through the store; others put
 * raw text straight into the map, to show how a reader treats text its own writer would not have
 * produced.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferencesKeyValueStore } from './key-value-store';

const stored = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    // A map answers undefined for an absent key. getString passes the value on unchanged, so null
    // has to be made here.
    get: ({ key }: { key: string }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }: { key: string }) => {
      stored.delete(key);
      return Promise.resolve();
    },
  },
}));

const store = createPreferencesKeyValueStore();

beforeEach(() => stored.clear());

describe('the preferences key-value store', () => {
  it('answers null for every kind of value under an absent key', async () => {
    expect(await store.getBool('showProfanity')).toBeNull();
    expect(await store.getString('photoUrl')).toBeNull();
    expect(await store.getStringList('muted_fights')).toBeNull();
  });

  it.each([true, false])('keeps the truth value %s', async (value) => {
    await store.setBool('always_online', value);
    expect(await store.getBool('always_online')).toBe(value);
  });

  // it.each spreads a row into arguments, so each list is wrapped once more to arrive as one
  // argument. The commas and quotes inside items would break a plain comma-joined format.
  it.each([[[]], [['fight1', 'fight2']], [['a,b', 'with "quotes"', '', 'ünï']]])(
    'keeps the list %j in order',
    async (list) => {
      await store.setStringList('muted_fights', list);
      expect(await store.getStringList('muted_fights')).toEqual(list);
    },
  );

  it('keeps texts as they are, including ones that look like JSON', async () => {
    await store.setString('photoUrl', '["not a list"]');
    expect(await store.getString('photoUrl')).toBe('["not a list"]');
  });

  it.each(['yes', '1', '"true"', 'TRUE', ''])(
    'reads the stored text %j as no truth value',
    async (text) => {
      stored.set('showDisclaimer', text);
      expect(await store.getBool('showDisclaimer')).toBeNull();
    },
  );

  // The first text fails to parse; the object, the single text and null parse but are not arrays.
  // In "[1,2]" and '["a",null]' one item that is not a string is enough to reject the whole list.
  it.each(['not json', '{"a":1}', '[1,2]', '["a",null]', '"a"', 'null'])(
    'reads the stored text %j as no list',
    async (text) => {
      stored.set('notifications_list', text);
      expect(await store.getStringList('notifications_list')).toBeNull();
    },
  );

  it('forgets a removed key', async () => {
    await store.setBool('showProfanity', true);
    await store.remove('showProfanity');
    expect(await store.getBool('showProfanity')).toBeNull();
  });
});
