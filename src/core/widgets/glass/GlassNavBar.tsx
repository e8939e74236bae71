import { useRef, type RefObject } from 'react';
import { Icon } from '@/core/theme/Icon';
import { GlassCoverBuilder } from './GlassCoverBuilder';
import { GlassQualityPolicy, GlassRuntime, useGlassTier } from './glassRuntime';
import { useSnackBarClearance } from '@/core/widgets/overlays/snackBarClearance';
import { EdgeInsetsDirectional } from './edgeInsetsDirectional';
import { classNames, glassTierClass, surfaceGlassTint } from './glassLook';
import { GlassPanel } from './GlassPanel';
import styles from './glassSurfaces.module.css';

/** One tab of the navigation bar. */
export type GlassNavDestination = {
  /** A Material Symbols name. */
  readonly icon: string;
  readonly label: string;
};

export type GlassNavBarProps = {
  readonly destinations: readonly GlassNavDestination[];
  readonly currentIndex: number;
  /** Called with the tapped tab's index, also for the current tab. */
  readonly onSelect: (index: number) => void;
  readonly barHeight?: number;
  readonly sideMargin?: number;
  readonly bottomMargin?: number;
};

/**
 * The bottom navigation bar of the phone layout. In the minimal glass mode (the app's mode on
 * every platform it ships to) it is a flat frosted pill of icons; other modes draw the live
 * glass tab bar with labels. Snack bars float above it.
 */
export function GlassNavBar(props: GlassNavBarProps) {
  const bar = useRef<HTMLElement>(null);
  useSnackBarClearance(bar);
  return GlassRuntime.mode === 'minimal' ? (
    <FlatNavBar {...props} barRef={bar} />
  ) : (
    <LiveGlassNavBar {...props} barRef={bar} />
  );
}

type BarRef = { readonly barRef: RefObject<HTMLElement | null> };

function FlatNavBar({
  barRef,
  destinations,
  currentIndex,
  onSelect,
  barHeight = 56,
  sideMargin = 16,
  bottomMargin = 20,
}: GlassNavBarProps & BarRef) {
  return (
    <nav
      ref={barRef}
      className={styles.flatNavBar}
      style={{
        height: barHeight + bottomMargin,
        paddingInline: sideMargin,
        paddingBlockEnd: bottomMargin,
      }}
    >
      <GlassPanel
        radius={barHeight / 2}
        padding={EdgeInsetsDirectional.all(4)}
        tintOpacity={0.5}
        coverAware
        className={styles.flatNavPanel}
      >
        {destinations.map((destination, index) => (
          <FlatNavTab
            key={index}
            destination={destination}
            isSelected={index === currentIndex}
            onTap={() => onSelect(index)}
          />
        ))}
      </GlassPanel>
    </nav>
  );
}

/** An icon in a stadium; its label is only for assistive technology. */
function FlatNavTab({
  destination,
  isSelected,
  onTap,
}: {
  destination: GlassNavDestination;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.flatNavTab}
      aria-label={destination.label}
      aria-current={isSelected ? 'page' : undefined}
      onClick={onTap}
    >
      <Icon name={destination.icon} size={24} />
    </button>
  );
}

/** The live bar's box at the foot of the screen; its glass may draw up to 96 high. */
const liveBarBoxHeight = 76;

function LiveGlassNavBar({
  destinations,
  currentIndex,
  onSelect,
  barRef,
}: GlassNavBarProps & BarRef) {
  const tier = useGlassTier(GlassQualityPolicy.requested(GlassRuntime.mode));
  const count = Math.max(1, destinations.length);
  return (
    <nav ref={barRef} className={styles.glassNavBox} style={{ height: liveBarBoxHeight }}>
      <GlassCoverBuilder
        coverAware
        builder={(glassEnabled) => (
          <div
            className={classNames(
              styles.glassNavBar,
              glassEnabled ? glassTierClass(tier) : styles.opaquePanel,
            )}
            data-glass={glassEnabled ? tier : 'opaque'}
            style={glassEnabled ? surfaceGlassTint(0.5) : undefined}
          >
            <span
              className={styles.glassNavIndicator}
              aria-hidden="true"
              style={{
                width: `calc((100% - 8px) / ${count})`,
                translate: `calc(${currentIndex} * 100% * var(--nav-direction, 1))`,
              }}
            />
            {destinations.map((destination, index) => (
              <button
                key={index}
                type="button"
                className={styles.glassNavTab}
                aria-current={index === currentIndex ? 'page' : undefined}
                onClick={() => onSelect(index)}
              >
                <Icon name={destination.icon} size={24} />
                <span>{destination.label}</span>
              </button>
            ))}
          </div>
        )}
      />
    </nav>
  );
}
