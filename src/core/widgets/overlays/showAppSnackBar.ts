import { activeOverlayHost } from './OverlayLayer';
import type { AppSnackType } from './overlayController';

/**
 * Shows `message` in a floating snack bar for 3 s, after hiding the one shown now. Needs a
 * mounted `OverlayHost`; works from event handlers.
 */
export function showAppSnackBar(message: string, type: AppSnackType): void {
  activeOverlayHost().showSnackBar(message, type);
}
