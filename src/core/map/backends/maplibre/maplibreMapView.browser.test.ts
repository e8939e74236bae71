/// <reference types="@vitest/browser-playwright" />
import { Map as MapLibreMap, now, restoreNow, setNow, type PointLike } from 'maplibre-gl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '@fontsource/estedad/400.css';
import { createMapLibreView } from './maplibreMapView';
import type { MapViewPort, MapViewPosition, MapViewSymbolOptions } from './mapViewPort';
import { saveScreenshot } from '@/test/screenshots';

// The view hides its map; the last listener a new view adds is on its map, so this catches it.
const addListener = vi.spyOn(MapLibreMap.prototype, 'on');

/**
 * The camera starts centred here, so in the 390 by 500 container this position projects to about
 * (195, 250).
 */
const tehran: MapViewPosition = { latitude: 35.7, longitude: 51.4 };
const startCamera = { target: tehran, zoom: 12, bearing: 0, tilt: 0 };
const zoomRange = { minZoom: 3, maxZoom: 18 };
/**
 * For polls that wait on style loading, worker answers and drawing, which can outlast the default
 * polling time.
 */
const slow = { timeout: 10_000 };

/** Background and one road drawn twice, the upper layer named like the label layer overlays go under. */
function styleText(background: string): string {
  // The background colour also makes the text differ. `updateOptions` compares style texts, so the
  // same colour gives no reload and another colour forces one.
  return JSON.stringify({
    version: 8,
    sources: {
      roads: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'LineString',
            coordinates: [
              [51.3, 35.69],
              [51.5, 35.69],
            ],
          },
        },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': background } },
      {
        id: 'road',
        type: 'line',
        source: 'roads',
        paint: { 'line-color': '#bdbdbd', 'line-width': 8 },
      },
      { id: 'road_name', type: 'line', source: 'roads', paint: { 'line-color': '#757575' } },
    ],
  });
}

/**
 * `heard` is filled in by the view's callbacks while a test runs, so read it after the awaited
 * action, or poll it.
 */
type Opened = {
  readonly view: MapViewPort;
  readonly map: MapLibreMap;
  readonly container: HTMLElement;
  readonly heard: {
    styleLoads: number;
    readonly mapClicks: MapViewPosition[];
    readonly symbolTaps: string[];
    readonly idleByGesture: boolean[];
  };
};

const opened: Opened[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so no later test disposes the same
  // view again.
  for (const { view, container } of opened.splice(0)) {
    view.dispose();
    container.remove();
  }
});

/**
 * Returns only after the first style load. The item sources are created in that load, which also
 * clears the item collections, so symbols added earlier would be lost.
 */
async function openView(style = styleText('#f4efe6')): Promise<Opened> {
  const container = document.createElement('div');
  // The fixed size keeps the pixel positions used below, such as the tap at (40, 460) and the drag
  // from (200, 250), inside the map.
  container.style.width = '390px';
  container.style.height = '500px';
  document.body.append(container);
  const heard: Opened['heard'] = {
    styleLoads: 0,
    mapClicks: [],
    symbolTaps: [],
    idleByGesture: [],
  };
  const view = createMapLibreView(container, {
    camera: startCamera,
    options: { style, ...zoomRange },
    callbacks: {
      onStyleLoaded: () => heard.styleLoads++,
      onMapClick: (position) => heard.mapClicks.push(position),
      onSymbolTapped: (symbol) => heard.symbolTaps.push(symbol.id),
      onCameraIdle: (idle) => heard.idleByGesture.push(idle.byUserGesture),
    },
  });
  // Must be read right after creation and before anything else is awaited: the spy is shared by
  // all maps, and any later `on` call would change which map comes last.
  const map = addListener.mock.contexts.at(-1) as MapLibreMap;
  const result = { view, map, container, heard };
  // Registered before the wait, so `afterEach` cleans up even when the style never loads and the
  // poll fails.
  opened.push(result);
  await expect.poll(() => heard.styleLoads, slow).toBe(1);
  return result;
}

