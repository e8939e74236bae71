/*
 * Checks the metro chips on their own and the two station dialogs inside a routed screen, through
 * the text, inline styles and ARIA state they put in the DOM. The chip tests render straight into
 * a locale scope, while the dialog tests need a state container first, then a screen, then the
 * call that opens the dialog. The picker gets its stations through an overridden repository, so
 * its loading, failure and data states follow from one `load` function. The container is held in a
 * shared variable that a hook after each test disposes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { deferred } from '@/core/utils/deferred';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { metroRepositoryProvider } from '@/features/metro/presentation/providers/metroProviders';
import { renderRoutedScreen } from '@/test/routedScreen';
import {
  MetroLineBadge,
  MetroSelectableChip,
  MetroStationChip,
  MetroStationsWrap,
} from './metroChips';
import { showMetroStationPicker, type MetroPick } from './showMetroStationPicker';
import { showMetroStationsModal } from './showMetroStationsModal';

const persian = new Intl.Locale('fa');
const english = new Intl.Locale('en');

const red = new MetroLine('1', 'خط ۱', 0xffe0001f);
const blue = new MetroLine('3', 'خط ۳', 0xff00aeef);
const green = new MetroLine('10', 'خط ۱۰', 0xff4caf50);

function renderIn(locale: Intl.Locale, view: React.ReactNode) {
  return render(<AppL10nScope locale={locale}>{view}</AppL10nScope>);
}

/**
 * Reads the raw line ids in document order, not the visible digits: a badge that shows ۳ still
 * gives "3", so the result does not depend on the locale.
 */
const badgesIn = (element: ParentNode) =>
  [...element.querySelectorAll<HTMLElement>('[data-line]')].map((badge) => badge.dataset.line);

describe('MetroLineBadge', () => {
  // The two greys differ by one step per channel (0xbc and 0xbb) and fall on either side of
  // luminance 0.5, so together they pin the point where the text turns from dark to white.
  it.each<[string, number, string]>([
    ['a light grey of luminance about 0.503', 0xffbcbcbc, 'rgb(26, 26, 26)'],
    ['a grey of luminance about 0.497', 0xffbbbbbb, 'rgb(255, 255, 255)'],
    ['the fallback grey', 0xff8a8f98, 'rgb(255, 255, 255)'],
    ['yellow', 0xffffd100, 'rgb(26, 26, 26)'],
    ['dark red', 0xffe0001f, 'rgb(255, 255, 255)'],
  ])('writes its number readably on %s', (_, color, text) => {
    const { container } = renderIn(
      persian,
      <MetroLineBadge line={new MetroLine('4', '', color)} diameter={28} />,
    );
    const badge = container.querySelector<HTMLElement>('[data-line]')!;
    expect(badge.style.color).toBe(text);
    expect(badge.style.inlineSize).toBe('28px');
    expect(parseFloat(badge.style.fontSize)).toBeCloseTo(28 * 0.55);
  });

  it.each<[Intl.Locale, string]>([
    [persian, '۴'],
    [english, '4'],
  ])('shows the id 4 under %s as %s', (locale, text) => {
    renderIn(locale, <MetroLineBadge line={new MetroLine('4', '', 0xff000000)} diameter={20} />);
    expect(document.querySelector('[data-line]')!.textContent).toBe(text);
  });
});

