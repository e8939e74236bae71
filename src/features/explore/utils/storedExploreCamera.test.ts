/*
 * Checks how the kept camera is read back, first against a table of fixed contents, then against
 * generated ones. Each case writes raw tagged texts into a fresh fake store, so that malformed
 * values such as NaN or a wrong type tag reach the reader as well as good ones.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { isOnEarth } from '@/core/utils/isOnEarth';
import { checkAsyncParser, hostileText } from '@/test/fuzz';
import { exploreCameraKeys, readStoredExploreCamera } from './storedExploreCamera';

/** A store holding these texts (type tag included) under the camera's keys. */
async function storeHolding(texts: { latitude?: string; longitude?: string; zoom?: string }) {
  const preferences = new FakePreferencesStore();
  for (const [part, text] of Object.entries(texts)) {
    // A part left out of the texts is not written, so its key stays absent from the store.
    await preferences.texts.write(exploreCameraKeys[part as keyof typeof texts], text);
  }
  return preferences;
}

describe('the stored explore camera', () => {
  it.each([
    [
      'a point and a zoom',
      { latitude: 'd:35.8', longitude: 'd:51.5', zoom: 'd:15.5' },
      [35.8, 51.5, 15.5],
    ],
    ['no zoom', { latitude: 'd:35.8', longitude: 'd:51.5' }, [35.8, 51.5, null]],
    [
      'a zoom that is NaN',
      { latitude: 'd:35.8', longitude: 'd:51.5', zoom: 'd:NaN' },
      [35.8, 51.5, null],
    ],
    ['no longitude', { latitude: 'd:35.8', zoom: 'd:15' }, null],
    ['a latitude past the pole', { latitude: 'd:90.5', longitude: 'd:51.5' }, null],
    ['an infinite longitude', { latitude: 'd:35.8', longitude: 'd:-Infinity' }, null],
    ['a latitude stored as text', { latitude: 's:35.8', longitude: 'd:51.5' }, null],
  ])('with %s reads as %j', async (_, texts, expected) => {
    const camera = await readStoredExploreCamera(await storeHolding(texts));
    // A null camera stays null through the &&; one that was read is flattened to latitude,
    // longitude and zoom, so a zoom of "d:NaN" is expected as [35.8, 51.5, null].
    expect(camera && [camera.target.latitude, camera.target.longitude, camera.zoom]).toEqual(
      expected,
    );
  });

  it('is a point on the Earth with a finite zoom or none, whatever the store holds', async () => {
    // Three kinds of text: numbers under the double tag, NaN and the infinities among them;
    // hostile text under that tag; and hostile text with no tag added.
    const stored = fc.oneof(
      fc.double().map((value) => `d:${String(value)}`),
      hostileText.map((text) => `d:${text}`),
      hostileText,
    );
    await checkAsyncParser(
      fc.record({ latitude: stored, longitude: stored, zoom: stored }, { requiredKeys: [] }),
      async (texts) => {
        const camera = await readStoredExploreCamera(await storeHolding(texts));
        if (camera !== null) {
          expect(isOnEarth(camera.target.latitude, camera.target.longitude)).toBe(true);
          expect(camera.zoom === null || Number.isFinite(camera.zoom)).toBe(true);
        }
        return camera;
      },
      () => false,
    );
  });
});
