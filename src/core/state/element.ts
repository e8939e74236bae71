/*
 * Runs a provider's recipe, stores the outcome and tells those who watch or listen when it
 * changes. Invalidation only pushes marks to dependents; a flush, from a read or the runtime's
 * microtask, then brings dependencies up to date and rebuilds the element if it is dirty. Each
 * build gets its own BuildRef, which records what the build opens, while a notifier keeps one
 * NotifierRef that forwards to the current one. Async recipes take the same path but also feed the
 * `.future` promise, and a generation counter keeps out late outcomes of superseded builds.
 */
import { deferred, type Deferred } from '@/core/utils/deferred';
import { AsyncValue } from './asyncValue';
import type { Runtime } from './container';
import { attachNotifier, type AsyncNotifier, type Notifier, type NotifierHost } from './notifier';
import type {
  AnyFamily,
  AnyProvider,
  Facet,
  ProviderBase,
  ProviderListenable,
  ProviderSelection,
  Recipe,
  RootProvider,
} from './provider';
import type { KeepAliveLink, Listener, ListenOptions, Ref, Subscription } from './types';

/**
 * A failure is stored like a value, so that later reads rethrow the same error without running the
 * recipe again.
 */
type Result =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

type Snapshot = {
  readonly result: Result | undefined;
  readonly future: Promise<unknown> | undefined;
};

export class CircularDependencyError extends Error {
  override name = 'CircularDependencyError';
}

const ignore = () => {};

