export type StoreOperation = 'read' | 'write' | 'delete';

/** Failures a test plans for a fake store: once for the next call, or for every call. */
export class StoreFailures {
  readonly #next = new Map<StoreOperation, unknown[]>();
  readonly #every = new Map<StoreOperation, unknown>();

  /** The next call of this kind rejects with `error`; planned errors are used in order. */
  failNext(operation: StoreOperation, error: unknown): void {
    const queue = this.#next.get(operation) ?? [];
    queue.push(error);
    this.#next.set(operation, queue);
  }

  /** Every call of this kind rejects with `error` until `clear()`. */
  failEvery(operation: StoreOperation, error: unknown): void {
    this.#every.set(operation, error);
  }

  clear(): void {
    this.#next.clear();
    this.#every.clear();
  }

  /** Throws the failure planned for a call of this kind, if there is one. */
  throwIfPlanned(operation: StoreOperation): void {
    const queue = this.#next.get(operation);
    if (queue && queue.length > 0) throw queue.shift();
    if (this.#every.has(operation)) throw this.#every.get(operation);
  }
}