describe('MetroStationChip and MetroStationsWrap', () => {
  // Returns the chip's root element, which carries the `--station-base` property the tests read.
  // That holds as long as the locale scope adds no element of its own around its child.
  const chip = (lines: MetroLine[], walkingMinutes: number | null, locale = persian) =>
    renderIn(
      locale,
      <MetroStationChip
        name="تئاتر شهر"
        lines={lines}
        walkingMinutes={walkingMinutes}
        isHighlighted={false}
        isOnImage={false}
      />,
    ).container.firstElementChild as HTMLElement;

  it('shows a badge per line in its order and takes its tint from the first', () => {
    // Blue comes first although its id is the higher one, so sorting the lines by id would break
    // both checks: the badges would be 1, 3 and the tint red's.
    const shown = chip([blue, red], 4);
    expect(badgesIn(shown)).toEqual(['3', '1']);
    expect(shown.style.getPropertyValue('--station-base')).toBe('#00aeef');
  });

  it('without lines shows no badge and takes the tertiary text colour', () => {
    const shown = chip([], null);
    expect(badgesIn(shown)).toEqual([]);
    expect(shown.style.getPropertyValue('--station-base')).toBe('var(--color-text-tertiary)');
  });

  // Null and 0 differ: null leaves the minutes out, while 0 is a real value that is still written,
  // so a truthiness test in the chip would break the second row. The expected strings have no
  // space between name and minutes because textContent joins neighbouring elements directly.
  it.each<[string, number | null, Intl.Locale, string]>([
    ['no minutes', null, persian, 'تئاتر شهر'],
    ['0 minutes', 0, persian, 'تئاتر شهر۰ دقیقه پیاده'],
    ['12 minutes', 12, persian, 'تئاتر شهر۱۲ دقیقه پیاده'],
    ['12 minutes in English', 12, english, 'تئاتر شهر12 min walk'],
  ])('with %s', (_, minutes, locale, text) => {
    expect(chip([], minutes, locale).textContent).toBe(text);
  });

  it('shows the first three of five stations, only the one with the code highlighted', () => {
    const stations = ['a', 'b', 'c', 'd', 'e'].map(
      (code) => new VenueMetroStation(code, `ایستگاه ${code}`, [red], null),
    );
    renderIn(persian, <MetroStationsWrap stations={stations} highlightCode="b" maxCount={3} />);
    const chips = [...document.querySelectorAll<HTMLElement>('[class*="stationChip"]')];
    expect(chips.map((shown) => shown.textContent)).toEqual([
      '۱ایستگاه a',
      '۱ایستگاه b',
      '۱ایستگاه c',
    ]);
    expect(chips.map((shown) => shown.dataset.highlighted === 'true')).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('MetroSelectableChip', () => {
  it.each<[string, number | undefined, string]>([
    ['without an accent uses the primary colour', undefined, 'var(--color-primary)'],
    ['with an accent uses it', 0xff00aeef, '#00aeef'],
  ])('%s', (_, accent, expected) => {
    renderIn(
      persian,
      <MetroSelectableChip isSelected onTap={() => {}} label="ونک" accent={accent} trailing="۱۲" />,
    );
    const chip = screen.getByRole('button', { name: 'ونک' });
    expect(chip.style.getPropertyValue('--chip-accent')).toBe(expected);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
  });

  it('is one button named by its label, not by its badge or count', () => {
    let taps = 0;
    renderIn(
      persian,
      <MetroSelectableChip
        isSelected={false}
        onTap={() => (taps += 1)}
        label="خط ۱"
        leading={<MetroLineBadge line={red} diameter={28} />}
        trailing="۳"
      />,
    );
    const chip = screen.getByRole('button', { name: 'خط ۱' });
    expect(chip.getAttribute('aria-pressed')).toBe('false');
    expect(chip.querySelector('[translate="no"]')).toBeNull();
    fireEvent.click(chip);
    expect(taps).toBe(1);
  });
});

/** Station options as the list gives them; a station on lines 1 and 3 is "interchange". */
const stationList = () => [
  new MetroStationOption('tajrish', 'تجریش', [red], 12),
  new MetroStationOption('interchange', 'دروازه دولت', [blue, red], 3),
  new MetroStationOption('vanak', 'ونک', [blue], 0),
  new MetroStationOption('green', 'Sadeghieh', [green], 1),
  new MetroStationOption('nowhere', 'بی‌خط', [], 2),
];

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/** Opens the picker over a station list that `load` answers, and keeps its answer. */
async function openPicker({
  load = async () => stationList(),
  selectedCode = null as string | null,
  locale = persian,
} = {}) {
  // The repository is replaced, not the station options provider that the picker watches. `load`
  // stands in for `getStations` and decides whether the list arrives, fails or stays pending.
  container = createContainer({
    overrides: [metroRepositoryProvider.overrideWithValue({ getStations: load })],
  });
  renderRoutedScreen({ container, routes: [], locale });
  // Filled in later by the promise callback, so the caller holds a live object: `settled` is false
  // while the picker is open and turns true on closing.
  const answer: { value?: MetroPick; settled: boolean } = { settled: false };
  await act(async () => {
    // Not awaited, because this promise completes when the picker closes and waiting for it here
    // would hang the test.
    void showMetroStationPicker(selectedCode).then((value) => {
      answer.value = value;
      answer.settled = true;
    });
    await settle();
  });
  return answer;
}

const dialog = () => screen.getByRole('dialog');
const typeQuery = (text: string) =>
  act(async () => {
    fireEvent.change(within(dialog()).getByRole('textbox'), { target: { value: text } });
    await settle();
  });
/** Headings as their badge digits and name, then each row's text with a mark when checked. */
const listing = () =>
  [...dialog().querySelectorAll<HTMLElement>('h3, button[aria-pressed], p')].map((node) =>
    node.tagName === 'BUTTON'
      ? `${node.textContent!.replace('check', '')}${node.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''}`
      : node.tagName === 'H3'
        ? `# ${node.textContent}`
        : node.textContent,
  );

describe('showMetroStationPicker', () => {
  it('lists "All stations", then the stations under their lines in line order', async () => {
    await openPicker({ selectedCode: 'interchange' });

    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe(
      'انتخاب ایستگاه مترو',
    );
    expect(listing()).toEqual([
      'appsهمه ایستگاه‌ها',
      '# ۱خط ۱',
      'تجریش۱۲ کافه',
      'دروازه دولت۳ کافه ✓',
      '# ۳خط ۳',
      'دروازه دولت۳ کافه ✓',
      'ونک۰ کافه',
      '# ۱۰خط ۱۰',
      'Sadeghieh۱ کافه',
    ]);
  });

  // Spaces trim to an empty query, which brings back "All stations", ticked since no code was
  // passed in. A query with other characters drops that row, even when stations match.
  it.each<[string, string, string[]]>([
    ['spaces only count as no query', '   ', ['All stations ✓', '# 3خط ۳', 'ونک0 cafes']],
    ['a part of a name', 'ونک', ['# 3خط ۳', 'ونک0 cafes']],
    ['a name in another letter case', 'sadeghieh', ['No station found.']],
    ['a name nobody has', 'zzz', ['No station found.']],
  ])('filters by %s', async (_, query, expected) => {
    const load = async () => [new MetroStationOption('vanak', 'ونک', [blue], 0)];
    await openPicker({ load, locale: english });
    await typeQuery(query);
    expect(listing().map((row) => row.replace('apps', ''))).toEqual(expected);
  });

  it('with no station on any line shows only "All stations"', async () => {
    // The list is not empty, so the "No station found" text stays away too, although no group can
    // be built.
    await openPicker({ load: async () => [new MetroStationOption('x', 'بی‌خط', [], 4)] });
    expect(listing()).toEqual(['appsهمه ایستگاه‌ها ✓']);
  });

  // `{ code: null }` and undefined are different answers: the first is a choice of all stations,
  // the second a closing without a choice. Targets are functions because the dialog does not exist
  // yet when the table is built.
  it.each<[string, (dialog: HTMLElement) => HTMLElement, MetroPick | undefined]>([
    [
      'a station gives its code',
      (shown) => within(shown).getAllByRole('button', { name: /^ونک/ })[0]!,
      { code: 'vanak' },
    ],
    [
      '"All stations" gives no code',
      (shown) => within(shown).getByRole('button', { name: /همه ایستگاه‌ها/ }),
      { code: null },
    ],
    [
      'the close button gives nothing',
      (shown) => within(shown).getByRole('button', { name: 'بستن' }),
      undefined,
    ],
  ])('%s', async (_, target, expected) => {
    const answer = await openPicker({ selectedCode: 'vanak' });
    await act(async () => {
      fireEvent.click(target(dialog()));
      await settle();
    });
    // toEqual treats a missing `value` and an undefined one alike, so in the close case it is
    // `settled` that proves the promise completed.
    expect(answer).toEqual({ settled: true, value: expected });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a progress ring while the list loads, and its failure text without a retry', async () => {
    // The promise is held open by hand: the ring is checked while it is pending, and the rejection
    // comes later inside act so the resulting render is finished before the next check.
    const load = deferred<MetroStationOption[]>();
    await openPicker({ load: () => load.promise });
    expect(within(dialog()).getByRole('progressbar')).toBeTruthy();

    await act(async () => {
      load.reject(new Error('offline'));
      await settle();
    });
    expect(listing()).toEqual(['فهرست ایستگاه‌ها بارگذاری نشد.']);
    expect(
      within(dialog())
        .getAllByRole('button')
        .map((button) => button.getAttribute('aria-label')),
    ).toEqual(['بستن']);
  });
});

describe('showMetroStationsModal', () => {
  it('lists each station with its badges and minutes when it has them, and returns at once', async () => {
    container = createContainer();
    renderRoutedScreen({ container, routes: [], locale: persian });
    let returned: unknown = 'pending';
    await act(async () => {
      returned = showMetroStationsModal([
        new VenueMetroStation('a', 'تجریش', [red], 5),
        new VenueMetroStation('b', 'دروازه دولت', [blue, red], null),
        new VenueMetroStation('c', 'ونک', [blue], 12),
      ]);
      await settle();
    });

    expect(returned).toBeUndefined();
    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe(
      'ایستگاه‌های مترو نزدیک',
    );
    const rows = [...dialog().querySelectorAll<HTMLElement>('[data-station]')];
    expect(rows.map((row) => [badgesIn(row), row.textContent])).toEqual([
      [['1'], '۱تجریش۵ دقیقه پیاده'],
      [['3', '1'], '۳۱دروازه دولت'],
      [['3'], '۳ونک۱۲ دقیقه پیاده'],
    ]);
    // `pressed: false` matches buttons that carry aria-pressed="false", as an unselected picker
    // row does, so the rows here must not be such toggles. A button without the attribute is not
    // counted.
    expect(within(dialog()).queryAllByRole('button', { pressed: false })).toEqual([]);
  });
});
