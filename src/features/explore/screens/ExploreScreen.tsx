/*
 * Builds the map screen and steers its camera, searches and selection. Start-up works out an
 * initial camera, and the map is mounted once that is known; it then hands back a controller, kept
 * in a ref, through which later moves and bounds queries go. A move that should bring other cafes
 * raises a flag, which the settle of the camera or a timer turns into a search. Results live in
 * the explore provider, from which the inner map component takes what its markers need, clusters
 * the cafes and returns taps through callbacks.
 */
import { memo, useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useL10n } from '@/core/l10n';
import { CafeMap } from '@/core/map/CafeMap';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { CafeMapCamera } from '@/core/map/cafeMapCamera';
import type { CafeMapController } from '@/core/map/cafeMapController';
import type { CafeMapMarker } from '@/core/map/cafeMapMarker';
import { CafeMarkerStyle } from '@/core/map/cafeMarkerStyle';
import { GeoPoint } from '@/core/map/geoPoint';
import { MapAttribution } from '@/core/map/widgets';
import { geolocationProvider, isLocationPermissionGranted } from '@/core/platform/geolocation';
import { useSystemPadding } from '@/core/platform/insets';
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { useFormFactor } from '@/core/responsive';
import { useNavigator } from '@/core/router';
import { LocationService } from '@/core/services/locationService';
import { currentLocationTitle, type SelectedLocation } from '@/core/services/selectedLocation';
import { useContainer, useListen, useSelect, useWatch } from '@/core/state';
import type { AppColors } from '@/core/theme/appColors';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { ColorTint } from '@/core/theme/appTints';
import { MotionQuery } from '@/core/theme/motionQuery';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { showAppSnackBar } from '@/core/widgets/overlays';
import type { MapCafe } from '@/features/explore/data/models/mapCafe';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { tehranMetroProvider } from '@/features/explore/data/tehranMetroProvider';
import {
  exploreProvider,
  type ExploreState,
} from '@/features/explore/presentation/providers/exploreProvider';
import {
  CafeCluster,
  clusterCafes,
  clusterMarkerStyle,
  fitCenter,
  zoomToFit,
} from '@/features/explore/utils/clustering';
import {
  exploreCameraKeys,
  readStoredExploreCamera,
} from '@/features/explore/utils/storedExploreCamera';
import {
  claimExploreLocationPrimer,
  LocationPermissionDialog,
} from '@/features/explore/widgets/LocationPermissionDialog';
import { CardAnimation } from '@/features/explore/widgets/overlays/cardAnimation';
import { showClusterListModal } from '@/features/explore/widgets/overlays/ExploreClusterList';
import { ExploreSidePanel } from '@/features/explore/widgets/overlays/ExploreSidePanel';
import { ExploreTopBar } from '@/features/explore/widgets/overlays/ExploreTopBar';
import { LocateFab } from '@/features/explore/widgets/overlays/LocateFab';
import { LocationOffChipSlot } from '@/features/explore/widgets/overlays/LocationOffChip';
import { SelectedCafeCard } from '@/features/explore/widgets/overlays/SelectedCafeCard';
import { showLocationSelectorModal } from '@/features/home/widgets/LocationSelectorModal';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import styles from './ExploreScreen.module.css';

/** Tehran's middle: where the map opens without a place or a stored camera. */
const defaultTarget = new GeoPoint(35.7569, 51.4079);
/** Also the zoom of every move to a place or to the user. */
const placeZoom = 13;
const minZoom = 5;
const maxZoom = 18;
/**
 * The first search waits 800 ms after the map is created, then is tried up to 20 times, 500 ms
 * apart: 800 + 19 × 500 = 10,300 ms at the least before the timers give up.
 */
const firstSearchDelayMs = 800;
const firstSearchRetryMs = 500;
const firstSearchAttempts = 20;
/** Searches after a move of ours that ended without a settle the map reported. */
const moveSearchFallbackMs = 1100;
/** The camera sits this far south of a tapped cafe, so the card leaves it in sight. */
const selectionLatitudeShift = 0.002;
/** Half the side of the box that brings the full records of light pins. */
const hydrationMargin = 5e-4;
/**
 * Pixels at the edges of the map that overlays cover. Fitting leaves them out, so what is fitted
 * ends up in the part that stays in sight.
 */
