import { GlassRuntime } from '@/core/widgets/glass/glassRuntime';
import { activeOverlayHost } from './OverlayLayer';
import type { AppModalBuilder } from './overlayController';

export type ShowAppModalOptions = {
  /** Whether a tap on the scrim (and Escape) closes the modal without a value; true if absent. */
  readonly barrierDismissible?: boolean;
};

/**
 * Opens a centred glass modal over a scrim and completes with the value its content closes it
 * with (`modal.close(value)`), or undefined when it is dismissed: by the scrim, the header's
 * close button, Escape or Back. The screen counts as covered until then, so the glass beneath
 * draws opaque. Needs a mounted `OverlayHost`; works from event handlers.
 */
export function showAppModal<T>(
  builder: AppModalBuilder<T>,
  { barrierDismissible = true }: ShowAppModalOptions = {},
): Promise<T | undefined> {
  return GlassRuntime.whileCovering(() => activeOverlayHost().open(builder, barrierDismissible));
}
