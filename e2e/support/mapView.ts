import type { Page } from 'playwright-core';

/**
 * Runs `body`, the text of a function of the map view and `argument`, on the page's one map
 * view and gives back what it returns, or null when the page has no map. The map backend keeps
 * its view to itself, so the view is found among the page's objects.
 */
export async function onMapView<R>(page: Page, body: string, argument?: unknown): Promise<R> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { result } = await devtools.send('Runtime.evaluate', { expression: 'Object.prototype' });
    const { objects } = await devtools.send('Runtime.queryObjects', {
      prototypeObjectId: result.objectId!,
    });
    const { result: answer, exceptionDetails } = await devtools.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function (argument) {
        const [map] = this.filter((object) => {
          const prototype = Object.getPrototypeOf(object);
          return (
            prototype !== null &&
            Object.hasOwn(prototype, 'queryRenderedFeatures') &&
            Object.hasOwn(prototype, 'areTilesLoaded')
          );
        });
        if (!map) return null;
        return (${body})(map, argument);
      }`,
      arguments: [{ value: argument ?? null }],
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return answer.value as R;
  } finally {
    await devtools.detach();
  }
}

/**
 * How many features the page's map view has drawn, in `layer` or in every layer, or -1 before
 * its tiles are in.
 */
export async function renderedFeatureCount(page: Page, layer?: string): Promise<number> {
  const count = await onMapView<number | null>(
    page,
    `(map, layer) => {
      if (!map.loaded() || !map.areTilesLoaded() || (layer !== null && !map.getLayer(layer))) {
        return -1;
      }
      return map.queryRenderedFeatures(layer === null ? undefined : { layers: [layer] }).length;
    }`,
    layer,
  );
  return count ?? -1;
}

export type DrawnSymbol = { readonly image: string; readonly x: number; readonly y: number };

/**
 * The markers the explore map has drawn, with their image and where they are on the page; null
 * until the map has loaded its markers' layer.
 */
export const drawnSymbols = (page: Page) =>
  onMapView<DrawnSymbol[] | null>(
    page,
    `(map) => {
      if (!map.loaded() || !map.getLayer('cafe-items-symbols')) return null;
      const box = map.getContainer().getBoundingClientRect();
      return map.queryRenderedFeatures({ layers: ['cafe-items-symbols'] }).map((feature) => {
        const [lng, lat] = feature.geometry.coordinates;
        const point = map.project([lng, lat]);
        return { image: feature.properties.iconImage, x: box.left + point.x, y: box.top + point.y };
      });
    }`,
  );
