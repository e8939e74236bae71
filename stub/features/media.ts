/*
 * Serves the cafes' pictures and gallery video. A route finds the cafe in the world built from the
 * stub's state, checks that the cafe really has the media asked for, and then answers with a PNG
 * drawn from a seed or with the one video read at load time. Drawn pictures are shared by all
 * picture routes through a bounded store keyed by request path.
 */
import { readFileSync } from 'node:fs';
import {
  drawBanner,
  drawDefaultBanner,
  drawLogo,
  drawMenuItem,
  drawPhoto,
} from '../data/cafes/cafeImages';
import { cafeWorldOf, menuOf, type StubCafe } from '../data/cafes/cafeWorld';
import type { StubState } from '../data/state';
import { HttpFailure, type StubResponse } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import type { StubSettings } from './index';

// The one video of the cafes' galleries, made once with
//   ffmpeg -f lavfi -i "gradients=s=480x270:d=4:r=15:c0=0x6d4c41:c1=0xd7a86e:c2=0x3e2723:\
//     nb_colors=3:speed=0.02,drawbox=x=180:y=95:w=120:h=80:color=0xf5e6d3@0.9:t=fill,\
//     drawbox=x=300:y=110:w=25:h=45:color=0xf5e6d3@0.9:t=8" \
//     -c:v libvpx-vp9 -b:v 60k -an -pix_fmt yuv420p cafeTour.webm
const cafeTourVideo = readFileSync(new URL('../data/cafes/cafeTour.webm', import.meta.url));

/** Pictures are drawn on first request; the latest ones are kept for the next. */
const keptPictures = 300;
/**
 * Clients may reuse an answer for 86,400 seconds, which is one day.
 */
const cacheControl = 'public, max-age=86400';

export function register(router: Router, state: StubState, settings?: StubSettings): void {
  // Settled once at registration; without settings the world takes its default number of cafes.
  const world = cafeWorldOf(state, settings?.cafeCount);
  const kept = new Map<string, Buffer>();

  /** A picture by its address, drawn once while it stays among the latest asked for. */
  function picture(path: string, draw: () => Buffer): StubResponse {
    // The Map's insertion order serves as the order of use, oldest first. With 300 pictures kept,
    // a hit on the oldest moves it to the end, and the next new picture pushes out the one that
    // was second.
    let png = kept.get(path);
    if (png === undefined) {
      png = draw();
      if (kept.size === keptPictures) kept.delete(kept.keys().next().value!);
    } else {
      // Setting an existing key would leave it in its old position, so it is removed before being
      // added again.
      kept.delete(path);
    }
    kept.set(path, png);
    return media('image/png', png);
  }

  function cafeOf({ params }: RouteRequest): StubCafe {
    const cafe = world.byId.get(params.cafeId ?? '');
    if (cafe === undefined) throw noSuchMedia();
    return cafe;
  }

  router.get('/media/banners/default.png', ({ path }) => picture(path, drawDefaultBanner));
  router.get('/media/cafes/:cafeId/banner.png', (request) => {
    const cafe = cafeOf(request);
    // Checked before `picture` is called, so an address that is refused takes no room in the
    // store.
    if (cafe.banner !== 'own') throw noSuchMedia();
    return picture(request.path, () => drawBanner(cafe.seed));
  });
  router.get('/media/cafes/:cafeId/logo.png', (request) => {
    const cafe = cafeOf(request);
    if (!cafe.hasLogo) throw noSuchMedia();
    return picture(request.path, () => drawLogo(cafe.seed));
  });
  router.get('/media/cafes/:cafeId/photos/:photoId.png', (request) => {
    const cafe = cafeOf(request);
    const photoId = request.params.photoId ?? '';
    // Both id and type must match, so a video's id asked for as a PNG gives 404.
    const isPhoto = cafe.gallery.some(
      ({ id, mediaType }) => id === photoId && mediaType === 'Image',
    );
    if (!isPhoto) throw noSuchMedia();
    // Mixing the cafe's seed with the photo's id varies the picture within a cafe yet repeats it
    // for the same address. The XOR gives a signed 32-bit number, which may be negative.
    return picture(request.path, () => drawPhoto(cafe.seed ^ textSeed(photoId)));
  });
  router.get('/media/cafes/:cafeId/videos/:videoId.webm', (request) => {
    const cafe = cafeOf(request);
    const videoId = request.params.videoId ?? '';
    if (!cafe.gallery.some(({ id, mediaType }) => id === videoId && mediaType === 'Video')) {
      throw noSuchMedia();
    }
    // Every video address gets the same bytes, already in memory, so they bypass the picture
    // store.
    return media('video/webm', cafeTourVideo);
  });
  router.get('/media/cafes/:cafeId/menu/:itemId.png', (request) => {
    const cafe = cafeOf(request);
    const itemId = request.params.itemId ?? '';
    // The item must be on this cafe's menu and be marked as having an image.
    const hasPicture = menuOf(cafe).some(({ items }) =>
      items.some(({ id, hasImage }) => id === itemId && hasImage),
    );
    if (!hasPicture) throw noSuchMedia();
    return picture(request.path, () => drawMenuItem(cafe.seed ^ textSeed(itemId)));
  });
}

function media(contentType: string, body: Buffer): StubResponse {
  return {
    status: 200,
    headers: { 'content-type': contentType, 'cache-control': cacheControl },
    body,
  };
}

/**
 * Returns the failure for the caller to throw; an unknown cafe and a missing picture give the same
 * answer.
 */
function noSuchMedia(): HttpFailure {
  return new HttpFailure(404, { detail: 'No such media' });
}

/** A seed from a text (FNV-1a), so each picture of a cafe differs from its others. */
function textSeed(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    // `Math.imul` keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and
    // lose them.
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  // Turns the signed result into an unsigned one: -1 becomes 4294967295.
  return hash >>> 0;
}
