/*
 * Renders the buttons in a real browser and checks what it computes and lays out: sizes, colours,
 * borders, radii, clipping and animation. The expected looks are built from the theme's colour
 * tokens by variantLooks and compared with what lookOf reads from the element, so a palette change
 * needs no edit here. The first groups check one property at a time; the last renders whole
 * sections in both themes, repeats the main checks and saves a picture of each.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type {} from '@vitest/browser-playwright';
import { cdp } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { createMemoryHistory, Navigator, RouterView } from '@/core/router';
import '@/core/theme/base.css';
import { AppColors, type ArgbColor } from '@/core/theme/appColors';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import { ConcentricScope } from '@/core/widgets/layout';
import { AppBackButton } from './AppBackButton';
import { AppButton, appButtonSizes, appButtonVariants, type AppButtonVariant } from './AppButton';
import { ButtonSpinner } from './ButtonSpinner';
import { CustomButton } from './CustomButton';
import { elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';

const light = AppColors.light;

/**
 * Writes a colour the way getComputedStyle reports an opaque one. The top byte, alpha, is dropped,
 * so a translucent colour would not match: 0xff336699 gives "rgb(51, 102, 153)".
 */
function rgb(color: ArgbColor): string {
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

/**
 * How the browser reports a background that is not painted, as expected of the outlined and text
 * variants.
 */
const transparent = 'rgba(0, 0, 0, 0)';
const noop = () => {};
const button = (name: string) => screen.getByRole('button', { name });
const box = (element: Element) => element.getBoundingClientRect();

/** A 390 px wide phone column, right to left, as the app lays pages out. */
function Phone({ children }: { children: React.ReactNode }) {
  // The 358 px inner width plus 16 px of padding on each side makes the 390 px, and the tests
  // expect full-width buttons to measure exactly 358. Items are aligned to the start because a
  // grid would otherwise stretch the buttons meant to be as wide as their content.
  return (
    <AppL10nScope>
      <div
        style={{ inlineSize: 358, padding: 16, display: 'grid', gap: 12, justifyItems: 'start' }}
      >
        {children}
      </div>
    </AppL10nScope>
  );
}

setUpPersianPhonePage();

describe('AppButton sizes', () => {
  it.each([
    ['regular', 52, '16px'],
    ['compact', 44, '14px'],
  ] as const)('%s is exactly %i px tall with a %s bold label', (size, height, fontSize) => {
    render(
      <Phone>
        <AppButton label="ذخیره" onPressed={noop} size={size} isFullWidth={false} />
      </Phone>,
    );

    const element = button('ذخیره');
    expect(box(element).height).toBe(height);
    expect(getComputedStyle(element).fontSize).toBe(fontSize);
    expect(getComputedStyle(element).fontWeight).toBe('700');
  });

  it.each([
    ['regular', 20],
    ['compact', 18],
  ] as const)('%s draws its icon at %i px', (size, px) => {
    render(
      <Phone>
        <AppButton label="ذخیره" onPressed={noop} size={size} icon="save" />
      </Phone>,
    );

    // The icon's element is picked out by its translate attribute, which the label's span does not
    // have.
    const icon = button('ذخیره').querySelector('[translate="no"]')!;
    expect([box(icon).width, box(icon).height]).toEqual([px, px]);
  });

  it('is at least 64 px wide, as wide as the column when full width, else as its content', () => {
    render(
      <Phone>
        <AppButton label="باشه" onPressed={noop} variant="text" isFullWidth={false} />
        <AppButton label="ادامه" onPressed={noop} />
        <AppButton label="ادامه بده" onPressed={noop} isFullWidth={false} />
      </Phone>,
    );

    expect(box(button('باشه')).width).toBe(64);
    expect(box(button('ادامه')).width).toBe(358);
    // A loose bound, since the exact width depends on how the font draws the text; it only has to
    // be clearly below the column's 358.
    expect(box(button('ادامه بده')).width).toBeLessThan(200);
  });
});

/** What this screen makes of a border width: Chromium snaps widths to whole device pixels. */
function drawnBorderWidth(width: string): string {
  const probe = document.createElement('div');
  probe.style.border = `${width} solid`;
  // The probe has to be in the document to get computed styles, and its border needs a visible
  // style, as a border without one computes to a width of 0.
  document.body.append(probe);
  // Read before the probe is removed, because the computed style is live and gives empty text for
  // a detached element.
  const drawn = getComputedStyle(probe).borderTopWidth;
  probe.remove();
  return drawn;
}

/**
 * The border entry is either "0px" or the width and colour joined by a space, so one toEqual
 * compares all three parts. Tests that leave the border out take the first two entries.
 */
type Look = [fill: string, foreground: string, border: string];

/** Each variant's fill, foreground and border in a theme's colours. */
function variantLooks(colors: AppColors): Record<AppButtonVariant, Look> {
  // Measured on the screen the test runs on: with one device pixel per CSS pixel 1.5px is drawn as
  // 1px, with two it stays 1.5px.
  const outline = drawnBorderWidth('1.5px');
  return {
    primary: [rgb(colors.primary), rgb(colors.onPrimary), '0px'],
    secondary: [transparent, rgb(colors.primary), `${outline} ${rgb(colors.primary)}`],
    destructive: [rgb(colors.error), rgb(colors.onError), '0px'],
    destructiveSecondary: [transparent, rgb(colors.error), `${outline} ${rgb(colors.error)}`],
    text: [transparent, rgb(colors.primary), '0px'],
  };
}

/**
 * The top side stands for all four. A border of zero width still has a computed colour, so it is
 * cut down to "0px" to match the entries in variantLooks.
 */
const lookOf = (element: Element): Look => {
  const style = getComputedStyle(element);
  const border =
    style.borderTopWidth === '0px' ? '0px' : `${style.borderTopWidth} ${style.borderTopColor}`;
  return [style.backgroundColor, style.color, border];
};

describe('AppButton variants', () => {
  const looks = variantLooks(light);

  it.each(appButtonVariants)('%s has the fill, foreground and border of its kind', (variant) => {
    render(
      <Phone>
        <AppButton label="دکمه" onPressed={noop} variant={variant} />
      </Phone>,
    );

    expect(lookOf(button('دکمه'))).toEqual(looks[variant]);
  });

  it.each(appButtonVariants)(
    '%s keeps that look while loading, spinner in its foreground',
    (variant) => {
      render(
        <Phone>
          <AppButton label="دکمه" onPressed={noop} variant={variant} isLoading />
        </Phone>,
      );

      const element = button('دکمه');
      expect(lookOf(element)).toEqual(looks[variant]);
      // The ring is stroked with currentColor, so the svg's text colour is the colour drawn. Entry
      // 1 of a look is the foreground.
      expect(getComputedStyle(element.querySelector('svg')!).color).toBe(looks[variant][1]);
    },
  );

  it('shows the theme disabled look without an action', () => {
    render(
      <Phone>
        <AppButton label="دکمه" />
        <AppButton label="دوم" variant="secondary" />
      </Phone>,
    );

    expect(lookOf(button('دکمه')).slice(0, 2)).toEqual([
      rgb(light.surfaceStrong),
      rgb(light.textTertiary),
    ]);
    // Checks only that the outlined button gives up its enabled colour, without fixing the colour
    // that takes its place.
    expect(getComputedStyle(button('دوم')).color).not.toBe(rgb(light.primary));
  });

  it('cuts a long label with an ellipsis and keeps the icon whole', () => {
    render(
      <Phone>
        <AppButton
          label="یک برچسب بسیار بسیار طولانی که در عرض دکمه جا نمی‌شود و باید کوتاه شود"
          onPressed={noop}
          icon="event_available"
        />
      </Phone>,
    );

    const element = screen.getByRole('button');
    // Inside the hidden span the icon comes first and the label last, so the last child is the
    // label even with an icon present.
    const label = element.querySelector<HTMLElement>('[aria-hidden] > span:last-child')!;
    const icon = element.querySelector('[translate="no"]')!;
    expect(getComputedStyle(label).textOverflow).toBe('ellipsis');
    // The scroll width covers the whole text and the client width only the part shown, so the
    // label really is cut and the ellipsis is in use.
    expect(label.scrollWidth).toBeGreaterThan(label.clientWidth);
    expect(box(icon).width).toBe(20);
    // Right-to-left text runs on towards the left, so that is the side where an overlong label
    // would leave the button.
    expect(box(label).left).toBeGreaterThanOrEqual(box(element).left);
    expect(box(element).width).toBe(358);
  });

  it('nests inside a concentric scope with its radius, and keeps the theme shape outside', () => {
    render(
      <Phone>
        <ConcentricScope radius={20}>
          <AppButton label="داخل" onPressed={noop} size="compact" />
        </ConcentricScope>
        <AppButton label="بیرون" onPressed={noop} />
        <AppButton label="متنی" onPressed={noop} variant="text" />
      </Phone>,
    );

    // Reads the computed corner, so a radius from the stylesheet counts as well as the inline one
    // set inside a scope.
    const radius = (name: string) => getComputedStyle(button(name)).borderTopLeftRadius;
    expect(radius('داخل')).toBe('20px');
    expect(radius('بیرون')).toBe('14px');
    expect(radius('متنی')).toBe('12px');
  });
});

describe('ButtonSpinner', () => {
  // The emulated setting belongs to the browser page, not to a rendered component, so unmounting
  // does not undo it. Without this reset, reduced motion would carry over into later tests.
  afterEach(async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [] });
  });

  it('is a 20 px ring with a 2.5 px stroke in on-primary unless told otherwise', () => {
    render(
      <Phone>
        <ButtonSpinner />
        <ButtonSpinner color={light.textPrimary} />
      </Phone>,
    );

    const [plain, tinted] = screen.getAllByRole('progressbar');
    expect([box(plain!).width, box(plain!).height]).toEqual([20, 20]);
    expect(plain!.querySelector('circle')!.getAttribute('stroke-width')).toBe('2.5');
    expect(getComputedStyle(plain!).color).toBe(rgb(light.onPrimary));
    expect(getComputedStyle(tinted!).color).toBe(rgb(light.textPrimary));
    // The subtree option takes in animations on the inner circle as well as those on the svg
    // itself.
    expect(plain!.getAnimations({ subtree: true }).length).toBeGreaterThan(0);
  });

  it('stands still under reduced motion', async () => {
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    render(<ButtonSpinner />);

    expect(screen.getByRole('progressbar').getAnimations({ subtree: true })).toEqual([]);
  });
});

