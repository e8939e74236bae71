/*
 * Checks what the photo header and the info card say and do, in Persian and English, through text,
 * accessible names, callbacks and saved state instead of measured layout. A test builds a cafe
 * from the fixture plus the fields it cares about, and renderPage shows it inside the routed frame
 * and lets pending work settle before anything is read. The clock is held at a Saturday morning,
 * which decides the open state and which day counts as today. Image loading and haptics are
 * replaced in the provider container, which is disposed of when its test finishes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { CafeDetail, type CafeDetailFields } from '@/features/cafe/data/models/cafeDetail';
import {
  CafeOpeningHours,
  type CafeDayHours,
  type CafeDayName,
} from '@/features/cafe/data/models/cafeOpeningHours';
import { savedCafesProvider } from '@/features/cafe/presentation/providers/savedCafesProvider';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { renderRoutedScreen } from '@/test/routedScreen';
import { CafeHeroHeader, type CafeHeroHeaderProps } from './CafeHeroHeader';
import { CafeInfoCard } from './CafeInfoCard';

type Language = 'fa' | 'en';

/** Saturday 26 December 2026, 10:00 on the device's clock. */
const saturdayMorning = new Date(2026, 11, 26, 10, 0);
/** Sunday 27 December 2026, 23:30. */
const sundayNight = new Date(2026, 11, 27, 23, 30);

beforeEach(() => {
  // Faking just Date fixes "today" while timers and promises keep running for real, so
  // asynchronous waits still complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(saturdayMorning);
});
// Gives the real clock back, also after the test that moves the date to Sunday.
afterEach(() => vi.useRealTimers());

/**
 * The given fields are spread last, so they win over both the fixture and the null summary; the
 * metro tests pass their own summary this way.
 */
function cafe(fields: Partial<CafeDetailFields> = {}): CafeDetail {
  // A spread leaves the record's summary getter behind, so the field is given.
  return new CafeDetail({ ...cafeFixture('7', 'کافه لمیز'), metroSummary: null, ...fields });
}

/**
 * Days left out stay absent from the map, which the card shows as closed. An empty week is
 * therefore not the same as no opening hours: the first gives a "closed today" row, the second no
 * row. Object.entries widens the keys to string, hence the cast.
 */
function week(days: Partial<Record<CafeDayName, CafeDayHours>>): CafeOpeningHours {
  return new CafeOpeningHours(new Map(Object.entries(days) as [CafeDayName, CafeDayHours][]));
}

function testContainer(): ProviderContainer {
  // A fresh container per call keeps provider state from leaking between tests. It must be made
  // while a test is running, because onTestFinished registers the disposal with the current test.
  const container = createContainer({
    overrides: [
      networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService()),
      hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
    ],
  });
  onTestFinished(() => container.dispose());
  return container;
}

/** Renders `ui` as the cafe page's content, in the app's frame. */
async function renderPage(
  ui: ReactNode,
  {
    language = 'fa',
    container = testContainer(),
  }: { language?: Language; container?: ProviderContainer } = {},
) {
  // The language reaches the widgets through the locale of the frame. A caller that passes its own
  // container also owns its disposal, since the default one is then not created.
  renderRoutedScreen({
    container,
    routes: [{ path: '/cafes/:id', builder: () => <main>{ui}</main> }],
    location: '/cafes/7',
    locale: new Intl.Locale(language),
  });
  // Lets the work started by the first render finish inside act, so that the assertions see the
  // settled page.
  await act(settle);
}

/**
 * Leaves out onPhotos on purpose of the chip tests: without that action the header shows no photo
 * chip. Tests put their own callbacks after the spread to replace these empty ones.
 */
const headerProps = (value: CafeDetail): CafeHeroHeaderProps => ({
  cafe: value,
  collapsed: false,
  onBack: () => {},
  onShare: () => {},
});

/**
 * The badge's icon is text too, its glyph name, so the whole text would read "star۴.۲ …". The last
 * child holds the words alone, and the result is undefined when there is no badge.
 */
const ratingBadge = () => document.querySelector('[class*="ratingBadge"]')?.lastChild?.textContent;
const distanceBadge = () =>
  document.querySelector('[class*="distanceBadge"]')?.lastChild?.textContent;

