/*
 * Shows the explore map's filter in a modal and edits a private draft of it. Switches write to the
 * draft directly, while the neighbourhood, price and amenity rows open a picker, wait for its
 * answer and merge it in. Apply turns the draft into a new `CafeFilter`, hands it to the explore
 * notifier and waits for that call before closing. Since pickers and Apply finish after an await,
 * each of them checks that the panel is still mounted before it acts.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics/hapticFeedbackProvider';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import switchLook from '@/core/theme/looks/switch.module.css';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppButton } from '@/core/widgets/buttons';
import { Labelled } from '@/core/widgets/glass/Labelled';
import { AppModal, showAppModal, useAppModal } from '@/core/widgets/overlays';
import { hasUsableAmenities } from '@/features/explore/data/models/amenity';
import { AveragePriceRange, CafeFilter } from '@/features/explore/data/models/cafeFilter';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { averagePriceRangeLabel } from '@/features/explore/widgets/averagePriceRangeLabel';
import { showAmenityPicker } from '@/features/explore/widgets/pickers/showAmenityPicker';
import { showAveragePricePicker } from '@/features/explore/widgets/pickers/showAveragePricePicker';
import { showNeighborhoodPicker } from '@/features/explore/widgets/pickers/showNeighborhoodPicker';
import styles from './filter.module.css';

/** Opens the explore map's filter in the app's modal; completes when the modal closes. */
export async function showExploreFilterModal(): Promise<void> {
  await showAppModal<void>(() => <ExploreFilterModal />);
}

/**
 * A component of its own because `useAppModal` is a hook: it has to run in something rendered
 * inside the modal to get the handle that closes it.
 */
function ExploreFilterModal() {
  const l10n = useL10n();
  const modal = useAppModal<void>();
  return (
    <AppModal title={l10n.pick('کافه‌ها', 'Cafes')} hasCloseButton hasDivider>
      <ExploreFilterPanel onClose={() => modal.close()} />
    </AppModal>
  );
}

/**
 * The part of the filter that the panel can edit. Sort and categories are absent on purpose: sort
 * is kept beside the draft, and categories are emptied on Apply.
 */
type Draft = {
  readonly openNow: boolean;
  readonly nearMetro: boolean;
  readonly hasMenu: boolean;
  readonly neighborhood: Neighborhood | null;
  readonly amenities: ReadonlySet<string>;
  readonly averagePrice: AveragePriceRange;
};

/**
 * The explore map's filter as a working copy, taken once from the map's filter when the panel
 * opens: nothing reaches the map until "Apply", and closing the panel otherwise discards it.
 * `onClose` runs once the applied filter's search has answered, unless the panel is gone by then.
 */
