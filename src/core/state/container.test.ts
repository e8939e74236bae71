import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from './asyncValue';
import { createContainer, type ProviderContainer } from './container';
import { CircularDependencyError } from './element';
import {
  asyncNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  type AsyncProvider,
  type Provider,
  type ProviderBase,
} from './provider';
import { AsyncNotifier, Notifier } from './notifier';
import { settle } from './testing';
import type { Ref } from './types';

/** A provider that counts its builds and disposals. */
function tracked<T>(value: (ref: Ref, builds: number) => T, options: { keepAlive?: boolean } = {}) {
  const log = { builds: 0, disposals: 0 };
  const counted = provider<T>((ref) => {
    log.builds += 1;
    ref.onDispose(() => (log.disposals += 1));
    return value(ref, log.builds);
  }, options);
  return { counted, log };
}

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state += 1;
  }
}

let container: ProviderContainer;
afterEach(() => container.dispose());

describe('lifetime', () => {
  it('creates a provider only when it is first used', () => {
    container = createContainer();
    const { counted, log } = tracked(() => 1);
    expect(container.exists(counted)).toBe(false);
    expect(log.builds).toBe(0);
    expect(container.read(counted)).toBe(1);
    expect(container.exists(counted)).toBe(true);
  });

  it.each<[string, (c: ProviderContainer, p: Provider<number>) => void, boolean]>([
    ['a read alone', (c, p) => c.read(p), false],
    ['a read and a listen in the same tick', (c, p) => (c.read(p), c.listen(p, () => {})), true],
    ['a closed listen', (c, p) => c.listen(p, () => {}).close(), false],
    [
      'a watch by a listened provider',
      (c, p) =>
        c.listen(
          provider((ref) => ref.watch(p)),
          () => {},
        ),
      true,
    ],
    ['a watch by an unused provider', (c, p) => c.read(provider((ref) => ref.watch(p))), false],
    [
      'an open keep-alive link',
      (c, p) => c.read(provider((ref) => (ref.watch(p), ref.keepAlive()))),
      true,
    ],
    [
      'a closed keep-alive link',
      (c, p) => c.read(provider((ref) => (ref.watch(p), ref.keepAlive().close()))),
      false,
    ],
  ])('after %s, the provider is kept: %s', async (_case, use, isKept) => {
    container = createContainer();
    const { counted, log } = tracked(() => 1);
    use(container, counted);
    await settle();
    expect(container.exists(counted)).toBe(isKept);
    expect(log.disposals).toBe(isKept ? 0 : 1);
  });

  it('never disposes a keepAlive provider', async () => {
    container = createContainer();
    const { counted } = tracked(() => 1, { keepAlive: true });
    container.read(counted);
    await settle();
    expect(container.exists(counted)).toBe(true);
  });

  it('lets a provider go once its last link closes, and rebuilds it on the next read', async () => {
    container = createContainer();
    let link = { close() {} };
    const { counted, log } = tracked((ref) => ((link = ref.keepAlive()), 1));
    container.read(counted);
    await settle();
    link.close();
    await settle();
    expect(container.exists(counted)).toBe(false);
    container.read(counted);
    expect(log.builds).toBe(2);
  });

  it('runs onDispose before every rebuild; the old ref is then no longer mounted', () => {
    container = createContainer();
    const refs: Ref[] = [];
    const { counted, log } = tracked((ref) => (refs.push(ref), refs.length));
    container.listen(counted, () => {});
    container.invalidate(counted);
    expect(log.disposals).toBe(1);
    expect(refs[0]?.mounted).toBe(false);
    expect(() => refs[0]?.read(counted)).toThrow(/mounted/);
    expect(container.read(counted)).toBe(2);
    expect(refs[1]?.mounted).toBe(true);
  });

  it('disposing the container disposes every provider', () => {
    container = createContainer();
    const kept = tracked(() => 1, { keepAlive: true });
    const listened = tracked(() => 2);
    container.read(kept.counted);
    container.listen(listened.counted, () => {});
    container.dispose();
    expect([kept.log.disposals, listened.log.disposals]).toEqual([1, 1]);
    expect(() => container.read(kept.counted)).toThrow(/disposed/);
  });
});

