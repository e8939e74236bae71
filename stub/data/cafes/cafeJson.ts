/*
 * Turns cafes, menus and metro stations into the plain objects the stub answers with. The card is
 * the base for map entries, while the detail page is built separately from the same banner, logo
 * and station helpers. Media addresses are the caller's base joined to a path from mediaPaths, so
 * they follow the host the client used. Absence is shown in two ways: a banner, logo, average
 * price or metro summary becomes null, whereas a phone, caption, distance or menu price is left
 * out of the object.
 */
import { menuOf, type StubCafe } from './cafeWorld';
import { isOpenAt, type TehranTime } from './openingHours';
import type { StubMetroLine, StubMetroStation } from './tehranMetro';

/** Where a cafe's pictures and video are served; every address starts with `base`. */
export const mediaPaths = {
  defaultBanner: '/media/banners/default.png',
  // Ids are encoded so that a slash or space in one stays inside its path segment; a route serving
  // these has to decode them.
  banner: (cafeId: string) => `/media/cafes/${encodeURIComponent(cafeId)}/banner.png`,
  logo: (cafeId: string) => `/media/cafes/${encodeURIComponent(cafeId)}/logo.png`,
  photo: (cafeId: string, photoId: string) =>
    `/media/cafes/${encodeURIComponent(cafeId)}/photos/${encodeURIComponent(photoId)}.png`,
  video: (cafeId: string, videoId: string) =>
    `/media/cafes/${encodeURIComponent(cafeId)}/videos/${encodeURIComponent(videoId)}.webm`,
  menuItem: (cafeId: string, itemId: string) =>
    `/media/cafes/${encodeURIComponent(cafeId)}/menu/${encodeURIComponent(itemId)}.png`,
};

/** What an answer about cafes depends on besides the cafes. */
export type CafeAnswerContext = {
  /** "http://host:port" of this server as the client reached it. */
  readonly mediaBase: string;
  /** The moment "isOpenNow" is decided for. */
  readonly now: TehranTime;
};

/** A cafe in a list, as the cards read it. */
export function cafeCardJson(
  cafe: StubCafe,
  { mediaBase, now }: CafeAnswerContext,
  distanceKm?: number,
): Record<string, unknown> {
  // Relies on cafe.stations being sorted nearest first; an empty list gives undefined and so a
  // null metroSummary. With three stations the summary describes the first and otherCount is 2.
  const [nearest] = cafe.stations;
  return {
    id: cafe.id,
    name: cafe.name,
    ...bannerJson(cafe, mediaBase),
    hasMenu: cafe.hasMenu,
    averagePriceToman: cafe.averagePriceToman,
    neighborhoodName: cafe.neighborhood.name,
    isOpenNow: isOpenAt(cafe.hours, now),
    metroSummary:
      nearest === undefined
        ? null
        : {
            name: nearest.station.name,
            lineColors: nearest.station.lines.map((line) => line.color),
            walkingMinutes: nearest.walkingMinutes,
            otherCount: cafe.stations.length - 1,
          },
    logoUrl: logoUrl(cafe, mediaBase),
    address: cafe.address,
    ...(distanceKm === undefined ? {} : { distanceKm }),
    rating: cafe.rating,
    ratingCount: cafe.ratingCount,
    latitude: cafe.latitude,
    longitude: cafe.longitude,
    metroStations: metroStationsJson(cafe),
  };
}

/** The stations near a cafe, nearest first: lists show a few of them, the cafe's page all. */
function metroStationsJson(cafe: StubCafe): Record<string, unknown>[] {
  return cafe.stations.map(({ station, walkingMinutes }) => ({
    ...stationJson(station),
    walkingMinutes,
  }));
}

