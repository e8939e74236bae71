/*
 * Drives the onboarding pager in a real Chromium page, where layout, gestures and animation take
 * part. Touch and mouse input goes through the DevTools protocol, and the tests then compare page
 * positions, dots, colours and widths as the browser computed them. Most checks poll, because a
 * page turn takes time to settle. Each test opens the screen anew with `openOnboarding`, which
 * also hands back the fake store and the theme's colours for comparison.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer, type ProviderContainer } from '@/core/state';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { hasSeenOnboardingKey, OnboardingScreen } from './OnboardingScreen';

type Theme = 'light' | 'dark';

let container: ProviderContainer | undefined;
// The callback looks the variable up when it runs, so it disposes the container of the test that
// has just ended; `?.` covers a test that stopped before creating one.
setUpPersianScreenPage({ afterCleanup: () => container?.dispose() });

const titles = ['کافه‌های اطرافت رو کشف کن', 'منو کامل، قبل از ورود', 'رزرو میز، بدون معطلی'];

async function openOnboarding(theme: Theme = 'light') {
  document.documentElement.dataset.theme = theme;
  const preferences = new FakePreferencesStore();
  container = createContainer({
    overrides: [preferencesStoreProvider.overrideWithValue(preferences)],
  });
  const routed = renderRoutedScreen({
    container,
    theme,
    location: '/onboarding',
    routes: [{ path: '/onboarding', builder: () => <OnboardingScreen /> }],
  });
  // Waits until the routed screen is in the document, so that callers can query it straight away.
  await expect.poll(() => document.querySelector('[data-screen="onboarding"]')).toBeTruthy();
  return { ...routed, preferences, colors: AppColors[theme] };
}

/** The index of the page whose dot is the wide one. */
const currentDot = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-current]')).findIndex(
    (dot) => dot.dataset.current === 'true',
  );

/** The page drawn in the pager's window now, by its title. */
function pageInView(): string | undefined {
  // A page counts as in view when its left edge lies within a pixel of the pager's, which leaves
  // room for fractional layout. In the middle of a turn no page lines up and the result is
  // undefined, so a poll keeps waiting.
  const pager = screen.getByRole('region').getBoundingClientRect();
  return (
    Array.from(document.querySelectorAll('section h1')).find((title) => {
      const box = title.closest('section')!.getBoundingClientRect();
      return Math.abs(box.left - pager.left) < 1;
    })?.textContent ?? undefined
  );
}

/**
 * The title is polled because the turn is animated. The dot is checked once: it follows the page
 * nearest the centre, so it has already switched by the time that page is in place.
 */
async function expectPage(index: number) {
  await expect.poll(pageInView).toBe(titles[index]);
  expect(currentDot()).toBe(index);
}

/**
 * About one frame at 60 Hz, so that successive moves reach the page as separate steps.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 16));

/**
 * One input device, driven along the fixed height `y`. The drag helpers accept either kind, so
 * touch and mouse take the same path.
 */
type Pointer = {
  down(x: number): Promise<unknown>;
  move(x: number): Promise<unknown>;
  up(x: number): Promise<unknown>;
};

const y = 300;
const touch: Pointer = {
  down: (x) =>
    cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] }),
  move: (x) =>
    cdp().send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }] }),
  // The protocol wants an empty list of points at a touch end, so the position passed in is not
  // used; the finger lifts where it last moved.
  up: () => cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
};
const mouse: Pointer = {
  down: (x) =>
    cdp().send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      x,
      y,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    }),
  // `buttons: 1` reports the left button as still held; without it the move would be a plain
  // hover.
  move: (x) =>
    cdp().send('Input.dispatchMouseEvent', {
      type: 'mouseMoved',
      x,
      y,
      button: 'left',
      buttons: 1,
    }),
  up: (x) =>
    cdp().send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      x,
      y,
      button: 'left',
      buttons: 0,
      clickCount: 1,
    }),
};

/** Moves a pressed pointer from `from` to `to` in steps of a frame each. */
async function moveAlong(pointer: Pointer, from: number, to: number, steps = 10) {
  // Counts from 1 because the pointer is already down at `from`. Going from 60 to 260 in ten steps
  // gives 80, 100 and so on up to 260, so the last move lands exactly on `to`.
  for (let step = 1; step <= steps; step++) {
    await pause();
    await pointer.move(from + ((to - from) * step) / steps);
  }
}

/** Drags from `from` to `to` slowly, holding still before the release, so it is no fling. */
async function drag(pointer: Pointer, from: number, to: number) {
  await pointer.down(from);
  await moveAlong(pointer, from, to);
  // Repeated moves to the same spot bring the recent speed down to zero, which leaves the distance
  // alone to decide where the pager settles.
  for (let i = 0; i < 3; i++) {
    await pause();
    await pointer.move(to);
  }
  await pointer.up(to);
}

