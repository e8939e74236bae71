import { useEffect, useRef } from 'react';
import { useL10n } from '@/core/l10n';
import { geolocationProvider, isLocationPermissionGranted } from '@/core/platform/geolocation';
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { useContainer, type ProviderContainer } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { AppButton } from '@/core/widgets/buttons';
import {
  showAppConfirm,
  showAppModal,
  useAppModal,
  useAppModalTitleId,
} from '@/core/widgets/overlays';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './locationPermissionDialog.module.css';

const usages = [
  {
    icon: 'explore',
    tone: 'primary',
    text: (l10n: AppL10n) =>
      l10n.pick('نمایش کافه‌های اطراف تو روی نقشه', 'Show cafes around you on the map'),
  },
  {
    icon: 'sort',
    tone: 'primary',
    text: (l10n: AppL10n) =>
      l10n.pick('مرتب‌سازی بر اساس نزدیک‌ترین فاصله', 'Sort by nearest distance'),
  },
  {
    icon: 'lock',
    tone: 'success',
    text: (l10n: AppL10n) =>
      l10n.pick(
        'موقعیت تو هرگز ذخیره یا اشتراک‌گذاری نمی‌شود',
        'Your location is never stored or shared',
      ),
  },
] as const;

/**
 * Explains why the map wants the device position before the system asks for it. "Allow
 * access" brings up the system prompt, or, when the permission is blocked for good, offers the
 * app's system settings; "Not now" declines. A tap beside it does not close it.
 */
export function LocationPermissionDialog() {
  const l10n = useL10n();
  const container = useContainer();
  const modal = useAppModal<boolean>();
  const titleId = useAppModalTitleId();
  const isShown = useIsMounted();

  const showPermanentlyDeniedDialog = async () => {
    const confirmed = await showAppConfirm({
      title: l10n.pick('دسترسی مسدود شده', 'Access blocked'),
      message: l10n.pick(
        'دسترسی به موقعیت مکانی مسدود شده. برای فعال‌سازی باید از تنظیمات اپ اقدام کنی.',
        'Location access is blocked. To enable it, open the app settings.',
      ),
      confirmLabel: l10n.pick('باز کردن تنظیمات', 'Open settings'),
      cancelLabel: l10n.pick('بعداً', 'Later'),
    });
    if (confirmed === true) await container.read(geolocationProvider).openAppSettings();
    if (isShown.current) modal.close(false);
  };

  const handlePermissionRequest = async () => {
    const geolocation = container.read(geolocationProvider);
    try {
      const permission = await geolocation.checkPermission();
      if (permission === 'deniedForever') {
        if (isShown.current) await showPermanentlyDeniedDialog();
        return;
      }
      const granted = isLocationPermissionGranted(await geolocation.requestPermission());
      if (isShown.current) modal.close(granted);
    } catch {
      // The primer stays open; "Not now" still closes it.
    }
  };

  return (
    <div className={styles.primer}>
      <div className={styles.badge}>
        <Icon name="location_on" size={44} />
      </div>
      <h2 id={titleId} className={styles.title}>
        {l10n.pick('دسترسی به موقعیت مکانی', 'Location access')}
      </h2>
      <p className={styles.message}>
        {l10n.pick(
          'برای نمایش کافه‌های نزدیک به تو و مرتب‌سازی بر اساس فاصله، نیاز به دسترسی موقعیت مکانیت داریم.',
          'To show cafes near you and sort by distance, we need access to your location.',
        )}
      </p>
      <ul className={styles.usages}>
        {usages.map(({ icon, tone, text }) => (
          <li key={icon} className={styles.usage}>
            <Icon name={icon} size={18} className={styles[tone]} />
            <span>{text(l10n)}</span>
          </li>
        ))}
      </ul>
      <div className={styles.allow}>
        <AppButton
          label={l10n.pick('اجازه دسترسی', 'Allow access')}
          onPressed={() => void handlePermissionRequest()}
          isFullWidth
        />
      </div>
      <button type="button" className={styles.notNow} onClick={() => modal.close(false)}>
        {l10n.pick('فعلاً نه', 'Not now')}
      </button>
    </div>
  );
}

/**
 * Opens the primer; true only when the user granted the permission through it. A tap beside
 * the primer does not close it, and a primer closed without an answer counts as false.
 */
LocationPermissionDialog.show = async (): Promise<boolean> =>
  (await showAppModal<boolean>(() => <LocationPermissionDialog />, {
    barrierDismissible: false,
  })) === true;

/** Set once the explore tab has offered the primer by itself; never reset. */
export const hasAskedExploreLocationPermissionKey = 'has_asked_explore_location_permission';

/**
 * The explore tab's one offer of the primer per installation: true when the permission is not
 * granted and the primer was never offered before, after the flag is written, so that closing
 * the app with the primer open still counts as asked. Any failing platform or store call gives
 * false: the primer is not offered this time.
 */
export async function claimExploreLocationPrimer(container: ProviderContainer): Promise<boolean> {
  try {
    const permission = await container.read(geolocationProvider).checkPermission();
    if (isLocationPermissionGranted(permission)) return false;
    const preferences = container.read(preferencesStoreProvider);
    if ((await preferences.getBool(hasAskedExploreLocationPermissionKey)) === true) return false;
    await preferences.setBool(hasAskedExploreLocationPermissionKey, true);
    return true;
  } catch {
    return false;
  }
}

/** Whether the component is still mounted, for work that finishes after an await. */
function useIsMounted() {
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return isMounted;
}
