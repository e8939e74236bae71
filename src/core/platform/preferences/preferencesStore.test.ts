/*
 * Pins down the stored form of the preferences, a type tag followed by text, through both the web
 * and the device store. The accessor table lets one test write a value as one kind and read it as
 * the others. Further cases plant damaged text in the storage directly, or make the storage fail,
 * to check what reaches the caller. The literal keys and texts here match data already on devices,
 * so changing the encoding or the prefix makes such data unreadable.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { MemoryStorage } from '../testing/memoryStorage';
import { CapacitorPreferencesStore } from './capacitorPreferencesStore';
import type { PreferencesStore } from './preferencesStore';
import { WebPreferencesStore } from './webPreferencesStore';

type Kind = 'string' | 'bool' | 'int' | 'double' | 'stringList';
type Value = string | boolean | number | string[];

const accessors: Record<
  Kind,
  {
    get(s: PreferencesStore, key: string): Promise<Value | null>;
    /**
     * `never` lets setters with different value types share one signature. It also means the
     * compiler does not check that a kind and its value belong together.
     */
    set(s: PreferencesStore, key: string, v: never): Promise<void>;
  }
> = {
  string: { get: (s, k) => s.getString(k), set: (s, k, v: string) => s.setString(k, v) },
  bool: { get: (s, k) => s.getBool(k), set: (s, k, v: boolean) => s.setBool(k, v) },
  int: { get: (s, k) => s.getInt(k), set: (s, k, v: number) => s.setInt(k, v) },
  double: { get: (s, k) => s.getDouble(k), set: (s, k, v: number) => s.setDouble(k, v) },
  stringList: {
    get: (s, k) => s.getStringList(k),
    set: (s, k, v: string[]) => s.setStringList(k, v),
  },
};
const kinds = Object.keys(accessors) as Kind[];

function write(store: PreferencesStore, kind: Kind, key: string, value: Value): Promise<void> {
  return accessors[kind].set(store, key, value as never);
}

/**
 * Many samples invite confusion between types. The string 'b:true' is stored as 's:b:true' and
 * loses only its first tag on reading; the double 3 is stored as 'd:3', so `getInt` gives null. -0
 * needs its own encoding because `String(-0)` is '0', and `toEqual` tells the two zeros apart.
 */
const samples: ReadonlyArray<readonly [Kind, Value]> = [
  ['string', 'true'],
  ['string', '42'],
  ['string', ''],
  ['string', 'کافه، «تهران» 🙂'],
  ['string', 'b:true'],
  ['bool', true],
  ['bool', false],
  ['int', 0],
  ['int', -17],
  ['int', Number.MAX_SAFE_INTEGER],
  ['double', 3],
  ['double', 35.6892],
  ['double', -0],
  ['double', 1e-300],
  ['double', NaN],
  ['double', -Infinity],
  ['stringList', []],
  ['stringList', ['a', '', 'b,c', '["x"]']],
];

