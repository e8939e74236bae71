import { GeoPoint } from '@/core/map/geoPoint';
import type { PositionFix, PositionWatch } from '@/core/platform/geolocation';
import { locationFailureOf, type LocationFailure } from '@/core/services/locationResolver';
import { Notifier, notifierProvider } from '@/core/state';
import type { OsrmRoute, RouteStep } from '../../data/models/routeModels';
import { routingRepositoryProvider } from './routingRepositoryProvider';
import { walkPositionSourceProvider } from './walkPositionSourceProvider';

export type NavigationStateFields = {
  /** The route being followed. */
  readonly route: OsrmRoute | null;
  /** A route request is under way. */
  readonly isLoadingRoute: boolean;
  /** The message of the last failed route request. */
  readonly routeError: string | null;
  /** The last position fix. */
  readonly userPosition: GeoPoint | null;
  /** The smoothed walking direction in degrees; not wrapped into 0 … 360. */
  readonly userHeading: number;
  /** The horizontal accuracy of the last fix, in metres. */
  readonly userAccuracy: number;
  /** The index into the route's steps of the maneuver last passed. */
  readonly currentStepIndex: number;
  /** The last off-route check found the walker away from the route. */
  readonly isOffRoute: boolean;
  /** The walker reached the destination; final. */
  readonly isArrived: boolean;
  /** The map camera follows the walker. */
  readonly isCameraLocked: boolean;
  /** The request under way replaces an existing route. */
  readonly isRerouting: boolean;
  /**
   * Why the position stream ended, until `retryLocation` starts it again; the screen shows it
   * with `locationErrorText` and a retry, so a refused permission does not leave it waiting.
   */
  readonly locationError: LocationFailure | null;
};

/** Changes for `copyWith`; `null` clears the route, the route error, the position or the location error. */
export type NavigationStateChanges = Partial<NavigationStateFields>;

/** Everything the navigation screen draws; every change is a new value. */
export class NavigationState implements NavigationStateFields {
  readonly route: OsrmRoute | null;
  readonly isLoadingRoute: boolean;
  readonly routeError: string | null;
  readonly userPosition: GeoPoint | null;
  readonly userHeading: number;
  readonly userAccuracy: number;
  readonly currentStepIndex: number;
  readonly isOffRoute: boolean;
  readonly isArrived: boolean;
  readonly isCameraLocked: boolean;
  readonly isRerouting: boolean;
  readonly locationError: LocationFailure | null;

  constructor(fields: NavigationStateFields) {
    this.route = fields.route;
    this.isLoadingRoute = fields.isLoadingRoute;
    this.routeError = fields.routeError;
    this.userPosition = fields.userPosition;
    this.userHeading = fields.userHeading;
    this.userAccuracy = fields.userAccuracy;
    this.currentStepIndex = fields.currentStepIndex;
    this.isOffRoute = fields.isOffRoute;
    this.isArrived = fields.isArrived;
    this.isCameraLocked = fields.isCameraLocked;
    this.isRerouting = fields.isRerouting;
    this.locationError = fields.locationError;
  }

  static readonly initial = new NavigationState({
    route: null,
    isLoadingRoute: false,
    routeError: null,
    userPosition: null,
    userHeading: 0,
    userAccuracy: 0,
    currentStepIndex: 0,
    isOffRoute: false,
    isArrived: false,
    isCameraLocked: true,
    isRerouting: false,
    locationError: null,
  });

  /** A change left out (or `undefined`) keeps its field. */
  copyWith(changes: NavigationStateChanges): NavigationState {
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== undefined),
    );
    return new NavigationState({ ...this, ...defined });
  }

  /** The maneuver last passed, its index clamped into the steps; none without steps. */
  get currentStep(): RouteStep | null {
    const steps = this.route?.steps ?? [];
    if (steps.length === 0) return null;
    return steps[Math.min(Math.max(this.currentStepIndex, 0), steps.length - 1)]!;
  }

  /** Whole metres from `position` to the next maneuver, the one the banner announces. */
  distanceToNextStepM(position: GeoPoint | null | undefined): number | null {
    const next = this.route?.steps[this.currentStepIndex + 1];
    if (!next || !position) return null;
    return position.distanceTo(next.location);
  }
}

/** The one sentence for every failed route request; the cause is not shown. */
export const routeErrorMessage = 'دریافت مسیر با خطا مواجه شد. دوباره تلاش کنید.';

/** A new fix only after this much movement. */
export const positionDistanceFilterM = 5;
/** How often the walker's distance from the route is checked. */
export const offRouteCheckIntervalMs = 5000;
const arrivalRadiusM = 15;
const stepReachedRadiusM = 20;
/** How many maneuvers ahead one fix may advance the current step. */
const stepLookAhead = 5;
const offRouteDistanceM = 25;
/** Below this speed a fix's heading is noise. */
const headingMinSpeedMps = 0.5;
const headingSmoothing = 0.25;

