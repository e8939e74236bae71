/*
 * Checks the glass controls in a real browser by their measured boxes and computed styles, on a
 * right-to-left page 390 px wide. Each test renders into `Phone`; `cover` then switches the glass
 * to its opaque fallback and back. The cover and the glass mode live in `GlassRuntime`, outside
 * the rendered tree, so a test that changes either has to put it back before the next one runs.
 * The last two suites also save screenshots of each theme.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { AppColors, type ArgbColor } from '@/core/theme/appColors';
import { Icon } from '@/core/theme/Icon';
import { AppButton } from '@/core/widgets/buttons';
import { GlassRuntime } from './glassRuntime';
import { GlassBar, GlassGroup, GlassIconButton, GlassNavBar, GlassPanel, GlassPill } from '.';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';

const root = document.documentElement;
const noop = () => {};

/**
 * Drops the alpha byte and writes the other three as computed styles print an opaque colour:
 * 0xff102030 becomes `rgb(16, 32, 48)`.
 */
function rgb(color: ArgbColor): string {
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

/**
 * The fixed 390 px width is the base of the expected sizes below: less a 16 px margin on both
 * sides it leaves 358. The fake haptics stand in for the platform's in the controls' tap handling.
 */
function Phone({ children }: { children: ReactNode }) {
  return (
    <ProviderScope overrides={[hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())]}>
      <AppL10nScope>
        <div style={{ inlineSize: 390, background: 'var(--color-background)' }}>{children}</div>
      </AppL10nScope>
    </ProviderScope>
  );
}

/** Covers the screen as an open modal does; the release lets the glass come back. */
function cover(): () => Promise<void> {
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // next line runs.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // `void` makes the callback return nothing, which keeps this `act` synchronous; returning the
  // promise would make it an async `act` that has to be awaited.
  act(() => void GlassRuntime.whileCovering(() => held));
  // The async `act` also flushes what follows the resolved promise, so once it is awaited the
  // glass has been drawn again.
  return () => act(async () => release());
}

const destinations = [
  { icon: 'home', label: 'خانه' },
  { icon: 'explore', label: 'کشف' },
  { icon: 'search', label: 'جستجو' },
];

setUpPersianPhonePage();

describe('GlassPanel', () => {
  it('is frosted glass tinted with the surface colour, and a solid bordered box while covered', async () => {
    render(
      <Phone>
        <GlassPanel radius={24} tintOpacity={0.72} coverAware>
          panel
        </GlassPanel>
      </Phone>,
    );
    // The text is a direct child of the panel's div, so this finds the panel itself, not a
    // wrapper.
    const panel = screen.getByText('panel');
    let style = getComputedStyle(panel);
    expect(style.backdropFilter).toBe('blur(5px)');
    expectColor(style.backgroundColor, AppColors.light.surface, 0.72);
    expect(style.borderTopLeftRadius).toBe('24px');
    expect(style.overflow).toBe('hidden');

    const release = cover();
    // The same element is read again: both looks are one div in the same place in the tree, so
    // React keeps the node and changes only its class and style.
    style = getComputedStyle(panel);
    expect(style.backdropFilter).toBe('none');
    expect(style.backgroundColor).toBe(rgb(AppColors.light.surface));
    expect([style.borderTopWidth, style.borderTopColor]).toEqual([
      '1px',
      rgb(AppColors.light.border),
    ]);
    expect(style.boxShadow).not.toBe('none');
    expect(style.borderTopLeftRadius).toBe('24px');
    // Without this the cover would outlast the test, and the next one would start with opaque
    // surfaces.
    await release();
  });
});

/** An icon button with a tooltip, with room around it for the tooltip to show. */
function renderLocateButton(): HTMLElement {
  render(
    <Phone>
      <div style={{ padding: 40 }}>
        <GlassIconButton icon="my_location" tooltip="موقعیت من" onPressed={noop} />
      </div>
    </Phone>,
  );
  return screen.getByRole('button', { name: 'موقعیت من' });
}

