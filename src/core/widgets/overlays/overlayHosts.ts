import type { ComponentType } from 'react';
import type { HistoryAdapter } from '@/core/router';
import type { OverlayController } from './overlayController';

export type OverlayLayerProps = { readonly controller: OverlayController };

/** A host's controller and the layer that draws its modals and snack bar. */
export type StartedOverlays = {
  readonly controller: OverlayController;
  readonly Layer: ComponentType<OverlayLayerProps>;
};

/**
 * One mounted `OverlayHost`. Its controller and layer start when their code is there: on the
 * first modal or snack bar, or once the host has loaded them, whichever comes first.
 */
export type OverlayHostSlot = {
  readonly history: HistoryAdapter;
  started: StartedOverlays | null;
  /** Hands the started layer to the host to render. */
  readonly onStart: (started: StartedOverlays) => void;
};

const slots: OverlayHostSlot[] = [];

/** Makes `slot` the one that `showAppModal` and `showAppSnackBar` use, until released. */
export function registerOverlayHost(slot: OverlayHostSlot): () => void {
  slots.push(slot);
  return () => {
    const index = slots.lastIndexOf(slot);
    if (index >= 0) slots.splice(index, 1);
  };
}

export function activeOverlayHostSlot(): OverlayHostSlot | undefined {
  return slots.at(-1);
}

/**
 * Android's back button: true when an open modal took the press (it closed, or its content
 * keeps it open while it works); false when there is none and the navigator should pop.
 */
export function handleOverlayBack(): boolean {
  return slots.at(-1)?.started?.controller.handleBack() ?? false;
}