/** The heading moved a quarter of the way towards the fix's, the short way round. */
function smoothHeading(current: number, fix: PositionFix): number {
  if (fix.speedMps === null || fix.speedMps <= headingMinSpeedMps || fix.headingDeg === null) {
    return current;
  }
  let delta = fix.headingDeg - current;
  while (delta > 180) delta -= 360;
  while (delta < -180) delta += 360;
  return current + headingSmoothing * delta;
}

const earthRadiusM = 6_371_000;
/** The widening of a segment's box beyond which it is not measured. */
const segmentBoxMarginDeg = 0.0003;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The central angle between two points, in radians. */
function haversineRad(from: GeoPoint, to: GeoPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const h =
    Math.sin((phi2 - phi1) / 2) ** 2 +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(toRadians(to.longitude - from.longitude) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

function initialBearingRad(from: GeoPoint, to: GeoPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const deltaLambda = toRadians(to.longitude - from.longitude);
  return Math.atan2(
    Math.sin(deltaLambda) * Math.cos(phi2),
    Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(deltaLambda),
  );
}

/**
 * Metres from `p` to the segment a–b on a sphere: the distance to the great circle through
 * them where the foot of the perpendicular falls on the segment, else to the nearer end.
 */
function crossTrackDistanceM(p: GeoPoint, a: GeoPoint, b: GeoPoint): number {
  const angleAp = haversineRad(a, p);
  const distanceAp = angleAp * earthRadiusM;
  const angleAb = haversineRad(a, b);
  if (angleAb * earthRadiusM < 1e-6) return distanceAp;
  const bearingDifference = initialBearingRad(a, p) - initialBearingRad(a, b);
  const crossTrack = Math.abs(
    Math.asin(Math.sin(angleAp) * Math.sin(bearingDifference)) * earthRadiusM,
  );
  const cosine = Math.min(1, Math.max(-1, Math.cos(angleAp) / Math.cos(crossTrack / earthRadiusM)));
  const alongTrack = Math.acos(cosine) * earthRadiusM * (Math.cos(bearingDifference) < 0 ? -1 : 1);
  if (alongTrack < 0 || alongTrack > angleAb * earthRadiusM) {
    return Math.min(distanceAp, haversineRad(b, p) * earthRadiusM);
  }
  return crossTrack;
}

/**
 * The walker's distance from the route's line, not rounded. Segments whose box, widened by
 * 0.0003°, does not hold the walker are skipped, so one far from every segment is infinitely
 * far without any trigonometry.
 */
function minDistanceToPolylineM(p: GeoPoint, points: readonly GeoPoint[]): number {
  let nearest = Number.POSITIVE_INFINITY;
  for (let index = 1; index < points.length; index += 1) {
    const a = points[index - 1]!;
    const b = points[index]!;
    const isOutsideBox =
      p.latitude < Math.min(a.latitude, b.latitude) - segmentBoxMarginDeg ||
      p.latitude > Math.max(a.latitude, b.latitude) + segmentBoxMarginDeg ||
      p.longitude < Math.min(a.longitude, b.longitude) - segmentBoxMarginDeg ||
      p.longitude > Math.max(a.longitude, b.longitude) + segmentBoxMarginDeg;
    if (!isOutsideBox) nearest = Math.min(nearest, crossTrackDistanceM(p, a, b));
  }
  return nearest;
}

/**
 * Walking guidance to one destination: it follows the position stream, smooths the heading,
 * asks for the route once the first fix is known, advances through the maneuvers as the walker
 * passes them, notices arrival, checks every 5 s whether the walker has left the route and then
 * asks for a new one, and records whether the camera should follow. It draws nothing and moves
 * no camera. The stream, the 5 s timer and the route requests all stop with the provider.
 */
export class NavigationNotifier extends Notifier<NavigationState> {
  #destination: GeoPoint | null = null;
  #watch: PositionWatch | null = null;
  /** Tells the current stream's callbacks from those of a stream already replaced. */
  #streamGeneration = 0;
  #rerouteTimer: ReturnType<typeof setInterval> | null = null;
  #isRequestInFlight = false;

  build(): NavigationState {
    this.ref.onDispose(() => {
      this.#stopStream();
      this.#stopRerouteTimer();
    });
    return NavigationState.initial;
  }

  /** Completes once the position stream is set up. The screen calls it once. */
  async initialize(destination: GeoPoint): Promise<void> {
    this.#destination = destination;
    await this.#startLocationStream();
  }

  /** A new route from the last fix; refused before the first fix or while a request is under way. */
  retryRoute(): void {
    const position = this.state.userPosition;
    if (position === null || this.#isRequestInFlight) return;
    void this.#fetchRoute(position);
  }

  /** Starts the position stream again after it failed; nothing otherwise or after arrival. */
  async retryLocation(): Promise<void> {
    if (this.state.locationError === null || this.state.isArrived) return;
    await this.#startLocationStream();
  }

  lockCamera(): void {
    this.state = this.state.copyWith({ isCameraLocked: true });
  }

  unlockCamera(): void {
    this.state = this.state.copyWith({ isCameraLocked: false });
  }

  async #startLocationStream(): Promise<void> {
    const destination = this.#destination;
    if (destination === null) return;
    const previous = this.#watch;
    const generation = ++this.#streamGeneration;
    this.#watch = null;
    await previous?.cancel();
    if (!this.ref.mounted || generation !== this.#streamGeneration) return;
    if (this.state.locationError !== null)
      this.state = this.state.copyWith({ locationError: null });
    const isCurrent = () => this.ref.mounted && generation === this.#streamGeneration;
    const watch = await this.ref.read(walkPositionSourceProvider).watch(
      destination,
      { distanceFilterM: positionDistanceFilterM },
      {
        onFix: (fix) => {
          if (isCurrent() && !this.state.isArrived) this.#onPosition(fix);
        },
        onError: (error) => {
          if (!isCurrent()) return;
          this.#watch = null;
          this.state = this.state.copyWith({ locationError: locationFailureOf(error) });
        },
      },
    );
    // Arrival, a failure, a newer stream or the screen's end came while it was being set up.
    if (!isCurrent() || this.state.isArrived || this.state.locationError !== null) {
      await watch.cancel();
      return;
    }
    this.#watch = watch;
  }

  #onPosition(fix: PositionFix): void {
    const point = new GeoPoint(fix.latitude, fix.longitude);
    this.state = this.state.copyWith({
      userPosition: point,
      userAccuracy: fix.accuracyM,
      userHeading: smoothHeading(this.state.userHeading, fix),
    });
    if (this.state.route !== null || this.#isRequestInFlight) {
      if (this.state.isArrived) return;
      this.#checkArrival(point);
      this.#updateCurrentStep(point);
    } else {
      void this.#fetchRoute(point);
    }
  }

  #checkArrival(point: GeoPoint): void {
    const destination = this.#destination;
    if (destination === null) return;
    const distance = point.distanceTo(destination);
    if (distance === null || distance >= arrivalRadiusM) return;
    this.state = this.state.copyWith({ isArrived: true });
    this.#stopRerouteTimer();
    this.#stopStream();
  }

  /** Never moves back, and never more than five maneuvers at once. */
  #updateCurrentStep(point: GeoPoint): void {
    const steps = this.state.route?.steps ?? [];
    if (steps.length < 2) return;
    const current = this.state.currentStepIndex;
    const last = Math.min(steps.length - 1, current + stepLookAhead);
    for (let index = current + 1; index <= last; index += 1) {
      const distance = point.distanceTo(steps[index]!.location);
      if (distance !== null && distance < stepReachedRadiusM) {
        this.state = this.state.copyWith({ currentStepIndex: index });
        return;
      }
    }
  }

  async #fetchRoute(from: GeoPoint): Promise<void> {
    const destination = this.#destination;
    if (destination === null) return;
    this.#isRequestInFlight = true;
    this.state = this.state.copyWith({
      isLoadingRoute: true,
      isRerouting: this.state.route !== null,
      routeError: null,
    });
    try {
      const route = await this.ref.read(routingRepositoryProvider).fetchRoute(from, destination);
      if (!this.ref.mounted) return;
      this.state = this.state.copyWith({
        route,
        isLoadingRoute: false,
        isRerouting: false,
        isOffRoute: false,
        currentStepIndex: 0,
      });
      if (!this.state.isArrived) this.#startRerouteTimer();
    } catch {
      if (!this.ref.mounted) return;
      // The old route, if any, stays and is still followed.
      this.state = this.state.copyWith({
        isLoadingRoute: false,
        isRerouting: false,
        routeError: routeErrorMessage,
      });
    } finally {
      this.#isRequestInFlight = false;
    }
  }

  #startRerouteTimer(): void {
    this.#stopRerouteTimer();
    this.#rerouteTimer = setInterval(() => this.#checkOffRoute(), offRouteCheckIntervalMs);
  }

  #checkOffRoute(): void {
    const { route, userPosition } = this.state;
    if (route === null || userPosition === null || this.#isRequestInFlight) return;
    if (minDistanceToPolylineM(userPosition, route.coordinates) <= offRouteDistanceM) return;
    this.state = this.state.copyWith({ isOffRoute: true });
    void this.#fetchRoute(userPosition);
  }

  #stopRerouteTimer(): void {
    if (this.#rerouteTimer !== null) clearInterval(this.#rerouteTimer);
    this.#rerouteTimer = null;
  }

  /** Forgets the stream at once; its callbacks are ignored from here on. */
  #stopStream(): void {
    this.#streamGeneration += 1;
    void this.#watch?.cancel();
    this.#watch = null;
  }
}

/** Disposed with the screen that watches it; the next screen starts from the initial state. */
export const navigationProvider = notifierProvider(() => new NavigationNotifier(), {
  name: 'navigationProvider',
});
