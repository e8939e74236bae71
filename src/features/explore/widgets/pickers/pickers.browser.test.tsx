/*
 * Draws the three pickers in Chromium over an empty home page and measures what only a real layout
 * engine can tell: sizes, gaps, computed colours and pointer drags. Each test hands appFrame to
 * checkInBothThemes, opens its picker through open() in the callback and reads boxes and styles
 * from the returned dialog. The neighbourhoods and amenities declared here are the faked
 * repository's answers, so their counts, order and one long name decide which rows are greyed, how
 * chips wrap and whether the list scrolls. The frame reads right to left, so a later element on a
 * line lies left of an earlier one.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Ok } from '@/core/error';
import { FakeHapticFeedback } from '@/core/platform/haptics/fakeHapticFeedback';
import { hapticFeedbackProvider } from '@/core/platform/haptics/hapticFeedbackProvider';
import { createMemoryHistory, Navigator } from '@/core/router';
import { createContainer, ProviderScope } from '@/core/state';
import { settle } from '@/core/state/testing';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import { AveragePriceRange } from '@/features/explore/data/models/cafeFilter';
import { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  searchRepositoryProvider,
  selectedLocationNeighborhoodProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import { FakeSearchRepository } from '@/features/explore/presentation/providers/searchTesting';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { RoutedFrame } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { showAmenityPicker } from './showAmenityPicker';
import { showAveragePricePicker } from './showAveragePricePicker';
import { showNeighborhoodPicker } from './showNeighborhoodPicker';

/**
 * The index of a name matters: it sets the district and the cafe count below, and the long last
 * name, at index 11, is looked up by that index to check wrapping.
 */
const names = [
  'تجریش',
  'نیاوران',
  'زعفرانیه',
  'ونک',
  'جردن',
  'یوسف‌آباد',
  'عباس‌آباد',
  'شهرک غرب',
  'سعادت‌آباد',
  'پاسداران',
  'تهرانپارس',
  'میدان انقلاب و خیابان‌های دور و بر دانشگاه تهران',
];
/**
 * Districts cycle through 1 to 4, and index 3 has none. The cafe count is three times the index,
 * so the first name has 0 cafes and is drawn greyed, while the second has 3 and is drawn in the
 * primary text colour.
 */
const neighborhoods = names.map(
  (name, index) =>
    new Neighborhood(`n${index}`, name, index === 3 ? null : (index % 4) + 1, index * 3, null),
);
/**
 * The gap skips the third name. The tests pick the first two, and the fourth serves as the
 * selected location's neighbourhood.
 */
const [tajrish, niavaran, , vanak] = neighborhoods as [
  Neighborhood,
  Neighborhood,
  Neighborhood,
  Neighborhood,
];

const option = (key: string, name: string, icon: string, venueCount: number) =>
  new AmenityOption(key, name, icon, venueCount);
/**
 * Three chips in the first group and five in the second give 2 + 4 = 6 gaps between neighbours,
 * the number the amenity test expects. Adding an option changes that list.
 */
const catalogue = [
  new AmenityGroup('work', 'کار و مطالعه', [
    option('wifi', 'اینترنت پرسرعت', 'wifi_strong', 42),
    option('plug', 'پریز برق کنار میز', 'plug', 18),
    option('quiet', 'فضای آرام', '', 7),
  ]),
  new AmenityGroup('fun', 'سرگرمی', [
    option('dice', 'بازی رومیزی', 'dice', 11),
    option('music', 'موسیقی زنده', 'music', 3),
    option('tv', 'پخش مسابقه‌ها', 'tv', 5),
    option('pets', 'ورود حیوان خانگی', 'paw', 9),
    option('roof', 'پشت‌بام', 'rooftop', 2),
  ]),
];

/** The app's frame over a home page, with the discovery catalogues answered at once. */
function appFrame() {
  // Built inside the function, so one call's container, history and navigator are not shared with
  // another's.
  const repository = new FakeSearchRepository();
  repository.answerNeighborhoods = () => Ok(neighborhoods);
  repository.answerAmenities = () => Ok(catalogue);
  const container = createContainer({
    overrides: [
      searchRepositoryProvider.overrideWithValue(repository),
      selectedLocationNeighborhoodProvider.overrideWith(async () => vanak),
      hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
    ],
  });
  // Disposal is tied to the running test, so this function may only be called while one runs.
  onTestFinished(() => container.dispose());
  const history = createMemoryHistory('/home');
  const navigator = new Navigator({
    routes: [
      {
        path: '/home',
        // The background comes from the theme's variable, so the page behind the picker follows
        // the theme under test.
        builder: () => (
          <main style={{ minHeight: '100dvh', background: 'var(--color-background)' }} />
        ),
      },
    ],
    history,
    initialLocation: '/home',
  });
  return (
    <ProviderScope container={container}>
      <RoutedFrame navigator={navigator} history={history} />
    </ProviderScope>
  );
}

