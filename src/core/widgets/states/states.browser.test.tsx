/*
 * Renders the loading, empty, error and list views in a real browser and measures their
 * animations, boxes and colours. The animation tests mostly do not wait for time to pass: they
 * pause a running animation, set its `currentTime` and read the computed style or the bounding box
 * at that moment. Animations are often counted over the whole document, and the theme attribute
 * and the emulated motion setting belong to the page, so the hook after each test has to clear all
 * three. The last group mounts the views through `AsyncSection` and repeats its checks with each
 * theme's colours.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { AsyncValue } from '@/core/state';
import { AppColors, argbChannels, type ArgbColor } from '@/core/theme/appColors';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { AsyncSection } from './AsyncSection';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { ShimmerPulse, ShimmerScope } from './ShimmerScope';
import { SkeletonList } from './SkeletonList';
import { StaggeredListItem } from './StaggeredListItem';
import { StateCrossfade } from './StateCrossfade';

/**
 * Carries the `data-theme` attribute that selects the theme; a test that sets it relies on
 * `afterEach` to remove it.
 */
const root = document.documentElement;

/**
 * Drops the first channel, alpha, and writes the form in which a browser reports an opaque colour,
 * so the result can be compared with a computed style as a plain string. A translucent colour
 * would be reported as `rgba(...)` and not match.
 */
const rgb = (color: ArgbColor) => {
  const [, red, green, blue] = argbChannels(color);
  return `rgb(${red}, ${green}, ${blue})`;
};

/** The channel-wise blend of two opaque colours, as CSS writes it. */
const blend = (from: ArgbColor, to: ArgbColor, t: number) => {
  // Index 0 is alpha in both arrays, which is why only channels 1 to 3 are blended below.
  const [a, b] = [argbChannels(from), argbChannels(to)];
  // Rounded to whole numbers to match the computed style: from 200 to 101 at t = 0.5 gives 150.5,
  // written as 151.
  const channel = (i: number) => Math.round(a[i]! + (b[i]! - a[i]!) * t);
  return `rgb(${channel(1)}, ${channel(2)}, ${channel(3)})`;
};

/**
 * Goes through the DevTools protocol, so it needs a Chromium browser. Await it before rendering:
 * the entrances read the motion setting once, in a state initialiser, and a later change would not
 * reach a view already mounted.
 */
const emulateReducedMotion = (reduce: boolean) =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-reduced-motion', value: reduce ? 'reduce' : '' }],
  });

/**
 * One bare pulse with no scope around it, so the caller decides whether it shares a clock or gets
 * its own.
 */
function Block({ label }: { label: string }) {
  return (
    <ShimmerPulse
      builder={(color) => <div data-testid={label} style={{ height: 20, background: color }} />}
    />
  );
}

/**
 * The computed value includes whatever a running animation applies at that instant, so this reads
 * the pulse's current colour and not a fixed one.
 */
const background = (element: Element) => getComputedStyle(element).backgroundColor;

afterEach(async () => {
  // Unmounting also ends the animations of the removed elements; left running, they would be
  // counted by the next test's `document.getAnimations()`.
  cleanup();
  await emulateReducedMotion(false);
  delete root.dataset.theme;
});