/**
 * `sizePx` counts image pixels; the width on screen is that number divided by the ratio the image
 * is added with.
 */
async function squarePng(sizePx: number, color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(sizePx, sizePx);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, sizePx, sizePx);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * With size 1 and a centred anchor, the middle of the icon lies exactly on `position`, so
 * `pointOf` gives the point to query or tap.
 */
function symbolAt(position: MapViewPosition, iconImage = 'dot'): MapViewSymbolOptions {
  return { iconImage, iconSize: 1, iconAnchor: 'center', position };
}

/**
 * Gives pixels from the top left corner of the map under the camera of this moment; project again
 * after any movement. The library takes longitude first.
 */
function pointOf(map: MapLibreMap, position: MapViewPosition) {
  return map.project([position.longitude, position.latitude]);
}

/** The ids of the symbols drawn at a screen point, topmost first. */
function symbolIdsAt(map: MapLibreMap, point: PointLike): unknown[] {
  // Sees only what is already drawn, so a symbol just added may be missing for a while; poll
  // before relying on the result.
  return map
    .queryRenderedFeatures(point, { layers: ['cafe-items-symbols'] })
    .map((feature) => feature.properties.symbolId);
}

function layerIds(map: MapLibreMap): string[] {
  // The style lists its layers bottom to top, so the expected arrays below check drawing order as
  // well as presence.
  return map.getStyle().layers.map((layer) => layer.id);
}

/**
 * Chosen to stay in view at zoom 12, where a degree of longitude is about 5825 pixels: 0.03
 * degrees is about 175, putting `east` near x = 370 and `west` near x = 20. `south` lies about 143
 * pixels below the centre.
 */
const east = { latitude: 35.7, longitude: 51.43 };
const west = { latitude: 35.7, longitude: 51.37 };
const south = { latitude: 35.68, longitude: 51.4 };

describe('style', () => {
  it('reports every load, a reload leaving only the item layers over the new style', async () => {
    const { view, map, heard } = await openView();
    // The source and the image serve as markers: they survive a change of options without a reload
    // and vanish with one.
    await view.addGeoJsonSource('extra', { type: 'FeatureCollection', features: [] });
    await view.addImage('dot', await squarePng(20, '#e53935'), 1);

    // Same style text as the one the view was opened with, so only the zoom range changes. The
    // limits are checked without waiting because they apply within the call.
    view.updateOptions({ style: styleText('#f4efe6'), minZoom: 5, maxZoom: 16 });
    expect([map.getMinZoom(), map.getMaxZoom()]).toEqual([5, 16]);
    expect(map.getSource('extra')).toBeDefined();

    // The new background makes the text differ, which triggers a full reload. The view then adds
    // its three empty item layers again, but not what callers added.
    view.updateOptions({ style: styleText('#202124'), ...zoomRange });
    await expect.poll(() => heard.styleLoads, slow).toBe(2);
    expect(map.getSource('extra')).toBeUndefined();
    expect(map.hasImage('dot')).toBe(false);
    expect(layerIds(map)).toEqual([
      'background',
      'road',
      'road_name',
      'cafe-items-lines',
      'cafe-items-symbols',
      'cafe-items-fills',
    ]);
  });
});

describe('controls', () => {
  it('draws none of its own, so the credits and buttons the screen places cover nothing', async () => {
    const { container } = await openView();
    expect(container.querySelectorAll('.maplibregl-ctrl')).toHaveLength(0);
  });
});

