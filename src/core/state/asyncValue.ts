type AsyncKind = 'loading' | 'data' | 'error';

type AsyncFields<T> = {
  readonly kind: AsyncKind;
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stackTrace: string | undefined;
};

export type AsyncWhenHandlers<T, R> = {
  data: (value: T) => R;
  error: (error: unknown, stackTrace: string) => R;
  loading: () => R;
  /** Show the previous value or error instead of `loading` after an invalidation (default true). */
  skipLoadingOnRefresh?: boolean;
  /** Show the previous value or error instead of `loading` after a dependency changed (default false). */
  skipLoadingOnReload?: boolean;
  /** Show the previous value instead of `error` when there is one (default false). */
  skipError?: boolean;
};

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/**
 * The state of an asynchronous provider. Besides loading, data and error it remembers what came
 * before: a rebuild starts as loading that still carries the previous value or error, and an
 * error carries the last value. `kind` tells what the value "is" for `when`: a refresh keeps the
 * kind of the previous state (data or error, now loading), a reload is loading with a previous.
 */
export class AsyncValue<T> {
  readonly kind: AsyncKind;
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  /** The value, or the previous value while loading or after an error; `undefined` if none. */
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
  readonly stackTrace: string | undefined;

  private constructor(fields: AsyncFields<T>) {
    this.kind = fields.kind;
    this.isLoading = fields.isLoading;
    this.hasValue = fields.hasValue;
    this.value = fields.value;
    this.hasError = fields.hasError;
    this.error = fields.error;
    this.stackTrace = fields.stackTrace;
  }

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>({
      kind: 'loading',
      isLoading: true,
      hasValue: false,
      value: undefined,
      hasError: false,
      error: undefined,
      stackTrace: undefined,
    });
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>({
      kind: 'data',
      isLoading: false,
      hasValue: true,
      value,
      hasError: false,
      error: undefined,
      stackTrace: undefined,
    });
  }

  static error<T = never>(error: unknown, stackTrace?: string): AsyncValue<T> {
    return new AsyncValue<T>({
      kind: 'error',
      isLoading: false,
      hasValue: false,
      value: undefined,
      hasError: true,
      error,
      stackTrace: stackTrace ?? stackOf(error),
    });
  }

  /** Runs `fn` and folds its outcome into data or error; never rejects. */
  static async guard<T>(fn: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (error) {
      return AsyncValue.error<T>(error);
    }
  }

  /** Loading after an invalidation while the previous value or error stays on screen. */
  get isRefreshing(): boolean {
    return this.isLoading && this.kind !== 'loading';
  }

  /** Loading because a watched dependency changed, with a previous value or error. */
  get isReloading(): boolean {
    return this.kind === 'loading' && (this.hasValue || this.hasError);
  }

  /** The value; throws the error when there is no value, and while loading without one. */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.hasError) throw this.error;
    throw new Error('AsyncValue has no value yet: it is still loading');
  }

  /**
   * Carries `previous` into this value: a loading value becomes a refresh (`isRefresh`, the
   * default) or a reload of it; an error keeps the previous value; data stands alone.
   */
  copyWithPrevious(previous: AsyncValue<T>, { isRefresh = true } = {}): AsyncValue<T> {
    if (this.kind === 'data') return this;
    if (this.kind === 'error') {
      return new AsyncValue<T>({ ...this, hasValue: previous.hasValue, value: previous.value });
    }
    const kind = isRefresh ? previous.kind : 'loading';
    return new AsyncValue<T>({ ...previous, kind, isLoading: true });
  }

  when<R>(handlers: AsyncWhenHandlers<T, R>): R {
    const {
      skipLoadingOnRefresh = true,
      skipLoadingOnReload = false,
      skipError = false,
    } = handlers;
    if (this.isLoading) {
      const skipsLoading =
        (this.isRefreshing && skipLoadingOnRefresh) || (this.isReloading && skipLoadingOnReload);
      if (!skipsLoading) return handlers.loading();
    }
    if (this.hasError && !(skipError && this.hasValue)) {
      return handlers.error(this.error, this.stackTrace ?? '');
    }
    return handlers.data(this.value as T);
  }

  /** The same state with its value (current or previous) mapped; a throwing `fn` gives an error. */
  whenData<R>(fn: (value: T) => R): AsyncValue<R> {
    if (!this.hasValue) return this as unknown as AsyncValue<R>;
    try {
      return new AsyncValue<R>({ ...this, value: fn(this.value as T) });
    } catch (error) {
      return AsyncValue.error<R>(error);
    }
  }
}
