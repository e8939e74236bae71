/*
 * Checks what the three pickers do rather than how they look: what they list, how limits and
 * searching act, and what their promises give back. openPicker renders the frame with a fresh
 * container, starts a picker and returns an object that is filled in once the picker closes, so a
 * test taps first and reads the answer afterwards. Taps and changes run inside act and then
 * settle, because state passes through asynchronous providers. The listing helpers turn the dialog
 * into lines of text, so that order, ticks and disabled rows are compared in one go. AmenityChip
 * is also rendered alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import { FakeHapticFeedback } from '@/core/platform/haptics/fakeHapticFeedback';
import { hapticFeedbackProvider } from '@/core/platform/haptics/hapticFeedbackProvider';
import { createContainer, type Override, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  searchRepositoryProvider,
  selectedLocationNeighborhoodProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import { FakeSearchRepository } from '@/features/explore/presentation/providers/searchTesting';
import { renderRoutedScreen } from '@/test/routedScreen';
import { AmenityChip } from './AmenityChip';
import { showAmenityPicker } from './showAmenityPicker';
import { showAveragePricePicker } from './showAveragePricePicker';
import { showNeighborhoodPicker } from './showNeighborhoodPicker';

const persian = new Intl.Locale('fa');
const english = new Intl.Locale('en');

/**
 * Shared so that afterEach can dispose what openPicker made; it may still be unset when a test
 * that opens no picker runs by itself.
 */
let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * A picker that is closed without applying completes with undefined, so the value alone cannot
 * tell that case from a picker still open. The settled flag does.
 */
type Answer<T> = { value?: T; settled: boolean };

/** Renders the app's frame, opens a picker in it and keeps what the picker completes with. */
async function openPicker<T>(
  open: () => Promise<T | undefined>,
  { overrides = [] as Override[], locale = persian } = {},
): Promise<Answer<T>> {
  // Replaces the shared reference, so a test that opens a second picker has to dispose the first
  // container itself.
  container = createContainer({ overrides });
  renderRoutedScreen({ container, routes: [], locale });
  const answer: Answer<T> = { settled: false };
  // open() is not awaited, as it completes only on closing. Its callback writes into the object
  // returned below, so callers must keep that object and not copy its fields early.
  await act(async () => {
    void open().then((value) => {
      answer.value = value;
      answer.settled = true;
    });
    // Lets the faked repository's answers come in, so the test starts from the loaded list unless
    // it holds the answer back.
    await settle();
  });
  return answer;
}

/**
 * Queried afresh on each use, so no test holds on to an element from before a render. It throws
 * when no dialog is open; checks for a closed picker use queryByRole instead.
 */
const dialog = () => screen.getByRole('dialog');
/**
 * A string has to equal the whole accessible name, while a pattern may match a part of it, as for
 * the retry button.
 */
const button = (name: string | RegExp) => within(dialog()).getByRole('button', { name });
const tap = (element: HTMLElement) =>
  act(async () => {
    fireEvent.click(element);
    await settle();
  });
/**
 * Finds only a paragraph directly after the title, and gives null when the picker has no subtitle.
 */
const subtitle = () => dialog().querySelector('h2 + p')?.textContent ?? null;