/**
 * The promise of show() is deliberately not awaited: it completes when the picker closes, so
 * waiting for it here would hang. settle() inside act lets the faked answers arrive and render
 * first.
 */
async function open(show: () => Promise<unknown>): Promise<HTMLElement> {
  await act(async () => {
    void show();
    await settle();
  });
  // Boxes measured during the opening animation would be off, so the dialog is handed out only
  // once it is at rest.
  await animationsEnded();
  return screen.getByRole('dialog');
}

const box = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);

/** "Clear" at the start (right), "Apply" after it, 12 px apart, "Apply" `ratio` times as wide. */
function expectActionBar(dialog: HTMLElement, ratio: number) {
  // The gap runs from the left edge of "Clear" to the right edge of "Apply", because the first
  // button is on the right. With 0 digits toBeCloseTo accepts less than 0.5 px of difference, with
  // 1 digit less than 0.05 in the ratio.
  const clear = box(within(dialog).getByRole('button', { name: 'پاک کردن' }));
  const apply = box(within(dialog).getByRole('button', { name: 'اعمال' }));
  expect(clear.left - apply.right).toBeCloseTo(12, 0);
  expect(apply.width / clear.width).toBeCloseTo(ratio, 1);
  expect(apply.bottom).toBeLessThanOrEqual(window.innerHeight);
}

