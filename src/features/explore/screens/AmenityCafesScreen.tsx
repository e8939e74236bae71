import { useEffect, useRef } from 'react';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import { ButtonSpinner } from '@/core/widgets/buttons';
import { AppScreenScaffold, VirtualColumn } from '@/core/widgets/layout';
import { AsyncSection, EmptyState, PullToRefresh, scrollParentOf } from '@/core/widgets/states';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { venueDistanceKm } from '@/features/cafe/utils/venueDistance';
import { CafeRowCard } from '@/features/cafe/widgets/CafeRowCard';
import type { SearchSection } from '@/features/explore/data/models/explorerSearch';
import { amenityCafesProvider } from '@/features/explore/presentation/providers/amenityCafesProvider';
import { useUserPoint } from '@/features/home/presentation/providers/homeGpsProvider';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import styles from './AmenityCafesScreen.module.css';

/** How close to the end of the list a scroll asks for the next page. */
const loadMoreExtent = 400;
/** A cafe row's height with one line of address, until a row is drawn and measured. */
const estimatedRowSize = 94;

export type AmenityCafesScreenProps = {
  readonly amenityKey: string;
  /** The amenity's name; absent: the screen's general title. */
  readonly title?: string | undefined;
};

/** The cafes that offer one amenity, most visited first, a further page as the list nears its end. */
export function AmenityCafesScreen({ amenityKey, title }: AmenityCafesScreenProps) {
  const l10n = useL10n();
  const container = useContainer();
  const cafes = useWatch(amenityCafesProvider(amenityKey));

  const refresh = async () => {
    const provider = amenityCafesProvider(amenityKey);
    container.invalidate(provider);
    try {
      await container.read(provider.future);
    } catch {
      // The section shows the failure.
    }
  };

  return (
    <AppScreenScaffold title={title ?? l10n.pick('ویژگی‌های کافه‌ها', 'Cafe features')}>
      <AsyncSection
        value={cafes}
        onRetry={() => container.invalidate(amenityCafesProvider(amenityKey))}
        isEmpty={(section) => section.isEmpty}
        emptyView={
          <EmptyState
            icon="local_cafe"
            title={l10n.pick('هنوز کافه‌ای با این ویژگی نیست', 'No cafe offers this yet')}
          />
        }
        builder={(section) => (
          <PullToRefresh onRefresh={refresh}>
            <CafeList amenityKey={amenityKey} section={section} />
          </PullToRefresh>
        )}
      />
    </AppScreenScaffold>
  );
}

type CafeListProps = {
  readonly amenityKey: string;
  readonly section: SearchSection<CafeDetail>;
};

/**
 * The note, a row per cafe with its distance from the user's point, and the footer. Scrolling
 * the screen to within `loadMoreExtent` of the end asks for the next page; the state holder
 * ignores a call while a page is on its way or after the last one.
 */
function CafeList({ amenityKey, section }: CafeListProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const userPoint = useUserPoint();
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = list.current;
    // None where nothing is laid out (a document without styles).
    const scroller = element === null ? null : scrollParentOf(element);
    if (!scroller) return;
    const onScroll = () => {
      const remaining = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
      if (remaining < loadMoreExtent) {
        void container.read(amenityCafesProvider(amenityKey).notifier).loadMore();
      }
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [container, amenityKey]);

  const open = (cafe: CafeDetail) => {
    // An id that no path segment can carry names no page.
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location);
  };

  return (
    <div ref={list} className={styles.list} data-screen="amenity-cafes">
      <p className={styles.note}>{l10n.pick('پربازدیدترین‌ها اول', 'Most visited first')}</p>
      <VirtualColumn
        items={section.items}
        keyOf={(cafe) => cafe.id}
        estimatedRowSize={estimatedRowSize}
        gap={8}
        renderRow={(cafe) => (
          <CafeRowCard
            cafe={cafe}
            distanceKm={venueDistanceKm(userPoint, cafe.latitude, cafe.longitude)}
            onTap={() => open(cafe)}
          />
        )}
      />
      <Footer amenityKey={amenityKey} section={section} />
    </div>
  );
}

function Footer({ amenityKey, section }: CafeListProps) {
  const l10n = useL10n();
  const container = useContainer();
  const colors = useAppColors();
  if (section.loadMoreFailed) {
    return (
      <div className={styles.footer}>
        <button
          type="button"
          className={buttonKinds.textButton}
          onClick={() => void container.read(amenityCafesProvider(amenityKey).notifier).loadMore()}
        >
          {l10n.pick('تلاش دوباره', 'Retry')}
        </button>
      </div>
    );
  }
  if (section.isLoadingMore) {
    return (
      <div className={`${styles.footer} ${styles.spinner}`}>
        <ButtonSpinner color={colors.primary} />
      </div>
    );
  }
  return null;
}
