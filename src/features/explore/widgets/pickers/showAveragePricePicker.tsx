/*
 * Opens a modal with a two-ended slider and resolves to the price band the user settles on. The
 * component stores just the two slider positions and derives the band from them on each render;
 * the label, the clear button and the applied result all read that derived band, so they cannot
 * disagree. Clearing closes the modal with the empty band instead of resetting the slider.
 */
import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import {
  AveragePriceRange,
  averagePriceScaleEnd,
  averagePriceScaleStart,
} from '@/features/explore/data/models/cafeFilter';
import { averagePriceRangeLabel } from '@/features/explore/widgets/averagePriceRangeLabel';
import { PickerActionBar } from './PickerActionBar';
import { RangeSlider } from './RangeSlider';
import styles from './pickers.module.css';

/** Steps of 25,000 toman over the scale. */
const sliderDivisions = 40;

/**
 * Clamps a price to the scale: the inner max lifts a value below the start, the outer min lowers
 * one above the end.
 */
const onScale = (value: number) =>
  Math.min(averagePriceScaleEnd, Math.max(averagePriceScaleStart, value));

/**
 * Lets the user choose a band of average menu price on a slider whose ends mean no bound.
 * Completes with the band on "Apply", with the empty range on "Clear", or undefined when the
 * picker is dismissed.
 */
export function showAveragePricePicker(
  range: AveragePriceRange,
): Promise<AveragePriceRange | undefined> {
  return showAppModal<AveragePriceRange>(() => <AveragePricePicker initial={range} />);
}

function AveragePricePicker({ initial }: { initial: AveragePriceRange }) {
  const l10n = useL10n();
  const modal = useAppModal<AveragePriceRange>();
  // A missing bound starts at its own end of the scale, and a bound outside the scale is pulled to
  // the nearest end, so the slider starts within its limits. The ?? operator replaces only null or
  // undefined, so a bound of 0 is still treated as a real value.
  const [values, setValues] = useState(() => ({
    start: onScale(initial.minAveragePrice ?? averagePriceScaleStart),
    end: onScale(initial.maxAveragePrice ?? averagePriceScaleEnd),
  }));
  // Applying without moving a handle still returns what fromScale makes of the clamped positions;
  // the initial range is not passed through.
  const range = AveragePriceRange.fromScale(values.start, values.end);
  return (
    <AppModal
      title={l10n.pick('میانگین قیمت منو', 'Average menu price')}
      hasCloseButton
      hasDivider
      actionBar={
        <PickerActionBar
          onClear={range.isSet ? () => modal.close(AveragePriceRange.empty) : null}
          onApply={() => modal.close(range)}
          isApplyWide={false}
        />
      }
    >
      <div className={styles.priceBody}>
        <p className={styles.priceLabel}>{averagePriceRangeLabel(l10n, range)}</p>
        <RangeSlider
          start={values.start}
          end={values.end}
          min={averagePriceScaleStart}
          max={averagePriceScaleEnd}
          divisions={sliderDivisions}
          startLabel={l10n.pick('کمترین قیمت', 'Lowest price')}
          endLabel={l10n.pick('بیشترین قیمت', 'Highest price')}
          onChanged={(start, end) => setValues({ start, end })}
        />
        <p className={styles.priceNote}>
          {l10n.pick(
            'فقط کافه‌هایی که منوی قیمت‌دار دارند نشان داده می‌شوند.',
            'Only cafes with a priced menu are shown.',
          )}
        </p>
      </div>
    </AppModal>
  );
}