describe('invalidation', () => {
  it.each<[string, { keepAlive?: boolean }, (c: ProviderContainer, p: Provider<number>) => void]>([
    ['listened to', {}, (c, p) => c.listen(p, () => {})],
    [
      'watched',
      {},
      (c, p) =>
        c.listen(
          provider((ref) => ref.watch(p)),
          () => {},
        ),
    ],
    ['kept alive by an option', { keepAlive: true }, (c, p) => c.read(p)],
  ])('rebuilds a provider that is %s without being read', async (_case, options, use) => {
    container = createContainer();
    const { counted, log } = tracked(() => 1, options);
    use(container, counted);
    container.invalidate(counted);
    await settle();
    expect(log.builds).toBe(2);
  });

  it('rebuilds a kept-alive provider that nothing watches, and keeps it alive', async () => {
    container = createContainer();
    const { counted, log } = tracked((ref) => (ref.keepAlive(), 1));
    container.read(counted);
    container.invalidate(counted);
    await settle();
    expect(log.builds).toBe(2);
    expect(container.exists(counted)).toBe(true);
  });

  it('rebuilds an unwatched provider only when it is read', () => {
    container = createContainer();
    const { counted, log } = tracked((_ref, builds) => builds);
    container.read(counted);
    container.invalidate(counted);
    expect(log.builds).toBe(1);
    expect(container.refresh(counted)).toBe(2);
  });

  it('invalidateSelf rebuilds from inside', async () => {
    container = createContainer();
    let self: Ref | undefined;
    const { counted } = tracked((ref, builds) => ((self = ref), builds));
    container.listen(counted, () => {});
    self?.invalidateSelf();
    await settle();
    expect(container.read(counted)).toBe(2);
  });
});

describe('dependencies', () => {
  it('rebuilds watchers when a notifier changes; listeners get (previous, next)', () => {
    container = createContainer();
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const heard: [number | undefined, number][] = [];
    container.listen(counter, (previous, next) => heard.push([previous, next]));
    container.read(counter.notifier).increment();
    container.read(counter.notifier).increment();
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(container.read(doubled)).toBe(4);
  });

  it('brings a chain of watchers up to date on a read in the same tick', () => {
    container = createContainer();
    const counter = notifierProvider(() => new Counter());
    const middle = provider((ref) => ref.watch(counter) + 1);
    const top = provider((ref) => ref.watch(middle) * 10);
    container.listen(top, () => {});
    container.read(counter.notifier).increment();
    expect(container.read(top)).toBe(20);
  });

  it('select rebuilds watchers and calls listeners only when the slice changes', async () => {
    container = createContainer();
    class Form extends Notifier<{ name: string; phone: string }> {
      build() {
        return { name: 'Sara', phone: '0912' };
      }
    }
    const form = notifierProvider(() => new Form());
    const { counted: nameLength, log } = tracked(
      (ref) => ref.watch(form.select((f) => f.name)).length,
    );
    const heard: (string | undefined)[] = [];
    container.listen(nameLength, () => {});
    container.listen(
      form.select((f) => f.name),
      (previous, next) => heard.push(previous, next),
    );
    const notifier = container.read(form.notifier);
    notifier.state = { ...notifier.state, phone: '0935' };
    await settle();
    expect([log.builds, heard]).toEqual([1, []]);
    notifier.state = { ...notifier.state, name: 'Reza' };
    await settle();
    expect([log.builds, heard]).toEqual([2, ['Sara', 'Reza']]);
  });

  it('fireImmediately calls the listener with (undefined, current)', () => {
    container = createContainer();
    const listener = vi.fn();
    container.listen(
      provider(() => 'now'),
      listener,
      { fireImmediately: true },
    );
    expect(listener).toHaveBeenCalledWith(undefined, 'now');
  });

  it('throws on a dependency cycle during build', () => {
    container = createContainer();
    const a: Provider<number> = provider((ref) => ref.watch(b) + 1);
    const b: Provider<number> = provider((ref) => ref.watch(a) + 1);
    expect(() => container.read(a)).toThrow(CircularDependencyError);
  });

  it('fails a build that closes a cycle after an await instead of rebuilding forever', async () => {
    container = createContainer();
    let builds = 0;
    const total: AsyncProvider<number> = futureProvider(async (ref) => {
      builds += 1;
      await settle();
      return ref.watch(shown) + 1;
    });
    const shown: Provider<number> = provider((ref) => ref.watch(total).value ?? 0);
    container.listen(shown, () => {});
    await settle();
    await settle();
    expect(container.read(total).error).toBeInstanceOf(CircularDependencyError);
    expect(builds).toBe(1);
  });

  it('marks watchers dirty before calling listeners, so a listener reads fresh values', () => {
    container = createContainer();
    const counter = notifierProvider(() => new Counter());
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const seen: number[] = [];
    container.listen(counter, () => seen.push(container.read(doubled)));
    container.listen(doubled, () => {});
    container.read(counter.notifier).increment();
    expect(seen).toEqual([2]);
  });

  it('lets a callback read its own provider when it runs after build', () => {
    container = createContainer();
    const session = provider((ref) => ({ current: () => ref.read(session) }), { keepAlive: true });
    const value = container.read(session);
    expect(value.current()).toBe(value);
  });

  it('rethrows the error of a sync provider to watchers and hands it to onError', () => {
    container = createContainer();
    const failure = new Error('no config');
    const broken = provider<number>(() => {
      throw failure;
    });
    const dependent = provider((ref) => ref.watch(broken) + 1);
    const onError = vi.fn();
    container.listen(broken, () => {}, { fireImmediately: true, onError });
    expect(() => container.read(dependent)).toThrow(failure);
    expect(onError).toHaveBeenCalledWith(failure);
  });
});

