/*
 * Measures the layout kit in a real browser, where computed colours and element rectangles can be
 * compared with exact numbers. Each test prepares the shared page (viewport, reading direction,
 * emulated safe area), renders, then reads the result through `rectOf` and `styleOf`; the
 * `afterEach` hook puts the page back, because that state outlives a render. Expected colours are
 * taken from the theme's tokens: the single-theme tests compare them as strings, while the last
 * two tests render a whole screen through `checkInBothThemes` and check it against the palette
 * handed to their callback. Scaffold tests mount inside `Page`, which pushes the screen over
 * another route so that it has a back button.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { emulateSafeArea } from '@/core/platform/insets/testing';
import { createMemoryHistory, Navigator, noTransition, RouterView } from '@/core/router';
import { AsyncValue, ProviderScope } from '@/core/state';
import { AppColors, argbChannels, type ArgbColor } from '@/core/theme/appColors';
import { Icon } from '@/core/theme/Icon';
import { AsyncSection } from '@/core/widgets/states/AsyncSection';
import { EmptyState } from '@/core/widgets/states/EmptyState';
import { AppPillTabBar } from './AppPillTabBar';
import { AppScreenScaffold } from './AppScreenScaffold';
import { ContentWidth } from './ContentWidth';
import { IconBubble } from './IconBubble';
import { SettingsGroup } from './SettingsGroup';
import { SettingsRow } from './SettingsRow';
import { SurfaceCard } from './SurfaceCard';
import { SystemNavInsetGuard } from './SystemNavInsetGuard';
import { TabController } from './TabController';
import { expectColor } from '@/test/computedColor';
import { checkInBothThemes, loadKitFonts } from './testing';

const root = document.documentElement;

/**
 * Writes a colour the way the browser serialises a computed one, so that plain strings can be
 * compared. The colour's own alpha channel is skipped; opacity comes from `alpha` alone. For
 * example 0xffe53935 gives `rgb(229, 57, 53)`, and with 0.1 it gives `rgba(229, 57, 53, 0.1)`.
 */
const rgb = (color: ArgbColor, alpha?: number) => {
  const [, red, green, blue] = argbChannels(color);
  return alpha === undefined
    ? `rgb(${red}, ${green}, ${blue})`
    : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
};

/** Relative colours serialise as `color(srgb …)`; written here as `rgba(…)` to compare. */
const normaliseColors = (css: string) =>
  css.replace(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+) \/ ([\d.]+)\)/g, (_, r, g, b, a) => {
    // The srgb form holds each channel as a fraction of 1, so 0.898039 times 255 rounds to 229. A
    // colour already in `rgb` or `rgba` form does not match the pattern and passes through
    // unchanged.
    const byte = (channel: string) => Math.round(Number(channel) * 255);
    return `rgba(${byte(r)}, ${byte(g)}, ${byte(b)}, ${a})`;
  });

/**
 * The rectangle is a snapshot relative to the viewport: read it again after anything moves.
 */
const rectOf = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);
/**
 * The tests that set no theme attribute expect this palette.
 */
const light = AppColors.light;

// Unmounting comes first, so the resets after it reach no mounted component. The inset, direction,
// theme and viewport belong to the document or the window, and `cleanup` does not touch them; left
// in place they would shift the measurements of the next test.
afterEach(async () => {
  cleanup();
  await emulateSafeArea();
  root.removeAttribute('dir');
  delete root.dataset.theme;
  // A test that sets no viewport of its own is laid out at this size, whatever the test before it
  // used.
  await page.viewport(414, 896);
});