describe('the pickers in Chromium', () => {
  it('the neighbourhood picker: checkboxes at the start of 48 px rows, greyed names without cafes, a scrolling list inside 0.9 of the screen', async () => {
    await checkInBothThemes('neighborhood-picker', appFrame, async (colors) => {
      const dialog = await open(() => showNeighborhoodPicker([tajrish, niavaran]));
      // The extra 0.5 px leaves room for a fractional height.
      expect(box(dialog).height).toBeLessThanOrEqual(window.innerHeight * 0.9 + 0.5);
      const list = dialog.querySelector('[class*="listArea"]')!;
      // Content taller than its box shows that the list really overflows here; with fewer names
      // this could fail without any change to the picker.
      expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
      expectActionBar(dialog, 2);

      const heading = within(dialog).getByRole('heading', { name: 'محله‌ی موقعیت انتخابی شما' });
      expectColor(styleOf(heading).color, colors.textSecondary);
      expect([styleOf(heading).fontSize, styleOf(heading).fontWeight]).toEqual(['13px', '700']);

      const rows = [...dialog.querySelectorAll('label')];
      for (const row of rows) expect(box(row).height).toBeGreaterThanOrEqual(48);
      // The pattern is anchored at the start only, because the count follows the name in the
      // checkbox's accessible name. The row must also be unique for getByRole, which rules out the
      // selected location's neighbourhood: it is listed at the top and again further down.
      const ticked = within(dialog).getByRole('checkbox', { name: /^تجریش/ });
      const row = ticked.closest('label')!;
      const [title, trailing] = [...row.querySelectorAll('span')] as [HTMLElement, HTMLElement];
      // Right to left: the checkbox, then the name, the count at the end.
      expect(box(ticked).right).toBeGreaterThan(box(title).right);
      expect(box(title).left).toBeGreaterThan(box(trailing).right);
      expectColor(styleOf(ticked).backgroundColor, colors.primary);
      // This name has no cafes, so it stays in the tertiary colour even though its box is ticked.
      expectColor(styleOf(title).color, colors.textTertiary);
      expect(styleOf(title).fontSize).toBe('14px');
      expectColor(styleOf(trailing).color, colors.textSecondary);
      const withCafes = within(dialog)
        .getByRole('checkbox', { name: /^نیاوران/ })
        .closest('label')!
        .querySelector('span')!;
      expectColor(styleOf(withCafes).color, colors.textPrimary);
      // A long name wraps inside the row instead of pushing the count out.
      const long = within(dialog).getByText(names[11]!);
      // 30 px is more than twice the 14 px font size, so the name must have taken more than one
      // line.
      expect(box(long).height).toBeGreaterThan(30);
    });
  });

  it('the amenity picker: pills at least 44 high, 8 apart, tinted when picked and at half opacity past the limit', async () => {
    await checkInBothThemes('amenity-picker', appFrame, async (colors) => {
      // Five picks reach the default limit, which is what disables the chips left over, such as
      // the one checked for half opacity below.
      const dialog = await open(() =>
        showAmenityPicker(new Set(['wifi', 'plug', 'quiet', 'dice', 'music'])),
      );
      expectActionBar(dialog, 2);
      const picked = within(dialog).getByRole('button', { name: /اینترنت پرسرعت/ });
      const next = within(dialog).getByRole('button', { name: /پریز برق/ });
      const free = within(dialog).getByRole('button', { name: /پخش مسابقه‌ها/ });
      for (const chip of [picked, next, free]) {
        expect(box(chip).height).toBeGreaterThanOrEqual(44);
      }
      // Wrapped into lines, 8 px apart both ways; the groups 24 px apart.
      const gaps = [...dialog.querySelectorAll('section')].flatMap((section) => {
        const chips = [...section.querySelectorAll('button')].map(box);
        // After slice(1) the index lags by one, so chips[index] is the chip before this one. On
        // the same line the gap is measured sideways, from the earlier chip's left edge to this
        // one's right; after a wrap it is measured downwards.
        return chips.slice(1).map((chip, index) => {
          const before = chips[index]!;
          return Math.round(
            chip.top === before.top ? before.left - chip.right : chip.top - before.bottom,
          );
        });
      });
      expect(gaps).toEqual([8, 8, 8, 8, 8, 8]);
      const [work, fun] = [...dialog.querySelectorAll('section')] as [HTMLElement, HTMLElement];
      // Measured from the bottom of the first group's last child, so padding below that child
      // would count as part of the 24 px.
      expect(Math.round(box(fun).top - box(work.lastElementChild!).bottom)).toBe(24);
      expectColor(styleOf(picked).backgroundColor, colors.primary, 0.1);
      expectColor(styleOf(picked).borderTopColor, colors.primary);
      expectColor(styleOf(picked).color, colors.primary);
      expectColor(styleOf(free).backgroundColor, colors.surface);
      expectColor(styleOf(free).borderTopColor, colors.border);
      expectColor(styleOf(free).color, colors.textSecondary);
      expect(styleOf(free).opacity).toBe('0.5');
      expect(styleOf(picked).opacity).toBe('1');
      const icon = free.querySelector('[translate="no"]')!;
      // The icon's text is the name of its glyph: the option's "tv" is mapped to "live_tv" because
      // the chip is not selected.
      expect([icon.textContent, box(icon).width]).toEqual(['live_tv', 20]);
      const group = within(dialog).getByRole('heading', { name: 'سرگرمی' });
      expect([styleOf(group).fontSize, styleOf(group).fontWeight]).toEqual(['16px', '700']);
      expectColor(styleOf(group).color, colors.textPrimary);
    });
  });

  it('the price picker: a left-to-right track coloured between its thumbs, two equal buttons, and thumbs that take a drag', async () => {
    await checkInBothThemes('average-price-picker', appFrame, async (colors) => {
      const dialog = await open(() =>
        showAveragePricePicker(new AveragePriceRange(100_000, 500_000)),
      );
      expectActionBar(dialog, 1);
      const slider = dialog.querySelector('[class*="rangeSlider"]')!;
      const track = box(slider.querySelector('[class*="rangeTrack"]')!);
      const active = slider.querySelector('[class*="rangeActive"]')!;
      expectColor(styleOf(active).backgroundColor, colors.primary);
      expectColor(
        styleOf(slider.querySelector('[class*="rangeTrack"]')!).backgroundColor,
        colors.surfaceStrong,
      );
      // The lower bound on the left, a tenth of the way; the upper one half way.
      expect((box(active).left - track.left) / track.width).toBeCloseTo(0.1, 2);
      // On a scale from 0 to 1,000,000 the bound of 500,000 has a share of 0.5. Two digits allow
      // an error below 0.005 of the track's width.
      expect((box(active).right - track.left) / track.width).toBeCloseTo(0.5, 2);
      const label = dialog.querySelector('[class*="priceLabel"]')!;
      expect(label.textContent).toBe('۱۰۰,۰۰۰ تا ۵۰۰,۰۰۰ تومان');
      // The theme in the file name keeps the shots of different themes from overwriting each
      // other.
      await saveScreenshot(`average-price-picker-band-${document.documentElement.dataset.theme}`);

      // The upper thumb, over the lower one's input, follows a drag to the right end.
      const end = dialog.querySelector<HTMLInputElement>('input[data-thumb="end"]')!;
      const inputBox = box(end);
      // Source and target are the same input; only the positions differ. The sums take a thumb 20
      // px wide, whose centre travels from 10 px to the width less 10: in an input 320 px wide,
      // half way is 10 + 300 × 0.5 = 160.
      await userEvent.dragAndDrop(end, end, {
        sourcePosition: { x: 10 + (inputBox.width - 20) * 0.5, y: 10 },
        targetPosition: { x: inputBox.width - 1, y: 10 },
      });
      // Real pointer input reaches React outside act, so the label is polled until it has caught
      // up. At the right end the upper bound disappears from the text.
      await expect.poll(() => label.textContent).toBe('از ۱۰۰,۰۰۰ تومان');
      // And the lower one, dragged to the left end, drops the last bound.
      const start = dialog.querySelector<HTMLInputElement>('input[data-thumb="start"]')!;
      // The lower thumb still stands at a tenth of the scale. Its input is taken to be as wide as
      // the other one, whose box is reused here.
      await userEvent.dragAndDrop(start, start, {
        sourcePosition: { x: 10 + (inputBox.width - 20) * 0.1, y: 10 },
        targetPosition: { x: 1, y: 10 },
      });
      await expect.poll(() => label.textContent).toBe('همه قیمت‌ها');
      expect(within(dialog).getByRole('button', { name: 'پاک کردن' })).toHaveProperty(
        'disabled',
        true,
      );
    });
  });
});
