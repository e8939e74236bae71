import { createRandom, type Random } from '../random';
import { tehranNeighborhoods } from '../tehranNeighborhoods';
import {
  clipToRegion,
  distance,
  LocalFrame,
  segmentCrossing,
  type HalfPlane,
  type LonLat,
  type Metres,
} from './geometry';
import type { RoadClass, StreetLine } from './streetGraph';

/** An area of the city filled with side streets around its centre. */
export type StreetQuarter = {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Half the side of its core square, in degrees of latitude. */
  readonly halfSpan: number;
};

// Real districts with no cafes of the stand-in, so that the map between its neighbourhoods, and
// the way from Azadi Square to the centre, has streets too.
export const outlyingQuarters: readonly StreetQuarter[] = [
  { id: 'tarasht', name: 'طرشت', latitude: 35.707, longitude: 51.342, halfSpan: 0.005 },
  { id: 'dampezeshki', name: 'دامپزشکی', latitude: 35.6925, longitude: 51.345, halfSpan: 0.005 },
  { id: 'sadeghiyeh', name: 'صادقیه', latitude: 35.719, longitude: 51.328, halfSpan: 0.006 },
  { id: 'kuy-bimeh', name: 'کوی بیمه', latitude: 35.6905, longitude: 51.323, halfSpan: 0.005 },
  { id: 'ostad-moein', name: 'استاد معین', latitude: 35.6925, longitude: 51.359, halfSpan: 0.005 },
  { id: 'tohid', name: 'توحید', latitude: 35.707, longitude: 51.373, halfSpan: 0.0045 },
  { id: 'hashemi', name: 'هاشمی', latitude: 35.6925, longitude: 51.374, halfSpan: 0.005 },
  { id: 'tehran-villa', name: 'تهران‌ویلا', latitude: 35.73, longitude: 51.356, halfSpan: 0.005 },
  { id: 'shahrara', name: 'شهرآرا', latitude: 35.72, longitude: 51.372, halfSpan: 0.005 },
  { id: 'fatemi', name: 'فاطمی', latitude: 35.7182, longitude: 51.4012, halfSpan: 0.004 },
  {
    id: 'valiasr-crossroads',
    name: 'چهارراه ولیعصر',
    latitude: 35.702,
    longitude: 51.41,
    halfSpan: 0.0045,
  },
  { id: 'monirieh', name: 'منیریه', latitude: 35.687, longitude: 51.4, halfSpan: 0.005 },
  { id: 'lalehzar', name: 'لاله‌زار', latitude: 35.693, longitude: 51.418, halfSpan: 0.005 },
  { id: 'baharestan', name: 'بهارستان', latitude: 35.692, longitude: 51.433, halfSpan: 0.005 },
  { id: 'sohrevardi', name: 'سهروردی', latitude: 35.7275, longitude: 51.4345, halfSpan: 0.005 },
  { id: 'abbas-abad', name: 'عباس‌آباد', latitude: 35.7285, longitude: 51.419, halfSpan: 0.004 },
  { id: 'nezam-abad', name: 'نظام‌آباد', latitude: 35.715, longitude: 51.462, halfSpan: 0.006 },
  { id: 'majidiyeh', name: 'مجیدیه', latitude: 35.735, longitude: 51.47, halfSpan: 0.006 },
  { id: 'gholhak', name: 'قلهک', latitude: 35.772, longitude: 51.444, halfSpan: 0.006 },
  { id: 'velenjak', name: 'ولنجک', latitude: 35.803, longitude: 51.395, halfSpan: 0.006 },
];

/** Every area with side streets: the neighbourhoods of the cafes and the districts between. */
export const streetQuarters: readonly StreetQuarter[] = [
  ...tehranNeighborhoods,
  ...outlyingQuarters,
];

type Name = { readonly persian: string; readonly latin: string };