describe('ContentWidth', () => {
  // The child is capped at 640 and centred: on 1200 the rest is split into (1200 - 640) / 2 = 280
  // on each side. At 390 the cap is not reached, so the child takes the full width and no gap is
  // left.
  it.each([
    [1200, 640, 280],
    [390, 390, 0],
  ])('on a screen %i wide gives its child %i, %i in from each side', async (width, inner, gap) => {
    await page.viewport(width, 700);
    render(
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <ContentWidth>
          <p style={{ margin: 0 }}>متن</p>
        </ContentWidth>
      </div>,
    );
    const child = rectOf(screen.getByText('متن'));
    expect(child.width).toBe(inner);
    expect(child.left).toBe(gap);
    // It takes all the height offered; shrinking, only the child's.
    expect(rectOf(screen.getByText('متن').parentElement!.parentElement!).height).toBe(700);
  });

  // The surrounding column is 700 high here too, so a wrapper that still filled it would measure
  // 700 instead of the child's 40. The two `parentElement` steps climb from the child over the
  // inner element to the outermost one of `ContentWidth`.
  it('is only as high as its child when it shrinks', () => {
    render(
      <div style={{ height: 700, display: 'flex', flexDirection: 'column' }}>
        <ContentWidth shrinkHeight>
          <p style={{ margin: 0, height: 40 }}>نوار</p>
        </ContentWidth>
      </div>,
    );
    expect(rectOf(screen.getByText('نوار').parentElement!.parentElement!).height).toBe(40);
  });
});

describe('SurfaceCard', () => {
  // The two looks trade a shadow for a line. A plain card has three shadow layers and no border;
  // an outlined one drops the widest layer, the 24px blur, and gains a border of 1px.
  it.each([
    [
      false,
      '0px',
      'rgba(0, 0, 0, 0.03) 0px 1px 2px 0px, rgba(0, 0, 0, 0.07) 0px 4px 12px -2px, rgba(0, 0, 0, 0.04) 0px 8px 24px 0px',
    ],
    [true, '1px', 'rgba(0, 0, 0, 0.03) 0px 1px 2px 0px, rgba(0, 0, 0, 0.07) 0px 4px 12px -2px'],
  ])('outlined %s: a %s border and its shadow', (outlined, border, shadow) => {
    render(
      <SurfaceCard outlined={outlined}>
        <p>کارت</p>
      </SurfaceCard>,
    );
    // The text's parent is the element that carries the padding; the background, border and shadow
    // belong to the one above it, hence two steps up.
    const card = styleOf(screen.getByText('کارت').parentElement!.parentElement!);
    expect(card.backgroundColor).toBe(rgb(light.surface));
    expect(card.borderTopWidth).toBe(border);
    // Without a border width the border colour paints nothing, so it is checked for the outlined
    // card alone.
    if (outlined) expect(card.borderTopColor).toBe(rgb(light.border));
    expect(normaliseColors(card.boxShadow)).toBe(shadow);
    expect(card.borderRadius).toBe('16px');
  });
});

