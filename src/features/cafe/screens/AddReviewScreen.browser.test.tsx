/*
 * Measures the review form as Chromium lays it out: rectangles, computed colours, scroll ranges
 * and screenshots. A shared opener renders the screen over a fake review repository and a
 * signed-in user, waits until loading and animations are over, and returns the palette of the
 * chosen theme for colour checks. Measurements are meaningful only after that wait, because the
 * form replaces the loading rows once the review has been read.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import { AsyncValue, createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import {
  AuthNotifier,
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import type { OwnVenueReview } from '@/features/cafe/data/models/review';
import { reviewRepositoryProvider } from '@/features/cafe/presentation/providers/reviewProviders';
import {
  FakeReviewRepository,
  ownReviewFixture,
  reviewRevisionFixture,
} from '@/features/cafe/presentation/providers/reviewTesting';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { AddReviewScreen } from './AddReviewScreen';

type Theme = 'light' | 'dark';

class SignedInNotifier extends AuthNotifier {
  override build() {
    return Promise.resolve(true);
  }
}

let container: ProviderContainer | undefined;
// The callback looks the variable up when it runs; at this point no container exists yet.
setUpPersianScreenPage({ afterCleanup: () => container?.dispose() });
afterEach(() => {
  container = undefined;
});

/**
 * This name and the comment below are long on purpose: the heading has to wrap and the form has to
 * overflow its scrolling part for the layout checks to mean anything.
 */
const longCafeName = 'کافه کتاب و قهوه‌ی دنج خیابان ولیعصر نرسیده به میدان تجریش، طبقه دوم';
const editedComment =
  'فضای آرام و نور خوبی دارد و برای کار کردن با لپ‌تاپ مناسب است. قهوه دمی‌اش عالی بود ولی کیک‌ها کمی خشک بودند.';

