/*
 * Composes the home tab and connects it to the refresh helpers, the shared home actions and the
 * router. A pull runs refreshHome, while a return to the foreground runs refreshHomeOnResume, both
 * on the same container. Taps on the header and the nearby section go to the actions hook, and
 * "View all" pushes the cafe list with its category and title in the query. The chosen place is
 * watched in a small wrapper around the header and not in the screen itself.
 */
import { useEffect } from 'react';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { useFormFactor } from '@/core/responsive/formFactor';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { PullToRefresh } from '@/core/widgets/states';
import { refreshHome, refreshHomeOnResume } from '@/features/home/utils/homeRefresh';
import { useHomeScreenActions } from '@/features/home/utils/useHomeScreenActions';
import { HomeDiscoveryCard } from '@/features/home/widgets/discovery/HomeDiscoveryCard';
import { HomeHeader } from '@/features/home/widgets/header/HomeHeader';
import { HomeAmenitySection } from '@/features/home/widgets/rails/HomeAmenitySection';
import { HomeCafeRail } from '@/features/home/widgets/rails/HomeCafeRail';
import { HomeNearbySection } from '@/features/home/widgets/rails/HomeNearbySection';
import { HomeNearMetroSection } from '@/features/home/widgets/rails/HomeNearMetroSection';
import { HomeSectionHeader } from '@/features/home/widgets/rails/HomeSectionHeader';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { SurveyHomeCard } from '@/features/survey/widgets/SurveyHomeCard';
import styles from './HomeScreenV2.module.css';

/** The same title in both languages: it names the list rather than speaking to the user. */
const popularWeekTitle = 'محبوب‌های این هفته';

/**
 * The home tab: one scrolling column of sections, each watching its own data. The screen only
 * arranges them, reloads them on a pull and when the app returns to the foreground, and caps
 * the column's width on desktops.
 */
export function HomeScreenV2() {
  const container = useContainer();
  // Decides two things below: the column's width cap on desktop and the marking of the last gap on
  // mobile.
  const formFactor = useFormFactor();
  const l10n = useL10n();
  const navigator = useNavigator();
  const actions = useHomeScreenActions();

  // The value that onResume returns becomes the effect's cleanup, so the listener ends when the
  // tab is unmounted. Without that, a tab no longer shown would go on reloading.
  useEffect(
    () => container.read(appLifecycleProvider).onResume(() => refreshHomeOnResume(container)),
    [container],
  );

  // The order here is the order on screen, and data-gap marks the spacers, the last of which also
  // carries data-bottom to tell phones apart. The title is encoded because it holds spaces and
  // Persian letters, which cannot stand as they are in a query. The void before the action calls
  // and the push drops their promises on purpose, as nothing here waits for them.
  return (
    <main className={styles.screen} data-screen="home">
      <div className={styles.column} data-capped={formFactor === 'desktop'}>
        <PullToRefresh onRefresh={() => refreshHome(container)}>
          <HomeHeaderScoped
            onLocationTap={() => void actions.showLocationModal()}
            onBellTap={() => void actions.onBellTap()}
          />
          <HomeNearMetroSection />
          <SurveyHomeCard />
          <div className={styles.gap} data-gap />
          <HomeNearbySection onChooseAddress={() => void actions.showLocationModal()} />
          <HomeAmenitySection />
          <div className={styles.gap} data-gap />
          <HomeSectionHeader title={l10n.pick('برای تو', 'For you')} />
          <HomeDiscoveryCard />
          <div className={styles.gap} data-gap />
          <HomeSectionHeader title={l10n.pick('تازه‌ترین کافه‌ها', 'Newest cafes')} />
          <HomeCafeRail railKey="newest" query={CafeQuery.newestRail} showDistance={false} />
          <div className={styles.gap} data-gap />
          <HomeSectionHeader
            title={popularWeekTitle}
            actionLabel={l10n.pick('مشاهده همه', 'View all')}
            onAction={() =>
              void navigator.push(
                `/cafes?category=popular-week&title=${encodeURIComponent(popularWeekTitle)}`,
              )
            }
          />
          <HomeCafeRail railKey="top" query={CafeQuery.popularWeekRail} showDistance={false} />
          <div className={styles.gap} data-gap data-bottom={formFactor === 'mobile'} />
        </PullToRefresh>
      </div>
    </main>
  );
}

/** The only part of the tab that follows the chosen place, so that a new place redraws only it. */
function HomeHeaderScoped({
  onLocationTap,
  onBellTap,
}: {
  readonly onLocationTap: () => void;
  readonly onBellTap: () => void;
}) {
  // Watching here limits the redraw to this component. The same line in HomeScreenV2 would render
  // the whole column again at each change of place.
  const selectedLocation = useWatch(selectedLocationProvider);
  return (
    <HomeHeader
      selectedLocation={selectedLocation}
      onLocationTap={onLocationTap}
      onBellTap={onBellTap}
    />
  );
}
