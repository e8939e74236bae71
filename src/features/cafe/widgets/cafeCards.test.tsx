/*
 * Renders the cafe cards, the summary content and the quick action button, and checks what a user
 * gets from them: texts, accessible names, taps and heights. The component tests render through
 * renderIn, which supplies the locale and a fake image service; the height function is called
 * directly and its hook runs in a bare component. The cafe and summary builders fill in a complete
 * record, so a table row names just the fields it is about. Expected strings often contain an
 * icon's word, such as "star", because icons are rendered as ligature text and count in
 * textContent.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { ProviderScope } from '@/core/state';
import { CafeDetail, type CafeDetailFields } from '@/features/cafe/data/models/cafeDetail';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroSummary } from '@/features/metro/data/models/metroSummary';
import { CafeRowCard } from './CafeRowCard';
import { CafeSummaryCard, CafeSummaryContent } from './CafeSummaryCard';
import { CafeSummaryData, type CafeSummaryDataFields } from './cafeSummaryData';
import {
  CafeVerticalCard,
  cafeVerticalCardHeightFor,
  useCafeVerticalCardHeight,
  type CafeVerticalCardProps,
} from './CafeVerticalCard';
import { QuickActionButton } from './QuickActionButton';

type Language = 'fa' | 'en';

/**
 * The fake replaces the image service for everything under the scope, so image requests go to it.
 * The render result is returned because some callers search its container instead of the whole
 * screen.
 */
function renderIn(language: Language, ui: ReactNode) {
  return render(
    <ProviderScope
      overrides={[networkImageServiceProvider.overrideWithValue(new FakeNetworkImageService())]}
    >
      <AppL10nScope locale={new Intl.Locale(language)}>{ui}</AppL10nScope>
    </ProviderScope>,
  );
}

/**
 * The given fields are spread last and win over both the fixture and the defaults here: cafe({
 * rating: 4.5 }) keeps the name and address. A key passed explicitly as undefined would also
 * overwrite its default.
 */
function cafe(fields: Partial<CafeDetailFields> = {}): CafeDetail {
  return new CafeDetail({
    ...cafeFixture('7', 'کافه لمیز'),
    // A spread leaves the record's summary getter behind, so the field is given.
    metroSummary: null,
    address: 'خیابان ولیعصر، پلاک ۱۲',
    ...fields,
  });
}

/**
 * Everything optional starts out absent, so text beyond the name comes from the fields a test
 * passes. The amenity list and its count are independent; a test about amenities has to set both.
 */
function summary(fields: Partial<CafeSummaryDataFields> = {}): CafeSummaryData {
  return new CafeSummaryData({
    name: 'کافه لمیز',
    logoUrl: null,
    hasMenu: false,
    averagePriceToman: null,
    distanceKm: null,
    rating: null,
    neighborhoodName: null,
    metroSummary: null,
    isOpenNow: null,
    amenities: [],
    amenityCount: 0,
    ...fields,
  });
}

const red = 0xffe0001f;
const blue = 0xff0072bc;
const line = (id: string, color: number) => new MetroLine(id, '', color);