describe('items', () => {
  it('draws symbols where they are put, moves and removes them', async () => {
    const { view, map } = await openView();
    // The image comes first, since a symbol is drawn only once the image it names is there.
    await view.addImage('dot', await squarePng(20, '#e53935'), 1);
    const [first, second] = await view.addSymbols([symbolAt(east), symbolAt(west)]);
    expect(first!.id).not.toBe(second!.id);
    await expect.poll(() => symbolIdsAt(map, pointOf(map, east)), slow).toEqual([first!.id]);
    expect(symbolIdsAt(map, pointOf(map, west))).toEqual([second!.id]);

    // The update keeps the id and replaces only the feature behind it, so the first symbol must
    // turn up at `south` under its old id and be gone from `east`.
    await view.updateSymbol(first!, symbolAt(south));
    await view.removeSymbols([second!]);
    await expect
      .poll(
        () => [south, east, west].map((position) => symbolIdsAt(map, pointOf(map, position))),
        slow,
      )
      .toEqual([[first!.id], [], []]);
  });

  // The probe sits 16 pixels right of the centre. At ratio 2 the icon is 20 wide and reaches 10 +
  // 2 = 12 pixels, a miss; at ratio 1 it is 40 wide and reaches 20 + 2 = 22, a hit.
  it.each([
    { ratio: 2, width: 20, hitsAt16: 0 },
    { ratio: 1, width: 40, hitsAt16: 1 },
  ])('shows a 40-pixel image added at ratio $ratio $width pixels wide', async (image) => {
    const { view, map } = await openView();
    await view.addImage('big', await squarePng(40, '#1e88e5'), image.ratio);
    await view.addSymbols([symbolAt(tehran, 'big')]);
    const center = pointOf(map, tehran);
    // Waiting for a hit at the centre first makes a miss at the probe mean a narrow icon, not one
    // still undrawn.
    await expect.poll(() => symbolIdsAt(map, center).length, slow).toBe(1);
    // Queries see the icon's box and its 2 pixels of padding.
    expect(symbolIdsAt(map, [center.x + 16, center.y])).toHaveLength(image.hitsAt16);
  });
});

describe('taps', () => {
  it('gives a tap to the topmost symbol, lets line and fill items take theirs, else the ground', async () => {
    const { view, map, heard } = await openView();
    await view.addImage('dot', await squarePng(20, '#e53935'), 1);
    // `span` is in degrees to each side of the centre. The fifth corner repeats the first, as the
    // port demands a closed ring.
    const ringAround = (center: MapViewPosition, span: number) =>
      [
        [-span, -span],
        [span, -span],
        [span, span],
        [-span, span],
        [-span, -span],
      ].map(([dLat, dLng]) => ({
        latitude: center.latitude + dLat!,
        longitude: center.longitude + dLng!,
      }));
    // The fill layer lies above the symbol layer, so at `west` the fill is the topmost hit. The
    // tap must still go to the symbol, because the view looks for a symbol among all hits before
    // anything else.
    await view.addFill({
      fillColor: '#43a047',
      fillOpacity: 0.4,
      fillOutlineColor: '#1b5e20',
      ring: ringAround(west, 0.01),
    });
    await view.addLine({
      lineJoin: 'round',
      lineColor: '#1e88e5',
      lineWidth: 6,
      points: [south, east],
    });
    // Two symbols share `east`. Symbols are drawn in the order they were added, so the second
    // covers the first and must get the tap.
    const [under, over, onFill] = await view.addSymbols([
      symbolAt(east),
      symbolAt(east),
      symbolAt(west),
    ]);
    await expect.poll(() => symbolIdsAt(map, pointOf(map, west)), slow).toEqual([onFill!.id]);

    const tap = (point: { x: number; y: number }) =>
      userEvent.click(map.getCanvas(), { position: { x: point.x, y: point.y } });
    await tap(pointOf(map, east));
    await tap(pointOf(map, west));
    // Halfway between `south` and `east`: (35.68 + 35.7) / 2 and (51.4 + 51.43) / 2. The hit is a
    // line item and no symbol, so neither callback runs.
    const lineMiddle = pointOf(map, { latitude: 35.69, longitude: 51.415 });
    await tap(lineMiddle);
    const ground = { x: 40, y: 460 };
    await tap(ground);

    // The ground is tapped last, so once its click has been heard the earlier taps have been dealt
    // with too.
    await expect.poll(() => heard.mapClicks.length).toBe(1);
    expect(heard.symbolTaps).toEqual([over!.id, onFill!.id]);
    expect(heard.symbolTaps).not.toContain(under!.id);
    // Within a pixel of where the tap landed: input positions are rounded on the way in.
    const tapped = pointOf(map, heard.mapClicks[0]!);
    expect(Math.hypot(tapped.x - ground.x, tapped.y - ground.y)).toBeLessThan(1.5);

    await saveScreenshot('map-items', map.getContainer());
  });
});