async function openForm({
  theme = 'light' as Theme,
  review = null as OwnVenueReview | null,
  mineFails = false,
} = {}) {
  document.documentElement.dataset.theme = theme;
  const reviews = new FakeReviewRepository();
  // With no arguments this is a successful answer holding null, which means the user has no review
  // yet. That opens an empty form, unlike the Err, which opens the error state.
  reviews.answerMine = () => (mineFails ? Err(NetworkError) : Ok(review));
  container = createContainer({
    overrides: [
      authProvider.overrideWith(() => new SignedInNotifier()),
      reviewRepositoryProvider.overrideWithValue(reviews),
      currentUserProvider.overrideWithValue(
        AsyncValue.data({
          id: 'u1',
          phoneNumber: '09120000000',
          fullName: 'سارا کریمی',
          hasPersonalizationConsent: false,
        }),
      ),
    ],
  });
  // Keeps the sign-in provider listened to; the screen itself just reads its future once while
  // loading.
  container.listen(authProvider, () => {});
  const { navigator } = renderRoutedScreen({
    container,
    theme,
    routes: [
      {
        path: '/cafes/:id/review',
        builder: (state) => (
          <AddReviewScreen cafeId={state.pathParameters.id!} cafeName={longCafeName} />
        ),
      },
    ],
  });
  // The promise from push stays pending while the page is open. The void keeps it from being
  // returned to act, which would otherwise wait for it.
  act(() => void navigator.push('/cafes/c1/review', { cafeName: longCafeName }));
  // Loading starts in a microtask after the first effect, then waits for the sign-in state and the
  // review, so the form is not there right after the push.
  await act(settle);
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
const submitButton = () => screen.getByRole('button', { name: 'ارسال برای بررسی' });
const commentField = () => screen.getByLabelText('نظر شما (اختیاری)') as HTMLTextAreaElement;

/**
 * Both revisions are present, which is the condition for the pending note. The form is filled from
 * the pending one: three stars and the long comment, not five stars.
 */
const pendingEdit = ownReviewFixture({
  published: reviewRevisionFixture({ rating: 5, comment: 'اول', status: 'Published' }),
  pending: reviewRevisionFixture({ rating: 3, comment: editedComment }),
});

describe('AddReviewScreen in Chromium', () => {
  it.each<Theme>(['light', 'dark'])(
    'lays out an edit awaiting approval with the button fixed below (%s)',
    async (theme) => {
      const colors = await openForm({ theme, review: pendingEdit });
      const form = document.querySelector('[data-screen="add-review"]')!;
      const heading = screen.getByRole('heading', { level: 2 });
      // The long cafe name wraps inside the 16 px inset, starting on the right.
      expect(rectOf(heading).right).toBe(rectOf(form).right - 16);
      expect(rectOf(heading).height).toBeGreaterThan(
        1.5 * parseFloat(getComputedStyle(heading).lineHeight),
      );
      const note = screen.getByText(
        'ویرایش شما در انتظار تأیید است. نسخه قبلی همچنان منتشرشده است.',
      );
      expectColor(getComputedStyle(note).color, colors.textSecondary);
      // The full name of the signed-in user, cut to the first name and the initial of the last.
      const preview = screen.getByText('سارا ک.');
      expect(getComputedStyle(preview).fontWeight).toBe('600');
      expectColor(getComputedStyle(preview).color, colors.textPrimary);

      // The button stays on screen under the scrolling part, across the width inside its bar.
      const button = rectOf(submitButton());
      expect(button.bottom).toBeLessThanOrEqual(window.innerHeight - 16);
      // Comes to more than 325 px: 390 - 32 - 32 - 1, where the last pixel is tolerance.
      expect(button.width).toBeGreaterThan(390 - 2 * 16 - 2 * 16 - 1);
      expectColor(getComputedStyle(submitButton()).backgroundColor, colors.primary);
      // Found by structure, as the main element directly after the header, so a change in the
      // scaffold's markup can break this lookup.
      const scroller = form.closest('[data-page]')!.querySelector('header + main')!;
      expect(rectOf(scroller).bottom).toBeLessThanOrEqual(button.top);
      // Without overflow, scrolling to the end further down would prove nothing.
      expect(scroller.scrollHeight).toBeGreaterThan(scroller.clientHeight);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`add-review-edit-${theme}`);

      // The browser clamps this to the largest possible offset, which is the end of the content.
      scroller.scrollTop = scroller.scrollHeight;
      await animationsEnded();
      // The note is the last element of the form, so once it fits inside the scroller nothing of
      // the form is left behind the button.
      expect(rectOf(note).bottom).toBeLessThanOrEqual(rectOf(scroller).bottom);
      await saveScreenshot(`add-review-edit-end-${theme}`);
    },
  );

  it('keeps the comment field between three and six lines high', async () => {
    await openForm();
    const field = commentField();
    // 16 px of padding above and below the lines.
    const linesHigh = () => rectOf(field).height - 32;
    // Measured while empty, at the minimum of three lines, and used as the unit for the growth
    // check.
    const empty = linesHigh();
    expect(empty).toBeGreaterThan(3 * 16);

    await act(async () => {
      field.focus();
      // Inserts through the browser's own editing, which fires the input event React listens to;
      // assigning the value would fire none. It acts on the focused element, hence the focus
      // first.
      document.execCommand('insertText', false, 'یک\nدو\nسه\nچهار\nپنج\nشش\nهفت\nهشت');
    });
    // Eight lines go in but the field stops at six, and 6 / 3 = 2. The precision of 1 accepts a
    // difference below 0.05.
    expect(linesHigh() / empty).toBeCloseTo(2, 1);
    expect(field.scrollHeight).toBeGreaterThan(field.clientHeight);
    expect(field.value.split('\n')).toHaveLength(8);
    await saveScreenshot('add-review-long-comment-light');
  });

  it.each<Theme>(['light', 'dark'])(
    'shows a first review with Submit off until a star is chosen (%s)',
    async (theme) => {
      const colors = await openForm({ theme });
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ثبت نظر');
      expect((submitButton() as HTMLButtonElement).disabled).toBe(true);
      expectColor(getComputedStyle(commentField()).color, colors.textPrimary);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`add-review-new-${theme}`);
    },
  );

  it.each<Theme>(['light', 'dark'])('shows a failed load with Retry (%s)', async (theme) => {
    await openForm({ theme, mineFails: true });
    expect(screen.getByText('دریافت نظرات ناموفق بود')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تلاش مجدد' })).toBeTruthy();
    // The whole bottom bar is left out while the form is not shown, so the button is absent and
    // not just disabled.
    expect(screen.queryByRole('button', { name: 'ارسال برای بررسی' })).toBeNull();
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`add-review-error-${theme}`);
  });
});
