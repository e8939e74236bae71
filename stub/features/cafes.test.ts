/*
 * Tests the cafe endpoints over real HTTP, comparing each answer with the cafe world taken from
 * the running server's state. Every test gets its own stub with 150 cafes and a clock set to a
 * Wednesday noon, and the stub is closed afterwards. Expected lists are mostly worked out from the
 * world instead of being written down, but some tests pick a cafe by its index and rely on the
 * traits it has there. The feature reads `nowMs` through a function, so a test moves the time by
 * assigning to that variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authSeed } from '../data/accounts';
import {
  cafeWorldOf,
  distanceMetres,
  menuOf,
  type CafeWorld,
  type StubCafe,
} from '../data/cafes/cafeWorld';
import { signSessionToken } from '../data/sessionTokens';
import { tehranNeighborhoods } from '../data/tehranNeighborhoods';
import {
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testAppHeaders as appHeaders,
} from '../testing';
import { createCafesFeature, maxAreaPins } from './cafes';

/**
 * Goes both to the stub and to `cafeWorldOf`, so the two agree on the size of the world, and the
 * totals below are compared with it.
 */
const cafeCount = 150;
/** A Wednesday, 12:00 in Tehran. */
const wednesdayNoon = Date.UTC(2026, 2, 4, 8, 30);

/**
 * The stub's current time. `Date.UTC` counts months from 0, so 2 is March, and Tehran is 3 h 30
 * min ahead: 08:30 UTC is 12:00 there.
 */
let nowMs: number;
let stub: TestStub;
let world: CafeWorld;

beforeEach(async () => {
  // Reset each time, because some tests move the clock and the next one must not inherit that.
  nowMs = wednesdayNoon;
  stub = await startTestStub({
    features: [createCafesFeature({ jwtSecret, now: () => nowMs })],
    cafeCount,
  });
  // Can only be filled once the stub runs, since the world is looked up by the server's state.
  world = cafeWorldOf(stub.server.state, cafeCount);
});

afterEach(() => stub.close());

// Answers are checked field by field against the world, so they are read untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any;

/**
 * Adds the app headers to the call; the caller's own are spread last and win under the same key.
 * The status is returned unchecked so that refusals can be tested too, and an answer that is not
 * JSON makes the call throw.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const answer = await fetch(`${stub.url}${path}`, { headers: { ...appHeaders, ...headers } });
  return { status: answer.status, json: (await answer.json()) as Json };
}

/**
 * For calls that must succeed: checks the status and the envelope, then returns only its data. The
 * whole body serves as the failure message, so a failing test shows the server's own error.
 */
async function data(path: string): Promise<Json> {
  const { status, json } = await get(path);
  expect(status, JSON.stringify(json)).toBe(200);
  expect(json.isSuccess).toBe(true);
  return json.data;
}

const ids = (cards: Json[]) => cards.map(({ id }) => id as string);
/**
 * The `!` claims that the id exists; an id outside the world shows up as an error when the result
 * is used.
 */
const cafeById = (id: string) => world.byId.get(id)!;
const idsOf = (cafes: readonly StubCafe[]) => cafes.map(({ id }) => id);

/** Every cafe of a rectangle, as the map asks for the whole city. */
const cityArea = 'south=35.6&west=51.3&north=35.85&east=51.55';

describe('who may call', () => {
  it('answers guests and members, and refuses a token that is not valid', async () => {
    const session = stub.server.state.auth.openSession(authSeed.demoMember.id);
    // The token is dated by the stub's clock, not by real time, so it is one hour from expiry at
    // the moment the stub believes in. Its `jti` must name the session opened above.
    const issuedAt = Math.floor(nowMs / 1000);
    const token = signSessionToken(
      { sub: authSeed.demoMember.id, jti: session.id, iat: issuedAt, exp: issuedAt + 3600 },
      jwtSecret,
    );
    const path = '/explorer/venues/newest?limit=1';

    expect((await get(path)).status).toBe(200);
    expect((await get(path, { authorization: `Bearer ${token}` })).status).toBe(200);
    expect((await get(path, { authorization: 'Bearer not-a-token' })).status).toBe(401);
    // A bare `fetch` lacks the app headers that `get` adds. They are required of guests too, hence
    // 400 and not 401.
    expect((await fetch(`${stub.url}${path}`)).status).toBe(400);
  });
});