describe('turning the pages in Chromium', () => {
  it.each([
    ['touch', touch],
    ['mouse', mouse],
  ])(
    'by %s: a drag to the right brings in the next page (right to left), back again to the left',
    async (_, pointer) => {
      await openOnboarding();
      await expectPage(0);

      await drag(pointer, 60, 260);
      await expectPage(1);
      await drag(pointer, 60, 260);
      await expectPage(2);
      expect(screen.getByRole('button', { name: 'بزن بریم!' })).toBeTruthy();
      // Past the last page the pager goes no further.
      await drag(pointer, 60, 260);
      await expectPage(2);

      await drag(pointer, 260, 60);
      await expectPage(1);
    },
  );

  it('follows the page nearest the centre while the drag goes on, and settles back on a short one', async () => {
    await openOnboarding();
    // One press lasts through the whole test. At 100 px of travel the first page is still the
    // nearest; at 200 px the second one is.
    await mouse.down(60);
    await moveAlong(mouse, 60, 160);
    expect(currentDot()).toBe(0);
    await moveAlong(mouse, 160, 260);
    // Past the middle of the page the next one is the current one, before the release.
    expect(currentDot()).toBe(1);
    // Back to 100 px from the start before letting go, so the release has to settle on the first
    // page although the second was current for a while.
    await moveAlong(mouse, 260, 160);
    await pause();
    await mouse.up(160);
    await expectPage(0);
  });

  it('a quick flick turns the page even when it is short', async () => {
    await openOnboarding();
    await expectPage(0);
    // The touches carry their own times, 16 ms apart, so a busy machine cannot slow the flick.
    const start = Date.now() / 1000;
    // Protocol timestamps are in seconds, hence the division of the clock by 1000 and the 0.016
    // for each frame. A null `x` means that no finger is left on the screen.
    const at = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number | null, frame: number) =>
      cdp().send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === null ? [] : [{ x, y, id: 1 }],
        timestamp: start + frame * 0.016,
      });
    // 60 px in 32 ms. That is shorter than the 100 px which leaves the first page current in a
    // slow drag, so only the speed can turn the page.
    await at('touchStart', 100, 0);
    await at('touchMove', 130, 1);
    await at('touchMove', 160, 2);
    // Released at once, while the finger still moves fast: a fling.
    await at('touchEnd', null, 3);
    await expectPage(1);
  });

  it('turns by the arrow keys on the pager, the left arrow towards the next page', async () => {
    await openOnboarding();
    // The pager is the second tab stop; the focus is confirmed before any arrow key is sent.
    await userEvent.keyboard('{Tab}{Tab}');
    expect(document.activeElement).toBe(screen.getByRole('region'));
    await userEvent.keyboard('{ArrowLeft}');
    await expectPage(1);
    // Only one page is left from here, so the second press has to stop at the last page.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    await expectPage(2);
    await userEvent.keyboard('{ArrowRight}');
    await expectPage(1);
    expect(screen.getByRole('region').ariaLabel).toBe(titles[1]);
  });

  it('Next turns the page over 320 ms', async () => {
    await openOnboarding();
    const track = screen.getByRole('region').firstElementChild as HTMLElement;
    // Taken before the click, so the measured time includes the click itself as well as the turn.
    const started = performance.now();
    await userEvent.click(screen.getByRole('button', { name: 'بعدی' }));
    await expectPage(1);
    // `expectPage` accepts a page up to a pixel off, so the end of the turn is read from the
    // track's own position, which is exactly 1 once it has finished.
    await expect.poll(() => track.style.getPropertyValue('--pager-position')).toBe('1');
    const took = performance.now() - started;
    // The bound sits a little below 320 to allow for frame timing. There is no upper bound, since
    // a busy machine may take longer.
    expect(took).toBeGreaterThanOrEqual(300);
  });

  it('Skip from the second page stores the flag and leaves for home', async () => {
    // The only route here is "/onboarding", so leaving is observed through the history location
    // and not through a home page.
    const { preferences, history } = await openOnboarding();
    await expectPage(0);
    await drag(touch, 60, 260);
    await expectPage(1);
    await userEvent.click(screen.getByRole('button', { name: 'رد شدن' }));
    await expect.poll(() => history.location).toBe('/home');
    expect(await preferences.getBool(hasSeenOnboardingKey)).toBe(true);
  });
});

describe('looks', () => {
  it.each<Theme>(['light', 'dark'])('every page in the %s theme', async (theme) => {
    const { colors } = await openOnboarding(theme);
    const skip = screen.getByRole('button', { name: 'رد شدن' });
    // Skip stays in the top-left corner although the page runs right to left.
    expect(skip.getBoundingClientRect().left).toBeLessThan(40);
    expect(skip.getBoundingClientRect().top).toBeLessThan(40);
    expectColor(getComputedStyle(skip).color, colors.textTertiary);
    expectColor(getComputedStyle(screen.getByRole('main')).backgroundColor, colors.surface);

    for (const [index, title] of titles.entries()) {
      // The first page is already open, so Next is pressed only from the second round on.
      if (index > 0) await act(() => userEvent.click(screen.getByRole('button', { name: 'بعدی' })));
      await expectPage(index);
      const dots = Array.from(document.querySelectorAll<HTMLElement>('[data-current]'));
      // Polls until the widths have settled before the colour is read; for the second page they
      // are 8, 24 and 8.
      await expect
        .poll(() => dots.map((dot) => dot.getBoundingClientRect().width))
        .toEqual(dots.map((_, at) => (at === index ? 24 : 8)));
      expectColor(getComputedStyle(dots[index]!).backgroundColor, colors.primary);
      const heading = screen.getByRole('heading', { name: title });
      expectColor(getComputedStyle(heading).color, colors.textPrimary);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`onboarding-page-${index + 1}-${theme}`);
    }
  });
});
