/*
 * Draws the walking guidance from the state behind navigationProvider and sends the walker's
 * actions back to its notifier. On mount the screen hands the destination to the notifier; after
 * that each layer takes what it needs of the state and redraws on its own, while taps and map
 * drags travel up through callbacks. The map controller arrives through onMapCreated, so the
 * camera can be moved only once both a map and a position fix exist. The camera lock ties the
 * parts together: a drag releases it, the recenter button sets it again, and following works only
 * while it holds.
 */
import { memo, useEffect, useState } from 'react';
import { useL10n } from '@/core/l10n';
import { CafeMap } from '@/core/map/CafeMap';
import { CafeMapCamera } from '@/core/map/cafeMapCamera';
import type { CafeMapCircle } from '@/core/map/cafeMapCircle';
import type { CafeMapController } from '@/core/map/cafeMapController';
import type { CafeMapLine } from '@/core/map/cafeMapLine';
import type { CafeMapMarker } from '@/core/map/cafeMapMarker';
import { CafeMarkerStyle } from '@/core/map/cafeMarkerStyle';
import { GeoPoint } from '@/core/map/geoPoint';
import { MapAttribution } from '@/core/map/widgets';
import { useNavigator } from '@/core/router';
import { useContainer, useListen, useSelect, useWatch } from '@/core/state';
import type { AppColors } from '@/core/theme/appColors';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { ColorTint } from '@/core/theme/appTints';
import { Icon } from '@/core/theme/Icon';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton, ButtonSpinner } from '@/core/widgets/buttons';
import { GlassIconButton, GlassPill } from '@/core/widgets/glass';
import { locationErrorText } from '@/features/locations/utils/locationErrorText';
import type { OsrmRoute } from '../data/models/routeModels';
import {
  navigationProvider,
  type NavigationState,
} from '../presentation/providers/navigationProvider';
import { NavigationInstructionBanner } from '../widgets/NavigationInstructionBanner';
import { showArrivalDialog } from '../widgets/showArrivalDialog';
import styles from './navigationScreen.module.css';

export type NavigationScreenProps = {
  /** The destination's name: the cafe's. */
  readonly name: string;
  readonly destination: GeoPoint;
};

/** Where the map looks before the first position fix. */
const fallbackTarget = new GeoPoint(35.7569, 51.4079);
/**
 * Shared by the first camera, the following and the recentering, so that none of them changes the
 * scale set by another. It has to stay between minZoom and maxZoom, as 17 does between 12 and 20.
 */
const followZoom = 17;
const minZoom = 12;
const maxZoom = 20;
const white = 0xffffffff;

/**
 * Walking guidance to one destination: a map that follows the walker along the route, the next
 * maneuver at the top, and the way out at the bottom. The navigation state holder decides
 * everything about the walk; this screen draws it and moves the camera.
 */
