import { Fragment, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { useFormFactor, type FormFactor } from '@/core/responsive';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch, type AsyncValue } from '@/core/state';
import { AppBackButton } from '@/core/widgets/buttons';
import { AppScreenScaffold } from '@/core/widgets/layout';
import {
  PullToRefresh,
  ShimmerPulse,
  ShimmerScope,
  StaggeredListItem,
  StateCrossfade,
} from '@/core/widgets/states';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { venueDistanceKm } from '@/features/cafe/utils/venueDistance';
import { CafeRowCard } from '@/features/cafe/widgets/CafeRowCard';
import { CafeVerticalCard } from '@/features/cafe/widgets/CafeVerticalCard';
import { CafeCategory } from '@/features/explore/data/models/cafeFilter';
import { useUserPoint } from '@/features/home/presentation/providers/homeGpsProvider';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import styles from './CafeListScreen.module.css';

/** The weekly list: ranked rows instead of the grid of cards. */
const popularWeekCategory = 'popular-week';
const amenityCategory = 'amenity';

const skeletonCount = 6;

const columnsByFormFactor: Readonly<Record<FormFactor, number>> = {
  mobile: 1,
  tablet: 2,
  desktop: 3,
};

export type CafeListScreenProps = {
  readonly title: string;
  /** "popular-week", "amenity", a category's slug, or "" for every cafe. */
  readonly category: string;
  /** The amenity keys of an "amenity" list. */
  readonly amenities: ReadonlySet<string>;
};

/**
 * The list a category, an amenity or the weekly list names. A category that names nothing, or
 * none, is the list of every cafe: the category only tells one cached list from another, the
 * request stays the same.
 */
export function cafeListQuery(category: string, amenities: ReadonlySet<string>): CafeQuery {
  if (category === popularWeekCategory) return CafeQuery.popularWeekList;
  if (category === amenityCategory) return CafeQuery.amenityAll(amenities);
  return CafeQuery.category(CafeCategory.fromSlug(category));
}

/**
 * The full list behind a rail's "see all" and outside links: the weekly list as ranked rows,
 * every other list as a grid of cards, in one, two or three columns by the screen's size.
 */
export function CafeListScreen({ title, category, amenities }: CafeListScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const columns = columnsByFormFactor[useFormFactor()];
  const query = cafeListQuery(category, amenities);
  const list = useWatch(cafeListProvider(query));

  const openCafe = (cafe: CafeDetail) => {
    // An id that no path segment can carry names no page.
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location);
  };

  const refresh = async () => {
    const provider = cafeListProvider(query);
    container.invalidate(provider);
    try {
      await container.read(provider.future);
    } catch {
      // The error state shows the failure.
    }
  };

  const content = (cafes: readonly CafeDetail[]) =>
    category === popularWeekCategory ? (
      <RankedRows cafes={cafes} columns={columns} onOpen={openCafe} />
    ) : (
      <CafeGrid
        columns={columns}
        itemCount={cafes.length}
        itemBuilder={(index) => {
          const cafe = cafes[index]!;
          return (
            <StaggeredListItem key={cafe.id} index={index}>
              <CafeVerticalCard
                name={cafe.name}
                imageUrl={cafe.bannerUrl}
                address={cafe.address}
                rating={cafe.rating}
                distanceKm={cafe.distanceKm}
                // The grid's rating pills never show a count.
                ratingCount={0}
                onTap={() => openCafe(cafe)}
                showDistance
                heroTag={`cafe-image-${cafe.id}`}
              />
            </StaggeredListItem>
          );
        }}
      />
    );

  return (
    <AppScreenScaffold title={title} leading={<AppBackButton />} capWidth={false}>
      <div className={styles.body} data-screen="cafe-list">
        <StateCrossfade>
          {shownState(list, {
            loading: () => (
              <ShimmerScope>
                <CafeGrid
                  columns={columns}
                  itemCount={skeletonCount}
                  itemBuilder={(index) => <CafeListCardSkeleton key={index} />}
                  isBusy
                />
              </ShimmerScope>
            ),
            error: () => (
              <p className={styles.message}>
                {l10n.pick('خطا در بارگذاری لیست کافه‌ها', 'Error loading cafe list')}
              </p>
            ),
            empty: () => (
              <p className={styles.message}>{l10n.pick('کافه‌ای پیدا نشد', 'No cafes found')}</p>
            ),
            data: (cafes) => <PullToRefresh onRefresh={refresh}>{content(cafes)}</PullToRefresh>,
          })}
        </StateCrossfade>
      </div>
    </AppScreenScaffold>
  );
}

