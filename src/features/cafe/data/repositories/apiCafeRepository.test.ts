/*
 * Pins down what the cafe repository sends and how it reads each answer, with scripted answers in
 * place of a server. serverWith maps URL paths to bodies or functions and gives access to the sent
 * requests, so a test can check paths, query texts and the order of calls as well as the Result.
 * Fixed examples cover the card, the detail with its gallery, the lists, the menu and the map
 * area; then transport failures and generated bodies run through one shared table of operations.
 * The repository is expected to return a malformed answer as an UnknownError, not to throw it.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkError, NotFoundError, type AppError, type Result } from '@/core/error';
import { valueOf } from '@/core/error/testing';
import { CafeMapBounds } from '@/core/map/cafeMapBounds';
import { GeoPoint } from '@/core/map/geoPoint';
import { clientFixture, fakeFetch, jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { FakeSecureKeyValueStore } from '@/core/platform/secure-store';
import { LocationService } from '@/core/services/locationService';
import { deferred } from '@/core/utils/deferred';
import { FormatError } from '@/core/utils/json';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import type { CafeDayName } from '@/features/cafe/data/models/cafeOpeningHours';
import {
  AveragePriceRange,
  CafeFilter,
  type CafeCategory,
} from '@/features/explore/data/models/cafeFilter';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import { ApiCafeRepository, cafeCardFromJson } from './apiCafeRepository';
import { CafeQuery, type CafeQueryFields } from './cafeRepository';

const venues = '/explorer/venues';

/** What a scripted path answers: a body (sent with status 200), or a function making the answer. */
type Route = unknown;

/**
 * Paths are matched as sent, encoded and without the query, so a route key must spell an id in its
 * encoded form. A path without a route answers 404, so a call to a wrong path reads as not found,
 * except for the gallery, whose failure leaves the detail standing.
 */
function serverWith(routes: Readonly<Record<string, Route>>) {
  const transport = fakeFetch((request) => {
    const route = routes[request.url.pathname];
    // Only undefined means no route: a scripted null is still sent as a JSON body with status 200,
    // which the generated answers rely on.
    if (route === undefined) return jsonAnswer(404, { message: 'not here' });
    return typeof route === 'function'
      ? (route as (request: SentRequest) => Response | Promise<Response>)(request)
      : jsonAnswer(200, route);
  });
  const { client } = clientFixture({ transport });
  const paths = () => transport.sent.map((request) => request.url.pathname);
  return { repository: new ApiCafeRepository(client), transport, paths };
}

/**
 * Throws on success, so a failure test cannot pass on an answer that was read after all.
 */
function errorOf(result: Result<unknown>): AppError {
  if (result.kind === 'Ok') throw new Error('succeeded');
  return result.error;
}

/** A malformed answer: the guard's unknown error carrying the parser's complaint. */
const malformed = { kind: 'UnknownError', cause: expect.any(FormatError) };

const card = {
  id: 'c1',
  name: 'کافه نارون',
  bannerUrl: 'https://img.example/c1/banner.jpg',
  isDefaultBanner: true,
  hasMenu: true,
  averagePriceToman: 180_000.9,
  neighborhoodName: 'تجریش',
  isOpenNow: false,
  metroSummary: { name: 'تجریش', lineColors: ['#E0001F'], walkingMinutes: 6.8, otherCount: 1 },
  logoUrl: 'https://img.example/c1/logo.jpg',
  address: 'خیابان ولیعصر، کوچه‌ی یاس',
  distanceKm: 1.25,
  rating: 4.5,
  ratingCount: 12.9,
  latitude: 35.8,
  longitude: 51.43,
  metroStations: [{ code: 'T1', name: 'تجریش', lines: [], walkingMinutes: 6 }],
};

describe('cafeCardFromJson', () => {
  it('reads every key a list answer carries, cutting whole-number fields toward zero', () => {
    const cafe = cafeCardFromJson(card);

    // A rating count of 12.9 reads as 12 and a price of 180000.9 as 180000, while the rating and
    // the distance keep their fractions. The description, phone, gallery, hours and amenities are
    // empty because a card does not carry them.
    expect(cafe).toMatchObject({
      id: 'c1',
      name: 'کافه نارون',
      bannerUrl: 'https://img.example/c1/banner.jpg',
      isDefaultBanner: true,
      hasMenu: true,
      averagePriceToman: 180_000,
      neighborhoodName: 'تجریش',
      isOpenNow: false,
      logoUrl: 'https://img.example/c1/logo.jpg',
      description: '',
      address: 'خیابان ولیعصر، کوچه‌ی یاس',
      distanceKm: 1.25,
      rating: 4.5,
      ratingCount: 12,
      latitude: 35.8,
      longitude: 51.43,
      phone: null,
      gallery: [],
      openingHours: null,
      amenities: [],
    });
    expect(cafe.metroSummary).toMatchObject({ name: 'تجریش', walkingMinutes: 6, otherCount: 1 });
    expect(cafe.metroStations.map((station) => station.code)).toEqual(['T1']);
  });

  // An absent distance reads as -1, since 0 would be a real distance. The position falls back to
  // 0, 0 instead, which the map area takes as no position.
  const defaults = {
    name: '',
    bannerUrl: null,
    isDefaultBanner: false,
    hasMenu: false,
    averagePriceToman: null,
    neighborhoodName: null,
    isOpenNow: null,
    logoUrl: null,
    address: '',
    distanceKm: -1,
    rating: 0,
    ratingCount: 0,
    latitude: 0,
    longitude: 0,
    metroStations: [],
    metroSummary: null,
  };

  // Absent and null must read alike, so the second row sets each defaulted key to null by its
  // name; a key added to the defaults is then tested in both forms.
  it.each([
    ['absent', { id: 'c1' }],
    ['null', { id: 'c1', ...Object.fromEntries(Object.keys(defaults).map((key) => [key, null])) }],
  ])('gives the defaults for keys that are %s', (_, json) => {
    expect(cafeCardFromJson(json)).toMatchObject({ id: 'c1', ...defaults });
  });

  it('ignores the keys only the answer about one cafe carries, whatever they hold', () => {
    // The four keys hold values of the wrong type, so the card can come out with its empty
    // defaults only if they are not read.
    const cafe = cafeCardFromJson({
      ...card,
      description: 5,
      phone: [],
      workingHours: 'always',
      amenities: {},
    });
    expect(cafe).toMatchObject({ description: '', phone: null, openingHours: null, amenities: [] });
  });

  // Numbers are not read from texts, nor flags from words: an optional key of the wrong type fails
  // the whole card, where an absent or null one would give its default.
  it.each<[string, unknown]>([
    ['no id', { ...card, id: undefined }],
    ['a numeric id', { ...card, id: 7 }],
    ['a numeric name', { ...card, name: 5 }],
    ['a text rating', { ...card, rating: '4.5' }],
    ['a text price', { ...card, averagePriceToman: '180000' }],
    ['a text flag', { ...card, isOpenNow: 'false' }],
    ['a text latitude', { ...card, latitude: '35.8' }],
    ['a boolean distance', { ...card, distanceKm: true }],
    ['a list for a banner', { ...card, bannerUrl: [] }],
    ['an object for an address', { ...card, address: { street: 'x' } }],
    [
      'a metro summary with text minutes',
      { ...card, metroSummary: { name: 'x', walkingMinutes: '6' } },
    ],
    ['a station without a code', { ...card, metroStations: [{ name: 'تجریش' }] }],
    ['a list instead of an object', [card]],
  ])('fails on %s', (_, json) => {
    expect(() => cafeCardFromJson(json)).toThrow(FormatError);
  });
});

