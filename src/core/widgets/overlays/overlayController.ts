import type { ReactNode } from 'react';
import type { HistoryAdapter } from '@/core/router';
import { MotionQuery } from '@/core/theme/motionQuery';

/** What a modal's content uses to close it. */
export type AppModalHandle<T> = {
  /** Closes the modal; `showAppModal` then completes with `value`. Closing blocks do not apply. */
  close(value?: T): void;
};

export type AppModalBuilder<T> = (modal: AppModalHandle<T>) => ReactNode;

export type AppSnackType = 'success' | 'error' | 'info';

/** The ways a user dismisses a modal without a value. */
export type ModalDismissal = 'barrier' | 'closeButton' | 'escape' | 'back';

export type ModalView = {
  readonly id: number;
  readonly content: AppModalBuilder<unknown>;
  readonly handle: AppModalHandle<unknown>;
  readonly isBarrierDismissible: boolean;
  /** The content fills the screen itself, without the scrim and the card. */
  readonly isFullScreen: boolean;
  readonly isCloseBlocked: boolean;
  /** Where focus was when the modal opened; it goes back there when the modal closes. */
  readonly returnFocus: Element | null;
};

export type SnackPhase = 'entering' | 'shown' | 'exiting';

export type SnackView = {
  readonly id: number;
  readonly message: string;
  readonly type: AppSnackType;
  readonly phase: SnackPhase;
};

export type OverlaySnapshot = {
  /** The open modals, the lowest first. */
  readonly modals: readonly ModalView[];
  readonly snack: SnackView | null;
};

type ModalEntry = {
  view: ModalView;
  blockers: number;
  readonly resolve: (value: unknown) => void;
};

/** Marks the history entry a modal adds, with the modal's id. */
const overlayMarker = 'marvessaOverlay';

const snackBarDisplayMs = 3000;
const snackBarTransitionMs = 250;

function markerOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const marker = (state as Record<string, unknown>)[overlayMarker];
  return typeof marker === 'number' ? marker : undefined;
}

let nextModalId = 0;
let nextSnackId = 0;

/**
 * The open modals and the snack bar of one overlay host.
 *
 * Back: each modal adds a history entry (same location, the navigator's state kept, plus a
 * marker), so the browser's Back lands on the entry below and closes the modal instead of
 * popping the page beneath it; the navigator sees its own state again and keeps its pages.
 * A modal closed any other way takes its entry back out, and completes only once the history
 * has arrived there, so that a page pushed by the caller after the result is not popped by
 * that step back. Android's back button does not travel through the history: it asks
 * `handleBack` first. Content that blocks closing keeps the modal open on Back too; its
 * entry is put back.
 */
