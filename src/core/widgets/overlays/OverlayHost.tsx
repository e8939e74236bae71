import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { HistoryAdapter } from '@/core/router';
import { registerOverlayHost, type OverlayHostSlot, type StartedOverlays } from './overlayHosts';
import styles from './overlays.module.css';

export type OverlayHostProps = {
  /**
   * The browser history the navigator mirrors to; modals add their Back entries to it. Read
   * once, when the host mounts.
   */
  readonly history: HistoryAdapter;
  /** The app's screens; they are inert while a modal is open. */
  readonly children: ReactNode;
};

const noSubscription = () => () => {};

/**
 * Shows the modals of `showAppModal` above the app and the snack bars of `showAppSnackBar`
 * above everything. One host belongs in the root view, around the router's pages.
 *
 * The screens show at once; the code that draws modals and snack bars loads after them, since
 * only screens open any. A screen that opens one brings that code along, so it never waits.
 */
export function OverlayHost({ history, children }: OverlayHostProps) {
  const [started, setStarted] = useState<StartedOverlays | null>(null);
  const [slot] = useState<OverlayHostSlot>(() => ({ history, started: null, onStart: setStarted }));
  useLayoutEffect(() => {
    const release = registerOverlayHost(slot);
    let isMounted = true;
    void import('./OverlayLayer').then(({ startOverlays }) => {
      if (isMounted) startOverlays(slot);
    });
    return () => {
      isMounted = false;
      release();
      // Open modals complete without a value, the snack bar goes.
      slot.started?.controller.detach();
      slot.started = null;
    };
  }, [slot]);

  const controller = started?.controller;
  const hasModal = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => (controller?.getSnapshot().modals.length ?? 0) > 0,
  );

  return (
    <>
      <div className={styles.content} inert={hasModal || undefined}>
        {children}
      </div>
      {started && <started.Layer controller={started.controller} />}
    </>
  );
}