const cafePath = `${venues}/c1`;
const galleryPath = `${venues}/c1/gallery`;
const detail = {
  id: 'c1',
  name: 'کافه نارون',
  description: 'حیاط و کتاب',
  address: 'خیابان ولیعصر',
  phone: '021 2233 4455',
  rating: 4.2,
  ratingCount: 40,
  latitude: 35.8,
  longitude: 51.43,
  workingHours: [{ dayOfWeek: 0, from: '09:00:00', to: '23:30:00' }],
};
const photo = { id: 'g1', url: 'https://img.example/c1/1.jpg', mediaType: 'Photo' };

/** The detail of "c1" as the repository reads it from these answers. */
async function detailOf(body: unknown, gallery: Route = { items: [] }) {
  const server = serverWith({ [cafePath]: body, [galleryPath]: gallery });
  // The properties are evaluated in order: the read is awaited first, so paths lists the requests
  // it made.
  return { result: await server.repository.getCafeById('c1'), paths: server.paths() };
}

async function cafeFrom(body: unknown, gallery?: Route): Promise<CafeDetail> {
  return valueOf((await detailOf(body, gallery)).result);
}

const weekOf = (...entries: unknown[]) => ({ ...detail, workingHours: entries });
/**
 * The form the repository gives back: "09:00:00" is cut to "09:00", while "23:30" stays as it is.
 */
const hours = { from: '09:00', to: '23:30' };