describe('the rating line and the badges', () => {
  // The header's line and the card's badge follow different rules. The line needs a count, so 4.5
  // with none still says that there are no ratings, while the badge appears once there is a
  // rating. Numbers differ as well: 4.46 becomes 4.5 in both, but the line writes its digits in
  // the page's language, whereas the badge has a Persian rating and a Latin count in either
  // language.
  it.each([
    {
      when: 'no rating and no count',
      fields: { rating: 0, ratingCount: 0 },
      language: 'fa' as Language,
      line: 'هنوز امتیازی ثبت نشده',
      badge: undefined,
    },
    {
      when: 'a rating without a count',
      fields: { rating: 4.5, ratingCount: 0 },
      language: 'fa' as Language,
      line: 'هنوز امتیازی ثبت نشده',
      badge: 'هنوز امتیازی ثبت نشده',
    },
    {
      when: 'a rating and its count, in Persian',
      fields: { rating: 4.46, ratingCount: 12 },
      language: 'fa' as Language,
      line: '۴.۵ ★ · ۱۲ امتیاز',
      badge: '۴.۵ (12 امتیاز)',
    },
    {
      when: 'a rating and its count, in English',
      fields: { rating: 4, ratingCount: 1280 },
      language: 'en' as Language,
      line: '4.0 ★ · 1280 ratings',
      badge: '۴.۰ (1280 ratings)',
    },
  ])('with $when', async ({ fields, language, line, badge }) => {
    const value = cafe(fields);
    await renderPage(
      <>
        <CafeHeroHeader {...headerProps(value)} />
        <CafeInfoCard cafe={value} />
      </>,
      { language },
    );

    expect(document.querySelector('[class*="ratingLine"]')?.textContent).toBe(line);
    expect(ratingBadge()).toBe(badge);
  });

  // Zero is a real distance and is shown, while a negative one hides the badge. One decimal is
  // kept, so 2.345 reads 2.3, with Persian digits even when the unit is English.
  it.each([
    [-1, 'fa' as Language, undefined],
    [0, 'fa' as Language, '۰.۰ کیلومتر'],
    [2.345, 'en' as Language, '۲.۳ km'],
  ])('shows the distance %s in %s as "%s"', async (distanceKm, language, text) => {
    await renderPage(<CafeInfoCard cafe={cafe({ distanceKm })} />, { language });

    expect(distanceBadge()).toBe(text);
  });
});

describe('the open state and today’s hours', () => {
  // Matches the row's accessible name in both languages and gives null when the row is missing, so
  // the same lookup serves the checks for absence.
  const hoursRow = () => screen.queryByRole('button', { name: /^(ساعت کاری|Working hours)\./ });
  // Reads the custom property as declared inline, which yields the theme variable's name and not a
  // resolved colour.
  const bubbleColor = (row: HTMLElement) =>
    row
      .querySelector<HTMLElement>('[style*="--bubble-color"]')!
      .style.getPropertyValue('--bubble-color');

  // Relies on the fixture having no opening hours at all; an empty week would bring up both the
  // status and the row.
  it('shows neither a status nor an hours row for a cafe without hours', async () => {
    await renderPage(<CafeInfoCard cafe={cafe()} />);

    expect(screen.queryByText(/^(باز|بسته) است$/)).toBeNull();
    expect(hoursRow()).toBeNull();
  });

  // The clock says Saturday 10:00. Hours of 08:00 to 22:00 contain it, so the cafe is open; 12:00
  // to 22:00 does not yet, so it is closed although the row still gives today's hours. With an
  // entry for Sunday alone, or none, today counts as a day off.
  it.each([
    {
      when: 'open now',
      hours: week({ saturday: { from: '08:00', to: '22:00' } }),
      language: 'fa' as Language,
      pill: 'باز است',
      row: 'ساعت کاری. امروز ۰۸:۰۰ تا ۲۲:۰۰',
      color: 'var(--color-success)',
    },
    {
      when: 'open now, in English',
      hours: week({ saturday: { from: '08:00', to: '22:00' } }),
      language: 'en' as Language,
      pill: 'Open now',
      row: 'Working hours. Today ۰۸:۰۰–۲۲:۰۰',
      color: 'var(--color-success)',
    },
    {
      when: 'not open yet today',
      hours: week({ saturday: { from: '12:00', to: '22:00' } }),
      language: 'fa' as Language,
      pill: 'بسته است',
      row: 'ساعت کاری. امروز ۱۲:۰۰ تا ۲۲:۰۰',
      color: 'var(--color-error)',
    },
    {
      when: 'no entry for today',
      hours: week({ sunday: { from: '08:00', to: '22:00' } }),
      language: 'fa' as Language,
      pill: 'بسته است',
      row: 'ساعت کاری. امروز تعطیل است',
      color: 'var(--color-error)',
    },
    {
      when: 'no entry for today, in English',
      hours: week({}),
      language: 'en' as Language,
      pill: 'Closed now',
      row: 'Working hours. Closed today',
      color: 'var(--color-error)',
    },
  ])('when $when', async ({ hours, language, pill, row, color }) => {
    await renderPage(<CafeInfoCard cafe={cafe({ openingHours: hours })} />, { language });

    expect(screen.getByText(pill)).toBeDefined();
    expect(hoursRow()?.getAttribute('aria-label')).toBe(row);
    expect(bubbleColor(hoursRow()!)).toBe(color);
  });
});

