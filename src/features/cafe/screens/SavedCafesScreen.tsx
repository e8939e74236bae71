/*
 * Shows the cafes behind the user's saved set, or the loading, empty or error view in their place.
 * The screen keeps no state of its own: it watches `savedCafeDetailsProvider`, turns its value
 * into one keyed view and passes that to the crossfade. Pulling the list and pressing retry both
 * run `refresh`, which discards the saved set and the details, then waits for the new details. The
 * resulting change comes back through the watch, not through the value `refresh` awaited.
 */
import { Fragment } from 'react';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { AppScreenScaffold } from '@/core/widgets/layout';
import {
  EmptyState,
  ErrorState,
  PullToRefresh,
  SkeletonList,
  StaggeredListItem,
  StateCrossfade,
} from '@/core/widgets/states';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import {
  savedCafeDetailsProvider,
  savedCafesProvider,
} from '@/features/cafe/presentation/providers/savedCafesProvider';
import {
  CafeVerticalCard,
  useCafeVerticalCardHeight,
} from '@/features/cafe/widgets/CafeVerticalCard';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import styles from './SavedCafesScreen.module.css';

/** The signed-in user's saved cafes as cards; a tap opens the cafe. */
export function SavedCafesScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const details = useWatch(savedCafeDetailsProvider);
  // Computed once per render and given to every card's slot, so the cards share one height.
  const cardHeight = useCafeVerticalCardHeight();

  const openCafe = (cafe: CafeDetail) => {
    // An id that no path segment can carry names no page.
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location);
  };

  // The saved set is read again too: it may have changed on another device.
  const refresh = async () => {
    // Invalidating the details alone could rebuild them from the stored set, so the set is
    // discarded first.
    container.invalidate(savedCafesProvider);
    container.invalidate(savedCafeDetailsProvider);
    try {
      // Waiting here keeps the promise given to `PullToRefresh` pending until the new read ends. A
      // failure is caught because `onRetry` drops the promise, and a rejection would go unhandled.
      await container.read(savedCafeDetailsProvider.future);
    } catch {
      // The error state shows the failure.
    }
  };

  // A refresh keeps the present view instead of falling back to the skeleton, so a pulled list
  // stays in place while it reloads. A reload, by contrast, may show the loading view again.
  const shown = details.when({
    skipLoadingOnRefresh: true,
    skipLoadingOnReload: false,
    // Every view sits in a fragment with its own key, which tells React, and the crossfade around
    // it, that one view has replaced another. Unsaving the last cafe, for example, changes the key
    // from "data" to "empty".
    loading: () => (
      <Fragment key="loading">
        <SkeletonList rowCount={5} rowHeight={88} padding={16} />
      </Fragment>
    ),
    // The failure itself is not inspected: the same message stands for a failed set and a failed
    // cafe.
    error: () => (
      <Fragment key="error">
        <ErrorState
          icon="cloud_off"
          message={l10n.pick('خطا در بارگذاری کافه‌های ذخیره‌شده', 'Failed to load saved cafes')}
          retryLabel={l10n.pick('تلاش مجدد', 'Retry')}
          onRetry={() => void refresh()}
        />
      </Fragment>
    ),
    // List items are keyed by cafe id, not by index, so removing one leaves the others' elements
    // in place; ids must therefore be unique. The hero tag is built from the id too, for instance
    // `cafe-image-c2`.
    data: (cafes) =>
      cafes.length === 0 ? (
        <Fragment key="empty">
          <EmptyState
            icon="bookmark"
            title={l10n.pick('هنوز کافه‌ای ذخیره نکرده‌اید', 'No saved cafes yet')}
            message={l10n.pick(
              'کافه‌های موردعلاقه‌ات را ذخیره کن تا اینجا ببینی.',
              'Save your favorite cafes to see them here.',
            )}
          />
        </Fragment>
      ) : (
        <Fragment key="data">
          <PullToRefresh onRefresh={refresh}>
            <div className={styles.list}>
              {cafes.map((cafe, index) => (
                <StaggeredListItem key={cafe.id} index={index}>
                  <div className={styles.cardSlot} style={{ blockSize: cardHeight }}>
                    <CafeVerticalCard
                      name={cafe.name}
                      imageUrl={cafe.bannerUrl}
                      address={cafe.address}
                      rating={cafe.rating}
                      distanceKm={cafe.distanceKm}
                      ratingCount={cafe.ratingCount}
                      onTap={() => openCafe(cafe)}
                      showDistance={false}
                      heroTag={`cafe-image-${cafe.id}`}
                    />
                  </div>
                </StaggeredListItem>
              ))}
            </div>
          </PullToRefresh>
        </Fragment>
      ),
  });

  // The scaffold stays outside the crossfade, so the title is there from the first frame and does
  // not fade with the views.
  return (
    <AppScreenScaffold title={l10n.pick('کافه‌های ذخیره‌شده', 'Saved cafes')}>
      <div className={styles.body} data-screen="saved-cafes">
        <StateCrossfade>{shown}</StateCrossfade>
      </div>
    </AppScreenScaffold>
  );
}
