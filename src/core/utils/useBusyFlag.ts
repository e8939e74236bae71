import { useCallback, useMemo, useRef, useState } from 'react';
import { useIsMounted } from './useIsMounted';

/** A flag that is true while an action of a component runs. */
export type BusyFlag = {
  /** For rendering: an action runs. */
  readonly isBusy: boolean;
  /** Whether an action runs right now, for handlers and guards that may see an older render. */
  isBusyNow(): boolean;
  /**
   * Sets the flag, runs `action` and passes on its result or failure. The flag is cleared when
   * the action settles, but only while the component is still mounted: a result that comes back
   * after the component has gone touches nothing.
   */
  run<T>(action: () => Promise<T>): Promise<T>;
};

export function useBusyFlag(): BusyFlag {
  const isMounted = useIsMounted();
  const [isBusy, setBusyState] = useState(false);
  const isBusyNowRef = useRef(false);

  const isBusyNow = useCallback(() => isBusyNowRef.current, []);
  const run = useCallback(
    async <T>(action: () => Promise<T>): Promise<T> => {
      isBusyNowRef.current = true;
      setBusyState(true);
      try {
        return await action();
      } finally {
        if (isMounted()) {
          isBusyNowRef.current = false;
          setBusyState(false);
        }
      }
    },
    [isMounted],
  );

  return useMemo(() => ({ isBusy, isBusyNow, run }), [isBusy, isBusyNow, run]);
}
