import { useState, useSyncExternalStore } from 'react';
import { ValueNotifier } from '@/core/utils/valueNotifier';

/** The selected tab of a tab bar and the views it switches, shared by both. */
export class TabController {
  readonly length: number;
  readonly #index: ValueNotifier<number>;

  constructor(length: number, initialIndex = 0) {
    if (!Number.isInteger(length) || length < 1) throw new RangeError('A tab bar needs a tab');
    this.length = length;
    this.#index = new ValueNotifier(this.#clamp(initialIndex));
  }

  get index(): number {
    return this.#index.value;
  }

  /** Selects a tab; an index past either end selects the tab at that end. */
  select(index: number): void {
    this.#index.value = this.#clamp(index);
  }

  subscribe(listener: () => void): () => void {
    return this.#index.subscribe(listener);
  }

  #clamp(index: number): number {
    return Math.min(this.length - 1, Math.max(0, Math.trunc(index) || 0));
  }
}

/** A controller owned by the calling component; a new one, on the same tab, when the count changes. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller, setController] = useState(() => new TabController(length, initialIndex));
  if (controller.length === length) return controller;
  const resized = new TabController(length, controller.index);
  setController(resized);
  return resized;
}

/** The controller's selected index, re-rendering when it changes. */
export function useTabIndex(controller: TabController): number {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.index,
  );
}
