import { Icon } from '@/core/theme/Icon';
import styles from './facilityTag.module.css';

export type FacilityTagProps = {
  /** The Material Symbols name. */
  readonly icon: string;
  readonly label: string;
};

/** One amenity of the cafe page's info card, as a tinted chip. */
export function FacilityTag({ icon, label }: FacilityTagProps) {
  return (
    <span className={styles.tag}>
      <Icon name={icon} size={14} />
      {label}
    </span>
  );
}
