import { argbChannels } from '@/core/theme/appColors';
import { CoalescingRunner } from '@/core/utils/coalescingRunner';
import { CafeMapBounds } from '../../cafeMapBounds';
import { CafeMapCamera } from '../../cafeMapCamera';
import type { CafeMapController } from '../../cafeMapController';
import type { CafeMapMarker } from '../../cafeMapMarker';
import type { CafeMapProps } from '../../cafeMapProps';
import type { CafeMapTransit } from '../../cafeMapTransit';
import type { CafeMarkerStyle } from '../../cafeMarkerStyle';
import { hexColor } from '../../hexColor';
import type { MarkerPng } from '../../rendering/markerStyleToPng';
import type {
  GeoJsonObject,
  MapViewCallbacks,
  MapViewCameraIdle,
  MapViewLayer,
  MapViewOptions,
  MapViewPort,
  MapViewSymbol,
  MapViewSymbolOptions,
} from './mapViewPort';
import {
  circleRing,
  fromMapViewPosition,
  toMapViewCamera,
  toMapViewPosition,
} from './mlConversions';

/** What the backend reads of its surroundings; the browser's by default. */
export type MapBackendEnvironment = {
  readonly devicePixelRatio: () => number;
  readonly motionEnabled: () => boolean;
  readonly renderMarker: (style: CafeMarkerStyle, pixelRatio: number) => Promise<MarkerPng | null>;
  /** Milliseconds on a monotonic clock. */
  readonly now: () => number;
};

const transitLinesSource = 'cafe-transit-lines-src';
const transitStationsSource = 'cafe-transit-stations-src';
const transitLinesLayer = 'cafe-transit-lines';
const transitStationsLayer = 'cafe-transit-stations';
const transitLabelsLayer = 'cafe-transit-labels';
const pulseSource = 'cafe-pulse-src';
const pulseLayer = 'cafe-pulse';
/** Transit goes under the road names, so streets stay readable over the metro. */
const transitBelowLayer = 'road_name';

const pulseFrameMs = 66;
const pulsePeriodMs = 2200;
const pulsePeriods = 3;
/** Where a ring rests once the animation is over, or at once under reduced motion. */
const pulseRestT = 0.5;

const interchange = ['==', ['get', 'interchange'], 1];

function transitLayers(transit: CafeMapTransit): MapViewLayer[] {
  return [
    {
      kind: 'line',
      id: transitLinesLayer,
      sourceId: transitLinesSource,
      belowLayerId: transitBelowLayer,
      minZoom: 10,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: {
        'line-opacity': 0.8,
        'line-color': ['get', 'color'],
        'line-width': ['interpolate', ['linear'], ['zoom'], 10, 1.4, 14, 3.0, 17, 5.0],
      },
    },
    {
      kind: 'circle',
      id: transitStationsLayer,
      sourceId: transitStationsSource,
      belowLayerId: transitBelowLayer,
      minZoom: 12,
      paint: {
        'circle-radius': ['case', interchange, 6.5, 4.5],
        'circle-color': ['case', interchange, '#FFFFFF', ['get', 'color']],
        'circle-stroke-width': 2,
        'circle-stroke-color': ['case', interchange, '#37474F', '#FFFFFF'],
      },
    },
    {
      kind: 'symbol',
      id: transitLabelsLayer,
      sourceId: transitStationsSource,
      belowLayerId: transitBelowLayer,
      minZoom: 13,
      layout: {
        'text-field': ['get', 'name'],
        'text-font': ['Estedad Regular'],
        'text-size': 11,
        'text-max-width': 7,
        'text-anchor': 'top',
        'text-offset': [0, 1.1],
        'text-optional': true,
      },
      paint: {
        'text-color': hexColor(transit.labelColor),
        'text-halo-color': hexColor(transit.labelHaloColor),
        'text-halo-width': 1.4,
      },
    },
  ];
}