describe('the detail of one cafe', () => {
  it('reads the answer, unwrapped, with the cards-only fields left empty', async () => {
    const cafe = await cafeFrom({
      isSuccess: true,
      data: {
        ...detail,
        neighborhoodName: 'تجریش',
        isOpenNow: true,
        distanceKm: 2,
        metroSummary: 5,
      },
    });

    // The answer names a neighborhood, an opening state and a distance, yet the detail leaves them
    // at their defaults. Even a metroSummary of 5 does no harm, because that key is not read here.
    expect(cafe).toMatchObject({
      id: 'c1',
      name: 'کافه نارون',
      description: 'حیاط و کتاب',
      address: 'خیابان ولیعصر',
      phone: '021 2233 4455',
      rating: 4.2,
      ratingCount: 40,
      neighborhoodName: null,
      isOpenNow: null,
      distanceKm: -1,
      metroSummary: null,
      amenities: [],
    });
    expect(cafe.openingHours?.hoursFor('sunday')).toEqual(hours);
  });

  // Only the integers 0 to 6 and the day names, in any letter case, count. A number sent as text
  // is not converted, and a value outside these skips its entry without failing the detail.
  it.each<[string, unknown, CafeDayName | null]>([
    ['0', 0, 'sunday'],
    ['6', 6, 'saturday'],
    ['"sunday"', 'sunday', 'sunday'],
    ['"FriDay"', 'FriDay', 'friday'],
    ['7', 7, null],
    ['-1', -1, null],
    ['1.5', 1.5, null],
    ['"1"', '1', null],
    ['"funday"', 'funday', null],
    ['true', true, null],
    ['["sunday"]', ['sunday'], null],
    ['null', null, null],
    ['absent', undefined, null],
  ])('takes a "dayOfWeek" of %s as %s', async (_, dayOfWeek, day) => {
    const cafe = await cafeFrom(weekOf({ dayOfWeek, from: '09:00:00', to: '23:30' }));

    // A week whose every entry was skipped is no week at all, not an empty one.
    if (day === null) expect(cafe.openingHours).toBeNull();
    else expect(cafe.openingHours?.hoursFor(day)).toEqual(hours);
  });

  it('keeps the last entry of a day, and a missing time as none', async () => {
    // 1 and "Monday" land on the same day, so the later entry replaces the earlier one as a whole:
    // its missing closing time is not filled in from "12:00".
    const cafe = await cafeFrom(
      weekOf(
        { dayOfWeek: 1, from: '08:00', to: '12:00' },
        { dayOfWeek: 'Monday', from: '10:00', to: null },
        { dayOfWeek: 5 },
      ),
    );

    expect(cafe.openingHours?.hoursFor('monday')).toEqual({ from: '10:00', to: null });
    // An entry with a day but no times still counts as an entry, unlike Tuesday, which has none;
    // computeOpenStatus gives closed for both.
    expect(cafe.openingHours?.hoursFor('friday')).toEqual({ from: null, to: null });
    expect(cafe.openingHours?.hoursFor('tuesday')).toBeNull();
  });

  // The week is read before the gallery is requested, so these answers cost one request. An
  // unknown day only drops its entry, but a time shorter than five characters, such as "9:00" or
  // an empty text, an entry that is no object or a week that is no list fails the detail.
  it.each<[string, unknown]>([
    ['a time of four characters', weekOf({ dayOfWeek: 0, from: '9:00', to: '23:00' })],
    ['an empty closing time', weekOf({ dayOfWeek: 0, from: '09:00', to: '' })],
    ['a numeric time', weekOf({ dayOfWeek: 0, from: 900 })],
    ['one bad entry among good ones', weekOf({ dayOfWeek: 0, ...hours }, 'monday')],
    ['a week that is an object', { ...detail, workingHours: { sunday: hours } }],
    ['an answer that is a list', [detail]],
  ])('fails as a whole on %s, before the gallery is asked for', async (_, body) => {
    const { result, paths } = await detailOf(body);

    expect(errorOf(result)).toMatchObject(malformed);
    expect(paths).toEqual([cafePath]);
  });

  // The rating count is read only after the gallery request, so a wrong type there shows up later
  // than one in the week. Changing that order changes which requests a bad answer causes.
  it('fails on a wrong type after the week, once the gallery has answered', async () => {
    const { result, paths } = await detailOf({ ...detail, ratingCount: '40' });

    expect(errorOf(result)).toMatchObject(malformed);
    expect(paths).toEqual([cafePath, galleryPath]);
  });

  // Blankness is judged without the surrounding blanks, but a phone that has digits is kept as
  // sent, blanks included.
  it.each<[string, unknown, string | null]>([
    ['blanks only', ' \t ', null],
    ['empty', '', null],
    ['absent', undefined, null],
    ['digits between blanks', ' 021 2233 ', ' 021 2233 '],
  ])('reads a phone of %s', async (_, phone, expected) => {
    expect((await cafeFrom({ ...detail, phone })).phone).toBe(expected);
  });

  it('reads the amenities, skipping entries that are not objects', async () => {
    // An entry that is no object is dropped, but an object must have its key. The name and the
    // icon may be absent and read as empty, and the key itself is checked but not part of the
    // result.
    const cafe = await cafeFrom({
      ...detail,
      amenities: [
        { key: 'wifi', name: 'اینترنت بی‌سیم', icon: 'wifi' },
        'parking',
        { key: 'hookah' },
      ],
    });
    expect(cafe.amenities).toEqual([
      { name: 'اینترنت بی‌سیم', icon: 'wifi' },
      { name: '', icon: '' },
    ]);
  });

  it('fails on an amenity without a key', async () => {
    const { result } = await detailOf({ ...detail, amenities: [{ name: 'اینترنت' }] });
    expect(errorOf(result)).toMatchObject(malformed);
  });

  // The summary is made from the stations: the first gives the name, the lines and the minutes,
  // and the others are only counted, here 2 - 1 = 1.
  it('sums up its metro from the first of its stations', async () => {
    const cafe = await cafeFrom({
      ...detail,
      metroStations: [
        {
          code: 'T1',
          name: 'تجریش',
          lines: [{ id: '1', name: 'خط ۱', color: '#E0001F' }],
          walkingMinutes: 6,
        },
        { code: 'G1', name: 'قیطریه', lines: [] },
      ],
    });
    expect(cafe.metroSummary).toMatchObject({ name: 'تجریش', walkingMinutes: 6, otherCount: 1 });
    expect(cafe.metroSummary?.lines.map((line) => line.name)).toEqual(['خط ۱']);
  });
});

describe('the gallery of the detail', () => {
  it('is asked for only once the cafe has answered', async () => {
    // Held open by hand, so the test can look at the requests while the cafe's answer is still
    // pending.
    const cafeAnswer = deferred<Response>();
    const server = serverWith({
      [cafePath]: () => cafeAnswer.promise,
      [galleryPath]: { items: [photo] },
    });

    const detailRead = server.repository.getCafeById('c1');
    // Leaves time for requests to go out; a gallery request started alongside the cafe's would
    // show up in paths by now.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(server.paths()).toEqual([cafePath]);
    cafeAnswer.resolve(jsonAnswer(200, detail));
    const cafe = valueOf(await detailRead);

    expect(server.paths()).toEqual([cafePath, galleryPath]);
    expect(cafe.gallery).toEqual([{ url: photo.url, isVideo: false }]);
  });

  it.each<[string, unknown]>([
    ['bare', { items: [photo] }],
    ['inside "data"', { isSuccess: true, data: { items: [photo] } }],
  ])('reads the items of an answer %s', async (_, gallery) => {
    expect((await cafeFrom(detail, gallery)).gallery).toEqual([{ url: photo.url, isVideo: false }]);
  });

  it('keeps only entries with a url, and only "Video" as a video', async () => {
    // The url is looked at before the id: { url: '' } is skipped although it has no id, while an
    // entry with a url and no id spoils the whole gallery, as the table below shows. The media
    // type is compared with its letter case, so "video" does not count as a video.
    const cafe = await cafeFrom(detail, {
      items: [
        5,
        { id: 'g0', url: '' },
        { id: 'g1', url: null },
        { url: '' },
        { ...photo, caption: 'حیاط' },
        { id: 'g2', url: 'https://img.example/c1/tour.mp4', mediaType: 'Video' },
        { id: 'g3', url: 'https://img.example/c1/2.jpg', mediaType: 'video' },
      ],
    });
    expect(cafe.gallery).toEqual([
      { url: photo.url, isVideo: false },
      { url: 'https://img.example/c1/tour.mp4', isVideo: true },
      { url: 'https://img.example/c1/2.jpg', isVideo: false },
    ]);
  });

  // Whatever goes wrong in the gallery ends there: one unreadable entry empties the whole gallery,
  // good photos included, and the cafe is still returned.
  it.each<[string, Route]>([
    ['a server error', () => jsonAnswer(500, {})],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed'))],
    ['an answer that is not JSON', () => new Response('<html>', { status: 200 })],
    ['a list answer', [photo]],
    ['items inside a "data" list', { data: [photo] }],
    ['an entry without an id', { items: [photo, { url: 'https://img.example/c1/2.jpg' }] }],
    ['a numeric caption', { items: [{ ...photo, caption: 5 }] }],
    ['a numeric url', { items: [{ ...photo, url: 5 }] }],
  ])('is empty after %s, and the detail still succeeds', async (_, gallery) => {
    const cafe = await cafeFrom(detail, gallery);
    expect(cafe.gallery).toEqual([]);
    expect(cafe.name).toBe('کافه نارون');
  });
});

