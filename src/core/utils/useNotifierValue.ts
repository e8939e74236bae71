import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from './valueNotifier';

/**
 * The notifier's value, re-rendering the calling component, and only it, when the value
 * changes: a part of a screen follows one observable without redrawing the screen around it.
 */
export function useNotifierValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.value);
}