describe('the week’s hours', () => {
  // Flattens each row into one string, such as "monday: تعطیل", so that the order, the today mark
  // and the hours are compared together. The hours are taken from the row's last child.
  const days = () =>
    [...screen.getByRole('dialog').querySelectorAll<HTMLElement>('[data-day]')].map(
      (day) =>
        `${day.dataset.day}${day.dataset.today ? ' (today)' : ''}: ${day.lastChild!.textContent}`,
    );

  // The list starts on Saturday whichever day it is; just the mark moves. A missing closing time
  // leaves nothing after the dash, and days without an entry read as closed.
  it.each([
    [
      'Saturday',
      saturdayMorning,
      [
        'saturday (today): ۰۹:۰۰ - ۲۳:۰۰',
        'sunday: ۰۹:۰۰ - ',
        'monday: تعطیل',
        'tuesday: تعطیل',
        'wednesday: تعطیل',
        'thursday: تعطیل',
        'friday: تعطیل',
      ],
    ],
    [
      'Sunday',
      sundayNight,
      [
        'saturday: ۰۹:۰۰ - ۲۳:۰۰',
        'sunday (today): ۰۹:۰۰ - ',
        'monday: تعطیل',
        'tuesday: تعطیل',
        'wednesday: تعطیل',
        'thursday: تعطیل',
        'friday: تعطیل',
      ],
    ],
  ])('lists seven days from Saturday with %s marked', async (_, now, expected) => {
    // Replaces the time set before each test, and has to come before the render that works out
    // today.
    vi.setSystemTime(now);
    // Sunday is put in ahead of Saturday, so the expected order cannot come from the map's
    // insertion order.
    const hours = week({
      sunday: { from: '09:00', to: null },
      saturday: { from: '09:00', to: '23:00' },
    });
    await renderPage(<CafeInfoCard cafe={cafe({ openingHours: hours })} />);

    fireEvent.click(screen.getByRole('button', { name: /^ساعت کاری\./ }));

    const dialog = screen.getByRole('dialog', { name: 'ساعات کاری' });
    expect(days()).toEqual(expected);
    expect(within(dialog).getAllByText('امروز')).toHaveLength(1);
    // Seven rows have six gaps between them. The check is a minimum because the class fragment may
    // match other dividers in the dialog.
    expect(dialog.querySelectorAll('[class*="divider"]').length).toBeGreaterThanOrEqual(6);
  });

  // An empty week makes the seven days closed, so the count of "Closed" also covers the number of
  // rows.
  it('names the days in English', async () => {
    await renderPage(<CafeInfoCard cafe={cafe({ openingHours: week({}) })} />, { language: 'en' });

    fireEvent.click(screen.getByRole('button', { name: /^Working hours\./ }));

    const dialog = screen.getByRole('dialog', { name: 'Working hours' });
    // Saturday is today here, yet its label is expected to be the bare name, so the today mark
    // must stay outside the row's first child.
    const labels = [...dialog.querySelectorAll('[data-day]')].map(
      (day) => day.firstChild!.textContent,
    );
    expect(labels).toEqual([
      'Saturday',
      'Sunday',
      'Monday',
      'Tuesday',
      'Wednesday',
      'Thursday',
      'Friday',
    ]);
    expect(within(dialog).getByText('Today')).toBeDefined();
    expect(within(dialog).getAllByText('Closed')).toHaveLength(7);
  });
});