/**
 * Builds a query with a limit of 20 and no kind unless the fields say otherwise; the spread comes
 * last, so the given fields win over the defaults.
 */
function query(fields: Partial<CafeQueryFields>): CafeQuery {
  // The filter is a busy one: no branch may send any of it.
  const filter = new CafeFilter({
    sort: 'topRated',
    categories: new Set<CafeCategory>(),
    openNow: true,
    nearMetro: true,
    hasMenu: true,
    neighborhood: null,
    amenities: new Set(['wifi']),
    averagePrice: AveragePriceRange.fromScale(25_000, 500_000),
  });
  return new CafeQuery({
    filter,
    limit: 20,
    ...fields,
  });
}

describe('cafe lists', () => {
  // LocationService holds its selected place outside the repository, so each test starts from
  // fresh fakes; otherwise a place saved by one nearby test could feed the next.
  beforeEach(() => {
    LocationService.resetForTesting({
      secureStore: new FakeSecureKeyValueStore(),
      preferences: new FakePreferencesStore(),
    });
  });

  // Each path answers in its own shape: the kind lists bare, the plain list and the search under
  // "items". Reading one with the other's rules fails or gives no cafes.
  const listRoutes = {
    [`${venues}/popular-week`]: [card],
    [`${venues}/near-metro`]: [card],
    [`${venues}/newest`]: [card],
    [`${venues}/nearby`]: [card],
    ['/explorer/search/venues']: { items: [card], totalCount: 1, pageIndex: 1, pageSize: 20 },
    [venues]: { items: [card] },
  };

  // The whole query text is compared, order included, so a value leaking in from the busy filter
  // would show up. Station and line are sent only when given, and the radius of 10 comes from the
  // repository, not from the query.
  it.each<[string, CafeQuery, string, string]>([
    ['popularWeek', query({ kind: 'popularWeek', limit: 30 }), '/popular-week', '?limit=30'],
    [
      'nearMetro, no station or line',
      query({ kind: 'nearMetro', limit: 8 }),
      '/near-metro',
      '?limit=8',
    ],
    [
      'nearMetro, a station and a line',
      query({ kind: 'nearMetro', limit: 8, line: 'L4', station: 'S12' }),
      '/near-metro',
      '?limit=8&station=S12&line=L4',
    ],
    ['newest', query({ kind: 'newest', limit: 10 }), '/newest', '?limit=10'],
    [
      'nearby, with its own point',
      query({ kind: 'nearby', latitude: 35.7, longitude: 51.4, limit: 12 }),
      '/nearby',
      '?latitude=35.7&longitude=51.4&radiusKm=10&limit=12',
    ],
    ['no kind', query({ limit: 20 }), '', '?pageSize=20'],
  ])('%s: sends only its own parameters', async (_, cafeQuery, suffix, search) => {
    const server = serverWith(listRoutes);

    const cafes = valueOf(await server.repository.getCafes(cafeQuery));

    expect(cafes.map((cafe) => cafe.id)).toEqual(['c1']);
    expect(server.transport.sent.map((request) => request.url.pathname)).toEqual([venues + suffix]);
    expect(server.transport.sent[0]?.url.search).toBe(search);
  });

  it('amenity: searches the amenity keys sorted, the first page of the limit', async () => {
    const server = serverWith(listRoutes);

    // Sorting gives the same query text for the same amenities in any order. It goes by character
    // code, so the capital P comes before the small letters: Parking, hookah, wifi.
    const cafes = await server.repository.getCafes(
      query({ kind: 'amenity', amenities: ['wifi', 'hookah', 'Parking'], limit: 20 }),
    );

    expect(valueOf(cafes).map((cafe) => cafe.id)).toEqual(['c1']);
    const [request] = server.transport.sent;
    expect(request?.url.pathname).toBe('/explorer/search/venues');
    expect(request?.url.search).toBe(
      '?amenities=Parking&amenities=hookah&amenities=wifi&pageIndex=1&pageSize=20',
    );
  });

  // The amenity search is lenient where the kind lists are strict: it skips the 5 and reads a bare
  // list as no cafes.
  it.each<[string, unknown, string[]]>([
    ['a page', { data: { items: [card, 5, { ...card, id: 'c2' }] } }, ['c1', 'c2']],
    ['a list instead of a page', [card], []],
  ])('amenity: reads the cafes of %s', async (_, body, ids) => {
    const server = serverWith({ '/explorer/search/venues': body });
    const cafes = valueOf(await server.repository.getCafes(query({ kind: 'amenity' })));
    expect(cafes.map((cafe) => cafe.id)).toEqual(ids);
  });

  describe('nearby without a point of its own', () => {
    const place = (position: GeoPoint | null) => ({
      id: position ? 'p1' : 'current',
      title: 'خانه',
      address: null,
      position,
    });

    it('answers an empty list without asking while the device position is selected', async () => {
      const server = serverWith(listRoutes);
      await LocationService.save(place(null));

      // With neither a point of its own nor a selected place with a position there is nothing to
      // search around, so the answer is a successful empty list and not an error.
      const cafes = await server.repository.getCafes(query({ kind: 'nearby' }));

      expect(valueOf(cafes)).toEqual([]);
      expect(server.transport.sent).toEqual([]);
    });

    // The two coordinates fall back one by one, so a query with only a latitude joins its 35.7 to
    // the selected place's longitude of 51.41.
    it.each<[string, Partial<{ latitude: number; longitude: number }>, string]>([
      ['no coordinate', {}, 'latitude=35.75&longitude=51.41'],
      ['only a latitude', { latitude: 35.7 }, 'latitude=35.7&longitude=51.41'],
    ])('with %s, takes the selected place for the rest', async (_, point, expected) => {
      const server = serverWith(listRoutes);
      await LocationService.save(place(new GeoPoint(35.75, 51.41)));

      valueOf(await server.repository.getCafes(query({ kind: 'nearby', limit: 5, ...point })));

      expect(server.transport.sent[0]?.url.search).toBe(`?${expected}&radiusKm=10&limit=5`);
    });
  });

  // Nothing is skipped here: the 5 that the amenity search passes over fails a kind list, and so
  // does one bad card among good ones.
  it.each<[string, unknown]>([
    ['an object instead of a list', { items: [card] }],
    ['an element that is not an object', [card, 5]],
    ['one bad card', [card, { ...card, id: 'c2', rating: '4' }]],
  ])('a kind list fails as a whole on %s', async (_, body) => {
    const server = serverWith({ [`${venues}/newest`]: body });
    const result = await server.repository.getCafes(query({ kind: 'newest' }));
    expect(errorOf(result)).toMatchObject(malformed);
  });

  // The list is looked for under "items", "data" and "results". The first of them that is not null
  // decides, and with none of them the answer is an empty list, not an error.
  it.each<[string, unknown, string[]]>([
    ['"items"', { items: [card] }, ['c1']],
    ['"results"', { results: [card] }, ['c1']],
    ['"data" inside the envelope', { data: { data: [card] } }, ['c1']],
    ['the first key that is not null', { items: null, results: [card] }, ['c1']],
    ['no list at all', { totalCount: 0 }, []],
  ])('the plain list reads %s', async (_, body, ids) => {
    const server = serverWith({ [venues]: body });
    const cafes = valueOf(await server.repository.getCafes(query({})));
    expect(cafes.map((cafe) => cafe.id)).toEqual(ids);
  });

  it('the plain list lays the keys of "location" over the flat ones', async () => {
    // The overlay works key by key: latitude 1 gives way to 35.7, but "location" has no longitude,
    // so the flat 51.43 stays. A null "location" changes nothing.
    const server = serverWith({
      [venues]: {
        items: [
          { ...card, latitude: 1, location: { latitude: 35.7, address: 'میدان تجریش' } },
          { ...card, id: 'c2', location: null },
        ],
      },
    });

    const [nested, flat] = valueOf(await server.repository.getCafes(query({})));

    expect(nested).toMatchObject({ latitude: 35.7, longitude: 51.43, address: 'میدان تجریش' });
    expect(flat).toMatchObject({ id: 'c2', latitude: 35.8, address: card.address });
  });

  // A bare list fails although the kind lists are sent that way, since the plain list needs an
  // object in which to look for its keys.
  it.each<[string, unknown]>([
    ['a bare list', [card]],
    ['an envelope around a list', { isSuccess: true, data: [card] }],
    ['"items" that is an object', { items: { c1: card } }],
    ['an element that is not an object', { items: [5] }],
    ['a "location" that is not an object', { items: [{ ...card, location: 'تجریش' }] }],
  ])('the plain list fails on %s', async (_, body) => {
    const server = serverWith({ [venues]: body });
    expect(errorOf(await server.repository.getCafes(query({})))).toMatchObject(malformed);
  });
});

