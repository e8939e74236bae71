/** A line of the city's metro, with the colour its maps and signs use. */
export type StubMetroLine = {
  /**
   * The key into `tehranMetroLineStations`. A line whose id has no entry there raises no error: it
   * simply has no stations.
   */
  readonly id: string;
  readonly name: string;
  /** "#RRGGBB". */
  readonly color: string;
};

/** A station at its approximate place; an interchange lists every line that stops there. */
export type StubMetroStation = {
  /**
   * Joins the tables: the same code must appear in `places` and in the running order of each line
   * that stops here. The overlay document writes it as the station's id, so a renamed code changes
   * that document too.
   */
  readonly code: string;
  readonly name: string;
  /**
   * In decimal degrees, latitude first, as in `places`. The overlay's polylines put longitude
   * first, so a pair cannot be carried over without swapping it.
   */
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Holds at least one line, because a station gets into the list only through a line's running
   * order. The elements are the very objects of `tehranMetroLines`, not copies.
   */
  readonly lines: readonly StubMetroLine[];
};

/**
 * The order here matters: it sets the order of the lines within a station and, through the running
 * orders, that of the stations themselves. The freeze is shallow: it stops lines being added or
 * removed, while the fields of a line are kept constant by their type alone.
 */
export const tehranMetroLines: readonly StubMetroLine[] = Object.freeze([
  { id: '1', name: 'خط ۱', color: '#D7191C' },
  { id: '2', name: 'خط ۲', color: '#213A8F' },
  { id: '3', name: 'خط ۳', color: '#3FA9E0' },
  { id: '4', name: 'خط ۴', color: '#F2C500' },
  { id: '5', name: 'خط ۵', color: '#00954C' },
  { id: '6', name: 'خط ۶', color: '#E16BA5' },
  { id: '7', name: 'خط ۷', color: '#6B3A96' },
]);

/**
 * Read by position when the stations are built. Latitude and longitude are both plain numbers, so
 * the type checker does not notice a row that has them the wrong way round.
 */
type StationPlace = readonly [code: string, name: string, latitude: number, longitude: number];

