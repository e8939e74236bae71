import type { ProviderContainer } from './container';
import type { AnyFamily, AnyProvider, ProviderBase, ProviderListenable } from './provider';

export type ProviderOptions = {
  /** Shown in errors and diagnostics. */
  name?: string;
  /** Never auto-disposed (the router, the HTTP client). */
  keepAlive?: boolean;
};

export type Subscription<T> = {
  /** The current value of what is listened to. */
  read(): T;
  close(): void;
};

export type KeepAliveLink = {
  close(): void;
};

export type ListenOptions = {
  /** Call the listener at once with (`undefined`, current value). */
  fireImmediately?: boolean;
  /** Receives the error of a synchronous provider whose build threw; reported if absent. */
  onError?: (error: unknown) => void;
};

export type Listener<T> = (previous: T | undefined, next: T) => void;

/** What a build function or notifier uses to reach other providers and its own life cycle. */
export type Ref = {
  /** False after dispose and after a newer build of the same provider started. */
  readonly mounted: boolean;
  readonly container: ProviderContainer;
  /** Reads and depends: the provider rebuilds when what is watched changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  read<T>(provider: ProviderBase<T>): T;
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): Subscription<T>;
  /** Runs before the next rebuild and on dispose. */
  onDispose(callback: () => void): void;
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
  invalidate(target: AnyProvider | AnyFamily): void;
};