describe('the menu', () => {
  const menuPath = `${venues}/c1/menu`;

  it('reads the categories and items in order, Persian names first, prices as text', async () => {
    // A price of 45000.9 is cut to 45000 before it is formatted, and a price of 0 or none gives an
    // empty text. The categories stay in the order sent, although their sort orders are 2 and then
    // 1.
    const server = serverWith({
      [menuPath]: {
        data: [
          {
            id: 'm1',
            nameFa: 'نوشیدنی گرم',
            name: 'Hot drinks',
            sortOrder: 2,
            items: [
              {
                id: 'i1',
                nameFa: 'اسپرسو',
                name: 'Espresso',
                descriptionFa: 'دوبل',
                description: 'Double',
                price: 45_000.9,
                imageUrl: 'https://img.example/i1.jpg',
                isAvailable: false,
              },
              { id: 'i2', nameFa: null, name: 'Tea', description: 'Black', price: 0 },
              { id: 'i3' },
            ],
          },
          { id: 'm2', name: 'Cakes', sortOrder: 1 },
          { id: 'm3', items: null },
        ],
      },
    });

    const menu = valueOf(await server.repository.getCafeMenu('c1'));

    expect(menu).toEqual([
      {
        name: 'نوشیدنی گرم',
        items: [
          {
            id: 'i1',
            name: 'اسپرسو',
            description: 'دوبل',
            priceText: '۴۵,۰۰۰ تومان',
            imageUrl: 'https://img.example/i1.jpg',
            isAvailable: false,
          },
          {
            id: 'i2',
            name: 'Tea',
            description: 'Black',
            priceText: '',
            imageUrl: null,
            isAvailable: null,
          },
          { id: 'i3', name: '', description: '', priceText: '', imageUrl: null, isAvailable: null },
        ],
      },
      { name: 'Cakes', items: [] },
      { name: '', items: [] },
    ]);
  });

  const category = { id: 'm1', name: 'Cakes' };
  // The sort order is not used but still checked, so a fraction or a text in it fails the menu. It
  // is not cut as a price is: 1.5 is refused here, while a price of 45000.9 is accepted.
  it.each<[string, unknown]>([
    ['an object instead of a list', { m1: category }],
    ['a category that is not an object', [category, 'Tea']],
    ['a category without an id', [{ name: 'Cakes' }]],
    ['a fractional sort order', [{ ...category, sortOrder: 1.5 }]],
    ['a text sort order', [{ ...category, sortOrder: '1' }]],
    ['a numeric Persian name', [{ ...category, nameFa: 5 }]],
    ['items that are an object', [{ ...category, items: {} }]],
    ['an item without an id', [{ ...category, items: [{ name: 'Tea' }] }]],
    ['a text price', [{ ...category, items: [{ id: 'i1', price: '45000' }] }]],
    ['a text availability', [{ ...category, items: [{ id: 'i1', isAvailable: 'yes' }] }]],
  ])('fails as a whole on %s', async (_, body) => {
    const server = serverWith({ [menuPath]: body });
    expect(errorOf(await server.repository.getCafeMenu('c1'))).toMatchObject(malformed);
  });
});

