import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import { Labelled } from '@/core/widgets/glass/Labelled';
import styles from './reviewCard.module.css';

export type ReviewCardProps = {
  readonly authorName: string;
  readonly dateText: string;
  readonly rating: number;
  /** Empty when the review has none. */
  readonly comment: string;
  /** Absent when the review may not be reported (the user's own). */
  readonly onReport?: () => void;
};

/** One published review: who wrote it and when, its stars and its comment. */
export function ReviewCard({ authorName, dateText, rating, comment, onReport }: ReviewCardProps) {
  const l10n = useL10n();
  const reportLabel = l10n.pick('گزارش نظر', 'Report review');
  return (
    <article className={styles.card}>
      <div className={styles.header}>
        <span className={styles.avatar} aria-hidden>
          <Icon name="person" size={20} />
        </span>
        <div className={styles.byline}>
          <p className={styles.author}>{authorName}</p>
          <p className={styles.date}>{dateText}</p>
        </div>
        {onReport && (
          <Labelled label={reportLabel}>
            <button
              type="button"
              className={`${iconButton.iconButton} ${styles.report}`}
              aria-label={reportLabel}
              onClick={onReport}
            >
              <Icon name="flag" size={18} />
            </button>
          </Labelled>
        )}
        <span className={styles.rating}>
          <Icon name="star" size={16} className={styles.star} />
          {/* Always with its one decimal: 4 reads 4.0. */}
          {toPersianDigits(rating.toFixed(1))}
        </span>
      </div>
      {comment !== '' && <p className={styles.comment}>{comment}</p>}
    </article>
  );
}