describe('SettingsRow and SettingsGroup', () => {
  // In this table `title` and `accent` are expected colours, not texts. A destructive row uses the
  // error colour for both; a plain one keeps the text colour for its title and gives the primary
  // colour to its icon.
  it.each([
    ['plain', false, light.textPrimary, light.primary],
    ['destructive', true, light.error, light.error],
  ] as const)('a %s row paints its title and icon', (_, destructive, title, accent) => {
    render(<SettingsRow icon="logout" title="خروج" destructive={destructive} onTap={() => {}} />);
    const row = screen.getByRole('button', { name: 'خروج' });
    // An icon is an element whose text is the icon's name, so it is found like any other text, and
    // its parent is the bubble behind it.
    const bubble = screen.getByText('logout').parentElement!;
    expect(styleOf(screen.getByText('خروج')).color).toBe(rgb(title));
    expect(styleOf(screen.getByText('logout')).color).toBe(rgb(accent));
    // The bubble is filled with the icon's own colour at a tenth of its opacity, so the two change
    // together.
    expect(normaliseColors(styleOf(bubble).backgroundColor)).toBe(rgb(accent, 0.1));
    expect([rectOf(bubble).width, rectOf(bubble).height, styleOf(bubble).borderRadius]).toEqual([
      40,
      40,
      '10px',
    ]);
    expect(styleOf(row).padding).toBe('12px 16px');
  });

  it('points its chevron along the reading direction, in the tertiary text colour', () => {
    root.dir = 'rtl';
    render(<SettingsRow icon="map" title="مناطق" onTap={() => {}} />);
    const chevron = screen.getByText('chevron_right');
    expect(styleOf(chevron).color).toBe(rgb(light.textTertiary));
    // This matrix is a horizontal flip with no shift: the glyph named for the right is mirrored
    // and points left, which is onward in right-to-left text.
    expect(styleOf(chevron).transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    // In right-to-left text the bubble leads on the right and the chevron ends on the left.
    expect(rectOf(chevron).right).toBeLessThan(rectOf(screen.getByText('map')).left);
  });

  // In right-to-left text the start is the right edge, so the 56 is measured from the card's right
  // and the 16 from its left. In a card 390 wide that leaves a line of 390 - 56 - 16 = 318.
  it('indents its dividers 56 at the start and 16 at the end', () => {
    root.dir = 'rtl';
    render(
      <div style={{ width: 390 }}>
        <SettingsGroup>
          <SettingsRow icon="edit" title="ویرایش" onTap={() => {}} />
          <SettingsRow icon="map" title="مناطق" onTap={() => {}} />
        </SettingsGroup>
      </div>,
    );
    const first = screen.getByRole('button', { name: 'ویرایش' });
    // Rows and dividers are siblings inside the card, so the element right after the first row is
    // the line under it.
    const divider = first.nextElementSibling!;
    const card = rectOf(first.parentElement!);
    const line = rectOf(divider);
    expect(line.height).toBe(1);
    expect(card.right - line.right).toBe(56);
    expect(line.left - card.left).toBe(16);
    expect(styleOf(divider).backgroundColor).toBe(rgb(light.divider));
  });
});

describe('AppPillTabBar', () => {
  it('is 65 high with a 45 pill, its fill over the selected tab, the first tab at the start', () => {
    root.dir = 'rtl';
    const controller = new TabController(2);
    render(
      <div style={{ width: 390 }}>
        <AppPillTabBar controller={controller} labels={['همه', 'خوانده‌نشده']} />
      </div>,
    );
    // Tabs are returned in document order, so `all` is the first label. Right to left puts it on
    // the right, which is why its left edge must be the greater one.
    const [all, unread] = screen.getAllByRole('tab');
    const pill = rectOf(screen.getByRole('tablist'));
    // The bar's outer element is compared with the static `preferredHeight`, so that the number
    // other layouts can reserve and the height really drawn cannot drift apart. The pill inside
    // takes 45 of the 65.
    expect(rectOf(screen.getByRole('tablist').parentElement!).height).toBe(
      AppPillTabBar.preferredHeight,
    );
    expect(pill.height).toBe(45);
    expect(rectOf(all!).left).toBeGreaterThan(rectOf(unread!).left);

    const indicator = document.querySelector('[role="tablist"] > span')!;
    // A function rather than a stored value, because the fill moves when the selection changes and
    // an earlier rectangle would keep the old place.
    const fill = () => rectOf(indicator);
    expect([fill().left, fill().width]).toEqual([rectOf(all!).left, rectOf(all!).width]);
    expect(normaliseColors(styleOf(indicator).backgroundColor)).toBe(rgb(light.textPrimary, 0.1));
    expect(styleOf(all!).fontWeight).toBe('700');
    expect(styleOf(unread!).fontWeight).toBe('500');
    expect(styleOf(unread!).color).toBe(rgb(light.textSecondary));

    // The controller is changed from outside React, so `act` is needed to have the new selection
    // rendered before the fill is read.
    act(() => controller.select(1));
    // The fill slides to its new tab. Ending its animations puts it at the final place at once;
    // otherwise the rectangle would be read somewhere between the two tabs.
    for (const animation of indicator.getAnimations()) animation.finish();
    expect([fill().left, fill().width]).toEqual([rectOf(unread!).left, rectOf(unread!).width]);
  });
});

describe('SystemNavInsetGuard', () => {
  // A bar of 39 is left to the shell, which keeps the full 700. A bar of 48 is taken off it: 700 -
  // 48 = 652, with the 48 left as a strip below. The two cases place the limit between these
  // heights.
  it.each([
    [39, 700, 0],
    [48, 652, 48],
  ])(
    'above a system bar of %i the shell is %i high over a strip of %i',
    async (bar, shell, strip) => {
      await emulateSafeArea({ bottom: bar });
      render(
        <ProviderScope>
          <div style={{ height: 700 }}>
            <SystemNavInsetGuard>
              <div data-testid="shell" style={{ height: '100%' }} />
            </SystemNavInsetGuard>
          </div>
        </ProviderScope>,
      );
      // Polled, so that the check holds whether the emulated inset arrives with the first render
      // or with a later one.
      await expect.poll(() => rectOf(screen.getByTestId('shell')).height).toBe(shell);
      const guard = screen.getByTestId('shell').parentElement!;
      // With no strip the guard paints nothing of its own that could be measured, so the checks
      // below apply to the taller bar.
      if (strip > 0) {
        expect(styleOf(guard).backgroundColor).toBe(rgb(light.background));
        // The guard itself still reaches the bottom of the frame; the shell ends 48 earlier and
        // the guard's background shows in between.
        expect(rectOf(guard).bottom - rectOf(screen.getByTestId('shell')).bottom).toBe(strip);
        // Stylesheets inside see the bottom inset as spent.
        expect(styleOf(guard).getPropertyValue('--safe-area-inset-bottom')).toBe('0px');
      }
    },
  );
});

describe('AppScreenScaffold', () => {
  // Shows `children` as a pushed route. `/profile` draws nothing and is there to lie beneath
  // `/settings`: without a page to return to, the scaffold would show no back button.
  function Page({ children }: { children: ReactNode }) {
    const navigator = new Navigator({
      routes: [
        { path: '/profile', builder: () => null },
        { path: '/settings', builder: () => children },
      ],
      history: createMemoryHistory('/profile'),
      initialLocation: '/profile',
    });
    void navigator.push('/settings');
    // The frame is 700 high and gives the scaffold a definite height to fill, which the bottom bar
    // and the centred empty view are measured against. With no transition and motion off, a page
    // is at its final place as soon as it is rendered.
    return (
      <div style={{ position: 'relative', height: 700 }}>
        <AppL10nScope>
          <RouterView
            navigator={navigator}
            defaultTransition={noTransition}
            motionEnabled={() => false}
            errorBuilder={() => null}
          />
        </AppL10nScope>
      </div>
    );
  }

  it('centres the title, caps the body at 640 and lays the bottom bar out at its own height', async () => {
    root.dir = 'rtl';
    // The window has to be wider than the 640 cap, or the cap would have nothing to cut.
    await page.viewport(1200, 700);
    render(
      <Page>
        <AppScreenScaffold title="تنظیمات" bottomBar={<div style={{ height: 72 }}>نوار</div>}>
          <p style={{ margin: 0 }}>بدنه</p>
        </AppScreenScaffold>
      </Page>,
    );
    // The faces must be there before anything is measured: text widths change when a font arrives,
    // and an icon name without its font is laid out as a word.
    await loadKitFonts();
    const title = rectOf(screen.getByRole('heading', { name: 'تنظیمات' }));
    // The middle of the title must fall within half a pixel of 1200 / 2 = 600, although only one
    // side of the app bar holds a button.
    expect((title.left + title.right) / 2).toBeCloseTo(600, 0);
    const back = rectOf(screen.getByRole('button', { name: 'بازگشت' }));
    // The capped column ends at 280 + 640 = 920, so a back button beyond 1100 shows that the app
    // bar spans the window and is not held to the column.
    expect(back.right).toBeGreaterThan(1100);
    const body = rectOf(screen.getByText('بدنه'));
    expect([body.width, body.left]).toEqual([640, 280]);
    const bar = rectOf(screen.getByText('نوار'));
    // The bottom bar shares the body's column, keeps the 72 of its content instead of stretching,
    // and rests on the frame's lower edge at 700.
    expect([bar.width, bar.left, bar.height, bar.bottom]).toEqual([640, 280, 72, 700]);
  });

  it('keeps its bar below the status bar, its colour reaching under it', async () => {
    await emulateSafeArea({ top: 24 });
    render(
      <Page>
        <AppScreenScaffold title="تنظیمات">بدنه</AppScreenScaffold>
      </Page>,
    );
    const header = screen.getByRole('banner');
    const bar = header.firstElementChild!;
    // The header starts at the top of the screen and its first child 24 lower, so the strip under
    // the status bar belongs to the header and takes its surface colour.
    expect(rectOf(bar).top - rectOf(header).top).toBe(24);
    expect(styleOf(header).backgroundColor).toBe(rgb(light.surface));
  });

  it('centres an empty view in the body below the app bar, and shows it', async () => {
    // A function, so that the same screen can be built anew here and for each theme below.
    const screenWithNothing = () => (
      <Page>
        <AppScreenScaffold title="نظرسنجی">
          <AsyncSection
            value={AsyncValue.data<string[]>([])}
            builder={() => null}
            isEmpty={(surveys) => surveys.length === 0}
            emptyView={<EmptyState icon="poll" title="فعلاً نظرسنجی‌ای برای پاسخ دادن نیست." />}
          />
        </AppScreenScaffold>
      </Page>
    );
    render(screenWithNothing());
    const bar = rectOf(screen.getByRole('heading', { name: 'نظرسنجی' }).closest('header')!);
    const bubble = rectOf(screen.getByText('poll').parentElement!);
    // The pattern contains a suffix that the app bar's heading lacks, so it matches the empty
    // view's title alone. The string name used for the app bar matches in full and skips the
    // longer title in turn.
    const title = rectOf(screen.getByRole('heading', { name: /نظرسنجی‌ای/ }));
    // A precision of -1 allows a difference of less than 5 pixels. Were the app bar to end at 56,
    // the middle of the body would be (56 + 700) / 2 = 378, and the centre of icon and title
    // together could lie between 373 and 383.
    expect((bubble.top + title.bottom) / 2).toBeCloseTo((bar.bottom + 700) / 2, -1);
    // The screen is rendered again below. If this copy stayed, each text would be there twice and
    // the `getBy` queries would throw.
    cleanup();
    await checkInBothThemes('empty-screen', screenWithNothing, (colors) => {
      const header = screen.getByRole('banner');
      expectColor(styleOf(header).backgroundColor, colors.surface);
      expectColor(
        styleOf(header.closest('[class*="scaffold"]')!).backgroundColor,
        colors.background,
      );
      expectColor(
        styleOf(screen.getByRole('heading', { name: 'نظرسنجی' })).color,
        colors.textPrimary,
      );
      expectColor(styleOf(screen.getByText('poll')).color, colors.primary);
      expectColor(
        styleOf(screen.getByText('poll').parentElement!).backgroundColor,
        colors.primary,
        0.1,
      );
      expect(screen.getByRole('heading', { name: /نظرسنجی‌ای/ })).toBeVisible();
    });
  });

  it('lays a settings page out inside the phone, right to left, in the theme’s colours', async () => {
    // Made outside the builder, so both theme renders share it. Nothing here switches the tab, so
    // the first one is selected in both.
    const controller = new TabController(2);
    // The checks look widgets up by title or icon name, and a `getBy` query throws on a second
    // match, so a text looked up below must stay unique on this screen.
    await checkInBothThemes(
      'settings-page',
      () => (
        <Page>
          <AppScreenScaffold title="پروفایل کاربری">
            <div style={{ display: 'grid', gap: 16, padding: 16 }}>
              <AppPillTabBar controller={controller} labels={['همه', 'خوانده‌نشده']} />
              <SettingsGroup>
                <SettingsRow icon="edit" title="ویرایش اطلاعات" onTap={() => {}} />
                <SettingsRow
                  icon="local_cafe"
                  title="ویژگی‌های کافه"
                  subtitle="فضای باز، وای‌فای"
                  onTap={() => {}}
                />
                <SettingsRow
                  icon="light_mode"
                  title="روشن"
                  accentColor="textTertiary"
                  trailing={
                    <Icon name="check_circle" size={22} style={{ color: 'var(--color-primary)' }} />
                  }
                  onTap={() => {}}
                />
              </SettingsGroup>
              <SettingsGroup>
                <SettingsRow icon="logout" title="خروج از حساب" destructive onTap={() => {}} />
              </SettingsGroup>
              <SurfaceCard onTap={() => {}}>
                <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                  <IconBubble
                    icon="receipt_long"
                    color="primary"
                    size={44}
                    iconSize={22}
                    radius={10}
                  />
                  <span>رسید رزرو کافه لمیز</span>
                </div>
              </SurfaceCard>
              <SurfaceCard outlined padding={12}>
                <div style={{ display: 'flex', gap: 8 }}>
                  <IconBubble icon="info" color="info" size={34} iconSize={17} radius={10} />
                  <IconBubble icon="star" color="star" size={34} iconSize={17} radius={10} />
                  <IconBubble icon="check" color="success" size={34} iconSize={17} radius={10} />
                  <IconBubble icon="tram" color={0xffe53935} size={34} iconSize={17} radius={10} />
                </div>
              </SurfaceCard>
            </div>
          </AppScreenScaffold>
        </Page>
      ),
      (colors) => {
        const header = screen.getByRole('banner');
        expectColor(styleOf(header).backgroundColor, colors.surface);
        expectColor(
          styleOf(screen.getByRole('heading', { name: 'پروفایل کاربری' })).color,
          colors.textPrimary,
        );
        // The back button leads on the right in Persian.
        expect(rectOf(screen.getByRole('button', { name: 'بازگشت' })).right).toBeGreaterThan(340);

        const [all, unread] = screen.getAllByRole('tab');
        expect(rectOf(all!).left).toBeGreaterThan(rectOf(unread!).left);
        expectColor(styleOf(unread!).color, colors.textSecondary);

        // Checks the order within the row on each call and returns the two colours, so that the
        // caller can compare them with its own expectation.
        const rowLook = (title: string) => {
          const row = screen.getByRole('button', { name: title });
          const bubble = row.querySelector('[class*="bubble"]')!;
          // The bubble leads at the right of its row, the title after it.
          expect(rectOf(bubble).left).toBeGreaterThan(rectOf(screen.getByText(title)).right);
          return [styleOf(screen.getByText(title)).color, styleOf(bubble).color];
        };
        // The title keeps the text colour in all three rows while the bubble takes the accent:
        // primary by default, or the token given as `accentColor`, as in the third row.
        for (const [title, accent] of [
          ['ویرایش اطلاعات', colors.primary],
          ['ویژگی‌های کافه', colors.primary],
          ['روشن', colors.textTertiary],
        ] as const) {
          const [titleColor, bubbleColor] = rowLook(title);
          expectColor(titleColor!, colors.textPrimary);
          expectColor(bubbleColor!, accent);
        }
        // A destructive row is the exception: the error colour replaces both the title's and the
        // bubble's.
        const [logoutTitle, logoutBubble] = rowLook('خروج از حساب');
        expectColor(logoutTitle!, colors.error);
        expectColor(logoutBubble!, colors.error);
        expectColor(styleOf(screen.getByText('فضای باز، وای‌فای')).color, colors.textSecondary);
        // The trailing icon sets its own colour, so it stays primary even though its row's accent
        // is the tertiary text colour.
        expectColor(styleOf(screen.getByText('check_circle')).color, colors.primary);

        // The two groups and both cards are surface cards, each as wide as the column.
        const cards = [
          screen.getByRole('button', { name: 'ویرایش اطلاعات' }),
          screen.getByRole('button', { name: 'خروج از حساب' }),
          screen.getByText('رسید رزرو کافه لمیز'),
          screen.getByText('tram'),
        ].map((part) => part.closest('[class*="card"]')!);
        // The column has a padding of 16 on a page 390 wide, so each card runs from 16 to 390 - 16
        // = 374.
        for (const card of cards) {
          expectColor(styleOf(card).backgroundColor, colors.surface);
          expect([rectOf(card).left, rectOf(card).right]).toEqual([16, 374]);
        }
        // A token given to a bubble is looked up in the current theme's palette. The query for
        // `check` matches whole texts, so it does not also find `check_circle` in the row above.
        for (const [icon, color] of [
          ['info', colors.info],
          ['star', colors.star],
          ['check', colors.success],
        ] as const) {
          expectColor(styleOf(screen.getByText(icon)).color, color);
        }
      },
    );
  });
});
