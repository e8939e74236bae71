import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createContainer, readForRender, type ProviderContainer } from './container';
import { isSameProvider, type Override, type ProviderBase } from './provider';
import type { Listener, ListenOptions } from './types';

/** How long a provider read by a render waits for that render to commit and subscribe. */
const RENDER_GRACE_MS = 5000;

const ContainerContext = createContext<ProviderContainer | null>(null);

export type ProviderScopeProps = {
  children?: ReactNode;
} & (
  | { container: ProviderContainer; overrides?: never }
  | { container?: never; overrides?: readonly Override[] }
);

/**
 * Makes a container available below. Given none, it creates one (with `overrides`, read once)
 * and disposes it when unmounted for good: strict mode's unmount-and-mount again keeps it.
 */
export function ProviderScope({ children, container, overrides }: ProviderScopeProps) {
  const [owned] = useState(() => (container ? null : createContainer({ overrides })));
  const mounts = useRef(0);
  useEffect(() => {
    if (!owned) return;
    mounts.current += 1;
    return () => {
      mounts.current -= 1;
      queueMicrotask(() => {
        if (mounts.current === 0) owned.dispose();
      });
    };
  }, [owned]);
  const value = container ?? owned;
  return <ContainerContext value={value}>{children}</ContainerContext>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/** Reads without subscribing: for event handlers, not for what a render shows. */
export function useRead(): <T>(provider: ProviderBase<T>) => T {
  const container = useContainer();
  return useCallback(<T,>(provider: ProviderBase<T>) => container.read(provider), [container]);
}

/**
 * The same descriptor for as long as it names the same provider: `cafeProvider(id)` makes a new
 * object on every render, and a new object must not mean a new subscription.
 */
function useStableProvider<T>(provider: ProviderBase<T>): ProviderBase<T> {
  const [stable, setStable] = useState(provider);
  if (isSameProvider(stable, provider)) return stable;
  setStable(provider);
  return provider;
}

/** How many provider reads of a render are under way (a read may build the provider). */
let rendersReading = 0;

function useProviderStore<T>(provider: ProviderBase<T>) {
  const container = useContainer();
  const stable = useStableProvider(provider);
  const subscribe = useCallback(
    (onStoreChange: () => void) => {
      // A render's read may build a provider whose change other components watch; React must
      // not hear of it in the middle of that render, so it hears of it right after.
      const onChange = () => {
        if (rendersReading > 0) queueMicrotask(onStoreChange);
        else onStoreChange();
      };
      const subscription = container.listen(stable, onChange, { onError: onChange });
      return () => subscription.close();
    },
    [container, stable],
  );
  const read = useCallback(() => {
    rendersReading += 1;
    try {
      return readForRender(container, stable, RENDER_GRACE_MS);
    } finally {
      rendersReading -= 1;
    }
  }, [container, stable]);
  return { subscribe, read, stable };
}

/** The provider's value; the component renders again when it changes. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  const { subscribe, read } = useProviderStore(provider);
  return useSyncExternalStore(subscribe, read, read);
}

type SelectCache<T, R> = {
  readonly provider: ProviderBase<T>;
  readonly source: T;
  readonly selector: (value: T) => R;
  readonly selected: R;
};

/** A slice of the provider's value; the component renders again only when the slice changes. */
export function useSelect<T, R>(
  provider: ProviderBase<T>,
  selector: (value: T) => R,
  equals: (a: R, b: R) => boolean = Object.is,
): R {
  const { subscribe, read, stable } = useProviderStore(provider);
  const cache = useRef<SelectCache<T, R> | null>(null);
  const getSnapshot = () => {
    const source = read();
    const last = cache.current;
    if (
      last &&
      last.provider === stable &&
      Object.is(last.source, source) &&
      last.selector === selector
    ) {
      return last.selected;
    }
    const selected = selector(source);
    const isUnchanged = last?.provider === stable && equals(last.selected, selected);
    cache.current = {
      provider: stable,
      source,
      selector,
      selected: isUnchanged ? last.selected : selected,
    };
    return cache.current.selected;
  };
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/** Calls `listener(previous, next)` on every change while mounted, without rendering. */
export function useListen<T>(
  provider: ProviderBase<T>,
  listener: Listener<T>,
  options: ListenOptions = {},
): void {
  const container = useContainer();
  const stable = useStableProvider(provider);
  const onChange = useEffectEvent(listener);
  const onError = useEffectEvent((error: unknown) => options.onError?.(error));
  const { fireImmediately = false } = options;
  const hasErrorHandler = options.onError !== undefined;
  useEffect(() => {
    const subscription = container.listen(stable, (previous, next) => onChange(previous, next), {
      fireImmediately,
      onError: hasErrorHandler ? (error) => onError(error) : undefined,
    });
    return () => subscription.close();
  }, [container, stable, fireImmediately, hasErrorHandler]);
}