describe('the metro row', () => {
  const line = (id: string, color: number) => new MetroLine(id, `خط ${id}`, color);
  // The first station has two lines and a walking time, the last has no time; together they cover
  // a named first station, a count of others and an entry without minutes.
  const stations = [
    new VenueMetroStation('tj', 'تجریش', [line('1', 0xffe53935), line('2', 0xff1e88e5)], 5),
    new VenueMetroStation('gh', 'قیطریه', [line('1', 0xffe53935)], 12),
    new VenueMetroStation('sh', 'شهید صدر', [line('1', 0xffe53935)], null),
  ];
  // A summary given directly, with no stations behind it: four lines, no walking time and two
  // further stations.
  const ownSummary = new MetroSummary(
    'تجریش',
    [line('0', 0xffe53935), line('1', 0xff1e88e5), line('2', 0xff43a047), line('3', 0xfffdd835)],
    null,
    2,
  );
  // The row is a group when it cannot be tapped; with stations to list it is a button instead, and
  // this lookup would not find it.
  const row = () => screen.queryByRole('group', { name: /^نزدیک مترو\./ });

  // Without stations there is no list to open, so the row must not look or act like a button. The
  // null time drops the walking part of the label, and the four lines are cut to three dots.
  it('shows a summary without stations with no chevron and no tap', async () => {
    await renderPage(<CafeInfoCard cafe={cafe({ metroSummary: ownSummary })} />);

    expect(row()?.getAttribute('aria-label')).toBe('نزدیک مترو. مترو تجریش و ۲ ایستگاه دیگر');
    expect(screen.queryByRole('button', { name: /^نزدیک مترو/ })).toBeNull();
    expect(row()!.textContent).not.toContain('chevron_right');
    expect(row()!.querySelectorAll('[data-line-dot]')).toHaveLength(3);
  });

  // Three stations give a label with the first one's name and its 5 minutes, and 3 - 1 = 2 others.
  // The number stays in Persian digits in English, and the station's name is not translated.
  it.each([
    [
      'fa' as Language,
      'نزدیک مترو. مترو تجریش · ۵ دقیقه پیاده و ۲ ایستگاه دیگر',
      'ایستگاه‌های مترو نزدیک',
    ],
    [
      'en' as Language,
      'Near the metro. تجریش metro · ۵ min walk and ۲ more stations',
      'Nearby metro stations',
    ],
  ])(
    'in %s names the first station, counts the others and opens the list',
    async (language, label, modalTitle) => {
      await renderPage(<CafeInfoCard cafe={cafe({ metroStations: stations })} />, { language });

      const button = screen.getByRole('button', { name: label });
      expect(button.querySelectorAll('[data-line-dot]')).toHaveLength(2);
      fireEvent.click(button);

      const dialog = screen.getByRole('dialog', { name: modalTitle });
      // The dialog lists the first station again along with the others, including the one without
      // a walking time.
      expect(dialog.querySelectorAll('[data-station]')).toHaveLength(3);
    },
  );

  // Depends on the helper's null summary and on the fixture bringing no stations.
  it('is left out for a cafe without metro', async () => {
    await renderPage(<CafeInfoCard cafe={cafe()} />);

    expect(screen.queryByText('نزدیک مترو')).toBeNull();
  });
});

