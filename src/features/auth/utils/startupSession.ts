/** The longest the app waits at start-up before offering a retry. */
export const startupTimeoutMs = 30_000;

/** The failure a start-up attempt ends with when its loader outlives the time-out. */
export class StartupTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`start-up did not finish within ${timeoutMs} ms`);
    this.name = 'StartupTimeoutError';
  }
}

type Outcome =
  | { readonly kind: 'pending' }
  | { readonly kind: 'result'; readonly value: boolean }
  | { readonly kind: 'error'; readonly error: unknown };

const pending: Outcome = { kind: 'pending' };

/**
 * One start-up task, run and re-run on request. Every attempt is numbered; only the latest one
 * may set the outcome, so a slow attempt that was superseded by a retry, or that finishes after
 * the screen is gone, changes nothing.
 */
export class StartupSession {
  readonly timeoutMs = startupTimeoutMs;
  #generation = 0;
  #disposed = false;
  #outcome: Outcome = pending;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly loader: () => Promise<boolean>) {}

  /** The number of the latest attempt; 0 before the first. */
  get generation(): number {
    return this.#generation;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The loader's value; undefined while pending or after a failure. */
  get result(): boolean | undefined {
    return this.#outcome.kind === 'result' ? this.#outcome.value : undefined;
  }

  /** The loader's failure or a `StartupTimeoutError`; undefined unless the attempt failed. */
  get error(): unknown {
    return this.#outcome.kind === 'error' ? this.#outcome.error : undefined;
  }

  /** Kept apart from `error`, since a loader may fail with any value, undefined included. */
  get hasError(): boolean {
    return this.#outcome.kind === 'error';
  }

  get isPending(): boolean {
    return this.#outcome.kind === 'pending';
  }

  /** Calls `listener` when an attempt starts and when it ends; gives the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Runs one attempt; resolves within the time-out, whether or not its outcome was kept. */
  async check(): Promise<void> {
    if (this.#disposed) return;
    this.#generation += 1;
    const generation = this.#generation;
    this.#outcome = pending;
    this.#notify();

    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new StartupTimeoutError(this.timeoutMs)), this.timeoutMs);
    });
    // A loader that outlives the time-out keeps running; racing it also keeps its late
    // failure from going unhandled.
    const attempt = new Promise<boolean>((resolve) => resolve(this.loader()));
    try {
      const value = await Promise.race([attempt, timeout]);
      this.#settle(generation, { kind: 'result', value });
    } catch (error) {
      this.#settle(generation, { kind: 'error', error });
    } finally {
      clearTimeout(timer);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }

  #settle(generation: number, outcome: Outcome): void {
    if (this.#disposed || generation !== this.#generation) return;
    this.#outcome = outcome;
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
