import type { Page } from 'playwright-core';

/**
 * How many features the page's one map view has drawn in `layer`, or -1 before its tiles are
 * in. The map backend keeps its view to itself, so the view is found among the page's objects.
 */
export async function renderedFeatureCount(page: Page, layer: string): Promise<number> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { result } = await devtools.send('Runtime.evaluate', { expression: 'Object.prototype' });
    const { objects } = await devtools.send('Runtime.queryObjects', {
      prototypeObjectId: result.objectId!,
    });
    const { result: count, exceptionDetails } = await devtools.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: `function (layer) {
        const [map] = this.filter((object) => {
          const prototype = Object.getPrototypeOf(object);
          return (
            prototype !== null &&
            Object.hasOwn(prototype, 'queryRenderedFeatures') &&
            Object.hasOwn(prototype, 'areTilesLoaded')
          );
        });
        if (!map || !map.loaded() || !map.areTilesLoaded() || !map.getLayer(layer)) return -1;
        return map.queryRenderedFeatures({ layers: [layer] }).length;
      }`,
      arguments: [{ value: layer }],
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description);
    return count.value as number;
  } finally {
    await devtools.detach();
  }
}
