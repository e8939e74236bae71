import { useCallback, type CSSProperties } from 'react';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useRead } from '@/core/state';
import tierStyles from '@/core/theme/glass.module.css';
import {
  GlassQualityPolicy,
  GlassRuntime,
  useGlassTier,
  type GlassQualityTier,
} from './glassRuntime';
import styles from './glassSurfaces.module.css';

/** The tier of panels, pills, icon buttons and groups, capped by the adaptive scope. */
export function useControlsTier(): GlassQualityTier {
  return useGlassTier(GlassQualityPolicy.controls(GlassRuntime.mode));
}

/** The theme's frosted-surface class of a tier. */
export function glassTierClass(tier: GlassQualityTier): string | undefined {
  return tierStyles[tier];
}

/** The style that tints a glass surface with the surface colour at `opacity`. */
export function surfaceGlassTint(opacity: number): CSSProperties {
  return { '--glass-color': `rgb(from var(--color-surface) r g b / ${opacity})` } as CSSProperties;
}

/** The classes of a control's glass: the tier's frost, the photo tint when on an image. */
export function glassControlClass(tier: GlassQualityTier, onImage: boolean): string {
  return classNames(glassTierClass(tier), styles.pressable, onImage && styles.onImageGlass);
}

/**
 * The classes of a control's opaque fallback: a scrim-tinted fill and a light outline on a
 * photo, else the surface with the border colour and the floating shadow.
 */
export function opaqueControlClass(onImage: boolean): string {
  return classNames(styles.opaqueControl, onImage && styles.onImage);
}

export function classNames(...parts: Array<string | false | null | undefined>): string {
  return parts.filter(Boolean).join(' ');
}

/**
 * The tap handler of a glass control: a selection tick, then the action. None without an
 * action, so that a control without one stays silent.
 */
export function useSelectionTap(action: (() => void) | null | undefined): (() => void) | undefined {
  const read = useRead();
  const tap = useCallback(() => {
    read(hapticFeedbackProvider).selectionClick();
    action?.();
  }, [read, action]);
  return action ? tap : undefined;
}
