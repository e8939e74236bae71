import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './asyncValue';
import { createContainer, type ProviderContainer } from './container';
import { AsyncNotifier, Notifier } from './notifier';
import { asyncNotifierProvider, futureProvider, notifierProvider } from './provider';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { settle } from './testing';

class Query extends Notifier<string> {
  build() {
    return 'latte';
  }
}

/** A future provider whose every build waits for a promise the test settles. */
function manual() {
  const builds: Deferred<string>[] = [];
  const query = notifierProvider(() => new Query());
  const search = futureProvider<string>((ref) => {
    ref.watch(query);
    const build = deferred<string>();
    builds.push(build);
    return build.promise;
  });
  return { builds, query, search };
}

let container: ProviderContainer;
afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe('future providers', () => {
  it('go from loading to data', async () => {
    container = createContainer();
    const { builds, search } = manual();
    container.listen(search, () => {});
    expect(container.read(search).isLoading).toBe(true);
    builds[0]?.resolve('3 cafes');
    await settle();
    expect(container.read(search)).toMatchObject({ isLoading: false, value: '3 cafes' });
  });

  it.each<[string, (c: ProviderContainer, m: ReturnType<typeof manual>) => void, object]>([
    ['invalidate', (c, m) => c.invalidate(m.search), { isRefreshing: true, isReloading: false }],
    ['refresh', (c, m) => c.refresh(m.search), { isRefreshing: true, isReloading: false }],
    [
      'a watched dependency changing',
      (c, m) => (c.read(m.query.notifier).state = 'tea'),
      { isRefreshing: false, isReloading: true },
    ],
  ])('keep the previous value while rebuilding after %s', async (_case, rebuild, flags) => {
    container = createContainer();
    const m = manual();
    container.listen(m.search, () => {});
    m.builds[0]?.resolve('3 cafes');
    await settle();
    rebuild(container, m);
    await settle();
    expect(container.read(m.search)).toMatchObject({ isLoading: true, value: '3 cafes', ...flags });
  });

  it('keep the previous value readable after an error, and the error while refreshing', async () => {
    container = createContainer();
    const { builds, search } = manual();
    const failure = new Error('offline');
    container.listen(search, () => {});
    builds[0]?.resolve('3 cafes');
    await settle();
    container.invalidate(search);
    await settle();
    builds[1]?.reject(failure);
    await settle();
    expect(container.read(search)).toMatchObject({
      hasError: true,
      error: failure,
      value: '3 cafes',
    });
    container.invalidate(search);
    await settle();
    expect(container.read(search)).toMatchObject({ isRefreshing: true, error: failure });
  });

  it('drop the outcome of a superseded build', async () => {
    container = createContainer();
    const { builds, search } = manual();
    const seen: (string | undefined)[] = [];
    container.listen(search, (_previous, next) => seen.push(next.value));
    container.invalidate(search);
    await settle();
    builds[1]?.resolve('new');
    builds[0]?.resolve('stale');
    await settle();
    expect(container.read(search).value).toBe('new');
    expect(seen).not.toContain('stale');
  });

  it('give watchers the error as a value instead of throwing', async () => {
    container = createContainer();
    const failure = new Error('offline');
    const broken = futureProvider<number>(() => Promise.reject(failure));
    container.listen(broken, () => {});
    await settle();
    expect(container.read(broken)).toMatchObject({ hasError: true, error: failure });
  });

  it('never retry on their own', async () => {
    vi.useFakeTimers();
    container = createContainer();
    const build = vi.fn(() => Promise.reject(new Error('offline')));
    container.listen(futureProvider(build), () => {});
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('.future', () => {
  it('waits for the next settled value across rebuilds', async () => {
    container = createContainer();
    const { builds, search } = manual();
    container.listen(search, () => {});
    const next = container.read(search.future);
    container.invalidate(search);
    await settle();
    builds[1]?.resolve('after refresh');
    await expect(next).resolves.toBe('after refresh');
  });

  it('keeps an otherwise unused provider alive until it settles', async () => {
    container = createContainer();
    const { builds, search } = manual();
    const next = container.read(search.future);
    await settle();
    expect(container.exists(search)).toBe(true);
    builds[0]?.resolve('done');
    await expect(next).resolves.toBe('done');
    await settle();
    expect(container.exists(search)).toBe(false);
  });

  it('rejects with the error of the build, and when disposed first', async () => {
    container = createContainer();
    const failure = new Error('offline');
    const { builds, search } = manual();
    const failed = container.read(search.future);
    builds[0]?.reject(failure);
    await expect(failed).rejects.toBe(failure);
    container.invalidate(search);
    const abandoned = container.read(search.future);
    container.dispose();
    await expect(abandoned).rejects.toThrow(/disposed/);
  });
});

describe('async notifiers', () => {
  class Saved extends AsyncNotifier<string[]> {
    build() {
      return Promise.resolve(['cafe-1']);
    }
    save(id: string) {
      this.state = AsyncValue.data([...(this.state.value ?? []), id]);
    }
  }

  it('build to data, notify on state changes and resolve future', async () => {
    container = createContainer();
    const saved = asyncNotifierProvider(() => new Saved());
    const heard: (string[] | undefined)[] = [];
    container.listen(saved, (_previous, next) => heard.push(next.value));
    await expect(container.read(saved.notifier).future).resolves.toEqual(['cafe-1']);
    container.read(saved.notifier).save('cafe-2');
    expect(heard).toEqual([['cafe-1'], ['cafe-1', 'cafe-2']]);
    await expect(container.read(saved.future)).resolves.toEqual(['cafe-1', 'cafe-2']);
  });

  it('show a state written while a rebuild loads until that build settles and replaces it', async () => {
    container = createContainer();
    const builds: Deferred<string>[] = [];
    class Note extends AsyncNotifier<string> {
      build() {
        const build = deferred<string>();
        builds.push(build);
        return build.promise;
      }
      write(text: string) {
        this.state = AsyncValue.data(text);
      }
    }
    const note = asyncNotifierProvider(() => new Note());
    container.listen(note, () => {});
    builds[0]?.resolve('first');
    await settle();
    container.invalidate(note);
    await settle();
    const next = container.read(note.future);

    container.read(note.notifier).write('written');
    expect(container.read(note)).toMatchObject({ isLoading: false, value: 'written' });
    await expect(next).resolves.toBe('written');

    builds[1]?.resolve('rebuilt');
    await settle();
    expect(container.read(note).value).toBe('rebuilt');
  });

  it('are data at once when build returns without a promise', () => {
    container = createContainer();
    class Ready extends AsyncNotifier<number> {
      build() {
        return 7;
      }
    }
    expect(container.read(asyncNotifierProvider(() => new Ready()))).toMatchObject({
      isLoading: false,
      value: 7,
    });
  });
});
