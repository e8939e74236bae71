/*
 * Writes generated JSON-like text straight into the stored slot, then loads, adds a search and
 * loads again, so damaged data can neither break reading nor block a new entry.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { checkAsyncParser, jsonTextLike } from '@/test/fuzz';
import { RecentSearchesStore } from './recentSearchesStore';

describe('the stored recent searches', () => {
  it('are read as a list of texts, or as none, and a search is still added', async () => {
    await checkAsyncParser(
      jsonTextLike(['لاته', 'کافه ونک']),
      async (text) => {
        const preferences = new FakePreferencesStore();
        // Written past `setStringList`, so the stored value need not be a well-formed list.
        await preferences.texts.write('recent_searches_explore', `l:${text}`);
        const store = new RecentSearchesStore('explore', preferences);
        const entries = await store.load();
        await store.add('کیک');
        expect((await store.load())[0]).toBe('کیک');
        return entries;
      },
      () => false,
    );
  });
});
