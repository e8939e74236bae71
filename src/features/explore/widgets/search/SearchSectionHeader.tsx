import { useL10n } from '@/core/l10n';
import { toPersianDigits } from '@/core/utils/persianFormat';
import styles from './searchResults.module.css';

export type SearchSectionHeaderProps = {
  readonly title: string;
  /** The matches on the server, in Persian digits in every language. */
  readonly total: number;
  /** Marks the count as narrowed by the filter. */
  readonly isFiltered: boolean;
};

/** The title line of a result section; a live region, so a new count is read out. */
export function SearchSectionHeader({ title, total, isFiltered }: SearchSectionHeaderProps) {
  const l10n = useL10n();
  return (
    <div className={styles.sectionHeader} aria-live="polite">
      <h2 className={styles.sectionTitle}>{`${title} (${toPersianDigits(total)})`}</h2>
      {isFiltered && (
        <span className={styles.filteredBadge}>{l10n.pick('فیلتر شده', 'Filtered')}</span>
      )}
    </div>
  );
}
