import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import type { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { AmenityChip } from '@/features/explore/widgets/pickers/AmenityChip';
import { HomeCafeRail } from './HomeCafeRail';
import { HomeSectionHeader } from './HomeSectionHeader';
import styles from './rails.module.css';

const offeredCount = 12;

/**
 * The amenities worth a rail: those some cafe has, most cafes first (equal counts keep the
 * server's order), at most twelve.
 */
function offeredAmenities(groups: readonly AmenityGroup[]): AmenityOption[] {
  return groups
    .flatMap((group) => group.items)
    .filter((option) => option.venueCount > 0)
    .sort((a, b) => b.venueCount - a.venueCount)
    .slice(0, offeredCount);
}

/**
 * The top-rated cafes with one amenity, picked from a strip of the commonest. Without the
 * catalogue, or with nothing in it any cafe has, the section shows nothing.
 */
export function HomeAmenitySection() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const groups = useWatch(searchAmenitiesProvider).value;
  // A kept key that is no longer offered falls back to the first option without being cleared.
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  if (groups === undefined) return null;
  const offered = offeredAmenities(groups);
  const selected = offered.find((option) => option.key === selectedKey) ?? offered[0];
  if (selected === undefined) return null;

  const select = (key: string) => {
    container.read(hapticFeedbackProvider).selectionClick();
    setSelectedKey(key);
  };

  return (
    <section className={styles.section} data-section="amenity">
      <HomeSectionHeader
        title={l10n.pick('کافه‌ها بر اساس امکانات', 'Cafes by amenity')}
        actionLabel={l10n.pick('همه', 'See all')}
        onAction={() => void navigator.push('/amenities')}
      />
      <p className={styles.hint}>
        {l10n.pick('امکانی که برایت مهم است را انتخاب کن', 'Pick what matters to you')}
      </p>
      <div className={styles.chipStrip}>
        {offered.map((option) => (
          <AmenityChip
            key={option.key}
            option={option}
            isSelected={option.key === selected.key}
            isEnabled
            onTap={() => select(option.key)}
          />
        ))}
      </div>
      <div className={styles.stripGap} />
      <HomeCafeRail
        // A new selection builds a fresh rail, loading first, rather than reusing the old one.
        key={`amenity-${selected.key}`}
        railKey={`amenity-${selected.key}`}
        query={CafeQuery.amenityRail(selected.key)}
        showDistance={false}
      />
    </section>
  );
}
