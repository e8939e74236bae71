import { createRandom, type Random } from '../random';
import type { StubState } from '../state';
import {
  neighborhoodBounds,
  tehranNeighborhoods,
  type StubNeighborhood,
} from '../tehranNeighborhoods';
import { amenities, type StubAmenity } from './amenityCatalogue';
import {
  alleyNames,
  cafeEpithets,
  cafeKinds,
  cafeWords,
  descriptionClosings,
  descriptionOpenings,
  galleryCaptions,
  menuCategories,
  streetNames,
} from './cafeWords';
import type { DayHours, WeekHours } from './openingHours';
import { foldForSearch } from './searchFold';
import { tehranMetroStations, type StubMetroStation } from './tehranMetro';

export const defaultCafeCount = 300;
/** A bound on the setting, so that a slip of the finger does not fill the machine's memory. */
export const maxCafeCount = 100_000;

/** Stations this close to a cafe count as near it. */
export const nearStationMetres = 1200;
const walkingMetresPerMinute = 80;

export type NearbyStation = {
  readonly station: StubMetroStation;
  readonly distanceMetres: number;
  readonly walkingMinutes: number;
};

/** One day of the week's hours as the server writes it: a weekday number or name, "HH:mm:ss". */
export type WorkingHoursEntry = {
  readonly dayOfWeek: number | string;
  readonly from: string;
  readonly to: string;
};

export type GalleryEntry = {
  readonly id: string;
  readonly mediaType: 'Image' | 'Video';
  readonly caption: string | null;
};

export type StubCafe = {
  /** The cafe's place in the world; the first cafes are the same whatever the count. */
  readonly index: number;
  readonly id: string;
  /** The seed of everything drawn or listed for this cafe on request: images, menu. */
  readonly seed: number;
  readonly name: string;
  readonly neighborhood: StubNeighborhood;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
  /** 0 with a count of 0 when nobody has rated it. */
  readonly rating: number;
  readonly ratingCount: number;
  readonly averagePriceToman: number | null;
  /** Its own picture, the server's stock picture ("isDefaultBanner"), or none. */
  readonly banner: 'own' | 'default' | 'none';
  readonly hasLogo: boolean;
  readonly hasMenu: boolean;
  readonly description: string;
  /** Absent when null; a few are white space only, as some cafes fill the field in. */
  readonly phone: string | null;
  readonly hours: WeekHours;
  readonly workingHours: readonly WorkingHoursEntry[];
  readonly amenities: readonly StubAmenity[];
  readonly amenityKeys: ReadonlySet<string>;
  /** Nearest first. */
  readonly stations: readonly NearbyStation[];
  readonly gallery: readonly GalleryEntry[];
  readonly weeklyVisits: number;
  readonly openedDaysAgo: number;
  /** Name, neighbourhood and address folded for search. */
  readonly searchText: string;
};

export type StubMenuItem = {
  readonly id: string;
  readonly nameFa: string;
  readonly name: string;
  readonly descriptionFa: string;
  readonly description: string;
  readonly price: number | null;
  readonly hasImage: boolean;
  readonly isAvailable: boolean;
};

export type StubMenuCategory = {
  readonly id: string;
  readonly nameFa: string;
  readonly name: string;
  readonly sortOrder: number;
  readonly items: readonly StubMenuItem[];
};

/** A cafe near a station, with the minutes on foot from the cafe to it. */
export type CafeNearStation = { readonly cafe: StubCafe; readonly walkingMinutes: number };

/** The seeded cafes with the orders and indexes the endpoints answer from. */
export type CafeWorld = {
  readonly seed: number;
  readonly cafes: readonly StubCafe[];
  readonly byId: ReadonlyMap<string, StubCafe>;
  /** Best rated first: the order of every list without an order of its own. */
  readonly byRating: readonly StubCafe[];
  readonly byWeeklyVisits: readonly StubCafe[];
  readonly byNewest: readonly StubCafe[];
  /** Cafes with a station near them, the shortest walk first. */
  readonly nearMetro: readonly CafeNearStation[];
  readonly nearStation: ReadonlyMap<string, readonly CafeNearStation[]>;
  readonly nearLine: ReadonlyMap<string, readonly CafeNearStation[]>;
};

