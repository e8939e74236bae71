/*
 * Loads one cafe list by its query and draws it in a form chosen by the rail key and the screen
 * size. The weekly key gives ranked rows everywhere; other keys give a sideways strip on mobile
 * and a grid on larger screens. Each layout has a matching skeleton, and the strip and grid share
 * one card component, which builds the hero tag and opens the cafe page. The list state decides
 * which form goes into the crossfade, and a retry invalidates the same provider the rail watches.
 */
import { Fragment } from 'react';
import { useL10n } from '@/core/l10n';
import { useFormFactor, type FormFactor } from '@/core/responsive';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import {
  ShimmerPulse,
  ShimmerScope,
  StaggeredListItem,
  StateCrossfade,
} from '@/core/widgets/states';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { venueDistanceKm } from '@/features/cafe/utils/venueDistance';
import { CafeRowCard } from '@/features/cafe/widgets/CafeRowCard';
import {
  CafeVerticalCard,
  useCafeVerticalCardHeight,
} from '@/features/cafe/widgets/CafeVerticalCard';
import { useUserPoint } from '@/features/home/presentation/providers/homeGpsProvider';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import styles from './rails.module.css';

/** The weekly rail: ranked rows on every screen size. */
const weeklyRailKey = 'top';

/**
 * Mobile is left out because it gets a strip instead, so the compiler demands a check for it
 * before a lookup. The same numbers size the loading grid, which keeps the columns from shifting
 * when the data arrives.
 */
const gridColumns: Readonly<Record<Exclude<FormFactor, 'mobile'>, number>> = {
  tablet: 2,
  desktop: 3,
};

/**
 * Serves only as the width part of the skeleton cells' aspect ratio, not as a width in pixels:
 * with a card height of 300 the ratio is 210 / 300, or 0.7.
 */
const skeletonCardWidth = 210;

export type HomeCafeRailProps = {
  /** "newest", "top", "nearby" or "amenity-" and a key: names the hero tags and picks the weekly form. */
  readonly railKey: string;
  /**
   * Selects the provider instance, both for watching the list and for invalidating it on a retry.
   */
  readonly query: CafeQuery;
  /**
   * Has no effect on the weekly form, whose rows are given a distance in any case.
   */
  readonly showDistance: boolean;
};

/** One cafe in two rails of a screen gets two tags, so the cafe page takes over the tapped photo. */
function heroTagFor(railKey: string, cafeId: string): string {
  // For example, cafe "42" gets "cafe-image-newest-42" in one rail and "cafe-image-nearby-42" in
  // another.
  return `cafe-image-${railKey}-${cafeId}`;
}

/**
 * A home rail of one cafe list, in its loading, error, empty or data form. A refresh keeps the
 * form on screen until its answer comes, so a retry after a failure shows no skeleton.
 */
export function HomeCafeRail({ railKey, query, showDistance }: HomeCafeRailProps) {
  const l10n = useL10n();
  const container = useContainer();
  const formFactor = useFormFactor();
  const list = useWatch(cafeListProvider(query));
  const isWeekly = railKey === weeklyRailKey;

  // Each form carries its own key, so React mounts a new element when the form changes instead of
  // patching the old one, while new data within the same form updates it in place.
  const shown = list.when({
    skipLoadingOnRefresh: true,
    skipLoadingOnReload: false,
    loading: () => (
      <Fragment key="loading">
        {isWeekly ? <WeeklySkeleton /> : <SkeletonRail formFactor={formFactor} />}
      </Fragment>
    ),
    error: () => (
      <Fragment key="error">
        <RailError onRetry={() => container.invalidate(cafeListProvider(query))} />
      </Fragment>
    ),
    // An empty list is a successful answer, so it gets a sentence and not the error form. The
    // weekly wording speaks of visits, the other of cafes.
    data: (cafes) => {
      if (cafes.length === 0) {
        return (
          <p key="empty" className={styles.railEmpty}>
            {isWeekly
              ? l10n.pick(
                  'هنوز بازدیدی در این هفته ثبت نشده است.',
                  'No visits recorded this week yet.',
                )
              : l10n.pick(
                  'هنوز کافه‌ای در این بخش نیست.',
                  'There are no cafes in this section yet.',
                )}
          </p>
        );
      }
      // The weekly test comes before the screen size, so that rail never becomes a strip or a
      // grid. The mobile test then narrows the form factor to the two that have a column count.
      return (
        <Fragment key="data">
          {isWeekly ? (
            <WeeklyList cafes={cafes} />
          ) : formFactor === 'mobile' ? (
            <HorizontalRail railKey={railKey} cafes={cafes} showDistance={showDistance} />
          ) : (
            <Grid
              railKey={railKey}
              cafes={cafes}
              showDistance={showDistance}
              columns={gridColumns[formFactor]}
            />
          )}
        </Fragment>
      );
    },
  });

  return (
    <div className={styles.rail} data-rail={railKey}>
      <StateCrossfade>{shown}</StateCrossfade>
    </div>
  );
}

