import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the calling component is still mounted, for code that goes on after an await, a timer
 * or a platform callback and must not touch a component that has gone.
 *
 * A layout effect, so the answer is true before any effect of the component or its children runs
 * and false as soon as React removes it; it turns true again when React mounts the same component
 * again (Strict Mode's unmount and mount). The returned function never changes.
 */
export function useIsMounted(): () => boolean {
  const isMounted = useRef(false);
  useLayoutEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current, []);
}
