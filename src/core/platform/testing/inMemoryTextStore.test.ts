/*
 * Checks the failures that tests plan on an `InMemoryTextStore`: queued ones are used up one call
 * at a time, standing ones last until cleared, and neither lets a failing call touch the stored
 * values.
 */
import { expect, it } from 'vitest';
import { InMemoryTextStore } from './inMemoryTextStore';

it('fails the planned next calls once each, in order, and changes nothing when failing', async () => {
  const store = new InMemoryTextStore({ k: 'before' });
  const first = new Error('first');
  const second = new Error('second');
  store.failures.failNext('write', first);
  store.failures.failNext('write', second);

  await expect(store.write('k', 'a')).rejects.toBe(first);
  await expect(store.write('k', 'b')).rejects.toBe(second);
  expect(await store.read('k')).toBe('before');
  // Both queued errors are spent by now, so this third write goes through.
  await store.write('k', 'c');

  expect(await store.read('k')).toBe('c');
  expect(store.calls.map((call) => call.operation)).toEqual([
    'write',
    'write',
    'read',
    'write',
    'read',
  ]);
});

it('fails every call of a kind until cleared, and only that kind', async () => {
  const store = new InMemoryTextStore({ k: 'v' });
  const broken = new Error('broken');
  store.failures.failEvery('read', broken);

  await expect(store.read('k')).rejects.toBe(broken);
  await expect(store.read('k')).rejects.toBe(broken);
  // Succeeds while reads are failing; the null read after `clear` proves that it removed the
  // value.
  await store.delete('k');
  store.failures.clear();

  expect(await store.read('k')).toBeNull();
});
