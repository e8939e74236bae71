/*
 * Checks how a family key becomes provider identity and how overrides swap the recipe behind a
 * provider. Descriptors hold no state, so the tests read them through a container and compare what
 * comes back for separately made descriptors. Mocked factories count how often state is really
 * built, which tells a shared entry from a rebuilt one. Tests keep their container in one
 * variable, so that a single `afterEach` can dispose it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './asyncValue';
import { createContainer, type ProviderContainer } from './container';
import { keyBy } from './keys';
import { Notifier } from './notifier';
import { family, futureProvider, notifierProvider, provider } from './provider';
import { settle } from './testing';

type CafeQuery = { category: string; amenities: ReadonlySet<string> };

class CafeListNotifier extends Notifier<string> {
  constructor(private readonly query: CafeQuery) {
    super();
  }
  /**
   * Sorting a copy makes the text independent of insertion order: a set filled with wifi, then
   * parking, still gives `x: parking, wifi`.
   */
  build() {
    return `${this.query.category}: ${[...this.query.amenities].sort().join(', ')}`;
  }
}

function queryFamily() {
  // The spy sits behind `notifierProvider`, so it counts notifiers made, not descriptors: calling
  // `cafeList(query)` alone leaves it at zero.
  const create = vi.fn((query: CafeQuery) => new CafeListNotifier(query));
  const cafeList = family((query: CafeQuery) => notifierProvider(() => create(query)), {
    name: 'cafeList',
  });
  return { cafeList, create };
}

let container: ProviderContainer;
afterEach(() => container.dispose());

describe('families', () => {
  it('make one provider for equal keys, sets compared without order', () => {
    container = createContainer();
    const { cafeList, create } = queryFamily();
    // Field order and set order both differ, yet both keys encode to
    // `{"amenities":Set{"parking","wifi"},"category":"x"}`.
    const first = { category: 'x', amenities: new Set(['wifi', 'parking']) };
    const same = { amenities: new Set(['parking', 'wifi']), category: 'x' };
    container.listen(cafeList(first), () => {});
    expect(container.read(cafeList(same))).toBe('x: parking, wifi');
    expect(container.read(cafeList(same).notifier)).toBe(container.read(cafeList(first).notifier));
    expect(create).toHaveBeenCalledTimes(1);
    // Same amenities but another category is another key, and asking whether it exists must not
    // create it.
    expect(
      container.exists(cafeList({ category: 'y', amenities: new Set(['wifi', 'parking']) })),
    ).toBe(false);
  });

  it('keep no entry once it is disposed', async () => {
    container = createContainer();
    const { cafeList, create } = queryFamily();
    const query = { category: 'x', amenities: new Set<string>() };
    // A bare read does not hold the provider, so its entry is gone after `settle`. The same query
    // object is used again, so the second creation cannot come from a differing key.
    container.read(cafeList(query));
    await settle();
    expect(container.exists(cafeList(query))).toBe(false);
    container.read(cafeList(query));
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('use a custom key type', () => {
    container = createContainer();
    const build = vi.fn((cafe: { id: string }) => cafe.id);
    const cafe = family((key: { id: string; label: string }) => provider(() => build(key)), {
      key: keyBy((key) => key.id),
    });
    // Only `id` enters the hash, so the second key finds the first entry and its new label causes
    // no rebuild.
    container.listen(cafe({ id: '7', label: 'first' }), () => {});
    expect(container.read(cafe({ id: '7', label: 'renamed' }))).toBe('7');
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('invalidate(family) rebuilds every live entry', async () => {
    container = createContainer();
    const build = vi.fn((id: number) => id);
    const byId = family((id: number) => provider(() => build(id)));
    // The listeners keep both entries live. The first two build calls come from here, the last two
    // from the invalidation.
    container.listen(byId(1), () => {});
    container.listen(byId(2), () => {});
    container.invalidate(byId);
    await settle();
    expect(build.mock.calls).toEqual([[1], [2], [1], [2]]);
  });

  it('refuse a create that hands out one provider for several keys', () => {
    const shared = provider(() => 1);
    const broken = family((_key: string) => shared);
    // The first call marks `shared` with its family and key; the second finds that mark and
    // throws. Overwriting it would move the provider from key `a` to key `b`.
    broken('a');
    expect(() => broken('b')).toThrow(/new provider/);
  });
});

describe('overrides', () => {
  it('replace plain, future and notifier providers', async () => {
    const apiBase = provider(() => 'https://api.example');
    const cafeCount = futureProvider(() => Promise.resolve(40));
    const { cafeList } = queryFamily();
    class FakeList extends CafeListNotifier {
      override build() {
        return 'fake list';
      }
    }
    // The override and the read below use different query objects, so the match rests on family
    // plus equal key.
    const query = { category: 'x', amenities: new Set<string>() };
    container = createContainer({
      overrides: [
        apiBase.overrideWithValue('http://127.0.0.1'),
        cafeCount.overrideWith(() => Promise.resolve(3)),
        cafeList(query).overrideWith(() => new FakeList(query)),
      ],
    });
    expect(container.read(apiBase)).toBe('http://127.0.0.1');
    await expect(container.read(cafeCount.future)).resolves.toBe(3);
    expect(container.read(cafeList({ ...query }))).toBe('fake list');
  });

  it('replace a future provider with a fixed state', () => {
    const cafeCount = futureProvider(() => Promise.resolve(40));
    // The fixed state is the recipe itself: no promise runs, so the provider stays loading rather
    // than moving on to 40.
    container = createContainer({ overrides: [cafeCount.overrideWithValue(AsyncValue.loading())] });
    expect(container.read(cafeCount).isLoading).toBe(true);
  });

  it('replace every entry of a family, each with its key', () => {
    const label = family((id: number) => provider(() => `cafe ${id}`));
    // Two ids show that the override's `create` is called with the key being read, not with one
    // fixed key.
    container = createContainer({
      overrides: [label.overrideWith((id) => provider(() => `fake ${id}`))],
    });
    expect([container.read(label(1)), container.read(label(2))]).toEqual(['fake 1', 'fake 2']);
  });
});
