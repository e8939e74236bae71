/*
 * Drives the map backend's state object against a recording fake view and checks the exact calls
 * it makes. A test builds everything through setUp, loads a style, then rebuilds with changed
 * props and compares the operations recorded since the last clearCalls. Content goes out in passes
 * that a style load or a rebuild starts; a pass awaits the view, so the helpers wait for it to
 * settle before a test looks at the result. Failures are injected through the fake or the image
 * renderer, and the pulse animation runs on faked intervals and a faked Date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CafeMapCamera } from '../../cafeMapCamera';
import type { CafeMapMarker } from '../../cafeMapMarker';
import type { CafeMapProps } from '../../cafeMapProps';
import { CafeMapTransit } from '../../cafeMapTransit';
import { CafeMarkerStyle, type CafeMarkerStyleFields } from '../../cafeMarkerStyle';
import { GeoPoint } from '../../geoPoint';
import { FakeMapViewPort, type PortCall } from './fakeMapViewPort';
import { MapLibreCafeMapState, type MapBackendEnvironment } from './mapLibreCafeMapState';
import type { MapViewOptions } from './mapViewPort';

const tehran = new GeoPoint(35.7, 51.4);
const options: MapViewOptions = { style: '{"version":8}', minZoom: 5, maxZoom: 18 };

/**
 * Markers share the image key "pin" unless a test overrides it, so several default markers need
 * one image between them. Each call builds a fresh style object, which means equal markers in two
 * rebuilds are equal by value and not by identity.
 */
function marker(
  id: string,
  fields: Partial<CafeMarkerStyleFields> = {},
  position = tehran,
  onTap?: () => void,
): CafeMapMarker {
  return { id, position, style: new CafeMarkerStyle({ imageKey: 'pin', ...fields }), onTap };
}

/** Lets a pass that awaits only promises run to its end. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds the state, attaches it to the fake view and returns handles to both. No style is loaded
 * yet, so a test can still change motion, failing images or view failures before the first content
 * pass.
 */
function setUp(initial: Partial<CafeMapProps> = {}) {
  const view = new FakeMapViewPort();
  const rendered: string[] = [];
  const failingImages = new Set<string>();
  // Read through a closure on every query, so setMotion also takes effect after the state has been
  // constructed.
  let motion = true;
  const environment: MapBackendEnvironment = {
    devicePixelRatio: () => 3,
    motionEnabled: () => motion,
    // Date is looked up at call time, so a test that fakes Date moves this clock together with its
    // intervals.
    now: () => Date.now(),
    renderMarker: async (style, pixelRatio) => {
      // Recorded before the failure check, so the list counts attempts, including those that give
      // no image.
      rendered.push(`${style.imageKey}@${pixelRatio}`);
      if (failingImages.has(style.imageKey)) return null;
      return { bytes: new Uint8Array([1]), width: 3, height: 3, pixelRatio };
    },
  };
  const onMapCreated = vi.fn();
  let props: CafeMapProps = {
    initialCamera: new CafeMapCamera(tehran, 14, 0),
    minZoom: 5,
    maxZoom: 18,
    onMapCreated,
    ...initial,
  };
  const state = new MapLibreCafeMapState(props, environment);
  state.attach(view, options);
  return {
    view,
    state,
    rendered,
    failingImages,
    onMapCreated,
    setMotion: (enabled: boolean) => (motion = enabled),
    /** A rebuild with changed props; resolves when the pass it starts has ended. */
    async rebuild(change: Partial<CafeMapProps>) {
      // Changes pile up over the earlier props: rebuild({}) repeats the last values, which is how
      // tests start a pass with nothing new in it.
      props = { ...props, ...change };
      state.update(props, options);
      await settle();
    },
    async loadStyle() {
      // The fake forgets its sources and layers before it reports the new style, but its symbol
      // counter runs on, so ids continue after a reload.
      view.reloadStyle(state.callbacks);
      await settle();
    },
  };
}