describe('the buttons together', () => {
  function BackButtonPage() {
    // AppBackButton takes its navigator from the router's context, so even a picture of it needs a
    // RouterView; a single route is enough.
    const navigator = new Navigator({
      routes: [{ path: '/home', builder: () => <AppBackButton /> }],
      history: createMemoryHistory('/home'),
      initialLocation: '/home',
    });
    // Pages fill their stack, so the stack gets the size of an app bar's leading slot.
    return (
      <div style={{ inlineSize: 56, blockSize: 56 }}>
        <RouterView
          navigator={navigator}
          defaultTransition={{
            duration: 0,
            reverseDuration: 0,
            easing: 'linear',
            // With no keyframes, zero durations and motion switched off, no page transition is
            // left to show up in the picture.
            keyframes: () => [],
          }}
          motionEnabled={() => false}
          errorBuilder={() => null}
        />
      </div>
    );
  }

  // The contents of the two kinds of picture. Labels in the first hold the variant and the size,
  // which gives each of the ten buttons its own name for the lookup in the test below; changing
  // their wording means changing it there too.
  const sections = {
    sizes: appButtonSizes.flatMap((size) =>
      appButtonVariants.map((variant) => (
        <AppButton
          key={`${size}-${variant}`}
          label={`${variant} ${size === 'regular' ? 'معمولی' : 'فشرده'}`}
          onPressed={noop}
          variant={variant}
          size={size}
          icon={variant === 'text' ? undefined : 'event_available'}
          isFullWidth={size === 'regular'}
        />
      )),
    ),
    states: [
      <div key="states" style={{ display: 'flex', gap: 8, inlineSize: '100%' }}>
        <AppButton label="در حال ارسال" onPressed={noop} isLoading isFullWidth={false} />
        <AppButton
          label="ارسال"
          onPressed={noop}
          variant="destructiveSecondary"
          isLoading
          isFullWidth={false}
        />
        <AppButton label="غیرفعال" isFullWidth={false} />
        <AppButton label="غیرفعال" variant="secondary" isFullWidth={false} />
      </div>,
      <CustomButton key="custom" label="دریافت کد تأیید" onPressed={noop} />,
      <CustomButton key="secondary" label="بررسی دوباره" onPressed={noop} isSecondary />,
      <AppButton
        key="long"
        label="برچسبی بسیار طولانی برای دیدن کوتاه‌شدن متن کنار نماد"
        onPressed={noop}
        icon="event_available"
      />,
      <ConcentricScope key="scope" radius={26}>
        <AppButton label="درون نوار شیشه‌ای" onPressed={noop} size="compact" isFullWidth={false} />
      </ConcentricScope>,
      <div key="small" style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
        <BackButtonPage />
        <ButtonSpinner color={light.primary} />
      </div>,
    ],
  };

  // Gives four cases: both sections in light, then both in dark. The section comes first in each
  // pair because the test's title and parameters take it first.
  const shots = (['light', 'dark'] as const).flatMap((theme) =>
    (['sizes', 'states'] as const).map((section) => [section, theme] as const),
  );

  it.each(shots)(
    '%s in the %s theme: inside the phone, in the theme’s looks',
    async (section, theme) => {
      const colors = AppColors[theme];
      const looks = variantLooks(colors);
      // In a theme scope, as in the app: a spinner takes its colour from the theme's colours.
      const view = render(
        <AppThemeScope mode={theme}>
          <Phone>{sections[section]}</Phone>
        </AppThemeScope>,
      );
      // Text widths, and with them the clipping checked below, depend on the loaded fonts, so
      // measuring waits for them.
      await document.fonts.ready;
      // Stop the spinners where a still picture shows them best.
      for (const animation of document.getAnimations()) {
        // Paused before the time is set, so that it cannot run on afterwards. Every animation then
        // stands 500 ms in, and repeated runs picture the same frame.
        animation.pause();
        animation.currentTime = 500;
      }

      if (section === 'sizes') {
        for (const size of appButtonSizes) {
          for (const variant of appButtonVariants) {
            const element = button(`${variant} ${size === 'regular' ? 'معمولی' : 'فشرده'}`);
            // The message names the button, as a failure inside these loops would otherwise not
            // tell which combination broke.
            expect(lookOf(element), `${variant} ${size}`).toEqual(looks[variant]);
            expect(box(element).height).toBe(size === 'regular' ? 52 : 44);
            // Only the regular buttons in this section are full width; the compact ones follow
            // their content, so their width is not fixed.
            if (size === 'regular') expect(box(element).width).toBe(358);
          }
        }
      } else {
        // Loading buttons keep their look and show a spinner in their foreground.
        for (const [name, variant] of [
          ['در حال ارسال', 'primary'],
          ['ارسال', 'destructiveSecondary'],
        ] as const) {
          expect(lookOf(button(name))).toEqual(looks[variant]);
          const spinner = button(name).querySelector('[role="progressbar"]')!;
          expect(getComputedStyle(spinner).color).toBe(looks[variant][1]);
        }
        // Two buttons share this label. The first in document order is the primary one, whose
        // disabled fill and text colour are known from the theme.
        const [disabled] = screen.getAllByRole('button', { name: 'غیرفعال' });
        expect(lookOf(disabled!).slice(0, 2)).toEqual([
          rgb(colors.surfaceStrong),
          rgb(colors.textTertiary),
        ]);
        expect(lookOf(button('دریافت کد تأیید'))).toEqual(looks.primary);
        expect(lookOf(button('بررسی دوباره'))).toEqual(looks.secondary);
        const long = button('برچسبی بسیار طولانی برای دیدن کوتاه‌شدن متن کنار نماد');
        const longLabel = long.querySelector<HTMLElement>('[aria-hidden] > span:last-child')!;
        expect(longLabel.scrollWidth).toBeGreaterThan(longLabel.clientWidth);
        // The compact button takes the 26 px given to the scope around it.
        expect(getComputedStyle(button('درون نوار شیشه‌ای')).borderTopLeftRadius).toBe('26px');
        expect(button('بازگشت')).toBeVisible();
      }
      expect(elementsPastTheSides(view.container)).toEqual([]);

      // Comes last, so a picture is saved only once the checks above have passed.
      await saveScreenshot(`buttons-${section}-${theme}`, view.container);
    },
  );
});
