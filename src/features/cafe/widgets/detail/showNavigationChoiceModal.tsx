/*
 * Shows a sheet of navigation choices for one cafe and carries out the one picked. The sheet's
 * buttons only close it with a choice; the promise of showAppModal hands that choice to actOn,
 * which branches to a push inside the app, the Neshan provider or a web link given to the URL
 * launcher. That work therefore runs on the calling screen after the sheet has closed, and takes
 * its texts, navigator and mounted check from there. The branches differ in how they fail: Neshan
 * reports with a snack bar, the web links stay silent, and the in-app route asks for sign-in
 * first.
 */
import { AppConfig } from '@/core/config/appConfig';
import { useL10n } from '@/core/l10n';
import { GeoPoint } from '@/core/map/geoPoint';
import { urlLauncherProvider } from '@/core/platform/url-launcher';
import { neshanNavigationProvider } from '@/core/services/neshanNavigationProvider';
import type { ProviderContainer } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { coordinateText } from '@/core/utils/coordinateText';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import { AppModal, showAppModal, showAppSnackBar, useAppModal } from '@/core/widgets/overlays';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import type { ScreenContext } from '@/features/auth/utils/screenContext';
import { showLoginGate } from '@/features/auth/widgets/showLoginGate';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import styles from './navigationChoiceModal.module.css';

/**
 * The result type of the sheet: a button passes one of these to modal.close, and actOn has a case
 * for each.
 */
type NavigationChoice = 'inApp' | 'neshan' | 'googleMaps' | 'waze';

/**
 * Only these fields are needed, so a caller may pass a whole CafeDetail or just a small object
 * with the five of them.
 */
type Destination = Pick<CafeDetail, 'id' | 'name' | 'address' | 'latitude' | 'longitude'>;

/**
 * Offers walking guidance in the app or a hand-off of the cafe's position to Neshan, Google
 * Maps or Waze, and returns at once. A choice closes the sheet first and then acts on the
 * calling screen.
 */
export function showNavigationChoiceModal(
  screen: ScreenContext,
  container: ProviderContainer,
  cafe: Destination,
): void {
  // The promise is deliberately left unawaited, which lets the caller go on while the sheet is
  // still open.
  void showAppModal<NavigationChoice>(() => <NavigationChoiceSheet cafe={cafe} />).then(
    (choice) => {
      // An undefined choice means the sheet ended without a pick, and then nothing happens.
      if (choice !== undefined) return actOn(choice, screen, container, cafe);
    },
  );
}

async function actOn(
  choice: NavigationChoice,
  screen: ScreenContext,
  container: ProviderContainer,
  cafe: Destination,
): Promise<void> {
  // There is no default case, so a value added to NavigationChoice without a case here would close
  // the sheet and do nothing.
  switch (choice) {
    case 'inApp':
      return startInAppNavigation(screen, container, cafe);
    case 'neshan':
      return openNeshan(screen, container, cafe);
    case 'googleMaps':
      return openExternally(container, googleMapsDirectionsLink(cafe));
    case 'waze':
      return openExternally(container, wazeLink(cafe));
  }
}

/** The walking navigation screen needs an account; a signed-out user is asked to sign in. */
async function startInAppNavigation(
  screen: ScreenContext,
  container: ProviderContainer,
  cafe: Destination,
): Promise<void> {
  const { l10n } = screen;
  // Comparing with true sends both a false value and one that is not there yet to the login gate,
  // so navigation starts only on a confirmed sign-in.
  if (container.read(authProvider).value !== true) {
    await showLoginGate(
      screen,
      l10n.pick(
        'برای مسیریابی داخل اپ باید وارد حساب کاربری‌ات شوی.',
        'Sign in to use in-app navigation.',
      ),
    );
    // The route is not pushed after the gate, even if the user signs in there; navigation has to
    // be chosen again.
    return;
  }
  // The id becomes one part of a route path, so it is encoded first. A null result means no path
  // can be built from it, and the choice ends without a push.
  const segment = encodePathSegment(cafe.id);
  if (segment === null) return;
  // The push is not awaited, so this function finishes without waiting for what the push returns.
  // The position and name travel beside the path, which itself holds only the id.
  void screen.navigator.push(`/cafes/${segment}/navigate`, {
    lat: cafe.latitude,
    lng: cafe.longitude,
    name: cafe.name,
  });
}