type ListStates = {
  readonly loading: () => ReactNode;
  readonly error: () => ReactNode;
  readonly empty: () => ReactNode;
  readonly data: (cafes: readonly CafeDetail[]) => ReactNode;
};

/**
 * The state to show, keyed for the cross-fade. A refresh keeps what is on screen until its
 * answer comes; a first load shows the skeleton.
 */
function shownState(list: AsyncValue<readonly CafeDetail[]>, states: ListStates) {
  return list.when({
    skipLoadingOnRefresh: true,
    skipLoadingOnReload: false,
    loading: () => <Fragment key="loading">{states.loading()}</Fragment>,
    error: () => <Fragment key="error">{states.error()}</Fragment>,
    data: (cafes) =>
      cafes.length === 0 ? (
        <Fragment key="empty">{states.empty()}</Fragment>
      ) : (
        <Fragment key="data">{states.data(cafes)}</Fragment>
      ),
  });
}

type CafeGridProps = {
  readonly columns: number;
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly isBusy?: boolean;
};

/** Cells of one height, in the given number of columns. */
function CafeGrid({ columns, itemCount, itemBuilder, isBusy = false }: CafeGridProps) {
  return (
    <div
      className={styles.grid}
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      aria-busy={isBusy || undefined}
    >
      {Array.from({ length: itemCount }, (_, index) => itemBuilder(index))}
    </div>
  );
}

type RankedRowsProps = {
  readonly cafes: readonly CafeDetail[];
  readonly columns: number;
  readonly onOpen: (cafe: CafeDetail) => void;
};

/**
 * The weekly list in the server's order. Distances are measured on the device from the user's
 * point, so they agree with the home screen's weekly list rather than with the server.
 */
function RankedRows({ cafes, columns, onOpen }: RankedRowsProps) {
  const userPoint = useUserPoint();
  const isSingleColumn = columns === 1;
  return (
    <div
      className={isSingleColumn ? styles.rowList : styles.rowGrid}
      style={
        isSingleColumn ? undefined : { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }
      }
    >
      {cafes.map((cafe, index) => (
        <StaggeredListItem key={cafe.id} index={index}>
          <CafeRowCard
            cafe={cafe}
            distanceKm={venueDistanceKm(userPoint, cafe.latitude, cafe.longitude)}
            onTap={() => onOpen(cafe)}
          />
        </StaggeredListItem>
      ))}
    </div>
  );
}

/** The outline of a grid card, pulsing while the list loads. */
function CafeListCardSkeleton() {
  return (
    <ShimmerPulse
      builder={(color) => (
        <div className={styles.skeletonCard} aria-hidden="true">
          <ShimmerBox color={color} height={156} />
          <div className={styles.skeletonContent}>
            <ShimmerBox color={color} height={14} radius={4} />
            <ShimmerBox color={color} height={11} width={150} radius={4} />
            <div className={styles.skeletonBoxes}>
              <ShimmerBox color={color} height={28} width={28} radius={10} />
              <ShimmerBox color={color} height={28} width={28} radius={10} />
              <ShimmerBox color={color} height={28} width={28} radius={10} />
            </div>
          </div>
        </div>
      )}
    />
  );
}

type ShimmerBoxProps = {
  readonly color: string;
  readonly height: number;
  /** Absent: as wide as its place. */
  readonly width?: number;
  readonly radius?: number;
};

function ShimmerBox({ color, height, width, radius = 0 }: ShimmerBoxProps) {
  return (
    <div
      className={styles.shimmerBox}
      style={{ background: color, blockSize: height, inlineSize: width, borderRadius: radius }}
    />
  );
}
