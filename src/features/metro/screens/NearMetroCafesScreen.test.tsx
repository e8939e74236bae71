/*
 * Drives the screen through its line and station chips, its station picker and its cafe list,
 * against a fake server that answers from `world`. Each test opens the screen with `open`, acts
 * with `tap`, and reads the result back as short strings, where ✓ marks a pressed chip and * a
 * highlighted station. `listRequests` shows which line and station the cafe list was asked for, so
 * the tests cover both what is displayed and what is sent.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { jsonAnswer } from '@/core/network/testing';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import {
  metroLines,
  nearMetroCafe,
  nearMetroServer,
  openNearMetro,
  stationJson,
  type NearMetroSetup,
} from './nearMetroTesting';

const { red, blue, yellow } = metroLines;

const world = {
  stations: [
    stationJson('tajrish', 'تجریش', [red], 12),
    stationJson('darvazeh', 'دروازه دولت', [blue, red], 3),
    stationJson('vanak', 'ونک', [blue], 5),
    stationJson('sadeghieh', 'صادقیه', [yellow], 1),
  ],
  cafes: [
    nearMetroCafe('north', [['tajrish', 'تجریش', [red], 4]]),
    nearMetroCafe('middle', [
      ['tajrish', 'تجریش', [red], 9],
      ['darvazeh', 'دروازه دولت', [blue, red], 6],
      ['vanak', 'ونک', [blue], null],
    ]),
    nearMetroCafe('many', [
      ['vanak', 'ونک', [blue], 2],
      ['a', 'الف', [yellow], 3],
      ['b', 'ب', [yellow], 4],
      ['c', 'پ', [yellow], 5],
      ['d', 'ت', [yellow], 6],
    ]),
  ],
};

let media: ReturnType<typeof stubMediaQueries>;
let app: Awaited<ReturnType<typeof openNearMetro>> | undefined;
beforeAll(() => {
  // Stubbed for the whole file, with reduced motion on, and restored after the last test.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// Runs after a failed test too, so no container outlives its test.
afterEach(() => app?.container.dispose());

async function open(setup: Partial<NearMetroSetup> = {}) {
  // `setup` is spread last, so a test can replace the default answer as well as add props, a
  // locale or a user point.
  app = await openNearMetro({ answer: nearMetroServer(world), ...setup });
  return app;
}

/**
 * Null when the row is not rendered, which several tests check for.
 */
const row = (name: 'lines' | 'stations') =>
  document.querySelector<HTMLElement>(`[data-row="${name}"]`);
/**
 * Reads the accessible label, not the text, so a station's count is not part of the string. A
 * missing row gives an empty list, the same as a row without chips.
 */
const chipsOf = (name: 'lines' | 'stations') =>
  [...(row(name)?.querySelectorAll<HTMLElement>('button') ?? [])].map(
    (chip) =>
      `${chip.getAttribute('aria-label')}${chip.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`,
  );
/**
 * Searches inside one row only, since a station's name can also appear on the cafe tiles.
 */
const chip = (name: 'lines' | 'stations', label: string) =>
  within(row(name)!).getByRole('button', { name: label });
const shownCafes = () =>
  [...document.querySelectorAll<HTMLElement>('[data-cafe]')].map((tile) => tile.dataset.cafe);
/**
 * Class names are matched by a part of them, as the full names are generated. The result keeps the
 * order on screen.
 */
const stationChipsOf = (cafe: string) =>
  [...document.querySelectorAll<HTMLElement>(`[data-cafe="${cafe}"] [class*="stationChip"]`)].map(
    (shown) =>
      `${shown.querySelector('[class*="stationName"]')!.textContent}${shown.dataset.highlighted ? ' *' : ''}`,
  );

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  // Lets the requests and state changes started by the click finish before the test reads the
  // page.
  await act(settle);
}