describe('camera', () => {
  const elsewhere = {
    target: { latitude: 35.75, longitude: 51.45 },
    zoom: 13,
    bearing: 0,
    tilt: 0,
  };

  /** A real mouse drag across the middle of the map. */
  function dragPan(map: MapLibreMap) {
    // The input has to be real: the view counts a movement as a gesture only if its end event
    // carries the browser event behind it and no tag from a code move.
    return userEvent.dragAndDrop(map.getCanvas(), map.getCanvas(), {
      sourcePosition: { x: 200, y: 250 },
      targetPosition: { x: 120, y: 180 },
    });
  }

  it('moves where it is told, and such a move is not a gesture', async () => {
    const { view, heard } = await openView();
    await view.moveCamera(elsewhere);
    expect(view.currentCamera()).toEqual(elsewhere);
    await view.animateCamera(startCamera);
    const camera = view.currentCamera()!;
    // Compared loosely because an animation computes the centre through the map projection, which
    // leaves tiny rounding errors; the jump above is compared exactly.
    expect(camera.target.latitude).toBeCloseTo(tehran.latitude, 9);
    expect(camera.target.longitude).toBeCloseTo(tehran.longitude, 9);
    expect(camera.zoom).toBe(12);
    // The view settles a move's promise just before reporting idle, both in one handler. The
    // awaiting test continues only after that handler, so no poll is needed.
    expect(heard.idleByGesture).toEqual([false, false]);
  });

  it('counts a drag as a gesture', async () => {
    const { map, heard } = await openView();
    await dragPan(map);
    await expect.poll(() => heard.idleByGesture).toEqual([true]);
  });

  it('ends an animation cut short by a drag as not a gesture, and the drag as one', async () => {
    const { view, map, heard } = await openView();
    // The map's animation clock held a fifth of the way in, so that the drag lands in the
    // middle of the move however slowly this machine runs the drag.
    const start = now();
    // The animation takes its start time from this held clock, so it cannot advance until the
    // clock is set again.
    setNow(start);
    try {
      // Not awaited here: with the clock held, the movement ends only when the drag interrupts it.
      const animation = view.animateCamera(elsewhere);
      setNow(start + 100);
      // A zoom above 12 proves that a frame of the animation has been applied, so the drag really
      // interrupts a running movement.
      await expect.poll(() => view.currentCamera()!.zoom).toBeGreaterThan(12);
      await dragPan(map);
      await animation;
    } finally {
      // Runs on failure too; a clock left held would stall the animations of later tests.
      restoreNow();
    }
    await expect.poll(() => heard.idleByGesture, slow).toEqual([false, true]);
    // The animation was heading for zoom 13; staying below shows that it was cut short and did not
    // jump to its target.
    expect(view.currentCamera()!.zoom).toBeLessThan(13);
  });

  it('ends an animation replaced by another', async () => {
    const { view, heard } = await openView();
    const first = view.animateCamera(elsewhere);
    // The jump stops the running animation, whose end event still carries its own id. That settles
    // `first`, and the jump then ends under a second id, giving two idles.
    await view.moveCamera(startCamera);
    await first;
    expect(heard.idleByGesture).toEqual([false, false]);
  });

  it('does not count a resize as a gesture', async () => {
    const { map, container, heard } = await openView();
    // Listening starts before the width changes, so the event cannot slip by.
    const resized = new Promise((resolve) => map.once('resize', resolve));
    container.style.width = '300px';
    await resized;
    expect(heard.idleByGesture).toEqual([false]);
  });
});