describe('the shimmer pulse', () => {
  it('runs every row of a skeleton list on one 900 ms ease-in-out clock', async () => {
    // The hook after each test does not undo this import: the styles stay in the page for the
    // tests that follow.
    await import('@/core/theme/base.css');
    render(<SkeletonList rowCount={5} />);
    const animations = document.getAnimations();
    // One animation for five rows: only the scope's element animates, and the rows take its colour
    // through a custom property.
    expect(animations).toHaveLength(1);
    const effect = animations[0]!.effect as KeyframeEffect;
    // `alternate` runs every second iteration backwards, so a full cycle from strong to muted and
    // back lasts 1800 ms.
    expect(effect.getComputedTiming()).toMatchObject({
      duration: 900,
      iterations: Infinity,
      direction: 'alternate',
    });
    expect(effect.getKeyframes()[0]!.easing).toBe('ease-in-out');

    // Held at points of the cycle: strong surface, half-way, muted surface, and back.
    const rows = [...document.querySelectorAll('[aria-busy] > *')];
    // The rows are direct children of the list because a pulse inside a scope adds no wrapper of
    // its own.
    expect(rows).toHaveLength(5);
    const [clock] = animations;
    // From here on the time moves only when the loop sets it, so the colours can be compared
    // exactly.
    clock!.pause();
    const { surfaceStrong, surfaceMuted } = AppColors.light;
    // Pairs of clock time and expected blend. 1350 ms is 450 ms into the second, reversed
    // iteration, so again half-way; 1800 ms opens the third, which runs forwards from the strong
    // colour. Half the time gives half the blend because ease-in-out is symmetrical.
    for (const [time, t] of [
      [0, 0],
      [450, 0.5],
      [900, 1],
      [1350, 0.5],
      [1800, 0],
    ] as const) {
      clock!.currentTime = time;
      const expected = blend(surfaceStrong, surfaceMuted, t);
      expect(rows.map(background)).toEqual(rows.map(() => expected));
    }
  });

  it('lays the rows out 88 high, 12 apart, 16 in from the edges, with rounded corners', () => {
    render(
      <div style={{ width: 390 }}>
        <SkeletonList rowCount={3} rowHeight={88} padding={16} />
      </div>,
    );
    const rows = [...document.querySelectorAll('[aria-busy] > *')].map((row) =>
      row.getBoundingClientRect(),
    );
    const list = document.querySelector('[aria-busy]')!.getBoundingClientRect();
    // 390 wide less 16 of padding on each side leaves 358.
    expect(rows.map((row) => [row.width, row.height])).toEqual([
      [358, 88],
      [358, 88],
      [358, 88],
    ]);
    expect(rows[0]!.top - list.top).toBe(16);
    expect(rows[1]!.top - rows[0]!.bottom).toBe(12);
    // The gap lies only between rows: below the last one there is nothing but the padding.
    expect(list.bottom - rows[2]!.bottom).toBe(16);
    expect(getComputedStyle(document.querySelector('[aria-busy] > *')!).borderRadius).toBe('16px');
  });

  it('gives a pulse outside any scope a clock of its own, out of phase with another', async () => {
    render(<Block label="first" />);
    // Until the first clock has run a while: the second then starts on a later frame.
    await expect
      .poll(() => Number(document.getAnimations()[0]?.currentTime ?? 0))
      .toBeGreaterThan(0);
    render(<Block label="second" />);
    const [first, second] = document.getAnimations();
    // Each block finds no scope above it and wraps itself in one, hence two clocks.
    expect(document.getAnimations()).toHaveLength(2);
    expect(first!.startTime).not.toBe(second!.startTime);
  });

  it('shares the scope’s clock with every pulse below it', () => {
    render(
      <ShimmerScope>
        <Block label="a" />
        <div>
          <Block label="b" />
        </div>
      </ShimmerScope>,
    );
    // The scope reaches its pulses through context, so the plain `div` around the second block
    // makes no difference.
    expect(document.getAnimations()).toHaveLength(1);
    // Both colours are read without yielding to a new frame, so the clock stands still between
    // them and need not be paused.
    expect(background(screen.getByTestId('a'))).toBe(background(screen.getByTestId('b')));
  });

  it('keeps pulsing under reduced motion', async () => {
    await emulateReducedMotion(true);
    render(<SkeletonList rowCount={2} />);
    // The pulse ignores the motion setting, unlike the entrances, which leave no animation at all
    // under reduced motion.
    expect(document.getAnimations().map((a) => a.playState)).toEqual(['running']);
  });

  it('follows the dark theme', () => {
    root.dataset.theme = 'dark';
    render(<Block label="dark" />);
    const [clock] = document.getAnimations();
    clock!.pause();
    // Time 0 is the strong end of the pulse.
    clock!.currentTime = 0;
    expect(background(screen.getByTestId('dark'))).toBe(rgb(AppColors.dark.surfaceStrong));
  });
});