const named = (calls: readonly PortCall[], operation: PortCall['operation']) =>
  calls.filter((call) => call.operation === operation);

afterEach(() => {
  // Puts the real clock back even when a test with faked timers fails half-way.
  vi.useRealTimers();
});

describe('the map view before its style has loaded', () => {
  it('hands out the controller once, and sends no content until the style is there', async () => {
    const map = setUp({ markers: [marker('a')] });
    // Checked before any style load: the controller is handed out on attaching, without waiting
    // for the style.
    expect(map.onMapCreated).toHaveBeenCalledExactlyOnceWith(map.state);
    await map.rebuild({ markers: [marker('a'), marker('b')] });
    expect(map.view.calls).toEqual([]);
    await map.loadStyle();
    // Both markers use the key "pin", hence one image and one batch of symbols. Lines and fills
    // are cleared on the first pass even though there are none to draw.
    expect(map.view.operations()).toEqual(['addImage', 'addSymbols', 'clearLines', 'clearFills']);
  });
});

describe('markers', () => {
  it('makes no call for a rebuild with the same markers, and none but the signature for a swap', async () => {
    const map = setUp({ markers: [marker('a'), marker('b', { imageKey: 'dot' })] });
    await map.loadStyle();
    map.view.clearCalls();

    await map.rebuild({ markers: [marker('a'), marker('b', { imageKey: 'dot' })] });
    // The order of the list does not count: the same markers the other way round give the view
    // nothing to do.
    await map.rebuild({ markers: [marker('b', { imageKey: 'dot' }), marker('a')] });

    expect(map.view.calls).toEqual([]);
  });

  it('adds in one batch, registers each key once at the device pixel ratio, and anchors pins at the bottom', async () => {
    const map = setUp({
      markers: [
        marker('a', { fillColor: 0xffff0000 }),
        marker('b', { fillColor: 0xff00ff00 }, new GeoPoint(95, 190)),
        marker('c', { imageKey: 'pin-bottom', anchor: 'bottom' }),
      ],
    });
    await map.loadStyle();

    // Same key, other colour: the first image drawn for a key is the one shown.
    expect(map.rendered).toEqual(['pin@3', 'pin-bottom@3']);
    expect(named(map.view.calls, 'addImage').map((call) => call.args[0])).toEqual([
      'pin',
      'pin-bottom',
    ]);
    const [add] = named(map.view.calls, 'addSymbols');
    // Marker b shows the position being brought into range: latitude 95 is clamped to 90, and
    // longitude 190 wraps to 190 − 360 = −170.
    expect(add!.args[0]).toEqual([
      {
        iconImage: 'pin',
        iconSize: 1,
        iconAnchor: 'center',
        position: { latitude: 35.7, longitude: 51.4 },
      },
      {
        iconImage: 'pin',
        iconSize: 1,
        iconAnchor: 'center',
        position: { latitude: 90, longitude: -170 },
      },
      {
        iconImage: 'pin-bottom',
        iconSize: 1,
        iconAnchor: 'bottom',
        position: { latitude: 35.7, longitude: 51.4 },
      },
    ]);
  });

  it('removes the symbol of a marker that went, keeps its image, and updates only moved ones', async () => {
    const map = setUp({ markers: [marker('a'), marker('b'), marker('c')] });
    await map.loadStyle();
    map.view.clearCalls();

    await map.rebuild({ markers: [marker('a'), marker('c', {}, new GeoPoint(35.71, 51.4))] });
    // The fake numbers symbols in the order they were added, so a, b and c hold s1, s2 and s3.
    // Marker b is gone, so s2 is removed; c moved, so s3 is updated; a is left alone.
    expect(map.view.calls).toEqual([
      { operation: 'removeSymbols', args: [[{ id: 's2' }]] },
      {
        operation: 'updateSymbol',
        args: [
          { id: 's3' },
          {
            iconImage: 'pin',
            iconSize: 1,
            iconAnchor: 'center',
            position: { latitude: 35.71, longitude: 51.4 },
          },
        ],
      },
    ]);

    map.view.clearCalls();
    await map.rebuild({
      markers: [marker('a'), marker('c', {}, new GeoPoint(35.71, 51.4)), marker('b')],
    });
    // Marker b comes back as a new symbol, but there is no addImage, because "pin" stayed
    // registered after b was removed.
    expect(map.view.operations()).toEqual(['addSymbols']);
  });

  it('keeps a marker whose image failed off the map until the markers change, then tries again', async () => {
    const map = setUp({ markers: [marker('a'), marker('b', { imageKey: 'broken' })] });
    map.failingImages.add('broken');
    await map.loadStyle();
    // The marker without an image is left out of the batch instead of failing the pass, so a still
    // appears.
    expect(named(map.view.calls, 'addSymbols')[0]!.args[0]).toHaveLength(1);

    map.failingImages.clear();
    map.view.clearCalls();
    await map.rebuild({ markers: [marker('a'), marker('b', { imageKey: 'broken' })] });
    // The image would succeed by now, but an equal marker list does not start a new attempt.
    expect(map.view.calls).toEqual([]);

    await map.rebuild({
      markers: [marker('a', {}, new GeoPoint(35.8, 51.4)), marker('b', { imageKey: 'broken' })],
    });
    // Moving a is enough to retry b: its image is registered first, then a is updated and b is
    // added as a symbol.
    expect(map.view.operations()).toEqual(['addImage', 'updateSymbol', 'addSymbols']);
    // Two attempts for "broken", the first load and the changed list; the equal rebuild in between
    // made none. "pin" was drawn once.
    expect(map.rendered).toEqual(['pin@3', 'broken@3', 'broken@3']);
  });

  it('starts over after a call that failed half-way through a pass', async () => {
    const map = setUp({ markers: [marker('a')], lines: [] });
    // The fake records a call before failing it, so the failed addSymbols still shows up among the
    // operations.
    map.view.failWhen((call) => call.operation === 'addSymbols');
    await map.loadStyle();
    // The pass ended at the failure: the steps after the markers did not run.
    expect(map.view.operations()).toEqual(['addImage', 'addSymbols']);

    map.view.healAll();
    map.view.clearCalls();
    // The props are unchanged, yet work is done: a pass cut short by a failed view call does not
    // count as applied. That differs from an image that could not be drawn, which waits for the
    // markers to change.
    await map.rebuild({});
    // The image is registered; only the symbols are sent again, and the later steps run.
    expect(map.view.operations()).toEqual(['addSymbols', 'clearLines', 'clearFills']);
  });

  it('sends a tap on a symbol to the current marker of its id, never to the map', async () => {
    const first = vi.fn();
    const current = vi.fn();
    const onTap = vi.fn();
    const map = setUp({ markers: [marker('a', {}, tehran, first)], onTap });
    await map.loadStyle();
    // A new callback without a move: no call into the view, but the tap goes to the new one.
    await map.rebuild({ markers: [marker('a', {}, tehran, current)] });

    map.state.callbacks.onSymbolTapped({ id: 's1' });
    // A symbol id that belongs to no marker is dropped. It must not fall through to the map's own
    // onTap, which is expected once, for the click below.
    map.state.callbacks.onSymbolTapped({ id: 'unknown' });
    map.state.callbacks.onMapClick({ latitude: 35.6, longitude: 51.3 });

    expect(first).not.toHaveBeenCalled();
    expect(current).toHaveBeenCalledOnce();
    expect(onTap).toHaveBeenCalledExactlyOnceWith(new GeoPoint(35.6, 51.3));
  });
});

