import type {
  MapViewCamera,
  MapViewCallbacks,
  MapViewPort,
  MapViewPosition,
  MapViewSymbol,
} from './mapViewPort';

type PortOperation = Exclude<keyof MapViewPort, 'currentCamera' | 'dispose'>;

/** One call into the view: the operation and what it was given. */
export type PortCall = { readonly operation: PortOperation; readonly args: readonly unknown[] };

/**
 * A map view without a map, for tests of the backend: it records every call, hands out symbols
 * "s1", "s2", …, refuses a source id twice as the real view does, and fails the calls a test
 * asks it to.
 */
export class FakeMapViewPort implements MapViewPort {
  readonly calls: PortCall[] = [];
  readonly sources = new Set<string>();
  readonly layers: string[] = [];
  camera: MapViewCamera | null = null;
  region: { southWest: MapViewPosition; northEast: MapViewPosition } | null = null;
  disposed = false;
  private nextSymbol = 1;
  private readonly failures: ((call: PortCall) => boolean)[] = [];

  /** Makes every later call that `matches` fail, until `healAll`. */
  failWhen(matches: (call: PortCall) => boolean): void {
    this.failures.push(matches);
  }

  healAll(): void {
    this.failures.length = 0;
  }

  /** The operations called since the last `clearCalls`, in order. */
  operations(): PortOperation[] {
    return this.calls.map((call) => call.operation);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }

  /** The view loaded a new style: what was added to the old one is gone. */
  reloadStyle(callbacks: MapViewCallbacks): void {
    this.sources.clear();
    this.layers.length = 0;
    callbacks.onStyleLoaded();
  }

  private async record(operation: PortOperation, ...args: unknown[]): Promise<void> {
    const call = { operation, args };
    this.calls.push(call);
    // A turn of the event loop, as a call across to a real view takes.
    await Promise.resolve();
    if (this.failures.some((matches) => matches(call))) {
      throw new Error(`${operation} failed`);
    }
  }

  updateOptions(...args: Parameters<MapViewPort['updateOptions']>): void {
    this.calls.push({ operation: 'updateOptions', args });
  }

  animateCamera(camera: MapViewCamera): Promise<void> {
    return this.record('animateCamera', camera);
  }

  moveCamera(camera: MapViewCamera): Promise<void> {
    return this.record('moveCamera', camera);
  }

  currentCamera(): MapViewCamera | null {
    return this.camera;
  }

  async visibleRegion(): Promise<{ southWest: MapViewPosition; northEast: MapViewPosition }> {
    await this.record('visibleRegion');
    if (this.region === null) throw new Error('no region');
    return this.region;
  }

  addImage(...args: Parameters<MapViewPort['addImage']>): Promise<void> {
    return this.record('addImage', ...args);
  }

  async addSymbols(...args: Parameters<MapViewPort['addSymbols']>): Promise<MapViewSymbol[]> {
    await this.record('addSymbols', ...args);
    return args[0].map(() => ({ id: `s${this.nextSymbol++}` }));
  }

  updateSymbol(...args: Parameters<MapViewPort['updateSymbol']>): Promise<void> {
    return this.record('updateSymbol', ...args);
  }

  removeSymbols(...args: Parameters<MapViewPort['removeSymbols']>): Promise<void> {
    return this.record('removeSymbols', ...args);
  }

  addLine(...args: Parameters<MapViewPort['addLine']>): Promise<void> {
    return this.record('addLine', ...args);
  }

  clearLines(): Promise<void> {
    return this.record('clearLines');
  }

  addFill(...args: Parameters<MapViewPort['addFill']>): Promise<void> {
    return this.record('addFill', ...args);
  }

  clearFills(): Promise<void> {
    return this.record('clearFills');
  }

  async addGeoJsonSource(...args: Parameters<MapViewPort['addGeoJsonSource']>): Promise<void> {
    await this.record('addGeoJsonSource', ...args);
    if (this.sources.has(args[0])) throw new Error(`source ${args[0]} exists`);
    this.sources.add(args[0]);
  }

  setGeoJsonSource(...args: Parameters<MapViewPort['setGeoJsonSource']>): Promise<void> {
    return this.record('setGeoJsonSource', ...args);
  }

  async removeSource(...args: Parameters<MapViewPort['removeSource']>): Promise<void> {
    await this.record('removeSource', ...args);
    if (!this.sources.delete(args[0])) throw new Error(`no source ${args[0]}`);
  }

  async addLayer(...args: Parameters<MapViewPort['addLayer']>): Promise<void> {
    await this.record('addLayer', ...args);
    if (this.layers.includes(args[0].id)) throw new Error(`layer ${args[0].id} exists`);
    this.layers.push(args[0].id);
  }

  async removeLayer(...args: Parameters<MapViewPort['removeLayer']>): Promise<void> {
    await this.record('removeLayer', ...args);
    const at = this.layers.indexOf(args[0]);
    if (at < 0) throw new Error(`no layer ${args[0]}`);
    this.layers.splice(at, 1);
  }

  setLayerProperties(...args: Parameters<MapViewPort['setLayerProperties']>): Promise<void> {
    return this.record('setLayerProperties', ...args);
  }

  dispose(): void {
    this.disposed = true;
  }
}