function sameTransit(a: CafeMapTransit | null, b: CafeMapTransit | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/** The markers by id, in list order; a later marker with an id already seen replaces it. */
function markersById(markers: readonly CafeMapMarker[]): Map<string, CafeMapMarker> {
  return new Map(markers.map((marker) => [marker.id, marker]));
}

function symbolOptions(marker: CafeMapMarker): MapViewSymbolOptions {
  return {
    iconImage: marker.style.imageKey,
    iconSize: 1.0,
    iconAnchor: marker.style.anchor === 'bottom' ? 'bottom' : 'center',
    position: toMapViewPosition(marker.position),
  };
}

function sameSymbol(a: CafeMapMarker, b: CafeMapMarker): boolean {
  return (
    a.style.imageKey === b.style.imageKey &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.style.anchor === b.style.anchor
  );
}

/** Content signatures: exact texts rather than hashes, so that no two contents collide. */
const signature = (parts: readonly unknown[]) => JSON.stringify(parts);

/**
 * A failed pass reaches nobody: the user sees the map as it was, and the next rebuild starts
 * over from the signatures, which a failing step leaves unstored.
 */
function ignoreFailedPass(): void {}

async function ignoringFailure(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Removing what is not there is the only expected failure; the add that follows decides.
  }
}

/**
 * Keeps a map view in line with the `CafeMap` props it is given on every rebuild, and drives its
 * camera. Every kind of content is compared with what was last sent, so a rebuild that changes
 * nothing makes no call into the view.
 */
export class MapLibreCafeMapState implements CafeMapController {
  private props: CafeMapProps;
  private readonly environment: MapBackendEnvironment;
  private view: MapViewPort | null = null;
  private options: MapViewOptions | null = null;
  private styleLoaded = false;
  private disposed = false;
  private readonly registeredImageKeys = new Set<string>();
  private readonly markerBySymbolId = new Map<string, CafeMapMarker>();
  private readonly symbolByMarkerId = new Map<string, MapViewSymbol>();
  private readonly markerByMarkerId = new Map<string, CafeMapMarker>();
  private markerSignature: string | null = null;
  private lineSignature: string | null = null;
  private circleSignature: string | null = null;
  private tickersEnabled = true;
  private syncRunner: CoalescingRunner | null = null;
  private recordedTransit: CafeMapTransit | null = null;
  /** A failed add may leave part of the overlay behind; it is removed before the next add. */
  private transitLeftovers = false;
  private pulseTimer: ReturnType<typeof setInterval> | null = null;
  private pulseSignature: string | null = null;
  private pulseLayerPresent = false;
  /** A failed add or update may leave the pulse source or layer behind, as for the transit. */
  private pulseLeftovers = false;
  private pulseBaseRadius = 0;
  private reducedMotion = false;
  private currentCamera: CafeMapCamera;

  /** What the map view reports to; hand it to the view when creating it. */
  readonly callbacks: MapViewCallbacks = {
    onStyleLoaded: () => void this.onStyleLoaded(),
    onMapClick: (position) => this.props.onTap?.(fromMapViewPosition(position)),
    onSymbolTapped: (symbol) => this.onSymbolTapped(symbol),
    onCameraIdle: (idle) => this.onCameraIdle(idle),
  };

  constructor(props: CafeMapProps, environment: MapBackendEnvironment) {
    this.props = props;
    this.environment = environment;
    this.currentCamera = props.initialCamera;
  }

  // The controller.

  get camera(): CafeMapCamera {
    return this.currentCamera;
  }

  async animateCamera(camera: CafeMapCamera): Promise<void> {
    if (this.view === null) return;
    await this.view.animateCamera(toMapViewCamera(camera));
    this.currentCamera = camera;
  }

  async moveCamera(camera: CafeMapCamera): Promise<void> {
    if (this.view === null) return;
    await this.view.moveCamera(toMapViewCamera(camera));
  }

  async visibleBounds(): Promise<CafeMapBounds | null> {
    if (this.view === null) return null;
    try {
      const { southWest, northEast } = await this.view.visibleRegion();
      return new CafeMapBounds(
        southWest.latitude,
        southWest.longitude,
        northEast.latitude,
        northEast.longitude,
      );
    } catch {
      return null;
    }
  }

  // The life of the view.