describe('every card is one keyboard-reachable button named by what it shows', () => {
  // Each row holds a label for the test title, a builder that takes the test's own callback, and
  // the texts the button's name must contain. Every card must carry the same cafe name, since the
  // lookup below finds the button by it.
  const cards: [string, (onTap: () => void) => ReactNode, shown: string[]][] = [
    [
      'CafeRowCard',
      (onTap) => (
        <CafeRowCard cafe={cafe({ rating: 4.5, ratingCount: 12 })} distanceKm={1.2} onTap={onTap} />
      ),
      ['کافه لمیز', 'خیابان ولیعصر، پلاک ۱۲', '۴.۵ (۱۲)', '۱.۲ کیلومتر'],
    ],
    [
      'CafeVerticalCard',
      (onTap) => (
        <CafeVerticalCard
          name="کافه لمیز"
          imageUrl={null}
          address="ونک"
          rating={4.5}
          distanceKm={1.2}
          onTap={onTap}
          showDistance
          heroTag="cafe-image-7"
        />
      ),
      ['۴.۵', '۱.۲ کیلومتر', 'کافه لمیز', 'ونک'],
    ],
    [
      'CafeSummaryCard',
      (onTap) => (
        <CafeSummaryCard
          data={summary({
            neighborhoodName: 'ونک',
            distanceKm: 1.2,
            rating: 4.5,
            amenities: [{ name: 'وای‌فای', icon: 'wifi' }],
            amenityCount: 1,
          })}
          onTap={onTap}
        />
      ),
      ['کافه لمیز', 'ونک · ۱.۲ کیلومتر', 'امتیاز', '۴.۵', 'وای‌فای'],
    ],
  ];

  it.each(cards)('%s reports a click, Enter and Space', (_, card) => {
    const onTap = vi.fn();
    renderIn('fa', card(onTap));
    const button = screen.getByRole('button', { name: /کافه لمیز/ });
    expect(button.tabIndex).toBe(0);
    fireEvent.click(button);
    // fireEvent dispatches just the event named, without the click a browser derives from a key
    // press. The two key taps therefore have to come from the card's own handlers: Enter on key
    // down, Space on key up, as on a native button. With the click that makes three.
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyUp(button, { key: ' ' });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // A name that leaves out what the card shows fails speech input; an icon's ligature word in
  // it would be read out as English.
  it.each(cards)('%s is named by its texts, without its icons', (_, card, shown) => {
    renderIn(
      'fa',
      card(() => {}),
    );
    let name = '';
    // The matcher accepts any name and is used to capture the computed one. As getByRole throws on
    // several matches, this also proves that the card exposes exactly one button.
    screen.getByRole('button', {
      name: (accessibleName) => {
        name = accessibleName;
        return true;
      },
    });
    for (const text of shown) expect(name).toContain(text);
    // The Persian texts contain no Latin words, so three lowercase Latin letters in a row can only
    // come from an icon, such as "wifi" or "star". A card whose shown texts include Latin words
    // would fail here wrongly.
    expect(name).not.toMatch(/[a-z]{3,}/);
  });
});

describe('CafeRowCard', () => {
  // Returns queries bound to this render's container. The distance is a separate argument because
  // the card takes it as its own prop, not from the cafe.
  const row = (language: Language, fields: Parameters<typeof cafe>[0], distanceKm: number | null) =>
    within(
      renderIn(
        language,
        <CafeRowCard cafe={cafe(fields)} distanceKm={distanceKm} onTap={() => {}} />,
      ).container,
    );

  it('shows the name and the address', () => {
    const view = row('fa', {}, null);
    expect(view.getByText('کافه لمیز')).toBeTruthy();
    expect(view.getByText('خیابان ولیعصر، پلاک ۱۲')).toBeTruthy();
  });

  // The count decides whether a rating exists: 4 with no raters still reads as unrated. 4.25 lies
  // halfway between two tenths and is expected to round up to 4.3.
  it.each([
    ['fa', { rating: 4, ratingCount: 0 }, 'هنوز امتیازی ثبت نشده'],
    ['en', { rating: 4, ratingCount: 0 }, 'No ratings yet'],
    ['fa', { rating: 4.25, ratingCount: 12 }, '۴.۳ (۱۲)'],
    ['en', { rating: 4.25, ratingCount: 12 }, '4.3 (12)'],
  ] as const)('in %s, a cafe rated %j reads "%s"', (language, fields, text) => {
    expect(row(language, fields, null).getByText(text)).toBeTruthy();
  });

  // Null and a negative number both mean unknown. 0.04 is a known distance that rounds to 0.0 and
  // must not fall into the unknown case.
  it.each([
    ['fa', null, 'فاصله نامشخص'],
    ['en', null, 'Distance unavailable'],
    ['fa', -1, 'فاصله نامشخص'],
    ['fa', 0.04, '۰.۰ کیلومتر'],
    ['en', 0.04, '0.0 km'],
    ['fa', 12.36, '۱۲.۴ کیلومتر'],
  ] as const)('in %s, the distance %j reads "%s"', (language, distanceKm, text) => {
    expect(row(language, {}, distanceKm).getByText(text)).toBeTruthy();
  });
});

describe('CafeVerticalCard', () => {
  // The overrides come last, so a row can replace any default. No ratingCount is set here, which
  // leaves the count out of the pill unless a row gives one.
  const card = (language: Language, props: Partial<CafeVerticalCardProps>) =>
    renderIn(
      language,
      <CafeVerticalCard
        name="کافه لمیز"
        imageUrl={null}
        address="ونک"
        rating={4.25}
        distanceKm={1.5}
        onTap={() => {}}
        showDistance
        heroTag="cafe-image-7"
        {...props}
      />,
    );
  // The query form returns null for a missing element instead of throwing, so null in the tables
  // below means the pill or badge is not rendered.
  const pill = () => screen.queryByTestId('rating-pill')?.textContent ?? null;
  const badge = () => screen.queryByTestId('distance-badge')?.textContent ?? null;

  // Unlike the row card, this one goes by the rating itself: 0 hides the pill even with five
  // raters, and 4.25 shows without a count.
  it.each([
    [{ rating: 0, ratingCount: 5 }, null],
    [{ rating: 4.25 }, 'star۴.۳'],
    [{ rating: 4, ratingCount: 12 }, 'star۴.۰(۱۲)'],
  ])('with %j the rating pill is %j, in Persian digits in either language', (props, text) => {
    card('en', props);
    expect(pill()).toBe(text);
  });

  // Zero is a known distance and keeps its badge; a negative one hides it. showDistance set to
  // false hides it although the default distance of 1.5 is known.
  it.each([
    [{ showDistance: false }, null],
    [{ distanceKm: -1 }, null],
    [{ distanceKm: 0 }, 'near_me۰.۰ کیلومتر'],
    [{ distanceKm: 2.46 }, 'near_me۲.۵ کیلومتر'],
  ])('with %j the distance badge is %j, in Persian in either language', (props, text) => {
    card('en', props);
    expect(badge()).toBe(text);
  });

  it('hands its hero tag to the banner', () => {
    // The selector needs an image inside the tagged element, so a tag placed on some other part of
    // the card would not pass.
    const { container } = card('fa', {});
    expect(
      container.querySelector('[data-hero-tag="cafe-image-7"] [data-image-state]'),
    ).not.toBeNull();
  });

  // The rows fit 248 + 56 × (scale − 1) with a floor at scale 1: 16 / 14 adds 8 to give 256, 1.3
  // adds 16.8, and 0.85 does not shrink the card.
  it.each([
    [1, 248],
    [0.85, 248],
    [16 / 14, 256],
    [1.3, 264.8],
  ])('at the text scale %d it is %d high', (scale, height) => {
    expect(cafeVerticalCardHeightFor(scale)).toBeCloseTo(height, 6);
  });

  // The pixel size is 16 / 14 times a 16px root, so the hook must arrive at the same 256 as that
  // scale does in the table above.
  it.each([
    ['', 248],
    [`${(16 * 16) / 14}px`, 256],
  ])('with the root font size "%s" owners give it %d', (fontSize, height) => {
    document.documentElement.style.fontSize = fontSize;
    let given = 0;
    // A hook runs only inside a component, so this one calls it and copies the result out. The
    // font size is set before the render because the value is read once, right after it.
    function Owner() {
      given = useCafeVerticalCardHeight();
      return null;
    }
    render(<Owner />);
    expect(given).toBeCloseTo(height, 6);
  });

  // The root element outlives each rendered tree, so a size left on it would carry over into later
  // tests.
  afterEach(() => {
    document.documentElement.style.fontSize = '';
  });
});

describe('CafeSummaryContent', () => {
  const content = (language: Language, fields: Partial<CafeSummaryDataFields>, heroTag?: string) =>
    renderIn(
      language,
      <CafeSummaryContent data={summary(fields)} logoSize={64} heroTag={heroTag} />,
    );
  const meta = () => screen.getByTestId('summary-meta');

  // The separator stands only between two known parts, so a neighborhood or a distance alone has
  // none. A distance of 0 counts as known.
  it.each([
    ['fa', { neighborhoodName: 'ونک', distanceKm: 2.35, rating: 4.5 }, 'ونک · ۲.۴ کیلومتر', '۴.۵'],
    ['en', { neighborhoodName: 'Vanak', distanceKm: 2.35, rating: 4.5 }, 'Vanak · 2.4 km', '4.5'],
    ['fa', { distanceKm: 0 }, '۰.۰ کیلومتر', null],
    ['fa', { neighborhoodName: 'ونک' }, 'ونک', null],
    ['en', { rating: 3 }, '', '3.0'],
    ['fa', {}, '', null],
  ] as const)(
    'in %s, %j has the meta line "%s" and the rating %j',
    (language, fields, text, rating) => {
      content(language, fields);
      // The line's first child holds the place and distance and exists even when empty; the second
      // exists only with a rating, and destructuring leaves it undefined otherwise.
      const [parts, ratingPart] = Array.from(meta().children);
      expect(parts!.textContent).toBe(text);
      if (rating === null) {
        expect(ratingPart).toBeUndefined();
      } else {
        expect(
          within(ratingPart as HTMLElement)
            .getByRole('img')
            .getAttribute('aria-label'),
        ).toBe(language === 'fa' ? 'امتیاز' : 'Rating');
        expect(ratingPart!.textContent).toBe(`star${rating}`);
      }
    },
  );

  it('keeps an empty meta line and shows none of the optional lines for a bare cafe', () => {
    const { container } = content('fa', {});
    expect(meta().textContent).toBe('');
    // Comparing the container's whole text catches any optional line that slips in. What remains
    // is the logo's placeholder icon and the name.
    expect(container.textContent).toBe('storefrontکافه لمیز');
  });

  it.each([
    ['fa', 'کافه لمیز' + 'منو دارد', 'میانگین قیمت منو · ۱۸۵,۰۰۰ تومان', 'باز است'],
    ['en', 'کافه لمیز' + 'Has a menu', 'Average menu price · ۱۸۵,۰۰۰ toman', 'Open now'],
  ] as const)(
    'in %s shows the menu badge, the price and the open state',
    (language, nameRow, price, open) => {
      content(language, { hasMenu: true, averagePriceToman: 185000, isOpenNow: true });
      // Reading the parent's text shows that the badge sits in the same row as the name, directly
      // after it.
      expect(screen.getByText('کافه لمیز').parentElement!.textContent).toBe(nameRow);
      // The price keeps Persian digits in English too; only the words around it change.
      expect(screen.getByText(price)).toBeTruthy();
      expect(screen.getByText(open)).toBeTruthy();
    },
  );

  it.each([
    ['fa', 'بسته است'],
    ['en', 'Closed now'],
  ] as const)('in %s a closed cafe reads "%s"', (language, text) => {
    content(language, { isOpenNow: false });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The third argument gives the walking minutes and the fourth the number of further stations.
  // Null minutes or a count of 0 drops its part of the sentence, independently of the other.
  it.each([
    ['fa', new MetroSummary('تجریش', [], null, 0), 'مترو تجریش'],
    ['en', new MetroSummary('Tajrish', [], null, 0), 'Tajrish metro'],
    ['fa', new MetroSummary('تجریش', [], 7, 0), 'مترو تجریش · ۷ دقیقه پیاده'],
    ['en', new MetroSummary('Tajrish', [], 7, 0), 'Tajrish metro · 7 min walk'],
    ['fa', new MetroSummary('تجریش', [], 12, 2), 'مترو تجریش · ۱۲ دقیقه پیاده و ۲ ایستگاه دیگر'],
    ['en', new MetroSummary('Tajrish', [], null, 2), 'Tajrish metro and 2 more stations'],
  ] as const)('in %s the metro line of %o reads "%s"', (language, metroSummary, text) => {
    content(language, { metroSummary });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // At most three dots are drawn, and lines of equal color are not merged: four lines in two
  // colors give 3, not 2. The icon stands in only when there are no lines.
  it.each([
    [[], 0, true],
    [[line('1', red)], 1, false],
    [[line('1', red), line('2', blue), line('3', red), line('4', blue)], 3, false],
  ])('a station of %# lines draws %i dots, the subway icon: %s', (lines, dots, hasIcon) => {
    content('fa', { metroSummary: new MetroSummary('تجریش', lines, null, 0) });
    expect(screen.queryAllByTestId('metro-line-dot')).toHaveLength(dots);
    expect(screen.queryByText('subway') !== null).toBe(hasIcon);
  });

  const amenity = (name: string) => ({ name, icon: 'wifi' });

  // Up to three chips show, and the rest is counted from the larger of the total and the list's
  // length: five names with a total of 3 leave 5 − 3 = 2, one name with a total of 6 leaves 5. A
  // remainder of 0 shows no count.
  it.each([
    [['a', 'b', 'c', 'd', 'e'], 3, ['a', 'b', 'c'], '+۲'],
    [['a'], 6, ['a'], '+۵'],
    [['a', 'b'], 2, ['a', 'b'], null],
    [['a', 'b', 'c'], 0, ['a', 'b', 'c'], null],
  ])(
    'amenities %j of %i in all show the chips %j and the count %j',
    (names, count, shown, more) => {
      content('fa', { amenities: names.map(amenity), amenityCount: count });
      // Matching part of the class name also finds the "+n" chip, which is why the count is
      // expected as the last entry of the same list.
      const chips = Array.from(document.querySelectorAll('[class*="amenityChip"]'));
      expect(chips.map((chip) => chip.textContent)).toEqual([
        ...shown.map((name) => `wifi${name}`),
        ...(more === null ? [] : [more]),
      ]);
    },
  );

  it('shows the "+n" count in Latin digits in English', () => {
    content('en', { amenities: [amenity('a')], amenityCount: 4 });
    expect(screen.getByText('+3')).toBeTruthy();
  });

  it.each([
    ['cafe-image-7', 1],
    [undefined, 0],
  ])('with the hero tag %j wraps the logo in %i hero element', (heroTag, count) => {
    const { container } = content('fa', {}, heroTag);
    expect(container.querySelectorAll('[data-hero-tag]')).toHaveLength(count);
  });
});

describe('QuickActionButton', () => {
  // A disabled button must still be found by its role and label; only the tap is dropped.
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s reports %i taps', (enabled, taps) => {
    const onTap = vi.fn();
    renderIn('fa', <QuickActionButton icon="call" label="تماس" onTap={onTap} enabled={enabled} />);
    fireEvent.click(screen.getByRole('button', { name: 'تماس' }));
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});