export function buildCafeWorld(seed: number, count: number): CafeWorld {
  const cafes = Array.from({ length: count }, (_, index) => buildCafe(seed, index));
  const nearStation = new Map<string, CafeNearStation[]>();
  const nearLine = new Map<string, CafeNearStation[]>();
  for (const cafe of cafes) {
    const linesSeen = new Set<string>();
    for (const { station, walkingMinutes } of cafe.stations) {
      pushTo(nearStation, station.code, { cafe, walkingMinutes });
      // Stations come nearest first, so the first one of a line is the walk to that line.
      for (const line of station.lines) {
        if (linesSeen.has(line.id)) continue;
        linesSeen.add(line.id);
        pushTo(nearLine, line.id, { cafe, walkingMinutes });
      }
    }
  }
  const byWalk = (a: CafeNearStation, b: CafeNearStation) =>
    a.walkingMinutes - b.walkingMinutes || byRatingOrder(a.cafe, b.cafe);
  for (const list of [...nearStation.values(), ...nearLine.values()]) list.sort(byWalk);
  const nearMetro = cafes
    .filter((cafe) => cafe.stations.length > 0)
    .map((cafe) => ({ cafe, walkingMinutes: cafe.stations[0]!.walkingMinutes }))
    .sort(byWalk);
  return {
    seed,
    cafes,
    byId: new Map(cafes.map((cafe) => [cafe.id, cafe])),
    byRating: [...cafes].sort(byRatingOrder),
    byWeeklyVisits: [...cafes].sort((a, b) => b.weeklyVisits - a.weeklyVisits || a.index - b.index),
    byNewest: [...cafes].sort((a, b) => a.openedDaysAgo - b.openedDaysAgo || a.index - b.index),
    nearMetro,
    nearStation,
    nearLine,
  };
}

const worlds = new WeakMap<StubState, CafeWorld>();

/** The world of a running stand-in, built on first use and shared by its features. */
export function cafeWorldOf(state: StubState, count = defaultCafeCount): CafeWorld {
  let world = worlds.get(state);
  if (world === undefined || world.cafes.length !== count) {
    world = buildCafeWorld(state.seed, count);
    worlds.set(state, world);
  }
  return world;
}

function byRatingOrder(a: StubCafe, b: StubCafe): number {
  return b.rating - a.rating || b.ratingCount - a.ratingCount || a.index - b.index;
}

function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** One seed per cafe from the world's seed and the cafe's place, well spread. */
function cafeSeed(seed: number, index: number): number {
  let mixed = Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 1, 0xc2b2ae35);
  mixed = Math.imul(mixed ^ (mixed >>> 16), 0x7feb352d);
  mixed = Math.imul(mixed ^ (mixed >>> 15), 0x846ca68b);
  return (mixed ^ (mixed >>> 16)) >>> 0;
}

const neighborhoodWeights = tehranNeighborhoods.map(({ halfSpan }) => halfSpan * halfSpan);
const totalNeighborhoodWeight = neighborhoodWeights.reduce((sum, weight) => sum + weight, 0);

/** Larger neighbourhoods get more cafes. */
function pickNeighborhood(random: Random): StubNeighborhood {
  let left = random.next() * totalNeighborhoodWeight;
  for (const [index, weight] of neighborhoodWeights.entries()) {
    left -= weight;
    if (left < 0) return tehranNeighborhoods[index]!;
  }
  return tehranNeighborhoods[tehranNeighborhoods.length - 1]!;
}

const idLetters = [...'abcdefghijklmnopqrstuvwxyz0123456789'];

// A few cafes at fixed places carry the cases the app must handle whatever the seed: the first
// is open all day, the second runs past midnight, the third has no menu, the fourth has a video
// and the eighth (and, in a larger world, the 132nd) a phone of white space only.
const allDayIndex = 0;
const pastMidnightIndex = 1;
const noMenuIndex = 2;
const videoIndex = 3;
const blankPhoneIndexes = new Set([7, 131]);

