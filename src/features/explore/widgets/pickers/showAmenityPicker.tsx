/*
 * Opens a modal in which the user ticks amenities, and hands the resulting set of keys back
 * through a promise. The modal component keeps a working set in its own state, watches the
 * catalogue, and passes both to the list component, which filters the options, draws the chips and
 * reports taps upward. A tap changes only the working set; the caller gets it when the apply
 * button closes the modal with it.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics/hapticFeedbackProvider';
import { useContainer, useWatch } from '@/core/state';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import { ErrorState, SkeletonList } from '@/core/widgets/states';
import type { AmenityGroup } from '@/features/explore/data/models/amenity';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { AmenityChip } from './AmenityChip';
import { PickerActionBar } from './PickerActionBar';
import styles from './pickers.module.css';

/** The most amenities a filter asks for at once. */
const maxAmenities = 5;

/**
 * Lets the user pick up to five amenities of the catalogue. Completes with the picked keys on
 * "Apply", or undefined when the picker is dismissed, so that the caller keeps what it had.
 */
export function showAmenityPicker(
  picked: ReadonlySet<string>,
): Promise<ReadonlySet<string> | undefined> {
  return showAppModal<ReadonlySet<string>>(() => <AmenityPicker initial={picked} />);
}

function AmenityPicker({ initial }: { initial: ReadonlySet<string> }) {
  const l10n = useL10n();
  const container = useContainer();
  const modal = useAppModal<ReadonlySet<string>>();
  const catalogue = useWatch(searchAmenitiesProvider);
  // The initializer runs on the first render only and copies the caller's set, so taps here do not
  // alter the set that was passed in.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(initial));

  const toggle = (key: string) => {
    container.read(hapticFeedbackProvider).selectionClick();
    // The updater form works on the latest state, so two taps handled before the next render both
    // count. A change has to build a new Set, because React compares state by reference and would
    // not redraw for the same object edited in place.
    setPicked((current) => {
      if (current.has(key)) {
        const next = new Set(current);
        next.delete(key);
        return next;
      }
      // With four keys picked, a new one makes five; with five, the same set comes back and
      // nothing changes. The limit is therefore kept here too, not just by disabling chips.
      return current.size < maxAmenities ? new Set(current).add(key) : current;
    });
  };

  return (
    <AppModal
      title={l10n.pick('انتخاب امکانات', 'Choose amenities')}
      subtitle={l10n.pick(
        `تا ${toPersianDigits(maxAmenities)} امکان`,
        `Up to ${toPersianDigits(maxAmenities)}`,
      )}
      heightFactor={0.9}
      hasCloseButton
      hasDivider
      actionBar={
        <PickerActionBar
          onClear={picked.size === 0 ? null : () => setPicked(new Set())}
          onApply={() => modal.close(picked)}
          isApplyWide
        />
      }
    >
      {catalogue.when({
        loading: () => <SkeletonList rowCount={6} rowHeight={88} padding={16} />,
        error: () => (
          <ErrorState
            message={l10n.pick('فهرست امکانات بارگذاری نشد.', 'Could not load the amenities.')}
            retryLabel={l10n.pick('تلاش دوباره', 'Retry')}
            onRetry={() => container.invalidate(searchAmenitiesProvider)}
          />
        ),
        data: (groups) => <Groups groups={groups} picked={picked} onToggle={toggle} />,
      })}
    </AppModal>
  );
}

/**
 * The groups with what can be picked: the amenities some cafe has, and every picked one, so that
 * a pick whose cafes are gone can still be taken back.
 */
function Groups({
  groups,
  picked,
  onToggle,
}: {
  groups: readonly AmenityGroup[];
  picked: ReadonlySet<string>;
  onToggle: (key: string) => void;
}) {
  const l10n = useL10n();
  // An amenity with a venueCount of 0 stays listed only while it is picked, so unpicking it
  // removes its chip at once. Groups left without options are dropped, so no heading stands over
  // an empty row.
  const shown = groups
    .map((group) => ({
      group,
      options: group.items.filter((option) => option.venueCount > 0 || picked.has(option.key)),
    }))
    .filter(({ options }) => options.length > 0);
  if (shown.length === 0) {
    return (
      <p className={styles.emptyMessage}>
        {l10n.pick('هنوز امکاناتی برای فیلتر کردن ثبت نشده است.', 'No amenities to filter by yet.')}
      </p>
    );
  }
  // Using >= instead of === also covers an initial set that is already larger than the limit. At
  // the limit only unpicked chips are disabled, so the user can still free a place.
  const isAtLimit = picked.size >= maxAmenities;
  return (
    <div className={styles.groupList}>
      {shown.map(({ group, options }, index) => (
        <section key={`${index}:${group.key}`} className={styles.amenityGroup}>
          <h3 className={styles.amenityGroupName}>{group.name}</h3>
          <div className={styles.chipWrap}>
            {options.map((option, optionIndex) => {
              const isSelected = picked.has(option.key);
              return (
                <AmenityChip
                  key={`${optionIndex}:${option.key}`}
                  option={option}
                  isSelected={isSelected}
                  isEnabled={isSelected || !isAtLimit}
                  onTap={() => onToggle(option.key)}
                />
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