// Side streets are named after flowers and trees, poets, places and the city's martyrs.
const nameStems: readonly Name[] = [
  ['گلستان', 'Golestan'],
  ['نسترن', 'Nastaran'],
  ['یاس', 'Yas'],
  ['نرگس', 'Narges'],
  ['شقایق', 'Shaghayegh'],
  ['اقاقیا', 'Aghaghia'],
  ['سرو', 'Sarv'],
  ['صنوبر', 'Sanobar'],
  ['نارون', 'Narvan'],
  ['چنار', 'Chenar'],
  ['افرا', 'Afra'],
  ['کاج', 'Kaj'],
  ['سپیدار', 'Sepidar'],
  ['بهار', 'Bahar'],
  ['مهتاب', 'Mahtab'],
  ['ستاره', 'Setareh'],
  ['نیلوفر', 'Niloufar'],
  ['ارغوان', 'Arghavan'],
  ['یاسمن', 'Yasaman'],
  ['بنفشه', 'Banafsheh'],
  ['میخک', 'Mikhak'],
  ['حافظ', 'Hafez'],
  ['سعدی', 'Saadi'],
  ['عطار', 'Attar'],
  ['نظامی', 'Nezami'],
  ['رودکی', 'Roudaki'],
  ['پروین', 'Parvin'],
  ['سهراب', 'Sohrab'],
  ['بیهقی', 'Beyhaghi'],
  ['ابن سینا', 'Ebn-e Sina'],
  ['رازی', 'Razi'],
  ['صائب', 'Saeb'],
  ['جامی', 'Jami'],
  ['سنایی', 'Sanaei'],
  ['منوچهری', 'Manouchehri'],
  ['البرز', 'Alborz'],
  ['سبلان', 'Sabalan'],
  ['زاگرس', 'Zagros'],
  ['شیراز', 'Shiraz'],
  ['تبریز', 'Tabriz'],
  ['کرمان', 'Kerman'],
  ['یزد', 'Yazd'],
  ['گیلان', 'Gilan'],
  ['ارم', 'Eram'],
  ['دلگشا', 'Delgosha'],
  ['پارسا', 'Parsa'],
  ['آزادگان', 'Azadegan'],
  ['بهاران', 'Baharan'],
  ['فجر', 'Fajr'],
  ['نور', 'Nour'],
  ['امید', 'Omid'],
  ['مهر', 'Mehr'],
  ['آرش', 'Arash'],
  ['کیان', 'Kian'],
  ['سپهر', 'Sepehr'],
  ['پردیس', 'Pardis'],
  ['رضوان', 'Rezvan'],
  ['اندیشه', 'Andisheh'],
  ['دانش', 'Danesh'],
  ['مینا', 'Mina'],
  ['شهید احمدی', 'Shahid Ahmadi'],
  ['شهید رضایی', 'Shahid Rezaei'],
  ['شهید کاظمی', 'Shahid Kazemi'],
  ['شهید حسینی', 'Shahid Hosseini'],
  ['شهید محمدی', 'Shahid Mohammadi'],
  ['شهید کریمی', 'Shahid Karimi'],
  ['شهید رحیمی', 'Shahid Rahimi'],
  ['شهید صادقی', 'Shahid Sadeghi'],
  ['شهید جعفری', 'Shahid Jafari'],
  ['شهید طاهری', 'Shahid Taheri'],
  ['شهید اکبری', 'Shahid Akbari'],
  ['شهید قاسمی', 'Shahid Ghasemi'],
  ['شهید یزدانی', 'Shahid Yazdani'],
  ['شهید امینی', 'Shahid Amini'],
  ['شهید فرهادی', 'Shahid Farhadi'],
  ['شهید نیک‌نام', 'Shahid Niknam'],
  ['شهید زارعی', 'Shahid Zarei'],
  ['شهید باقری', 'Shahid Bagheri'],
].map(([persian, latin]) => ({ persian, latin }) as Name);

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const toPersianDigits = (value: number) =>
  String(value).replace(/\d/g, (digit) => persianDigits[Number(digit)] as string);

const persianUnits = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه'];
const persianTeens = [
  'ده',
  'یازده',
  'دوازده',
  'سیزده',
  'چهارده',
  'پانزده',
  'شانزده',
  'هفده',
  'هجده',
  'نوزده',
];
const persianTens = ['', '', 'بیست', 'سی'];

/** "یکم", "دوم", "سوم", ..., "بیست و یکم", up to 39. */
function persianOrdinal(value: number): string {
  const tens = Math.floor(value / 10);
  const units = value % 10;
  const cardinal =
    tens === 1
      ? (persianTeens[units] as string)
      : [persianTens[tens], persianUnits[units]].filter(Boolean).join(' و ');
  if (cardinal.endsWith('سه')) return `${cardinal.slice(0, -2)}سوم`;
  if (cardinal.endsWith('ی')) return `${cardinal}\u200cام`;
  return `${cardinal}م`;
}

function latinOrdinal(value: number): string {
  const suffix =
    value % 100 >= 11 && value % 100 <= 13
      ? 'th'
      : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[value % 10] ?? 'th');
  return `${value}${suffix}`;
}

