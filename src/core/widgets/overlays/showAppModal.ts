import { GlassRuntime } from '@/core/widgets/glass/glassRuntime';
import { activeOverlayHost } from './OverlayLayer';
import type { AppModalBuilder } from './overlayController';

export type ShowAppModalOptions = {
  /** Whether a tap on the scrim (and Escape) closes the modal without a value; true if absent. */
  readonly barrierDismissible?: boolean;
  /**
   * The content fills the screen by itself, with no scrim and no card around it (a photo
   * viewer); Back, Escape and the return of focus work as for a card. False if absent.
   */
  readonly fullScreen?: boolean;
};

/**
 * Opens a centred glass modal over a scrim and completes with the value its content closes it
 * with (`modal.close(value)`), or undefined when it is dismissed: by the scrim, the header's
 * close button, Escape or Back. The screen counts as covered until then, so the glass beneath
 * draws opaque. Needs a mounted `OverlayHost`; works from event handlers.
 */
export function showAppModal<T>(
  builder: AppModalBuilder<T>,
  { barrierDismissible = true, fullScreen = false }: ShowAppModalOptions = {},
): Promise<T | undefined> {
  return GlassRuntime.whileCovering(() =>
    activeOverlayHost().open(builder, barrierDismissible, fullScreen),
  );
}
