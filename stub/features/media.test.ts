/*
 * Checks pictures and the video as a client would get them, by following addresses from the cafe
 * answers and decoding the bytes. One stub serves the whole file, since the tests only read. The
 * tests derive the same cafe world from the stub's state, which lets them pick cafes by their
 * properties and know which addresses must give 404.
 */
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cafeWorldOf, menuOf, type CafeWorld } from '../data/cafes/cafeWorld';
import {
  startTestStub,
  type TestStub,
  testAppHeaders as appHeaders,
  testJwtSecret,
} from '../testing';
import { createCafesFeature } from './cafes';
import * as media from './media';

/**
 * Given both to the stub and to `cafeWorldOf`, so that the cafes picked here are the ones served.
 */
const cafeCount = 60;

let stub: TestStub;
let world: CafeWorld;

// The cafes feature runs beside media because its answers supply the picture addresses that the
// first test follows.
beforeAll(async () => {
  stub = await startTestStub({
    features: [createCafesFeature({ jwtSecret: testJwtSecret }), media],
    cafeCount,
  });
  world = cafeWorldOf(stub.server.state, cafeCount);
});

afterAll(() => stub.close());

/** Width, height and pixel rows of a PNG, read back from its chunks. */
function readPng(bytes: Buffer) {
  // The eight bytes that open every PNG; the chunks start right after them.
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  const chunks = new Map<string, Buffer>();
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so the next one
  // lies length + 12 further on. The 13-byte IHDR at offset 8 puts the second chunk at 8 + 13 + 12
  // = 33.
  for (let offset = 8; offset < bytes.length;) {
    const length = bytes.readUInt32BE(offset);
    // A later chunk replaces an earlier one of the same type, so this reader suits pictures whose
    // pixels sit in a single IDAT.
    chunks.set(
      bytes.toString('latin1', offset + 4, offset + 8),
      bytes.subarray(offset + 8, offset + 8 + length),
    );
    offset += length + 12;
  }
  const header = chunks.get('IHDR')!;
  // IHDR begins with width and height as big-endian 32-bit numbers. The pixel data is inflated to
  // measure its full length, row filter bytes included.
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    rowBytes: inflateSync(chunks.get('IDAT')!).length,
    hasEnd: chunks.has('IEND'),
  };
}

/**
 * Sends no app headers, unlike `data` below, so the media routes have to answer without them.
 */
async function fetchMedia(url: string) {
  const answer = await fetch(url);
  return {
    status: answer.status,
    type: answer.headers.get('content-type'),
    cache: answer.headers.get('cache-control'),
    bytes: Buffer.from(await answer.arrayBuffer()),
  };
}

/**
 * Fetches an app endpoint and unwraps the `data` of its envelope.
 */
async function data(path: string) {
  const answer = await fetch(`${stub.url}${path}`, { headers: appHeaders });
  return ((await answer.json()) as { data: any }).data; // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('media', () => {
  it('serves every picture an answer names as a PNG of its size, the video as WebM', async () => {
    // The non-null marks here rely on a world of this size holding each kind of cafe looked for.
    const withBanner = world.cafes.find((cafe) => cafe.banner === 'own' && cafe.hasLogo)!;
    const withDefault = world.cafes.find((cafe) => cafe.banner === 'default')!;
    // South equals north and west equals east, so the area shrinks to the cafe's own point, and
    // the search must count its edges as inside.
    const [card] = (
      await data(
        `/explorer/venues/in-area?south=${withBanner.latitude}&west=${withBanner.longitude}&north=${withBanner.latitude}&east=${withBanner.longitude}`,
      )
    ).items;
    const defaultCard = await data(`/explorer/venues/${withDefault.id}`);
    const gallery = (await data(`/explorer/venues/${world.cafes[3]!.id}/gallery`)).items;
    const menuItem = (
      await data(`/explorer/venues/${world.cafes.find((cafe) => menuOf(cafe).length > 0)!.id}/menu`)
    )
      .flatMap(({ items }: { items: { imageUrl?: string }[] }) => items)
      .find(({ imageUrl }: { imageUrl?: string }) => imageUrl !== undefined);

    // Each address is paired with the width and height expected of its kind; the gallery adds its
    // images, while its video is checked separately below.
    const pictures: [string, number, number][] = [
      [card.bannerUrl, 640, 360],
      [card.logoUrl, 160, 160],
      [defaultCard.bannerUrl, 640, 360],
      [menuItem.imageUrl, 320, 240],
      ...gallery
        .filter(({ mediaType }: { mediaType: string }) => mediaType === 'Image')
        .map(({ url }: { url: string }) => [url, 800, 600]),
    ];
    for (const [url, width, height] of pictures) {
      const picture = await fetchMedia(url);
      expect(picture).toMatchObject({
        status: 200,
        type: 'image/png',
        cache: expect.stringMatching(/max-age=\d+/),
      });
      // Every row has one filter byte followed by one byte per pixel, so a 640 by 360 banner
      // inflates to 641 × 360 = 230,760 bytes.
      expect(readPng(picture.bytes)).toEqual({
        width,
        height,
        rowBytes: (width + 1) * height,
        hasEnd: true,
      });
    }
    // The fourth cafe's gallery has to contain a video, or reading `url` fails here.
    const video = await fetchMedia(
      gallery.find(({ mediaType }: { mediaType: string }) => mediaType === 'Video').url,
    );
    expect(video).toMatchObject({ status: 200, type: 'video/webm' });
    expect(video.bytes).toEqual(
      readFileSync(new URL('../data/cafes/cafeTour.webm', import.meta.url)),
    );
  });

  it('draws the same picture again for the same address and another for another cafe', async () => {
    // Two cafes with banners of their own differ in address and in seed, so their pictures must
    // differ as well.
    const [first, second] = world.cafes.filter((cafe) => cafe.banner === 'own');
    const bannerOf = (id: string) => fetchMedia(`${stub.url}/media/cafes/${id}/banner.png`);

    const once = await bannerOf(first!.id);
    const again = await bannerOf(first!.id);
    const other = await bannerOf(second!.id);

    expect(again.bytes).toEqual(once.bytes);
    expect(other.bytes).not.toEqual(once.bytes);
  });

  it('answers 404 for media the world does not hold', async () => {
    const withoutBanner = world.cafes.find((cafe) => cafe.banner !== 'own')!;
    const withoutLogo = world.cafes.find((cafe) => !cafe.hasLogo)!;
    // With nothing but images in its gallery, this cafe must refuse any video id, even one of the
    // usual form.
    const withoutVideo = world.cafes.find((cafe) =>
      cafe.gallery.every(({ mediaType }) => mediaType === 'Image'),
    )!;
    const [photo] = world.cafes[0]!.gallery;

    // The photo case asks for the first cafe's photo under the second cafe's address: an id must
    // belong to the cafe in the path. The menu case relies on that item of the third cafe having
    // no picture.
    for (const path of [
      '/media/cafes/no-such-cafe/logo.png',
      `/media/cafes/${withoutBanner.id}/banner.png`,
      `/media/cafes/${withoutLogo.id}/logo.png`,
      `/media/cafes/${world.cafes[1]!.id}/photos/${photo!.id}.png`,
      `/media/cafes/${withoutVideo.id}/videos/${withoutVideo.id}-v1.webm`,
      `/media/cafes/${world.cafes[2]!.id}/menu/${world.cafes[2]!.id}-m1-1.png`,
      '/media/banners/other.png',
    ]) {
      // The path is passed as the message, so a failure in the loop tells which address caused it.
      expect((await fetchMedia(`${stub.url}${path}`)).status, path).toBe(404);
    }
  });
});
