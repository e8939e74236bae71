/*
 * Joins the chosen location and its neighbourhood, which may arrive later, into the title of one
 * pill. Taps on that pill and on the area-search pill go out through the two callbacks, so the
 * parent decides what opening the places and searching here do.
 */
import { useSelect, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { GlassPill } from '@/core/widgets/glass';
import { selectedLocationNeighborhoodProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { ExploreFilterButton } from '@/features/explore/widgets/filter/ExploreFilterButton';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { ExploreAreaSearchPill } from './ExploreAreaSearchPill';
import styles from './overlays.module.css';

export type ExploreTopBarProps = {
  readonly onOpenPlaces: () => void;
  readonly onSearchHere: () => void;
  /** The map's width; the bar itself is 32 px narrower. */
  readonly mapWidth: number;
};

/** The chosen place with the filter beside it, and the area-search pill under them. */
export function ExploreTopBar({ onOpenPlaces, onSearchHere, mapWidth }: ExploreTopBarProps) {
  // The selector builds a new object each time it runs, so samePlace compares by content; by
  // identity, every run would look like a change.
  const place = useSelect(selectedLocationProvider, ({ id, title }) => ({ id, title }), samePlace);
  // A neighbourhood that is still loading and one that does not exist both end as null, and the
  // title is then the place's own.
  const neighborhood = useWatch(selectedLocationNeighborhoodProvider).value ?? null;
  const isCurrent = place.id === 'current';
  const title = neighborhood ? `${place.title} · ${neighborhood.name}` : place.title;
  return (
    <div className={styles.topBar} data-explore-top-bar>
      <div className={styles.topRow}>
        <div className={styles.placePill}>
          <GlassPill onTap={onOpenPlaces}>
            <span className={styles.placeContent}>
              {isCurrent ? (
                <span className={styles.currentDot} aria-hidden="true" />
              ) : (
                <Icon name="location_on" size={18} className={styles.placeIcon} />
              )}
              <span className={styles.placeTitle}>{title}</span>
              <Icon name="keyboard_arrow_down" size={18} className={styles.placeArrow} />
            </span>
          </GlassPill>
        </div>
        <ExploreFilterButton />
      </div>
      <div className={styles.areaSearch}>
        <ExploreAreaSearchPill onSearch={onSearchHere} viewportWidth={mapWidth} />
      </div>
    </div>
  );
}

/**
 * A field added to the selector above has to be compared here too, or a change in it alone would
 * not redraw the bar.
 */
const samePlace = (a: { id: string; title: string }, b: { id: string; title: string }) =>
  a.id === b.id && a.title === b.title;