describe('a style reload', () => {
  it('clears everything and sends it all again, images included', async () => {
    const transit = new CafeMapTransit('tehran-metro-v1', [], [], 0xff000000, 0xffffffff);
    const map = setUp({
      markers: [marker('a', { pulseColor: 0xff2196f3 })],
      lines: [{ id: 'route', points: [tehran], color: 0xff0000ff, width: 4 }],
      circles: [
        {
          id: 'accuracy',
          center: tehran,
          radiusMeters: 30,
          fillColor: 0x332196f3,
          borderColor: 0xff2196f3,
        },
      ],
      transit,
    });
    // With motion off the pulse layer gets a single resting frame and no interval, so the lists of
    // operations from two loads can be compared exactly.
    map.setMotion(false);
    await map.loadStyle();
    const firstLoad = map.view.operations();

    map.view.clearCalls();
    await map.loadStyle();

    // No removals appear in the second list: the new style has already dropped the old content,
    // and removing it again would fail in the fake.
    expect(map.view.operations()).toEqual(firstLoad);
    // The order of a full pass: transit sources and layers, marker images and symbols, the pulse
    // source, layer and frame, then lines, then fills.
    expect(firstLoad).toEqual([
      ...['addGeoJsonSource', 'addGeoJsonSource', 'addLayer', 'addLayer', 'addLayer'],
      'addImage',
      'addSymbols',
      ...['addGeoJsonSource', 'addLayer', 'setLayerProperties'],
      ...['clearLines', 'addLine'],
      ...['clearFills', 'addFill'],
    ]);
  });
});