describe('showNeighborhoodPicker', () => {
  const place = (id: string, name: string, region: number | null, venueCount: number) =>
    new Neighborhood(id, name, region, venueCount, null);
  const kooy = place('kooy', 'کوی نصر', null, 2);
  const yousefabad = place('yousefabad', 'یوسف‌آباد', 6, 4);
  const tajrish = place('tajrish', 'تجریش', 1, 12);
  const vanak = place('vanak', 'ونک', 3, 5);
  // Spelt with the Arabic yeh, as some rows of the server's list are.
  const niavaran = place('niavaran', 'نياوران', 1, 0);
  const abbasabad = place('abbasabad', 'عباس‌آباد', 6, 3);
  /** The server's order, which is not the districts' order. */
  const serverList = [kooy, yousefabad, tajrish, vanak, niavaran, abbasabad];

  // The casts widen the types inferred from the defaults; without them selectedPlace, for one,
  // would accept nothing but null.
  function overridesFor({
    neighborhoods = serverList as readonly Neighborhood[],
    selectedPlace = null as Neighborhood | null,
    repository = new FakeSearchRepository(),
  } = {}) {
    repository.answerNeighborhoods = () => Ok(neighborhoods);
    return [
      searchRepositoryProvider.overrideWithValue(repository),
      selectedLocationNeighborhoodProvider.overrideWith(async () => selectedPlace),
    ];
  }

  /** Headings as "# text"; rows as "name · trailing", ✓ when ticked and ⊘ when disabled. */
  const listing = () =>
    [...dialog().querySelectorAll<HTMLElement>('h3, label, [class*="emptyMessage"]')].map(
      (node) => {
        if (node.tagName === 'H3') return `# ${node.textContent}`;
        // What is neither a heading nor a row is the empty message. Its class is matched by a part
        // of the name because CSS modules generate the full one.
        if (node.tagName !== 'LABEL') return node.textContent;
        const box = node.querySelector('input')!;
        // Relies on the row's first two spans being the name and the trailing count, in that
        // order.
        const [name, trailing] = [...node.querySelectorAll('span')].map((s) => s.textContent);
        return `${name} · ${trailing}${box.checked ? ' ✓' : ''}${box.disabled ? ' ⊘' : ''}`;
      },
    );
  // queryAll gives an empty array instead of throwing, which the check after "Clear" needs.
  // Without options it returns ticked and unticked boxes alike.
  const boxes = (options: { checked?: boolean } = {}) =>
    within(dialog()).queryAllByRole<HTMLInputElement>('checkbox', options);
  // The selected place's neighbourhood has two rows, one at the top and one in its district; the
  // first match is the one at the top.
  const rowBox = (name: string) =>
    within(dialog()).getAllByRole<HTMLInputElement>('checkbox', {
      name: new RegExp(`^${name}`),
    })[0]!;
  const typeQuery = (text: string) =>
    act(async () => {
      // A change event sets the whole text at once, so a second call would replace the query and
      // not add to it.
      fireEvent.change(within(dialog()).getByRole('textbox'), { target: { value: text } });
      await settle();
    });

  it('offers the selected place’s neighbourhood first, then the districts in number order, the one without a district last', async () => {
    await openPicker(() => showNeighborhoodPicker([tajrish]), {
      overrides: overridesFor({ selectedPlace: vanak }),
    });

    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe('انتخاب محله');
    expect(subtitle()).toBe('تا ۵ محله');
    expect(within(dialog()).getByRole('textbox').getAttribute('placeholder')).toBe('جستجوی محله');
    expect(listing()).toEqual([
      '# محله‌ی موقعیت انتخابی شما',
      'ونک · ۵ کافه',
      '# منطقه ۱',
      'تجریش · ۱۲ کافه ✓',
      'نياوران · بدون کافه',
      '# منطقه ۳',
      'ونک · ۵ کافه',
      '# منطقه ۶',
      'یوسف‌آباد · ۴ کافه',
      'عباس‌آباد · ۳ کافه',
      '# بدون منطقه',
      'کوی نصر · ۲ کافه',
    ]);
  });

  it('speaks English with Persian digits under the English localisation', async () => {
    // The selected place here has no district, so it is listed first and again under the last
    // heading. Names stay in Persian, as they are data and not localised text.
    await openPicker(() => showNeighborhoodPicker([], { maxPicks: 3 }), {
      overrides: overridesFor({ neighborhoods: [tajrish, niavaran, kooy], selectedPlace: kooy }),
      locale: english,
    });

    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe(
      'Choose neighborhoods',
    );
    expect(subtitle()).toBe('Up to ۳ neighborhoods');
    expect(listing()).toEqual([
      '# Your selected location',
      'کوی نصر · ۲ cafes',
      '# District ۱',
      'تجریش · ۱۲ cafes',
      'نياوران · No cafes',
      '# No region',
      'کوی نصر · ۲ cafes',
    ]);
  });

  // Each case gives what the query varies, the typed text and the whole listing expected. Matching
  // ignores these spelling differences, but the rows keep the stored spelling: the name with the
  // Arabic yeh is still shown with it.
  it.each<[string, string, string[]]>([
    ['the Arabic kaf and yeh', 'كوي', ['# بدون منطقه', 'کوی نصر · ۲ کافه']],
    ['extra spaces', '  کوی   نصر ', ['# بدون منطقه', 'کوی نصر · ۲ کافه']],
    ['no non-joiner where the name has one', 'یوسفآباد', ['# منطقه ۶', 'یوسف‌آباد · ۴ کافه']],
    ['a non-joiner where the name has none', 'تج‌ریش', ['# منطقه ۱', 'تجریش · ۱۲ کافه']],
    [
      'the Persian yeh for a name spelt with the Arabic one',
      'نیاوران',
      ['# منطقه ۱', 'نياوران · بدون کافه'],
    ],
    [
      'a part shared by two names',
      'آباد',
      ['# منطقه ۶', 'یوسف‌آباد · ۴ کافه', 'عباس‌آباد · ۳ کافه'],
    ],
    ['a name nobody has', 'پونک', ['محله‌ای پیدا نشد.']],
  ])('finds by %s and hides the selected place’s row', async (_, query, expected) => {
    // The selected place is the one the first two queries look for, so a single row in their
    // results proves that its extra row is gone, not merely filtered out by the text.
    await openPicker(() => showNeighborhoodPicker([]), {
      overrides: overridesFor({ selectedPlace: kooy }),
    });
    await typeQuery(query);
    expect(listing()).toEqual(expected);
  });

  it('at five picks disables the unpicked rows until one is unticked, and applies the picks in order', async () => {
    // Starts one short of the limit of five, so that the next tap reaches it.
    const answer = await openPicker(
      () => showNeighborhoodPicker([vanak, kooy, abbasabad, yousefabad]),
      { overrides: overridesFor({ selectedPlace: tajrish }) },
    );
    // Ticked in the selected place's row, it is ticked in its district too.
    await tap(rowBox('تجریش'));
    // Six neighbourhoods make seven rows, with تجریش in two of them but counted as one pick. That
    // makes five picks, and only the one unpicked row is disabled.
    expect(listing().filter((row) => !row.startsWith('#'))).toEqual([
      'تجریش · ۱۲ کافه ✓',
      'تجریش · ۱۲ کافه ✓',
      'نياوران · بدون کافه ⊘',
      'ونک · ۵ کافه ✓',
      'یوسف‌آباد · ۴ کافه ✓',
      'عباس‌آباد · ۳ کافه ✓',
      'کوی نصر · ۲ کافه ✓',
    ]);

    // Unticking goes down to four picks and frees the disabled row, which the next tap then takes
    // as the fifth.
    await tap(rowBox('ونک'));
    expect(rowBox('نياوران').disabled).toBe(false);
    // A neighbourhood without cafes can be picked.
    await tap(rowBox('نياوران'));
    await tap(button('اعمال'));

    // The order is that of picking, not of the list: the three left of the four given at the
    // start, then the two ticked here in turn.
    expect(answer.value?.map(({ id }) => id)).toEqual([
      'kooy',
      'abbasabad',
      'yousefabad',
      'tajrish',
      'niavaran',
    ]);
  });

  it('with two picks allowed is at the limit after two', async () => {
    await openPicker(() => showNeighborhoodPicker([], { maxPicks: 2 }), {
      overrides: overridesFor(),
    });
    await tap(rowBox('ونک'));
    expect(rowBox('تجریش').disabled).toBe(false);
    await tap(rowBox('تجریش'));
    // With no selected place there are six boxes, one for each neighbourhood; two are ticked, so
    // four remain and must be disabled.
    expect(boxes({ checked: false }).map((box) => box.disabled)).toEqual([true, true, true, true]);
  });

  it('picking one has no subtitle nor action bar, and a tap closes with that one, also the one already picked', async () => {
    // The single pick is given already, so the limit of one is reached on opening. The rows must
    // stay enabled nonetheless, or the choice could not be changed.
    const answer = await openPicker(() => showNeighborhoodPicker([vanak], { maxPicks: 1 }), {
      overrides: overridesFor({ selectedPlace: vanak }),
    });
    expect(subtitle()).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: 'اعمال' })).toBeNull();
    expect(within(dialog()).queryByRole('button', { name: 'پاک کردن' })).toBeNull();
    expect(boxes().some((box) => box.disabled)).toBe(false);

    // With a larger limit this tap would untick the row. Here it closes the picker with the same
    // neighbourhood.
    await tap(rowBox('ونک'));

    expect(answer.settled).toBe(true);
    expect(answer.value).toEqual([vanak]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Clear" is disabled until something is picked; "Clear" then "Apply" gives an empty list', async () => {
    const answer = await openPicker(() => showNeighborhoodPicker([]), {
      overrides: overridesFor(),
    });
    expect(button('پاک کردن')).toHaveProperty('disabled', true);
    await tap(rowBox('ونک'));
    expect(button('پاک کردن')).toHaveProperty('disabled', false);

    // "Clear" only empties the ticks and leaves this picker open; nothing is answered until
    // "Apply".
    await tap(button('پاک کردن'));
    expect(boxes({ checked: true })).toEqual([]);
    await tap(button('اعمال'));

    // The empty list means that no neighbourhood was chosen on purpose, which callers can tell
    // from the undefined of a dismissed picker.
    expect(answer).toEqual({ settled: true, value: [] });
  });

  it('closed by its close button gives nothing, whatever was ticked', async () => {
    const answer = await openPicker(() => showNeighborhoodPicker([vanak]), {
      overrides: overridesFor(),
    });
    // Ticking first shows that a pending change is dropped, and that the picks given at the start
    // are not handed back either.
    await tap(rowBox('تجریش'));
    await tap(button('بستن'));
    expect(answer).toEqual({ settled: true, value: undefined });
  });

  it('shows placeholder rows while loading, the failure with a retry that loads the list again', async () => {
    const repository = new FakeSearchRepository();
    // Set when the repository is first asked. Holding the answer back keeps the picker in its
    // loading state until the test calls this.
    let failing: (() => void) | undefined;
    repository.answerNeighborhoods = () =>
      new Promise((resolve) => (failing = () => resolve(Err(NetworkError))));
    await openPicker(() => showNeighborhoodPicker([]), {
      overrides: [searchRepositoryProvider.overrideWithValue(repository)],
    });
    expect(dialog().querySelector('[aria-busy="true"]')).not.toBeNull();

    await act(async () => {
      failing!();
      await settle();
    });
    expect(within(dialog()).getByText('فهرست محله‌ها بارگذاری نشد.')).toBeTruthy();

    // The answer has to be replaced before the retry is tapped, because that tap asks the
    // repository again at once.
    repository.answerNeighborhoods = () => Ok([vanak]);
    await tap(button(/تلاش دوباره/));
    // One call for the first load and one for the retry, so the retry really loads again.
    expect(repository.neighborhoodCalls).toBe(2);
    expect(listing()).toEqual(['# منطقه ۳', 'ونک · ۵ کافه']);
  });
});

