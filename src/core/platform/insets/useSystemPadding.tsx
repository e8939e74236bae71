import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useWatch } from '@/core/state';
import type { EdgeInsets } from './systemInsets';
import { systemInsetsProvider } from './systemInsetsProvider';

const SystemPaddingContext = createContext<EdgeInsets | null>(null);

/**
 * The system padding the views below see instead of the platform's: a frame that keeps its
 * content clear of a system bar hands the rest of the tree the padding without that bar, so
 * nothing inside pads for it a second time.
 */
export function SystemPaddingScope({
  padding,
  children,
}: {
  padding: EdgeInsets;
  children: ReactNode;
}) {
  return <SystemPaddingContext value={padding}>{children}</SystemPaddingContext>;
}

/** The platform's system padding, re-rendering when it changes. */
function usePlatformSystemPadding(): EdgeInsets {
  const insets = useWatch(systemInsetsProvider);
  const subscribe = useCallback((onChange: () => void) => insets.subscribe(onChange), [insets]);
  return useSyncExternalStore(subscribe, () => insets.current);
}

/**
 * The system padding for this place in the tree: the platform's, less what a frame above has
 * already kept clear of. The stylesheet form is
 * `var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))` (and the same per edge).
 */
export function useSystemPadding(): EdgeInsets {
  const platform = usePlatformSystemPadding();
  return useContext(SystemPaddingContext) ?? platform;
}