/** One cafe on its own page. */
export function cafeDetailJson(cafe: StubCafe, mediaBase: string): Record<string, unknown> {
  // Takes no moment in time, unlike the card: it sends workingHours and no isOpenNow.
  return {
    id: cafe.id,
    name: cafe.name,
    ...bannerJson(cafe, mediaBase),
    hasMenu: cafe.hasMenu,
    averagePriceToman: cafe.averagePriceToman,
    logoUrl: logoUrl(cafe, mediaBase),
    description: cafe.description,
    address: cafe.address,
    rating: cafe.rating,
    ratingCount: cafe.ratingCount,
    latitude: cafe.latitude,
    longitude: cafe.longitude,
    ...(cafe.phone === null ? {} : { phone: cafe.phone }),
    workingHours: cafe.workingHours,
    metroStations: metroStationsJson(cafe),
    amenities: cafe.amenities.map(({ key, name, icon }) => ({ key, name, icon })),
  };
}

export function galleryJson(cafe: StubCafe, mediaBase: string): Record<string, unknown> {
  // The media type picks both folder and extension: Video gives a .webm under videos, any other
  // type a .png under photos.
  return {
    items: cafe.gallery.map(({ id, mediaType, caption }) => ({
      id,
      url:
        mediaBase +
        (mediaType === 'Video' ? mediaPaths.video(cafe.id, id) : mediaPaths.photo(cafe.id, id)),
      mediaType,
      ...(caption === null ? {} : { caption }),
    })),
  };
}

export function menuJson(cafe: StubCafe, mediaBase: string): unknown[] {
  // descriptionFa decides for both descriptions, so they are sent or left out together. A price of
  // 0 is still sent, since just null drops the key.
  return menuOf(cafe).map((category) => ({
    id: category.id,
    nameFa: category.nameFa,
    name: category.name,
    sortOrder: category.sortOrder,
    items: category.items.map((item) => ({
      id: item.id,
      nameFa: item.nameFa,
      name: item.name,
      ...(item.descriptionFa === ''
        ? {}
        : { descriptionFa: item.descriptionFa, description: item.description }),
      ...(item.price === null ? {} : { price: item.price }),
      ...(item.hasImage ? { imageUrl: mediaBase + mediaPaths.menuItem(cafe.id, item.id) } : {}),
      isAvailable: item.isAvailable,
    })),
  }));
}

/** A cafe of a map rectangle: its card with the first few of its amenities. */
export function areaCafeJson(cafe: StubCafe, context: CafeAnswerContext): Record<string, unknown> {
  // No distance is passed on, so these cards have no distanceKm. amenityCount is the full number,
  // not that of the shortened list: a cafe with seven amenities sends three and a count of 7.
  return {
    ...cafeCardJson(cafe, context),
    amenities: cafe.amenities
      .slice(0, areaAmenityCount)
      .map(({ key, name, icon }) => ({ key, name, icon })),
    amenityCount: cafe.amenities.length,
  };
}

/**
 * May stand below its use because it is read when areaCafeJson is called, after the module has
 * loaded.
 */
const areaAmenityCount = 3;

export function pinJson(cafe: StubCafe): Record<string, unknown> {
  // Just what a map pin needs, without names or media, so it takes neither a base address nor a
  // time.
  return { id: cafe.id, latitude: cafe.latitude, longitude: cafe.longitude, hasMenu: cafe.hasMenu };
}

export function stationJson(station: StubMetroStation): Record<string, unknown> {
  return { code: station.code, name: station.name, lines: station.lines.map(lineJson) };
}

function lineJson({ id, name, color }: StubMetroLine): Record<string, unknown> {
  // Names its fields one by one, so a field added to StubMetroLine does not reach clients by
  // itself.
  return { id, name, color };
}

function bannerJson(cafe: StubCafe, mediaBase: string) {
  const bannerUrl =
    cafe.banner === 'own'
      ? mediaBase + mediaPaths.banner(cafe.id)
      : cafe.banner === 'default'
        ? mediaBase + mediaPaths.defaultBanner
        : null;
  // False both for a cafe with its own banner and for one with none; bannerUrl being null tells
  // the two apart.
  return { bannerUrl, isDefaultBanner: cafe.banner === 'default' };
}

function logoUrl(cafe: StubCafe, mediaBase: string): string | null {
  // Unlike the banner, a logo has no stock picture to fall back on.
  return cafe.hasLogo ? mediaBase + mediaPaths.logo(cafe.id) : null;
}
