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

/**
 * What a build function or notifier uses to reach other providers and its own life cycle. A build
 * function's ref serves that one build; a notifier's serves it as long as its provider lives.
 */
export type Ref = {
  /**
   * A build function's ref: false once that build is superseded (invalidated, or a watched
   * provider changed) or disposed. A notifier's: false only once its provider is disposed.
   */
  readonly mounted: boolean;
  /** Reads and depends: the provider rebuilds when what is watched changes. */
  watch<T>(listenable: ProviderListenable<T>): T;
  read<T>(provider: ProviderBase<T>): T;
  /** Whether `provider` has state in this container; never creates it. */
  exists(provider: AnyProvider): boolean;
  listen<T>(
    listenable: ProviderListenable<T>,
    listener: Listener<T>,
    options?: ListenOptions,
  ): Subscription<T>;
  /**
   * Runs when the current build is superseded (before the rebuild) or disposed; what `listen` and
   * `keepAlive` opened for that build ends then too.
   */
  onDispose(callback: () => void): void;
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
  invalidate(target: AnyProvider | AnyFamily): void;
};
