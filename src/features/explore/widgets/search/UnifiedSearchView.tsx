/*
 * The search tab on screen: a text field, a row of filter chips and one body picked by the phase
 * of the search. State comes from two places: the handlers object holds the query text, filter,
 * scope and recent searches, and the watched controller provider holds the phase, the two result
 * sections and the error. Typing, chips and scope go to the handlers, while refresh and "load
 * more" go straight to the controller's notifier; either way the change returns through a
 * subscription and is drawn again. The smaller components take what they draw from these two
 * states and hold none of their own.
 */
import { Fragment, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { appErrorMessage } from '@/core/error';
import { useL10n } from '@/core/l10n';
import { useFormFactor } from '@/core/responsive';
import { useContainer, useListen, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton, ButtonSpinner } from '@/core/widgets/buttons';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import { ChoiceChipGroup, TextController } from '@/core/widgets/inputs';
import {
  EmptyState,
  ErrorState,
  PullToRefresh,
  StaggeredListItem,
  StateCrossfade,
} from '@/core/widgets/states';
import { hasUsableAmenities } from '@/features/explore/data/models/amenity';
import type {
  ExplorerSearchFilter,
  ExplorerSearchState,
  SearchSection,
} from '@/features/explore/data/models/explorerSearch';
import {
  explorerSearchControllerProvider,
  searchAmenitiesProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { averagePriceRangeLabel } from '@/features/explore/widgets/averagePriceRangeLabel';
import { showAmenityPicker } from '@/features/explore/widgets/pickers/showAmenityPicker';
import { showAveragePricePicker } from '@/features/explore/widgets/pickers/showAveragePricePicker';
import { showNeighborhoodPicker } from '@/features/explore/widgets/pickers/showNeighborhoodPicker';
import { SearchScope, searchScopeLabel } from '@/features/explore/widgets/searchScope';
import type { AppL10n } from '@/l10n/appL10n';
import { CafeResultRow } from './CafeResultRow';
import { ItemResultRow } from './ItemResultRow';
import { ResultSkeletonList } from './ResultSkeletonList';
import { SearchField } from './SearchField';
import { SearchIdle } from './SearchIdle';
import { SearchSectionHeader } from './SearchSectionHeader';
import { shownSections, UnifiedSearchHandlers } from './unifiedSearchHandlers';
import styles from './unifiedSearchView.module.css';

const debounceMs = 300;

/**
 * The search tab's content: one query over cafes and menu items, narrowed by the filter chips,
 * answered in two sections that page on their own; while nothing is asked, the recent searches
 * and a suggestion for the selected place's neighbourhood.
 */
export function UnifiedSearchView() {
  const l10n = useL10n();
  const container = useContainer();
  const isMounted = useIsMounted();
  // The handlers and SearchField share this one instance, so it is made once per mount; a new one
  // on a later render would leave the two holding different controllers.
  const [textController] = useState(() => new TextController());
  // Made once as well, because the object carries the filter, scope and recents of this mount.
  // Building it on each render would drop them and make the store below subscribe again every
  // time.
  const [handlers] = useState(
    () => new UnifiedSearchHandlers(container, textController, isMounted),
  );
  // React compares snapshots by identity, so a change shows only if the handlers replace `state`
  // with a new object, and the same object must come back while nothing changed. `subscribe` is
  // passed detached, so it can't depend on being called as a method.
  const view = useSyncExternalStore(handlers.subscribe, () => handlers.state);
  const search = useWatch(explorerSearchControllerProvider);
  // Pixels of padding below the last row. The skeleton list and the results get the same value.
  const bottomSpace = useFormFactor() === 'mobile' ? 100 : 24;

  // The handlers never change during a mount, so this effect doesn't run again on later renders.
  // The promise is deliberately not awaited.
  useEffect(() => {
    void handlers.loadRecents();
  }, [handlers]);
  // The results follow the place; an unchanged request is not sent again.
  useListen(selectedLocationProvider, () => void handlers.run());

  // The picker opens on the current choice and answers undefined when there is nothing to apply.
  // An empty list is not undefined, so it does go through and clears the neighbourhoods. The
  // filter is read again after the wait: if it changed while the picker was open, say "Open now"
  // went on, copyWith starts from the newer one and keeps that change.
  const pickNeighborhoods = async () => {
    const picked = await showNeighborhoodPicker(handlers.state.filter.neighborhoods);
    if (picked !== undefined && isMounted()) {
      handlers.setFilter(handlers.state.filter.copyWith({ neighborhoods: picked }));
    }
  };
  // Same steps as for neighbourhoods. A range whose `isSet` is false also counts as an answer, and
  // the chip then goes back to its plain label.
  const pickAveragePrice = async () => {
    const range = await showAveragePricePicker(handlers.state.filter.averagePrice);
    if (range !== undefined && isMounted()) {
      handlers.setFilter(handlers.state.filter.copyWith({ averagePrice: range }));
    }
  };
  // An empty answer is applied here too, which takes the count off the chip. The mounted check
  // stops a late answer from changing the filter after the view is gone.
  const pickAmenities = async () => {
    const amenities = await showAmenityPicker(handlers.state.filter.amenities);
    if (amenities !== undefined && isMounted()) {
      handlers.setFilter(handlers.state.filter.copyWith({ amenities }));
    }
  };

  // Hands back the notifier's promise: Results passes it on to PullToRefresh, while the retry
  // button of the error state drops it.
  const refresh = () => container.read(explorerSearchControllerProvider.notifier).refresh();

  // Each branch has its own key, so a new phase mounts a new subtree instead of reusing the old
  // `div`, and StateCrossfade sees a different child. There is no default case: with the declared
  // return type, strict type checking reports a phase that is added without a branch.
  const body = (): ReactElement => {
    switch (search.phase) {
      case 'idle':
        return (
          <div key="idle" className={styles.fill}>
            <SearchIdle
              recentSearches={view.recentSearches}
              onRecentTap={handlers.useRecent}
              onRecentRemove={(text) => void handlers.removeRecent(text)}
              onNeighborhoodSuggestion={handlers.useNeighborhoodSuggestion}
            />
          </div>
        );
      case 'loading':
        return (
          <div key="loading" className={`${styles.fill} ${styles.clipped}`}>
            <ResultSkeletonList bottomSpace={bottomSpace} />
          </div>
        );
      // A failure can arrive without an error object, so null gets a general message instead of
      // being passed to appErrorMessage.
      case 'failed':
        return (
          <div key="error" className={styles.fill}>
            <ErrorState
              message={
                search.error === null
                  ? l10n.pick('خطا در دریافت اطلاعات', 'Could not fetch results')
                  : appErrorMessage(search.error, l10n)
              }
              retryLabel={l10n.pick('تلاش دوباره', 'Retry')}
              onRetry={() => void refresh()}
            />
          </div>
        );
      // The empty view needs both sections to be empty. With no cafes but 3 menu items the code
      // goes on to Results, where shownSections decides what is drawn.
      case 'ready':
        if (search.venues.isEmpty && search.items.isEmpty) {
          return (
            <div key="empty" className={styles.fill}>
              <EmptyResult
                l10n={l10n}
                search={search}
                queryText={view.queryText}
                filter={view.filter}
                onClearAll={handlers.clearAll}
              />
            </div>
          );
        }
        // The Fragment is there to carry the key, as Results brings its own filling element. The
        // key is the same for every ready state with results, so going from one such state
        // straight to the next keeps the list mounted.
        return (
          <Fragment key="results">
            <Results
              l10n={l10n}
              search={search}
              handlers={handlers}
              bottomSpace={bottomSpace}
              onRefresh={refresh}
            />
          </Fragment>
        );
    }
  };

  // The field and the chips sit outside StateCrossfade, so a change of phase doesn't remount them
  // and the field keeps its focus while results come and go.
  return (
    <div className={styles.view} data-widget="UnifiedSearchView">
      <div className={styles.top}>
        <SearchField
          controller={textController}
          hintText={l10n.pick('کافه یا خوراکی... (مثلاً لاته)', 'Cafe or item… (e.g. latte)')}
          onChanged={handlers.onQueryChanged}
          onSubmitted={handlers.onSubmittedQuery}
          debounceMs={debounceMs}
        />
      </div>
      <FilterChipRow
        filter={view.filter}
        onPickNeighborhoods={() => void pickNeighborhoods()}
        onPickAveragePrice={() => void pickAveragePrice()}
        onPickAmenities={() => void pickAmenities()}
        onSetFilter={handlers.setFilter}
      />
      <div className={styles.body}>
        <StateCrossfade>{body()}</StateCrossfade>
      </div>
    </div>
  );
}

/**
 * Shown when a search has finished and neither section has anything. The title depends on the
 * phrase that was sent, the message on whether filters are on, and the single button resets both
 * through `onClearAll`.
 */
function EmptyResult({
  l10n,
  search,
  queryText,
  filter,
  onClearAll,
}: {
  readonly l10n: AppL10n;
  readonly search: ExplorerSearchState;
  readonly queryText: string;
  readonly filter: ExplorerSearchFilter;
  readonly onClearAll: () => void;
}) {
  // The length test uses the request that was answered, while the quoted words come from the
  // handlers' state. A request with an empty or one-letter `q` gets the plain title; "لاته", with
  // 4 letters, gets the one that quotes the text.
  const title =
    search.request.q.length < 2
      ? l10n.pick('نتیجه‌ای پیدا نشد', 'No results found')
      : l10n.pick(`برای «${queryText}» نتیجه‌ای پیدا نشد`, `No results for "${queryText}"`);
  // With no active filter the advice is to try some; from one active filter on it is to change
  // them.
  const message =
    filter.activeCount === 0
      ? l10n.pick(
          'عبارت دیگه‌ای رو امتحان کن یا از فیلترها استفاده کن.',
          'Try a different phrase or use the filters.',
        )
      : l10n.pick(
          'می‌تونی فیلترها رو تغییر بدی یا عبارت دیگه‌ای رو امتحان کنی.',
          'Try changing the filters or a different phrase.',
        );
  return (
    <EmptyState
      icon="search_off"
      title={title}
      message={message}
      actionLabel={l10n.pick('پاک کردن جستجو و فیلترها', 'Clear search and filters')}
      onAction={onClearAll}
    />
  );
}

/**
 * The two sections under the scope chips, in one list that pulls to refresh. Rows are drawn as
 * they are loaded, ten per page: the list grows only as far as the user pages it.
 */
function Results({
  l10n,
  search,
  handlers,
  bottomSpace,
  onRefresh,
}: {
  readonly l10n: AppL10n;
  readonly search: ExplorerSearchState;
  readonly handlers: UnifiedSearchHandlers;
  readonly bottomSpace: number;
  readonly onRefresh: () => Promise<void>;
}) {
  // The `handlers` object stays the same for the whole mount, so a new scope or filter would never
  // show as a changed prop. Subscribing here gives Results the current values directly.
  const { scope, filter } = useSyncExternalStore(handlers.subscribe, () => handlers.state);
  // Read rather than watched: only the notifier's methods are needed here, and the data itself
  // arrives through `search`.
  const controller = useContainer().read(explorerSearchControllerProvider.notifier);
  // These flags also shape the cafes' footer. With both sections shown it is given the "More
  // cafes" label; when the cafes stand alone it gets none, and so no button.
  const { showsScopeChips, showsVenues, showsItems } = shownSections(search, scope);
  // One active filter is enough. Both section headers get the same flag, which puts the "filtered"
  // badge beside the title.
  const isFiltered = filter.activeCount >= 1;
  return (
    <div className={styles.fill}>
      {showsScopeChips && (
        <div className={styles.scopeChips}>
          <ChoiceChipGroup
            options={SearchScope.values}
            selected={scope}
            labelOf={(option) => searchScopeLabel(option, l10n)}
            onSelected={handlers.setScope}
          />
        </div>
      )}
      <div
        className={styles.scroller}
        data-testid="search-results"
        onScroll={(event) => {
          // `maxExtent` is the largest value `scrollTop` can take, so the two numbers meet at the
          // end of the list. A scrollHeight of 2000 with a clientHeight of 600 gives 1400; content
          // that fits without scrolling gives 0. What follows from the position is left to the
          // handlers.
          const list = event.currentTarget;
          handlers.onScroll({
            offset: list.scrollTop,
            maxExtent: list.scrollHeight - list.clientHeight,
          });
        }}
      >
        <PullToRefresh onRefresh={onRefresh}>
          <div className={styles.list} style={{ paddingBlockEnd: bottomSpace }}>
            {showsVenues && (
              <section className={styles.section}>
                <SearchSectionHeader
                  title={l10n.pick('کافه‌ها', 'Cafes')}
                  total={search.venues.total}
                  isFiltered={isFiltered}
                />
                <div className={styles.rows}>
                  {search.venues.items.map((cafe, index) => (
                    <StaggeredListItem key={cafe.id} index={index}>
                      <CafeResultRow cafe={cafe} />
                    </StaggeredListItem>
                  ))}
                </div>
                <PageFooter
                  l10n={l10n}
                  section={search.venues}
                  onAction={() => void controller.loadMoreVenues()}
                  label={showsItems ? l10n.pick('کافه‌های بیشتر', 'More cafes') : undefined}
                />
              </section>
            )}
            {showsItems && (
              <section className={styles.section}>
                <SearchSectionHeader
                  title={l10n.pick('خوراکی‌ها', 'Food & drinks')}
                  total={search.items.total}
                  isFiltered={isFiltered}
                />
                <div className={styles.rows}>
                  {search.items.items.map((hit, index) => (
                    <StaggeredListItem key={hit.venueMenuItemId} index={index}>
                      <ItemResultRow hit={hit} />
                    </StaggeredListItem>
                  ))}
                </div>
                <PageFooter
                  l10n={l10n}
                  section={search.items}
                  onAction={() => void controller.loadMoreItems()}
                />
              </section>
            )}
          </div>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** Under a section: its spinner, its retry, its "more" button, or a small gap. */
function PageFooter({
  l10n,
  section,
  onAction,
  label,
}: {
  readonly l10n: AppL10n;
  /**
   * The element type is left open because the footer reads only the paging flags, which lets cafes
   * and menu items share it.
   */
  readonly section: SearchSection<unknown>;
  readonly onAction: () => void;
  /**
   * Without a label there is no "more" button, even when the section has further pages. Spinner
   * and retry don't depend on it.
   */
  readonly label?: string;
}) {
  // Checked first, so a section that is loading shows the spinner even if its failure flag is set
  // at the same time, and there is no button to press twice.
  if (section.isLoadingMore) {
    return (
      <div className={styles.footer} aria-busy="true">
        <ButtonSpinner />
      </div>
    );
  }
  // Retry runs the same action as the "more" button. It comes before the label check, so the menu
  // items, which pass no label, can be retried too.
  if (section.loadMoreFailed) {
    return (
      <div className={styles.footer}>
        <button type="button" className={buttonKinds.textButton} onClick={onAction}>
          <Icon name="refresh" size={18} />
          {l10n.pick('بارگذاری نشد؛ دوباره تلاش کنید', "Couldn't load; try again")}
        </button>
      </div>
    );
  }
  // The gap is drawn when the section has no more pages or when no label was given.
  if (label === undefined || !section.hasMore) return <div className={styles.footerGap} />;
  return (
    <div className={styles.footer}>
      <AppButton label={label} onPressed={onAction} variant="secondary" size="compact" />
    </div>
  );
}

/**
 * The picker callbacks take no arguments because the view reads the current filter itself when it
 * opens them. Only the on/off chips build a filter here.
 */
type FilterChipRowProps = {
  readonly filter: ExplorerSearchFilter;
  readonly onPickNeighborhoods: () => void;
  readonly onPickAveragePrice: () => void;
  readonly onPickAmenities: () => void;
  /**
   * Takes a complete filter, not just the changed part, so callers start from `copyWith` to keep
   * the other settings.
   */
  readonly onSetFilter: (filter: ExplorerSearchFilter) => void;
};

/** The filter's parts as one scrolling row of chips; the pickers open from three of them. */
function FilterChipRow({
  filter,
  onPickNeighborhoods,
  onPickAveragePrice,
  onPickAmenities,
  onSetFilter,
}: FilterChipRowProps) {
  const l10n = useL10n();
  const amenityCatalogue = useWatch(searchAmenitiesProvider);
  const placeHasPosition = useWatch(selectedLocationProvider).position !== null;
  // The chip needs a loaded catalogue with usable amenities, or amenities already chosen. Without
  // the second half, a catalogue that is still loading or has failed would hide the chip while its
  // filter stays on, and the user couldn't reach it from this row.
  const offersAmenities =
    (amenityCatalogue.hasValue && hasUsableAmenities(amenityCatalogue.value ?? null)) ||
    filter.amenities.size > 0;
  // Needs a place with a position, except when the filter is already on: then the chip stays so
  // that it can be switched off. Once off, with no position, it disappears.
  const offersNearMe = placeHasPosition || filter.nearMe;
  const { neighborhoods } = filter;
  // No neighbourhood gives the general word, one gives its own name, and more give a count: three
  // show as "۳ محله". The `!` is sound because that branch has a length of exactly 1.
  const neighborhoodLabel =
    neighborhoods.length === 0
      ? l10n.pick('محله', 'Neighborhood')
      : neighborhoods.length === 1
        ? neighborhoods[0]!.name
        : `${toPersianDigits(neighborhoods.length)}${l10n.pick(' محله', ' neighborhoods')}`;
  // The on/off chips flip one flag and let `copyWith` carry the rest; the chips with an expand
  // icon open a picker instead. In the amenities label the opening bracket belongs to the
  // translated text and the closing one follows the count, so two chosen amenities read "امکانات
  // (۲)".
  return (
    <div className={styles.chipRow} role="group" aria-label={l10n.pick('فیلترها', 'Filters')}>
      <FilterChip
        label={neighborhoodLabel}
        isSelected={neighborhoods.length > 0}
        onTap={onPickNeighborhoods}
        hasExpandIcon
      />
      <FilterChip
        label={l10n.pick('الان باز', 'Open now')}
        isSelected={filter.openNow}
        onTap={() => onSetFilter(filter.copyWith({ openNow: !filter.openNow }))}
      />
      <FilterChip
        label={l10n.pick('نزدیک مترو', 'Near the metro')}
        isSelected={filter.nearMetro}
        onTap={() => onSetFilter(filter.copyWith({ nearMetro: !filter.nearMetro }))}
      />
      <FilterChip
        label={l10n.pick('منو دارد', 'Has a menu')}
        isSelected={filter.hasMenu}
        onTap={() => onSetFilter(filter.copyWith({ hasMenu: !filter.hasMenu }))}
      />
      <FilterChip
        label={
          filter.averagePrice.isSet
            ? averagePriceRangeLabel(l10n, filter.averagePrice)
            : l10n.pick('میانگین قیمت', 'Average price')
        }
        isSelected={filter.averagePrice.isSet}
        onTap={onPickAveragePrice}
        hasExpandIcon
      />
      {offersAmenities && (
        <FilterChip
          label={
            filter.amenities.size === 0
              ? l10n.pick('امکانات', 'Amenities')
              : `${l10n.pick('امکانات (', 'Amenities (')}${toPersianDigits(filter.amenities.size)})`
          }
          isSelected={filter.amenities.size > 0}
          onTap={onPickAmenities}
          hasExpandIcon
        />
      )}
      {offersNearMe && (
        <FilterChip
          label={l10n.pick('نزدیک من', 'Near me')}
          isSelected={filter.nearMe}
          onTap={() => onSetFilter(filter.copyWith({ nearMe: !filter.nearMe }))}
        />
      )}
    </div>
  );
}

/**
 * One chip of the row, used in two ways. An on/off chip shows a check while selected; a chip that
 * opens a picker shows its arrow all the time and never the check. Both also report their
 * selection through the `selected` class and `aria-pressed`, so it doesn't rest on the icon alone.
 */
function FilterChip({
  label,
  isSelected,
  onTap,
  hasExpandIcon = false,
}: {
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly hasExpandIcon?: boolean;
}) {
  return (
    <button
      type="button"
      className={isSelected ? `${styles.chip} ${styles.selected}` : styles.chip}
      aria-pressed={isSelected}
      onClick={onTap}
    >
      {isSelected && !hasExpandIcon && <Icon name="check" size={16} />}
      <span className={styles.chipLabel}>{label}</span>
      {hasExpandIcon && <Icon name="expand_more" size={18} />}
    </button>
  );
}
