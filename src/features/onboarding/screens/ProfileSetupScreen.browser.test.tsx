/*
 * Checks in a real browser what depends on true layout, scrolling and touch: the birth-year wheel
 * on its own, then the whole profile setup screen. The wheel tests send touches or keys, wait for
 * the scrolling to rest, and compare the reported years with what is drawn. The screen tests mount
 * through a helper that fills the shared container variable, which the page setup's callback
 * disposes. Measurements and screenshots come after the animations have ended, since a moving
 * element would give unstable results.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cdp, userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakePreferencesStore, preferencesStoreProvider } from '@/core/platform/preferences';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import '@/core/theme/base.css';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianScreenPage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { BirthYearPicker } from '../widgets/BirthYearPicker';
import { ProfileSetupScreen } from './ProfileSetupScreen';

let container: ProviderContainer | undefined;
// The callback reads the variable when it runs, so it finds the container of the latest screen
// test; before the first one there is none, hence the optional call.
setUpPersianScreenPage({ afterCleanup: () => container?.dispose() });

/**
 * Mounts the wheel without a container. Years are pushed into the caller's array in the order
 * reported, and the returned element is the one that scrolls.
 */
function renderPicker(initialYear: number | null, reported: number[]) {
  render(
    <AppL10nScope>
      <AppThemeScope mode="light">
        <BirthYearPicker initialYear={initialYear} onChanged={(year) => reported.push(year)} />
      </AppThemeScope>
    </AppL10nScope>,
  );
  return screen.getByRole('spinbutton');
}

/** The year drawn highlighted, or null when none is. */
const highlighted = () => document.querySelector('[data-selected]')?.textContent ?? null;