describe('cafe ids in paths', () => {
  // In a URL, dot segments are resolved away and an empty one leaves the path of the collection,
  // so these ids would address something other than a cafe. They have to be refused before
  // anything is sent.
  it.each(['', '.', '..'])('refuses the id %j as not found without a request', async (id) => {
    const server = serverWith({});

    expect(errorOf(await server.repository.getCafeById(id))).toBe(NotFoundError);
    expect(errorOf(await server.repository.getCafeMenu(id))).toBe(NotFoundError);
    expect(server.transport.sent).toEqual([]);
  });

  it('sends an id with a slash as one encoded segment', async () => {
    // The keys are encoded because serverWith matches the path as sent: the slash becomes %2F and
    // the question mark %3F, so the one does not split the path and the other does not start a
    // query.
    const server = serverWith({
      [`${venues}/a%2Fb%3Fc`]: { ...detail, id: 'a/b?c' },
      [`${venues}/a%2Fb%3Fc/gallery`]: { items: [] },
      [`${venues}/a%2Fb%3Fc/menu`]: [],
    });

    expect(valueOf(await server.repository.getCafeById('a/b?c')).id).toBe('a/b?c');
    valueOf(await server.repository.getCafeMenu('a/b?c'));

    expect(server.paths()).toEqual([
      `${venues}/a%2Fb%3Fc`,
      `${venues}/a%2Fb%3Fc/gallery`,
      `${venues}/a%2Fb%3Fc/menu`,
    ]);
  });
});

const tehran = new CafeMapBounds(35.6, 51.3, 35.8, 51.5);
const areaPath = `${venues}/in-area`;