describe('the transit overlay', () => {
  const lines = [{ id: '1', color: 0xffe0001a, segments: [[tehran, new GeoPoint(35.72, 51.42)]] }];
  const stations = [{ id: 'st', name: 'تجریش', position: tehran, lineIds: ['1'] }];
  const metro = (key: string, stationList = stations) =>
    new CafeMapTransit(key, lines, stationList, 0xff37474f, 0xffffffff);

  it('adds two sources and three layers below the road names, and ignores a new value equal by key and colours', async () => {
    const map = setUp({ transit: metro('tehran-metro-v1') });
    await map.loadStyle();
    const layers = named(map.view.calls, 'addLayer').map((call) => call.args[0]);
    expect(layers).toMatchObject([
      {
        id: 'cafe-transit-lines',
        sourceId: 'cafe-transit-lines-src',
        belowLayerId: 'road_name',
        minZoom: 10,
      },
      {
        id: 'cafe-transit-stations',
        sourceId: 'cafe-transit-stations-src',
        belowLayerId: 'road_name',
        minZoom: 12,
      },
      {
        id: 'cafe-transit-labels',
        sourceId: 'cafe-transit-stations-src',
        belowLayerId: 'road_name',
        minZoom: 13,
        paint: { 'text-color': '#37474F', 'text-halo-color': '#FFFFFF', 'text-halo-width': 1.4 },
      },
    ]);

    map.view.clearCalls();
    // The station list is now empty, but key and colours are the same, so nothing is sent. Changed
    // network data therefore needs a new key to reach the map.
    await map.rebuild({ transit: metro('tehran-metro-v1', []) });
    expect(map.view.calls).toEqual([]);

    await map.rebuild({ transit: null });
    // Removal runs in the reverse order of adding, layers before sources, because MapLibre refuses
    // to remove a source that a layer still uses.
    expect(map.view.calls.map((call) => `${call.operation} ${String(call.args[0])}`)).toEqual([
      'removeLayer cafe-transit-labels',
      'removeLayer cafe-transit-stations',
      'removeLayer cafe-transit-lines',
      'removeSource cafe-transit-stations-src',
      'removeSource cafe-transit-lines-src',
    ]);
  });

  it('removes what a failed add left behind, so that the next pass can add it all', async () => {
    const map = setUp({ transit: metro('tehran-metro-v1') });
    // Lets both sources and the first layer through and fails at the second layer, which leaves
    // the overlay half built.
    map.view.failWhen(
      (call) =>
        call.operation === 'addLayer' &&
        call.args[0] !== undefined &&
        (call.args[0] as { id: string }).id === 'cafe-transit-stations',
    );
    await map.loadStyle();
    // The leftovers stay after the failed pass; clearing them falls to the next one.
    expect([...map.view.sources]).toEqual(['cafe-transit-lines-src', 'cafe-transit-stations-src']);

    map.view.healAll();
    await map.rebuild({});
    expect([...map.view.sources]).toEqual(['cafe-transit-lines-src', 'cafe-transit-stations-src']);
    // The fake throws on a source or layer id it already holds, so this full list is reached only
    // if the leftovers were removed before adding again.
    expect(map.view.layers).toEqual([
      'cafe-transit-lines',
      'cafe-transit-stations',
      'cafe-transit-labels',
    ]);

    // Settled: an equal overlay makes no call.
    map.view.clearCalls();
    await map.rebuild({});
    expect(map.view.calls).toEqual([]);
  });

  it('takes away the leftovers of a failed add when the overlay is then switched off', async () => {
    const map = setUp({ transit: metro('tehran-metro-v1') });
    map.view.failWhen((call) => call.operation === 'addLayer');
    await map.loadStyle();
    map.view.healAll();

    // The overlay was never completely added, but its two sources are on the map and have to go.
    // No layer exists here, and the fake throws when asked to remove a missing one, so the cleanup
    // must reach the sources regardless.
    await map.rebuild({ transit: null });
    expect([...map.view.sources]).toEqual([]);
  });
});

