/*
 * Feeds arbitrary stored text to the typed getters and checks that damage shows up as null, not as
 * an exception or a value of the wrong type. The text is written straight to the underlying text
 * store, past the encoders, so it can take forms that no setter would produce.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { checkAsyncParser, hostileText, jsonTextOf } from '@/test/fuzz';
import { FakePreferencesStore } from './fakePreferencesStore';
import type { PreferencesStore } from './preferencesStore';

type Read = (store: PreferencesStore) => Promise<unknown>;
/**
 * The last item of a row judges non-null results. `getInt` must give a safe integer, so digits
 * beyond 2^53 - 1 have to read as null, while `getDouble` may give NaN, which is a legal double.
 */
const reads: [string, Read, (value: unknown) => boolean][] = [
  ['getString', (store) => store.getString('k'), (value) => typeof value === 'string'],
  ['getBool', (store) => store.getBool('k'), (value) => typeof value === 'boolean'],
  ['getInt', (store) => store.getInt('k'), Number.isSafeInteger],
  ['getDouble', (store) => store.getDouble('k'), (value) => typeof value === 'number'],
  [
    'getStringList',
    (store) => store.getStringList('k'),
    (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  ],
];

/** Stored texts as the device may hold them: any type tag, then any text or JSON. */
const storedTexts = fc
  .tuple(
    fc.constantFrom('s:', 'b:', 'i:', 'd:', 'l:', ''),
    fc.oneof(hostileText, jsonTextOf(['a', 'b']), fc.double().map(String)),
  )
  .map(([tag, text]) => tag + text);

describe('the typed preferences over any stored text', () => {
  it.each(reads)(
    '%s gives a value of its type or null, and never throws',
    async (_, read, isOfType) => {
      await checkAsyncParser(
        storedTexts,
        async (text) => {
          const store = new FakePreferencesStore();
          await store.texts.write('k', text);
          const value = await read(store);
          if (value !== null && !isOfType(value)) throw new Error(`read ${String(value)}`);
          return value;
        },
        () => false,
      );
    },
  );
});