function buildCafe(worldSeed: number, index: number): StubCafe {
  const seed = cafeSeed(worldSeed, index);
  const random = createRandom(seed);
  const chance = (probability: number) => random.next() < probability;

  const neighborhood = pickNeighborhood(random);
  const code = Array.from({ length: 4 }, () => random.pick(idLetters)).join('');
  const id = `${neighborhood.id}-${code}-${index.toString(36)}`;
  const name = [
    random.pick(cafeKinds),
    random.pick(cafeWords),
    ...(chance(0.25) ? [random.pick(cafeEpithets)] : []),
  ].join(' ');

  const bounds = neighborhoodBounds(neighborhood);
  // Kept off the edges of the square, where its streets end.
  const inset = 0.06;
  const latitude = round(
    between(bounds.minLatitude, bounds.maxLatitude, inset + random.next() * (1 - 2 * inset)),
    6,
  );
  const longitude = round(
    between(bounds.minLongitude, bounds.maxLongitude, inset + random.next() * (1 - 2 * inset)),
    6,
  );
  const address =
    `${neighborhood.name}، خیابان ${random.pick(streetNames)}، ` +
    `کوچه ${random.pick(alleyNames)}، پلاک ${persianDigits(random.int(1, 120))}`;

  const isRated = !chance(0.08);
  const rating = isRated ? round(3.2 + 1.8 * random.next() ** 0.8, 1) : 0;
  const ratingCount = isRated ? Math.round(Math.exp(random.next() * Math.log(1500))) : 0;
  const averagePriceToman = chance(0.1)
    ? null
    : Math.round((70_000 * Math.exp(random.next() * Math.log(600_000 / 70_000))) / 5000) * 5000;

  const bannerDraw = random.next();
  const banner = bannerDraw < 0.7 ? 'own' : bannerDraw < 0.85 ? 'default' : 'none';
  const hasLogo = chance(0.85);
  const hasMenu = index !== noMenuIndex && chance(0.9);
  const description = chance(0.05)
    ? ''
    : `${random.pick(descriptionOpenings)} در ${neighborhood.name}. ${random.pick(descriptionClosings)}`;
  const phone = blankPhoneIndexes.has(index) ? '   ' : randomPhone(random);

  const hours = randomWeekHours(random, index);
  const cafeAmenities = randomAmenities(random);
  const stations = stationsNear(latitude, longitude);

  const photoCount = random.int(3, 8);
  const videoAt = index === videoIndex || chance(0.08) ? 1 : -1;
  const gallery: GalleryEntry[] = [];
  for (let position = 0; position < photoCount; position += 1) {
    gallery.push({
      id: `${id}-p${position + 1}`,
      mediaType: 'Image',
      caption: chance(0.7) ? random.pick(galleryCaptions) : null,
    });
    if (position + 1 === videoAt) {
      gallery.push({ id: `${id}-v1`, mediaType: 'Video', caption: 'یک روز در کافه' });
    }
  }

  return Object.freeze({
    index,
    id,
    seed,
    name,
    neighborhood,
    address,
    latitude,
    longitude,
    rating,
    ratingCount,
    averagePriceToman,
    banner,
    hasLogo,
    hasMenu,
    description,
    phone,
    hours,
    workingHours: workingHoursEntries(random, hours),
    amenities: cafeAmenities,
    amenityKeys: new Set(cafeAmenities.map(({ key }) => key)),
    stations,
    gallery,
    weeklyVisits: Math.round(random.next() ** 2 * 2000 * (isRated ? rating / 5 : 0.3)),
    openedDaysAgo: random.int(1, 2500),
    searchText: [name, neighborhood.name, address].map(foldForSearch).join('|'),
  });
}

function between(min: number, max: number, share: number): number {
  return min + (max - min) * share;
}

function round(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(value * scale) / scale;
}