/** Promises handed out by `.future` never count as unhandled: only those who await them care. */
function handled<T>(promise: Promise<T>): Promise<T> {
  // The extra catch marks the promise as handled, but the original is returned, so a caller who
  // awaits it still sees the rejection.
  promise.catch(ignore);
  return promise;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Only two successes with the same value count as unchanged. A failure on either side is a change,
 * even the same error twice, and so is a missing earlier result. By Object.is, NaN after NaN is no
 * change, while -0 after 0 is one.
 */
function hasChanged(before: Result | undefined, after: Result | undefined): boolean {
  return !(before?.ok && after?.ok && Object.is(before.value, after.value));
}

export type SubscriptionHandlers = {
  onChange: Listener<unknown>;
  onError: (error: unknown) => void;
};

/** One watch or listen on one facet of an element, optionally through a selection. */
export class ElementSubscription implements Subscription<unknown> {
  private closed = false;
  /**
   * The last selection that was taken. The wrapper object tells a selected `undefined` from having
   * no selection yet, which is the case while the source has only failed.
   */
  private lastSelected: { readonly value: unknown } | undefined;

  constructor(
    readonly element: ProviderElement,
    readonly facet: Facet,
    private readonly selection: ProviderSelection<unknown> | undefined,
    private readonly handlers: SubscriptionHandlers,
    /** The element whose build watches through this subscription, if any. */
    readonly watcher: ProviderElement | undefined,
  ) {
    // Reads the state without flushing, so the caller must have flushed the element before.
    const current = element.facetResult(facet);
    if (selection && current.ok) this.lastSelected = { value: selection.selector(current.value) };
  }

  /**
   * Flushes the element first and runs the selector afresh; lastSelected is not touched, so a read
   * does not swallow a pending change.
   */
  read(): unknown {
    if (this.closed) throw new Error(`A closed subscription to ${this.element.name} was read`);
    const value = this.element.readFacet(this.facet);
    return this.selection ? this.selection.selector(value) : value;
  }

  /**
   * Later calls do nothing. The first one also queues a check whether the element is still in use.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.element.removeSubscription(this);
  }

  deliver(previous: Result | undefined, next: Result): void {
    // Needed because notifyChanges walks a copied list, in which an earlier subscriber may have
    // closed this one.
    if (this.closed) return;
    if (!next.ok) {
      this.handlers.onError(next.error);
      return;
    }
    if (!this.selection) {
      // After a failure there is no previous value to show, so the listener gets undefined, as it
      // does for the first result.
      this.handlers.onChange(previous?.ok ? previous.value : undefined, next.value);
      return;
    }
    const selected = this.selection.selector(next.value);
    const last = this.lastSelected;
    // With a selector `n => n > 10` and an equality that compares booleans, a change from 12 to 15
    // selects true twice and stops here; 15 to 4 goes on and calls onChange(true, false).
    if (last && this.selection.equals(last.value, selected)) return;
    // Stored before the handler runs, so that a change set off by the handler is compared with the
    // new selection.
    this.lastSelected = { value: selected };
    this.handlers.onChange(last?.value, selected);
  }
}

/**
 * The ref of one build: everything it opened closes when that build is superseded or disposed,
 * and it refuses any use after that.
 */
class BuildRef implements Ref {
  private isTornDown = false;
  private readonly disposeCallbacks: (() => void)[] = [];
  private readonly listens: Subscription<unknown>[] = [];
  private readonly links: KeepAliveLink[] = [];

  constructor(private readonly element: ProviderElement) {}

  get mounted(): boolean {
    return !this.isTornDown;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    this.ensureMounted('watch');
    // The element, not this ref, keeps the resulting subscription: it has to outlive tearDown
    // until the next build has finished watching.
    return this.element.watch(listenable as ProviderListenable<unknown>) as T;
  }

  read<T>(provider: ProviderBase<T>): T {
    this.ensureMounted('read');
    // Records no dependency, so a later change of that provider does not rebuild this one.
    return this.element.runtime.read(provider);
  }

  exists(provider: AnyProvider): boolean {
    this.ensureMounted('exists');
    return this.element.runtime.exists(provider);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options: ListenOptions = {},
  ): Subscription<T> {
    this.ensureMounted('listen');
    const subscription = this.element.runtime.listen(listenable, listener, options);
    this.listens.push(subscription);
    return subscription;
  }

  onDispose(callback: () => void): void {
    this.ensureMounted('onDispose');
    this.disposeCallbacks.push(callback);
  }

  keepAlive(): KeepAliveLink {
    this.ensureMounted('keepAlive');
    const link = this.element.addLink();
    this.links.push(link);
    return link;
  }

  invalidateSelf(): void {
    this.ensureMounted('invalidateSelf');
    // On a clean element this tears down this very ref before returning, so the build must not use
    // it afterwards.
    this.element.markDirty(false);
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.ensureMounted('invalidate');
    this.element.runtime.invalidate(target);
  }

  /**
   * The flag goes up first, so a dispose callback that calls back into this ref gets an error and
   * sees `mounted` as false. Listens and links are closed before the callbacks run in the order of
   * registration, and a throwing callback is reported without stopping the rest.
   */
  tearDown(): void {
    if (this.isTornDown) return;
    this.isTornDown = true;
    for (const subscription of this.listens) subscription.close();
    for (const link of this.links) link.close();
    for (const callback of this.disposeCallbacks) {
      try {
        callback();
      } catch (error) {
        this.element.runtime.reportError(error);
      }
    }
  }

  private ensureMounted(action: string): void {
    if (this.isTornDown) {
      throw new Error(
        `ref.${action} on ${this.element.name} after it was disposed or rebuilt; check ref.mounted`,
      );
    }
  }
}

/**
 * A notifier's ref: one for as long as its element lives, so that a method called between an
 * invalidation and the rebuild still works. What it opens (listens, keep-alive links, dispose
 * callbacks) still belongs to the current build and ends with it, as a build function's would.
 */
class NotifierRef implements Ref {
  constructor(private readonly element: ProviderElement) {}

  get mounted(): boolean {
    // Follows the element and not the build, so it stays true across rebuilds.
    return !this.element.isDisposed;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    return this.currentBuild('watch').watch(listenable);
  }

  read<T>(provider: ProviderBase<T>): T {
    return this.currentBuild('read').read(provider);
  }

  exists(provider: AnyProvider): boolean {
    return this.currentBuild('exists').exists(provider);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): Subscription<T> {
    return this.currentBuild('listen').listen(listenable, listener, options);
  }

  onDispose(callback: () => void): void {
    this.currentBuild('onDispose').onDispose(callback);
  }

  keepAlive(): KeepAliveLink {
    return this.currentBuild('keepAlive').keepAlive();
  }

  invalidateSelf(): void {
    this.currentBuild('invalidateSelf').invalidateSelf();
  }

  invalidate(target: AnyProvider | AnyFamily): void {
    this.currentBuild('invalidate').invalidate(target);
  }

  /**
   * Looks up the ref on each call and must not cache it, because markDirty and build both replace
   * it. A listen opened after an invalidation therefore lands on the interim ref and is closed
   * when the rebuild begins.
   */
  private currentBuild(action: string): BuildRef {
    if (this.element.isDisposed) {
      throw new Error(
        `ref.${action} on ${this.element.name} after it was disposed; check ref.mounted`,
      );
    }
    return this.element.buildRef;
  }
}

/** The live state of one provider in one container. */
export class ProviderElement {
  isDisposed = false;
  /**
   * Undefined until the first build stores something; during a rebuild it still holds the earlier
   * result.
   */
  private result: Result | undefined;
  /**
   * Created by the first build that succeeds in doing so and reused by later ones, so fields of
   * the notifier survive a rebuild.
   */
  private notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  /**
   * The ref of the current build; between an invalidation and the rebuild, a fresh one that the
   * rebuild tears down first, so that what a notifier opens meanwhile ends when the rebuild starts.
   */
  buildRef = new BuildRef(this);
  /**
   * Goes up by one with each build, so that an async outcome can tell whether its build is still
   * the latest.
   */
  private generation = 0;
  private dependencies: ElementSubscription[] = [];
  private readonly subscriptions = new Set<ElementSubscription>();
  private readonly links = new Set<KeepAliveLink>();
  /**
   * Starts true, so the first flush builds.
   */
  private isDirty = true;
  /**
   * A dependency is known to have changed. The next build then counts as a reload and not as a
   * refresh.
   */
  private dependencyChanged = false;
  /**
   * Something upstream was invalidated, but whether its value differs is not known yet; flush
   * finds out before this state is trusted.
   */
  private dependencyMayHaveChanged = false;
  private isBuilding = false;
  /** Async providers: the promise `.future` hands out, and its resolvers while loading. */
  private future: Promise<unknown> | undefined;
  /**
   * Set exactly while `future` is an unsettled promise of a loading phase.
   */
  private pending: Deferred<unknown> | undefined;
  /**
   * Set when `.future` is read while loading, so that a caller who merely awaits it does not lose
   * the element to a disposal check.
   */
  private holdsUntilSettled = false;
  private renderHold: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly runtime: Runtime,
    readonly provider: RootProvider<unknown>,
    private readonly recipe: Recipe,
  ) {}

  get name(): string {
    return this.provider.name;
  }

  /**
   * Any one reason is enough. The answer holds only for the moment, so whoever removes a reason
   * has to schedule a disposal check.
   */
  isInUse(): boolean {
    return (
      this.provider.options.keepAlive === true ||
      this.links.size > 0 ||
      this.subscriptions.size > 0 ||
      this.holdsUntilSettled ||
      this.renderHold !== undefined
    );
  }

  /** Brings the state up to date: rebuilds if invalidated or if a dependency changed. */
  flush(): void {
    // A flush that arrives during the element's own build can only come from a read that leads
    // back to it.
    if (this.isBuilding) throw new CircularDependencyError(`${this.name} depends on itself`);
    if (this.dependencyMayHaveChanged) {
      // A dependency whose value changes calls markDirty(true) on this element while it is
      // flushed. If it is rebuilt from 3 to 3, this element stays clean and keeps its state; from
      // 3 to 4 it becomes dirty and is built below.
      this.dependencyMayHaveChanged = false;
      for (const dependency of [...this.dependencies]) {
        if (!dependency.element.isDisposed) dependency.element.flush();
      }
    }
    if (this.isDirty) this.build();
  }

  /**
   * Reports the state as it stands and never flushes; readFacet is the one that brings it up to
   * date.
   */
  facetResult(facet: Facet): Result {
    switch (facet) {
      case 'value':
        return this.result ?? { ok: false, error: new Error(`${this.name} was never built`) };
      case 'notifier':
        // When `create` threw in a plain notifier recipe there is no notifier, and the failure
        // stored as the value is handed back instead.
        return this.notifier ? { ok: true, value: this.notifier } : this.facetResult('value');
      case 'future':
        // Counts as a success even if the promise rejects; the failure travels inside the promise.
        return { ok: true, value: this.future };
    }
  }

  readFacet(facet: Facet): unknown {
    this.flush();
    if (facet === 'future' && this.pending) this.holdsUntilSettled = true;
    const result = this.facetResult(facet);
    if (!result.ok) throw result.error;
    return result.value;
  }

  watch(listenable: ProviderListenable<unknown>): unknown {
    // A new value and a failure have the same effect, because the rebuild reads the dependency
    // again and meets either there.
    const markDirty = () => this.markDirty(true);
    const subscription = this.runtime.subscribe(
      listenable,
      { onChange: markDirty, onError: markDirty },
      this,
    );
    // Recorded before the read, which may throw: a build that failed because of this dependency is
    // then still rebuilt when it recovers.
    this.dependencies.push(subscription);
    return subscription.read();
  }

  /** Whether this provider's value comes, through what it watches, from `element`. */
  dependsOn(element: ProviderElement, seen = new Set<ProviderElement>()): boolean {
    for (const { element: dependency } of this.dependencies) {
      if (dependency === element) return true;
      // Keeps shared dependencies from being walked twice: if A watches B and C and both watch D,
      // D is searched once.
      if (seen.has(dependency)) continue;
      seen.add(dependency);
      if (dependency.dependsOn(element, seen)) return true;
    }
    return false;
  }

  addSubscription(subscription: ElementSubscription): void {
    this.subscriptions.add(subscription);
    // A real subscription now keeps the element alive, so the timer is no longer needed.
    if (this.renderHold !== undefined) {
      clearTimeout(this.renderHold);
      this.renderHold = undefined;
    }
  }

  removeSubscription(subscription: ElementSubscription): void {
    // After dispose the set is already empty, so a late close schedules nothing.
    if (this.subscriptions.delete(subscription)) this.runtime.scheduleDisposeCheck(this);
  }

  addLink(): KeepAliveLink {
    const link: KeepAliveLink = {
      close: () => {
        // Closing a link twice has no further effect, as the second delete returns false.
        if (this.links.delete(link)) this.runtime.scheduleDisposeCheck(this);
      },
    };
    this.links.add(link);
    return link;
  }

  /**
   * Keeps the element while a render that read it has not subscribed yet: React subscribes
   * only after commit, which can be tasks later; a render that never commits lets go after
   * `graceMs`.
   */
  holdForRender(graceMs: number): void {
    // A running hold is not extended: with a grace of 1000 ms, a second call after 400 ms still
    // lets go at 1000.
    if (this.subscriptions.size > 0 || this.renderHold !== undefined) return;
    this.renderHold = setTimeout(() => {
      // Cleared before the check is queued, otherwise isInUse would still see the hold.
      this.renderHold = undefined;
      this.runtime.scheduleDisposeCheck(this);
    }, graceMs);
  }

  /**
   * Invalidation (`isReload` false) or a changed dependency (`isReload` true). The old build's
   * ref is torn down now; the rebuild runs on the next flush if the element was in use, else
   * when it is next read.
   */
  markDirty(isReload: boolean): void {
    if (this.isDisposed) return;
    // Set before the early return, so an element that was invalidated and then sees a dependency
    // change is rebuilt as a reload.
    if (isReload) this.dependencyChanged = true;
    if (this.isDirty) return;
    // Must be asked before tearDown, which closes the build's keep-alive links. An element held by
    // such a link alone would otherwise look unused and not be rebuilt.
    const wasInUse = this.isInUse();
    this.isDirty = true;
    this.buildRef.tearDown();
    this.buildRef = new BuildRef(this);
    // Dependents are only flagged here. They become dirty once this element has been rebuilt to a
    // different result.
    this.markDependentsMayHaveChanged();
    if (wasInUse) this.runtime.scheduleRebuild(this);
    // The check follows the rebuild in the flush, which gives the new build time to open a
    // keep-alive link again.
    this.runtime.scheduleDisposeCheck(this);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    // Removed from the runtime before any callback runs, so that a dispose callback reading this
    // provider cannot get the dying element.
    this.runtime.forget(this);
    this.buildRef.tearDown();
    // Closing them may leave the dependencies unused, and each close queues a check for that.
    for (const dependency of this.dependencies) dependency.close();
    this.dependencies = [];
    clearTimeout(this.renderHold);
    this.renderHold = undefined;
    // Those awaiting `.future` get an error instead of waiting for ever.
    this.pending?.reject(new Error(`${this.name} was disposed before it settled`));
    this.pending = undefined;
    this.subscriptions.clear();
    this.links.clear();
  }

  private markDependentsMayHaveChanged(): void {
    for (const subscription of this.subscriptions) {
      const watcher = subscription.watcher;
      // An element already flagged has passed the mark on, so the walk stops there. If C watches B
      // and B watches A, invalidating A flags B and C; reading C then flushes B, which flushes A.
      // Plain listeners have no watcher and are passed over.
      if (watcher && !watcher.dependencyMayHaveChanged) {
        watcher.dependencyMayHaveChanged = true;
        watcher.markDependentsMayHaveChanged();
      }
    }
  }

  private build(): void {
    const isReload = this.dependencyChanged;
    // The flags are cleared before the recipe runs, so an invalidation made during the build marks
    // the element dirty again and is not lost.
    this.isDirty = false;
    this.dependencyChanged = false;
    this.dependencyMayHaveChanged = false;
    const previousDependencies = this.dependencies;
    this.dependencies = [];
    // Ends the interim ref left by markDirty, or the initial one on the first build.
    this.buildRef.tearDown();
    const ref = new BuildRef(this);
    this.buildRef = ref;
    this.generation += 1;
    // Subscribers hear of the difference between the states before and after the whole build. An
    // async recipe that returns its value directly passes through loading, but they see just the
    // data.
    const before = this.snapshot();
    this.isBuilding = true;
    try {
      this.runRecipe(ref, isReload);
    } finally {
      this.isBuilding = false;
    }
    // Closed only now, so that a dependency watched again is never left without watchers.
    for (const dependency of previousDependencies) dependency.close();
    // Runs after isBuilding is reset, so a listener may read this element again.
    this.notifyChanges(before);
  }

  private runRecipe(ref: BuildRef, isReload: boolean): void {
    const recipe = this.recipe;
    switch (recipe.kind) {
      case 'value':
        this.result = this.attempt(() => recipe.build(ref));
        return;
      case 'notifier':
        // Covers both `create` and `build`, so a throw from either becomes the stored result.
        this.result = this.attempt(() =>
          (this.notifierFrom(recipe.create) as Notifier<unknown>).build(),
        );
        return;
      case 'future':
        this.runAsync(isReload, () => recipe.build(ref));
        return;
      case 'asyncNotifier':
        this.runAsync(isReload, () =>
          (this.notifierFrom(recipe.create) as AsyncNotifier<unknown>).build(),
        );
        return;
      case 'fixedAsync':
        // Runs no recipe code: the given state is stored and `.future` settles, or stays pending,
        // to match it.
        this.setAsync(recipe.value);
        return;
    }
  }

  private attempt(run: () => unknown): Result {
    try {
      return { ok: true, value: run() };
    } catch (error) {
      return { ok: false, error };
    }
  }

  private notifierFrom(create: () => Notifier<unknown> | AsyncNotifier<unknown>) {
    // If `create` throws, the field stays empty and the next build tries again.
    if (!this.notifier) {
      const notifier = create();
      // Attached before `build` is called, so that the notifier's ref and state work inside it.
      attachNotifier(notifier, this.notifierHost());
      this.notifier = notifier;
    }
    return this.notifier;
  }

  private notifierHost(): NotifierHost<unknown> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const element = this;
    return {
      ref: new NotifierRef(element),
      getState: () => {
        const result = element.result;
        // Only a plain notifier's first build can get here; an async one has its loading state
        // stored before `build` runs.
        if (!result) throw new Error(`${element.name}: state was read before build returned`);
        if (!result.ok) throw result.error;
        return result.value;
      },
      setState: (state) => {
        if (element.isDisposed) {
          throw new Error(`${element.name} was disposed; check ref.mounted before setting state`);
        }
        // Async state has to go through setAsync so that `.future` follows it. A plain state
        // replaces the result, even a failed one.
        if (element.recipe.kind === 'asyncNotifier') element.setAsync(state as AsyncValue<unknown>);
        else element.commit(() => (element.result = { ok: true, value: state }));
      },
      readFuture: () => element.readFacet('future') as Promise<unknown>,
    };
  }

  private runAsync(isReload: boolean, run: () => unknown): void {
    const loading = AsyncValue.loading<unknown>();
    const previous = this.asyncState();
    // An invalidation keeps the earlier state as a refresh, a changed dependency as a reload. The
    // first build has no earlier state and starts with bare loading.
    this.setAsync(
      previous ? loading.copyWithPrevious(previous, { isRefresh: !isReload }) : loading,
    );
    let outcome: unknown;
    try {
      outcome = run();
    } catch (error) {
      this.failAsync(error);
      return;
    }
    // A recipe that returns a plain value settles within the same build, without waiting for a
    // microtask.
    if (!isPromiseLike(outcome)) {
      this.setAsync(AsyncValue.data(outcome));
      return;
    }
    // The latest build wins: a superseded or disposed build's outcome is dropped.
    const generation = this.generation;
    // If build 1 is still waiting when build 2 starts, the counter is 2 and the outcome of build 1
    // is dropped. Invalidation alone does not raise the counter, so until the rebuild starts the
    // old outcome is still accepted.
    const isCurrent = () => !this.isDisposed && generation === this.generation;
    outcome.then(
      (value) => {
        if (isCurrent()) this.setAsync(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (isCurrent()) this.failAsync(error);
      },
    );
  }

  private asyncState(): AsyncValue<unknown> | undefined {
    // The cast holds because async recipes store nothing but AsyncValue results.
    return this.result?.ok ? (this.result.value as AsyncValue<unknown>) : undefined;
  }

  private failAsync(error: unknown): void {
    const failed = AsyncValue.error<unknown>(error);
    const previous = this.asyncState();
    this.setAsync(previous ? failed.copyWithPrevious(previous) : failed);
  }

  private setAsync(state: AsyncValue<unknown>): void {
    // Result and future change in one commit, so subscribers to either are told after both are in
    // place.
    this.commit(() => {
      this.result = { ok: true, value: state };
      this.settleFuture(state);
    });
  }

  /** `.future` is the next settled value: one promise per loading phase, however many builds. */
  private settleFuture(state: AsyncValue<unknown>): void {
    if (state.isLoading) {
      // A rebuild while loading keeps the promise. If build 1 is superseded and build 2 yields 7,
      // those who awaited during build 1 get 7.
      if (!this.pending) {
        this.pending = deferred();
        this.future = handled(this.pending.promise);
      }
      return;
    }
    const pending = this.pending;
    if (!pending) {
      // A state set without a loading phase gets a new promise, which watchers of `.future` see as
      // a change. Settling a pending one keeps the same promise and does not notify them.
      this.future = handled(
        state.hasError ? Promise.reject(state.error) : Promise.resolve(state.value),
      );
      return;
    }
    this.pending = undefined;
    if (state.hasError) pending.reject(state.error);
    else pending.resolve(state.value);
    if (this.holdsUntilSettled) {
      // The awaited value has arrived, so the element may go unless something else uses it.
      this.holdsUntilSettled = false;
      this.runtime.scheduleDisposeCheck(this);
    }
  }

  /** Applies a change; outside a build, watchers and listeners hear of it at once. */
  private commit(change: () => void): void {
    // During a build the change is only stored; build compares with its own snapshot and notifies
    // once at the end.
    if (this.isBuilding) {
      change();
      return;
    }
    const before = this.snapshot();
    change();
    this.notifyChanges(before);
  }

  /**
   * Keeping references is enough, because results are replaced and not modified in place.
   */
  private snapshot(): Snapshot {
    return { result: this.result, future: this.future };
  }

  private notifyChanges(before: Snapshot): void {
    const result = this.result;
    const valueChanged = result !== undefined && hasChanged(before.result, result);
    const futureChanged = before.future !== this.future;
    if (!valueChanged && !futureChanged) return;
    // Watchers first: a listener that reads one of them then finds it dirty, not stale.
    const subscriptions = [...this.subscriptions].sort(
      (a, b) => Number(b.watcher !== undefined) - Number(a.watcher !== undefined),
    );
    // This is a sorted copy, so handlers may open or close subscriptions while it is walked. Each
    // delivery has its own catch, which keeps one throwing listener from silencing the others.
    for (const subscription of subscriptions) {
      try {
        // A subscription to the notifier facet matches neither branch, as the notifier object
        // stays the same across rebuilds.
        if (subscription.facet === 'value' && valueChanged && result) {
          subscription.deliver(before.result, result);
        } else if (subscription.facet === 'future' && futureChanged) {
          subscription.deliver(
            { ok: true, value: before.future },
            { ok: true, value: this.future },
          );
        }
      } catch (error) {
        this.runtime.reportError(error);
      }
    }
  }
}
