import { useLayoutEffect, useSyncExternalStore, type RefObject } from 'react';
import { useBranchVisible } from '@/core/router';

/** How far each shown bottom bar reaches up from the foot of the screen, in CSS pixels. */
const clearances = new Map<object, number>();
const listeners = new Set<() => void>();
let highest = 0;

function publish(): void {
  const next = Math.max(0, ...clearances.values());
  if (next === highest) return;
  highest = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Keeps floating snack bars above the bar at `ref` while it is shown: a bottom action bar or
 * the navigation bar. A bar on a covered page or in a hidden tab does not count.
 */
export function useSnackBarClearance(ref: RefObject<HTMLElement | null>): void {
  const isVisible = useBranchVisible();
  useLayoutEffect(() => {
    const element = ref.current;
    if (!isVisible || !element) return;
    const key = {};
    const measure = () => {
      clearances.set(key, Math.max(0, window.innerHeight - element.getBoundingClientRect().top));
      publish();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      clearances.delete(key);
      publish();
    };
  }, [ref, isVisible]);
}

/** The clearance snack bars keep from the foot of the screen. */
export function useSnackBarBottomClearance(): number {
  return useSyncExternalStore(subscribe, () => highest);
}