export function persianDigits(value: number): string {
  return String(value).replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

function randomPhone(random: Random): string | null {
  const draw = random.next();
  if (draw < 0.12) return null;
  const digits = String(random.int(22_000_000, 88_999_999));
  if (draw < 0.2) return `+98 21 ${digits.slice(0, 4)} ${digits.slice(4)}`;
  // Some cafes' phones come with the blanks they were typed with.
  if (draw < 0.25) return ` 021-${digits} `;
  return `021-${digits}`;
}

const hour = 60;

/** Most cafes keep day hours, some evening hours past midnight, a few are open all day. */
function randomWeekHours(random: Random, index: number): WeekHours {
  const dayHours = (): DayHours => ({
    from: random.pick([7 * hour + 30, 8 * hour, 9 * hour, 10 * hour]),
    to: random.pick([22 * hour, 23 * hour, 23 * hour + 30, 0]),
  });
  const lateHours = (): DayHours => ({
    from: random.pick([12 * hour, 16 * hour, 18 * hour]),
    to: random.pick([hour, 2 * hour, 2 * hour + 30]),
  });
  if (index === allDayIndex) return Array.from({ length: 7 }, () => ({ from: 0, to: 0 }));
  if (index === pastMidnightIndex) {
    return Array.from({ length: 7 }, () => ({ from: 18 * hour, to: 2 * hour }));
  }
  const style = random.next();
  let week: (DayHours | null)[];
  if (style < 0.55) {
    const hours = dayHours();
    week = Array.from({ length: 7 }, () => hours);
  } else if (style < 0.8) {
    const hours = lateHours();
    week = Array.from({ length: 7 }, () => hours);
  } else if (style < 0.95) {
    // Day hours in the week, late on Wednesday and Thursday evenings.
    const hours = dayHours();
    const late = lateHours();
    week = Array.from({ length: 7 }, (_, weekday) =>
      weekday === 3 || weekday === 4 ? late : hours,
    );
  } else {
    const opening = random.pick([0, 10 * hour]);
    week = Array.from({ length: 7 }, () => ({ from: opening, to: opening }));
  }
  const closedDays = random.next() < 0.35 ? 1 : random.next() < 0.08 ? 2 : 0;
  for (let closed = 0; closed < closedDays; closed += 1) week[random.int(0, 6)] = null;
  return week;
}

const dayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/** The week as the server lists it, from Saturday. */
const listedWeekdays = [6, 0, 1, 2, 3, 4, 5];

function workingHoursEntries(random: Random, week: WeekHours): WorkingHoursEntry[] {
  const style = random.next();
  return listedWeekdays.flatMap((weekday, position) => {
    const hours = week[weekday];
    if (!hours) return [];
    const asNumber = style < 0.4 || (style >= 0.8 && position % 2 === 0);
    return [
      {
        dayOfWeek: asNumber ? weekday : dayNames[weekday]!,
        from: timeText(hours.from),
        to: timeText(hours.to),
      },
    ];
  });
}

function timeText(minutes: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(minutes / hour) % 24)}:${pad(minutes % hour)}:00`;
}

const amenityChances: Readonly<Record<string, number>> = {
  power_outlet: 0.45,
  fast_wifi: 0.3,
  phone_charging: 0.35,
  wifi: 0.7,
  hookah: 0.15,
  smoking_area: 0.25,
  no_smoking: 0.35,
  outdoor: 0.35,
  rooftop: 0.12,
  private_room: 0.15,
  parking: 0.2,
  wheelchair: 0.15,
  prayer_room: 0.1,
  pets: 0.15,
  family: 0.35,
  breakfast: 0.35,
  vegetarian: 0.2,
  board_games: 0.2,
  live_music: 0.15,
  sports_screen: 0.12,
};

/** In catalogue order; a smoke-free cafe has neither hookah nor a smoking area. */
function randomAmenities(random: Random): readonly StubAmenity[] {
  const chosen = amenities.filter(({ key }) => random.next() < (amenityChances[key] ?? 0));
  const isSmokeFree = chosen.some(({ key }) => key === 'no_smoking');
  return Object.freeze(
    isSmokeFree ? chosen.filter(({ key }) => key !== 'hookah' && key !== 'smoking_area') : chosen,
  );
}

const earthRadiusMetres = 6_371_008.8;

/** The great-circle distance, plenty for the walks and radii of one city. */
export function distanceMetres(
  latitudeA: number,
  longitudeA: number,
  latitudeB: number,
  longitudeB: number,
): number {
  const radians = Math.PI / 180;
  const dLatitude = (latitudeB - latitudeA) * radians;
  const dLongitude = (longitudeB - longitudeA) * radians;
  const a =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(latitudeA * radians) * Math.cos(latitudeB * radians) * Math.sin(dLongitude / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(a)));
}

function stationsNear(latitude: number, longitude: number): readonly NearbyStation[] {
  const near: NearbyStation[] = [];
  for (const station of tehranMetroStations) {
    const metres = distanceMetres(latitude, longitude, station.latitude, station.longitude);
    if (metres > nearStationMetres) continue;
    near.push({
      station,
      distanceMetres: Math.round(metres),
      walkingMinutes: Math.max(1, Math.round(metres / walkingMetresPerMinute)),
    });
  }
  return Object.freeze(near.sort((a, b) => a.distanceMetres - b.distanceMetres));
}

/** A cafe's menu, listed on request from its own seed; empty for a cafe without one. */
export function menuOf(cafe: StubCafe): readonly StubMenuCategory[] {
  if (!cafe.hasMenu) return [];
  const random = createRandom(cafe.seed ^ 0x5bd1e995);
  const categories = sampleInOrder(random, menuCategories, random.int(3, menuCategories.length));
  return categories.map((category, position) => {
    const categoryId = `${cafe.id}-m${position + 1}`;
    const listed = sampleInOrder(random, category.items, random.int(3, category.items.length));
    const items = listed.map((words, itemPosition): StubMenuItem => ({
      id: `${categoryId}-${itemPosition + 1}`,
      ...words,
      price:
        random.next() < 0.12 ? null : Math.round((45_000 + random.next() * 300_000) / 5000) * 5000,
      hasImage: random.next() < 0.6,
      isAvailable: random.next() >= 0.1,
    }));
    return {
      id: categoryId,
      nameFa: category.nameFa,
      name: category.name,
      sortOrder: position + 1,
      items,
    };
  });
}

/** `count` of the items, each as likely as any other, in their own order. */
function sampleInOrder<T>(random: Random, items: readonly T[], count: number): T[] {
  const chosen: T[] = [];
  for (const [position, item] of items.entries()) {
    const left = items.length - position;
    if (random.next() * left < count - chosen.length) chosen.push(item);
  }
  return chosen;
}