describe('lines and circles', () => {
  const route = (points: GeoPoint[], color = 0xff1565c0) => ({
    id: 'route',
    points,
    color,
    width: 5,
  });

  it('redraws a route whose points moved or whose colour changed, and nothing else', async () => {
    const map = setUp({ lines: [route([tehran, new GeoPoint(35.71, 51.41)])] });
    await map.loadStyle();
    map.view.clearCalls();

    // New GeoPoint objects with equal coordinates: points are compared by value.
    await map.rebuild({ lines: [route([tehran, new GeoPoint(35.71, 51.41)])] });
    expect(map.view.calls).toEqual([]);

    await map.rebuild({ lines: [route([tehran, new GeoPoint(35.72, 51.42)])] });
    await map.rebuild({ lines: [route([tehran, new GeoPoint(35.72, 51.42)], 0xff000000)] });
    // Lines are not patched one at a time; a change clears them and draws them again, once for the
    // moved point and once for the colour.
    expect(map.view.operations()).toEqual(['clearLines', 'addLine', 'clearLines', 'addLine']);
    expect(named(map.view.calls, 'addLine')[1]!.args[0]).toEqual({
      lineJoin: 'round',
      lineColor: '#000000',
      lineWidth: 5,
      points: [
        { latitude: 35.7, longitude: 51.4 },
        { latitude: 35.72, longitude: 51.42 },
      ],
    });
  });

  it('draws a circle as a closed ring of 49 points with the fill alpha as its opacity', async () => {
    const map = setUp({
      circles: [
        {
          id: 'accuracy',
          center: tehran,
          radiusMeters: 100,
          fillColor: 0x402196f3,
          borderColor: 0x802196f3,
        },
      ],
    });
    await map.loadStyle();
    const fill = named(map.view.calls, 'addFill')[0]!.args[0] as {
      ring: { latitude: number; longitude: number }[];
      fillOpacity: number;
      fillColor: string;
      fillOutlineColor: string;
    };
    // The alpha byte is split off the colours: 0x402196f3 gives "#2196F3" and an opacity of
    // 64/255, about 0.25. The outline's own alpha, 0x80, does not show up in the fill.
    expect([fill.fillColor, fill.fillOutlineColor, fill.fillOpacity]).toEqual([
      '#2196F3',
      '#2196F3',
      0x40 / 255,
    ]);
    // 48 steps of 7.5° around the circle, plus the first point repeated to close the ring.
    expect(fill.ring).toHaveLength(49);
    expect(fill.ring[48]).toEqual(fill.ring[0]);
    // Due east first, then north: 100 m is 0.000898° of latitude on the 6378137 m sphere.
    expect(fill.ring[0]!.latitude).toBe(35.7);
    // A degree of longitude shrinks with the cosine of the latitude, so the eastward offset is
    // larger than the northward one: 0.000898 / 0.812 is about 0.001106°.
    expect(fill.ring[0]!.longitude).toBeCloseTo(
      51.4 + 0.000898 / Math.cos((35.7 * Math.PI) / 180),
      6,
    );
    // Point 12 is a quarter of the way round, 12 × 7.5° = 90°, which is due north.
    expect(fill.ring[12]!.latitude).toBeCloseTo(35.7 + 0.000898, 6);

    // Colours are not part of what makes a circle change.
    map.view.clearCalls();
    await map.rebuild({
      circles: [
        {
          id: 'accuracy',
          center: tehran,
          radiusMeters: 100,
          fillColor: 0x40ff0000,
          borderColor: 0x80ff0000,
        },
      ],
    });
    expect(map.view.calls).toEqual([]);
  });
});