  /** The map view exists: from now on it is driven, and the owner gets its controller. */
  attach(view: MapViewPort, options: MapViewOptions): void {
    this.view = view;
    this.options = options;
    this.props.onMapCreated(this);
  }

  /** A rebuild: new content, and possibly a new style document or zoom range. */
  update(props: CafeMapProps, options: MapViewOptions): void {
    this.props = props;
    const previous = this.options;
    if (
      this.view !== null &&
      previous !== null &&
      (previous.style !== options.style ||
        previous.minZoom !== options.minZoom ||
        previous.maxZoom !== options.maxZoom)
    ) {
      this.options = options;
      this.view.updateOptions(options);
    }
    if (this.styleLoaded) void this.syncAll().catch(ignoreFailedPass);
  }

  /** Animations run only where the map is shown: a hidden tab stops them. */
  setTickersEnabled(enabled: boolean): void {
    if (enabled === this.tickersEnabled) return;
    this.tickersEnabled = enabled;
    if (!enabled) this.cancelPulseTimer();
    else if (this.pulseLayerPresent && !this.reducedMotion) this.startPulseTimer();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPulseTimer();
  }

  /** Runs a synchronisation pass, or folds the request into the one running. */
  syncAll(): Promise<void> {
    this.syncRunner ??= new CoalescingRunner(() => this.syncOnce());
    return this.syncRunner.run();
  }

  private async onStyleLoaded(): Promise<void> {
    this.styleLoaded = true;
    // A loaded style holds nothing added to the one before it.
    this.registeredImageKeys.clear();
    this.markerBySymbolId.clear();
    this.symbolByMarkerId.clear();
    this.markerByMarkerId.clear();
    this.markerSignature = null;
    this.lineSignature = null;
    this.circleSignature = null;
    this.cancelPulseTimer();
    this.pulseSignature = null;
    this.pulseLayerPresent = false;
    this.pulseLeftovers = false;
    this.recordedTransit = null;
    this.transitLeftovers = false;
    await this.syncAll().catch(ignoreFailedPass);
  }

  private onSymbolTapped(symbol: MapViewSymbol): void {
    const drawn = this.markerBySymbolId.get(symbol.id);
    if (drawn === undefined) return;
    // The current marker of that id, so that a callback replaced without a move is the one called.
    markersById(this.props.markers ?? [])
      .get(drawn.id)
      ?.onTap?.();
  }

  private onCameraIdle({ camera, byUserGesture }: MapViewCameraIdle): void {
    if (this.view === null) return;
    const atRest = new CafeMapCamera(
      fromMapViewPosition(camera.target),
      camera.zoom,
      camera.bearing,
    );
    this.currentCamera = atRest;
    this.props.onCameraIdle?.(atRest, byUserGesture);
  }

  // The synchronisation pass.

  /** The view when content may be sent to it: created, its style loaded and still shown. */
  private get liveView(): MapViewPort | null {
    return this.styleLoaded && !this.disposed ? this.view : null;
  }

  private async syncOnce(): Promise<void> {
    await this.syncTransit();
    await this.syncMarkers();
    await this.syncPulses();
    await this.syncLines();
    await this.syncCircles();
  }

  private async syncTransit(): Promise<void> {
    const view = this.liveView;
    if (view === null) return;
    const transit = this.props.transit ?? null;
    if (!this.transitLeftovers && sameTransit(transit, this.recordedTransit)) return;
    const hadOverlay = this.recordedTransit !== null || this.transitLeftovers;
    this.recordedTransit = transit;
    if (hadOverlay) {
      for (const layer of [transitLabelsLayer, transitStationsLayer, transitLinesLayer]) {
        await ignoringFailure(() => view.removeLayer(layer));
      }
      for (const source of [transitStationsSource, transitLinesSource]) {
        await ignoringFailure(() => view.removeSource(source));
      }
      this.transitLeftovers = false;
    }
    if (transit === null) return;
    try {
      await view.addGeoJsonSource(transitLinesSource, transit.linesGeoJson());
      await view.addGeoJsonSource(transitStationsSource, transit.stationsGeoJson());
      for (const layer of transitLayers(transit)) await view.addLayer(layer);
    } catch {
      this.recordedTransit = null;
      this.transitLeftovers = true;
    }
  }

