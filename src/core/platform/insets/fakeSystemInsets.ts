/*
 * Holds insets in memory for tests: `set` lays the given edges over the current ones and tells the
 * subscribers only if a value differs.
 */
import { noInsets, sameInsets, type EdgeInsets, type SystemInsets } from './systemInsets';

/** System insets that a test sets: `set({ bottom: 48 })` is a three-button navigation bar. */
export class FakeSystemInsets implements SystemInsets {
  readonly #listeners = new Set<() => void>();
  #current: EdgeInsets;

  constructor(initial: Partial<EdgeInsets> = {}) {
    this.#current = { ...noInsets, ...initial };
  }

  get current(): EdgeInsets {
    return this.#current;
  }

  set(insets: Partial<EdgeInsets>): void {
    const next = { ...this.#current, ...insets };
    // Keeping the old object preserves the identity of `current` for views that compare it.
    if (sameInsets(next, this.#current)) return;
    this.#current = next;
    // Iterates over a copy, so listeners may unsubscribe while being told.
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => this.#listeners.delete(onChange);
  }

  dispose(): void {
    this.#listeners.clear();
  }
}