/** A finger dragging the wheel by `distance` pixels (negative: upwards, to later years). */
async function drag(wheel: Element, distance: number, steps = 12) {
  const box = wheel.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  // Touches go through the browser's debugging protocol, so the browser scrolls as for a real
  // finger. The constant id makes the moves belong to one touch.
  const touch = (type: 'touchStart' | 'touchMove', dy: number) =>
    cdp().send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  for (let step = 1; step <= steps; step++) {
    // Spaces the moves about a frame apart; -108 pixels in 12 steps is 9 pixels upwards at a time.
    await new Promise((resolve) => setTimeout(resolve, 16));
    await touch('touchMove', (distance * step) / steps);
  }
  // Held still before lifting, so the wheel does not fling on.
  await new Promise((resolve) => setTimeout(resolve, 120));
  // Repeats the last place after the pause, so the most recent movement has no speed.
  await touch('touchMove', distance);
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits until the wheel has come to rest on an item. */
async function wheelSettled(wheel: Element) {
  // Pixels to the nearest multiple of 54, the height of one item: 108 gives 0, and 120 gives 12.
  const offItem = () => Math.abs(wheel.scrollTop - Math.round(wheel.scrollTop / 54) * 54);
  await expect.poll(offItem).toBeLessThanOrEqual(1);
  // A wheel still moving may be crossing an item when the first poll looks, so it must be found on
  // an item again after a pause.
  await new Promise((resolve) => setTimeout(resolve, 150));
  await expect.poll(offItem).toBeLessThanOrEqual(1);
}

describe('the birth-year wheel', () => {
  it('starts at 1375 without reporting it, and a two-item drag reports each year passed once', async () => {
    const reported: number[] = [];
    const wheel = renderPicker(null, reported);
    expect(highlighted()).toBe('۱۳۷۵');
    expect(wheel.ariaValueNow).toBe('1375');

    // Two items of 54 pixels, upwards and so towards later years.
    await drag(wheel, -108);
    await wheelSettled(wheel);

    // The exact list shows three things: the starting 1375 is not reported, 1376 is not skipped on
    // the way, and no year comes twice.
    expect(reported).toEqual([1376, 1377]);
    expect(highlighted()).toBe('۱۳۷۷');
    // Matching part of the class name works even when the stylesheet's build adds to it.
    const band = document.querySelector('[class*="band"]')!.getBoundingClientRect();
    const centred = [...wheel.children].find((item) => item.hasAttribute('data-selected'))!;
    const item = centred.getBoundingClientRect();
    // Compares the middles of the highlighted item and the band, allowing less than one pixel for
    // fractional layout.
    expect(Math.abs(item.top + item.height / 2 - (band.top + band.height / 2))).toBeLessThan(1);
  });

  it('turns by the keys one year, a page of five and to either end', async () => {
    const reported: number[] = [];
    const wheel = renderPicker(1370, reported);
    // Keyboard input goes to the focused element, so without this the wheel would receive none of
    // the keys.
    (wheel as HTMLElement).focus();

    // The order matters, as each key starts from the year the former one reached: five years on
    // from 1370 is 1375, and the two ends are 1385 and 1340.
    for (const [key, year] of [
      ['{ArrowDown}', 1371],
      ['{ArrowUp}', 1370],
      ['{PageDown}', 1375],
      ['{End}', 1385],
      ['{Home}', 1340],
    ] as const) {
      await userEvent.keyboard(key);
      await expect.poll(() => wheel.ariaValueNow).toBe(String(year));
      await wheelSettled(wheel);
    }
    // One more step up from the first year has to leave the wheel at 1340.
    await userEvent.keyboard('{ArrowUp}');
    await wheelSettled(wheel);

    expect(wheel.ariaValueNow).toBe('1340');
    expect(reported.at(-1)).toBe(1340);
    expect(reported).toContain(1385);
  });

  // 1330 lies before the first year, so the wheel rests at scroll position 0 without claiming that
  // 1340 was chosen. The drag then shows that moving it brings back both highlight and reports;
  // which year it reaches is left open.
  it('given a year before the first shows 1340 at the band with nothing highlighted', async () => {
    const reported: number[] = [];
    const wheel = renderPicker(1330, reported);

    expect(wheel.scrollTop).toBe(0);
    expect(highlighted()).toBeNull();
    await drag(wheel, -54);
    await wheelSettled(wheel);
    expect(highlighted()).not.toBeNull();
    expect(reported.length).toBeGreaterThan(0);
  });
});

/**
 * The theme goes both on the document root and to the rendered screen. Fake preferences and
 * haptics are created for each call, so no answers carry over between tests.
 */
async function openSetup(theme: 'light' | 'dark') {
  document.documentElement.dataset.theme = theme;
  container = createContainer({
    overrides: [
      preferencesStoreProvider.overrideWithValue(new FakePreferencesStore()),
      hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
    ],
  });
  renderRoutedScreen({
    container,
    theme,
    location: '/profile/setup',
    routes: [{ path: '/profile/setup', builder: () => <ProfileSetupScreen /> }],
  });
  await act(settle);
}

describe('the profile setup screen in Chromium', () => {
  it('keeps the step it leaves, hidden and inert, while the next one comes in', async () => {
    await openSetup('light');
    // Keeps the element itself, so the test can follow it after a new heading has appeared.
    const firstTitle = screen.getByRole('heading', { level: 1 });

    // Pressed and checked in one task, so that a slow machine cannot let the switch end between.
    act(() => screen.getByRole('button', { name: 'بعدی' }).click());

    expect(firstTitle.isConnected).toBe(true);
    expect(firstTitle.closest('[inert]')?.ariaHidden).toBe('true');
    // Role queries pass over hidden elements, so this finds the new heading alone although the old
    // one is still in the document.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toContain('ویژگی‌ها');
    // The old step is removed by a timer, so its going has to be waited for.
    await expect.poll(() => firstTitle.isConnected).toBe(false);
  });

  it.each(['light', 'dark'] as const)('lays out every step in the %s theme', async (theme) => {
    await openSetup(theme);
    const click = async (name: string | RegExp) => {
      await userEvent.click(screen.getByRole('button', { name }));
      await animationsEnded();
    };

    await click('زن');
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`profile-setup-step1-${theme}`);

    await click('بعدی');
    // Picks as many features as are allowed, so the screenshot also holds the notice about the
    // maximum.
    for (const label of ['فضای باز', 'فضای کار', 'نور کم', 'مناسب قرار', 'اینترنت رایگان']) {
      await click(new RegExp(label));
    }
    expect(elementsPastTheSides()).toEqual([]);
    await saveScreenshot(`profile-setup-step2-${theme}`);

    await click('بعدی');
    // The zone buttons lie over the map and let pointers through to it: they are pressed here
    // as the keyboard presses them.
    for (const zone of [/شمال/, /مرکز/]) {
      act(() => screen.getByRole('button', { name: zone }).click());
    }
    await animationsEnded();
    expect(elementsPastTheSides()).toEqual([]);
    // The step scrolls rather than squeezing the map below the chosen zones' chips.
    const map = screen.getByTestId('tehran-zone-canvas').parentElement!.getBoundingClientRect();
    // The map keeps a ratio of 300 high to 280 wide; zero digits of precision allow a difference
    // below half a pixel.
    expect(map.height).toBeCloseTo((map.width * 300) / 280, 0);
    await saveScreenshot(`profile-setup-step3-${theme}`);
  });
});