describe('entrances', () => {
  // A stylesheet animation's curve sits on its keyframes.
  const timingsOf = (element: Element) =>
    element.getAnimations().map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const { duration, delay } = effect.getComputedTiming();
      return { duration, easing: effect.getKeyframes()[0]!.easing, delay };
    });

  it('brings the empty view’s bubble in once: a fade and an overshooting growth of 220 ms', () => {
    const view = render(<EmptyState icon="inbox" title="خالی" />);
    // An icon renders its name as text, so it can be found by that name; its parent is the bubble
    // that carries the entrance.
    const bubble = screen.getByText('inbox').parentElement!;
    // The order matters, since the growth is picked out as the second entry below. Its curve has a
    // control point above 1, which carries the bubble past full size before it settles.
    expect(timingsOf(bubble)).toEqual([
      { duration: 220, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)', delay: 0 },
      { duration: 220, easing: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)', delay: 0 },
    ]);
    const [, growth] = bubble.getAnimations();
    growth!.pause();
    growth!.currentTime = 0;
    // The bounding box includes the transform, so it shows the starting scale: 88 × 0.8 = 70.4.
    expect(bubble.getBoundingClientRect().width).toBeCloseTo(88 * 0.8, 1);
    // Finished animations drop out of `getAnimations()`, so any entry found after the re-render
    // would be a replayed entrance.
    for (const animation of bubble.getAnimations()) animation.finish();
    view.rerender(<EmptyState icon="inbox" title="هنوز خالی" />);
    expect(bubble.getAnimations()).toHaveLength(0);
  });

  it('shows the empty view’s bubble at once under reduced motion', async () => {
    await emulateReducedMotion(true);
    render(<EmptyState icon="inbox" title="خالی" />);
    expect(document.getAnimations()).toHaveLength(0);
  });

  // Index 9 is the last one that animates with the default `animatedCount` of 10, and it waits 9 ×
  // 40 = 360 ms.
  it('slides the tenth list item up from 6 % of its height after 360 ms', () => {
    render(
      <StaggeredListItem index={9}>
        <div style={{ height: 100 }}>دهمی</div>
      </StaggeredListItem>,
    );
    const item = screen.getByText('دهمی').parentElement!;
    const [entrance] = item.getAnimations();
    expect(timingsOf(item)).toEqual([
      { duration: 220, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)', delay: 360 },
    ]);
    entrance!.pause();
    // Time 0 falls inside the delay, so the offset and the zero opacity checked below also prove
    // that the item is held in its starting state while it waits.
    entrance!.currentTime = 0;
    // The parent is not moved by the item's transform, so its top marks where the item ends up.
    // The default 0.06 of a 100 px item gives the 6 px.
    const place = item.parentElement!.getBoundingClientRect().top;
    expect(item.getBoundingClientRect().top - place).toBeCloseTo(6, 1);
    expect(getComputedStyle(item).opacity).toBe('0');
    entrance!.finish();
    expect(item.getBoundingClientRect().top - place).toBeCloseTo(0, 1);
  });

  it('cross-fades: the new view in over 220 ms above the old one fading out over 160 ms', () => {
    const view = render(
      <div style={{ display: 'flex', flexDirection: 'column', height: 400 }}>
        <StateCrossfade>
          <EmptyState key="empty" icon="inbox" title="خالی" />
        </StateCrossfade>
      </div>,
    );
    // The same wrapper is rendered again so that the `StateCrossfade` instance survives and sees
    // only its child's key change, from `empty` to `error`.
    view.rerender(
      <div style={{ display: 'flex', flexDirection: 'column', height: 400 }}>
        <StateCrossfade>
          <ErrorState key="error" message="خطا" />
        </StateCrossfade>
      </div>,
    );
    const slots = [
      ...document.querySelectorAll('[aria-hidden="true"][inert], :not([inert]) > [class]'),
    ];
    // Only a leaving slot is inert. Nothing below awaits, so it is measured before the 160 ms
    // timer can remove it.
    const [outgoing] = document.querySelectorAll('[inert]');
    const incoming = screen.getByText('خطا').closest('[class*="slot"]')!;
    expect(slots.length).toBeGreaterThan(0);
    expect(timingsOf(incoming)).toEqual([
      { duration: 220, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)', delay: 0 },
    ]);
    expect(timingsOf(outgoing!)).toEqual([
      { duration: 160, easing: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)', delay: 0 },
    ]);
    // Stacked in one place, each filling it, the new one drawn on top.
    const [a, b] = [outgoing!.getBoundingClientRect(), incoming.getBoundingClientRect()];
    expect([a.top, a.height, a.width]).toEqual([b.top, b.height, b.width]);
    expect(a.height).toBe(400);
    // The result is a bit mask, hence the `&`. The incoming slot comes later in the document,
    // which puts it on top of a sibling in the same place.
    expect(outgoing!.compareDocumentPosition(incoming) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });
});