/**
 * Shared by the strip and the grid, which both hand these on to RailCard; the grid adds its column
 * count.
 */
type RailCardsProps = {
  readonly railKey: string;
  readonly cafes: readonly CafeDetail[];
  readonly showDistance: boolean;
};

function RailCard({
  railKey,
  cafe,
  showDistance,
}: {
  railKey: string;
  cafe: CafeDetail;
  showDistance: boolean;
}) {
  const navigator = useNavigator();
  // The card and the pushed route must receive the same tag, since it is what links the tapped
  // photo to the one on the cafe page. Building it once here keeps the two equal.
  const heroTag = heroTagFor(railKey, cafe.id);
  const openCafe = () => {
    // An id that no path segment can carry names no page.
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location, { heroTag });
  };
  return (
    <CafeVerticalCard
      name={cafe.name}
      imageUrl={cafe.bannerUrl}
      address={cafe.address}
      rating={cafe.rating}
      ratingCount={cafe.ratingCount}
      distanceKm={cafe.distanceKm}
      showDistance={showDistance}
      heroTag={heroTag}
      onTap={openCafe}
    />
  );
}

function HorizontalRail({ railKey, cafes, showDistance }: RailCardsProps) {
  // The strip takes its height from the same hook as its skeleton, so the sections below don't
  // move when loading ends.
  const height = useCafeVerticalCardHeight();
  return (
    <div className={styles.horizontalRail} style={{ blockSize: height }}>
      {cafes.map((cafe, index) => (
        <div key={cafe.id} className={styles.railItem}>
          <StaggeredListItem index={index}>
            <RailCard railKey={railKey} cafe={cafe} showDistance={showDistance} />
          </StaggeredListItem>
        </div>
      ))}
    </div>
  );
}

function Grid({ railKey, cafes, showDistance, columns }: RailCardsProps & { columns: number }) {
  // Sets the height of every row, however many the list fills: seven cafes in three columns make
  // three equal rows. The zero minimum in the column template lets a column shrink below its
  // content, so a long name can't widen it.
  const height = useCafeVerticalCardHeight();
  return (
    <div
      className={styles.grid}
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: `${height}px`,
      }}
    >
      {cafes.map((cafe) => (
        <div key={cafe.id} className={styles.gridCell}>
          <RailCard railKey={railKey} cafe={cafe} showDistance={showDistance} />
        </div>
      ))}
    </div>
  );
}

/** The weekly list in the server's order, its distances measured from the user's point. */
function WeeklyList({ cafes }: { cafes: readonly CafeDetail[] }) {
  const navigator = useNavigator();
  // Each distance is worked out here from this point and the cafe's coordinates, whereas RailCard
  // passes on the distance that came with the cafe.
  const point = useUserPoint();
  return (
    <div className={styles.weeklyList}>
      {cafes.map((cafe, index) => (
        <StaggeredListItem key={cafe.id} index={index}>
          <CafeRowCard
            cafe={cafe}
            distanceKm={venueDistanceKm(point, cafe.latitude, cafe.longitude)}
            onTap={() => {
              const location = cafeLocation(cafe.id);
              // No hero tag goes along here, unlike in RailCard, which is why this list needs no
              // rail key. A null location leaves the tap without effect.
              if (location !== null) void navigator.push(location);
            }}
          />
        </StaggeredListItem>
      ))}
    </div>
  );
}