describe('showAmenityPicker', () => {
  // The icon comes last and may be left out, unlike in the model's constructor, where it precedes
  // the count.
  const option = (key: string, name: string, venueCount: number, icon = '') =>
    new AmenityOption(key, name, icon, venueCount);
  // The zero counts are deliberate: one such option sits in a group whose others have cafes, and
  // one is alone in its group, which covers a hidden chip and a hidden heading.
  const catalogue = [
    new AmenityGroup('work', 'کار', [
      option('wifi', 'وای‌فای', 12, 'wifi'),
      option('plug', 'پریز', 0, 'plug'),
      option('quiet', 'فضای آرام', 3),
    ]),
    new AmenityGroup('empty', 'بی‌کافه', [option('roof', 'پشت‌بام', 0, 'rooftop')]),
    new AmenityGroup('fun', 'سرگرمی', [
      option('dice', 'بازی', 1, 'dice'),
      option('music', 'موسیقی', 7, 'music'),
      option('tv', 'تلویزیون', 2, 'tv'),
      option('pets', 'حیوان خانگی', 4, 'paw'),
    ]),
  ];

  // A test that checks haptics passes its own fake in and reads the recorded clicks from it
  // afterwards.
  function overridesFor(
    groups: readonly AmenityGroup[] = catalogue,
    haptics = new FakeHapticFeedback(),
  ) {
    const repository = new FakeSearchRepository();
    repository.answerAmenities = () => Ok(groups);
    return [
      searchRepositoryProvider.overrideWithValue(repository),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ];
  }

  /** Group names as "# name"; chips as their label, ✓ when selected and ⊘ when disabled. */
  const listing = () =>
    [...dialog().querySelectorAll<HTMLElement>('h3, button[aria-pressed]')].map((node) =>
      node.tagName === 'H3'
        ? `# ${node.textContent}`
        : `${node.querySelector('[class*="amenityChipLabel"]')!.textContent}${
            node.getAttribute('aria-pressed') === 'true' ? ' ✓' : ''
          }${(node as HTMLButtonElement).disabled ? ' ⊘' : ''}`,
    );
  // Matches a part of the accessible name, since a count may follow the amenity's name.
  const chip = (name: string) =>
    within(dialog()).getByRole('button', { name: new RegExp(`${name}`) });

  it('lists the amenities that cafes have, and a picked one whose cafes are gone, by group', async () => {
    await openPicker(() => showAmenityPicker(new Set(['plug'])), { overrides: overridesFor() });

    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe('انتخاب امکانات');
    expect(subtitle()).toBe('تا ۵ امکان');
    expect(listing()).toEqual([
      '# کار',
      'وای‌فای ۱۲',
      'پریز ✓',
      'فضای آرام ۳',
      '# سرگرمی',
      'بازی ۱',
      'موسیقی ۷',
      'تلویزیون ۲',
      'حیوان خانگی ۴',
    ]);
  });

  it('at five picks disables the other chips until one is unpicked, with a selection click per tap', async () => {
    const haptics = new FakeHapticFeedback();
    const answer = await openPicker(
      () => showAmenityPicker(new Set(['wifi', 'quiet', 'dice', 'music'])),
      { overrides: overridesFor(catalogue, haptics) },
    );
    await tap(chip('تلویزیون'));
    // The fifth pick disables the rest. That is a single chip, because the two amenities without
    // cafes are not listed at all.
    expect(listing().filter((row) => row.includes('⊘'))).toEqual(['حیوان خانگی ۴ ⊘']);
    // A tap on the disabled chip must change nothing and play no click.
    await tap(chip('حیوان خانگی'));
    expect(listing()).toContain('حیوان خانگی ۴ ⊘');

    await tap(chip('بازی'));
    await tap(chip('حیوان خانگی'));
    await tap(button('اعمال'));

    // Four taps but three clicks: the one on the disabled chip is missing.
    expect(haptics.played).toEqual(['selectionClick', 'selectionClick', 'selectionClick']);
    // A Set iterates in insertion order, so this also checks that a removed key leaves its place
    // and new ones go to the end.
    expect([...answer.value!]).toEqual(['wifi', 'quiet', 'music', 'tv', 'pets']);
  });

  it('a picked key without cafes can be unpicked, and then leaves the list', async () => {
    const answer = await openPicker(() => showAmenityPicker(new Set(['plug', 'wifi'])), {
      overrides: overridesFor(),
    });
    await tap(chip('پریز'));
    // With a single pattern inside, the negated matcher passes only when no row contains that
    // name. Once unpicked, the amenity has neither a pick nor a cafe to keep it listed.
    expect(listing()).toEqual(expect.not.arrayContaining([expect.stringContaining('پریز')]));
    await tap(button('اعمال'));
    expect([...answer.value!]).toEqual(['wifi']);
  });

  it.each<[string, Intl.Locale, string, string]>([
    ['Persian', persian, 'هنوز امکاناتی برای فیلتر کردن ثبت نشده است.', 'تا ۵ امکان'],
    ['English', english, 'No amenities to filter by yet.', 'Up to ۵'],
  ])('in %s says so when no amenity has a cafe', async (_, locale, message, limit) => {
    // The one group given has a single amenity without cafes, so the catalogue is not empty but
    // nothing in it can be offered.
    await openPicker(() => showAmenityPicker(new Set()), {
      overrides: overridesFor([catalogue[1]!]),
      locale,
    });
    expect(subtitle()).toBe(limit);
    expect(dialog().querySelector('[class*="emptyMessage"]')!.textContent).toBe(message);
  });

  it('"Clear" empties the picks, "Apply" gives them and the close button nothing', async () => {
    const cleared = await openPicker(() => showAmenityPicker(new Set(['wifi'])), {
      overrides: overridesFor(),
    });
    await tap(button('پاک کردن'));
    expect(button('پاک کردن')).toHaveProperty('disabled', true);
    await tap(button('اعمال'));
    expect([...cleared.value!]).toEqual([]);
    // afterEach will reach only the second container, so the first is disposed by hand. Emptying
    // the body keeps the first frame out of the queries that follow.
    container!.dispose();
    document.body.innerHTML = '';

    const dismissed = await openPicker(() => showAmenityPicker(new Set(['wifi'])), {
      overrides: overridesFor(),
    });
    await tap(chip('موسیقی'));
    await tap(button('بستن'));
    expect(dismissed).toEqual({ settled: true, value: undefined });
  });

  it('shows the failure with a retry that loads the catalogue again', async () => {
    const repository = new FakeSearchRepository();
    // Fails at once, so the first listing is the error and no loading state has to be stepped
    // through.
    repository.answerAmenities = () => Err(NetworkError);
    await openPicker(() => showAmenityPicker(new Set()), {
      overrides: [searchRepositoryProvider.overrideWithValue(repository)],
    });
    expect(within(dialog()).getByText('فهرست امکانات بارگذاری نشد.')).toBeTruthy();

    repository.answerAmenities = () => Ok(catalogue);
    await tap(button(/تلاش دوباره/));
    expect(repository.amenityCalls).toBe(2);
    expect(listing()[0]).toBe('# کار');
  });
});

