import type { CSSProperties } from 'react';
import { useL10n } from '@/core/l10n';
import { useSelect } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { EdgeInsetsDirectional, GlassPill } from '@/core/widgets/glass';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import styles from './overlays.module.css';

export type LocationOffChipSlotProps = {
  readonly onEnable: () => void;
  /** Offsets from the map's physical right and bottom edges, and optionally its left. */
  readonly right: number;
  readonly bottom: number;
  readonly left?: number;
};

/**
 * While the map stands in for the device position without permission to find it, says so
 * and offers to turn it on; empty otherwise. It steps aside while a cafe's card is open.
 */
export function LocationOffChipSlot({ onEnable, right, bottom, left }: LocationOffChipSlotProps) {
  const isCurrent = useSelect(selectedLocationProvider, (place) => place.id === 'current');
  const isRefused = useSelect(
    exploreProvider,
    ({ locationPermission }) =>
      locationPermission === 'denied' || locationPermission === 'deniedForever',
  );
  const isLocating = useSelect(exploreProvider, (state) => state.isLocatingUser);
  const hasSelection = useSelect(exploreProvider, (state) => state.selectedCafe !== null);
  if (!isCurrent || !isRefused) return null;
  // Physical sides: the slot keeps clear of controls that sit on the same physical side in
  // both text directions.
  const position: CSSProperties = { right, bottom, ...(left === undefined ? {} : { left }) };
  return (
    <div
      className={`${styles.chipSlot} ${styles.stepAside}`}
      style={position}
      data-aside={hasSelection || undefined}
      inert={hasSelection || undefined}
    >
      <LocationOffChip onTap={isLocating ? null : onEnable} />
    </div>
  );
}

function LocationOffChip({ onTap }: { readonly onTap: (() => void) | null }) {
  const l10n = useL10n();
  return (
    <GlassPill onTap={onTap} height={44} padding={EdgeInsetsDirectional.symmetric({ inline: 12 })}>
      <span className={styles.chipContent}>
        <Icon name="location_disabled" size={16} className={styles.chipIcon} />
        <span className={styles.chipText}>
          {l10n.pick('موقعیت خاموش است — نمایش بر اساس تهران', 'Location is off — showing Tehran')}
        </span>
        <span className={styles.chipAction}>{l10n.pick('فعال‌سازی', 'Enable')}</span>
      </span>
    </GlassPill>
  );
}
