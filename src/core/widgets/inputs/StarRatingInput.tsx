import { useL10n } from '@/core/l10n';
import type { AppL10n } from '@/core/l10n';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import { toPersianDigits } from '@/core/utils/persianFormat';
import styles from './starRatingInput.module.css';

const starValues = [1, 2, 3, 4, 5] as const;

/** The words for a rating of 1 to 5; 0 (no rating yet) has none. */
function ratingCaption(value: number, l10n: AppL10n): string {
  switch (value) {
    case 1:
      return l10n.pick('خیلی بد', 'Very poor');
    case 2:
      return l10n.pick('بد', 'Poor');
    case 3:
      return l10n.pick('متوسط', 'Average');
    case 4:
      return l10n.pick('خوب', 'Good');
    case 5:
      return l10n.pick('عالی', 'Excellent');
    default:
      return '';
  }
}

export type StarRatingInputProps = {
  /** 0 to 5; 0 means no rating yet. */
  readonly value: number;
  /** Called with the tapped star, 1 to 5. */
  readonly onChanged: (value: number) => void;
  readonly isEnabled?: boolean;
};

/** Five tappable stars, always left to right, with the caption of the chosen value below. */
export function StarRatingInput({ value, onChanged, isEnabled = true }: StarRatingInputProps) {
  const l10n = useL10n();
  const caption = ratingCaption(value, l10n);
  return (
    <div className={styles.rating}>
      <div className={styles.stars}>
        {starValues.map((star) => {
          // The number is in Persian digits under both localisations.
          const tooltip = `${toPersianDigits(star)} · ${ratingCaption(star, l10n)}`;
          return (
            <button
              key={star}
              type="button"
              className={`${iconButton.iconButton} ${styles.starButton}`}
              aria-label={tooltip}
              title={tooltip}
              disabled={!isEnabled}
              onClick={() => onChanged(star)}
            >
              <StarGlyph isFilled={value >= star} />
            </button>
          );
        })}
      </div>
      {value > 0 && <p className={styles.caption}>{caption}</p>}
    </div>
  );
}

/*
 * The rounded star, filled and outlined, drawn here because the icon font carries only the
 * outlined style.
 */
const filledStar =
  'M12 17.27l4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.72 3.67-3.18c.67-.58.31-1.68-.57-1.75l-4.83-.41-1.89-4.46c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5z';
const outlinedStar =
  'M19.65 9.04l-4.84-.42-1.89-4.45c-.34-.81-1.5-.81-1.84 0L9.19 8.63l-4.83.41c-.88.07-1.24 1.17-.57 1.75l3.67 3.18-1.1 4.72c-.2.86.73 1.54 1.49 1.08l4.15-2.5 4.15 2.51c.76.46 1.69-.22 1.49-1.08l-1.1-4.73 3.67-3.18c.67-.58.32-1.68-.56-1.75zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

function StarGlyph({ isFilled }: { isFilled: boolean }) {
  return (
    <svg
      className={isFilled ? styles.filledStar : styles.outlinedStar}
      width={36}
      height={36}
      viewBox="0 0 24 24"
      aria-hidden
      data-filled={isFilled}
    >
      <path d={isFilled ? filledStar : outlinedStar} fill="currentColor" />
    </svg>
  );
}
