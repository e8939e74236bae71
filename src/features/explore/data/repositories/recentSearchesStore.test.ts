/*
 * Checks how the recent-search list changes when searches are added or removed, with a fake
 * preferences store underneath. `storeOver` returns the store together with those preferences and
 * a log of the raw text operations, so a test can check both the resulting list and the reads and
 * writes that led to it.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { RecentSearchesStore } from './recentSearchesStore';

function storeOver(preferences = new FakePreferencesStore()) {
  const store = new RecentSearchesStore('search', preferences);
  // Maps the log anew at each call, so it also shows operations made after `storeOver` returned.
  const calls = () => preferences.texts.calls.map(({ operation, key }) => `${operation} ${key}`);
  return { store, preferences, calls };
}

async function afterAdding(texts: readonly string[]) {
  const { store } = storeOver();
  for (const text of texts) await store.add(text);
  return store.load();
}

describe('RecentSearchesStore', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['newest first, without the spaces around', ['  لاته ', 'اسپرسو'], ['اسپرسو', 'لاته']],
    ['another letter case as another search', ['Latte', 'latte'], ['latte', 'Latte']],
    ['a search again moved to the front once', ['لاته', 'اسپرسو', ' لاته'], ['لاته', 'اسپرسو']],
    ['five at most, the oldest dropped', ['1', '2', '3', '4', '5', '6'], ['6', '5', '4', '3', '2']],
    ['nothing for blanks', ['لاته', '   ', ''], ['لاته']],
    ['Persian spellings kept as typed', ['كافه', 'کافه'], ['کافه', 'كافه']],
  ])('keeps %s', async (_, added, expected) => {
    expect(await afterAdding(added)).toEqual(expected);
  });

  it('stores the list under its namespace and touches nothing for a blank search', async () => {
    const { store, preferences, calls } = storeOver();
    await store.add('   ');
    expect(calls()).toEqual([]);

    await store.add('لاته');

    // Checked before `getStringList` below, which would add a read of its own to the log.
    expect(calls()).toEqual(['read recent_searches_search', 'write recent_searches_search']);
    expect(await preferences.getStringList('recent_searches_search')).toEqual(['لاته']);
    expect(await new RecentSearchesStore('home', preferences).load()).toEqual([]);
  });

  it('removes the first equal entry, and writes the list back when none is equal', async () => {
    const { store, preferences, calls } = storeOver();
    // Written directly because `add` drops older copies and so could not leave two equal entries.
    await preferences.setStringList('recent_searches_search', ['لاته', 'اسپرسو', 'لاته']);

    await store.remove('لاته');
    expect(await store.load()).toEqual(['اسپرسو', 'لاته']);
    // Empties the log, so the write found below can only come from removing the absent entry;
    // `load` just reads.
    preferences.texts.calls.length = 0;
    await store.remove('موکا');

    expect(await store.load()).toEqual(['اسپرسو', 'لاته']);
    expect(calls()).toContain('write recent_searches_search');
  });

  it('reads nothing stored as an empty list and a failing store as a failure', async () => {
    const { store, preferences } = storeOver();
    expect(await store.load()).toEqual([]);

    // `add` loads before it writes, so a failing read is enough to reject it.
    preferences.texts.failures.failNext('read', new Error('storage gone'));

    await expect(store.add('لاته')).rejects.toThrow('storage gone');
  });
});