describe('AmenityChip', () => {
  // The expected text is the icon's glyph name followed directly by the label. The last case also
  // covers an icon key that is not recognised: "Wifi" with a capital falls back to
  // check_circle_outline, so the lookup minds case.
  it.each<[string, AmenityOption, boolean, string]>([
    [
      'its amenity icon and count',
      new AmenityOption('w', 'وای‌فای', 'wifi', 12),
      false,
      'wifiوای‌فای ۱۲',
    ],
    [
      'a check mark once selected',
      new AmenityOption('w', 'وای‌فای', 'wifi', 12),
      true,
      'checkوای‌فای ۱۲',
    ],
    [
      'no count without cafes',
      new AmenityOption('w', 'وای‌فای', 'Wifi', 0),
      false,
      'check_circle_outlineوای‌فای',
    ],
  ])('shows %s', (_, option, isSelected, text) => {
    render(<AmenityChip option={option} isSelected={isSelected} isEnabled onTap={() => {}} />);
    expect(screen.getByRole('button').textContent).toBe(text);
  });

  it('takes taps only while enabled', () => {
    let taps = 0;
    const option = new AmenityOption('w', 'وای‌فای', 'wifi', 1);
    const { rerender } = render(
      <AmenityChip
        option={option}
        isSelected={false}
        isEnabled={false}
        onTap={() => (taps += 1)}
      />,
    );
    // A click on a disabled button does not reach onTap, so the total of 1 comes from the second
    // click alone.
    fireEvent.click(screen.getByRole('button'));
    rerender(
      <AmenityChip option={option} isSelected={false} isEnabled onTap={() => (taps += 1)} />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(taps).toBe(1);
  });
});

describe('showAveragePricePicker', () => {
  const thumb = (name: 'start' | 'end') =>
    dialog().querySelector<HTMLInputElement>(`input[data-thumb="${name}"]`)!;
  const label = () => dialog().querySelector('[class*="priceLabel"]')!.textContent;
  // Sets the input's raw value. The slider's inputs have step="any", so rounding to the grid is
  // the component's work, and an uneven value here puts it to the test.
  const drag = (name: 'start' | 'end', value: number) =>
    act(async () => {
      fireEvent.change(thumb(name), { target: { value: String(value) } });
      await settle();
    });
  const range = (min: number | null, max: number | null) => new AveragePriceRange(min, max);

  // Each case gives the range, the two thumb positions, the label and whether "Clear" is disabled.
  // The scale runs from 0 to 1,000,000, and a thumb at its outer end means no bound on that side.
  // So −10 to 2,000,000 is clamped to both ends, reads as every price and leaves nothing to clear.
  it.each<[string, AveragePriceRange, [string, string], string, boolean]>([
    ['the empty range', AveragePriceRange.empty, ['0', '1000000'], 'همه قیمت‌ها', true],
    [
      'a lower bound off the grid',
      range(30_000, null),
      ['30000', '1000000'],
      'از ۳۰,۰۰۰ تومان',
      false,
    ],
    [
      'both bounds',
      range(100_000, 450_000),
      ['100000', '450000'],
      '۱۰۰,۰۰۰ تا ۴۵۰,۰۰۰ تومان',
      false,
    ],
    ['bounds past the scale', range(-10, 2_000_000), ['0', '1000000'], 'همه قیمت‌ها', true],
  ])(
    'opened with %s sets its thumbs and label',
    async (_, given, positions, text, isClearDisabled) => {
      const answer = await openPicker(() => showAveragePricePicker(given));
      expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe(
        'میانگین قیمت منو',
      );
      expect(subtitle()).toBeNull();
      // 30,000 lies between the steps at 25,000 and 50,000 and must stay as it is: opening the
      // picker does not round.
      expect([thumb('start').value, thumb('end').value]).toEqual(positions);
      expect(label()).toBe(text);
      expect(button('پاک کردن')).toHaveProperty('disabled', isClearDisabled);

      await tap(button('اعمال'));
      // Untouched, the thumbs give back the range they were set from, clamped to the scale.
      expect(answer.value).toEqual(
        AveragePriceRange.fromScale(Number(positions[0]), Number(positions[1])),
      );
    },
  );

  it('moves a thumb by steps of 25,000, never past the other one, and the label and "Clear" follow', async () => {
    const answer = await openPicker(() => showAveragePricePicker(AveragePriceRange.empty));
    // 612,000 / 25,000 = 24.48, which rounds to step 24, or 600,000.
    await drag('end', 612_000);
    expect(label()).toBe('تا ۶۰۰,۰۰۰ تومان');
    expect(button('پاک کردن')).toHaveProperty('disabled', false);
    // 800,000 is on the grid but beyond the upper thumb, so the lower one stops at 600,000. Both
    // may stand on the same position.
    await drag('start', 800_000);
    expect([thumb('start').value, thumb('end').value]).toEqual(['600000', '600000']);
    // 137,500 is exactly 5.5 steps; Math.round takes the half up to 6, which gives 150,000.
    await drag('start', 137_500);
    expect(label()).toBe('۱۵۰,۰۰۰ تا ۶۰۰,۰۰۰ تومان');
    // Back at the end of the scale the upper bound is dropped, which the applied range shows as
    // null.
    await drag('end', 1_000_000);
    expect(label()).toBe('از ۱۵۰,۰۰۰ تومان');

    await tap(button('اعمال'));
    expect(answer.value).toEqual(range(150_000, null));
  });

  it('steps from a position off the grid to the next step by the arrow keys', async () => {
    await openPicker(() => showAveragePricePicker(range(30_000, null)));
    await act(async () => {
      // 30,000 is 1.2 steps, and the next whole step to the right is 2, so the thumb lands on
      // 50,000 and not on 55,000.
      fireEvent.keyDown(thumb('start'), { key: 'ArrowRight' });
      await settle();
    });
    expect(thumb('start').value).toBe('50000');
    // Two presses go from 50,000 through 25,000 to 0; the third would lead below the scale and is
    // held at 0.
    for (const _ of [1, 2, 3]) {
      await act(async () => {
        fireEvent.keyDown(thumb('start'), { key: 'ArrowLeft' });
        await settle();
      });
    }
    expect(thumb('start').value).toBe('0');
  });

  it.each<[string, string, AveragePriceRange | undefined]>([
    ['"Clear" closes at once with the empty range', 'پاک کردن', AveragePriceRange.empty],
    ['the close button gives nothing', 'بستن', undefined],
  ])('%s', async (_, name, expected) => {
    const answer = await openPicker(() => showAveragePricePicker(range(100_000, 300_000)));
    // The drag leaves a change pending. "Clear" must still answer with the empty range, and the
    // close button with nothing.
    await drag('end', 500_000);
    await tap(button(name));
    // Unlike in the other two pickers, "Clear" needs no "Apply" after it here: it closes the
    // dialog itself.
    expect(answer).toEqual({ settled: true, value: expected });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('speaks English under the English localisation, the amounts in Persian digits', async () => {
    // Both bounds lie one step inside the scale, so each of them still appears in the label.
    await openPicker(() => showAveragePricePicker(range(25_000, 975_000)), { locale: english });
    expect(within(dialog()).getByRole('heading', { level: 2 }).textContent).toBe(
      'Average menu price',
    );
    expect(label()).toBe('۲۵,۰۰۰ to ۹۷۵,۰۰۰ toman');
    expect(within(dialog()).getByText('Only cafes with a priced menu are shown.')).toBeTruthy();
  });
});