describe('the info card', () => {
  it('lays out every section in order, each after a divider from the address on', async () => {
    // Sets each optional section so that none is skipped. The single station has neither lines nor
    // a time, which reduces its label to the name, and the unrecognised amenity key has to fall
    // back to the check_circle_outline icon.
    const full = cafe({
      rating: 4.2,
      ratingCount: 30,
      distanceKm: 1.5,
      description: 'قهوه‌ی دمی و کیک خانگی',
      address: 'خیابان ولیعصر، پلاک ۱۲',
      openingHours: week({ saturday: { from: '08:00', to: '22:00' } }),
      metroStations: [new VenueMetroStation('tj', 'تجریش', [], null)],
      averagePriceToman: 185000,
      amenities: [
        { name: 'وای‌فای', icon: 'wifi' },
        { name: 'پارکینگ', icon: 'unknown-key' },
      ],
    });
    await renderPage(<CafeInfoCard cafe={full} />);

    const card = document.querySelector('section')!;
    // Reduces each child of the card to one string: a dash for a divider, else the accessible
    // name, else the text. Icon glyph names are part of the text, which is why "star" and
    // "location_on" turn up in the expected list, and neighbouring texts run together without a
    // space.
    const sections = [...card.children].map((child) =>
      child.className.includes('divider')
        ? '—'
        : (child.getAttribute('aria-label') ?? child.textContent),
    );
    expect(sections).toEqual([
      'کافه لمیزباز است',
      'star۴.۲ (30 امتیاز)near_me۱.۵ کیلومتر',
      'قهوه‌ی دمی و کیک خانگیبیشتر بخوانید',
      '—',
      'location_onخیابان ولیعصر، پلاک ۱۲',
      '—',
      'ساعت کاری. امروز ۰۸:۰۰ تا ۲۲:۰۰',
      '—',
      'نزدیک مترو. مترو تجریش',
      '—',
      'میانگین قیمت منو. ۱۸۵,۰۰۰ تومان',
      '—',
      'checklistامکاناتwifiوای‌فایcheck_circle_outlineپارکینگ',
    ]);
  });

  // The empty string in the middle is the divider before the address. The address row stays even
  // with nothing to say, leaving its icon's name as the text, while the badges, description,
  // hours, metro, price and amenities vanish with their dividers.
  it('keeps only the title and the address, also empty, for a bare cafe', async () => {
    await renderPage(<CafeInfoCard cafe={cafe({ address: '' })} />);

    const card = document.querySelector('section')!;
    expect([...card.children].map((child) => child.textContent)).toEqual([
      'کافه لمیز',
      '',
      'location_on',
    ]);
  });

  // The wording follows the language but the number does not: 95000 is grouped as ۹۵,۰۰۰ in
  // English too.
  it('says the average price in English with Persian digits', async () => {
    await renderPage(<CafeInfoCard cafe={cafe({ averagePriceToman: 95000 })} />, {
      language: 'en',
    });

    expect(screen.getByRole('group', { name: 'Average menu price. ۹۵,۰۰۰ toman' })).toBeDefined();
  });
});