describe('the cafes of a map area', () => {
  it('sends the rectangle, the fixed parameters and only the set parts of the filter', async () => {
    const server = serverWith({ [areaPath]: {} });
    const filter = new CafeFilter({
      sort: 'topRated',
      categories: new Set<CafeCategory>(['hookah']),
      openNow: true,
      nearMetro: false,
      hasMenu: true,
      neighborhood: Neighborhood.fromJson({ id: 'n7', name: 'تجریش' }),
      amenities: new Set(['wifi', 'hookah', 'Parking']),
      averagePrice: AveragePriceRange.fromScale(25_000, 975_000),
    });

    valueOf(await server.repository.getCafesInArea(tehran, filter));

    // nearMetro is false and is left out rather than sent as false, and the sort does not appear
    // either. The hookah category and the hookah amenity together give a single amenities=hookah,
    // and the amenities are sorted as in the amenity search.
    expect(server.transport.sent[0]?.url.search).toBe(
      '?south=35.6&west=51.3&north=35.8&east=51.5&limit=200&includePins=true' +
        '&openNow=true&hasMenu=true&minAveragePrice=25000&maxAveragePrice=975000' +
        '&amenities=Parking&amenities=hookah&amenities=wifi&neighborhoodId=n7',
    );
  });

  it('sends nothing of a filter that is not set', async () => {
    const server = serverWith({ [areaPath]: {} });
    valueOf(await server.repository.getCafesInArea(tehran, CafeFilter.exploreInitial));
    expect(server.transport.sent[0]?.url.search).toBe(
      '?south=35.6&west=51.3&north=35.8&east=51.5&limit=200&includePins=true',
    );
  });

  it('reads full cafes, leaving out those without a position, and pins wherever they are', async () => {
    // A cafe is left out only when both coordinates are 0: c0 goes, while c2 with a latitude of 0
    // and a longitude of 51.43 stays. Pins are not filtered, so p0 at 0, 0 is kept.
    const server = serverWith({
      [areaPath]: {
        data: {
          items: [
            {
              ...card,
              amenities: [{ key: 'wifi', name: 'اینترنت', icon: 'wifi' }, 7],
              amenityCount: 3.9,
            },
            { ...card, id: 'c0', latitude: 0, longitude: 0 },
            { ...card, id: 'c2', latitude: 0, distanceKm: null },
          ],
          pins: [
            { id: 'p1', latitude: 35.71, longitude: 51.41, hasMenu: true },
            { id: 'p0', latitude: 0, longitude: 0 },
          ],
          pinsTruncated: true,
        },
      },
    });

    const area = valueOf(await server.repository.getCafesInArea(tehran, CafeFilter.exploreInitial));

    expect(area.cafes.map((cafe) => cafe.id)).toEqual(['c1', 'c2']);
    // The 7 among the amenities is skipped. The amenity count is the server's own, cut from 3.9 to
    // 3, and not the length of the one-entry list.
    expect(area.cafes[0]).toMatchObject({
      name: 'کافه نارون',
      latitude: 35.8,
      longitude: 51.43,
      bannerUrl: card.bannerUrl,
      logoUrl: card.logoUrl,
      hasMenu: true,
      averagePriceToman: 180_000,
      neighborhoodName: 'تجریش',
      isOpenNow: false,
      distanceKm: 1.25,
      isPin: false,
      amenities: [{ name: 'اینترنت', icon: 'wifi' }],
      amenityCount: 3,
    });
    expect(area.cafes[0]?.metroSummary).toMatchObject({ name: 'تجریش', otherCount: 1 });
    expect(area.cafes[1]).toMatchObject({ distanceKm: -1, amenities: [], amenityCount: 0 });
    expect(area.pins).toEqual([
      expect.objectContaining({ id: 'p1', latitude: 35.71, longitude: 51.41, hasMenu: true }),
      expect.objectContaining({ id: 'p0', latitude: 0, longitude: 0, hasMenu: false }),
    ]);
    // A pin has the fields of a map cafe, with those that its answer does not carry at empty
    // values. Its distance is 0 and not the -1 of a full cafe without one, so -1 cannot be used to
    // tell that a pin has no distance.
    expect(area.pins[1]).toMatchObject({
      name: '',
      bannerUrl: null,
      metroSummary: null,
      distanceKm: 0,
      isPin: true,
      amenities: [],
      amenityCount: 0,
    });
    expect(area.truncated).toBe(true);
  });

  // The presence of the "pins" key decides, even when it holds null: with it only "pinsTruncated"
  // counts, and without it "hasMore" is the fallback.
  it.each<[string, unknown, boolean]>([
    ['pins without "pinsTruncated", whatever "hasMore" says', { pins: [], hasMore: true }, false],
    ['null pins with "pinsTruncated"', { pins: null, pinsTruncated: true }, true],
    ['null pins, "hasMore" alone', { pins: null, hasMore: true }, false],
    ['no pins, "hasMore"', { items: [], hasMore: true }, true],
    ['no pins, no "hasMore"', {}, false],
  ])('is truncated after %s: %s', async (_, body, truncated) => {
    const server = serverWith({ [areaPath]: body });
    const area = valueOf(await server.repository.getCafesInArea(tehran, CafeFilter.exploreInitial));
    expect(area.truncated).toBe(truncated);
  });

  // Pins are strict about their position: a cafe's missing coordinates default to 0, but a pin
  // without a longitude fails the whole area.
  it.each<[string, unknown]>([
    ['a list answer', [card]],
    ['items that are an object', { items: { c1: card } }],
    ['a cafe that is not an object', { items: [5] }],
    ['one bad cafe', { items: [card, { ...card, id: 'c2', hasMenu: 'yes' }] }],
    ['an amenity without a key', { items: [{ ...card, amenities: [{ name: 'اینترنت' }] }] }],
    ['a text amenity count', { items: [{ ...card, amenityCount: '3' }] }],
    ['a pin without an id', { pins: [{ latitude: 35.7, longitude: 51.4 }] }],
    ['a pin without a longitude', { pins: [{ id: 'p1', latitude: 35.7 }] }],
    ['a pin with a text latitude', { pins: [{ id: 'p1', latitude: '35.7', longitude: 51.4 }] }],
    ['a text "pinsTruncated"', { pins: [], pinsTruncated: 'yes' }],
  ])('fails as a whole on %s', async (_, body) => {
    const server = serverWith({ [areaPath]: body });
    const result = await server.repository.getCafesInArea(tehran, CafeFilter.exploreInitial);
    expect(errorOf(result)).toMatchObject(malformed);
  });
});

// Answers shaped like the server's, any part of which may hold any JSON value instead, or be
// missing: the parsers meet every key they read both well-formed and malformed.
const anything = fc.jsonValue({ maxDepth: 2 });
/**
 * Gives the well-formed value four times out of five and any JSON value otherwise, so that many
 * bodies get deep into a parser before they meet something wrong.
 */
const mostly = <T>(value: fc.Arbitrary<T>) =>
  fc.oneof({ arbitrary: value, weight: 4 }, { arbitrary: anything, weight: 1 });
/**
 * Applied at both levels: the list itself may be replaced by any value, and so may each of its
 * elements.
 */
const someOf = <T>(value: fc.Arbitrary<T>) => mostly(fc.array(mostly(value), { maxLength: 3 }));
const shaped = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  fc.record(
    Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, mostly(value)])),
    { requiredKeys: [] },
  );
const text = fc.string({ maxLength: 6 });
/**
 * NaN and the infinities have no JSON form, so they are left out. Fractions stay in, which reaches
 * the cutting of whole-number fields.
 */
const number = fc.double({ noNaN: true, noDefaultInfinity: true });
const line = shaped({ id: text, name: text, color: fc.constantFrom('#E0001F', 'E0001F', '#E00') });
/**
 * One set of fields serves the cards, the detail and the map cafes. The coordinates are drawn from
 * 0 and a real value, so cafes with and without a position both turn up.
 */
