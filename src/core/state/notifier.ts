import type { AsyncValue } from './asyncValue';
import type { Ref } from './types';

/** The provider element a notifier lives in, as the notifier sees it. */
export type NotifierHost<S> = {
  readonly ref: Ref;
  getState(): S;
  setState(state: S): void;
  readFuture(): Promise<unknown>;
};

const hosts = new WeakMap<object, NotifierHost<unknown>>();

export function attachNotifier<S>(notifier: object, host: NotifierHost<S>): void {
  hosts.set(notifier, host as NotifierHost<unknown>);
}

function hostOf<S>(notifier: object): NotifierHost<S> {
  const host = hosts.get(notifier);
  if (!host) throw new Error('A notifier can be used only once its provider created it');
  return host as NotifierHost<S>;
}

/**
 * Synchronous state with methods. One instance lives as long as its provider does; `build` runs
 * again on every rebuild, and `ref` is the ref of the latest build.
 */
export abstract class Notifier<S> {
  abstract build(): S;

  protected get ref(): Ref {
    return hostOf<S>(this).ref;
  }

  get state(): S {
    return hostOf<S>(this).getState();
  }

  /** Notifies watchers and listeners unless the new state is the same (`Object.is`). */
  set state(next: S) {
    hostOf<S>(this).setState(next);
  }
}

/** Asynchronous state with methods: `build` may return a promise; the state is an `AsyncValue`. */
export abstract class AsyncNotifier<S> {
  abstract build(): Promise<S> | S;

  protected get ref(): Ref {
    return hostOf<AsyncValue<S>>(this).ref;
  }

  get state(): AsyncValue<S> {
    return hostOf<AsyncValue<S>>(this).getState();
  }

  set state(next: AsyncValue<S>) {
    hostOf<AsyncValue<S>>(this).setState(next);
  }

  /** The next settled value (the current one when not loading). */
  get future(): Promise<S> {
    return hostOf<AsyncValue<S>>(this).readFuture() as Promise<S>;
  }
}