/** Side streets run about this far apart; alleys join neighbouring streets this often. */
const streetSpacing = [105, 150] as const;
const alleySpacing = [85, 140] as const;
/** How far beyond its core square a quarter's streets reach, unless a neighbour is nearer. */
const quarterMargin = 450;
/** Neighbouring quarters leave this seam between their grids. */
const quarterSeam = 15;
/** A street end this close to a main street, looking along the street, is drawn onto it. */
const mainStreetReach = 180;
/** Alleys are drawn this far past the streets they join, so that they certainly meet them. */
const overshoot = 3;
const shortestPiece = 30;

const metresPerDegree = 111_320;

/**
 * The side streets of every quarter: a grid of streets about 100 to 150 m apart, turned a little
 * and bent a little so that it does not look like graph paper, with alleys (some of them dead
 * ends) between neighbouring streets and a through street across the middle. A street's halves
 * on either side of the through street are named like Tehran's ("خیابان دوم شرقی"). Quarters
 * share the ground between them (the nearer core square takes it), and a street that ends near
 * a main street is drawn onto it.
 */
export function localStreetLines(
  quarters: readonly StreetQuarter[],
  mainStreets: readonly StreetLine[],
): StreetLine[] {
  const frame = new LocalFrame(averageCentre(quarters));
  const centres = quarters.map((quarter) => frame.toMetres([quarter.longitude, quarter.latitude]));
  const mainSegments = mainStreets.flatMap((line) => {
    const path = line.path.map((point) => frame.toMetres(point));
    return path.slice(1).map((b, index) => [path[index] as Metres, b] as const);
  });
  return quarters.flatMap((quarter, index) => {
    const region = quarterRegion(quarters, centres, index);
    return new QuarterPlan(quarter, centres[index] as Metres, region, mainSegments).lines(frame);
  });
}

function averageCentre(quarters: readonly StreetQuarter[]): LonLat {
  const count = quarters.length;
  return [
    quarters.reduce((sum, quarter) => sum + quarter.longitude, 0) / count,
    quarters.reduce((sum, quarter) => sum + quarter.latitude, 0) / count,
  ];
}

/**
 * The ground of one quarter: its core square and margin, less what lies nearer another
 * quarter's core (weighted by the core's size, so a large quarter keeps its whole square).
 */
function quarterRegion(
  quarters: readonly StreetQuarter[],
  centres: readonly Metres[],
  index: number,
): HalfPlane[] {
  const quarter = quarters[index] as StreetQuarter;
  const [cx, cy] = centres[index] as Metres;
  const radius = quarter.halfSpan * metresPerDegree;
  const reach = radius + quarterMargin;
  const region: HalfPlane[] = [
    { normal: [1, 0], offset: cx + reach },
    { normal: [-1, 0], offset: -(cx - reach) },
    { normal: [0, 1], offset: cy + reach },
    { normal: [0, -1], offset: -(cy - reach) },
  ];
  quarters.forEach((other, otherIndex) => {
    if (otherIndex === index) return;
    const [ox, oy] = centres[otherIndex] as Metres;
    const otherRadius = other.halfSpan * metresPerDegree;
    // |p - c|² - r² <= |p - o|² - r'², written relative to c to keep the numbers small.
    const normal: Metres = [2 * (ox - cx), 2 * (oy - cy)];
    const length = Math.hypot(normal[0], normal[1]);
    const offsetFromCentre =
      (ox - cx) ** 2 + (oy - cy) ** 2 - otherRadius ** 2 + radius ** 2 - quarterSeam * length;
    region.push({ normal, offset: offsetFromCentre + normal[0] * cx + normal[1] * cy });
  });
  return region;
}

function seedOf(text: string): number {
  let hash = 2166136261;
  for (const character of text) hash = Math.imul(hash ^ character.charCodeAt(0), 16777619);
  return hash >>> 0;
}

class QuarterPlan {
  private readonly random: Random;
  /** Along the quarter's streets, and across them, both unit vectors. */
  private readonly along: Metres;
  private readonly across: Metres;
  private readonly runsEastWest: boolean;
  private readonly extent: number;
  private readonly unusedStems: Name[];

  constructor(
    quarter: StreetQuarter,
    private readonly centre: Metres,
    private readonly region: readonly HalfPlane[],
    private readonly mainSegments: readonly (readonly [Metres, Metres])[],
  ) {
    this.random = createRandom(seedOf(quarter.id));
    this.runsEastWest = this.random.next() < 0.5;
    // Between 6 and 22 degrees either way: never square with the compass, never far off it.
    const turn = ((this.random.next() < 0.5 ? -1 : 1) * this.between(6, 22) * Math.PI) / 180;
    const angle = turn + (this.runsEastWest ? 0 : Math.PI / 2);
    this.along = [Math.cos(angle), Math.sin(angle)];
    this.across = [-Math.sin(angle), Math.cos(angle)];
    // The diagonal of the region's square, so the turned grid covers all of it.
    this.extent = (quarter.halfSpan * metresPerDegree + quarterMargin) * Math.SQRT2;
    this.unusedStems = this.shuffled(nameStems);
  }