describe('NearMetroCafesScreen: its filters', () => {
  it('opens on all stations: every line, no station row, the whole list', async () => {
    const { listRequests } = await open();

    // The lines come sorted 1, 3, 5, although the first station with two lines names 3 before 1.
    expect(chipsOf('lines')).toEqual(['همه ایستگاه‌ها ✓', 'خط ۱', 'خط ۳', 'خط ۵']);
    expect(row('stations')).toBeNull();
    expect(shownCafes()).toEqual(['north', 'middle', 'many']);
    // The first list request carries no filter at all.
    expect(listRequests()).toEqual([{ line: null, station: null }]);
  });

  it('opened with a line selects its chip and lists its stations with Persian counts in English too', async () => {
    const { listRequests } = await open({ props: { line: '3' }, locale: new Intl.Locale('en') });

    expect(chipsOf('lines')).toEqual(['All stations', 'خط ۱', 'خط ۳ ✓', 'خط ۵']);
    expect(chipsOf('stations')).toEqual(['دروازه دولت', 'ونک']);
    // The name is directly followed by the count, here 3 from `world`, in Persian digits even
    // though the locale is English.
    expect(row('stations')!.textContent).toContain('دروازه دولت۳');
    expect(row('stations')!.textContent).toContain('ونک۵');
    expect(shownCafes()).toEqual(['middle', 'many']);
    expect(listRequests()).toEqual([{ line: '3', station: null }]);
  });

  it('opened with a station alone selects no chip and shows no station row', async () => {
    const { listRequests } = await open({ props: { station: 'tajrish' } });

    // Not even "All stations" is marked, because a station filter is active without a line.
    expect(chipsOf('lines')).toEqual(['همه ایستگاه‌ها', 'خط ۱', 'خط ۳', 'خط ۵']);
    expect(row('stations')).toBeNull();
    expect(shownCafes()).toEqual(['north', 'middle']);
    expect(listRequests()).toEqual([{ line: null, station: 'tajrish' }]);
  });

  it('sends a line that no station has, without a station row or a selected line', async () => {
    const { listRequests } = await open({ props: { line: '9' } });

    // The unknown line is still sent to the server, but no chip can stand for it, so none is
    // marked.
    expect(chipsOf('lines')).toEqual(['همه ایستگاه‌ها', 'خط ۱', 'خط ۳', 'خط ۵']);
    expect(row('stations')).toBeNull();
    expect(listRequests()).toEqual([{ line: '9', station: null }]);
  });

  // Each row holds a title, the opening props, the taps as pairs of row and label, and then the
  // line chips left selected and all station chips. An empty last list means that the station row
  // is gone.
  it.each<[string, { line?: string; station?: string }, [string, string][], string[], string[]]>([
    ['a line chip selects the line', {}, [['lines', 'خط ۱']], ['خط ۱ ✓'], ['تجریش', 'دروازه دولت']],
    [
      'a second tap on the line clears it',
      {},
      [
        ['lines', 'خط ۱'],
        ['lines', 'خط ۱'],
      ],
      ['همه ایستگاه‌ها ✓'],
      [],
    ],
    [
      'another line clears the station',
      { line: '1', station: 'tajrish' },
      [['lines', 'خط ۳']],
      ['خط ۳ ✓'],
      ['دروازه دولت', 'ونک'],
    ],
    [
      '"All stations" clears line and station',
      { line: '1', station: 'tajrish' },
      [['lines', 'همه ایستگاه‌ها']],
      ['همه ایستگاه‌ها ✓'],
      [],
    ],
    [
      'a station chip selects it and keeps the line',
      { line: '1' },
      [['stations', 'تجریش']],
      ['خط ۱ ✓'],
      ['تجریش ✓', 'دروازه دولت'],
    ],
    [
      'a second tap on the station clears it, keeping the line',
      { line: '1' },
      [
        ['stations', 'تجریش'],
        ['stations', 'تجریش'],
      ],
      ['خط ۱ ✓'],
      ['تجریش', 'دروازه دولت'],
    ],
  ])('%s', async (_, props, taps, selectedLines, stations) => {
    await open({ props });
    // One tap at a time, looking the chip up again each time, because a tap can re-render the rows
    // or make the station row appear.
    for (const [name, label] of taps) await tap(chip(name as 'lines' | 'stations', label));

    expect(chipsOf('lines').filter((shown) => shown.endsWith('✓'))).toEqual(selectedLines);
    expect(chipsOf('stations')).toEqual(stations);
  });

  it('asks for each pair of line and station once, and shows a pair it had at once', async () => {
    const { listRequests } = await open();
    await tap(chip('lines', 'خط ۱'));
    await tap(chip('stations', 'تجریش'));
    await tap(chip('lines', 'خط ۱'));
    await tap(chip('lines', 'خط ۱'));

    // Five states were visited, but only three different pairs, so there are three requests.
    expect(listRequests()).toEqual([
      { line: null, station: null },
      { line: '1', station: null },
      { line: '1', station: 'tajrish' },
    ]);
    expect(shownCafes()).toEqual(['north', 'middle']);
  });
});