describe('the web preferences store', () => {
  it.each(samples)('a %s %j reads back as itself and as no other type', async (kind, value) => {
    const store = new WebPreferencesStore(new MemoryStorage());

    await write(store, kind, 'k', value);

    // Reads the one stored value through every accessor; just the kind that wrote it may find its
    // tag.
    for (const other of kinds) {
      expect(await accessors[other].get(store, 'k')).toEqual(other === kind ? value : null);
    }
    expect(await store.containsKey('k')).toBe(true);
  });

  it('keeps its values under its own prefix, apart from the rest of localStorage', async () => {
    const storage = new MemoryStorage();
    storage.setItem('has_seen_onboarding', 'b:true');
    const store = new WebPreferencesStore(storage);

    await store.setBool('has_seen_onboarding', false);

    expect(storage.getItem('marvessa.prefs.has_seen_onboarding')).toBe('b:false');
    expect(storage.getItem('has_seen_onboarding')).toBe('b:true');
  });

  // These texts fail at different steps. 'hello' and '42' lack the tag. 'i:9007199254740993'
  // passes the digit pattern, but `Number` rounds it to 9007199254740992, which is not a safe
  // integer. The doubles fail the round trip: '' becomes 0 and then '0', '0x10' becomes '16', and
  // '1.50' becomes '1.5'.
  it.each([
    ['int', 'i:4.2'],
    ['int', 'i:007'],
    ['int', 'i:9007199254740993'],
    ['int', 'i:'],
    ['double', 'd:'],
    ['double', 'd: 1'],
    ['double', 'd:0x10'],
    ['double', 'd:1.50'],
    ['bool', 'b:TRUE'],
    ['bool', 'b:1'],
    ['stringList', 'l:[1,2]'],
    ['stringList', 'l:{"a":"b"}'],
    ['stringList', 'l:['],
    ['string', 'hello'],
    ['int', '42'],
  ] as const)('damaged or foreign text reads as no %s: %j', async (kind, text) => {
    const storage = new MemoryStorage();
    storage.setItem('marvessa.prefs.k', text);

    expect(await accessors[kind].get(new WebPreferencesStore(storage), 'k')).toBeNull();
  });

  it('remove leaves nothing to read', async () => {
    const store = new WebPreferencesStore(new MemoryStorage());
    await store.setInt('profile_birth_year', 1375);

    await store.remove('profile_birth_year');

    expect(await store.getInt('profile_birth_year')).toBeNull();
    expect(await store.containsKey('profile_birth_year')).toBe(false);
  });

  // 2 ** 53 is an integer, but one above the largest safe one. Encoding throws before the storage
  // is touched, and as that happens in an async method the caller sees a rejection.
  it.each([1.5, NaN, Infinity, 2 ** 53])('setInt(%d) rejects and stores nothing', async (value) => {
    const storage = new MemoryStorage();

    await expect(new WebPreferencesStore(storage).setInt('k', value)).rejects.toThrow(RangeError);
    expect(storage.length).toBe(0);
  });

  it('a storage that refuses to write makes the write reject', async () => {
    const storage = new MemoryStorage();
    const full = new DOMException('quota', 'QuotaExceededError');
    // The synchronous throw becomes a rejection in the async `write`, and `toBe` requires the very
    // same error object, not a wrapped one.
    storage.setItem = () => {
      throw full;
    };

    await expect(new WebPreferencesStore(storage).setString('k', 'v')).rejects.toBe(full);
  });

  it('a list read back is not the array that was written', async () => {
    const store = new WebPreferencesStore(new MemoryStorage());
    const written = ['a'];
    await store.setStringList('k', written);

    // The list was stored as the text 'l:["a"]', so a later change to the array cannot reach it.
    written.push('b');

    expect(await store.getStringList('k')).toEqual(['a']);
  });
});

it('the device preferences store keeps the same encoding through the plugin', async () => {
  const texts = new Map<string, string>();
  // Has just the three methods the store calls; since it is passed in, the real plugin package is
  // not imported.
  const plugin = {
    get: async ({ key }: { key: string }) => ({ value: texts.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void texts.set(key, value),
    remove: async ({ key }: { key: string }) => void texts.delete(key),
  } as Partial<PreferencesPlugin> as PreferencesPlugin;
  const store = new CapacitorPreferencesStore(plugin);

  await store.setDouble('sel_loc_lat', 35.7);
  await store.setString('sel_loc_title', '35.7');

  expect(texts).toEqual(
    new Map([
      ['sel_loc_lat', 'd:35.7'],
      ['sel_loc_title', 's:35.7'],
    ]),
  );
  // Both keys hold the characters 35.7, but this one is tagged 's:', so it is no double.
  expect(await store.getDouble('sel_loc_title')).toBeNull();
  expect(await store.getDouble('sel_loc_lat')).toBe(35.7);
  await store.remove('sel_loc_lat');
  expect(await store.containsKey('sel_loc_lat')).toBe(false);
});