describe('the empty and error views', () => {
  it('space their parts as laid down and weigh their buttons', () => {
    render(
      <>
        <EmptyState
          icon="inbox"
          title="خالی"
          message="هنوز"
          actionLabel="بگرد"
          onAction={() => {}}
        />
        <ErrorState message="نشد" retryLabel="دوباره" onRetry={() => {}} />
      </>,
    );
    const style = (text: string) => getComputedStyle(screen.getByText(text));
    expect([style('خالی').marginTop, style('هنوز').marginTop, style('بگرد').marginTop]).toEqual([
      '20px',
      '6px',
      '20px',
    ]);
    expect([style('خالی').fontWeight, style('خالی').fontSize]).toEqual(['700', '16px']);
    expect([style('هنوز').fontSize, style('بگرد').fontWeight]).toEqual(['13px', '600']);
    expect([style('نشد').marginTop, style('نشد').fontSize]).toEqual(['12px', '14px']);
    // A string name must match exactly, so this also requires the refresh icon's text to stay out
    // of the button's accessible name.
    const retry = screen.getByRole('button', { name: 'دوباره' });
    expect([getComputedStyle(retry).marginTop, getComputedStyle(retry).fontWeight]).toEqual([
      '16px',
      '700',
    ]);
    // No icon was passed, so this finds the error view's default one.
    expect(getComputedStyle(screen.getByText('cloud_off')).color).toBe(rgb(AppColors.light.error));
    expect(getComputedStyle(screen.getByText('refresh')).color).toBe(rgb(AppColors.light.primary));
    // 32 in from each side.
    expect(getComputedStyle(screen.getByText('نشد').parentElement!).paddingInline).toBe('32px');
  });
});

