/*
 * Checks the web store against the browser's real `localStorage`, which it uses when given no
 * storage. One value of each type must survive into a second store.
 */
import { beforeEach, expect, it } from 'vitest';
import { WebPreferencesStore } from './webPreferencesStore';

beforeEach(() => localStorage.clear());

it('keeps each type in the page localStorage, across a new store', async () => {
  const store = new WebPreferencesStore();

  await store.setString('glass_nav_quality', 'premium');
  await store.setBool('has_seen_onboarding', true);
  await store.setInt('profile_birth_year', 1375);
  await store.setDouble('explore_last_zoom', 13.25);
  await store.setStringList('saved_locations', ['{"id":"1"}', 'خانه']);

  // The stores share no state in memory, so these values can come only from `localStorage`.
  const reloaded = new WebPreferencesStore();
  expect(await reloaded.getString('glass_nav_quality')).toBe('premium');
  expect(await reloaded.getBool('has_seen_onboarding')).toBe(true);
  expect(await reloaded.getInt('profile_birth_year')).toBe(1375);
  expect(await reloaded.getDouble('explore_last_zoom')).toBe(13.25);
  expect(await reloaded.getStringList('saved_locations')).toEqual(['{"id":"1"}', 'خانه']);
  // The year is stored as 'i:1375', and the double reader accepts only the tag 'd:'.
  expect(await reloaded.getDouble('profile_birth_year')).toBeNull();
  expect(Object.keys(localStorage).every((key) => key.startsWith('marvessa.prefs.'))).toBe(true);
});