const phoneBottomCover = 112;
const wideBottomCover = 40;
const topCoverBelowInset = 150;
/** A cluster tap zooms only when fitting it gains more than this. */
const clusterZoomGain = 0.5;
/**
 * Used both for the panel's layout and for the map width in `fitNeighborhood`, so the two stay in
 * step.
 */
const sidePanelWidth = 320;

const white = 0xffffffff;

/**
 * The image key is built from the two flags, so they give four keys: a selected cafe with a menu
 * gets `cafe-pin-menu-sel`, size 30 and a 15 px icon. A new input that changes the drawing needs a
 * place in the key too, or two different pins would share one.
 */
function cafePinStyle(hasMenu: boolean, isSelected: boolean, colors: AppColors): CafeMarkerStyle {
  return new CafeMarkerStyle({
    imageKey: `cafe-pin-${hasMenu ? 'menu' : 'plain'}${isSelected ? '-sel' : ''}`,
    size: isSelected ? 30 : 24,
    fillColor: hasMenu ? colors.primary : white,
    borderColor: hasMenu ? white : colors.textTertiary,
    borderWidth: hasMenu ? 1.5 : 2,
    icon: hasMenu ? 'restaurant_menu' : null,
    iconColor: white,
    iconSize: isSelected ? 15 : 12,
    haloColor: null,
    label: null,
    labelColor: white,
    labelSize: 14,
    anchor: 'bottom',
    shape: 'pin',
    // The selected pin pulses, so it is found at a glance among the others.
    pulseColor: isSelected ? ColorTint.tint(colors.primary, 0.9) : null,
  });
}

/**
 * With no fill and a border of width 0, the icon is the whole marker, which is why its size equals
 * the marker's 36.
 */
const savedLocationStyle = (colors: AppColors) =>
  new CafeMarkerStyle({
    imageKey: 'saved-location',
    size: 36,
    fillColor: null,
    borderColor: white,
    borderWidth: 0,
    icon: 'location_on',
    iconColor: colors.primary,
    iconSize: 36,
    haloColor: null,
    label: null,
    labelColor: white,
    labelSize: 14,
    anchor: 'center',
    shape: 'circle',
    pulseColor: null,
  });

const userDotStyle = (colors: AppColors) =>
  new CafeMarkerStyle({
    imageKey: 'user-dot',
    size: 22,
    fillColor: colors.info,
    borderColor: white,
    borderWidth: 3,
    icon: null,
    iconColor: white,
    iconSize: 0,
    haloColor: ColorTint.tint(colors.info, 0.4),
    label: null,
    labelColor: white,
    labelSize: 14,
    anchor: 'center',
    shape: 'circle',
    pulseColor: ColorTint.tint(colors.info, 0.9),
  });

/**
 * The margin is in degrees on both axes: 5e-4 around latitude 35.7 spans 35.6995 to 35.7005,
 * roughly 55 m to the north and to the south.
 */
const around = ({ latitude, longitude }: GeoPoint | MapCafe, margin: number) =>
  new CafeMapBounds(latitude - margin, longitude - margin, latitude + margin, longitude + margin);

/**
 * Bounds whose minimum and maximum coincide, as for cafes at one address, would have no area; the
 * margin gives the query a real box.
 */
const widened = (bounds: CafeMapBounds, margin: number) =>
  new CafeMapBounds(
    bounds.minLatitude - margin,
    bounds.minLongitude - margin,
    bounds.maxLatitude + margin,
    bounds.maxLongitude + margin,
  );

type MapSize = { readonly width: number; readonly height: number };

/**
 * The explore tab: the cafes of the visible area as pins and clusters, with the metro, the
 * chosen place and the device position, under the top bar, the card or side panel of the
 * selected cafe and the location controls. The camera is kept on the device after every
 * settled movement and restored when the tab is built again.
 */