describe('GlassIconButton', () => {
  it('takes a tap 4 px outside its visible circle when its tap target is larger', async () => {
    const onPressed = vi.fn();
    render(
      <Phone>
        <GlassIconButton
          icon="arrow_back"
          tooltip="بازگشت"
          size={36}
          iconSize={20}
          tapTargetSize={44}
          onPressed={onPressed}
        />
      </Phone>,
    );
    const button = screen.getByRole('button', { name: 'بازگشت' });
    // The button's first child is the visible circle; the button itself is the larger tap target.
    const circle = button.firstElementChild!.getBoundingClientRect();
    const target = button.getBoundingClientRect();
    // The target is the larger of 36 and 44, and the circle is centred in it: (44 - 36) / 2 leaves
    // 4 px on the left.
    expect([circle.width, target.width, circle.left - target.left]).toEqual([36, 44, 4]);

    // Half a pixel inside the target's left edge and halfway down its 44 px, so 3.5 px short of
    // the circle.
    await userEvent.click(button, { position: { x: 0.5, y: 22 } });
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows its tooltip while the mouse rests on it, hidden from assistive technology', async () => {
    const button = renderLocateButton();
    await userEvent.hover(button);
    // Queried by attribute because role queries skip elements hidden from assistive technology.
    const tooltip = document.querySelector('[role="tooltip"]')!;
    expect(tooltip.textContent).toBe('موقعیت من');
    expect(tooltip.getAttribute('aria-hidden')).toBe('true');
    // Under the button, centred on it.
    const tip = tooltip.getBoundingClientRect();
    const box = button.getBoundingClientRect();
    expect(tip.top).toBeGreaterThan(box.bottom);
    // Compares the two horizontal centres, leaving less than a pixel for rounding.
    expect(Math.abs(tip.left + tip.width / 2 - (box.left + box.width / 2))).toBeLessThan(1);
    await userEvent.unhover(button);
    expect(document.querySelector('[role="tooltip"]')).toBeNull();
  });

  it('hides its tooltip when pressed, while the mouse stays, until the mouse comes back', async () => {
    const button = renderLocateButton();
    const tooltip = () => document.querySelector('[role="tooltip"]');
    await userEvent.hover(button);
    expect(tooltip()).not.toBeNull();
    // The press hides the tooltip, and as the mouse is already over the control no new pointer
    // enter follows to show it again.
    await userEvent.click(button);
    expect(tooltip()).toBeNull();
    // The mouse has to leave first: only a fresh pointer enter brings the tooltip back.
    await userEvent.unhover(button);
    await userEvent.hover(button);
    expect(tooltip()).not.toBeNull();
  });
});

describe('GlassNavBar', () => {
  it('lays out a 56 px pill of equal tabs, 16 in from the sides and 20 above the bottom, first tab at the right', () => {
    render(
      <Phone>
        <GlassNavBar destinations={destinations} currentIndex={0} onSelect={noop} />
      </Phone>,
    );
    const nav = document.querySelector('nav')!.getBoundingClientRect();
    // `GlassCoverBuilder` adds no element of its own, so the panel is a direct child of the nav.
    const panel = document.querySelector('nav > div')!.getBoundingClientRect();
    // The nav is the 56 px bar plus its 20 px bottom margin, 76 in all; the panel is 390 less 16
    // on both sides, 358.
    expect([nav.height, panel.height, panel.width]).toEqual([76, 56, 358]);
    expect([panel.left - nav.left, nav.bottom - panel.bottom]).toEqual([16, 20]);
    const tabs = screen.getAllByRole('button').map((tab) => tab.getBoundingClientRect());
    // The panel's padding of 4 takes 8 px off the width, and three equal tabs share the other 350,
    // about 116.67 each.
    for (const tab of tabs) expect(tab.width).toBeCloseTo((358 - 8) / 3, 1);
    // In right-to-left text the first tab is the rightmost, so its left edge is the larger.
    expect(tabs[0]!.left).toBeGreaterThan(tabs[2]!.left);
    expectColor(
      getComputedStyle(screen.getByRole('button', { name: 'خانه' })).backgroundColor,
      AppColors.light.textPrimary,
      0.1,
    );
  });
});

describe('GlassBar', () => {
  it('spans the width less its margins, rounded 32, with the buttons rounded 20 inside', () => {
    render(
      <Phone>
        <GlassBar>
          <AppButton label="ثبت" onPressed={noop} />
        </GlassBar>
      </Phone>,
    );
    const button = screen.getByRole('button', { name: 'ثبت' });
    // The panel marks its own root with `data-glass`, which makes it the nearest such ancestor of
    // the button.
    const panel = button.closest('[data-glass]')!;
    const box = panel.getBoundingClientRect();
    expect([box.width, getComputedStyle(panel).borderTopLeftRadius]).toEqual([358, '32px']);
    // The bar's radius 32 less its smallest padding, the 12 px of the block sides, gives 20.
    expect(getComputedStyle(button).borderTopLeftRadius).toBe('20px');
    // The bar's inline padding of 16 on both sides takes 32 px off the panel's width, leaving 326.
    expect(button.getBoundingClientRect().width).toBe(358 - 32);
  });
});

