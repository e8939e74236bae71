/*
 * Measures the reviews tab and the report sheet in a real browser, where layout and computed
 * colours exist, on a Persian phone page in both themes. `openReviews` renders the whole cafe
 * screen over scripted repositories, waits until the cards are there and the animations are over,
 * and returns the palette of the theme. The tests then compare rectangles and colours and save
 * screenshots at fixed scroll positions.
 */
import { act, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Ok } from '@/core/error';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { VenueReviewPage, VenueReviewSummary } from '@/features/cafe/data/models/review';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import {
  FakeReviewRepository,
  ownReviewFixture,
  publishedReviewFixture,
  reviewRevisionFixture,
} from '@/features/cafe/presentation/providers/reviewTesting';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { CafeDetailScreenV2 } from '@/features/cafe/screens/CafeDetailScreenV2';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';

type Theme = 'light' | 'dark';

const root = document.documentElement;
/**
 * The overrides follow the spread, so they win over the values of the fixture.
 */
const cafe = new CafeDetail({
  ...cafeFixture('c1', 'کافه نارون'),
  metroSummary: null,
  hasMenu: false,
  gallery: [],
});

/**
 * Each review has a part in the layout test: an ordinary card, a name too long for its row, and
 * one whose id matches the own review. The final `true` says another page follows, which puts the
 * load-more button at the end of the list.
 */
const feed = new VenueReviewPage(
  [
    publishedReviewFixture('r1', {
      authorName: 'سارا م.',
      rating: 5,
      comment: 'قهوه‌ی دمی‌شان عالی بود و فضای حیاط آرام است.',
    }),
    publishedReviewFixture('r2', {
      authorName: 'نام بسیار بلندی که در یک خط جا نمی‌شود و باید بریده شود',
      rating: 3,
      comment: 'شلوغ بود.',
    }),
    publishedReviewFixture('mine', { authorName: 'علی ر.', rating: 4 }),
  ],
  new VenueReviewSummary(),
  40,
  true,
);

let app: ReturnType<typeof savedCafesApp> | undefined;
// The optional chaining covers a test that fails before `openReviews` has assigned `app`.
setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

async function openReviews(theme: Theme) {
  // Set before rendering, so the styles are already computed for the wanted theme when the page
  // appears.
  root.dataset.theme = theme;
  const reviews = new FakeReviewRepository();
  // A rejected revision with a reason and an explanation brings up the error-coloured line. The id
  // "mine" ties it to the third review of the feed.
  reviews.answerMine = () =>
    Ok(
      ownReviewFixture({
        id: 'mine',
        pending: reviewRevisionFixture({
          rating: 2,
          comment: 'این بار قهوه سرد رسید.',
          status: 'Rejected',
          reason: 'Irrelevant',
          explanation: 'درباره‌ی پیک است، نه کافه.',
        }),
      }),
    );
  reviews.answerPublished = () => Ok(feed);
  app = savedCafesApp({ overrides: [reviewRepositoryProvider.overrideWithValue(reviews)] });
  app.cafes.answerDetail = () => Ok(cafe);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [
      {
        path: '/cafes/:id',
        // Opens the screen directly on the reviews, so no test has to switch tabs first.
        builder: (state) => <CafeDetailScreenV2 id={state.pathParameters.id!} initialTab={2} />,
      },
    ],
  });
  act(() => void navigator.push('/cafes/c1'));
  await act(settle);
  // Three articles mean the whole feed is rendered. Only then is it worth waiting for animations,
  // because rectangles taken during one would be off.
  await expect.poll(() => document.querySelectorAll('article').length).toBe(3);
  await animationsEnded();
  return AppColors[theme];
}

const tab = () => within(document.querySelector<HTMLElement>('[data-screen="ReviewsTab"]')!);
const rectOf = (element: Element) => element.getBoundingClientRect();
const scroller = () => document.querySelector<HTMLElement>('[data-screen="cafe-detail"]')!;