export function ExploreScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const isPhone = useFormFactor() === 'mobile';
  const topInset = useSystemPadding().top;

  // Made once by the lazy initializer, so the pin taps, `closeCard` and the card on phones drive
  // one and the same animation across renders.
  const [card] = useState(() => new CardAnimation());
  // Null until the start-up effect has resolved it; a plain background stands in for the map
  // meanwhile.
  const [initialCamera, setInitialCamera] = useState<CafeMapCamera | null>(null);
  // The window's size serves until the observer below has measured the map area itself.
  const [mapSize, setMapSize] = useState<MapSize>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  const mapArea = useRef<HTMLDivElement | null>(null);
  // Null until `onMapCreated`, so readers either give up or fall back to `placeZoom`.
  const controllerRef = useRef<CafeMapController | null>(null);
  // Kept in a ref because timers and map callbacks made in earlier renders must see the current
  // values, and because a change here has nothing to redraw.
  const flags = useRef({
    initialSearchDone: false,
    initialSearchAttempts: 0,
    pendingMoveSearch: false,
  });

  const explore = () => container.read(exploreProvider.notifier);
  const exploreState = () => container.read(exploreProvider);

  // Resolves to whether a search was started, not to how it ended: the search itself is not
  // awaited. It is false while there is no map, when the map gives no bounds, or when the screen
  // went away during the wait.
  const searchHere = async (): Promise<boolean> => {
    const controller = controllerRef.current;
    if (controller === null) return false;
    const bounds = await controller.visibleBounds();
    if (bounds === null || !isMounted()) return false;
    // Read after the wait, so the target and zoom are those of the moment the search begins.
    const { target, zoom } = controller.camera;
    void explore().searchArea(bounds, target, zoom);
    return true;
  };

  // Reached from the timer of `onMapCreated`, from its own retries and from camera settles. These
  // share one attempt count, and the done flag ends them after the first search that could be
  // started.
  const runInitialSearch = async (): Promise<void> => {
    if (flags.current.initialSearchDone || !isMounted()) return;
    if (await searchHere()) {
      flags.current.initialSearchDone = true;
      return;
    }
    // Counts failures: the 20th brings the count to 20 and plans no further timer. A later settle
    // of the camera still makes a single try of its own.
    flags.current.initialSearchAttempts += 1;
    if (flags.current.initialSearchAttempts < firstSearchAttempts) {
      setTimeout(() => void runInitialSearch(), firstSearchRetryMs);
    }
  };

  // Before the map exists the optional chain skips the whole call, so the request is dropped
  // rather than queued.
  const animateMapTo = (target: GeoPoint, zoom: number) => {
    // A move that the map abandons for a newer one changes nothing here.
    controllerRef.current?.animateCamera(new CafeMapCamera(target, zoom, 0)).catch(() => {});
  };

  // Moves the camera and searches where it lands. The flag is raised before the move starts, so
  // even a settle reported at once finds it. Settle and timer both clear the flag before
  // searching, so whichever comes second does nothing.
  const moveAndSearch = (target: GeoPoint, zoom = placeZoom) => {
    flags.current.pendingMoveSearch = true;
    animateMapTo(target, zoom);
    setTimeout(() => {
      if (!flags.current.pendingMoveSearch || !isMounted()) return;
      flags.current.pendingMoveSearch = false;
      void searchHere();
    }, moveSearchFallbackMs);
  };

  // The three values are written separately, so one may be stored without the others.
  // `resolveInitialCamera` therefore accepts a stored camera without a zoom and uses 13 for it.
  const saveLastCamera = (camera: CafeMapCamera) => {
    const preferences = container.read(preferencesStoreProvider);
    // A camera that cannot be kept is only a lost convenience.
    Promise.all([
      preferences.setDouble(exploreCameraKeys.latitude, camera.target.latitude),
      preferences.setDouble(exploreCameraKeys.longitude, camera.target.longitude),
      preferences.setDouble(exploreCameraKeys.zoom, camera.zoom),
    ]).catch(() => {});
  };

  // The provider learns the new view first, which also feeds the zoom used for clustering, and the
  // camera is saved for the next opening. Both happen for the user's moves as well as for the
  // screen's own.
  const onCameraSettled = (camera: CafeMapCamera, userMoved: boolean) => {
    explore().onViewChanged(camera.target, camera.zoom);
    saveLastCamera(camera);
    // Until a first search has started, a settle is a chance to start it, and a pending move keeps
    // its flag for its timer. After that, only a settle of the screen's own move searches here; a
    // drag by the user leaves the flag alone.
    if (!flags.current.initialSearchDone) {
      void runInitialSearch();
    } else if (flags.current.pendingMoveSearch && !userMoved) {
      flags.current.pendingMoveSearch = false;
      void searchHere();
    }
  };

  // Runs again when the layout switches between phone and wide, since the map then sits elsewhere
  // in the tree and is built anew. The ref must then point to the new controller, while the done
  // flag keeps the first search from repeating.
  const onMapCreated = (controller: CafeMapController) => {
    controllerRef.current = controller;
    setTimeout(() => void runInitialSearch(), firstSearchDelayMs);
  };

  // Selects a cafe, opens its card and moves the camera. A light pin is first exchanged for its
  // full record; if that cannot be found, the user gets an error message and the earlier selection
  // stays. `showClusterList` uses this too, for a row that is tapped or a sole remaining member.
  const onPinTapped = async (tapped: MapCafe): Promise<void> => {
    let cafe = tapped;
    if (tapped.isPin) {
      const records = await explore().hydrate(around(tapped, hydrationMargin));
      if (!isMounted()) return;
      // The small box may hold neighbors as well, so the record is matched by id and not taken by
      // position in the list.
      const full = records.find(({ id }) => id === tapped.id);
      if (full === undefined) {
        showAppSnackBar(
          l10n.pick('عملیات انجام نشد. دوباره تلاش کنید.', 'The action failed. Please try again.'),
          'error',
        );
        return;
      }
      cafe = full;
    }
    // Selection comes before the opening animation; `closeCard` goes the other way round.
    explore().selectCafe(cafe);
    card.forward(MotionQuery.motionEnabled());
    // The present zoom is kept, so a tap only shifts the map: a cafe at latitude 35.7000 puts the
    // camera at 35.6980.
    const zoom = controllerRef.current?.camera.zoom ?? placeZoom;
    animateMapTo(new GeoPoint(cafe.latitude - selectionLatitudeShift, cafe.longitude), zoom);
  };

  // The top inset is added at call time: on a phone with an inset of 47 this gives a bottom of 112
  // and a top of 197.
  const covers = () => ({
    bottom: isPhone ? phoneBottomCover : wideBottomCover,
    top: topInset + topCoverBelowInset,
  });

  // Lists a cluster's cafes, with full records in place of light pins. Clusters that hold no light
  // pin skip the query and open at once.
  const showClusterList = async (cluster: CafeCluster): Promise<void> => {
    let members = cluster.members;
    if (members.some((member) => member.isPin)) {
      const full = await explore().hydrate(widened(cluster.bounds, hydrationMargin));
      if (!isMounted()) return;
      const byId = new Map(full.map((cafe) => [cafe.id, cafe]));
      // A fetched record wins, a full member without one is kept, and a light pin without one is
      // dropped. With light pins A and B and full cafe C, and a record for A alone, the list holds
      // A's record and C.
      members = members.flatMap((member) => {
        const record = byId.get(member.id);
        if (record !== undefined) return [record];
        return member.isPin ? [] : [member];
      });
      // With nobody left no list opens, and a single cafe is handled like a tapped pin instead of
      // a list of one.
      if (members.length === 0) return;
      if (members.length === 1) {
        await onPinTapped(members[0]!);
        return;
      }
    }
    if (!isMounted()) return;
    await showClusterListModal(new CafeCluster(members), (cafe) => void onPinTapped(cafe));
  };

  // Zooms in when that spreads the cluster out, otherwise lists it. At zoom 13, a fit of 13.6
  // moves the camera, while 13.5 or less opens the list, so a tap always leads to something
  // visible. Cafes at one spot skip the fit, because no zoom can part them.
  const onClusterTapped = (cluster: CafeCluster, size: MapSize) => {
    const currentZoom = controllerRef.current?.camera.zoom ?? placeZoom;
    if (!cluster.isCoLocated) {
      const { bottom, top } = covers();
      const fit = zoomToFit(cluster.bounds, bottom, top, size.height, size.width);
      if (fit > currentZoom + clusterZoomGain) {
        animateMapTo(fitCenter(cluster.bounds, bottom, top, fit), fit);
        return;
      }
    }
    void showClusterList(cluster);
  };

  // The selection is cleared in the callback of the closing animation and not before it, so the
  // card still has its cafe while it closes.
  const closeCard = () => {
    card.reverse(MotionQuery.motionEnabled(), () => {
      if (isMounted()) explore().selectCafe(null);
    });
  };

  // Makes the device position the chosen place, then refreshes it and moves there. The choice
  // comes first because the user's dot is drawn only while the place's id is `current`.
  const refreshUserLocation = async () => {
    await container.read(selectedLocationProvider.notifier).select({
      id: 'current',
      title: currentLocationTitle,
      address: null,
      position: null,
    });
    await explore().refreshUserLocation();
    // Null stands both for a screen that is gone and for a position that could not be had; the
    // camera then stays where it is.
    const position = isMounted() ? exploreState().userLatLng : null;
    if (position !== null) moveAndSearch(position);
  };

  // Shared by the start-up primer and the locate controls. After a refusal the provider checks the
  // permission again instead of fetching a position.
  const requestLocationAccess = async () => {
    const granted = await LocationPermissionDialog.show();
    if (!isMounted()) return;
    if (granted) await refreshUserLocation();
    else await explore().checkLocationPermission();
  };

  // Asks for the permission state at each tap, since it can change outside the app. A check that
  // throws leaves `granted` false and so leads to the dialog.
  const handleLocateTap = async () => {
    let granted = false;
    try {
      granted = isLocationPermissionGranted(
        await container.read(geolocationProvider).checkPermission(),
      );
    } catch {
      // Not known to be granted: the primer asks.
    }
    if (granted) await refreshUserLocation();
    else await requestLocationAccess();
  };

  const selectPlace = (place: SelectedLocation) =>
    container.read(selectedLocationProvider.notifier).select(place);

  // The listener on the selected place passes over an unchanged id, so the moves here are what
  // brings the map back when the place already selected is chosen again.
  const onPlaceChosen = async (id: string, title: string, position: GeoPoint | null) => {
    const saved = container.read(savedLocationsProvider).value?.items ?? [];
    const match = saved.find((place) => place.id === id);
    // A saved place supplies its own selection. Anything else, including a choice made before the
    // saved places have loaded, is built from the arguments and has no address.
    await selectPlace(match ? match.selection : { id, title, address: null, position });
    if (!isMounted()) return;
    // The device position is preferred, then the position held by the location service, then the
    // middle of Tehran, so this choice always has somewhere to go.
    if (id === 'current') {
      moveAndSearch(
        exploreState().userLatLng ?? LocationService.selected.position ?? defaultTarget,
      );
    } else if (position !== null) {
      moveAndSearch(position);
    }
  };

  // Leaving the address page without saving gives no result, and nothing changes then.
  const onAddPlace = async () => {
    const added = await navigator.push<SelectedLocation>('/address/add');
    if (!isMounted() || !added) return;
    await selectPlace(added);
    if (added.position !== null) moveAndSearch(added.position);
    showAppSnackBar(
      l10n.pick(`آدرس "${added.title}" با موفقیت اضافه شد!`, `Address "${added.title}" added!`),
      'success',
    );
  };

  const openLocationModal = () => {
    void showLocationSelectorModal(
      { navigator, isMounted },
      {
        selectedId: container.read(selectedLocationProvider).id,
        onSelect: (id, title, position) => void onPlaceChosen(id, title, position),
        onAdd: () => void onAddPlace(),
      },
    );
  };

  // The zoom must be known before the center, because `fitCenter` takes it to place the area
  // between the covered edges. On wide layouts the side panel is taken off the width: a 1280 px
  // window leaves 960.
  const fitNeighborhood = (neighborhood: Neighborhood) => {
    const { bounds } = neighborhood;
    if (bounds === null) return;
    const width = isPhone ? window.innerWidth : window.innerWidth - sidePanelWidth;
    const height = window.innerHeight;
    const { bottom, top } = covers();
    const zoom = zoomToFit(bounds, bottom, top, height, width);
    moveAndSearch(fitCenter(bounds, bottom, top, zoom), zoom);
  };

  // Follows a place chosen anywhere in the app. The first value, a place without a position and
  // new details under the same id do not move the map.
  useListen(selectedLocationProvider, (previous, next) => {
    if (previous === undefined || next.position === null || next.id === previous.id) return;
    moveAndSearch(next.position);
  });

  // Compares ids, so a change to another part of the filter leaves the camera alone. Clearing a
  // neighborhood and choosing it again does fit it again, as the previous id is then missing.
  useListen(exploreProvider, (previous, next) => {
    const neighborhood = next.filter.neighborhood;
    if (neighborhood === null) return;
    if (previous?.filter.neighborhood?.id === neighborhood.id) return;
    fitNeighborhood(neighborhood);
  });

  // Order of preference: a chosen place other than `current` that has a position, the stored
  // camera, the location service's position, the default. Only the stored camera can bring a zoom
  // other than 13.
  const resolveInitialCamera = async (): Promise<CafeMapCamera> => {
    const place = container.read(selectedLocationProvider);
    let target: GeoPoint | null = null;
    let zoom = placeZoom;
    if (place.id !== 'current' && place.position !== null) {
      target = place.position;
    } else {
      try {
        const stored = await readStoredExploreCamera(container.read(preferencesStoreProvider));
        if (stored !== null) {
          target = stored.target;
          zoom = stored.zoom ?? placeZoom;
        }
      } catch {
        // An unreadable store opens the map where it would open the first time.
      }
    }
    target ??= LocationService.selected.position ?? defaultTarget;
    return new CafeMapCamera(target, zoom, 0);
  };

  // Start-up: the primer once after the first frame, and the camera the map opens with.
  useEffect(() => {
    // The primer and the camera run side by side, so an open permission dialog does not hold back
    // the map.
    void (async () => {
      if ((await claimExploreLocationPrimer(container)) && isMounted()) {
        await requestLocationAccess();
      }
    })();
    void (async () => {
      const camera = await resolveInitialCamera();
      if (isMounted()) setInitialCamera(camera);
    })();
    // Runs once per screen: later builds keep the map they made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Bound to `isPhone` because the two layouts attach the ref to different elements; without it
  // the observer would go on watching the one that was removed.
  useEffect(() => {
    const element = mapArea.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the old object for equal numbers skips a render and keeps the marker list, which
      // depends on this object, from being rebuilt.
      setMapSize((size) =>
        size.width === width && size.height === height ? size : { width, height },
      );
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [isPhone]);

  // Keeps the state holder for as long as the screen is built, whatever the overlays show.
  useSelect(exploreProvider, () => true);

  const onLocate = () => void handleLocateTap();
  const map =
    initialCamera === null ? (
      <div className={styles.mapBackground} />
    ) : (
      <ExploreMap
        initialCamera={initialCamera}
        mapSize={mapSize}
        onMapCreated={onMapCreated}
        onCameraSettled={onCameraSettled}
        onPinTapped={(cafe) => void onPinTapped(cafe)}
        onClusterTapped={onClusterTapped}
        onMapTapped={closeCard}
      />
    );
  const topBar = (
    <ExploreTopBar
      onOpenPlaces={openLocationModal}
      onSearchHere={() => void searchHere()}
      mapWidth={mapSize.width}
    />
  );

  // Phones show the selected cafe in a card above the map and have the locate button; the wide
  // layout below uses the side panel for the cafe instead.
  if (isPhone) {
    return (
      <main className={styles.screen} data-screen="ExploreScreen">
        <div className={styles.mapArea} ref={mapArea}>
          {map}
          {topBar}
          <div className={styles.phoneCredits}>
            <MapAttribution />
          </div>
          <LocateFab onLocate={onLocate} />
          <LocationOffChipSlot onEnable={onLocate} right={72} bottom={102} left={124} />
          <SelectedCafeCard animation={card} />
        </div>
      </main>
    );
  }
  return (
    <main className={`${styles.screen} ${styles.wide}`} data-screen="ExploreScreen">
      <div className={styles.sidePanel} style={{ inlineSize: sidePanelWidth } as CSSProperties}>
        <ExploreSidePanel onClose={closeCard} />
      </div>
      <div className={styles.divider} />
      <div className={styles.mapArea} ref={mapArea}>
        {map}
        {topBar}
        <div className={styles.wideCredits}>
          <MapAttribution />
        </div>
        <LocationOffChipSlot onEnable={onLocate} right={16} bottom={16} />
      </div>
    </main>
  );
}

type ExploreMapProps = {
  readonly initialCamera: CafeMapCamera;
  readonly mapSize: MapSize;
  readonly onMapCreated: (controller: CafeMapController) => void;
  readonly onCameraSettled: (camera: CafeMapCamera, userMoved: boolean) => void;
  readonly onPinTapped: (cafe: MapCafe) => void;
  readonly onClusterTapped: (cluster: CafeCluster, size: MapSize) => void;
  readonly onMapTapped: () => void;
};

/**
 * What the markers take from the explore state. The selected cafe is cut down to its id, so a
 * fuller record of the same cafe does not count as a change.
 */
type MarkerSlice = Pick<ExploreState, 'cafes' | 'userLatLng'> & {
  readonly selectedId: string | null;
};

/**
 * The selector builds a new object at each run, so the fields are compared instead. `cafes` is
 * compared by identity: a list altered in place would go unnoticed and must be replaced.
 */
const sameMarkerSlice = (a: MarkerSlice, b: MarkerSlice) =>
  a.cafes === b.cafes && a.selectedId === b.selectedId && a.userLatLng === b.userLatLng;

/** The map with its markers, rebuilt only when what the markers show changes. */
const ExploreMap = memo(function ExploreMap({
  initialCamera,
  mapSize,
  onMapCreated,
  onCameraSettled,
  onPinTapped,
  onClusterTapped,
  onMapTapped,
}: ExploreMapProps) {
  const colors = useAppColors();
  const { cafes, selectedId, userLatLng } = useSelect(
    exploreProvider,
    (state): MarkerSlice => ({
      cafes: state.cafes,
      userLatLng: state.userLatLng,
      selectedId: state.selectedCafe?.id ?? null,
    }),
    sameMarkerSlice,
  );
  // Rounded down so clusters hold still during small zooms: 13.2 and 13.9 both give 13, and 14.0
  // clusters anew. The opening zoom serves until a view has been reported.
  const wholeZoom = useSelect(exploreProvider, (state) =>
    Math.floor(state.viewZoom ?? initialCamera.zoom),
  );
  const place = useWatch(selectedLocationProvider);
  // Null while the metro data is not there; the map is then drawn without a transit layer.
  const metro = useWatch(tehranMetroProvider).value ?? null;

  // Clustering is the costly part: it runs again only for other cafes, selection or zoom.
  const clustered = useMemo(
    () => clusterCafes(cafes, selectedId, wholeZoom),
    [cafes, selectedId, wholeZoom],
  );

  // At most one place marker comes first, then the clusters, then the single cafes. The tap
  // handlers are closures, so the callbacks and the map size belong to the dependencies; a stale
  // size would skew the fit of a tapped cluster.
  const markers = useMemo(() => {
    const list: CafeMapMarker[] = [];
    // With `current` chosen but no device position yet, the place's own position, if it has one,
    // gets the saved-location mark.
    if (place.id === 'current' && userLatLng !== null) {
      list.push({ id: '__user__', position: userLatLng, style: userDotStyle(colors) });
    } else if (place.position !== null) {
      list.push({ id: '__saved__', position: place.position, style: savedLocationStyle(colors) });
    }
    for (const cluster of clustered.clusters) {
      list.push({
        id: cluster.id,
        position: cluster.center,
        style: clusterMarkerStyle(cluster.members.length, colors),
        onTap: () => onClusterTapped(cluster, mapSize),
      });
    }
    for (const cafe of clustered.singles) {
      list.push({
        id: cafe.id,
        position: new GeoPoint(cafe.latitude, cafe.longitude),
        style: cafePinStyle(cafe.hasMenu, cafe.id === selectedId, colors),
        onTap: () => onPinTapped(cafe),
      });
    }
    return list;
  }, [clustered, selectedId, userLatLng, place, colors, onClusterTapped, onPinTapped, mapSize]);

  // The theme's colors go into the transit data itself, so a theme switch has to compute it again.
  const transit = useMemo(
    () => (metro === null ? null : metro.toTransit(colors.textPrimary, colors.surface)),
    [metro, colors],
  );

  return (
    <div className={styles.map}>
      <CafeMap
        initialCamera={initialCamera}
        markers={markers}
        transit={transit}
        minZoom={minZoom}
        maxZoom={maxZoom}
        onMapCreated={onMapCreated}
        onTap={onMapTapped}
        onCameraIdle={onCameraSettled}
      />
    </div>
  );
});
