import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import type { AmenityOption } from '@/features/explore/data/models/amenity';
import { amenityIcon } from '@/features/explore/utils/amenityIcon';
import styles from './pickers.module.css';

export type AmenityChipProps = {
  readonly option: AmenityOption;
  readonly isSelected: boolean;
  /** A disabled chip takes no taps and is drawn at half opacity. */
  readonly isEnabled: boolean;
  readonly onTap: () => void;
};

/** The pill of one amenity: its icon, or a check once picked, its name and how many cafes have it. */
export function AmenityChip({ option, isSelected, isEnabled, onTap }: AmenityChipProps) {
  const label =
    option.venueCount >= 1 ? `${option.name} ${toPersianDigits(option.venueCount)}` : option.name;
  return (
    <button
      type="button"
      className={styles.amenityChip}
      data-selected={isSelected || undefined}
      aria-pressed={isSelected}
      disabled={!isEnabled}
      onClick={onTap}
    >
      <Icon name={isSelected ? 'check' : amenityIcon(option.icon)} size={20} />
      <span className={styles.amenityChipLabel}>{label}</span>
    </button>
  );
}