describe('runtime sources and layers', () => {
  // `as const` keeps the literal type that `GeoJsonObject` requires; a plain object would widen it
  // to `string`.
  const emptyCollection = { type: 'FeatureCollection', features: [] } as const;

  it('refuses a second source under one id', async () => {
    const { view } = await openView();
    await view.addGeoJsonSource('overlay', emptyCollection);
    await expect(view.addGeoJsonSource('overlay', emptyCollection)).rejects.toThrow();
  });

  it('puts a layer directly below the one named, or on top of all', async () => {
    const { view, map } = await openView();
    await view.addGeoJsonSource('overlay', emptyCollection);
    await view.addLayer({
      kind: 'line',
      id: 'under-labels',
      sourceId: 'overlay',
      belowLayerId: 'road_name',
      minZoom: 10,
    });
    // With no `belowLayerId` the layer goes above even the view's own item layers.
    await view.addLayer({
      kind: 'circle',
      id: 'pulse',
      sourceId: 'overlay',
      paint: { 'circle-radius': 4 },
    });
    // Changes one property set when the layer was added and sets one that was not.
    await view.setLayerProperties('pulse', { 'circle-radius': 9, 'circle-opacity': 0.5 });

    expect(layerIds(map)).toEqual([
      'background',
      'road',
      'under-labels',
      'road_name',
      'cafe-items-lines',
      'cafe-items-symbols',
      'cafe-items-fills',
      'pulse',
    ]);
    expect(map.getLayer('under-labels')!.minzoom).toBe(10);
    expect(map.getPaintProperty('pulse', 'circle-radius')).toBe(9);
    expect(map.getPaintProperty('pulse', 'circle-opacity')).toBe(0.5);
  });

  // Each change gets a fresh view. The broken bytes fail while being decoded, before the map is
  // touched; the other cases go through `runReportingErrors`, which turns the library's `error`
  // events into rejections.
  it.each([
    [
      'a layer under a taken id',
      (view: MapViewPort) => view.addLayer({ kind: 'line', id: 'road', sourceId: 'roads' }),
    ],
    [
      'a layer below a missing one',
      (view: MapViewPort) =>
        view.addLayer({ kind: 'line', id: 'x', sourceId: 'roads', belowLayerId: 'nowhere' }),
    ],
    [
      'an invalid paint value',
      (view: MapViewPort) => view.setLayerProperties('road', { 'line-width': 'wide' }),
    ],
    [
      'an image under a taken name',
      async (view: MapViewPort) => {
        await view.addImage('dot', await squarePng(4, '#000000'), 1);
        await view.addImage('dot', await squarePng(4, '#000000'), 1);
      },
    ],
    [
      'bytes that are no PNG',
      (view: MapViewPort) => view.addImage('broken', new Uint8Array([1, 2, 3]), 1),
    ],
  ])('rejects %s', async (_, change) => {
    const { view } = await openView();
    await expect(change(view)).rejects.toThrow();
  });
});

describe('labels', () => {
  it('draws a Persian label in the bundled face when no glyph server answers', async () => {
    const style = JSON.parse(styleText('#ffffff'));
    style.glyphs = 'http://127.0.0.1:9/{fontstack}/{range}.pbf';
    style.sources.cafes = {
      type: 'geojson',
      data: {
        type: 'Feature',
        properties: {},
        geometry: { type: 'Point', coordinates: [51.4, 35.71] },
      },
    };
    // The family as the document knows it: a weight word in it would name another family.
    style.layers.push({
      id: 'cafe-name',
      type: 'symbol',
      source: 'cafes',
      layout: { 'text-field': 'کافه تهران', 'text-font': ['Estedad'], 'text-size': 28 },
    });
    // The face must be loaded before the map draws the label, or the browser would draw with a
    // fallback. The sample text makes it load the font files that cover Persian letters.
    await document.fonts.load('28px Estedad', 'کافه');
    const { map } = await openView(JSON.stringify(style));
    await expect
      .poll(() => map.queryRenderedFeatures({ layers: ['cafe-name'] }).length, slow)
      .toBe(1);
    await saveScreenshot('persian-label', map.getContainer());
  });
});