// The stations of the central city at approximately their real places; the far ends of the
// lines, where no neighbourhood of the stand-in lies, are left out.
const places: readonly StationPlace[] = [
  ['tajrish', 'تجریش', 35.8046, 51.4336],
  ['gheytariyeh', 'قیطریه', 35.7905, 51.4412],
  ['shahid-sadr', 'شهید صدر', 35.781, 51.44],
  ['gholhak', 'قلهک', 35.7735, 51.4405],
  ['doctor-shariati', 'دکتر علی شریعتی', 35.7665, 51.4395],
  ['mirdamad', 'میرداماد', 35.7598, 51.4348],
  ['shahid-haghani', 'شهید حقانی', 35.7535, 51.429],
  ['shahid-hemmat', 'شهید همت', 35.746, 51.4275],
  ['mosalla', 'مصلی امام خمینی', 35.7385, 51.429],
  ['shahid-beheshti', 'شهید بهشتی', 35.731, 51.4265],
  ['shahid-mofatteh', 'شهید مفتح', 35.7235, 51.425],
  ['haftom-e-tir', 'شهدای هفتم تیر', 35.716, 51.4265],
  ['taleghani', 'طالقانی', 35.7085, 51.426],
  ['darvazeh-dowlat', 'دروازه دولت', 35.7012, 51.4265],
  ['saadi', 'سعدی', 35.695, 51.4245],
  ['imam-khomeini', 'امام خمینی', 35.686, 51.4215],
  ['panzdah-e-khordad', 'پانزده خرداد', 35.68, 51.4215],
  ['khayyam', 'خیام', 35.673, 51.4205],
  ['mohammadiyeh', 'میدان محمدیه', 35.666, 51.4185],
  ['shoush', 'شوش', 35.6585, 51.423],
  ['payaneh-jonoub', 'پایانه جنوب', 35.648, 51.424],
  ['farhangsara', 'فرهنگسرا', 35.733, 51.545],
  ['tehranpars', 'تهرانپارس', 35.736, 51.533],
  ['shahid-bagheri', 'شهید باقری', 35.732, 51.515],
  ['elm-o-sanat', 'دانشگاه علم و صنعت', 35.727, 51.5],
  ['sarsabz', 'سرسبز', 35.719, 51.49],
  ['janbazan', 'جانبازان', 35.716, 51.483],
  ['fadak', 'فدک', 35.713, 51.477],
  ['sabalan', 'سبلان', 35.71, 51.47],
  ['shahid-madani', 'شهید مدنی', 35.707, 51.46],
  ['imam-hossein', 'امام حسین', 35.7015, 51.449],
  ['darvazeh-shemiran', 'دروازه شمیران', 35.7, 51.442],
  ['baharestan', 'بهارستان', 35.692, 51.435],
  ['mellat', 'ملت', 35.6895, 51.4275],
  ['hasan-abad', 'حسن‌آباد', 35.6865, 51.4105],
  ['imam-ali-university', 'دانشگاه امام علی', 35.6875, 51.401],
  ['meydan-e-horr', 'میدان حر', 35.69, 51.391],
  ['navvab-e-safavi', 'شهید نواب صفوی', 35.6895, 51.38],
  ['shademan', 'شادمان', 35.7035, 51.359],
  ['sharif-university', 'دانشگاه شریف', 35.7025, 51.351],
  ['tarasht', 'طرشت', 35.7075, 51.3395],
  ['sadeghiyeh', 'تهران (صادقیه)', 35.7165, 51.3345],
  ['aghdasiyeh', 'اقدسیه', 35.796, 51.483],
  ['nobonyad', 'نوبنیاد', 35.792, 51.476],
  ['hossein-abad', 'حسین‌آباد', 35.783, 51.476],
  ['meydan-e-heravi', 'میدان هروی', 35.771, 51.477],
  ['shahid-zeynoddin', 'شهید زین‌الدین', 35.763, 51.474],
  ['khajeh-abdollah-ansari', 'خواجه عبدالله انصاری', 35.754, 51.469],
  ['sayyad-shirazi', 'شهید صیاد شیرازی', 35.746, 51.463],
  ['shahid-ghodousi', 'شهید قدوسی', 35.739, 51.454],
  ['sohrevardi', 'سهروردی', 35.733, 51.438],
  ['mirza-ye-shirazi', 'میرزای شیرازی', 35.7265, 51.415],
  ['meydan-e-jahad', 'میدان جهاد', 35.7225, 51.409],
  ['meydan-e-valiasr', 'میدان حضرت ولیعصر', 35.7125, 51.407],
  ['teatr-e-shahr', 'تئاتر شهر', 35.701, 51.4065],
  ['moniriyeh', 'منیریه', 35.688, 51.4],
  ['mahdiyeh', 'مهدیه', 35.665, 51.409],
  ['rahahan', 'راه‌آهن', 35.657, 51.4],
  ['shahid-kolahdouz', 'شهید کلاهدوز', 35.727, 51.512],
  ['nirou-havaei', 'نیروی هوایی', 35.716, 51.498],
  ['nabard', 'نبرد', 35.706, 51.487],
  ['piroozi', 'پیروزی', 35.699, 51.474],
  ['ebn-e-sina', 'ابن سینا', 35.696, 51.465],
  ['meydan-e-shohada', 'میدان شهدا', 35.6925, 51.456],
  ['ferdowsi', 'فردوسی', 35.7015, 51.418],
  ['meydan-e-enghelab', 'میدان انقلاب اسلامی', 35.701, 51.391],
  ['towhid', 'توحید', 35.7015, 51.376],
  ['doctor-habibollah', 'دکتر حبیب‌الله', 35.702, 51.353],
  ['ostad-moein', 'استاد معین', 35.7, 51.348],
  ['meydan-e-azadi', 'میدان آزادی', 35.6995, 51.338],
  ['eram-e-sabz', 'ارم سبز', 35.7175, 51.303],
  ['chitgar', 'چیتگر', 35.726, 51.234],
  ['amir-kabir', 'امیرکبیر', 35.683, 51.456],
  ['boostan-e-laleh', 'بوستان لاله', 35.714, 51.396],
  ['tarbiat-modares', 'دانشگاه تربیت مدرس', 35.722, 51.386],
  ['yadegar-e-emam', 'یادگار امام', 35.734, 51.348],
  ['shahid-sattari', 'شهید ستاری', 35.736, 51.331],
  ['meydan-e-sanat', 'میدان صنعت', 35.757, 51.364],
  ['borj-e-milad', 'برج میلاد', 35.7455, 51.3765],
  ['boostan-e-goftegou', 'بوستان گفتگو', 35.7325, 51.3825],
  ['roudaki', 'رودکی', 35.681, 51.384],
  ['komeil', 'کمیل', 35.677, 51.391],
  ['beryanak', 'بریانک', 35.67, 51.393],
  ['helal-ahmar', 'هلال احمر', 35.666, 51.403],
  ['molavi', 'مولوی', 35.666, 51.43],
  ['meydan-e-ghiyam', 'میدان قیام', 35.666, 51.442],
];