describe('how they look, in both themes', () => {
  // `as const` keeps the literal types; `flexDirection` widened to `string` would not fit the
  // `style` prop.
  const column = { display: 'flex', flexDirection: 'column', height: 700 } as const;
  const centreX = (element: Element) => {
    const { left, right } = element.getBoundingClientRect();
    return (left + right) / 2;
  };

  it('shows the loading skeleton: five phone-wide rows in the strong surface colour', async () => {
    await checkInBothThemes(
      'skeleton',
      () => (
        <div style={column}>
          <AsyncSection value={AsyncValue.loading<string[]>()} builder={() => null} />
        </div>
      ),
      (colors) => {
        const rows = [...document.querySelectorAll('[aria-busy="true"] > *')];
        // Five rows is the count `AsyncSection` asks for; the width assumes a 390 px page, less 16
        // on each side.
        expect(rows.map((row) => row.getBoundingClientRect().width)).toEqual([
          358, 358, 358, 358, 358,
        ]);
        const [clock] = document.getAnimations();
        // Held at the strong end of the pulse, otherwise the colour would depend on when it was
        // read.
        clock!.pause();
        clock!.currentTime = 0;
        expect(rows.map(background)).toEqual(rows.map(() => rgb(colors.surfaceStrong)));
      },
    );
  });

  it('shows the empty view and the error view, each centred in its half in the theme’s colours', async () => {
    const emptyTitle = 'هنوز کافه‌ای ذخیره نکرده‌ای';
    // Must stay equal to the Persian fallback sentence in `AsyncSection`, which is shown because
    // no `errorMessage` is passed below.
    const errorText = 'بارگذاری انجام نشد. دوباره تلاش کن.';
    await checkInBothThemes(
      'empty-and-error',
      () => (
        <div style={{ display: 'grid', gridTemplateRows: '1fr 1fr', height: 700 }}>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <AsyncSection
              value={AsyncValue.data<string[]>([])}
              builder={() => null}
              isEmpty={(list) => list.length === 0}
              emptyView={
                <EmptyState
                  icon="bookmark"
                  title={emptyTitle}
                  message="کافه‌های محبوبت را اینجا نگه دار."
                  actionLabel="گشتن در کافه‌ها"
                  onAction={() => {}}
                />
              }
            />
          </div>
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <AsyncSection
              value={AsyncValue.error<string[]>(new Error('offline'))}
              builder={() => null}
              onRetry={() => {}}
            />
          </div>
        </div>
      ),
      (colors) => {
        const color = (text: string) => getComputedStyle(screen.getByText(text)).color;
        expect(color(emptyTitle)).toBe(rgb(colors.textPrimary));
        expect(color('کافه‌های محبوبت را اینجا نگه دار.')).toBe(rgb(colors.textSecondary));
        expect(color('bookmark')).toBe(rgb(colors.primary));
        expect(color(errorText)).toBe(rgb(colors.textSecondary));
        expect(color('cloud_off')).toBe(rgb(colors.error));
        const retry = screen.getByRole('button', { name: /تلاش دوباره/ });
        expect(getComputedStyle(retry).color).toBe(rgb(colors.primary));
        expect(screen.getByRole('button', { name: 'گشتن در کافه‌ها' })).toBeVisible();

        // Each view in the middle of its half, across and down.
        const bubble = screen.getByText('bookmark').parentElement!;
        const action = screen.getByRole('button', { name: 'گشتن در کافه‌ها' });
        const cloud = screen.getByText('cloud_off');
        // 195 is the middle of a 390 px wide page.
        for (const part of [bubble, action, cloud, retry])
          expect(centreX(part)).toBeCloseTo(195, 0);
        const middle = (top: Element, bottom: Element) =>
          (top.getBoundingClientRect().top + bottom.getBoundingClientRect().bottom) / 2;
        // The 700 px column splits into halves of 350, with middles at 175 and 350 + 175 = 525. A
        // precision of -1 allows a deviation of under 5 px.
        expect(middle(bubble, action)).toBeCloseTo(175, -1);
        expect(middle(cloud, retry)).toBeCloseTo(525, -1);
      },
    );
  });

  it('shows a staggered list of content: every row in, in order, 12 apart', async () => {
    // Each name serves as the React key and as the text a row is looked up by, so the names must
    // be unique.
    const cafes = ['لمیز', 'سیب', 'کافه نادری', 'روبرو', 'ویونا'];
    await checkInBothThemes(
      'staggered-list',
      () => (
        <div style={column}>
          <AsyncSection
            value={AsyncValue.data(cafes)}
            builder={(names) => (
              <div style={{ display: 'grid', gap: 12, padding: 16 }}>
                {names.map((name, index) => (
                  <StaggeredListItem key={name} index={index}>
                    <ShimmerPulse
                      builder={(color) => (
                        <div style={{ padding: 16, borderRadius: 16, background: color }}>
                          {name}
                        </div>
                      )}
                    />
                  </StaggeredListItem>
                ))}
              </div>
            )}
          />
        </div>
      ),
      (colors) => {
        const rows = cafes.map((name) => screen.getByText(name));
        for (const row of rows) {
          expect(row.getBoundingClientRect().width).toBe(358);
          expect(getComputedStyle(row).color).toBe(rgb(colors.textPrimary));
          expect(getComputedStyle(row.parentElement!).opacity).toBe('1');
        }
        const tops = rows.map((row) => row.getBoundingClientRect().top);
        // After `slice(1)`, index `i` points at the row before `top`, so each step must equal that
        // earlier row's height plus the gap of 12. The boxes include any entrance offset, so the
        // rows have to be at rest here.
        expect(tops.slice(1).map((top, i) => top - tops[i]!)).toEqual(
          rows.slice(1).map((_, i) => rows[i]!.getBoundingClientRect().height + 12),
        );
      },
    );
  });
});