describe('pulse rings', () => {
  // A marker of size 20 has a base ring radius of 10, the figure the expected radii below start
  // from.
  const pulsing = (id: string, position = tehran) =>
    marker(id, { size: 20, pulseColor: 0x802196f3 }, position);
  // Reduces the animation calls to pairs of radius and opacity, rounded to three decimals so that
  // floating-point noise does not decide a comparison.
  const frames = (calls: readonly PortCall[]) =>
    named(calls, 'setLayerProperties').map((call) => {
      const paint = call.args[1] as Record<string, number>;
      return [paint['circle-radius'], paint['circle-opacity']].map(
        (n) => Math.round(n! * 1000) / 1000,
      );
    });

  it('animates three periods of 2200 ms in 66 ms frames, then rests at 2.025 × the base radius', async () => {
    // setImmediate is deliberately missing from the list: settle depends on it and would hang if
    // it were faked. Date has to be faked along with the intervals, because the animation reads
    // its progress from the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const map = setUp({ markers: [pulsing('me')] });
    await map.loadStyle();
    // The layer is added with opacity 0, so no ring shows before the first frame sets its values.
    // The colour is read from each feature, so one layer serves rings of different colours.
    expect(named(map.view.calls, 'addLayer')[0]!.args[0]).toEqual({
      kind: 'circle',
      id: 'cafe-pulse',
      sourceId: 'cafe-pulse-src',
      paint: {
        'circle-radius': 10,
        'circle-color': ['get', 'color'],
        'circle-opacity': 0,
        'circle-pitch-alignment': 'map',
      },
    });
    // GeoJSON puts longitude first, the reverse of GeoPoint's argument order.
    expect(named(map.view.calls, 'addGeoJsonSource')[0]!.args[1]).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { color: '#2196F3' },
          geometry: { type: 'Point', coordinates: [51.4, 35.7] },
        },
      ],
    });

    map.view.clearCalls();
    vi.advanceTimersByTime(66);
    // t = 66/2200: x = 0.97, radius = 10 × ((1 − 0.9409) × 1.5 + 0.9), opacity 0.42 × 0.97.
    expect(frames(map.view.calls)).toEqual([[9.887, 0.407]]);

    vi.advanceTimersByTime(6600 - 66);
    // The resting ring is the frame at half a period: with x = 0.5 the radius is 10 × ((1 − 0.25)
    // × 1.5 + 0.9) = 20.25 and the opacity 0.42 × 0.5 = 0.21.
    expect(frames(map.view.calls).at(-1)).toEqual([20.25, 0.21]);
    const count = map.view.calls.length;
    // 6600 ms / 66 ms = 100 ticks with one call each, the last of them drawing the resting ring.
    // The count then stays put, which shows that the interval has ended.
    expect(count).toBe(100);
    vi.advanceTimersByTime(1000);
    expect(map.view.calls).toHaveLength(count);
  });

  it('draws the rest frame once under reduced motion and never animates', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const map = setUp({ markers: [pulsing('me')] });
    // Set after construction but before the style loads, so the preference has to be read when the
    // rings are drawn.
    map.setMotion(false);
    await map.loadStyle();
    vi.advanceTimersByTime(10_000);
    expect(frames(map.view.calls)).toEqual([[20.25, 0.21]]);
  });

  it('stops while its tab is hidden and plays the three periods again when it shows', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const map = setUp({ markers: [pulsing('me')] });
    await map.loadStyle();
    // Plays the first run to its end, so any later frame must come from a restart.
    vi.advanceTimersByTime(6600);

    map.state.setTickersEnabled(false);
    map.view.clearCalls();
    map.state.setTickersEnabled(true);
    vi.advanceTimersByTime(66);
    // The same values as the first frame of a fresh run: showing the tab again starts the
    // animation's clock from zero.
    expect(frames(map.view.calls)).toEqual([[9.887, 0.407]]);
    map.state.setTickersEnabled(false);
    vi.advanceTimersByTime(5000);
    // The one call is the frame from before the tab was hidden; hiding it draws nothing and stops
    // the interval.
    expect(map.view.calls).toHaveLength(1);
  });

  it('moves the rings with the data alone, and removes layer and source when no marker pulses', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    const map = setUp({ markers: [pulsing('me')] });
    await map.loadStyle();
    map.view.clearCalls();

    await map.rebuild({ markers: [pulsing('me', new GeoPoint(35.71, 51.4))] });
    // The faked clock stands still during a rebuild, so no animation frames mix into the list. The
    // layer is kept and just its source gets new data.
    expect(map.view.operations()).toEqual(['updateSymbol', 'setGeoJsonSource']);

    map.view.clearCalls();
    await map.rebuild({ markers: [marker('me', {}, new GeoPoint(35.71, 51.4))] });
    // There is no updateSymbol: size and pulse colour are not part of what a symbol is sent, and
    // the position is unchanged.
    expect(map.view.calls.map((call) => `${call.operation} ${String(call.args[0])}`)).toEqual([
      'removeLayer cafe-pulse',
      'removeSource cafe-pulse-src',
    ]);
    // More than fifteen frame lengths without a call: the interval ends together with the layer it
    // would write to.
    vi.advanceTimersByTime(1000);
    expect(map.view.calls).toHaveLength(2);
  });
});

