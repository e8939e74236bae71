import type { ReactNode } from 'react';
import { Icon } from '@/core/theme/Icon';
import { GlassCoverBuilder } from './GlassCoverBuilder';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import {
  classNames,
  glassControlClass,
  opaqueControlClass,
  useControlsTier,
  useSelectionTap,
} from './glassLook';
import styles from './glassSurfaces.module.css';
import { Labelled } from './Labelled';

export type GlassIconButtonProps = {
  /** A Material Symbols name. */
  readonly icon: string;
  /** Shown instead of the icon: a spinner, a direction-aware arrow. */
  readonly children?: ReactNode;
  /** Without an action the button is drawn as usual but is disabled. */
  readonly onPressed?: (() => void) | null;
  /** The button's label for assistive technology, shown as a tooltip too. */
  readonly tooltip?: string;
  /** Diameter of the visible button. */
  readonly size?: number;
  readonly iconSize?: number;
  /** When larger than `size`, the area that takes taps grows to this square. */
  readonly tapTargetSize?: number;
  /** The button sits on a photo. */
  readonly onImage?: boolean;
};

/** A circular glass icon button for maps and photo headers. */
export function GlassIconButton({
  icon,
  children,
  onPressed,
  tooltip,
  size = 44,
  iconSize = 20,
  tapTargetSize,
  onImage = false,
}: GlassIconButtonProps) {
  const tier = useControlsTier();
  const onTap = useSelectionTap(onPressed);
  const ink = useInkRipple();
  const target = Math.max(size, tapTargetSize ?? 0);
  return (
    <Labelled label={tooltip}>
      <GlassCoverBuilder
        coverAware
        builder={(glassEnabled) => (
          // The whole tap target is the one button: a tap just outside the circle still counts,
          // and assistive technology meets the button once.
          <button
            type="button"
            className={classNames(styles.control, onImage && styles.onImage)}
            style={{ width: target, height: target }}
            aria-label={tooltip}
            aria-disabled={onTap ? undefined : true}
            data-glass={glassEnabled ? tier : 'opaque'}
            onClick={onTap}
          >
            <span
              className={classNames(
                styles.circle,
                glassEnabled ? glassControlClass(tier, onImage) : opaqueControlClass(onImage),
                !glassEnabled && onTap && ink.inkClass,
              )}
              style={{ width: size, height: size }}
              onPointerDown={!glassEnabled && onTap ? ink.onPointerDown : undefined}
            >
              {!glassEnabled && ink.ripples}
              {children ?? <Icon name={icon} size={iconSize} />}
            </span>
          </button>
        )}
      />
    </Labelled>
  );
}