  private async syncMarkers(): Promise<void> {
    const view = this.liveView;
    if (view === null) return;
    const markers = this.props.markers ?? [];
    const nextSignature = signature(
      markers.map((marker) => [
        marker.id,
        marker.style.imageKey,
        marker.position.latitude,
        marker.position.longitude,
        marker.style.anchor,
      ]),
    );
    if (nextSignature === this.markerSignature) return;

    const pixelRatio = this.environment.devicePixelRatio();
    const byId = markersById(markers);

    const staleSymbols: MapViewSymbol[] = [];
    for (const [id, symbol] of [...this.symbolByMarkerId]) {
      if (byId.has(id)) continue;
      this.symbolByMarkerId.delete(id);
      this.markerByMarkerId.delete(id);
      this.markerBySymbolId.delete(symbol.id);
      staleSymbols.push(symbol);
    }
    if (staleSymbols.length > 0) await view.removeSymbols(staleSymbols);

    const failedKeys = new Set<string>();
    for (const marker of byId.values()) {
      const key = marker.style.imageKey;
      if (this.registeredImageKeys.has(key) || failedKeys.has(key)) continue;
      const png = await this.environment.renderMarker(marker.style, pixelRatio);
      if (png === null) {
        failedKeys.add(key);
        continue;
      }
      await view.addImage(key, png.bytes, png.pixelRatio);
      this.registeredImageKeys.add(key);
    }

    const toAdd: { marker: CafeMapMarker; options: MapViewSymbolOptions }[] = [];
    for (const marker of byId.values()) {
      // Without its image a marker stays off the map, and a drawn one keeps its old look.
      if (failedKeys.has(marker.style.imageKey)) continue;
      const options = symbolOptions(marker);
      const symbol = this.symbolByMarkerId.get(marker.id);
      if (symbol === undefined) {
        toAdd.push({ marker, options });
        continue;
      }
      const previous = this.markerByMarkerId.get(marker.id);
      if (previous === undefined || !sameSymbol(previous, marker)) {
        await view.updateSymbol(symbol, options);
      }
      this.markerBySymbolId.set(symbol.id, marker);
      this.markerByMarkerId.set(marker.id, marker);
    }
    if (toAdd.length > 0) {
      const symbols = await view.addSymbols(toAdd.map(({ options }) => options));
      toAdd.forEach(({ marker }, i) => {
        const symbol = symbols[i]!;
        this.symbolByMarkerId.set(marker.id, symbol);
        this.markerBySymbolId.set(symbol.id, marker);
        this.markerByMarkerId.set(marker.id, marker);
      });
    }
    // Stored even when images failed: their markers come back with the next change of markers.
    this.markerSignature = nextSignature;
  }

  private async syncPulses(): Promise<void> {
    const view = this.liveView;
    if (view === null) return;
    const pulsing = (this.props.markers ?? []).filter((marker) => marker.style.pulseColor !== null);
    const nextSignature = signature(
      pulsing.map((marker) => [
        marker.id,
        marker.position.latitude,
        marker.position.longitude,
        marker.style.pulseColor,
        marker.style.size,
      ]),
    );
    if (nextSignature === this.pulseSignature) return;
    this.pulseSignature = nextSignature;
    this.reducedMotion = !this.environment.motionEnabled();

    if (pulsing.length === 0) {
      this.cancelPulseTimer();
      if (this.pulseLayerPresent || this.pulseLeftovers) await this.removePulseLayer(view);
      return;
    }

    this.pulseBaseRadius = pulsing[0]!.style.size / 2;
    const features: GeoJsonObject = {
      type: 'FeatureCollection',
      features: pulsing.map((marker) => ({
        type: 'Feature',
        properties: { color: hexColor(marker.style.pulseColor!) },
        geometry: {
          type: 'Point',
          coordinates: [marker.position.longitude, marker.position.latitude],
        },
      })),
    };
    try {
      if (this.pulseLayerPresent) {
        await view.setGeoJsonSource(pulseSource, features);
      } else {
        if (this.pulseLeftovers) await this.removePulseLayer(view);
        await view.addGeoJsonSource(pulseSource, features);
        await view.addLayer({
          kind: 'circle',
          id: pulseLayer,
          sourceId: pulseSource,
          paint: {
            'circle-radius': this.pulseBaseRadius,
            'circle-color': ['get', 'color'],
            'circle-opacity': 0.0,
            'circle-pitch-alignment': 'map',
          },
        });
        this.pulseLayerPresent = true;
      }
    } catch {
      this.pulseLayerPresent = false;
      this.pulseLeftovers = true;
      return;
    }

    this.cancelPulseTimer();
    if (this.reducedMotion) this.drawPulseFrame(pulseRestT);
    else if (this.tickersEnabled) this.startPulseTimer();
  }