/**
 * Stands in for the strip or the grid, whichever the loaded list will use, so its branches have to
 * follow the same form factor rule as HomeCafeRail.
 */
function SkeletonRail({ formFactor }: { formFactor: FormFactor }) {
  const height = useCafeVerticalCardHeight();
  // Three cards are drawn whatever the list will hold, as its length isn't known yet.
  if (formFactor === 'mobile') {
    return (
      <ShimmerScope>
        <div className={styles.skeletonRow} style={{ blockSize: height }} aria-busy="true">
          {[0, 1, 2].map((index) => (
            <div key={index} className={styles.railItem}>
              <SkeletonCard />
            </div>
          ))}
        </div>
      </ShimmerScope>
    );
  }
  // Fills exactly one row: two cards on a tablet, three on a desktop.
  const columns = gridColumns[formFactor];
  return (
    <ShimmerScope>
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        aria-busy="true"
      >
        {Array.from({ length: columns }, (_, index) => (
          <div
            key={index}
            className={styles.gridCell}
            style={{ aspectRatio: `${skeletonCardWidth} / ${height}` }}
          >
            <SkeletonCard />
          </div>
        ))}
      </div>
    </ShimmerScope>
  );
}

/**
 * The blocks all take the color handed to the builder, so the whole card pulses as one. Both
 * branches of SkeletonRail put it inside a ShimmerScope.
 */
function SkeletonCard() {
  return (
    <ShimmerPulse
      builder={(color) => (
        <div className={styles.skeletonCard} aria-hidden="true">
          <SkeletonBlock color={color} height={144} />
          <div className={styles.skeletonContent}>
            <SkeletonBlock color={color} width={120} height={14} radius={4} />
            <SkeletonBlock color={color} width={160} height={11} radius={4} />
            <div className={styles.skeletonChips}>
              {[0, 1, 2].map((index) => (
                <SkeletonBlock key={index} color={color} width={28} height={28} radius={8} />
              ))}
            </div>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Uses the same list class as WeeklyList, so the placeholder rows are laid out like the real ones.
 * They don't depend on the screen size, just as the weekly list doesn't.
 */
function WeeklySkeleton() {
  return (
    <ShimmerScope>
      <div className={styles.weeklyList} aria-busy="true">
        {[0, 1, 2].map((index) => (
          <ShimmerPulse
            key={index}
            builder={(color) => (
              <div
                className={styles.weeklySkeletonRow}
                style={{ background: color }}
                aria-hidden="true"
              />
            )}
          />
        ))}
      </div>
    </ShimmerScope>
  );
}

type SkeletonBlockProps = {
  readonly color: string;
  readonly height: number;
  /** Absent: as wide as its place. */
  readonly width?: number;
  readonly radius?: number;
};

/**
 * React leaves out a style whose value is undefined, so a block without a width gets no inline
 * size. The photo block relies on this and on the default radius of 0, giving only its height.
 */
function SkeletonBlock({ color, height, width, radius = 0 }: SkeletonBlockProps) {
  return (
    <div
      className={styles.skeletonBlock}
      style={{ background: color, blockSize: height, inlineSize: width, borderRadius: radius }}
    />
  );
}

/**
 * Takes the place of the list within the rail and leaves the rest of the page alone. The alert
 * role lets screen readers announce the failure when it appears, without moving the focus.
 */
function RailError({ onRetry }: { onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.railErrorFrame}>
      <div className={styles.railError} role="alert">
        <span className={styles.railErrorIcon}>
          <Icon name="cloud_off" size={22} />
        </span>
        <span className={styles.railErrorText}>
          {l10n.pick('بارگذاری انجام نشد', "Couldn't load")}
        </span>
        <button type="button" className={styles.textButton} onClick={onRetry}>
          <Icon name="refresh" size={18} />
          {l10n.pick('تلاش مجدد', 'Retry')}
        </button>
      </div>
    </div>
  );
}