  lines(frame: LocalFrame): StreetLine[] {
    const drawn: { roadClass: RoadClass; name: Name; path: Metres[] }[] = [];
    const throughAt = (this.random.next() - 0.5) * 60;
    const crossings = this.streetOffsets();
    const streets = crossings.map((offset) => this.bentLine(offset));
    const streetNaming = this.random.next() < 0.5 ? 'numbered' : 'named';

    const through = this.prefixed(this.stem(), 'خیابان', 'Street');
    const throughLine = [this.point(throughAt, -this.extent), this.point(throughAt, this.extent)];
    for (const piece of this.clip(throughLine)) {
      drawn.push({
        roadClass: 'tertiary',
        name: through,
        path: this.tiedToMainStreets(piece, throughLine),
      });
    }

    let streetNumber = 0;
    streets.forEach((street) => {
      const halves = splitAt(street, throughAt).map((half) =>
        half.map(([u, v]) => this.point(u, v)),
      );
      const pieces = halves.map((half) => this.clip(half));
      if (pieces.every((found) => found.length === 0)) return;
      streetNumber += 1;
      const base: Name =
        streetNaming === 'numbered'
          ? {
              persian: `خیابان ${persianOrdinal(streetNumber)}`,
              latin: `${latinOrdinal(streetNumber)} Street`,
            }
          : this.prefixed(this.stem(), 'خیابان', 'Street');
      // The grid is turned less than a quarter circle, so its first half lies west or south.
      const sides: readonly [Name, Name] = this.runsEastWest
        ? [
            { persian: 'غربی', latin: 'West' },
            { persian: 'شرقی', latin: 'East' },
          ]
        : [
            { persian: 'جنوبی', latin: 'South' },
            { persian: 'شمالی', latin: 'North' },
          ];
      pieces.forEach((halfPieces, side) => {
        const sideName = sides[side] as Name;
        for (const piece of halfPieces) {
          drawn.push({
            roadClass: 'minor',
            name: {
              persian: `${base.persian} ${sideName.persian}`,
              latin: `${base.latin} ${sideName.latin}`,
            },
            path: this.tiedToMainStreets(piece, halves[side] as Metres[]),
          });
        }
      });
    });

    for (let row = 0; row + 1 < streets.length; row += 1) {
      const lower = streets[row] as Metres[];
      const upper = streets[row + 1] as Metres[];
      let alleyNumber = 0;
      let u = -this.extent + this.between(0, alleySpacing[1]);
      for (; u < this.extent; u += this.between(...alleySpacing)) {
        if (Math.abs(u - throughAt) < 40 || this.random.next() < 0.1) continue;
        const from = offsetAt(lower, u);
        const to = offsetAt(upper, u);
        const lean = this.between(-8, 8);
        const isDeadEnd = this.random.next() < 0.15;
        const reach = isDeadEnd ? this.between(0.45, 0.7) : 1;
        const fromBelow = this.random.next() < 0.5;
        const [start, end] = fromBelow
          ? [from - overshoot, from + (to - from) * reach + (isDeadEnd ? 0 : overshoot)]
          : [to + overshoot, to - (to - from) * reach - (isDeadEnd ? 0 : overshoot)];
        const line = [this.point(u, start), this.point(u + lean * reach, end)];
        const pieces = this.clip(line);
        if (pieces.length > 0 && !isDeadEnd) alleyNumber += 1;
        const name = this.alleyName(isDeadEnd, alleyNumber);
        for (const piece of pieces) {
          drawn.push({ roadClass: isDeadEnd ? 'service' : 'minor', name, path: piece });
        }
      }
    }

    return drawn.map(({ roadClass, name, path }) => ({
      roadClass,
      persianName: name.persian,
      latinName: name.latin,
      path: path.map((point) => frame.toLonLat(point)),
    }));
  }

  /** Offsets across the grid of its streets, about 100 to 150 m apart. */
  private streetOffsets(): number[] {
    const offsets: number[] = [];
    for (
      let v = -this.extent + this.between(0, streetSpacing[1]);
      v < this.extent;
      v += this.between(...streetSpacing)
    ) {
      offsets.push(v);
    }
    return offsets;
  }

  /** A street along the grid, in grid coordinates, wavering several metres every 200 m. */
  private bentLine(offset: number): Metres[] {
    const points: Metres[] = [];
    for (let u = -this.extent; u < this.extent + 200; u += 200) {
      points.push([Math.min(u, this.extent), offset + this.between(-8, 8)]);
    }
    return points;
  }