describe('the description', () => {
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  // The last column is the number of animations each tap should start: one normally, none under
  // reduced motion, where the text still has to open and fold.
  it.each([
    ['animates the change of height', false, 1],
    ['changes the height at once under reduced motion', true, 0],
  ])('opens and folds on taps, and %s', async (_, reducedMotion, animationsPerTap) => {
    // The media query has to be in place before the render, and restoring it through
    // onTestFinished also covers a test that fails midway.
    const media = stubMediaQueries({ reducedMotion });
    onTestFinished(() => media.restore());
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    await renderPage(<CafeInfoCard cafe={cafe({ description: 'یک خط کوتاه.' })} />, {
      language: 'en',
    });
    // Keep this element: the query looks for a folded block and would find nothing after the first
    // tap.
    const block = screen.getByRole('button', { expanded: false });

    // Even a one-line description offers "Show more", so the label does not depend on the text
    // being cut.
    expect(block.textContent).toBe('یک خط کوتاه.Show more');
    fireEvent.click(block);
    expect(block.getAttribute('aria-expanded')).toBe('true');
    expect(block.textContent).toBe('یک خط کوتاه.');
    fireEvent.click(block);
    expect(block.textContent).toBe('یک خط کوتاه.Show more');

    // One tap opens and one folds, so the total is 2 with motion and 0 without. In the second case
    // the loop below has no calls to check.
    expect(animate).toHaveBeenCalledTimes(2 * animationsPerTap);
    for (const [, options] of animate.mock.calls) {
      expect(options).toEqual({ duration: 220, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    }
  });
});

describe('the photo header', () => {
  const gallery = Array.from({ length: 12 }, (_, n) => ({
    url: `https://img.example/${n}.jpg`,
    isVideo: false,
  }));

  // The count keeps Latin digits in both languages, unlike the prices and distances on the card.
  it.each([
    ['fa' as Language, '12 مورد'],
    ['en' as Language, '12 items'],
  ])('in %s counts the photos as "%s" and opens them on a tap', async (language, label) => {
    const onPhotos = vi.fn();
    await renderPage(<CafeHeroHeader {...headerProps(cafe({ gallery }))} onPhotos={onPhotos} />, {
      language,
    });

    fireEvent.click(screen.getByRole('button', { name: label }));

    expect(onPhotos).toHaveBeenCalledTimes(1);
  });

  // The chip needs both an action and at least one photo; each row takes away one of the two.
  it.each([
    ['no photos action', cafe({ gallery }), undefined],
    ['an empty gallery', cafe(), () => {}],
  ])('has no photo chip with %s', async (_, value, onPhotos) => {
    await renderPage(<CafeHeroHeader {...headerProps(value)} onPhotos={onPhotos} />);

    // Matches any count before the word, so a chip reading "0" would fail the test as well.
    expect(screen.queryByRole('button', { name: /مورد$/ })).toBeNull();
  });

  // Without a heroTag the tag is "cafe-image-" plus the id, here cafe-image-7; a given tag
  // replaces it whole. The banner is hidden from assistive technology in both cases.
  it('tags the banner for the shared photo, by default with the cafe id', async () => {
    await renderPage(
      <>
        <CafeHeroHeader {...headerProps(cafe())} />
        <CafeHeroHeader {...headerProps(cafe())} heroTag="cafe-image-weekly-7" />
      </>,
    );

    const tags = [...document.querySelectorAll<HTMLElement>('[data-hero-tag]')];
    expect(tags.map((tag) => [tag.dataset.heroTag, tag.getAttribute('aria-hidden')])).toEqual([
      ['cafe-image-7', 'true'],
      ['cafe-image-weekly-7', 'true'],
    ]);
  });

  // Each control is pressed once, and both counts are compared together so that a failure shows
  // the two side by side.
  it('goes back and shares from its controls', async () => {
    const onBack = vi.fn();
    const onShare = vi.fn();
    await renderPage(
      <CafeHeroHeader {...headerProps(cafe())} onBack={onBack} onShare={onShare} />,
      { language: 'en' },
    );

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));

    expect([onBack.mock.calls.length, onShare.mock.calls.length]).toEqual([1, 1]);
  });

  it('saves and unsaves the cafe, its control following the saved set', async () => {
    // Starts with another cafe saved, to show that saving adds to the set and unsaving takes out
    // just this one. This container replaces the default, so the image and haptics overrides are
    // given again.
    const app = savedCafesApp({
      saved: ['other'],
      overrides: [
        networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService()),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ],
    });
    onTestFinished(() => app.container.dispose());
    await renderPage(<CafeHeroHeader {...headerProps(cafe())} />, { container: app.container });
    // A function, because the glyph comes and goes with the saved state and has to be looked up
    // anew after each tap.
    const filledBookmark = () => document.querySelector('svg[data-glyph="bookmark"]');

    expect(filledBookmark()).toBeNull();
    // The awaited act covers the tap and its immediate updates; the settle after it lets the
    // request finish before the server's set is read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ذخیره' })));
    await act(settle);

    expect(app.server.saved).toEqual(new Set(['other', '7']));
    // The button's accessible name changes once the cafe is saved, so finding it under the new
    // name already proves that the control followed.
    const remove = screen.getByRole('button', { name: 'حذف از ذخیره‌شده‌ها' });
    expect(filledBookmark()).not.toBeNull();
    await act(async () => fireEvent.click(remove));
    await act(settle);

    // The exact list, in order, also shows that the saved set is read once and not fetched again
    // after a change.
    expect(app.server.requests()).toEqual([
      'GET /explorer/saved-cafes',
      'PUT /explorer/saved-cafes/7',
      'DELETE /explorer/saved-cafes/7',
    ]);
    expect(screen.getByRole('button', { name: 'ذخیره' })).toBeDefined();
    expect(filledBookmark()).toBeNull();
    // The provider must end where it began, with the other cafe still saved, and so agree with the
    // control's empty bookmark.
    expect(app.container.read(savedCafesProvider).value).toEqual(new Set(['other']));
  });
});