export class OverlayController {
  private modals: ModalEntry[] = [];
  private snapshot: OverlaySnapshot = { modals: [], snack: null };
  private readonly listeners = new Set<() => void>();
  /** Completions waiting for the step back that took their modal's entry out. */
  private readonly ownBacks: Array<() => void> = [];
  private stopListening: (() => void) | null = null;
  private snack: SnackView | null = null;
  private nextSnack: SnackView | null = null;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly history: HistoryAdapter) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): OverlaySnapshot => this.snapshot;

  attach(): void {
    this.stopListening ??= this.history.listen((state) => this.onHistoryPop(state));
  }

  /** The host is gone: open modals complete without a value, the snack bar goes. */
  detach(): void {
    this.stopListening?.();
    this.stopListening = null;
    clearTimeout(this.snackTimer);
    this.snack = this.nextSnack = null;
    const open = this.modals.splice(0);
    for (const resolve of this.ownBacks.splice(0)) resolve();
    for (const entry of open) entry.resolve(undefined);
    this.publish();
  }

  open<T>(
    content: AppModalBuilder<T>,
    isBarrierDismissible: boolean,
    isFullScreen = false,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      nextModalId += 1;
      const id = nextModalId;
      const handle: AppModalHandle<T> = { close: (value) => this.close(id, value) };
      const view: ModalView = {
        id,
        content: content as AppModalBuilder<unknown>,
        handle: handle as AppModalHandle<unknown>,
        isBarrierDismissible,
        isFullScreen,
        isCloseBlocked: false,
        returnFocus: typeof document === 'undefined' ? null : document.activeElement,
      };
      this.modals.push({ view, blockers: 0, resolve: resolve as (value: unknown) => void });
      this.pushHistoryEntry(id);
      this.publish();
    });
  }

  close(id: number, value: unknown): void {
    const entry = this.modals.find((modal) => modal.view.id === id);
    if (entry) this.finish(entry, value);
  }

  /** A dismissal by the user; false when the modal stays (its content blocks, or the barrier may not). */
  dismiss(id: number, how: ModalDismissal): boolean {
    const entry = this.modals.find((modal) => modal.view.id === id);
    if (!entry || entry.blockers > 0) return false;
    const needsBarrier = how === 'barrier' || how === 'escape';
    if (needsBarrier && !entry.view.isBarrierDismissible) return false;
    this.finish(entry, undefined);
    return true;
  }

  /** The system back button: closes the top modal; true when a modal took the press. */
  handleBack(): boolean {
    const top = this.modals.at(-1);
    if (!top) return false;
    this.dismiss(top.view.id, 'back');
    return true;
  }

  get topModalId(): number | undefined {
    return this.modals.at(-1)?.view.id;
  }

  /** Content blocks closing while it works; returns the release. */
  blockClose(id: number): () => void {
    const entry = this.modals.find((modal) => modal.view.id === id);
    if (!entry) return () => {};
    this.setBlockers(entry, entry.blockers + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.setBlockers(entry, entry.blockers - 1);
    };
  }

  /** Hides the current snack bar (it leaves with its exit animation) and shows this one next. */
  showSnackBar(message: string, type: AppSnackType): void {
    nextSnackId += 1;
    const next: SnackView = { id: nextSnackId, message, type, phase: 'entering' };
    if (!this.snack) {
      this.enterSnack(next);
      return;
    }
    this.nextSnack = next;
    if (this.snack.phase !== 'exiting') this.exitSnack();
  }

  private setBlockers(entry: ModalEntry, blockers: number): void {
    entry.blockers = blockers;
    const isCloseBlocked = blockers > 0;
    if (entry.view.isCloseBlocked === isCloseBlocked) return;
    entry.view = { ...entry.view, isCloseBlocked };
    this.publish();
  }

  private finish(entry: ModalEntry, value: unknown): void {
    const index = this.modals.indexOf(entry);
    if (index < 0) return;
    this.modals.splice(index, 1);
    this.publish();
    // Only an entry still on top is taken out: once a page was pushed over it, stepping back
    // would pop that page.
    if (this.stopListening && markerOf(this.history.state) === entry.view.id) {
      this.ownBacks.push(() => entry.resolve(value));
      this.history.back();
    } else {
      entry.resolve(value);
    }
  }

  private onHistoryPop(state: unknown): void {
    const own = this.ownBacks.shift();
    if (own) {
      own();
      return;
    }
    const landedOn = markerOf(state);
    const lost = this.modals.filter((modal) => landedOn === undefined || modal.view.id > landedOn);
    for (let i = lost.length - 1; i >= 0; i--) {
      const entry = lost[i]!;
      if (entry.blockers > 0) {
        // This one stays open, and so do those beneath it: their entries go back in.
        for (const kept of lost.slice(0, i + 1)) this.pushHistoryEntry(kept.view.id);
        return;
      }
      this.finish(entry, undefined);
    }
  }

  private pushHistoryEntry(id: number): void {
    if (!this.stopListening) return;
    const current = this.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    this.history.push(this.history.location, { ...base, [overlayMarker]: id });
  }

  private enterSnack(snack: SnackView): void {
    this.setSnack({ ...snack, phase: 'entering' });
    this.afterSnackTransition(() => {
      this.setSnack({ ...snack, phase: 'shown' });
      this.snackTimer = setTimeout(() => this.exitSnack(), snackBarDisplayMs);
    });
  }

  private exitSnack(): void {
    clearTimeout(this.snackTimer);
    if (this.snack) this.setSnack({ ...this.snack, phase: 'exiting' });
    this.afterSnackTransition(() => {
      const next = this.nextSnack;
      this.nextSnack = null;
      this.setSnack(null);
      if (next) this.enterSnack(next);
    });
  }

  private afterSnackTransition(then: () => void): void {
    clearTimeout(this.snackTimer);
    if (MotionQuery.motionEnabled()) this.snackTimer = setTimeout(then, snackBarTransitionMs);
    else then();
  }

  private setSnack(snack: SnackView | null): void {
    this.snack = snack;
    this.publish();
  }

  private publish(): void {
    this.snapshot = { modals: this.modals.map((entry) => entry.view), snack: this.snack };
    for (const listener of [...this.listeners]) listener();
  }
}