describe('cafe lists', () => {
  it('gives a card the app reads, with absolute media addresses, the metro summary and the stations', async () => {
    // The cafe must have its own banner, a logo and at least two stations, so that the full card
    // is filled in and `otherCount` is above zero.
    const cafe = world.cafes.find(
      (candidate) =>
        candidate.banner === 'own' && candidate.hasLogo && candidate.stations.length > 1,
    )!;
    // Other cafes may match the same words, so the card is picked out by id. 50 is the largest
    // page size that the search accepts.
    const [card] = await data(
      `/explorer/search/venues?q=${encodeURIComponent(cafe.name)}&pageSize=50`,
    ).then(({ items }) => items.filter(({ id }: Json) => id === cafe.id));
    const [nearest] = cafe.stations;

    // `toEqual` also fails on a field that is not listed. The summary describes the first station
    // and counts the others: three stations give an `otherCount` of 2.
    expect(card).toEqual({
      id: cafe.id,
      name: cafe.name,
      bannerUrl: `${stub.url}/media/cafes/${cafe.id}/banner.png`,
      isDefaultBanner: false,
      hasMenu: cafe.hasMenu,
      averagePriceToman: cafe.averagePriceToman,
      neighborhoodName: cafe.neighborhood.name,
      isOpenNow: expect.any(Boolean),
      metroSummary: {
        name: nearest!.station.name,
        lineColors: nearest!.station.lines.map(({ color }) => color),
        walkingMinutes: nearest!.walkingMinutes,
        otherCount: cafe.stations.length - 1,
      },
      logoUrl: `${stub.url}/media/cafes/${cafe.id}/logo.png`,
      address: cafe.address,
      rating: cafe.rating,
      ratingCount: cafe.ratingCount,
      latitude: cafe.latitude,
      longitude: cafe.longitude,
      metroStations: cafe.stations.map(({ station, walkingMinutes }) => ({
        code: station.code,
        name: station.name,
        lines: station.lines.map(({ id, name, color }) => ({ id, name, color })),
        walkingMinutes,
      })),
    });
    // The colours already equal those of the world; this fixes their form as well, a hash sign and
    // six upper-case hex digits.
    expect(
      card.metroSummary.lineColors.every((color: string) => /^#[0-9A-F]{6}$/.test(color)),
    ).toBe(true);
  });

  it('gives the default list under "items" with totals, the position nested in "location"', async () => {
    // No page index is sent here, and the answer must report page 1.
    const first = await data('/explorer/venues?pageSize=8');
    const second = await data('/explorer/venues?pageSize=8&pageIndex=2');

    expect(first).toMatchObject({ totalCount: cafeCount, pageIndex: 1, pageSize: 8 });
    // Two pages of 8 joined must equal the first 16 by rating, which would show a cafe repeated or
    // skipped at the page boundary.
    expect([...ids(first.items), ...ids(second.items)]).toEqual(idsOf(world.byRating.slice(0, 16)));
    const [card] = first.items;
    const cafe = cafeById(card.id);
    expect(card.location).toEqual({
      latitude: cafe.latitude,
      longitude: cafe.longitude,
      address: cafe.address,
    });
    // The position must not also appear at the top level, where the search cards carry it.
    expect(card).not.toHaveProperty('latitude');
    expect(card).not.toHaveProperty('address');
  });

  it('lists the week’s most visited and the newest cafes, as many as asked for', async () => {
    const popular = await data('/explorer/venues/popular-week?limit=8');
    const newest = await data('/explorer/venues/newest?limit=30');

    expect(ids(popular)).toEqual(idsOf(world.byWeeklyVisits.slice(0, 8)));
    const visits = ids(popular).map((id) => cafeById(id).weeklyVisits);
    // Checks the order by the numbers as well, in case `byWeeklyVisits` itself were out of order.
    // The copy is needed because `sort` works in place, and the list would otherwise be compared
    // with itself.
    expect(visits).toEqual([...visits].sort((a, b) => b - a));
    const ages = ids(newest).map((id) => cafeById(id).openedDaysAgo);
    expect(ages).toHaveLength(30);
    // Ages are compared instead of ids, so cafes that opened on the same day may come in either
    // order.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
  });

  it('lists cafes near the metro, near one station or along one line, the shortest walk first', async () => {
    // Taking the station from a cafe guarantees that at least one cafe lies near it.
    const station = world.cafes.find((cafe) => cafe.stations.length > 0)!.stations[0]!.station;
    const line = station.lines[0]!;
    // A line that does not serve the station, needed below for a pair of filters that contradict
    // each other.
    const otherLine = ['1', '2', '3', '4', '5', '6', '7'].find(
      (id) => !station.lines.some((stationLine) => stationLine.id === id),
    )!;
    // Gives undefined when the cafe is not near that station, so it also serves as the membership
    // test below.
    const walkTo = (cafe: StubCafe, code: string) =>
      cafe.stations.find((nearby) => nearby.station.code === code)?.walkingMinutes;

    const any = await data('/explorer/venues/near-metro?limit=60');
    const atStation = await data(`/explorer/venues/near-metro?limit=100&station=${station.code}`);
    const onLine = await data(`/explorer/venues/near-metro?limit=100&line=${line.id}`);
    const both = await data(
      `/explorer/venues/near-metro?limit=100&station=${station.code}&line=${line.id}`,
    );

    const nearAny = world.cafes.filter((cafe) => cafe.stations.length > 0);
    expect(ids(any)).toHaveLength(Math.min(60, nearAny.length));
    expect(ids(any).every((id) => cafeById(id).stations.length > 0)).toBe(true);
    // Without a station filter the order follows the walk to each cafe's first station.
    const walks = ids(any).map((id) => cafeById(id).stations[0]!.walkingMinutes);
    expect(walks).toEqual([...walks].sort((a, b) => a - b));
    const expectedAtStation = world.cafes.filter(
      (cafe) => walkTo(cafe, station.code) !== undefined,
    );
    // Compared as sets because this test leaves the order of equal walks open; the minutes are
    // checked next.
    expect(new Set(ids(atStation))).toEqual(new Set(idsOf(expectedAtStation)));
    // With a station filter the walk to that station counts, even if the cafe has another one
    // closer by.
    const stationWalks = ids(atStation).map((id) => walkTo(cafeById(id), station.code)!);
    expect(stationWalks).toEqual([...stationWalks].sort((a, b) => a - b));
    // The inner `id` belongs to a line and hides the cafe's `id` of the outer callback.
    expect(
      ids(onLine).every((id) =>
        cafeById(id).stations.some((nearby) =>
          nearby.station.lines.some(({ id }) => id === line.id),
        ),
      ),
    ).toBe(true);
    // The line serves the station, so adding it to the query must remove nothing.
    expect(ids(both)).toEqual(ids(atStation));
    // Filters that match nothing give an empty list with status 200. An empty `station=` is
    // different: it is refused with 400, as the malformed queries below show.
    for (const unknown of [
      `station=${station.code}&line=${otherLine}`,
      'station=nowhere',
      'line=9',
    ]) {
      expect(await data(`/explorer/venues/near-metro?limit=8&${unknown}`)).toEqual([]);
    }
  });

  it('lists the cafes within a radius of a point, nearest first with their distance', async () => {
    const { latitude, longitude } = tehranNeighborhoods.find(({ id }) => id === 'vanak')!;
    const cards = await data(
      `/explorer/venues/nearby?latitude=${latitude}&longitude=${longitude}&radiusKm=1&limit=50`,
    );

    // Works the answer out from the positions of all cafes, in kilometres, with a cafe at exactly
    // 1 km still included.
    const within = world.cafes
      .map((cafe) => ({
        cafe,
        km: distanceMetres(latitude, longitude, cafe.latitude, cafe.longitude) / 1000,
      }))
      .filter(({ km }) => km <= 1)
      .sort((a, b) => a.km - b.km);
    // Conditions on the data: a single cafe would prove nothing about order, and with 50 or more
    // the limit could cut the answer short.
    expect(within.length).toBeGreaterThan(1);
    expect(within.length).toBeLessThan(50);
    expect(ids(cards)).toEqual(within.map(({ cafe }) => cafe.id));
    for (const [index, card] of cards.entries()) {
      // Two digits allow a difference of under 0.005 km, about 5 metres, so the answer may be
      // rounded.
      expect(card.distanceKm).toBeCloseTo(within[index]!.km, 2);
    }
    expect(
      await data('/explorer/venues/nearby?latitude=0&longitude=0&radiusKm=10&limit=8'),
    ).toEqual([]);
  });
});

describe('one cafe', () => {
  it('gives the page of a cafe: hours, amenities, stations, phone, and no distance', async () => {
    const cafe = world.cafes.find((candidate) => candidate.stations.length > 0 && candidate.phone)!;

    const detail = await data(`/explorer/venues/${cafe.id}`);

    // `toMatchObject` lets extra fields pass, so the ones that must be absent are checked
    // separately afterwards.
    expect(detail).toMatchObject({
      id: cafe.id,
      name: cafe.name,
      description: cafe.description,
      address: cafe.address,
      phone: cafe.phone,
      workingHours: cafe.workingHours,
      amenities: cafe.amenities.map(({ key, name, icon }) => ({ key, name, icon })),
      metroStations: cafe.stations.map(({ station, walkingMinutes }) => ({
        code: station.code,
        name: station.name,
        lines: station.lines.map(({ id, name, color }) => ({ id, name, color })),
        walkingMinutes,
      })),
    });
    expect(detail).not.toHaveProperty('distanceKm');
    expect(detail).not.toHaveProperty('metroSummary');
    // A phone that is null in the world is left out of the answer altogether, not sent as null.
    const withoutPhone = world.cafes.find((candidate) => candidate.phone === null)!;
    expect(await data(`/explorer/venues/${withoutPhone.id}`)).not.toHaveProperty('phone');
    // The cafe at index 7 has a blank phone, which must be sent as it is. Blank and missing are
    // two cases for the app, and `trim` would throw if the field were absent.
    expect((await data(`/explorer/venues/${world.cafes[7]!.id}`)).phone.trim()).toBe('');
  });

  it('gives the gallery with its video and the menu, empty for a cafe without one', async () => {
    // This index is relied on for a cafe with a video and at least three images; a change in how
    // the world is generated can break the test.
    const cafe = world.cafes[3]!;

    const gallery = await data(`/explorer/venues/${cafe.id}/gallery`);
    const menu = await data(`/explorer/venues/${cafe.id}/menu`);

    expect(gallery.items).toHaveLength(cafe.gallery.length);
    // The video may stand anywhere in the gallery, since only its presence is checked.
    expect(gallery.items).toContainEqual({
      id: expect.any(String),
      url: expect.stringMatching(
        new RegExp(`^${stub.url}/media/cafes/${cafe.id}/videos/.+\\.webm$`),
      ),
      mediaType: 'Video',
      caption: expect.any(String),
    });
    expect(
      gallery.items.filter(({ mediaType }: Json) => mediaType === 'Image').length,
    ).toBeGreaterThanOrEqual(3);
    expect(menu.map(({ id }: Json) => id)).toEqual(menuOf(cafe).map(({ id }) => id));
    for (const category of menu) {
      expect(category).toEqual({
        id: expect.any(String),
        nameFa: expect.any(String),
        name: expect.any(String),
        sortOrder: expect.any(Number),
        items: expect.any(Array),
      });
      // Items may carry further keys beyond these four, while the category around them has to
      // match exactly.
      for (const item of category.items) {
        expect(Object.keys(item)).toEqual(
          expect.arrayContaining(['id', 'nameFa', 'name', 'isAvailable']),
        );
      }
    }
    // The cafe at index 2 has no menu, which is an empty list and not a 404.
    expect(await data(`/explorer/venues/${world.cafes[2]!.id}/menu`)).toEqual([]);
  });

  it.each(['', '/gallery', '/menu'])(
    'answers 404 for an unknown id, one with a slash in it too (%s)',
    async (suffix) => {
      // The encoded slash must stay part of the id and not split the path. The last id begins with
      // a real one, so a lookup that used only the part before the slash would find a cafe and
      // fail the test.
      for (const id of ['no-such-cafe', 'a%2Fb', encodeURIComponent(`${world.cafes[0]!.id}/x`)]) {
        const { status, json } = await get(`/explorer/venues/${id}${suffix}`);
        expect(status).toBe(404);
        // The text shows that the cafe lookup refused the id, and not a path that matched no
        // route.
        expect(json.detail).toBe('No such cafe');
      }
    },
  );
});

describe('isOpenNow', () => {
  /** The card of one cafe, through a rectangle around it alone. */
  async function cardAt(cafe: StubCafe): Promise<Json> {
    // South equals north and west equals east, so the rectangle is a single point. It still holds
    // the cafe because the sides belong to the area.
    const { latitude: lat, longitude: lng } = cafe;
    const area = await data(
      `/explorer/venues/in-area?south=${lat}&west=${lng}&north=${lat}&east=${lng}`,
    );
    return area.items.find(({ id }: Json) => id === cafe.id);
  }

  // Each row gives a moment in UTC and whether the cafes at index 0 and 1 are open then. The first
  // is open at all four times; the second opens after noon and closes between 01:00 and 03:00. For
  // example, 21:30 UTC on 4 March is 01:00 on 5 March in Tehran.
  it.each([
    ['12:00 on Wednesday', wednesdayNoon, true, false],
    ['23:30 on Wednesday', Date.UTC(2026, 2, 4, 20, 0), true, true],
    ['01:00 on Thursday, after the evening before', Date.UTC(2026, 2, 4, 21, 30), true, true],
    ['03:00 on Thursday', Date.UTC(2026, 2, 4, 23, 30), true, false],
  ])('is decided on the Tehran clock: at %s', async (_, time, allDayOpen, lateOpen) => {
    nowMs = time;

    expect((await cardAt(world.cafes[0]!)).isOpenNow).toBe(allDayOpen);
    expect((await cardAt(world.cafes[1]!)).isOpenNow).toBe(lateOpen);
  });
});

describe('the map rectangle', () => {
  it('gives the cafes inside it up to the limit, then the rest as light pins', async () => {
    const area = 'south=35.7&west=51.35&north=35.76&east=51.44';
    // Filtering `byRating` keeps its order, which is the order the endpoint has to follow. All
    // four sides are inclusive.
    const inside = world.byRating.filter(
      (cafe) =>
        cafe.latitude >= 35.7 &&
        cafe.latitude <= 35.76 &&
        cafe.longitude >= 51.35 &&
        cafe.longitude <= 51.44,
    );

    const withPins = await data(`/explorer/venues/in-area?${area}&limit=10&includePins=true`);
    const withoutPins = await data(`/explorer/venues/in-area?${area}&limit=10`);
    const all = await data(`/explorer/venues/in-area?${area}&limit=500`);

    // With ten cafes or fewer, nothing would be left over to become pins.
    expect(inside.length).toBeGreaterThan(10);
    expect(ids(withPins.items)).toEqual(idsOf(inside.slice(0, 10)));
    // The pins go on where the cards stop, in the same order: 25 cafes inside would give 10 cards
    // and 15 pins.
    expect(withPins.pins).toEqual(
      inside
        .slice(10)
        .map(({ id, latitude, longitude, hasMenu }) => ({ id, latitude, longitude, hasMenu })),
    );
    expect(withPins.pinsTruncated).toBe(false);
    // Without `includePins` the answer has exactly two fields, and `hasMore` tells that cafes were
    // left out.
    expect(withoutPins).toEqual({ items: withPins.items, hasMore: true });
    expect(all).toEqual({ items: expect.any(Array), hasMore: false });
    expect(all.items).toHaveLength(inside.length);
    const [item] = withPins.items;
    const cafe = cafeById(item.id);
    // A card shows the first three amenities, while `amenityCount` gives the full number, so a
    // cafe with seven sends three and the count 7.
    expect(item.amenities).toEqual(
      cafe.amenities.slice(0, 3).map(({ key, name, icon }) => ({ key, name, icon })),
    );
    expect(item.amenityCount).toBe(cafe.amenities.length);
  });

  // Each row pairs a query with the same condition written over the world. Repeated amenities must
  // all be present, a cafe without a price falls outside the band, and unknown ids match nothing
  // instead of being refused.
  it.each<[string, string, (cafe: StubCafe) => boolean]>([
    ['hasMenu', 'hasMenu=true', (cafe) => cafe.hasMenu],
    ['nearMetro', 'nearMetro=true', (cafe) => cafe.stations.length > 0],
    [
      'every amenity asked for',
      'amenities=wifi&amenities=family',
      (cafe) => cafe.amenityKeys.has('wifi') && cafe.amenityKeys.has('family'),
    ],
    [
      'the price band',
      'minAveragePrice=100000&maxAveragePrice=250000',
      ({ averagePriceToman: price }) => price !== null && price >= 100_000 && price <= 250_000,
    ],
    ['a neighbourhood', 'neighborhoodId=vanak', (cafe) => cafe.neighborhood.id === 'vanak'],
    ['an unknown neighbourhood', 'neighborhoodId=atlantis', () => false],
    ['an unknown amenity', 'amenities=teleporter', () => false],
  ])('keeps only the cafes of %s', async (_, filter, isKept) => {
    // The limit of 500 is above the 150 cafes and the rectangle has to cover all of them, so only
    // the filter can remove a cafe.
    const area = await data(`/explorer/venues/in-area?${cityArea}&limit=500&${filter}`);

    expect(ids(area.items)).toEqual(idsOf(world.byRating.filter(isKept)));
  });

  it('keeps only the cafes open now', async () => {
    nowMs = Date.UTC(2026, 2, 4, 23, 30); // 03:00 in Tehran

    const area = await data(`/explorer/venues/in-area?${cityArea}&limit=500&openNow=true`);

    // This check would also pass on an empty list; the two cafes below show that one is kept and
    // one is dropped.
    expect(area.items.every(({ isOpenNow }: Json) => isOpenNow === true)).toBe(true);
    expect(ids(area.items)).toContain(world.cafes[0]!.id);
    expect(ids(area.items)).not.toContain(world.cafes[1]!.id);
  });

  it('cuts the pins off at the cap and says so', async () => {
    // 150 cafes would all fit among the 500 cards and leave no pins. Here 2600 - 500 leaves 2100,
    // which has to stay above `maxAreaPins` for the cut to happen.
    const large = await startTestStub({
      features: [createCafesFeature({ jwtSecret, now: () => nowMs })],
      cafeCount: 2600,
    });
    // `afterEach` closes only the shared stub, so this one must be closed here, even when an
    // expectation fails.
    try {
      const answer = await fetch(
        `${large.url}/explorer/venues/in-area?${cityArea}&limit=500&includePins=true`,
        { headers: appHeaders },
      );
      // This `data` hides the helper of the same name, which could not be used anyway because it
      // calls the shared stub.
      const { data } = (await answer.json()) as Json;

      expect(data.items).toHaveLength(500);
      expect(data.pins).toHaveLength(maxAreaPins);
      expect(data.pinsTruncated).toBe(true);
    } finally {
      await large.close();
    }
  });
});

describe('cafe search', () => {
  it('finds a cafe by its name, its neighbourhood or its address, however it is spelt', async () => {
    // The name must contain a Persian ye or kaf; otherwise swapping in the Arabic letters would
    // change nothing.
    const cafe = world.cafes.find((candidate) => /[یک]/.test(candidate.name))!;
    // Relies on the address ending with the plate number and naming the street before a comma.
    // With other wording the match is null and the test throws here.
    const plate = cafe.address.match(/پلاک (\S+)$/)![1]!;
    const street = cafe.address.match(/خیابان ([^،]+)،/)![1]!;
    // Writes the name with Arabic letters and without zero-width non-joiners, which the search
    // must treat as the same spelling.
    const arabicName = cafe.name
      .replace(/ی/g, 'ي')
      .replace(/ک/g, 'ك')
      .replace(/\u200c/g, '');
    // The Persian digits start at U+06F0 for zero, so subtracting that code gives the value:
    // U+06F7 becomes 7.
    const latinPlate = plate.replace(/[۰-۹]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0));

    // The second query mixes neighbourhood, street and plate, so its words have to be found across
    // more than one field.
    for (const q of [arabicName, `${cafe.neighborhood.name} ${street} ${latinPlate}`]) {
      const page = await data(`/explorer/search/venues?q=${encodeURIComponent(q)}&pageSize=50`);
      expect(ids(page.items)).toContain(cafe.id);
    }
  });

  it('applies the filters, pages the matches and reports their total', async () => {
    const neighborhoods = 'neighborhoodIds=vanak&neighborhoodIds=gisha';
    // Neighbourhoods are alternatives, so either one is enough, unlike amenities, which must all
    // be present. The menu filter applies on top of them.
    const expected = world.byRating.filter(
      (cafe) => ['vanak', 'gisha'].includes(cafe.neighborhood.id) && cafe.hasMenu,
    );

    const first = await data(
      `/explorer/search/venues?${neighborhoods}&hasMenu=true&pageIndex=1&pageSize=3`,
    );
    const second = await data(
      `/explorer/search/venues?${neighborhoods}&hasMenu=true&pageIndex=2&pageSize=3`,
    );
    const beyond = await data(
      `/explorer/search/venues?${neighborhoods}&hasMenu=true&pageIndex=99&pageSize=3`,
    );

    expect(first).toMatchObject({ totalCount: expected.length, pageIndex: 1, pageSize: 3 });
    expect([...ids(first.items), ...ids(second.items)]).toEqual(idsOf(expected.slice(0, 6)));
    // A page past the end is not an error: it is empty but still reports the real total and the
    // index asked for.
    expect(beyond).toEqual({ items: [], totalCount: expected.length, pageIndex: 99, pageSize: 3 });
  });

  it('sorts by distance from the point, or by popularity', async () => {
    const { latitude, longitude } = tehranNeighborhoods.find(({ id }) => id === 'argentina')!;
    const point = `latitude=${latitude}&longitude=${longitude}`;

    const nearest = await data(`/explorer/search/venues?${point}&sort=Distance&pageSize=10`);
    const nextNearest = await data(
      `/explorer/search/venues?${point}&sort=Distance&pageIndex=2&pageSize=10`,
    );
    const popular = await data(
      '/explorer/search/venues?amenities=wifi&sort=Popularity&pageSize=10',
    );

    // Joins both pages so that the order is also checked where one page meets the next.
    const distances = [...nearest.items, ...nextNearest.items].map(
      ({ distanceKm }: Json) => distanceKm,
    );
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The point only sorts here; with no radius given, every cafe stays in the result.
    expect(nearest.totalCount).toBe(cafeCount);
    // The filter runs before the page is cut, so these are the ten most visited cafes with wifi,
    // not those with wifi among the top ten.
    expect(ids(popular.items)).toEqual(
      idsOf(world.byWeeklyVisits.filter((cafe) => cafe.amenityKeys.has('wifi')).slice(0, 10)),
    );
  });
});