  private async syncLines(): Promise<void> {
    const view = this.liveView;
    if (view === null) return;
    const lines = this.props.lines ?? [];
    // Points and colour count too: a reroute with as many points as before must be redrawn.
    const nextSignature = signature(
      lines.map((line) => [
        line.id,
        line.points.map((point) => [point.latitude, point.longitude]),
        line.color,
        line.width,
      ]),
    );
    if (nextSignature === this.lineSignature) return;
    this.lineSignature = nextSignature;
    await view.clearLines();
    for (const line of lines) {
      await view.addLine({
        lineJoin: 'round',
        lineColor: hexColor(line.color),
        lineWidth: line.width,
        points: line.points.map(toMapViewPosition),
      });
    }
  }

  private async syncCircles(): Promise<void> {
    const view = this.liveView;
    if (view === null) return;
    const circles = this.props.circles ?? [];
    const nextSignature = signature(
      circles.map((circle) => [
        circle.center.latitude,
        circle.center.longitude,
        circle.radiusMeters,
      ]),
    );
    if (nextSignature === this.circleSignature) return;
    this.circleSignature = nextSignature;
    await view.clearFills();
    for (const circle of circles) {
      await view.addFill({
        ring: circleRing(circle.center, circle.radiusMeters).map(toMapViewPosition),
        fillColor: hexColor(circle.fillColor),
        fillOpacity: argbChannels(circle.fillColor)[0] / 255,
        fillOutlineColor: hexColor(circle.borderColor),
      });
    }
  }

  private async removePulseLayer(view: MapViewPort): Promise<void> {
    this.pulseLayerPresent = false;
    await ignoringFailure(() => view.removeLayer(pulseLayer));
    await ignoringFailure(() => view.removeSource(pulseSource));
    this.pulseLeftovers = false;
  }

  // The pulse animation: three growing, fading rings, then a ring at rest.

  private startPulseTimer(): void {
    this.cancelPulseTimer();
    const startedAt = this.environment.now();
    const timer = setInterval(() => {
      const elapsed = Math.floor(this.environment.now() - startedAt);
      if (elapsed < pulsePeriods * pulsePeriodMs) {
        this.drawPulseFrame((elapsed % pulsePeriodMs) / pulsePeriodMs);
        return;
      }
      clearInterval(timer);
      if (this.pulseTimer === timer) this.pulseTimer = null;
      this.drawPulseFrame(pulseRestT);
    }, pulseFrameMs);
    this.pulseTimer = timer;
  }

  private cancelPulseTimer(): void {
    if (this.pulseTimer !== null) clearInterval(this.pulseTimer);
    this.pulseTimer = null;
  }

  /** Frames are not awaited: a slow one must not hold back the next tick. */
  private drawPulseFrame(t: number): void {
    const view = this.disposed ? null : this.view;
    if (view === null || !this.pulseLayerPresent) return;
    const x = 1 - t;
    view
      .setLayerProperties(pulseLayer, {
        'circle-radius': this.pulseBaseRadius * ((1 - x * x) * 1.5 + 0.9),
        'circle-opacity': 0.42 * x,
      })
      .catch(() => this.cancelPulseTimer());
  }
}