export function ExploreFilterPanel({ onClose }: { readonly onClose: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  // Watched, unlike the map's filter, so the amenity row can appear once the catalogue has loaded
  // while the panel is open.
  const catalogue = useWatch(searchAmenitiesProvider);
  // The initializer runs on mount and its result is kept for the panel's life. It reads the
  // provider without subscribing, so a later change of the map's filter neither resets the edits
  // nor changes the sort that Apply will use.
  const [{ sort, initial }] = useState(() => {
    const { filter } = container.read(exploreProvider);
    return { sort: filter.sort, initial: draftOf(filter) };
  });
  const [draft, setDraft] = useState<Draft>(initial);
  const isMounted = useIsMounted();

  // Merges into the latest draft and not the one captured by the caller. A picker may answer long
  // after it was opened, and spreading the captured draft would undo changes made in between.
  const change = (changes: Partial<Draft>) => setDraft((current) => ({ ...current, ...changes }));
  // The union type of `key` is what guards this call: TypeScript widens a computed key to a plain
  // string index, so a wrong name would not be caught in `change`.
  const toggle = (key: 'openNow' | 'nearMetro' | 'hasMenu', value: boolean) => {
    container.read(hapticFeedbackProvider).selectionClick();
    change({ [key]: value });
  };

  const pickNeighborhood = async () => {
    // The picker works with lists, so the single neighbourhood is wrapked as zero or one items and
    // unwrapped again below.
    const current = draft.neighborhood === null ? [] : [draft.neighborhood];
    const picked = await showNeighborhoodPicker(current, { maxPicks: 1 });
    // `undefined` means dismissed and keeps the draft; an empty list is a real answer and becomes
    // null, meaning all neighbourhoods.
    if (picked !== undefined && isMounted.current) change({ neighborhood: picked[0] ?? null });
  };
  const pickAveragePrice = async () => {
    const range = await showAveragePricePicker(draft.averagePrice);
    // Tests for `undefined` and not for an unset range, since a range without bounds is a valid
    // answer that clears the price.
    if (range !== undefined && isMounted.current) change({ averagePrice: range });
  };
  const pickAmenities = async () => {
    const amenities = await showAmenityPicker(draft.amenities);
    // An empty set passes this check too, so removing the last amenity in the picker takes effect.
    if (amenities !== undefined && isMounted.current) change({ amenities });
  };

  const apply = async () => {
    container.read(hapticFeedbackProvider).selectionClick();
    // The draft has neither `sort` nor `categories`, so spreading it last cannot override the two
    // given here. For example, a map sorted by `topRated` with the category `work` keeps the sort
    // and loses the category.
    const filter = new CafeFilter({ sort, categories: new Set(), ...draft });
    // Called even when nothing was edited, which repeats the last area search. The panel stays
    // open and usable during the wait.
    await container.read(exploreProvider.notifier).applyFilter(filter);
    // The user may have closed the panel, and even opened another, while the search ran; calling
    // `onClose` then would act for a panel that is gone.
    if (isMounted.current) onClose();
  };

  const amenityCount = draft.amenities.size;
  // Existing picks keep the row visible whatever the catalogue says, so they can still be cleared
  // when it is loading, failed or has no cafes. With no picks, a catalogue without usable
  // amenities hides the row.
  const offersAmenities = amenityCount > 0 || hasUsableAmenities(catalogue.value ?? null);
  const clearLabel = l10n.pick('پاک کردن', 'Clear');

  // The rows hold no state: titles, checked values and clear actions all come from the draft. A
  // null `onClear` marks a value that is not set, so clearing a row also removes its clear button.
  // Clearing goes straight to `change` and plays no haptic, unlike the switches.
  return (
    <div className={styles.panel}>
      <SwitchRow
        title={l10n.pick('الان باز باشه', 'Open now')}
        value={draft.openNow}
        onChanged={(value) => toggle('openNow', value)}
      />
      <SwitchRow
        icon="subway"
        title={l10n.pick('فقط کافه‌های نزدیک مترو', 'Only cafes near the metro')}
        value={draft.nearMetro}
        onChanged={(value) => toggle('nearMetro', value)}
      />
      <SwitchRow
        icon="restaurant_menu"
        title={l10n.pick('فقط کافه‌های منودار', 'Only cafes with a menu')}
        value={draft.hasMenu}
        onChanged={(value) => toggle('hasMenu', value)}
      />
      <PickerRow
        icon="location_on"
        title={draft.neighborhood?.name ?? l10n.pick('همه محله‌ها', 'All neighborhoods')}
        subtitle={l10n.pick('محله', 'Neighborhood')}
        onTap={() => void pickNeighborhood()}
        clearLabel={l10n.pick('حذف محله', 'Clear neighborhood')}
        onClear={draft.neighborhood === null ? null : () => change({ neighborhood: null })}
      />
      <PickerRow
        icon="payments"
        title={averagePriceRangeLabel(l10n, draft.averagePrice)}
        subtitle={l10n.pick('میانگین قیمت منو', 'Average menu price')}
        onTap={() => void pickAveragePrice()}
        clearLabel={clearLabel}
        onClear={
          draft.averagePrice.isSet ? () => change({ averagePrice: AveragePriceRange.empty }) : null
        }
      />
      {offersAmenities && (
        <PickerRow
          icon="checklist"
          title={
            amenityCount === 0
              ? l10n.pick('امکانات', 'Amenities')
              : toPersianDigits(amenityCount) +
                l10n.pick(' امکان انتخاب شده', ' amenities selected')
          }
          subtitle={l10n.pick(
            'مثل پریز برق، پارکینگ، فضای باز',
            'Like power outlets, parking, outdoor seating',
          )}
          onTap={() => void pickAmenities()}
          clearLabel={clearLabel}
          onClear={amenityCount === 0 ? null : () => change({ amenities: new Set() })}
        />
      )}
      <div className={styles.apply}>
        <AppButton
          label={l10n.pick('اعمال فیلترها', 'Apply')}
          onPressed={() => void apply()}
          isFullWidth
        />
      </div>
    </div>
  );
}

/**
 * The neighbourhood and the price range are shared with the map's filter, which works because
 * edits replace them in the draft and do not modify them.
 */
function draftOf(filter: CafeFilter): Draft {
  return {
    openNow: filter.openNow,
    nearMetro: filter.nearMetro,
    hasMenu: filter.hasMenu,
    neighborhood: filter.neighborhood,
    // A set of its own: edits never reach the map's filter.
    amenities: new Set(filter.amenities),
    averagePrice: filter.averagePrice,
  };
}

/** Whether the component is still mounted, for work that finishes after an await. */
function useIsMounted() {
  // Set to true in the effect and not as the initial value alone: in development, React's Strict
  // Mode runs the effect, its cleanup and the effect again, and without the assignment the ref
  // would stay false after that.
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  // Returns the ref itself, so that code resuming after an await reads the value of that moment
  // and not the one from the render that started it.
  return isMounted;
}

/**
 * A row without an icon gets no element at all, not an empty placeholder.
 */
function Leading({ icon }: { readonly icon?: string }) {
  return icon === undefined ? null : <Icon name={icon} size={22} className={styles.icon} />;
}

/**
 * The label wraps the input, so a tap on the title toggles the switch and the title becomes its
 * accessible name. The input is controlled: it moves when the parent passes the new `value` back.
 */
function SwitchRow({
  icon,
  title,
  value,
  onChanged,
}: {
  readonly icon?: string;
  readonly title: string;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}) {
  return (
    <label className={styles.row}>
      <Leading icon={icon} />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className={switchLook.switch}
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}

/**
 * The clear button is a sibling of the row button because HTML does not allow a button inside
 * another. It also means that a tap on clear does not bubble into `onTap` and open the picker.
 */
function PickerRow({
  icon,
  title,
  subtitle,
  onTap,
  clearLabel,
  onClear,
}: {
  readonly icon: string;
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
  readonly clearLabel: string;
  /** Without it the row shows a chevron instead of the clear button. */
  readonly onClear: (() => void) | null;
}): ReactNode {
  return (
    <div className={styles.row}>
      <button type="button" className={styles.rowButton} onClick={onTap}>
        <Leading icon={icon} />
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        {onClear === null && (
          <Icon name="chevron_right" size={20} matchTextDirection className={styles.icon} />
        )}
      </button>
      {onClear !== null && (
        <Labelled label={clearLabel}>
          <button
            type="button"
            className={styles.clearButton}
            aria-label={clearLabel}
            onClick={onClear}
          >
            <Icon name="close" size={20} />
          </button>
        </Labelled>
      )}
    </div>
  );
}
