import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import {
  cafePreferenceEmojis,
  cafePreferenceLabels,
  type CafePreference,
} from '@/features/onboarding/data/models/profileSetup';
import styles from './choiceChips.module.css';

export type PreferenceChipProps = {
  readonly preference: CafePreference;
  readonly isSelected: boolean;
  /** Absent when the chip is disabled: it is drawn faded and ignores taps. */
  readonly onTap: (() => void) | null;
};

/** A cafe feature as a pill that toggles it. */
export function PreferenceChip({ preference, isSelected, onTap }: PreferenceChipProps) {
  return (
    <button
      type="button"
      className={styles.preference}
      aria-pressed={isSelected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
    >
      <span className={styles.emoji} aria-hidden="true">
        {cafePreferenceEmojis[preference]}
      </span>
      {cafePreferenceLabels[preference]}
    </button>
  );
}

export type ZoneChipProps = {
  readonly label: string;
  readonly onRemove: () => void;
};

/** A chosen zone; only its close button reacts, and removes it. */
export function ZoneChip({ label, onRemove }: ZoneChipProps) {
  const l10n = useL10n();
  return (
    <span className={styles.zone}>
      {label}
      <button
        type="button"
        className={styles.remove}
        aria-label={l10n.pick(`حذف ${label}`, `Remove ${label}`)}
        onClick={onRemove}
      >
        <Icon name="close" size={14} />
      </button>
    </span>
  );
}