describe('notifiers', () => {
  it('keep one instance across rebuilds and build again', () => {
    container = createContainer();
    const build = vi.fn(() => 5);
    class Five extends Notifier<number> {
      build = build;
    }
    const five = notifierProvider(() => new Five());
    container.listen(five, () => {});
    const instance = container.read(five.notifier);
    instance.state = 6;
    container.invalidate(five);
    expect(container.read(five)).toBe(5);
    expect(container.read(five.notifier)).toBe(instance);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('do not notify for a state that is the same value', () => {
    container = createContainer();
    const counter = notifierProvider(() => new Counter());
    const listener = vi.fn();
    container.listen(counter, listener);
    container.read(counter.notifier).state = 0;
    expect(listener).not.toHaveBeenCalled();
  });

  it('may set state during build; the returned state wins', () => {
    container = createContainer();
    class Early extends Notifier<string> {
      build() {
        this.state = 'early';
        return `${this.state} then built`;
      }
    }
    expect(container.read(notifierProvider(() => new Early()))).toBe('early then built');
  });

  it('keep their ref mounted across a rebuild; once disposed it is not, and state is refused', async () => {
    container = createContainer();
    class Probe extends Notifier<number> {
      build() {
        return 0;
      }
      isMounted() {
        return this.ref.mounted;
      }
    }
    const probe = notifierProvider(() => new Probe());
    const listening = container.listen(probe, () => {});
    const instance = container.read(probe.notifier);

    container.invalidate(probe);
    const isMountedBeforeRebuild = instance.isMounted();
    await settle();
    expect([isMountedBeforeRebuild, instance.isMounted()]).toEqual([true, true]);

    listening.close();
    await settle();
    expect(instance.isMounted()).toBe(false);
    expect(() => (instance.state = 1)).toThrow(/disposed/);
  });

  const step = provider(() => 5);
  class Tally extends Notifier<number> {
    build() {
      return 0;
    }
    addStep() {
      this.state += this.ref.read(step);
    }
  }
  class AsyncTally extends AsyncNotifier<number> {
    build() {
      return 0;
    }
    addStep() {
      this.state = AsyncValue.data((this.state.value ?? 0) + this.ref.read(step));
    }
  }
  type TallyCase = {
    tally: ProviderBase<unknown>;
    /** Bound to the instance read now: reading the notifier later would rebuild it first. */
    addStep: () => void;
    totalOf: (state: unknown) => number | undefined;
  };

  it.each<[string, (c: ProviderContainer) => TallyCase]>([
    [
      'A notifier',
      (c) => {
        const tally = notifierProvider(() => new Tally());
        const instance = c.read(tally.notifier);
        return { tally, addStep: () => instance.addStep(), totalOf: (state) => state as number };
      },
    ],
    [
      'An async notifier',
      (c) => {
        const tally = asyncNotifierProvider(() => new AsyncTally());
        const instance = c.read(tally.notifier);
        return {
          tally,
          addStep: () => instance.addStep(),
          totalOf: (state) => (state as AsyncValue<number>).value,
        };
      },
    ],
  ])(
    '%s reads and writes between an invalidation and the rebuild; the rebuild replaces what it wrote',
    async (_kind, open) => {
      container = createContainer();
      const { tally, addStep, totalOf } = open(container);
      const heard: (number | undefined)[] = [];
      container.listen(tally, (_previous, next) => heard.push(totalOf(next)));

      container.invalidate(tally);
      addStep();
      expect(heard).toEqual([5]);

      await settle();
      expect(heard.at(-1)).toBe(0);
      expect(totalOf(container.read(tally))).toBe(0);
    },
  );

  it.each<[string, boolean]>([
    ['by a build, when that build is superseded', true],
    ['between an invalidation and the rebuild, when the rebuild starts', false],
  ])('end a listen, a keep-alive link and an onDispose opened %s', async (_when, isInBuild) => {
    container = createContainer();
    const source = provider(() => 'source');
    let disposals = 0;
    class Registering extends Notifier<number> {
      #builds = 0;
      build() {
        this.#builds += 1;
        if (isInBuild && this.#builds === 1) this.register();
        return this.#builds;
      }
      register() {
        this.ref.listen(source, () => {});
        this.ref.keepAlive();
        this.ref.onDispose(() => (disposals += 1));
      }
    }
    const registering = notifierProvider(() => new Registering());
    const listening = container.listen(registering, () => {});
    const instance = container.read(registering.notifier);

    container.invalidate(registering);
    if (!isInBuild) instance.register();
    await settle();

    expect(container.read(registering)).toBe(2);
    expect(disposals).toBe(1);
    expect(container.exists(source)).toBe(false);
    // Only the keep-alive link could hold it now.
    listening.close();
    await settle();
    expect(container.exists(registering)).toBe(false);
  });
});