describe('The reviews tab in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'lays out the own review and the cards right to left within the phone (%s)',
    async (theme) => {
      const colors = await openReviews(theme);
      expect(elementsPastTheSides()).toEqual([]);

      const withdraw = tab().getByRole('button', { name: 'حذف نظر' });
      expectColor(getComputedStyle(withdraw).color, colors.error);
      // The label of the reason and the moderator's explanation form one line, joined by a middle
      // dot.
      const reason = tab().getByText('نامرتبط با کافه · درباره‌ی پیک است، نه کافه.');
      expectColor(getComputedStyle(reason).color, colors.error);
      const edit = tab().getByRole('button', { name: 'ویرایش نظر' });
      const content = rectOf(edit.closest('[data-screen="ReviewsTab"]')!);
      // The button spans the tab less 32 pixels. With precision 0 the two widths may differ by
      // less than half a pixel.
      expect(rectOf(edit).width).toBeCloseTo(content.width - 32, 0);

      const [first, long, mine] = tab().getAllByRole('article');
      // Right to left: the avatar at the start (right), the report flag, the rating at the end.
      const avatar = rectOf(first!.querySelector('[aria-hidden]')!);
      const flag = rectOf(within(first!).getByRole('button', { name: 'گزارش نظر' }));
      const rating = rectOf(within(first!).getByText('۵.۰'));
      // Comparing a left edge with the neighbour's right edge proves both the order and that the
      // two do not overlap.
      expect(avatar.left).toBeGreaterThan(flag.right);
      expect(flag.left).toBeGreaterThan(rating.right);
      // The third card has the id of the own review, and nobody is offered a report on their own
      // words.
      expect(within(mine!).queryByRole('button', { name: 'گزارش نظر' })).toBeNull();

      // A name too long for the row is cut, and the rating stays whole inside the card.
      const name = long!.querySelector('p')!;
      // A scroll width above the client width means the text is wider than its box, so it really
      // is cut.
      expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
      // In a right-to-left row the rating sits at the left end, so the left edge of the card is
      // the one it could cross.
      expect(rectOf(within(long!).getByText('۳.۰')).left).toBeGreaterThanOrEqual(
        rectOf(long!).left,
      );
      await saveScreenshot(`reviews-tab-top-${theme}`);

      // The own review just under the pinned toolbar and tab bar.
      const heading = tab().getByRole('heading', { name: 'نظر شما' });
      // The three offsets add up to 153. A heading at 600 scrolls the page by 447 and comes to
      // rest 153 pixels below the top of the window.
      scroller().scrollTop += rectOf(heading).top - 56 - 65 - 32;
      // Waits for the next frame, so the page can react to the new scroll position before the
      // picture is taken.
      await new Promise(requestAnimationFrame);
      await saveScreenshot(`reviews-tab-own-${theme}`);

      // The full height is more than can be scrolled, and the browser clamps it to the very end.
      scroller().scrollTop = scroller().scrollHeight;
      await new Promise(requestAnimationFrame);
      expect(tab().getByRole('button', { name: 'نمایش بیشتر' })).toBeTruthy();
      await saveScreenshot(`reviews-tab-end-${theme}`);
    },
  );

  it.each<Theme>(['light', 'dark'])(
    'opens the report sheet over the page, its fields the sheet wide (%s)',
    async (theme) => {
      const colors = await openReviews(theme);
      const [first] = tab().getAllByRole('article');
      within(first!).getByRole('button', { name: 'گزارش نظر' }).click();
      // The flag button and the dialog share this name, so the role tells them apart. The lookup
      // retries until the sheet has appeared.
      const sheet = await screen.findByRole('dialog', { name: 'گزارش نظر' });
      await animationsEnded();
      expect(elementsPastTheSides()).toEqual([]);

      const picker = within(sheet).getByRole('combobox', { name: 'دلیل گزارش' });
      const explanation = within(sheet).getByRole('textbox', { name: 'توضیح (اختیاری)' });
      const submit = within(sheet).getByRole('button', { name: 'ارسال گزارش' });
      // The box around each control is measured, since that is the outer width that has to line up
      // with the button.
      expect(rectOf(picker.parentElement!).width).toBeCloseTo(rectOf(submit).width, 0);
      expect(rectOf(explanation.parentElement!).width).toBeCloseTo(rectOf(submit).width, 0);
      expect(rectOf(submit).bottom).toBeLessThanOrEqual(window.innerHeight);
      // No reason has been chosen yet, so there is nothing to send.
      expect(submit).toHaveProperty('disabled', true);
      expectColor(getComputedStyle(within(sheet).getByText(/ماروسا/)).color, colors.textSecondary);
      await saveScreenshot(`report-sheet-${theme}`);
    },
  );
});
