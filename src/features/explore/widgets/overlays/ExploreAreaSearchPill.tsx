/*
 * Shows one pill that tells how the area search stands or offers a new one. `sliceOf` cuts the
 * explore state down to the fields that matter, and `sameSlice` decides whether a change is worth
 * a render. `pillLook` then turns the slice and the map's width into a label, icon and emphasis,
 * or into nothing. `Pill` draws the result, as a solid button for the search offer and as glass
 * for the rest.
 */
import { useL10n } from '@/core/l10n';
import { useSelect } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { ButtonSpinner } from '@/core/widgets/buttons';
import { GlassPill } from '@/core/widgets/glass';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import {
  exploreProvider,
  type ExploreState,
} from '@/features/explore/presentation/providers/exploreProvider';
import { needsAreaSearch } from '@/features/explore/utils/clustering';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './overlays.module.css';

/**
 * `primary` selects a different element in `Pill`; `quiet` and `warning` share the glass pill and
 * differ through the `data-emphasis` attribute.
 */
type Emphasis = 'quiet' | 'warning' | 'primary';

/**
 * `icon` is null while loading, because the spinner takes its place. `tappable` decides whether
 * the pill receives the search callback at all.
 */
type PillLook = {
  readonly label: string;
  readonly icon: string | null;
  readonly isLoading: boolean;
  readonly emphasis: Emphasis;
  readonly tappable: boolean;
};

/** The eight fields the pill reads; it rebuilds only when one of them changes. */
type AreaSearchSlice = Pick<
  ExploreState,
  | 'isLoadingCafes'
  | 'searchFailed'
  | 'hasMore'
  | 'searchedCenter'
  | 'searchedZoom'
  | 'viewCenter'
  | 'viewZoom'
> & { readonly cafeCount: number };

/**
 * Needed because `sliceOf` builds a new object each time, which would differ by identity on every
 * state change. The centres are compared by reference, so a new point with equal coordinates still
 * counts as a change.
 */
const sameSlice = (a: AreaSearchSlice, b: AreaSearchSlice) =>
  a.isLoadingCafes === b.isLoadingCafes &&
  a.searchFailed === b.searchFailed &&
  a.hasMore === b.hasMore &&
  a.cafeCount === b.cafeCount &&
  a.searchedCenter === b.searchedCenter &&
  a.searchedZoom === b.searchedZoom &&
  a.viewCenter === b.viewCenter &&
  a.viewZoom === b.viewZoom;

/**
 * Takes the number of cafes and not the list, so replacing the list by another of the same length
 * does not render the pill again.
 */
const sliceOf = (state: ExploreState): AreaSearchSlice => ({
  isLoadingCafes: state.isLoadingCafes,
  searchFailed: state.searchFailed,
  hasMore: state.hasMore,
  cafeCount: state.cafes.length,
  searchedCenter: state.searchedCenter,
  searchedZoom: state.searchedZoom,
  viewCenter: state.viewCenter,
  viewZoom: state.viewZoom,
});

