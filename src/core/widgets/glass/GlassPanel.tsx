import type { CSSProperties, ReactNode } from 'react';
import { GlassCoverBuilder } from './GlassCoverBuilder';
import { EdgeInsetsDirectional, paddingStyle } from './edgeInsetsDirectional';
import { classNames, glassTierClass, surfaceGlassTint, useControlsTier } from './glassLook';
import styles from './glassSurfaces.module.css';

export type GlassPanelProps = {
  readonly children: ReactNode;
  /** Corner radius in CSS pixels. */
  readonly radius: number;
  readonly padding?: EdgeInsetsDirectional;
  /** Opacity of the surface colour in the glass, 0 to 1; the opaque fallback ignores it. */
  readonly tintOpacity: number;
  /** Draws the opaque fallback while a modal covers the screen. */
  readonly coverAware: boolean;
  /** Placement and size given by the panel's owner. */
  readonly className?: string;
  readonly style?: CSSProperties;
};

/**
 * A glass panel around any content. The glass is a frosted rounded box tinted with the
 * surface colour; while covered (when cover-aware) it is a solid surface box with a border and
 * the floating shadow. Either way the content is clipped to the corners.
 */
export function GlassPanel({
  children,
  radius,
  padding = EdgeInsetsDirectional.zero,
  tintOpacity,
  coverAware,
  className,
  style,
}: GlassPanelProps) {
  const tier = useControlsTier();
  return (
    <GlassCoverBuilder
      coverAware={coverAware}
      builder={(glassEnabled) => (
        <div
          className={classNames(
            styles.panel,
            glassEnabled ? glassTierClass(tier) : styles.opaquePanel,
            className,
          )}
          data-glass={glassEnabled ? tier : 'opaque'}
          style={{
            borderRadius: radius,
            ...paddingStyle(padding),
            ...(glassEnabled && surfaceGlassTint(tintOpacity)),
            ...style,
          }}
        >
          {children}
        </div>
      )}
    />
  );
}
