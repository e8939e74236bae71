/*
 * Keeps one live element per provider and decides when each is created, rebuilt and dropped. A
 * read or subscription goes from ProviderContainer to its Runtime, which finds or creates the
 * element for the provider's root and lets it bring itself up to date. Invalidations and lost
 * subscribers come back as queue entries, which a single microtask works off, rebuilds ahead of
 * disposal checks. Once the runtime is disposed it creates no elements and schedules nothing, so a
 * container cannot be used again.
 */
import {
  CircularDependencyError,
  ElementSubscription,
  ProviderElement,
  type SubscriptionHandlers,
} from './element';
import {
  familyInfoOf,
  isSameRoot,
  ProviderSelection,
  type AnyFamily,
  type AnyProvider,
  type FamilyInfo,
  type Override,
  type ProviderBase,
  type ProviderListenable,
  type Recipe,
  type RootProvider,
} from './provider';
import type { Listener, ListenOptions, Subscription } from './types';

export type ContainerOptions = {
  overrides?: readonly Override[];
};

/** An error nobody can catch where it happens (a listener, an onDispose callback). */
function reportUncaught(error: unknown): void {
  // Both branches hand the error on without throwing it here, so a loop that reports one failure
  // can go on to its remaining callbacks.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

/** The machinery behind a container: its elements and the after-microtask work queue. */
export class Runtime {
  isDisposed = false;
  private readonly elements = new Map<RootProvider<unknown>, ProviderElement>();
  /**
   * The outer key is the family, the inner key the hash of the family argument. Different
   * arguments may share a hash, so each hash maps to a list whose entries isSameRoot tells apart.
   */
  private readonly familyElements = new Map<FamilyInfo, Map<string, ProviderElement[]>>();
  private readonly rebuildQueue = new Set<ProviderElement>();
  private readonly disposeQueue = new Set<ProviderElement>();
  /**
   * Stays true while the flush itself runs: work queued by a rebuild or a disposal is picked up by
   * the running loop instead of a second microtask.
   */
  private isFlushScheduled = false;

  /**
   * Consulted by recipeFor when an element is created; an existing element keeps the recipe it
   * got.
   */
  constructor(private readonly overrides: readonly Override[]) {}

  find(root: RootProvider<unknown>): ProviderElement | undefined {
    const origin = root.origin;
    if (!origin) return this.elements.get(root);
    const bucket = this.familyElements
      .get(origin.family)
      ?.get(origin.family.keyType.hash(origin.key));
    return bucket?.find((element) => isSameRoot(element.provider, root));
  }

  exists(provider: AnyProvider): boolean {
    return this.find(provider.root) !== undefined;
  }

  /** The element of `root`, created (not yet built) on first use. */
  elementFor(root: RootProvider<unknown>): ProviderElement {
    if (this.isDisposed) throw new Error('The provider container was disposed');
    const existing = this.find(root);
    if (existing) return existing;
    const element = new ProviderElement(this, root, this.recipeFor(root));
    const origin = root.origin;
    if (origin) {
      const buckets =
        this.familyElements.get(origin.family) ?? new Map<string, ProviderElement[]>();
      this.familyElements.set(origin.family, buckets);
      const hash = origin.family.keyType.hash(origin.key);
      buckets.set(hash, [...(buckets.get(hash) ?? []), element]);
    } else {
      this.elements.set(root, element);
    }
    // Created by a plain read, it goes again unless something watches it before the check.
    this.scheduleDisposeCheck(element);
    return element;
  }

  /**
   * Has to find the slot that elementFor filled, so the hash of a key must stay the same while its
   * element lives. Empty buckets and empty family maps go too, or a family read with many
   * short-lived keys would keep growing.
   */
  forget(element: ProviderElement): void {
    const origin = element.provider.origin;
    if (!origin) {
      this.elements.delete(element.provider);
      return;
    }
    const buckets = this.familyElements.get(origin.family);
    const hash = origin.family.keyType.hash(origin.key);
    const rest = (buckets?.get(hash) ?? []).filter((entry) => entry !== element);
    if (rest.length > 0) buckets?.set(hash, rest);
    else buckets?.delete(hash);
    if (buckets?.size === 0) this.familyElements.delete(origin.family);
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.elementFor(provider.root).readFacet(provider.facet) as T;
  }

  subscribe(
    listenable: ProviderListenable<unknown>,
    handlers: SubscriptionHandlers,
    watcher?: ProviderElement,
  ): ElementSubscription {
    const [source, selection] =
      listenable instanceof ProviderSelection
        ? [listenable.source, listenable as ProviderSelection<unknown>]
        : [listenable, undefined];
    const element = this.elementFor(source.root);
    // An async build can watch after an await, when its own build no longer is on the stack.
    if (watcher && (element === watcher || element.dependsOn(watcher))) {
      throw new CircularDependencyError(`${watcher.name} depends on itself`);
    }
    // The element is made current before the subscription exists: the constructor takes its
    // selection baseline from the current result, and changes caused by this flush are not
    // delivered to the new subscriber.
    element.flush();
    const subscription = new ElementSubscription(
      element,
      source.facet,
      selection,
      handlers,
      watcher,
    );
    element.addSubscription(subscription);
    return subscription;
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions,
  ): Subscription<T> {
    const onError = options.onError ?? reportUncaught;
    const subscription = this.subscribe(listenable as ProviderListenable<unknown>, {
      onChange: listener as Listener<unknown>,
      onError,
    });
    if (options.fireImmediately) {
      let current: unknown;
      try {
        current = subscription.read();
      } catch (error) {
        onError(error);
        // The subscription stays open after a failed first read, so a later good value can still
        // reach the listener.
        return subscription as Subscription<T>;
      }
      listener(undefined, current as T);
    }
    return subscription as Subscription<T>;
  }

  /**
   * Looks up and never creates: a provider without an element has nothing to rebuild and is left
   * alone.
   */
  invalidate(target: AnyProvider | AnyFamily): void {
    if (typeof target !== 'function') {
      this.find(target.root)?.markDirty(false);
      return;
    }
    const buckets = this.familyElements.get(familyInfoOf(target));
    // Walks a copy, because markDirty runs dispose callbacks synchronously and those may change
    // the maps.
    for (const element of [...(buckets?.values() ?? [])].flat()) element.markDirty(false);
  }

  scheduleRebuild(element: ProviderElement): void {
    this.rebuildQueue.add(element);
    this.scheduleFlush();
  }

  scheduleDisposeCheck(element: ProviderElement): void {
    this.disposeQueue.add(element);
    this.scheduleFlush();
  }

  reportError(error: unknown): void {
    reportUncaught(error);
  }

  /**
   * The flag is set first, so that closing subscriptions schedules no flush and dispose callbacks
   * cannot create elements. The elements are copied into a list because each removes itself from
   * the maps through forget. A second call finds the maps empty.
   */
  dispose(): void {
    this.isDisposed = true;
    const all = [
      ...this.elements.values(),
      ...[...this.familyElements.values()].flatMap((b) => [...b.values()].flat()),
    ];
    for (const element of all) element.dispose();
    this.rebuildQueue.clear();
    this.disposeQueue.clear();
  }

  /**
   * An override of one exact provider beats one of its whole family, whatever their order; within
   * each kind the first match wins. With a family override listed before a provider override for
   * key 1, key 1 still gets the provider override's recipe and key 2 the recipe of `create(2)`.
   */
  private recipeFor(root: RootProvider<unknown>): Recipe {
    for (const override of this.overrides) {
      if (override.kind === 'provider' && isSameRoot(override.target, root)) return override.recipe;
    }
    const origin = root.origin;
    for (const override of this.overrides) {
      if (override.kind === 'family' && override.family === origin?.family) {
        return override.create(origin.key).recipe;
      }
    }
    return root.recipe;
  }

  private scheduleFlush(): void {
    if (this.isFlushScheduled || this.isDisposed) return;
    this.isFlushScheduled = true;
    queueMicrotask(() => this.runScheduled());
  }

  /** Rebuilds first, so that a rebuilt provider can keep itself alive before the disposal checks. */
  private runScheduled(): void {
    try {
      // One pass can queue more work, since disposing an element closes its dependencies and each
      // may then be due for a check. If A watches B and B watches C, with no other users, dropping
      // A lets B go in the next round and C in the one after.
      while (!this.isDisposed && (this.rebuildQueue.size > 0 || this.disposeQueue.size > 0)) {
        const rebuilds = [...this.rebuildQueue];
        this.rebuildQueue.clear();
        for (const element of rebuilds) if (!element.isDisposed) element.flush();
        // Nothing is disposed while a rebuild is pending, because that rebuild may start watching
        // an element whose check is due.
        if (this.rebuildQueue.size > 0) continue;
        const checks = [...this.disposeQueue];
        this.disposeQueue.clear();
        for (const element of checks) {
          // Use is tested now, not when the check was queued, so an element that lost one
          // subscriber and gained another in between survives.
          if (!element.isDisposed && !element.isInUse()) element.dispose();
        }
      }
    } finally {
      // Reset even if a flush throws; with the flag stuck, scheduleFlush would not queue a
      // microtask again.
      this.isFlushScheduled = false;
    }
  }
}

/**
 * Lets readForRender reach the private runtime without a public accessor. The weak keys do not
 * keep a dropped container in memory.
 */
const runtimes = new WeakMap<ProviderContainer, Runtime>();

/** Holds the providers' state. The app creates one at start-up; tests create their own. */
export class ProviderContainer {
  readonly #runtime: Runtime;

  constructor({ overrides = [] }: ContainerOptions = {}) {
    this.#runtime = new Runtime(overrides);
    runtimes.set(this, this.#runtime);
  }

  /** The current value; does not keep an auto-disposed provider alive. */
  read<T>(provider: ProviderBase<T>): T {
    return this.#runtime.read(provider);
  }

  /** Calls `listener(previous, next)` on every change until closed; keeps the provider alive. */
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): Subscription<T> {
    return this.#runtime.listen(listenable, listener, options);
  }

  /** Marks a provider, or every live entry of a family, to be rebuilt. */
  invalidate(target: AnyProvider | AnyFamily): void {
    this.#runtime.invalidate(target);
  }

  /**
   * Rebuilds synchronously: the invalidation marks the element dirty and the read flushes it, so a
   * rebuild queued meanwhile finds nothing left to do. If no element exists yet, the read makes
   * the first build.
   */
  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider);
    return this.read(provider);
  }

  exists(provider: AnyProvider): boolean {
    return this.#runtime.exists(provider);
  }

  dispose(): void {
    this.#runtime.dispose();
  }
}

export function createContainer(options?: ContainerOptions): ProviderContainer {
  return new ProviderContainer(options);
}

/** For the React bindings: read during a render that subscribes only once it commits. */
export function readForRender<T>(
  container: ProviderContainer,
  provider: ProviderBase<T>,
  graceMs: number,
): T {
  const runtime = runtimes.get(container);
  if (!runtime) throw new Error('Not a provider container');
  // The hold is placed before the read, so it stands even when the read throws the provider's
  // stored error.
  runtime.elementFor(provider.root).holdForRender(graceMs);
  return runtime.read(provider);
}