  /** As in Tehran, the numbered alleys of each street count from one. */
  private alleyName(isDeadEnd: boolean, number: number): Name {
    if (isDeadEnd) return this.prefixed(this.stem(), 'بن‌بست', 'Dead End');
    if (this.random.next() < 0.45) return this.prefixed(this.stem(), 'کوچه', 'Alley');
    return { persian: `کوچه ${toPersianDigits(number)}`, latin: `Alley ${number}` };
  }

  private prefixed(stem: Name, persianKind: string, latinKind: string): Name {
    return { persian: `${persianKind} ${stem.persian}`, latin: `${stem.latin} ${latinKind}` };
  }

  /** A name not yet used in this quarter, until all have been. */
  private stem(): Name {
    if (this.unusedStems.length === 0) this.unusedStems.push(...this.shuffled(nameStems));
    return this.unusedStems.pop() as Name;
  }

  private shuffled<T>(items: readonly T[]): T[] {
    const copy = [...items];
    for (let index = copy.length - 1; index > 0; index -= 1) {
      const other = this.random.int(0, index);
      [copy[index], copy[other]] = [copy[other] as T, copy[index] as T];
    }
    return copy;
  }

  private between(min: number, max: number): number {
    return min + this.random.next() * (max - min);
  }

  /** The point `u` along and `v` across the grid from the quarter's centre, in city metres. */
  private point(u: number, v: number): Metres {
    return [
      this.centre[0] + this.along[0] * u + this.across[0] * v,
      this.centre[1] + this.along[1] * u + this.across[1] * v,
    ];
  }

  private clip(line: readonly Metres[]): Metres[][] {
    return clipToRegion(line, this.region).filter((piece) => length(piece) >= shortestPiece);
  }

  /**
   * Each end where the quarter's edge cut the street short is drawn on to a main street just
   * ahead of it, if there is one.
   */
  private tiedToMainStreets(piece: Metres[], whole: readonly Metres[]): Metres[] {
    const path = [...piece];
    const wasCut = (end: Metres, wholeEnd: Metres) => distance(end, wholeEnd) > 0.01;
    const extend = (end: Metres, before: Metres): Metres | null => {
      const run = distance(before, end);
      if (run === 0) return null;
      const ahead: Metres = [
        end[0] + ((end[0] - before[0]) / run) * mainStreetReach,
        end[1] + ((end[1] - before[1]) / run) * mainStreetReach,
      ];
      let nearest: number | null = null;
      for (const [a, b] of this.mainSegments) {
        const crossing = segmentCrossing(end, ahead, a, b, 0);
        if (crossing !== null && (nearest === null || crossing.alongFirst < nearest)) {
          nearest = crossing.alongFirst;
        }
      }
      if (nearest === null) return null;
      const reach = nearest * mainStreetReach + overshoot;
      return [
        end[0] + ((end[0] - before[0]) / run) * reach,
        end[1] + ((end[1] - before[1]) / run) * reach,
      ];
    };
    const last = path.length - 1;
    const tiedEnd = wasCut(path[last] as Metres, whole.at(-1) as Metres)
      ? extend(path[last] as Metres, path[last - 1] as Metres)
      : null;
    const tiedStart = wasCut(path[0] as Metres, whole[0] as Metres)
      ? extend(path[0] as Metres, path[1] as Metres)
      : null;
    if (tiedEnd !== null) path.push(tiedEnd);
    if (tiedStart !== null) path.unshift(tiedStart);
    return path;
  }
}

/** The grid-coordinate halves of a street on either side of the through street at `u`. */
function splitAt(street: readonly Metres[], u: number): [Metres[], Metres[]] {
  const middle: Metres = [u, offsetAt(street, u)];
  return [
    [...street.filter(([along]) => along < u), middle],
    [middle, ...street.filter(([along]) => along > u)],
  ];
}

/** Where across the grid a street runs at `u` along it. */
function offsetAt(street: readonly Metres[], u: number): number {
  for (let index = 0; index + 1 < street.length; index += 1) {
    const [u0, v0] = street[index] as Metres;
    const [u1, v1] = street[index + 1] as Metres;
    if (u >= u0 && u <= u1) return u1 === u0 ? v0 : v0 + ((v1 - v0) * (u - u0)) / (u1 - u0);
  }
  return (street.at(u < 0 ? 0 : -1) as Metres)[1];
}

function length(path: readonly Metres[]): number {
  return path
    .slice(1)
    .reduce((sum, point, index) => sum + distance(path[index] as Metres, point), 0);
}