const cafeFields = {
  id: text,
  name: text,
  bannerUrl: text,
  isDefaultBanner: fc.boolean(),
  hasMenu: fc.boolean(),
  averagePriceToman: number,
  neighborhoodName: text,
  isOpenNow: fc.boolean(),
  metroSummary: shaped({
    name: text,
    lineColors: someOf(text),
    walkingMinutes: number,
    otherCount: number,
  }),
  logoUrl: text,
  description: text,
  address: text,
  distanceKm: number,
  rating: number,
  ratingCount: number,
  latitude: fc.constantFrom(0, 35.7),
  longitude: fc.constantFrom(0, 51.4),
  phone: fc.constantFrom('021 2233', ' '),
  workingHours: someOf(
    shaped({
      dayOfWeek: fc.oneof(fc.integer({ min: -1, max: 7 }), fc.constantFrom('Sunday', 'x')),
      from: fc.constantFrom('09:00:00', '9:00'),
      to: fc.constantFrom('23:30', '1:00'),
    }),
  ),
  metroStations: someOf(
    shaped({ code: text, name: text, lines: someOf(line), walkingMinutes: number }),
  ),
  amenities: someOf(shaped({ key: text, name: text, icon: text })),
  amenityCount: number,
};
/**
 * "location" gets the same fields as the cafe itself because the plain list lays its keys over the
 * flat ones.
 */
const cafe = shaped({ ...cafeFields, location: shaped(cafeFields) });
const enveloped = (body: fc.Arbitrary<unknown>) =>
  fc.oneof(
    body,
    body.map((data) => ({ isSuccess: true, data })),
  );
const menuItem = shaped({
  id: text,
  name: text,
  nameFa: text,
  description: text,
  descriptionFa: text,
  price: number,
  imageUrl: text,
  isAvailable: fc.boolean(),
});
const menuCategory = shaped({
  id: text,
  name: text,
  nameFa: text,
  sortOrder: fc.integer(),
  items: someOf(menuItem),
});
const pin = shaped({ id: text, latitude: number, longitude: number, hasMenu: fc.boolean() });
const galleryItem = shaped({
  id: text,
  url: fc.constantFrom('', 'https://img.example/1.jpg'),
  mediaType: fc.constantFrom('Video', 'Photo'),
  caption: text,
});

type Operation = (repository: ApiCafeRepository) => Promise<Result<unknown>>;
/**
 * Each row holds a name, the path to script, the read and a generator for its body. The failure
 * table uses the first three and the property test the last three, so a read added here is covered
 * by both.
 */
const operations: [string, string, Operation, fc.Arbitrary<unknown>][] = [
  [
    'a kind list',
    `${venues}/popular-week`,
    (r) => r.getCafes(query({ kind: 'popularWeek' })),
    enveloped(someOf(cafe)),
  ],
  [
    'the plain list',
    venues,
    (r) => r.getCafes(query({})),
    enveloped(shaped({ items: someOf(cafe), data: someOf(cafe), results: someOf(cafe) })),
  ],
  [
    'the amenity list',
    '/explorer/search/venues',
    (r) => r.getCafes(query({ kind: 'amenity' })),
    enveloped(shaped({ items: someOf(cafe), totalCount: number, pageIndex: number })),
  ],
  ['the detail', cafePath, (r) => r.getCafeById('c1'), enveloped(cafe)],
  ['the menu', `${venues}/c1/menu`, (r) => r.getCafeMenu('c1'), enveloped(someOf(menuCategory))],
  [
    'the map area',
    areaPath,
    (r) => r.getCafesInArea(tehran, CafeFilter.exploreInitial),
    enveloped(
      shaped({
        items: someOf(cafe),
        pins: someOf(pin),
        pinsTruncated: fc.boolean(),
        hasMore: fc.boolean(),
      }),
    ),
  ],
];

describe('failures', () => {
  const failures: [string, () => Response | Promise<Response>, AppError | object][] = [
    ['404', () => jsonAnswer(404, {}), NotFoundError],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), NetworkError],
    ['a body that is not JSON', () => new Response('{', { status: 200 }), { kind: 'UnknownError' }],
  ];

  // Crosses the operations with the failures: 6 reads and 3 failures give 18 cases.
  it.each(
    operations.flatMap(([name, path, operation]) =>
      failures.map(
        ([failure, respond, error]) => [name, failure, path, operation, respond, error] as const,
      ),
    ),
  )('%s after %s answers that failure', async (_, __, path, operation, respond, error) => {
    const server = serverWith({ [path]: respond });
    expect(errorOf(await operation(server.repository))).toEqual(expect.objectContaining(error));
  });

  // The guard lets nothing out but the parsers' own complaints: a body never throws anything else.
  it.each(operations)('%s fails on any body only as a malformed answer', async (...operation) => {
    const [, path, read, body] = operation;
    await fc.assert(
      fc.asyncProperty(body, async (answer) => {
        const server = serverWith({ [path]: answer, [galleryPath]: { items: [] } });
        const result = await read(server.repository);
        // Success is accepted too, since a generated body may well be readable. A failure must
        // carry a FormatError, so a TypeError from a parser that met a wrong type would fail here.
        if (result.kind === 'Err') expect(result.error).toMatchObject(malformed);
      }),
    );
  });

  it('the detail never fails on its gallery', async () => {
    // Half of the galleries are arbitrary JSON and half are shaped like an answer, so both the
    // outer check and the reading of single entries are reached.
    const gallery = fc.oneof(anything, enveloped(shaped({ items: someOf(galleryItem) })));
    await fc.assert(
      fc.asyncProperty(gallery, async (answer) => {
        // Unwrapping is the whole check: the cafe itself is well-formed throughout, so an error
        // could come only from the gallery.
        valueOf((await detailOf(detail, answer)).result);
      }),
    );
  });
});
