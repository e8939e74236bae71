/*
 * Draws its content in a pill that is a button when it has an action and a plain span when it has
 * none. The tier, the tap handler and the ink ripple come from hooks in the component body; the
 * builder given to `GlassCoverBuilder` turns them into classes and markup, and gets `glassEnabled`
 * false while a modal covers the screen. `Labelled` wraps both forms, so a pill without an action
 * can have a tooltip too.
 */
import type { ReactNode } from 'react';
import { GlassCoverBuilder } from './GlassCoverBuilder';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import { EdgeInsetsDirectional, paddingStyle } from './edgeInsetsDirectional';
import {
  classNames,
  glassControlClass,
  glassTierClass,
  opaqueControlClass,
  useControlsTier,
  useSelectionTap,
} from './glassLook';
import styles from './glassSurfaces.module.css';
import { Labelled } from './Labelled';

export type GlassPillProps = {
  /** A text, or a row of an icon and a text; it takes the pill's content colour. */
  readonly children: ReactNode;
  /** Without an action the pill is a plain label. */
  readonly onTap?: (() => void) | null;
  readonly onImage?: boolean;
  readonly tooltip?: string;
  readonly height?: number;
  readonly padding?: EdgeInsetsDirectional;
};

/** A pill-shaped glass button, or a glass label when it has no action. */
export function GlassPill({
  children,
  onTap,
  onImage = false,
  tooltip,
  height = 44,
  padding = EdgeInsetsDirectional.symmetric({ inline: 16 }),
}: GlassPillProps) {
  const tier = useControlsTier();
  // Whether this is set decides between button and label, both in the classes and in the markup
  // below.
  const tap = useSelectionTap(onTap);
  const ink = useInkRipple();
  return (
    <Labelled label={tooltip}>
      <GlassCoverBuilder
        coverAware
        builder={(glassEnabled) => {
          // For example, a covered label on an image gets control, pill, onImage, the opaque class
          // for images and stadium, but no ink class, as it has no tap to answer.
          const className = classNames(
            styles.control,
            styles.pill,
            onImage && styles.onImage,
            glassEnabled && styles.pillGlass,
            // A label's glass is a container: nothing to press in.
            glassEnabled && (tap ? glassControlClass(tier, onImage) : glassTierClass(tier)),
            glassEnabled && !tap && onImage && styles.onImageGlass,
            !glassEnabled && opaqueControlClass(onImage),
            !glassEnabled && styles.stadium,
            !glassEnabled && tap && ink.inkClass,
          );
          const style = { height, ...paddingStyle(padding) };
          const glass = glassEnabled ? tier : 'opaque';
          // ARIA does not allow a name on a span without a role, so the group role is added when
          // there is a tooltip to announce.
          if (!tap) {
            return (
              <span
                className={className}
                style={style}
                data-glass={glass}
                role={tooltip ? 'group' : undefined}
                aria-label={tooltip}
              >
                {children}
              </span>
            );
          }
          // The ripple belongs to the opaque form: with glass on, neither its pointer handler nor
          // its ripples are attached.
          return (
            <button
              type="button"
              className={className}
              style={style}
              data-glass={glass}
              aria-label={tooltip}
              onClick={tap}
              onPointerDown={glassEnabled ? undefined : ink.onPointerDown}
            >
              {!glassEnabled && ink.ripples}
              {children}
            </button>
          );
        }}
      />
    </Labelled>
  );
}