describe('malformed queries', () => {
  // Each row ends with the field that must carry the error. For a missing half of a pair it is the
  // half not sent, for crossed sides it is `south` or `west`, and for a distance sort without a
  // point it is `sort`.
  it.each([
    ['a limit that is not a number', '/explorer/venues/newest?limit=eight', 'limit'],
    ['a negative limit', '/explorer/venues/popular-week?limit=-1', 'limit'],
    ['a limit given twice', '/explorer/venues/popular-week?limit=8&limit=9', 'limit'],
    ['a key the endpoint does not take', '/explorer/venues/newest?limit=8&sort=topRated', 'sort'],
    ['a page size of the default list out of range', '/explorer/venues?pageSize=0', 'pageSize'],
    ['an empty station', '/explorer/venues/near-metro?station=', 'station'],
    ['a missing longitude', '/explorer/venues/nearby?latitude=35.7&radiusKm=10', 'longitude'],
    ['a latitude off the Earth', '/explorer/venues/nearby?latitude=91&longitude=51', 'latitude'],
    [
      'a negative radius',
      '/explorer/venues/nearby?latitude=35.7&longitude=51.4&radiusKm=-1',
      'radiusKm',
    ],
    [
      'a missing side of the rectangle',
      '/explorer/venues/in-area?south=35.7&west=51.3&north=35.8',
      'east',
    ],
    [
      'a south above the north',
      '/explorer/venues/in-area?south=35.8&west=51.3&north=35.7&east=51.4',
      'south',
    ],
    [
      'a west east of the east',
      '/explorer/venues/in-area?south=35.7&west=51.5&north=35.8&east=51.4',
      'west',
    ],
    ['an area limit above 500', `/explorer/venues/in-area?${cityArea}&limit=501`, 'limit'],
    [
      'a flag that is not true or false',
      `/explorer/venues/in-area?${cityArea}&openNow=yes`,
      'openNow',
    ],
    [
      'a price with a fraction',
      `/explorer/venues/in-area?${cityArea}&minAveragePrice=1.5`,
      'minAveragePrice',
    ],
    ['an unknown sort', '/explorer/search/venues?sort=Rating', 'sort'],
    ['a distance sort without a point', '/explorer/search/venues?sort=Distance', 'sort'],
    ['a latitude without a longitude', '/explorer/search/venues?latitude=35.7', 'longitude'],
    ['a page index of 0', '/explorer/search/venues?pageIndex=0', 'pageIndex'],
    ['a page size above 50', '/explorer/search/venues?pageSize=51', 'pageSize'],
    ['a query on a cafe page', `/explorer/venues/CAFE?x=1`, 'x'],
  ])('refuses %s with 400, naming the field', async (_, path, field) => {
    // The table is built before `world` is filled, so a real cafe id can only be put into the path
    // here, while the test runs.
    const { status, json } = await get(path.replace('CAFE', world.cafes[0]!.id));

    expect(status).toBe(400);
    // Other fields may have errors too, but the named one must have exactly one text, as arrays
    // are compared at full length.
    expect(json).toMatchObject({ isSuccess: false, errors: { [field]: [expect.any(String)] } });
  });
});
