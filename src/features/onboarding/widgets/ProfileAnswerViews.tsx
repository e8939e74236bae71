import { Icon } from '@/core/theme/Icon';
import { IconBubble } from '@/core/widgets/layout';
import {
  cafePreferenceEmojis,
  cafePreferenceLabels,
  genderIcons,
  genderLabels,
  type CafePreference,
  type Gender,
} from '../data/models/profileSetup';
import styles from './profileAnswerViews.module.css';

/** A tile of one gender; the whole tile is the button. */
export function GenderTile({
  gender,
  selected,
  onTap,
}: {
  gender: Gender;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.genderTile}
      aria-pressed={selected}
      data-selected={selected || undefined}
      onClick={onTap}
    >
      <IconBubble
        icon={genderIcons[gender]}
        color={selected ? 'primary' : 'textSecondary'}
        size={42}
        iconSize={22}
        radius={10}
      />
      <span className={styles.genderLabel}>{genderLabels[gender]}</span>
    </button>
  );
}

/** A pill of one cafe feature; a disabled chip is faded and ignores taps. */
export function PreferenceChip({
  preference,
  selected,
  disabled,
  onTap,
}: {
  preference: CafePreference;
  selected: boolean;
  disabled: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.preferenceChip}
      aria-pressed={selected}
      data-selected={selected || undefined}
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
    >
      <span className={styles.emoji} aria-hidden>
        {cafePreferenceEmojis[preference]}
      </span>
      {cafePreferenceLabels[preference]}
    </button>
  );
}

/** A chosen zone's pill; only its close button reacts. */
export function ZoneChip({
  label,
  removeLabel,
  onRemove,
}: {
  label: string;
  /** What the close button says to screen readers. */
  removeLabel: string;
  onRemove: () => void;
}) {
  return (
    <span className={styles.zoneChip}>
      {label}
      <button
        type="button"
        className={styles.zoneRemove}
        aria-label={removeLabel}
        onClick={onRemove}
      >
        <Icon name="close" size={14} />
      </button>
    </span>
  );
}