describe('NearMetroCafesScreen: the station picker', () => {
  const search = () => screen.getByRole('button', { name: 'جستجوی ایستگاه' });
  // Matches the start of the name, as a row's accessible name may go on after the station's. The
  // search stays inside the dialog, and the first match is taken.
  const pickerRow = (name: string) =>
    within(screen.getByRole('dialog')).getAllByRole('button', { name: new RegExp(`^${name}`) })[0]!;

  it.each<[string, { line?: string; station?: string }, string | null, string[], string[]]>([
    [
      'a station of another line switches to its first line',
      { line: '5' },
      'دروازه دولت',
      ['خط ۳ ✓'],
      ['دروازه دولت ✓', 'ونک'],
    ],
    [
      'a station on the selected line keeps the line',
      { line: '1' },
      'دروازه دولت',
      ['خط ۱ ✓'],
      ['تجریش', 'دروازه دولت ✓'],
    ],
    [
      'the selected station clears it',
      { line: '1', station: 'tajrish' },
      'تجریش',
      ['خط ۱ ✓'],
      ['تجریش', 'دروازه دولت'],
    ],
    [
      '"All stations" clears both',
      { line: '1', station: 'tajrish' },
      'همه ایستگاه‌ها',
      ['همه ایستگاه‌ها ✓'],
      [],
    ],
    [
      'closing it changes nothing',
      { line: '1', station: 'tajrish' },
      null,
      ['خط ۱ ✓'],
      ['تجریش ✓', 'دروازه دولت'],
    ],
  ])('%s', async (_, props, pick, selectedLines, stations) => {
    await open({ props });
    await tap(search());
    expect(screen.getByRole('dialog')).toBeTruthy();

    await tap(
      pick === null
        ? within(screen.getByRole('dialog')).getByRole('button', { name: 'بستن' })
        : pickerRow(pick),
    );

    // Choosing a row and closing must both dismiss the dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(chipsOf('lines').filter((shown) => shown.endsWith('✓'))).toEqual(selectedLines);
    expect(chipsOf('stations')).toEqual(stations);
  });
});

describe('NearMetroCafesScreen: its list', () => {
  it('shows the selected station first on each cafe, highlighted, and at most three', async () => {
    await open({ props: { line: '3', station: 'darvazeh' } });
    expect(shownCafes()).toEqual(['middle']);
    // Darvazeh is second in the cafe's data and moves to the front; the other two keep their
    // order.
    expect(stationChipsOf('middle')).toEqual(['دروازه دولت *', 'تجریش', 'ونک']);

    await tap(chip('stations', 'ونک'));
    // Vanak is already first here, and of the remaining four stations only two fit within the
    // limit of three.
    expect(stationChipsOf('many')).toEqual(['ونک *', 'الف', 'ب']);
  });

  it.each<[string, GeoPoint | null, Intl.Locale, string]>([
    [
      'without a point, "Distance unavailable"',
      null,
      new Intl.Locale('en'),
      'Distance unavailable',
    ],
    ['without a point, in Persian', null, new Intl.Locale('fa'), 'فاصله نامشخص'],
    [
      'from the user point, the distance',
      new GeoPoint(35.71, 51.4),
      new Intl.Locale('fa'),
      '۱٫۱ کیلومتر',
    ],
  ])('%s', async (_, userPoint, locale, text) => {
    await open({ userPoint, locale });
    // The expected text has its Persian decimal sign replaced by a dot before the comparison, so
    // ۱٫۱ is looked for as ۱.۱. The other texts have no such sign and stay unchanged.
    expect(document.querySelector('[data-cafe="north"]')!.textContent).toContain(
      text.replace('٫', '.'),
    );
  });

  it.each<[string, { line?: string }, string]>([
    ['with nothing selected', {}, 'هنوز کافه‌ای با ایستگاه مترو ثبت نشده است.'],
    ['with a line selected', { line: '1' }, 'کافه‌ای نزدیک این ایستگاه ثبت نشده است.'],
  ])('says so when no cafe is listed %s', async (_, props, text) => {
    // Only the cafes are emptied. The stations stay, so the line is still a known one.
    await open({ answer: nearMetroServer({ ...world, cafes: [] }), props });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the failure with a retry that asks for the current list again', async () => {
    // The station list is answered normally and every other request fails with 500, so the failure
    // belongs to the cafe list alone.
    const failing = (request: Parameters<ReturnType<typeof nearMetroServer>>[0]) =>
      request.url.pathname === '/explorer/metro/stations'
        ? nearMetroServer(world)(request)
        : jsonAnswer(500, {});
    const opened = await open({ answer: failing, props: { line: '1' } });
    expect(screen.getByText('خطا در بارگذاری لیست کافه‌ها')).toBeTruthy();

    // Takes effect for later requests, so the retry below is the first to succeed.
    opened.serve(nearMetroServer(world));
    await tap(screen.getByRole('button', { name: /تلاش دوباره/ }));

    expect(shownCafes()).toEqual(['north', 'middle']);
    // The same pair twice: a failed list is asked for again, and the retry keeps the selected
    // line.
    expect(opened.listRequests()).toEqual([
      { line: '1', station: null },
      { line: '1', station: null },
    ]);
  });

  it('opens a cafe by its id as one path segment', async () => {
    const { navigator } = await open({
      answer: nearMetroServer({
        ...world,
        cafes: [nearMetroCafe('a/b', [['tajrish', 'تجریش', [red], 4]])],
      }),
    });
    await tap(screen.getByRole('button', { name: /کافه a\/b/ }));

    // The slash in the id `a/b` must be encoded as %2F; left as it is, it would split the path
    // into two segments.
    expect(navigator.location).toBe('/cafes/a%2Fb');
  });
});
