/*
 * Checks which theme AppThemeScope gives to the components below it and to the document, and how
 * the colours travel when the theme changes. ShownColors prints what the contexts hold, while
 * `root` shows what reached the document: the `data-theme` attribute, and an inline background
 * that is expected only while a change is running. The stubbed media queries play the system's
 * dark and reduced-motion settings. Fake timers drive the frames, so a timer count of zero means
 * none is left pending.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors, cssColor } from './appColors';
import { AppThemeScope, useAppColors, useAppTheme } from './AppThemeScope';
import { stubMediaQueries } from './testing';

/**
 * Takes the brightness from one context and the background from the other, so the text also shows
 * whether the two agree.
 */
function ShownColors() {
  const colors = useAppColors();
  const theme = useAppTheme();
  return (
    <p data-testid="colors">
      {theme.brightness} {cssColor(colors.background)}
    </p>
  );
}

const shown = () => screen.getByTestId('colors').textContent;
const root = document.documentElement;
const inlineBackground = () => root.style.getPropertyValue('--color-background');

describe('AppThemeScope', () => {
  let media: ReturnType<typeof stubMediaQueries>;
  beforeEach(() => {
    media = stubMediaQueries();
  });
  afterEach(() => {
    vi.useRealTimers();
    media.restore();
    // The root element is shared by all tests here, so a theme left on it would carry over into
    // the next one.
    delete root.dataset.theme;
  });

  // Without a scope the hooks return the context defaults, which are the light theme and do not
  // depend on the document's attribute.
  it('gives the light set where no scope is installed, whatever the document shows', () => {
    root.dataset.theme = 'dark';
    render(<ShownColors />);
    expect(shown()).toBe('light #f8f9fa');
  });

  it.each([
    ['light', false, 'light #f8f9fa'],
    ['dark', false, 'dark #1a1a2e'],
    ['light', true, 'light #f8f9fa'],
    ['system', false, 'light #f8f9fa'],
    ['system', true, 'dark #1a1a2e'],
  ] as const)('mode %s with a dark system %s shows %s', (mode, systemDark, expected) => {
    media.set({ dark: systemDark });
    render(
      <AppThemeScope mode={mode}>
        <ShownColors />
      </AppThemeScope>,
    );
    expect(shown()).toBe(expected);
    // The first word of the expected text is the brightness, which is also the attribute's value.
    expect(root.dataset.theme).toBe(expected.split(' ')[0]);
  });

  it('follows the system while the mode is "system"', () => {
    render(
      <AppThemeScope mode="system">
        <ShownColors />
      </AppThemeScope>,
    );
    act(() => media.set({ dark: true }));
    expect(shown()).toBe('dark #1a1a2e');
    expect(root.dataset.theme).toBe('dark');
  });

  it('shows the first theme at once, also under strict mode', () => {
    vi.useFakeTimers();
    render(
      <StrictMode>
        <AppThemeScope mode="dark">
          <ShownColors />
        </AppThemeScope>
      </StrictMode>,
    );
    expect(root.dataset.theme).toBe('dark');
    // Strict mode runs the effects, cleans them up and runs them again, so the same ThemeSwitch is
    // shown, disposed and shown once more. The second showing must not count as a change to
    // animate.
    expect(inlineBackground()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves the colours over 200 ms when the theme changes, from where a change in flight is', () => {
    vi.useFakeTimers();
    const frame = 16;
    const view = render(<AppThemeScope mode="light">{null}</AppThemeScope>);

    view.rerender(<AppThemeScope mode="dark">{null}</AppThemeScope>);
    expect(root.dataset.theme).toBe('dark');
    // The attribute switches at once, while the inline colours still start from the old light set.
    expect(inlineBackground()).toBe('#f8f9fa');
    act(() => vi.advanceTimersByTime(100));
    // f8f9fa → 1a1a2e: each channel about half way (the last frame drawn was at 96 ms)
    const halfway = AppColors.light.lerp(AppColors.dark, 96 / 200).background;
    expect(inlineBackground()).toBe(cssColor(halfway));

    // Back to light half way: the colours turn around from where they are, for another 200 ms.
    view.rerender(<AppThemeScope mode="light">{null}</AppThemeScope>);
    expect(inlineBackground()).toBe(cssColor(halfway));
    // Frames fall every 16 ms, so the end of the 200 ms is not hit exactly. After 184 ms the
    // change still runs; after 216 ms a frame past the end has removed the inline colours.
    act(() => vi.advanceTimersByTime(200 - frame));
    expect(inlineBackground()).not.toBe('');
    act(() => vi.advanceTimersByTime(2 * frame));
    expect(inlineBackground()).toBe('');
    expect(root.dataset.theme).toBe('light');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('changes at once under reduced motion', () => {
    vi.useFakeTimers();
    media.set({ reducedMotion: true });
    const view = render(<AppThemeScope mode="light">{null}</AppThemeScope>);
    view.rerender(<AppThemeScope mode="dark">{null}</AppThemeScope>);
    expect(root.dataset.theme).toBe('dark');
    expect(inlineBackground()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves the colours to the stylesheet when it goes away during a change', () => {
    vi.useFakeTimers();
    const view = render(<AppThemeScope mode="light">{null}</AppThemeScope>);
    view.rerender(<AppThemeScope mode="dark">{null}</AppThemeScope>);
    view.unmount();
    // Inline values override the stylesheet, so any left behind by the unmount would freeze the
    // document in a half-changed colour.
    expect(inlineBackground()).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
