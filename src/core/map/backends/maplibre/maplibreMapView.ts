import {
  Map as MapLibreMap,
  setRTLTextPlugin,
  setWorkerUrl,
  type AddLayerObject,
  type ErrorEvent as MapLibreErrorEvent,
  type GeoJSONSource,
  type MapMouseEvent,
  type MapMovementEvent,
  type StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import rtlTextPluginUrl from '@mapbox/mapbox-gl-rtl-text/plugin?url';
import type {
  GeoJsonObject,
  MapViewCallbacks,
  MapViewCamera,
  MapViewFactory,
  MapViewFillOptions,
  MapViewLayer,
  MapViewLineOptions,
  MapViewOptions,
  MapViewPort,
  MapViewPosition,
  MapViewSymbol,
  MapViewSymbolOptions,
} from './mapViewPort';

/** The view's own item layers, each over a GeoJSON source of the same id, bottom to top. */
const itemLayerIds = {
  lines: 'cafe-items-lines',
  symbols: 'cafe-items-symbols',
  fills: 'cafe-items-fills',
} as const;

const itemLayers: readonly AddLayerObject[] = [
  {
    id: itemLayerIds.lines,
    type: 'line',
    source: itemLayerIds.lines,
    layout: { 'line-join': ['get', 'lineJoin'] },
    paint: { 'line-color': ['get', 'lineColor'], 'line-width': ['get', 'lineWidth'] },
  },
  {
    id: itemLayerIds.symbols,
    type: 'symbol',
    source: itemLayerIds.symbols,
    layout: {
      'icon-image': ['get', 'iconImage'],
      'icon-size': ['get', 'iconSize'],
      'icon-anchor': ['get', 'iconAnchor'],
      // Cafes close together must all stay visible, the later ones drawn over the earlier.
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'symbol-z-order': 'source',
    },
  },
  {
    id: itemLayerIds.fills,
    type: 'fill',
    source: itemLayerIds.fills,
    paint: {
      'fill-color': ['get', 'fillColor'],
      'fill-opacity': ['get', 'fillOpacity'],
      'fill-outline-color': ['get', 'fillOutlineColor'],
    },
  },
];

/**
 * The map repaints on every camera frame: containment keeps that work inside its own box, and
 * the container shows through until the style draws its background.
 */
const containerStyle: Partial<CSSStyleDeclaration> = {
  contain: 'layout paint',
  isolation: 'isolate',
  backgroundColor: 'transparent',
};

/** How far from an item, in pixels, a tap still lands on it: fingers are not exact. */
const tapTolerance = 4;

type SymbolProperties = Omit<MapViewSymbolOptions, 'position'> & { readonly symbolId: string };
type LngLat = [longitude: number, latitude: number];
type Feature<Geometry, Properties> = {
  readonly type: 'Feature';
  readonly properties: Properties;
  readonly geometry: Geometry;
};
type SymbolFeature = Feature<{ type: 'Point'; coordinates: LngLat }, SymbolProperties>;
type LineFeature = Feature<{ type: 'LineString'; coordinates: LngLat[] }, LineLook>;
type FillFeature = Feature<{ type: 'Polygon'; coordinates: LngLat[][] }, FillLook>;
type LineLook = Omit<MapViewLineOptions, 'points'>;
type FillLook = Omit<MapViewFillOptions, 'ring'>;
type MapLibreGeoJson = Parameters<GeoJSONSource['setData']>[0];
type PaintPropertyName = Parameters<MapLibreMap['setPaintProperty']>[1];
type PaintPropertyValue = Parameters<MapLibreMap['setPaintProperty']>[2];

/**
 * Event data of a camera movement started by code. Every movement carries its own id, so the
 * call that started it can tell its end apart from that of the movement that replaced it.
 */
type CodeMoveTag = { readonly codeMoveId: number };

let isLibraryConfigured = false;

function configureLibraryOnce(): void {
  if (isLibraryConfigured) return;
  isLibraryConfigured = true;
  setWorkerUrl(workerUrl);
  // Served from our own origin. Loaded at once rather than on the first right-to-left label:
  // every map here shows Persian labels straight away, and the library's deferred path leaves
  // promises nobody can catch that reject when the last map closes while they are in flight.
  // Labels still draw without the plugin (the library shapes Arabic script itself), so a
  // failed load is deliberately not reported.
  setRTLTextPlugin(rtlTextPluginUrl, false).catch(() => undefined);
}

function lngLatOf(position: MapViewPosition): LngLat {
  return [position.longitude, position.latitude];
}

function cameraOptionsOf(camera: MapViewCamera) {
  // The map is never tilted.
  return { center: lngLatOf(camera.target), zoom: camera.zoom, bearing: camera.bearing, pitch: 0 };
}

function featureCollectionOf(
  features: Iterable<SymbolFeature | LineFeature | FillFeature>,
): MapLibreGeoJson {
  return { type: 'FeatureCollection', features: [...features] };
}

function symbolFeatureOf(symbolId: string, options: MapViewSymbolOptions): SymbolFeature {
  const { position, ...icon } = options;
  return {
    type: 'Feature',
    properties: { ...icon, symbolId },
    geometry: { type: 'Point', coordinates: lngLatOf(position) },
  };
}

function lineFeatureOf(options: MapViewLineOptions): LineFeature {
  const { points, ...look } = options;
  return {
    type: 'Feature',
    properties: look,
    geometry: { type: 'LineString', coordinates: points.map(lngLatOf) },
  };
}

function fillFeatureOf(options: MapViewFillOptions): FillFeature {
  const { ring, ...look } = options;
  return {
    type: 'Feature',
    properties: look,
    geometry: { type: 'Polygon', coordinates: [ring.map(lngLatOf)] },
  };
}

/** The port's document is read-only; the library takes it as it is and keeps no reference. */
function mapLibreGeoJsonOf(data: GeoJsonObject): MapLibreGeoJson {
  return data as unknown as MapLibreGeoJson;
}

/**
 * Source updates are not awaited: the library settles them only when its worker answers, and
 * a removed map ends its workers and rejects what was still in flight. Faults of the data
 * itself reach the map as an error event instead.
 */
function ignoreUpdateOfRemovedMap(): void {}

function layerObjectOf(layer: MapViewLayer): AddLayerObject {
  return {
    id: layer.id,
    type: layer.kind,
    source: layer.sourceId,
    ...(layer.layout && { layout: layer.layout }),
    ...(layer.paint && { paint: layer.paint }),
    ...(layer.minZoom !== undefined && { minzoom: layer.minZoom }),
  } as AddLayerObject;
}

class MapLibreMapView implements MapViewPort {
  private readonly map: MapLibreMap;
  private readonly callbacks: MapViewCallbacks;
  private styleText: string;
  private readonly symbols = new Map<string, SymbolFeature>();
  private readonly lines: LineFeature[] = [];
  private readonly fills: FillFeature[] = [];
  private lastSymbolNumber = 0;
  private lastCodeMoveId = 0;
  /** Code movements not yet ended, by id: each resolves its call's promise. */
  private readonly pendingCodeMoves = new Map<number, () => void>();
  private isDisposed = false;

  constructor(map: MapLibreMap, styleText: string, callbacks: MapViewCallbacks) {
    this.map = map;
    this.styleText = styleText;
    this.callbacks = callbacks;
    map.on('style.load', this.onStyleLoad);
    map.on('click', this.onClick);
    map.on('moveend', this.onMoveEnd);
  }

  private readonly onStyleLoad = (): void => {
    // Everything of the previous style, the item sources included, is gone with it.
    this.symbols.clear();
    this.lines.length = 0;
    this.fills.length = 0;
    for (const layer of itemLayers) {
      this.map.addSource(layer.id, { type: 'geojson', data: featureCollectionOf([]) });
      this.map.addLayer(layer);
    }
    this.callbacks.onStyleLoaded();
  };

  private readonly onClick = (event: MapMouseEvent): void => {
    const { x, y } = event.point;
    const hits = this.map.queryRenderedFeatures(
      [
        [x - tapTolerance, y - tapTolerance],
        [x + tapTolerance, y + tapTolerance],
      ],
      { layers: Object.values(itemLayerIds) },
    );
    // Hits come topmost first; a symbol wins over the line or fill it lies on.
    const symbolHit = hits.find((hit) => hit.layer.id === itemLayerIds.symbols);
    const symbolId: unknown = symbolHit?.properties.symbolId;
    if (typeof symbolId === 'string') {
      this.callbacks.onSymbolTapped({ id: symbolId });
    } else if (hits.length === 0) {
      this.callbacks.onMapClick({ latitude: event.lngLat.lat, longitude: event.lngLat.lng });
    }
  };

  private readonly onMoveEnd = (event: MapMovementEvent): void => {
    const { codeMoveId } = event as MapMovementEvent & Partial<CodeMoveTag>;
    if (codeMoveId !== undefined) {
      this.pendingCodeMoves.get(codeMoveId)?.();
      this.pendingCodeMoves.delete(codeMoveId);
    }
    const camera = this.currentCamera();
    if (camera === null) return;
    // A movement started by code ends tagged also when a gesture interrupted it; a resize
    // carries neither a tag nor an input event.
    const byUserGesture = codeMoveId === undefined && event.originalEvent !== undefined;
    this.callbacks.onCameraIdle({ camera, byUserGesture });
  };

  updateOptions(options: MapViewOptions): void {
    if (options.style !== this.styleText) {
      this.styleText = options.style;
      // A full reload, so that the style is reported loaded again and the items rebuilt.
      this.map.setStyle(JSON.parse(options.style) as StyleSpecification, { diff: false });
    }
    // Either bound must stay valid against the other at every step.
    if (options.minZoom > this.map.getMaxZoom()) {
      this.map.setMaxZoom(options.maxZoom);
      this.map.setMinZoom(options.minZoom);
    } else {
      this.map.setMinZoom(options.minZoom);
      this.map.setMaxZoom(options.maxZoom);
    }
  }

  animateCamera(camera: MapViewCamera): Promise<void> {
    return this.moveByCode((tag) => this.map.easeTo(cameraOptionsOf(camera), tag));
  }

  moveCamera(camera: MapViewCamera): Promise<void> {
    return this.moveByCode((tag) => this.map.jumpTo(cameraOptionsOf(camera), tag));
  }

  /** Settles when the movement ends, whether it finished or something interrupted it. */
  private moveByCode(move: (tag: CodeMoveTag) => void): Promise<void> {
    const codeMoveId = ++this.lastCodeMoveId;
    return new Promise((resolve, reject) => {
      // Registered first: a movement without frames ends within the call.
      this.pendingCodeMoves.set(codeMoveId, resolve);
      try {
        move({ codeMoveId });
      } catch (error) {
        this.pendingCodeMoves.delete(codeMoveId);
        reject(error);
      }
    });
  }

  currentCamera(): MapViewCamera | null {
    if (this.isDisposed) return null;
    const center = this.map.getCenter();
    return {
      target: { latitude: center.lat, longitude: center.lng },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  async visibleRegion(): Promise<{ southWest: MapViewPosition; northEast: MapViewPosition }> {
    if (this.isDisposed) throw new Error('The map view is disposed');
    const bounds = this.map.getBounds();
    const southWest = bounds.getSouthWest();
    const northEast = bounds.getNorthEast();
    return {
      southWest: { latitude: southWest.lat, longitude: southWest.lng },
      northEast: { latitude: northEast.lat, longitude: northEast.lng },
    };
  }

  async addImage(name: string, png: Uint8Array, pixelRatio: number): Promise<void> {
    const bitmap = await createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));
    this.runReportingErrors(() => this.map.addImage(name, bitmap, { pixelRatio }));
  }

  async addSymbols(options: readonly MapViewSymbolOptions[]): Promise<MapViewSymbol[]> {
    const added = options.map((entry) => {
      const id = String(++this.lastSymbolNumber);
      this.symbols.set(id, symbolFeatureOf(id, entry));
      return { id };
    });
    this.pushItems(itemLayerIds.symbols, this.symbols.values());
    return added;
  }

  async updateSymbol(symbol: MapViewSymbol, options: MapViewSymbolOptions): Promise<void> {
    // Only a symbol this style still holds: one from before a reload is gone for good.
    if (!this.symbols.has(symbol.id)) return;
    this.symbols.set(symbol.id, symbolFeatureOf(symbol.id, options));
    this.pushItems(itemLayerIds.symbols, this.symbols.values());
  }

  async removeSymbols(symbols: readonly MapViewSymbol[]): Promise<void> {
    for (const symbol of symbols) this.symbols.delete(symbol.id);
    this.pushItems(itemLayerIds.symbols, this.symbols.values());
  }

  async addLine(options: MapViewLineOptions): Promise<void> {
    this.lines.push(lineFeatureOf(options));
    this.pushItems(itemLayerIds.lines, this.lines);
  }

  async clearLines(): Promise<void> {
    this.lines.length = 0;
    this.pushItems(itemLayerIds.lines, this.lines);
  }

  async addFill(options: MapViewFillOptions): Promise<void> {
    this.fills.push(fillFeatureOf(options));
    this.pushItems(itemLayerIds.fills, this.fills);
  }

  async clearFills(): Promise<void> {
    this.fills.length = 0;
    this.pushItems(itemLayerIds.fills, this.fills);
  }

  /**
   * Hands an item collection to its source. While a new style loads the source does not exist
   * yet; the load empties the collections anyway, so nothing is lost.
   */
  private pushItems(
    sourceId: string,
    features: Iterable<SymbolFeature | LineFeature | FillFeature>,
  ): void {
    this.map
      .getSource<GeoJSONSource>(sourceId)
      ?.setData(featureCollectionOf(features))
      .catch(ignoreUpdateOfRemovedMap);
  }

  async addGeoJsonSource(id: string, data: GeoJsonObject): Promise<void> {
    if (this.map.getSource(id) !== undefined) throw new Error(`Source "${id}" already exists`);
    this.runReportingErrors(() =>
      this.map.addSource(id, { type: 'geojson', data: mapLibreGeoJsonOf(data) }),
    );
  }

  async setGeoJsonSource(id: string, data: GeoJsonObject): Promise<void> {
    const source = this.map.getSource<GeoJSONSource>(id);
    if (source === undefined) throw new Error(`No source "${id}"`);
    source.setData(mapLibreGeoJsonOf(data)).catch(ignoreUpdateOfRemovedMap);
  }

  async removeSource(id: string): Promise<void> {
    this.runReportingErrors(() => this.map.removeSource(id));
  }

  async addLayer(layer: MapViewLayer): Promise<void> {
    this.runReportingErrors(() => this.map.addLayer(layerObjectOf(layer), layer.belowLayerId));
  }

  async removeLayer(id: string): Promise<void> {
    this.runReportingErrors(() => this.map.removeLayer(id));
  }

  async setLayerProperties(id: string, paint: Readonly<Record<string, unknown>>): Promise<void> {
    this.runReportingErrors(() => {
      for (const [name, value] of Object.entries(paint)) {
        this.map.setPaintProperty(id, name as PaintPropertyName, value as PaintPropertyValue);
      }
    });
  }

  /**
   * Runs a change of the style and throws what went wrong. The library reports many faults
   * (a layer id taken, a missing layer, an invalid property) only as an `error` event fired
   * during the call.
   */
  private runReportingErrors(change: () => void): void {
    let reported: unknown;
    const onError = (event: MapLibreErrorEvent) => {
      reported ??= event.error;
    };
    this.map.on('error', onError);
    try {
      change();
    } finally {
      this.map.off('error', onError);
    }
    if (reported !== undefined) throw reported;
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.map.remove();
    // Nothing will end these movements now; their callers must not wait forever.
    for (const resolve of this.pendingCodeMoves.values()) resolve();
    this.pendingCodeMoves.clear();
  }
}

/**
 * A vector map view inside `container`: scrolls, zooms and tilts, but never rotates by touch.
 * It draws no controls of its own: the screens place theirs, the credits tag among them, so
 * that none covers another.
 */
export const createMapLibreView: MapViewFactory = (container, setup) => {
  configureLibraryOnce();
  Object.assign(container.style, containerStyle);
  const { options } = setup;
  const map = new MapLibreMap({
    container,
    style: JSON.parse(options.style) as StyleSpecification,
    ...cameraOptionsOf(setup.camera),
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    attributionControl: false,
    maplibreLogo: false,
    dragRotate: false,
  });
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  return new MapLibreMapView(map, options.style, setup.callbacks);
};