async function openNeshan(
  screen: ScreenContext,
  container: ProviderContainer,
  cafe: Destination,
): Promise<void> {
  // Three outcomes are folded into this flag: opened, refused (false) and thrown (set to false in
  // the catch), so one message below covers both kinds of failure.
  let isOpened: boolean;
  try {
    // The GeoPoint is built inside the try because its constructor may throw for a position out of
    // range; outside, that error would escape as an unhandled rejection, since nobody awaits this
    // chain.
    isOpened = await container
      .read(neshanNavigationProvider)
      .open(new GeoPoint(cafe.latitude, cafe.longitude));
  } catch {
    // A position off the Earth or a failing hand-off: the user is told the same as for a refusal.
    isOpened = false;
  }
  // Mounted is checked after the await because the user may have left the screen during the
  // hand-off. A success needs no message.
  if (isOpened || !screen.isMounted()) return;
  showAppSnackBar(
    screen.l10n.pick(
      'مسیریاب باز نشد. دوباره تلاش کنید.',
      'Could not open navigation. Please try again.',
    ),
    'error',
  );
}

/** The map applications' web links open their app where it is installed; a failure is not told. */
async function openExternally(container: ProviderContainer, url: string): Promise<void> {
  // The try also covers a launcher that throws at once, and the await is needed for the catch to
  // see a rejected promise.
  try {
    await container.read(urlLauncherProvider).openExternal(url);
  } catch {
    // Nothing to tell the user.
  }
}

/**
 * Latitude comes first, then longitude, with a comma and no space between. Both web links take the
 * pair in this order, and swapping it would point to another place.
 */
const coordinates = (cafe: Destination) =>
  `${coordinateText(cafe.latitude)},${coordinateText(cafe.longitude)}`;

function googleMapsDirectionsLink(cafe: Destination): string {
  // Walking mode matches the in-app option. No origin is given, so only the destination is fixed
  // by the link.
  return `${AppConfig.googleMapsOrigin}/maps/dir/?api=1&destination=${coordinates(cafe)}&travelmode=walking`;
}

function wazeLink(cafe: Destination): string {
  // The ll parameter carries the position and navigate=yes asks for guidance to it instead of just
  // showing the point.
  return `${AppConfig.wazeOrigin}/ul?ll=${coordinates(cafe)}&navigate=yes`;
}

/**
 * Must be rendered inside the modal that showAppModal opens, because useAppModal supplies the
 * close function that settles its promise. An empty address is turned into undefined so that no
 * blank subtitle is passed on.
 */
function NavigationChoiceSheet({ cafe }: { cafe: Destination }) {
  const l10n = useL10n();
  const modal = useAppModal<NavigationChoice>();
  return (
    <AppModal
      title={l10n.pick('مسیریابی به ', 'Navigate to ') + cafe.name}
      subtitle={cafe.address === '' ? undefined : cafe.address}
      hasCloseButton
      hasDivider={false}
    >
      <div className={styles.content}>
        <InAppOption onTap={() => modal.close('inApp')} />
        <div className={styles.separator}>
          <span className={styles.separatorLine} />
          <span className={styles.separatorText}>
            {l10n.pick('یا با اپ دیگری', 'Or use another app')}
          </span>
          <span className={styles.separatorLine} />
        </div>
        <div className={styles.externalApps}>
          <ExternalAppButton
            label={l10n.pick('نشان', 'Neshan')}
            icon="map"
            onTap={() => modal.close('neshan')}
          />
          <ExternalAppButton
            label={l10n.pick('گوگل مپس', 'Google Maps')}
            icon="public"
            onTap={() => modal.close('googleMaps')}
          />
          <ExternalAppButton
            label={l10n.pick('ویز', 'Waze')}
            icon="navigation"
            onTap={() => modal.close('waze')}
          />
        </div>
      </div>
    </AppModal>
  );
}

/**
 * The button reports only the tap; closing the sheet is left to the parent. The ripple starts on
 * pointer down, before the click that triggers onTap, and is drawn by the ripples element inside
 * the button.
 */
function InAppOption({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  // Named by its title and its subtitle, both shown on it.
  return (
    <button
      type="button"
      className={`${styles.inAppOption} ${inkClass}`}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className={styles.inAppIcon}>
        <Icon name="directions_walk" size={22} />
      </span>
      <span className={styles.inAppTexts}>
        <span className={styles.inAppTitle}>
          {l10n.pick('مسیریابی در اپ (پیاده)', 'In-app navigation (walking)')}
        </span>
        <span className={styles.inAppSubtitle}>
          {l10n.pick('مسیریابی کامل با راهنمایی گام‌به‌گام', 'Full turn-by-turn guidance')}
        </span>
      </span>
      <Icon name="chevron_right" size={18} matchTextDirection className={styles.inAppChevron} />
      {ripples}
    </button>
  );
}

function ExternalAppButton({
  label,
  icon,
  onTap,
}: {
  /**
   * Already in the active language: the caller picks the text, so this button needs no
   * localisation of its own.
   */
  label: string;
  icon: string;
  onTap: () => void;
}) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  return (
    <button
      type="button"
      className={`${styles.externalApp} ${inkClass}`}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className={styles.externalAppIcon}>
        <Icon name={icon} size={20} />
      </span>
      <span className={styles.externalAppLabel}>{label}</span>
      {ripples}
    </button>
  );
}