/** A stand-in for a photo behind the on-image controls. */
function Photo({ children }: { children: ReactNode }) {
  // The theme test finds this box by the word "gradient" in its inline style, so the background
  // has to stay inline.
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: 16,
        blockSize: 120,
        background:
          'linear-gradient(135deg, var(--color-primary), var(--color-secondary) 45%, var(--color-info))',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Holds eleven elements marked `data-glass`: four on the photo, four in the row below, then the
 * panel, the bar and the navigation bar. The group counts once, as its actions carry no mark.
 * Adding or removing a surface here changes the count the theme test expects.
 */
function Gallery() {
  return (
    <div style={{ display: 'grid', gap: 16, paddingBlock: 16 }}>
      <Photo>
        <GlassIconButton
          icon="arrow_forward_ios"
          tooltip="بازگشت"
          size={36}
          tapTargetSize={44}
          onPressed={noop}
        />
        <GlassPill onImage>۲ / ۵</GlassPill>
        <GlassGroup
          onImage
          items={[
            { icon: 'ios_share', tooltip: 'اشتراک‌گذاری', onTap: noop },
            { icon: 'bookmark', tooltip: 'ذخیره', onTap: noop },
          ]}
        />
        <GlassIconButton icon="close" tooltip="بستن" onImage onPressed={noop} />
      </Photo>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', paddingInline: 16 }}>
        <GlassIconButton
          icon="my_location"
          tooltip="موقعیت من"
          size={48}
          iconSize={22}
          onPressed={noop}
        />
        <GlassIconButton icon="tune" tooltip="فیلترها" onPressed={noop} />
        <GlassIconButton icon="near_me" tooltip="غیرفعال" />
        <GlassPill onTap={noop}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <Icon name="refresh" size={18} />
            جستجو در این محدوده
          </span>
        </GlassPill>
      </div>
      <div style={{ paddingInline: 16 }}>
        <GlassPanel
          radius={20}
          tintOpacity={0.72}
          coverAware
          padding={{ top: 16, end: 16, bottom: 16, start: 16 }}
        >
          پنل شیشه‌ای با گوشه‌های ۲۰ و فاصلهٔ ۱۶
        </GlassPanel>
      </div>
      <GlassBar>
        <AppButton label="پرداخت" onPressed={noop} />
      </GlassBar>
      <GlassNavBar destinations={destinations} currentIndex={1} onSelect={noop} />
    </div>
  );
}

describe('the glass surfaces together', () => {
  /** What draws a control's glass: the control, or the circle inside an icon button's target. */
  const drawnSurface = (control: HTMLElement) =>
    getComputedStyle(control).backgroundColor === 'rgba(0, 0, 0, 0)'
      ? control.firstElementChild!
      : control;
  // Icons are found by their name, which is in the text content. The back button stands on the
  // photo but is not set to `onImage`, so it is left out here and is expected to have the plain
  // surface colour when covered.
  const isOnImage = (control: HTMLElement) =>
    ['close', '۲ / ۵', 'ios_share'].some((text) => control.textContent!.includes(text));

  // Two themes times two states give four cases, each with its own screenshot.
  it.each(
    (['light', 'dark'] as const).flatMap((theme) =>
      (['glass', 'covered'] as const).map((state) => [theme, state] as const),
    ),
  )('in the %s theme, %s', async (theme, state) => {
    root.dataset.theme = theme;
    const colors = AppColors[theme];
    const view = render(
      <Phone>
        <Gallery />
      </Phone>,
    );
    // Covered only after rendering, so the opaque look is reached by switching mounted glass, as
    // when a modal opens.
    const release = state === 'covered' ? cover() : null;
    try {
      // Text measured before its font has loaded would have other widths, which would upset the
      // overflow check and the screenshot.
      await document.fonts.ready;
      const photo = view.container.querySelector('[style*="gradient"]')!;
      const controls = [...view.container.querySelectorAll<HTMLElement>('[data-glass]')];
      expect(controls).toHaveLength(11);
      for (const control of controls) {
        // An icon button's own background is transparent, so its circle is measured instead.
        const style = getComputedStyle(drawnSurface(control));
        if (state === 'glass') {
          expect(control.dataset.glass).not.toBe('opaque');
          expect(style.backdropFilter).toBe('blur(5px)');
        } else {
          // Nothing frosted under a modal: solid surfaces, the scrim's tint for those on a photo.
          expect(control.dataset.glass).toBe('opaque');
          expect(style.backdropFilter).toBe('none');
          // On-image controls keep a see-through tint, the scrim at 0.28, even in the opaque form;
          // the rest must match the surface colour.
          if (isOnImage(control)) expectColor(style.backgroundColor, colors.scrim, 0.28);
          else expectColor(style.backgroundColor, colors.surface);
        }
      }
      // Controls on the photo are drawn in the on-primary colour, the others in the text colour.
      for (const name of ['بازگشت', 'اشتراک‌گذاری', 'ذخیره', 'بستن'])
        expect(photo.contains(screen.getByRole('button', { name }))).toBe(true);
      expectColor(getComputedStyle(screen.getByText('close')).color, colors.onPrimary);
      expectColor(getComputedStyle(screen.getByText('tune')).color, colors.textPrimary);
      // `currentIndex` is 1 in the gallery, so the second tab has the primary text colour and the
      // first the secondary one.
      const tab = (name: string) => getComputedStyle(screen.getByRole('button', { name })).color;
      expectColor(tab('کشف'), colors.textPrimary);
      expectColor(tab('خانه'), colors.textSecondary);
      expect(screen.getByRole('button', { name: 'پرداخت' })).toBeVisible();
      // The row of controls fills the phone's width exactly, with the glass and its fallback.
      expect(elementsPastTheSides(view.container)).toEqual([]);

      await saveScreenshot(`glass-${state}-${theme}`, view.container);
    } finally {
      // Runs when an expectation fails too, so one failing case does not leave the screen covered
      // for the next.
      await release?.();
    }
  });
});

describe('the live glass navigation bar', () => {
  it.each(['light', 'dark'] as const)(
    'in the %s theme: labelled tabs in reading order on frosted glass, the indicator under the current one',
    async (theme) => {
      root.dataset.theme = theme;
      // The cast is there so that the test can assign the mode, which the app's code reads as a
      // fixed setting.
      const runtime = GlassRuntime as { mode: string };
      const mode = runtime.mode;
      // Set before rendering, because `GlassNavBar` picks its form from the mode while it renders;
      // a mode other than "minimal" gives the live bar.
      runtime.mode = 'auto';
      try {
        const view = render(
          <Phone>
            <Photo>
              <GlassNavBar destinations={destinations} currentIndex={0} onSelect={noop} />
            </Photo>
          </Phone>,
        );
        await document.fonts.ready;
        const bar = view.container.querySelector<HTMLElement>('nav [data-glass]')!;
        expect(bar.dataset.glass).not.toBe('opaque');
        expect(getComputedStyle(bar).backdropFilter).toMatch(/blur/);
        // A string name must match exactly, and these tabs have no `aria-label`, so this also
        // checks that the icon's text adds nothing to the name.
        const tabs = ['خانه', 'کشف', 'جستجو'].map((name) => screen.getByRole('button', { name }));
        const lefts = tabs.map((tab) => tab.getBoundingClientRect().left);
        // The left edges must already be in descending order: the first tab is furthest right.
        expect(lefts).toEqual([...lefts].sort((a, b) => b - a));
        // The range covers Arabic-script letters, so an icon name alone would not pass: the label
        // has to be in the tab.
        for (const tab of tabs) expect(tab.textContent).toMatch(/[\u0600-\u06ff]/);
        // The indicator is placed by `translate`, so it is measured only after movement has
        // stopped.
        await animationsEnded();
        // The indicator comes first in the bar, so it is the first match even if an icon is a
        // hidden span as well.
        const indicator = bar.querySelector('span[aria-hidden="true"]')!.getBoundingClientRect();
        const current = tabs[0]!.getBoundingClientRect();
        // A precision of 0 digits allows a difference of under half a pixel.
        expect(indicator.left).toBeCloseTo(current.left, 0);
        expect(indicator.right).toBeCloseTo(current.right, 0);
        expect(elementsPastTheSides(view.container)).toEqual([]);

        await saveScreenshot(`glass-live-nav-${theme}`, view.container);
      } finally {
        // The runtime is shared, so the earlier mode goes back even when an expectation fails.
        runtime.mode = mode;
      }
    },
  );
});