/** The first matching row wins; none before the camera has settled once. */
function pillLook(slice: AreaSearchSlice, viewportWidth: number, l10n: AppL10n): PillLook | null {
  // Tested first, so a retry shows progress even if the failure flag is still set. The look is not
  // tappable, which prevents starting a second search from here.
  if (slice.isLoadingCafes) {
    const label = l10n.pick('در حال جستجو…', 'Searching…');
    return { label, icon: null, isLoading: true, emphasis: 'quiet', tappable: false };
  }
  // Comes before the camera check, so a failure can be retried even when no view position is
  // known.
  if (slice.searchFailed) {
    return {
      label: l10n.pick('جستجو ناموفق بود؛ دوباره تلاش کن', 'Search failed; try again'),
      icon: 'refresh',
      isLoading: false,
      emphasis: 'warning',
      tappable: true,
    };
  }
  const { viewCenter, viewZoom } = slice;
  if (viewCenter === null || viewZoom === null) return null;
  // A recorded zoom is the sign that a search has been made. Without one the search is offered at
  // once and `needsAreaSearch` is not consulted.
  const hasSearched = slice.searchedZoom !== null;
  const offersSearch =
    !hasSearched ||
    needsAreaSearch(
      slice.searchedCenter,
      slice.hasMore,
      slice.searchedZoom,
      viewCenter,
      viewportWidth,
      viewZoom,
    );
  if (offersSearch) {
    return {
      label: l10n.pick('جستجو در این محدوده', 'Search this area'),
      icon: 'search',
      isLoading: false,
      emphasis: 'primary',
      tappable: true,
    };
  }
  // Reached once a search exists and the view does not call for another, so these looks just
  // inform and take no tap.
  const quiet = (label: string, icon: string): PillLook => ({
    label,
    icon,
    isLoading: false,
    emphasis: 'quiet',
    tappable: false,
  });
  // Tested before `hasMore`, so an empty result reads as no cafes and does not ask the user to
  // zoom in.
  if (slice.cafeCount === 0) {
    return quiet(
      l10n.pick('کافه‌ای در این محدوده پیدا نشد', 'No cafes found in this area'),
      'search_off',
    );
  }
  // More cafes exist than were loaded, so a count would be misleading. With 12 loaded, the label
  // gives the number 12 if `hasMore` is false and asks to zoom in if it is true.
  if (slice.hasMore) {
    return quiet(l10n.pick('برای دیدن همه، بیشتر زوم کن', 'Zoom in to see them all'), 'zoom_in');
  }
  const count = toPersianDigits(slice.cafeCount);
  return quiet(count + l10n.pick(' کافه در این محدوده', ' cafes in this area'), 'storefront');
}

export type ExploreAreaSearchPillProps = {
  /** Runs for the "Search this area" and the retry pills. */
  readonly onSearch: () => void;
  /** The map's width in pixels, for how far the view may move before a new search is offered. */
  readonly viewportWidth: number;
};

/** The state of the area search under the top bar, and the offer of a new one. */
export function ExploreAreaSearchPill({ onSearch, viewportWidth }: ExploreAreaSearchPillProps) {
  const l10n = useL10n();
  const slice = useSelect(exploreProvider, sliceOf, sameSlice);
  const look = pillLook(slice, viewportWidth, l10n);
  // The early return comes after the hooks, which React requires to run in the same order on every
  // render.
  if (look === null) return null;
  return (
    <Pill
      label={look.label}
      icon={look.icon}
      isLoading={look.isLoading}
      emphasis={look.emphasis}
      onTap={look.tappable ? onSearch : null}
    />
  );
}

type PillProps = {
  readonly label: string;
  readonly icon: string | null;
  readonly isLoading: boolean;
  readonly emphasis: Emphasis;
  readonly onTap: (() => void) | null;
};

/**
 * Both hooks run for every emphasis, although the ripple is used by the primary button alone: a
 * pill can change emphasis between renders, and the hook order must not change with it.
 */
function Pill({ label, icon, isLoading, emphasis, onTap }: PillProps) {
  const colors = useAppColors();
  const ink = useInkRipple();
  const content = (
    <span className={styles.pillContent} data-emphasis={emphasis}>
      {isLoading ? (
        <ButtonSpinner color={colors.textPrimary} />
      ) : (
        icon !== null && <Icon name={icon} size={16} />
      )}
      <span className={styles.pillLabel}>{label}</span>
    </span>
  );
  // The ripples are drawn inside the button, after the content. Null `onTap` becomes `undefined`
  // for the DOM handler and also disables the button.
  if (emphasis === 'primary') {
    return (
      <button
        type="button"
        className={[styles.primaryPill, ink.inkClass].filter(Boolean).join(' ')}
        onPointerDown={ink.onPointerDown}
        onClick={onTap ?? undefined}
        disabled={onTap === null}
      >
        {content}
        {ink.ripples}
      </button>
    );
  }
  // The label is passed as the tooltip as well, and a null `onTap` is handed on for the looks that
  // cannot be tapped.
  return (
    <GlassPill tooltip={label} onTap={onTap}>
      {content}
    </GlassPill>
  );
}
