import type { GeoJsonPosition } from '../../cafeMapTransit';

/** A position as the map view takes it: already clamped and wrapped. */
export type MapViewPosition = { readonly latitude: number; readonly longitude: number };

export type MapViewCamera = {
  readonly target: MapViewPosition;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
};

export type MapViewSymbolOptions = {
  /** The name an image was added under. */
  readonly iconImage: string;
  readonly iconSize: number;
  readonly iconAnchor: 'center' | 'bottom';
  readonly position: MapViewPosition;
};

/** A symbol drawn by the map view; its `id` is unique for the life of the view. */
export type MapViewSymbol = { readonly id: string };

export type MapViewLineOptions = {
  readonly lineJoin: 'round';
  /** "#RRGGBB". */
  readonly lineColor: string;
  readonly lineWidth: number;
  readonly points: readonly MapViewPosition[];
};

export type MapViewFillOptions = {
  /** 0 to 1. */
  readonly fillOpacity: number;
  /** "#RRGGBB". */
  readonly fillColor: string;
  /** "#RRGGBB". */
  readonly fillOutlineColor: string;
  /** One closed ring: the last point equals the first. */
  readonly ring: readonly MapViewPosition[];
};

export type GeoJsonObject = {
  readonly type: 'FeatureCollection';
  readonly features: readonly {
    readonly type: 'Feature';
    readonly properties: Readonly<Record<string, unknown>>;
    readonly geometry: {
      readonly type: 'Point' | 'MultiLineString';
      readonly coordinates: GeoJsonPosition | readonly (readonly GeoJsonPosition[])[];
    };
  }[];
};

export type MapViewLayer = {
  readonly kind: 'line' | 'circle' | 'symbol';
  readonly id: string;
  readonly sourceId: string;
  readonly layout?: Readonly<Record<string, unknown>>;
  readonly paint?: Readonly<Record<string, unknown>>;
  /** The layer it goes directly below; absent: on top of every layer. */
  readonly belowLayerId?: string;
  readonly minZoom?: number;
};

/** What the view reports when a movement of its camera ends. */
export type MapViewCameraIdle = {
  readonly camera: MapViewCamera;
  /**
   * True only for a movement the user made with a gesture; false for one made by code, even
   * when a gesture interrupted it, and for one the view made itself (a resize).
   */
  readonly byUserGesture: boolean;
};

export type MapViewCallbacks = {
  /** After every load of a style; everything added at run time to the previous one is gone. */
  readonly onStyleLoaded: () => void;
  /** A tap on the ground outside every item. */
  readonly onMapClick: (position: MapViewPosition) => void;
  readonly onSymbolTapped: (symbol: MapViewSymbol) => void;
  readonly onCameraIdle: (idle: MapViewCameraIdle) => void;
};

export type MapViewOptions = {
  /** A style document as JSON text. */
  readonly style: string;
  readonly minZoom: number;
  readonly maxZoom: number;
};

/**
 * The operations the map backend needs of a vector map view. The MapLibre view implements them
 * in the browser; a fake records them for tests.
 */
export interface MapViewPort {
  /** A new style document is loaded (and reported through `onStyleLoaded`); a new zoom range applies at once. */
  updateOptions(options: MapViewOptions): void;
  animateCamera(camera: MapViewCamera): Promise<void>;
  moveCamera(camera: MapViewCamera): Promise<void>;
  /** The camera now; null when the view cannot say. */
  currentCamera(): MapViewCamera | null;
  /** South-west and north-east corners; rejects when the view cannot say. */
  visibleRegion(): Promise<{ southWest: MapViewPosition; northEast: MapViewPosition }>;
  /** A PNG drawn at `pixelRatio` device pixels per logical pixel. */
  addImage(name: string, png: Uint8Array, pixelRatio: number): Promise<void>;
  /** One symbol per entry, in the same order; symbols consume the taps on them. */
  addSymbols(options: readonly MapViewSymbolOptions[]): Promise<MapViewSymbol[]>;
  updateSymbol(symbol: MapViewSymbol, options: MapViewSymbolOptions): Promise<void>;
  removeSymbols(symbols: readonly MapViewSymbol[]): Promise<void>;
  addLine(options: MapViewLineOptions): Promise<void>;
  clearLines(): Promise<void>;
  addFill(options: MapViewFillOptions): Promise<void>;
  clearFills(): Promise<void>;
  /** Rejects when a source with the id exists. */
  addGeoJsonSource(id: string, data: GeoJsonObject): Promise<void>;
  setGeoJsonSource(id: string, data: GeoJsonObject): Promise<void>;
  removeSource(id: string): Promise<void>;
  addLayer(layer: MapViewLayer): Promise<void>;
  removeLayer(id: string): Promise<void>;
  setLayerProperties(id: string, paint: Readonly<Record<string, unknown>>): Promise<void>;
  /** Releases the view and everything it holds. */
  dispose(): void;
}

/** What a map view is created with; the view reports through `callbacks` from then on. */
export type MapViewSetup = {
  /** Already clamped and wrapped, tilt 0. */
  readonly camera: MapViewCamera;
  readonly options: MapViewOptions;
  readonly callbacks: MapViewCallbacks;
};

/** Creates a map view inside `container`; the view exists (and can be driven) on return. */
export type MapViewFactory = (container: HTMLElement, setup: MapViewSetup) => MapViewPort;
