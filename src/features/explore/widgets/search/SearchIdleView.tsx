/*
 * Draws the idle search from its props and keeps no state of its own: a prompt when both lists are
 * empty, otherwise a section for each list that has entries. Taps travel back up through the
 * callbacks with the text of the chip, so the caller decides what a tap does and must pass new
 * lists to change what is shown. Suggestion chips also play a haptic tick, which recent chips do
 * not.
 */
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useRead } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import styles from './searchIdleView.module.css';

export type SearchIdleViewProps = {
  /** Newest first. */
  readonly recentSearches: readonly string[];
  readonly onRecentTap: (text: string) => void;
  readonly onRecentRemove: (text: string) => void;
  /**
   * Each text is also the React key of its chip, so a text must not occur twice in this list; the
   * same holds for the recent searches.
   */
  readonly suggestions: readonly string[];
  /** The Material Symbols name drawn before a suggestion. */
  readonly suggestionIcon: (text: string) => string;
  /**
   * Receives the shown text, which is already translated; a caller that needs the thing behind it
   * has to keep that itself.
   */
  readonly onSuggestionTap: (text: string) => void;
};

/** What the search shows while nothing is asked: the recent searches, then the suggestions. */
export function SearchIdleView({
  recentSearches,
  onRecentTap,
  onRecentRemove,
  suggestions,
  suggestionIcon,
  onSuggestionTap,
}: SearchIdleViewProps) {
  const l10n = useL10n();
  // The prompt needs both lists to be empty. With a single suggestion and no recents, the code
  // below draws the suggestions section alone, without a heading for recents.
  if (recentSearches.length === 0 && suggestions.length === 0) {
    return <p className={styles.prompt}>{l10n.pick('برای جستجو تایپ کن', 'Type to search')}</p>;
  }
  return (
    <div className={styles.list}>
      {recentSearches.length > 0 && (
        <section className={styles.recents}>
          <h2 className={styles.heading}>{l10n.pick('جستجوهای اخیر', 'Recent searches')}</h2>
          <div className={styles.wrap}>
            {recentSearches.map((text) => (
              <RecentChip
                key={text}
                text={text}
                onTap={() => onRecentTap(text)}
                onRemove={() => onRecentRemove(text)}
              />
            ))}
          </div>
        </section>
      )}
      {suggestions.length > 0 && (
        <section>
          <h2 className={styles.heading}>{l10n.pick('پیشنهادها', 'Suggestions')}</h2>
          <div className={styles.wrap}>
            {suggestions.map((text) => (
              <SuggestionChip
                key={text}
                text={text}
                icon={suggestionIcon(text)}
                onTap={() => onSuggestionTap(text)}
              />
            ))}
          </div>
        </section>
      )}
    </div>
  );
}

/** A pill that repeats a recent search, with its own button to forget it. */
function RecentChip({
  text,
  onTap,
  onRemove,
}: {
  readonly text: string;
  readonly onTap: () => void;
  readonly onRemove: () => void;
}) {
  const l10n = useL10n();
  // The remove button holds just an icon, so this text serves as its accessible name and as its
  // tooltip.
  const removeLabel = l10n.pick('حذف از جستجوهای اخیر', 'Remove from recent searches');
  return (
    <span className={styles.recentChip}>
      <button type="button" className={styles.recentTap} onClick={onTap}>
        <Icon name="history" size={16} className={styles.recentIcon} />
        <span className={styles.chipText}>{text}</span>
      </button>
      <button
        type="button"
        className={`${iconButton.iconButton} ${styles.removeButton}`}
        aria-label={removeLabel}
        title={removeLabel}
        onClick={onRemove}
      >
        <Icon name="close" size={14} />
      </button>
    </span>
  );
}

/**
 * A pill that runs a suggestion. The icon name arrives already resolved for its text, so the chip
 * itself knows nothing about kinds of suggestions.
 */
function SuggestionChip({
  text,
  icon,
  onTap,
}: {
  readonly text: string;
  readonly icon: string;
  readonly onTap: () => void;
}) {
  const read = useRead();
  const tap = () => {
    // The tick comes before the callback, so it is requested even if the callback replaces this
    // view. The provider is read at the tap rather than during render.
    read(hapticFeedbackProvider).selectionClick();
    onTap();
  };
  return (
    <button type="button" className={styles.suggestionChip} onClick={tap}>
      <Icon name={icon} size={16} />
      <span className={styles.chipText}>{text}</span>
    </button>
  );
}
