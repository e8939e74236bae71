import { useEffect } from 'react';
import { useL10n } from '@/core/l10n';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { geolocationProvider } from '@/core/platform/geolocation/geolocationProvider';
import { defaultSelectedLocation } from '@/core/services/selectedLocation';
import { useContainer, useWatch, type ProviderContainer } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { ButtonSpinner } from '@/core/widgets/buttons';
import { SurfaceCard } from '@/core/widgets/layout';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { homeGpsProvider } from '@/features/home/presentation/providers/homeGpsProvider';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { locationErrorText } from '@/features/locations/utils/locationErrorText';
import { HomeCafeRail } from './HomeCafeRail';
import { HomeSectionHeader } from './HomeSectionHeader';
import styles from './rails.module.css';

export type HomeNearbySectionProps = {
  /** Opens the place selector. */
  readonly onChooseAddress: () => void;
};

/**
 * Asks for location the way the device allows: the app's settings page once it is refused for
 * good, the system's location page while the service is off, else the permission dialog. The
 * position is read again afterwards in every case.
 */
async function allowLocation(container: ProviderContainer): Promise<void> {
  const geolocation = container.read(geolocationProvider);
  try {
    const permission = await geolocation.checkPermission();
    if (permission === 'deniedForever') await geolocation.openAppSettings();
    else if (await geolocation.isLocationServiceEnabled()) await geolocation.requestPermission();
    else await geolocation.openLocationSettings();
  } catch {
    // A page or dialog that does not open changes nothing; the position is still read again.
  }
  container.invalidate(homeGpsProvider);
}

/** The nearest cafes to the device or to the chosen place, or the way to give the app a point. */
export function HomeNearbySection({ onChooseAddress }: HomeNearbySectionProps) {
  const l10n = useL10n();
  const container = useContainer();
  const selected = useWatch(selectedLocationProvider);
  const isCurrent = selected.id === defaultSelectedLocation.id;

  useEffect(
    () =>
      container.read(appLifecycleProvider).onResume(() => container.invalidate(homeGpsProvider)),
    [container],
  );

  return (
    <section className={styles.section}>
      <HomeSectionHeader
        title={
          isCurrent
            ? l10n.pick('کافه‌های اطراف من', 'Cafes near me')
            : l10n.pick('کافه‌های اطراف آدرس انتخابی', 'Cafes around the selected address')
        }
      />
      {isCurrent ? (
        <DevicePointRail onChooseAddress={onChooseAddress} />
      ) : selected.position !== null ? (
        <NearbyRail latitude={selected.position.latitude} longitude={selected.position.longitude} />
      ) : (
        <LocationMessage error={null} onChooseAddress={onChooseAddress} />
      )}
    </section>
  );
}

/** The device position as the point: the rail once it is known, the way to give one otherwise. */
function DevicePointRail({ onChooseAddress }: HomeNearbySectionProps) {
  const colors = useAppColors();
  const position = useWatch(homeGpsProvider);
  // A retry after a failure shows the spinner, not the old message.
  if (position.isLoading && !position.hasValue) {
    return (
      <div className={styles.nearbyProgress}>
        <ButtonSpinner color={colors.primary} />
      </div>
    );
  }
  if (position.hasValue) {
    const point = position.requireValue;
    return <NearbyRail latitude={point.latitude} longitude={point.longitude} />;
  }
  return <LocationMessage error={position.error} onChooseAddress={onChooseAddress} />;
}

function NearbyRail({ latitude, longitude }: { latitude: number; longitude: number }) {
  return (
    <HomeCafeRail railKey="nearby" query={CafeQuery.nearbyAt(latitude, longitude)} showDistance />
  );
}

type LocationMessageProps = HomeNearbySectionProps & {
  /** The failed position fix; none when a chosen place has no position. */
  readonly error: unknown;
};

function LocationMessage({ error, onChooseAddress }: LocationMessageProps) {
  const l10n = useL10n();
  const container = useContainer();
  return (
    <div className={styles.locationMessage}>
      <SurfaceCard>
        <p className={styles.locationText}>
          {error === null
            ? l10n.pick(
                'دسترسی مکان داده نشده؛ روی نقشه انتخاب کن.',
                'Location access is denied. Select a point on the map.',
              )
            : locationErrorText(error, l10n)}
        </p>
        <div className={styles.locationActions}>
          <button
            type="button"
            className={styles.textButton}
            onClick={() => void allowLocation(container)}
          >
            {l10n.pick('دسترسی به مکان', 'Allow location')}
          </button>
          <button type="button" className={styles.textButton} onClick={onChooseAddress}>
            {l10n.pick('انتخاب آدرس', 'Choose an address')}
          </button>
        </div>
      </SurfaceCard>
    </div>
  );
}
