import { useL10n } from '@/core/l10n';
import { useSelect } from '@/core/state';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { GlassIconButton } from '@/core/widgets/glass';
import type { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { showExploreFilterModal } from './ExploreFilterPanel';
import styles from './filter.module.css';

/** Each flag set, a neighbourhood, a price band and each amenity count; sort and categories do not. */
function activeFilterCount(filter: CafeFilter): number {
  const flags = [filter.openNow, filter.nearMetro, filter.hasMenu].filter(Boolean).length;
  return (
    flags +
    (filter.neighborhood === null ? 0 : 1) +
    (filter.averagePrice.isSet ? 1 : 0) +
    filter.amenities.size
  );
}

/** The explore top bar's filter control, with the number of active filters over its corner. */
export function ExploreFilterButton() {
  const l10n = useL10n();
  const count = useSelect(exploreProvider, (state) => activeFilterCount(state.filter));
  return (
    <span className={styles.button}>
      <GlassIconButton
        icon="tune"
        size={44}
        iconSize={20}
        tooltip={l10n.pick('فیلتر کافه‌ها', 'Filter cafes')}
        onPressed={() => void showExploreFilterModal()}
      />
      {count > 0 && <span className={styles.badge}>{toPersianDigits(count)}</span>}
    </span>
  );
}