// Each line's stations in running order, north or west end first.
export const tehranMetroLineStations: Readonly<Record<string, readonly string[]>> = {
  '1': [
    'tajrish',
    'gheytariyeh',
    'shahid-sadr',
    'gholhak',
    'doctor-shariati',
    'mirdamad',
    'shahid-haghani',
    'shahid-hemmat',
    'mosalla',
    'shahid-beheshti',
    'shahid-mofatteh',
    'haftom-e-tir',
    'taleghani',
    'darvazeh-dowlat',
    'saadi',
    'imam-khomeini',
    'panzdah-e-khordad',
    'khayyam',
    'mohammadiyeh',
    'shoush',
    'payaneh-jonoub',
  ],
  '2': [
    'farhangsara',
    'tehranpars',
    'shahid-bagheri',
    'elm-o-sanat',
    'sarsabz',
    'janbazan',
    'fadak',
    'sabalan',
    'shahid-madani',
    'imam-hossein',
    'darvazeh-shemiran',
    'baharestan',
    'mellat',
    'imam-khomeini',
    'hasan-abad',
    'imam-ali-university',
    'meydan-e-horr',
    'navvab-e-safavi',
    'shademan',
    'sharif-university',
    'tarasht',
    'sadeghiyeh',
  ],
  '3': [
    'aghdasiyeh',
    'nobonyad',
    'hossein-abad',
    'meydan-e-heravi',
    'shahid-zeynoddin',
    'khajeh-abdollah-ansari',
    'sayyad-shirazi',
    'shahid-ghodousi',
    'sohrevardi',
    'shahid-beheshti',
    'mirza-ye-shirazi',
    'meydan-e-jahad',
    'meydan-e-valiasr',
    'teatr-e-shahr',
    'moniriyeh',
    'mahdiyeh',
    'rahahan',
  ],
  '4': [
    'shahid-kolahdouz',
    'nirou-havaei',
    'nabard',
    'piroozi',
    'ebn-e-sina',
    'meydan-e-shohada',
    'darvazeh-shemiran',
    'darvazeh-dowlat',
    'ferdowsi',
    'teatr-e-shahr',
    'meydan-e-enghelab',
    'towhid',
    'shademan',
    'doctor-habibollah',
    'ostad-moein',
    'meydan-e-azadi',
    'eram-e-sabz',
  ],
  '5': ['sadeghiyeh', 'eram-e-sabz', 'chitgar'],
  '6': [
    'amir-kabir',
    'meydan-e-shohada',
    'imam-hossein',
    'haftom-e-tir',
    'meydan-e-valiasr',
    'boostan-e-laleh',
    'tarbiat-modares',
    'yadegar-e-emam',
    'shahid-sattari',
  ],
  '7': [
    'meydan-e-sanat',
    'borj-e-milad',
    'boostan-e-goftegou',
    'tarbiat-modares',
    'towhid',
    'navvab-e-safavi',
    'roudaki',
    'komeil',
    'beryanak',
    'helal-ahmar',
    'mahdiyeh',
    'mohammadiyeh',
    'molavi',
    'meydan-e-ghiyam',
  ],
};

/** Every station once, its lines in line order, in the order of the lines that stop there. */
export const tehranMetroStations: readonly StubMetroStation[] = Object.freeze(
  (() => {
    const linesByStation = new Map<string, StubMetroLine[]>();
    const order: string[] = [];
    for (const line of tehranMetroLines) {
      for (const code of tehranMetroLineStations[line.id] ?? []) {
        const lines = linesByStation.get(code);
        if (lines === undefined) {
          linesByStation.set(code, [line]);
          order.push(code);
        } else {
          // Extends the list the map already holds, so nothing has to be set again. Repeats are
          // not checked: a code written twice in one running order would give the station that
          // line twice.
          lines.push(line);
        }
      }
    }
    // Indexed by code for the lookups below. If two rows had the same code, the later one would
    // win silently. A row that no line refers to never becomes a station, and that raises no error
    // either.
    const placeOf = new Map(places.map((place) => [place[0], place]));
    return order.map((code): StubMetroStation => {
      const place = placeOf.get(code);
      // This runs while the module loads, so a code that is misspelt in a running order, or has no
      // row in `places`, makes the import itself fail and names the code. No station is ever built
      // without coordinates.
      if (place === undefined) throw new Error(`The metro station ${code} has no place`);
      const [, name, latitude, longitude] = place;
      // Freezing has to wait until the loops above are done, since pushing to a frozen list would
      // throw. The station and its list of lines are both frozen, because freezing the station
      // alone would leave the list open to change.
      return Object.freeze({
        code,
        name,
        latitude,
        longitude,
        lines: Object.freeze(linesByStation.get(code) ?? []),
      });
    });
  })(),
);

/**
 * Has to come after `tehranMetroStations`, whose finished value it reads at load. It holds the
 * same frozen objects as that list, so both views agree. An unknown code gives undefined, which
 * `tehranMetroDocument` turns into an error.
 */
export const metroStationByCode: ReadonlyMap<string, StubMetroStation> = new Map(
  tehranMetroStations.map((station) => [station.code, station]),
);