export function NavigationScreen({ name, destination }: NavigationScreenProps) {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Null until the map reports its controller; followUser and recenter check for that before they
  // move anything.
  const [controller, setController] = useState<CafeMapController | null>(null);
  // Looked up at the moment of the call, from event handlers, so the screen does not have to watch
  // the state to reach it.
  const notifier = () => container.read(navigationProvider.notifier);

  // Runs on mount alone. Another destination needs a new mount of the screen: a changed prop would
  // move the marker but would not call initialize again.
  useEffect(() => {
    // Started once the screen is on the glass; the stream's subscription is not waited for.
    void container.read(navigationProvider.notifier).initialize(destination);
    // The destination is fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns the map to the walker's heading as well as centring it on them. A fix that comes before
  // the controller is dropped here without harm, since the next state change while locked passes
  // through again with newer values.
  const followUser = (state: NavigationState) => {
    const position = state.userPosition;
    if (!position || !controller || !state.isCameraLocked) return;
    void controller.moveCamera(new CafeMapCamera(position, followZoom, state.userHeading));
  };

  const leave = () => {
    navigator.pop();
  };

  // Only the dialog's own button gives true and leaves the screen. Back gives false, so the walker
  // stays on the map after arriving.
  const openArrivalDialog = async () => {
    if (await showArrivalDialog(name)) leave();
  };

  useListen(navigationProvider, (previous, next) => {
    if (next.isCameraLocked) followUser(next);
    // Reacts to the change into arrival, not to the arrival itself: later states that still have
    // isArrived set would otherwise each open another dialog. With no previous state, an arrived
    // one counts as the change.
    if (next.isArrived && !previous?.isArrived) {
      // The dialog waits for the next frame, and the screen may be gone by then, hence the mounted
      // check inside the callback.
      requestAnimationFrame(() => {
        if (isMounted()) void openArrivalDialog();
      });
    }
  });

  // Locks first and then reads the state from the container, so the camera goes to the latest
  // position and not to one captured at render. Without a fix or a map only the lock is set, and
  // followUser does the rest on a later state.
  const recenter = () => {
    notifier().lockCamera();
    const state = container.read(navigationProvider);
    if (state.userPosition && controller) {
      void controller.animateCamera(
        new CafeMapCamera(state.userPosition, followZoom, state.userHeading),
      );
    }
  };

  return (
    <main className={styles.screen} data-screen="navigation">
      <NavigationMapLayer
        destination={destination}
        onMapCreated={setController}
        onUserMoved={() => notifier().unlockCamera()}
      />
      <div className={styles.top}>
        <InstructionBannerLayer name={name} />
      </div>
      <ReroutingOverlay />
      <ErrorOverlay
        onRetryRoute={() => notifier().retryRoute()}
        onRetryLocation={() => void notifier().retryLocation()}
      />
      <RecenterOverlay onRecenter={recenter} />
      <div className={styles.bottom}>
        <MapAttribution />
        <EndBar onEnd={leave} />
      </div>
    </main>
  );
}

type MapItemsSource = {
  readonly route: OsrmRoute | null;
  readonly position: GeoPoint | null;
  readonly accuracy: number;
};

const selectMapItemsSource = (state: NavigationState): MapItemsSource => ({
  route: state.route,
  position: state.userPosition,
  accuracy: state.userAccuracy,
});

/**
 * The selector builds a new object at each run, so comparing the objects themselves would report a
 * change every time. Route and position are compared by identity: a new GeoPoint with the same
 * coordinates still counts as a change.
 */
const sameMapItemsSource = (a: MapItemsSource, b: MapItemsSource) =>
  a.route === b.route && a.position === b.position && a.accuracy === b.accuracy;

/**
 * Anchored at its centre, because the middle of the dot marks the position; the accuracy circle is
 * drawn around the same point.
 */
const walkerStyle = (colors: AppColors) =>
  new CafeMarkerStyle({
    imageKey: 'nav-user-dot',
    size: 26,
    fillColor: colors.primary,
    borderColor: white,
    borderWidth: 3,
    icon: null,
    iconColor: white,
    iconSize: 0,
    haloColor: ColorTint.tint(colors.primary, 0.4),
    label: null,
    labelColor: white,
    labelSize: 14,
    anchor: 'center',
    shape: 'circle',
    pulseColor: ColorTint.tint(colors.primary, 0.9),
  });

/**
 * Anchored at the bottom, so that the pin stands on the destination. A centre anchor would put the
 * pin's middle there instead. With no fill, the icon alone carries the colour.
 */
const destinationStyle = (colors: AppColors) =>
  new CafeMarkerStyle({
    imageKey: 'nav-destination',
    size: 42,
    fillColor: null,
    borderColor: white,
    borderWidth: 0,
    icon: 'location_on',
    iconColor: colors.error,
    iconSize: 38,
    haloColor: null,
    label: null,
    labelColor: white,
    labelSize: 14,
    anchor: 'bottom',
    shape: 'circle',
    pulseColor: null,
  });

type NavigationMapLayerProps = {
  readonly destination: GeoPoint;
  readonly onMapCreated: (controller: CafeMapController) => void;
  readonly onUserMoved: () => void;
};

/**
 * The map with the route, the walker and the destination. It draws again only when the route,
 * the position or its accuracy changes: a new heading or step leaves its items alone.
 */
const NavigationMapLayer = memo(function NavigationMapLayer({
  destination,
  onMapCreated,
  onUserMoved,
}: NavigationMapLayerProps) {
  const colors = useAppColors();
  const { route, position, accuracy } = useSelect(
    navigationProvider,
    selectMapItemsSource,
    sameMapItemsSource,
  );
  const lines: CafeMapLine[] = [];
  // Before a route arrives, or if it has no points, the map gets no lines at all. The casing goes
  // in first and is 9 wide against 6, which leaves 1.5 of white on either side.
  if (route && route.coordinates.length > 0) {
    // The coloured line lies on a wider white one, which edges it on any ground.
    lines.push(
      { id: 'route-casing', points: route.coordinates, color: white, width: 9 },
      { id: 'route', points: route.coordinates, color: colors.primary, width: 6 },
    );
  }
  const circles: CafeMapCircle[] = [];
  // The radius is in metres on the ground, not pixels. An accuracy of 0 would give a circle
  // without extent, so none is added.
  if (position && accuracy > 0) {
    circles.push({
      id: 'accuracy',
      center: position,
      radiusMeters: accuracy,
      fillColor: ColorTint.tint(colors.primary, 0.08),
      borderColor: ColorTint.tint(colors.primary, 0.2),
    });
  }
  // The destination is on the map from the first draw; the walker joins it with the first fix.
  const markers: CafeMapMarker[] = [];
  if (position) markers.push({ id: '__user__', position, style: walkerStyle(colors) });
  markers.push({
    id: '__destination__',
    position: destination,
    style: destinationStyle(colors),
  });
  return (
    <div className={styles.map}>
      <CafeMap
        initialCamera={new CafeMapCamera(position ?? fallbackTarget, followZoom, 0)}
        minZoom={minZoom}
        maxZoom={maxZoom}
        lines={lines}
        circles={circles}
        markers={markers}
        onMapCreated={onMapCreated}
        onCameraIdle={(_camera, userMoved) => {
          // Camera moves made by the screen itself must not release the lock, or following would
          // switch itself off at its first step.
          if (userMoved) onUserMoved();
        }}
      />
    </div>
  );
});

/**
 * Watches the whole state, since the banner reads the route, the step, the position and the
 * arrival. Doing so in this small wrapper keeps those frequent redraws away from the rest of the
 * screen.
 */
function InstructionBannerLayer({ name }: { name: string }) {
  const state = useWatch(navigationProvider);
  return <NavigationInstructionBanner name={name} state={state} />;
}

function ReroutingOverlay() {
  const l10n = useL10n();
  const colors = useAppColors();
  // Both flags are needed. The wait for the very first route is shown by the banner's loading row,
  // not by this notice.
  const isShown = useSelect(navigationProvider, (state) => state.isOffRoute && state.isRerouting);
  if (!isShown) return null;
  return (
    <div className={styles.notice} role="status">
      <GlassPill>
        <span className={styles.reroutingRow}>
          <ButtonSpinner color={colors.textPrimary} />
          <span className={styles.reroutingText}>
            {l10n.pick('در حال محاسبه مسیر جدید...', 'Calculating a new route…')}
          </span>
        </span>
      </GlassPill>
    </div>
  );
}

/**
 * The kind decides which retry the button runs, so it travels with the text.
 */
type ShownError = { readonly kind: 'location' | 'route'; readonly text: string };

/**
 * Compares contents, as the selector returns a fresh object each time. Two nulls give undefined on
 * both sides and are equal; null against a route error compares undefined with 'route' and
 * differs.
 */
const sameShownError = (a: ShownError | null, b: ShownError | null) =>
  a?.kind === b?.kind && a?.text === b?.text;

/**
 * A failed route with its retry, hidden while any request is under way. A position stream that
 * failed comes first: without fixes no route can come, so its retry starts the stream again.
 */
function ErrorOverlay({
  onRetryRoute,
  onRetryLocation,
}: {
  onRetryRoute: () => void;
  onRetryLocation: () => void;
}) {
  const l10n = useL10n();
  const error = useSelect(
    navigationProvider,
    (state): ShownError | null => {
      // Tested before isLoadingRoute, so a location error stays visible even while a route is
      // loading. With both errors set, the walker sees the location one, and the route error can
      // appear once it has cleared.
      if (state.locationError !== null) {
        return { kind: 'location', text: locationErrorText(state.locationError, l10n) };
      }
      if (state.routeError === null || state.isLoadingRoute) return null;
      return { kind: 'route', text: state.routeError };
    },
    sameShownError,
  );
  if (error === null) return null;
  return (
    <div className={styles.notice}>
      <div className={styles.error} role="alert" data-error={error.kind}>
        <Icon name="warning" size={20} />
        <p className={styles.errorText}>{error.text}</p>
        <button
          type="button"
          className={styles.retry}
          onClick={error.kind === 'location' ? onRetryLocation : onRetryRoute}
        >
          {l10n.pick('تلاش مجدد', 'Retry')}
        </button>
      </div>
    </div>
  );
}

/**
 * Appears once a drag has released the camera and goes away when onRecenter locks it again.
 */
function RecenterOverlay({ onRecenter }: { onRecenter: () => void }) {
  const l10n = useL10n();
  const isLocked = useSelect(navigationProvider, (state) => state.isCameraLocked);
  if (isLocked) return null;
  return (
    <div className={styles.recenter}>
      <GlassIconButton
        icon="my_location"
        size={48}
        iconSize={22}
        tooltip={l10n.pick('موقعیت من', 'My location')}
        onPressed={onRecenter}
      />
    </div>
  );
}

/**
 * Leaves by the same path as the arrival dialog's button: both end in the screen's leave.
 */
function EndBar({ onEnd }: { onEnd: () => void }) {
  const l10n = useL10n();
  return (
    <AppButton
      variant="destructive"
      size="regular"
      icon="close"
      label={l10n.pick('پایان مسیریابی', 'End navigation')}
      onPressed={onEnd}
    />
  );
}
