import { createContext, useContext, useEffect } from 'react';
import type { AppModalHandle } from './overlayController';

export type AppModalScope = {
  readonly handle: AppModalHandle<unknown>;
  /** The id the modal's title carries, which names the dialog. */
  readonly titleId: string;
  readonly isCloseBlocked: boolean;
  /** The header's close button: closes without a value unless the content blocks closing. */
  dismiss(): void;
  blockClose(): () => void;
};

export const AppModalContext = createContext<AppModalScope | null>(null);

export function useAppModalScope(): AppModalScope {
  const scope = useContext(AppModalContext);
  if (!scope) throw new Error('This component belongs inside a modal opened by showAppModal.');
  return scope;
}

/** The modal this content is shown in: `close(value)` completes its `showAppModal`. */
export function useAppModal<T>(): AppModalHandle<T> {
  return useAppModalScope().handle as AppModalHandle<T>;
}

/**
 * While `isBlocked` holds, the modal stays open on a tap on the scrim, its close button,
 * Escape and Back: a sheet that is sending keeps its result. `close(value)` still closes it.
 */
export function useModalCloseBlocked(isBlocked: boolean): void {
  const { blockClose } = useAppModalScope();
  useEffect(() => (isBlocked ? blockClose() : undefined), [isBlocked, blockClose]);
}

/** The id that names the modal's dialog: content without an `AppModal` header puts it on its title. */
export function useAppModalTitleId(): string {
  return useAppModalScope().titleId;
}