describe('pulse rings after a failed add', () => {
  const pulsing = (position: GeoPoint) =>
    marker('me', { size: 20, pulseColor: 0x802196f3 }, position);

  it('removes the source a failed add left behind, so that the next pulse set can be added', async () => {
    const map = setUp({ markers: [pulsing(tehran)] });
    map.setMotion(false);
    map.view.failWhen((call) => call.operation === 'addLayer');
    await map.loadStyle();
    // The source went in before the layer failed, and it stays until a later pass deals with it.
    expect([...map.view.sources]).toEqual(['cafe-pulse-src']);

    map.view.healAll();
    // The moved marker makes a different pulse set. Adding it under the same source id would throw
    // in the fake while the leftover is still there.
    await map.rebuild({ markers: [pulsing(new GeoPoint(35.71, 51.4))] });
    expect([...map.view.sources]).toEqual(['cafe-pulse-src']);
    expect(map.view.layers).toEqual(['cafe-pulse']);
  });
});

describe('the controller', () => {
  it('does nothing before the view exists', async () => {
    const camera = new CafeMapCamera(tehran, 14, 0);
    // attach is not called here, so the state has no view to talk to.
    const state = new MapLibreCafeMapState(
      { initialCamera: camera, minZoom: 5, maxZoom: 18, onMapCreated: () => {} },
      {
        devicePixelRatio: () => 1,
        motionEnabled: () => true,
        now: () => 0,
        renderMarker: async () => null,
      },
    );
    await state.animateCamera(new CafeMapCamera(new GeoPoint(36, 52), 10, 0));
    // The request is dropped, not remembered: the camera is still the initial object.
    expect(state.camera).toBe(camera);
    expect(await state.visibleBounds()).toBeNull();
  });

  it.each([
    [new GeoPoint(35.7, 190), { latitude: 35.7, longitude: -170 }],
    [new GeoPoint(95, 51.4), { latitude: 90, longitude: 51.4 }],
    [new GeoPoint(-95, -190), { latitude: -90, longitude: 170 }],
    [new GeoPoint(0, 180), { latitude: 0, longitude: -180 }],
    [new GeoPoint(0, -180), { latitude: 0, longitude: -180 }],
  ])('hands the camera target %o to the view as %o, never tilted', async (target, expected) => {
    const map = setUp();
    await map.state.moveCamera(new CafeMapCamera(target, 12, 30));
    // Latitude is clamped to ±90 and longitude wrapped into a range that includes −180 but not
    // 180, so both signs of 180 give −180. No style has been loaded, so camera moves do not wait
    // for one.
    expect(map.view.calls).toEqual([
      { operation: 'moveCamera', args: [{ target: expected, zoom: 12, bearing: 30, tilt: 0 }] },
    ]);
  });

  it('reports each camera at rest with whether the user moved it, and keeps the camera it knows', async () => {
    const onCameraIdle = vi.fn();
    const map = setUp({ onCameraIdle });
    const requested = new CafeMapCamera(new GeoPoint(35.75, 51.45), 15, 0);
    await map.state.animateCamera(requested);
    // The fake's own camera is null throughout, so the state has to answer with the requested
    // camera itself.
    expect(map.state.camera).toBe(requested);

    const rest = (latitude: number, byUserGesture: boolean) =>
      map.state.callbacks.onCameraIdle({
        camera: { target: { latitude, longitude: 51.45 }, zoom: 15, bearing: 0, tilt: 0 },
        byUserGesture,
      });
    rest(35.75, false);
    rest(35.76, true);

    expect(onCameraIdle.mock.calls).toEqual([
      [new CafeMapCamera(new GeoPoint(35.75, 51.45), 15, 0), false],
      [new CafeMapCamera(new GeoPoint(35.76, 51.45), 15, 0), true],
    ]);
    // The position the view reported at rest replaces the one that was requested.
    expect(map.state.camera).toEqual(new CafeMapCamera(new GeoPoint(35.76, 51.45), 15, 0));
  });

  it('gives the visible region as bounds, and none when the view fails to report it', async () => {
    const map = setUp();
    // Without a region the fake's visibleRegion throws, and the caller gets null instead of the
    // error.
    expect(await map.state.visibleBounds()).toBeNull();
    map.view.region = {
      southWest: { latitude: 35.6, longitude: 51.3 },
      northEast: { latitude: 35.8, longitude: 51.5 },
    };
    expect(String(await map.state.visibleBounds())).toBe('CafeMapBounds(35.6,51.3 → 35.8,51.5)');
  });

  it('hands a new style document or zoom range to the view, and nothing for the same', () => {
    const map = setUp();
    const props = {
      initialCamera: new CafeMapCamera(tehran, 14, 0),
      minZoom: 5,
      maxZoom: 18,
      onMapCreated: () => {},
    };
    map.state.update(props, options);
    map.state.update(props, { ...options, style: '{"version":8,"name":"dark"}' });
    // The style equals the one sent just before, so this call is about the zoom limit alone. The
    // limit comes from the options; the props still say 18.
    map.state.update(props, { ...options, style: '{"version":8,"name":"dark"}', maxZoom: 20 });
    expect(named(map.view.calls, 'updateOptions').map((call) => call.args[0])).toEqual([
      { ...options, style: '{"version":8,"name":"dark"}' },
      { ...options, style: '{"version":8,"name":"dark"}', maxZoom: 20 },
    ]);
  });
});
