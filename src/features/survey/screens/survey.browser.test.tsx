/*
 * Checks in a real browser what depends on layout and computed styles: distances, widths and
 * colours of the home card and the survey form, in Persian and in both themes. `open` builds an
 * app that is served `persianSurvey`, renders the two routes and waits until state and animations
 * have come to rest. The tests then find elements by role, text or data attribute, measure them
 * and end with a screenshot for the theme.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { serving, surveyApp } from '../presentation/providers/testing';
import { SurveyHomeCard } from '../widgets/SurveyHomeCard';
import { SurveyScreen } from './SurveyScreen';

/**
 * Serves as the `data-theme` value, the key into `AppColors` and the ending of the screenshot
 * names.
 */
type Theme = 'light' | 'dark';

/** A survey in Persian with a title long enough to wrap and a question of every type. */
const persianSurvey = {
  key: 'cafe-visits',
  title: 'نظرسنجی کافه‌گردی شما در تهران و پیشنهادهایی که دوست داری ببینی',
  intro: 'به ما بگو چطور کافه انتخاب می‌کنی تا پیشنهادهای بهتری ببینی.',
  questions: [
    {
      id: 'visits',
      text: 'چند وقت یک بار به کافه می‌روی؟',
      type: 'single',
      required: true,
      options: [
        { value: 'daily', label: 'هر روز' },
        { value: 'weekly', label: 'هر هفته' },
        { value: 'monthly', label: 'هر ماه' },
        { value: 'rarely', label: 'به‌ندرت' },
      ],
    },
    {
      id: 'reasons',
      text: 'بیشتر برای چه به کافه می‌روی؟',
      type: 'multi',
      options: [
        { value: 'coffee', label: 'قهوه' },
        { value: 'work', label: 'کار و درس' },
        { value: 'friends', label: 'دیدار دوستان' },
        { value: 'none', label: 'هیچ‌کدام' },
      ],
    },
    { id: 'wish', text: 'چه چیزی کافه‌گردی‌ات را بهتر می‌کند؟', type: 'text', maxLength: 300 },
  ],
};

/**
 * Replaced by each `open`. The cleanup below reads it when it runs, not when it is registered, so
 * it disposes of the container of the test that has just ended.
 */
let app: ReturnType<typeof surveyApp> | undefined;

setUpPersianScreenPage({ afterCleanup: () => app?.container.dispose() });

/**
 * Returns the colours of the chosen theme, for the caller to compare with what the browser
 * computed.
 */
async function open(theme: Theme, location: '/home' | '/survey') {
  document.documentElement.dataset.theme = theme;
  app = surveyApp({ answer: serving(persianSurvey) });
  // The sign-in state is awaited before the first render, so the widgets start with a known user.
  await app.container.read(authProvider.future);
  const { navigator } = renderRoutedScreen({
    container: app.container,
    theme,
    routes: [
      { path: '/home', builder: () => <SurveyHomeCard /> },
      { path: '/survey', builder: () => <SurveyScreen /> },
    ],
  });
  // The form is pushed on top of the home page, the same way the card's Start button opens it.
  if (location === '/survey') act(() => void navigator.push('/survey'));
  // State settles first because the arriving survey can start animations of its own. A rectangle
  // measured in the middle of one would give wrong distances.
  await act(settle);
  await animationsEnded();
  return AppColors[theme];
}

const rectOf = (element: Element) => element.getBoundingClientRect();
const colorOf = (element: Element) => getComputedStyle(element).color;
/**
 * The `!` only satisfies the type checker; with an unknown id the result is null and the caller's
 * next step fails.
 */
const questionCard = (id: string) =>
  document.querySelector<HTMLElement>(`[data-question="${id}"]`)!;

describe('the survey in Chromium', () => {
  it.each<Theme>(['light', 'dark'])('lays the home card out right to left (%s)', async (theme) => {
    const colors = await open(theme, '/home');
    const slot = document.querySelector('[data-survey-card]')!;
    // Looking the buttons up by their Persian names also proves that the Persian half of each text
    // pair is shown.
    const start = screen.getByRole('button', { name: 'شروع نظرسنجی' });
    const later = screen.getByRole('button', { name: 'بعداً' });

    // 16 from both sides and the top of the page.
    expect([rectOf(slot).left, window.innerWidth - rectOf(slot).right, rectOf(slot).top]).toEqual([
      16, 16, 16,
    ]);
    // Start first (on the right) taking the free width, then 8 px, then Later as wide as its text.
    expect(rectOf(start).left - rectOf(later).right).toBe(8);
    // A loose bound on purpose: it shows that Start takes the free width without fixing a number
    // that depends on the font.
    expect(rectOf(start).width).toBeGreaterThan(rectOf(later).width * 2);
    expectColor(colorOf(screen.getByRole('heading', { level: 2 })), colors.textPrimary);
    expectColor(
      colorOf(screen.getByText('چند سؤال کوتاه، کمتر از دو دقیقه؛ نظرت برای ما مهمه.')),
      colors.textSecondary,
    );
    // The survey's title is long enough to need wrapping; if it ran on in one line, it could reach
    // past the page's sides.
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`survey-home-card-${theme}`);
  });

  it.each<Theme>(['light', 'dark'])('lays every kind of question out (%s)', async (theme) => {
    const colors = await open(theme, '/survey');
    // Every type of question gets an answer, so the screenshot shows selected chips and a filled
    // field. This first one is the required question, on which the submit button depends.
    fireEvent.click(within(questionCard('visits')).getByRole('button', { name: 'هر هفته' }));
    fireEvent.click(within(questionCard('reasons')).getByRole('button', { name: /قهوه/ }));
    fireEvent.click(within(questionCard('reasons')).getByRole('button', { name: /کار و درس/ }));
    const field = within(questionCard('wish')).getByRole('textbox');
    fireEvent.change(field, { target: { value: 'میزهای بیشتر کنار پنجره و پریز برق' } });
    await act(settle);
    await animationsEnded();

    const visits = questionCard('visits');
    const form = document.querySelector('[data-screen="survey"]')!;
    expect(rectOf(visits).left - rectOf(form).left).toBe(16);
    // The gap between neighbouring cards: the top of the second less the bottom of the first.
    expect(rectOf(questionCard('reasons')).top - rectOf(visits).bottom).toBe(12);
    // The question's text and its mark start at the right edge of the card.
    const text = within(visits).getByRole('heading', { level: 2 });
    const required = within(visits).getByText('اجباری');
    // The 16 is the padding of the `SurfaceCard`. Rectangles can have fractions of a pixel, so a
    // distance of 15.8 is rounded to 16 before comparing.
    expect(Math.round(rectOf(visits).right - rectOf(required).right)).toBe(16);
    expectColor(colorOf(text), colors.textPrimary);
    expectColor(colorOf(required), colors.primary);
    // `reasons` leaves `required` out, and a question without it must not carry the mark.
    expect(within(questionCard('reasons')).queryByText('اجباری')).toBeNull();
    // The submit button spans the bar and is enabled once the required choice is made.
    const submit = screen.getByRole<HTMLButtonElement>('button', { name: 'ثبت پاسخ‌ها' });
    expect(submit.disabled).toBe(false);
    // The window less 16 on each side, twice over, with 2 px of slack: in a window 400 px wide the
    // button must be wider than 400 - 32 - 32 - 2 = 334.
    expect(rectOf(submit).width).toBeGreaterThan(window.innerWidth - 2 * 16 - 2 * 16 - 2);
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`survey-screen-${theme}`);
  });
});
