import type { TextStore } from '../textStore';
import { StoreFailures, type StoreOperation } from './storeFailures';

export type StoreCall = { readonly operation: StoreOperation; readonly key: string };

/**
 * A text store in memory for tests: it records every call (also the ones that fail) in order,
 * and rejects the calls its `failures` plan. A failed call changes nothing.
 */
export class InMemoryTextStore implements TextStore {
  readonly failures = new StoreFailures();
  readonly calls: StoreCall[] = [];
  readonly #values: Map<string, string>;

  /** `initial` is stored as it is, without recording calls. */
  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.#values = new Map(Object.entries(initial));
  }

  /** What is stored now, read without recording a call. */
  peek(key: string): string | undefined {
    return this.#values.get(key);
  }

  async read(key: string): Promise<string | null> {
    this.#attempt('read', key);
    return this.#values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#attempt('write', key);
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#attempt('delete', key);
    this.#values.delete(key);
  }

  #attempt(operation: StoreOperation, key: string): void {
    this.calls.push({ operation, key });
    this.failures.throwIfPlanned(operation);
  }
}
