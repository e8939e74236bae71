/*
 * Compares what a browser computes from the stylesheets, fonts and animations with the values the
 * theme code holds. A case picks a theme, through `AppThemeScope` or by setting `data-theme` on
 * the root element, then mounts an element and reads its computed style or its position back. The
 * root element is shared by all cases, so its theme and direction are cleared after each one.
 * Elements appended by hand are removed by the case itself, because `cleanup` unmounts only what
 * `render` mounted.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, Navigator, RouterView } from '@/core/router';
import './base.css';
import { AppColors, type ArgbColor } from './appColors';
import { AppShadows, boxShadow } from './appShadows';
import { AppThemeScope } from './AppThemeScope';
import { Icon } from './Icon';
import { marvessaPageTransition } from './marvessaPageTransitions';
import { stubMediaQueries } from './testing';
import buttonKinds from '@/core/widgets/buttons/appButton.module.css';
import cardLook from './looks/card.module.css';
import checkboxLook from './looks/checkbox.module.css';
import dialogLook from './looks/dialog.module.css';
import dividerLook from './looks/divider.module.css';
import listTileLook from './looks/listTile.module.css';
import progressLook from './looks/progress.module.css';
import radioLook from './looks/radio.module.css';
import sliderLook from './looks/slider.module.css';
import snackBarLook from './looks/snackBar.module.css';
import switchLook from './looks/switch.module.css';

const root = document.documentElement;

/**
 * Writes a colour the way computed styles report an opaque one: 0xfff8f9fa becomes "rgb(248, 249,
 * 250)". The alpha byte is dropped, so this suits only tokens whose alpha is 0xff.
 */
function rgb(color: ArgbColor): string {
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

/**
 * Takes the first three whole numbers of a computed colour, so "rgb(26, 26, 46)" gives [26, 26,
 * 46] and a trailing alpha is ignored. Text without digits gives an empty list.
 */
function rgbChannels(css: string): number[] {
  return (css.match(/\d+/g) ?? []).slice(0, 3).map(Number);
}

/**
 * Measures on a canvas that is never attached to the page. The font has to be loaded before the
 * call, since a canvas does not wait for it and would measure a fallback face.
 */
function textWidth(font: string, text: string): number {
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = font;
  return context.measureText(text).width;
}

afterEach(() => {
  cleanup();
  delete root.dataset.theme;
  root.removeAttribute('dir');
});

describe('the Estedad typeface', () => {
  const persian = 'سلام دنیا';

  it('draws Persian text in its own face at each weight the themes use', async () => {
    const widths: number[] = [];
    for (const weight of [400, 500, 600, 700, 800]) {
      const font = `${weight} 32px Estedad`;
      // Resolves with the faces that match this weight and text once they are loaded, so the width
      // below is measured in the real face.
      const faces = await document.fonts.load(font, persian);
      expect(faces.length).toBeGreaterThan(0);
      expect(faces.every((face) => face.weight === String(weight))).toBe(true);
      // `check` can also answer true for a family that has no face at all, so the face count above
      // is what proves that one exists.
      expect(document.fonts.check(font, persian)).toBe(true);
      widths.push(textWidth(font, persian));
    }
    // Each heavier weight of Estedad sets the text a little wider; a missing face would fall
    // back to another font or a synthesised bold and break the order.
    widths.slice(1).forEach((width, i) => expect(width).toBeGreaterThan(widths[i]!));
    // The whole step from 400 to 800 stays under 5%: if the regular text is 100 px wide, the
    // heaviest must be under 105 px. The order alone would let a much wider fallback face pass as
    // the last weight.
    expect(widths.at(-1)! - widths[0]!).toBeLessThan(0.05 * widths[0]!);
  });

  it('is the text face of the whole document', () => {
    // The quotes are optional because browsers differ in how they write family names; the comma
    // requires at least one fallback after Estedad.
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^"?Estedad"?,/);
  });
});

describe('the theme switch', () => {
  let media: ReturnType<typeof stubMediaQueries>;
  beforeEach(() => {
    // Starts each case from a light platform with motion allowed, whatever the machine running the
    // tests prefers.
    media = stubMediaQueries();
  });
  afterEach(() => {
    vi.useRealTimers();
    media.restore();
  });

  const bodyBackground = () => getComputedStyle(document.body).backgroundColor;

  it('moves the page colours from light to dark over 200 ms', () => {
    // Installed before the render, so that timers started by the scope wait for the test to
    // advance them.
    vi.useFakeTimers();
    const view = render(<AppThemeScope mode="light">{null}</AppThemeScope>);
    expect(bodyBackground()).toBe(rgb(AppColors.light.background));
    // Nothing else animates the change: the colours are driven frame by frame.
    expect(getComputedStyle(document.body).transitionDuration).toBe('0s');

    view.rerender(<AppThemeScope mode="dark">{null}</AppThemeScope>);
    // The switch has begun but no time has passed, so the page still shows the light colour.
    expect(bodyBackground()).toBe(rgb(AppColors.light.background));
    act(() => vi.advanceTimersByTime(100));
    const [light, dark, now] = [
      rgbChannels(rgb(AppColors.light.background)),
      rgbChannels(rgb(AppColors.dark.background)),
      rgbChannels(bodyBackground()),
    ];
    // Halfway through, each channel must lie more than 20 away from both ends. Red runs from 248
    // down to 26, so it passes between 46 and 228. The wide band leaves the easing open but
    // rejects a jump straight to either end.
    now.forEach((channel, i) => {
      expect(channel).toBeLessThan(light[i]! - 20);
      expect(channel).toBeGreaterThan(dark[i]! + 20);
    });
    // Now at 190 ms, just short of the end: an animation that finishes early fails here.
    act(() => vi.advanceTimersByTime(90));
    expect(bodyBackground()).not.toBe(rgb(AppColors.dark.background));
    // Now at 220 ms; the extra 20 ms leave room for a last frame that lands shortly after 200 ms.
    act(() => vi.advanceTimersByTime(30));
    expect(bodyBackground()).toBe(rgb(AppColors.dark.background));
    expect(getComputedStyle(document.body).color).toBe(rgb(AppColors.dark.textPrimary));
  });

  it('changes at once under reduced motion', () => {
    vi.useFakeTimers();
    // Set before the first render, so the scope finds reduced motion from the start.
    media.set({ reducedMotion: true });
    const view = render(<AppThemeScope mode="light">{null}</AppThemeScope>);
    view.rerender(<AppThemeScope mode="dark">{null}</AppThemeScope>);
    expect(bodyBackground()).toBe(rgb(AppColors.dark.background));
    // The right colour alone could still leave an animation pending; no waiting timer shows that
    // none was scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('points the navigator pages at the screen background', () => {
    // No scope is rendered here, so the dark colour has to come from the stylesheet's own rule for
    // `data-theme`. If the variable were undefined, the background would compute to transparent
    // and the comparison would fail.
    root.dataset.theme = 'dark';
    const page = document.createElement('div');
    page.style.background = 'var(--page-background)';
    document.body.append(page);
    expect(getComputedStyle(page).backgroundColor).toBe(rgb(AppColors.dark.background));
    page.remove();
  });
});

describe('the page transition', () => {
  // With 400 px, the covered page's 28% shift is 112 px.
  const width = 400;

  /** A page in a `dir` box, with its offset from the box while `keyframes` play at `at` ms. */
  function pageIn(dir: 'rtl' | 'ltr') {
    const box = document.createElement('div');
    box.dir = dir;
    // The relative position makes the box the frame for the page's `inset:0`. The page is
    // therefore exactly as wide as the box, and percentages in `translateX` resolve against that
    // width.
    box.style.cssText = `position:relative;width:${width}px;height:100px;`;
    const page = document.createElement('div');
    page.style.cssText = 'position:absolute;inset:0;';
    box.append(page);
    document.body.append(box);
    // Read back from the computed style, so the flag passed to `keyframes` is the direction the
    // page really inherited.
    const rtl = getComputedStyle(page).direction === 'rtl';
    const play = (keyframes: Keyframe[], at: number) => {
      // At 300 ms the animation is already past its active phase; without the forwards half of
      // `both` it would have no effect there and the offset would read 0. Pausing keeps the clock
      // from moving between seeking and measuring.
      const animation = page.animate(keyframes, { duration: 300, fill: 'both' });
      animation.pause();
      animation.currentTime = at;
    };
    // The bounding rectangle includes transforms, so the difference is the slide alone, wherever
    // the box sits on the page.
    const offset = () => page.getBoundingClientRect().left - box.getBoundingClientRect().left;
    return { rtl, play, offset, remove: () => box.remove() };
  }

  it.each([
    // dir, incoming starts at, covered page ends at
    ['rtl', -width, 0.28 * width],
    ['ltr', width, -0.28 * width],
  ] as const)(
    'in %s a page enters from %s px and the covered page moves to %s px',
    (dir, enterFrom, coveredTo) => {
      const page = pageIn(dir);
      page.play(marvessaPageTransition.keyframes(page.rtl), 0);
      expect(page.offset()).toBeCloseTo(enterFrom);
      page.remove();

      // A new page, because the filled entrance animation would still hold the first one and the
      // covering slide would add to it.
      const covered = pageIn(dir);
      covered.play(marvessaPageTransition.covering!.keyframes(covered.rtl), 300);
      expect(covered.offset()).toBeCloseTo(coveredTo);
      covered.remove();
    },
  );

  it('lets a page that is still entering be covered: the slides add up', () => {
    const page = pageIn('rtl');
    page.play(marvessaPageTransition.keyframes(page.rtl), 0);
    page.play(marvessaPageTransition.covering!.keyframes(page.rtl), 300);
    // -400 + 112 = -288. If the second animation replaced the first, the page would stand at 112
    // instead.
    expect(page.offset()).toBeCloseTo(-width + 0.28 * width);
    page.remove();
  });

  it('makes the navigator bring a pushed page in from the left in right-to-left text', () => {
    root.dir = 'rtl';
    const screenOf = (name: string) => () => <p>{name}</p>;
    const navigator = new Navigator({
      routes: [
        { path: '/list', builder: screenOf('list') },
        { path: '/detail', builder: screenOf('detail') },
      ],
      history: createMemoryHistory('/list'),
      initialLocation: '/list',
    });
    // The box is as wide as the pages above, so the expected start is again -400. `motionEnabled`
    // is fixed to true because the navigator zeroes its durations when it answers false, which
    // would leave no slide to measure.
    render(
      <div style={{ position: 'relative', width, height: 300 }}>
        <RouterView
          navigator={navigator}
          defaultTransition={marvessaPageTransition}
          motionEnabled={() => true}
          errorBuilder={() => null}
        />
      </div>,
    );
    // `void` makes the callback return undefined whatever `push` returns, so `act` stays
    // synchronous.
    act(() => void navigator.push('/detail'));
    const pushed = document.querySelector<HTMLElement>('[data-page="/detail"]')!;
    const [animation] = pushed.getAnimations();
    // The push has already started the animation; pausing and rewinding it makes the measurement
    // independent of the time passed since.
    animation!.pause();
    animation!.currentTime = 0;
    expect(
      pushed.getBoundingClientRect().left - pushed.parentElement!.getBoundingClientRect().left,
    ).toBeCloseTo(-width);
  });
});

describe('the stylesheets', () => {
  it.each([
    ['card', '--shadow-card'],
    ['cardCompact', '--shadow-card-compact'],
    ['floating', '--shadow-floating'],
    ['barTop', '--shadow-bar-top'],
  ] as const)('AppShadows.%s is the stylesheet shadow %s', (recipe, variable) => {
    const fromStylesheet = document.createElement('div');
    fromStylesheet.style.boxShadow = `var(${variable})`;
    const fromCode = document.createElement('div');
    fromCode.style.boxShadow = boxShadow(AppShadows[recipe](AppColors.light.shadow));
    document.body.append(fromStylesheet, fromCode);
    // The same layers; the colour's alpha is 8-bit in code and exact in the stylesheet.
    const numbers = (element: HTMLElement) =>
      (getComputedStyle(element).boxShadow.match(/-?[\d.]+/g) ?? []).map(Number);
    // The numbers of the colour and of each layer, in the order the browser writes them, which is
    // the same for both elements.
    const expected = numbers(fromCode);
    // Keeps two shadows that both compute to `none` from passing as equal; a missing variable
    // alone already fails the length check below.
    expect(expected.length).toBeGreaterThan(0);
    expect(numbers(fromStylesheet)).toHaveLength(expected.length);
    // Two digits accept a difference below 0.005, while rounding alpha to 8 bits moves it by at
    // most about 0.002. The 0.07 layer, for example, becomes 18 of 255, or about 0.0706.
    numbers(fromStylesheet).forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 2));
    fromStylesheet.remove();
    fromCode.remove();
  });

  it.each([
    ['light', AppColors.light],
    ['dark', AppColors.dark],
  ] as const)(
    'a disabled filled button in the %s theme shows surfaceStrong with textTertiary text',
    (theme, colors) => {
      root.dataset.theme = theme;
      render(
        <>
          <button className={buttonKinds.filledButton}>on</button>
          <button className={buttonKinds.filledButton} disabled>
            off
          </button>
        </>,
      );
      const enabled = getComputedStyle(screen.getByText('on'));
      const disabled = getComputedStyle(screen.getByText('off'));
      // The enabled button is the control: it shows that the class applies and that the colours
      // below come from the disabled state.
      expect([enabled.backgroundColor, enabled.color]).toEqual([
        rgb(colors.primary),
        rgb(colors.onPrimary),
      ]);
      // In the light theme the background is 0xffe9ecef, which reads "rgb(233, 236, 239)".
      expect([disabled.backgroundColor, disabled.color]).toEqual([
        rgb(colors.surfaceStrong),
        rgb(colors.textTertiary),
      ]);
      expect(disabled.borderRadius).toBe('14px');
    },
  );
});

describe('the looks of the standard components', () => {
  type Colors = (typeof AppColors)['light'];
  // Each case is a name, a factory and a check. The factory builds a new element per run, so no
  // state passes from one theme to the other, and the check receives the colours of the theme
  // being tested. A shorthand such as `borderColor` reads as a single colour only when all four
  // sides agree, so those checks cover every side.
  const cases: [string, () => HTMLElement, (style: CSSStyleDeclaration, c: Colors) => void][] = [
    [
      'a card is the surface with radius 16',
      () => Object.assign(document.createElement('div'), { className: cardLook.card }),
      (style, c) =>
        expect([style.backgroundColor, style.borderRadius]).toEqual([rgb(c.surface), '16px']),
    ],
    [
      'a divider is one pixel of the divider colour',
      () => Object.assign(document.createElement('hr'), { className: dividerLook.divider }),
      (style, c) =>
        expect([style.borderTopColor, style.borderTopWidth]).toEqual([rgb(c.divider), '1px']),
    ],
    [
      'a list tile title is 15 px weight 500 in the text colour',
      () =>
        Object.assign(document.createElement('span'), { className: listTileLook.listTileTitle }),
      (style, c) =>
        expect([style.color, style.fontSize, style.fontWeight]).toEqual([
          rgb(c.textPrimary),
          '15px',
          '500',
        ]),
    ],
    [
      'a switch that is off has the strong muted track',
      () =>
        Object.assign(document.createElement('input'), {
          type: 'checkbox',
          className: switchLook.switch,
        }),
      (style, c) =>
        expect([style.backgroundColor, style.borderColor]).toEqual([
          rgb(c.surfaceStrong),
          rgb(c.border),
        ]),
    ],
    [
      'a switch that is on has the primary track',
      () =>
        Object.assign(document.createElement('input'), {
          type: 'checkbox',
          checked: true,
          className: switchLook.switch,
        }),
      (style, c) => expect(style.backgroundColor).toBe(rgb(c.primary)),
    ],
    [
      'a checked check box is filled with primary, radius 4',
      () =>
        Object.assign(document.createElement('input'), {
          type: 'checkbox',
          checked: true,
          className: checkboxLook.checkbox,
        }),
      (style, c) =>
        expect([style.backgroundColor, style.borderRadius]).toEqual([rgb(c.primary), '4px']),
    ],
    [
      'a radio button that is off has the border colour',
      () =>
        Object.assign(document.createElement('input'), {
          type: 'radio',
          className: radioLook.radio,
        }),
      (style, c) => expect(style.borderColor).toBe(rgb(c.border)),
    ],
    [
      'a slider runs left to right',
      () =>
        Object.assign(document.createElement('input'), {
          type: 'range',
          className: sliderLook.slider,
        }),
      (style) => expect(style.direction).toBe('ltr'),
    ],
    [
      'a dialog is the surface with radius 24',
      () => Object.assign(document.createElement('div'), { className: dialogLook.dialog }),
      (style, c) =>
        expect([style.backgroundColor, style.borderRadius]).toEqual([rgb(c.surface), '24px']),
    ],
    [
      'a bottom sheet rounds only its top corners',
      () => Object.assign(document.createElement('div'), { className: dialogLook.bottomSheet }),
      (style) =>
        expect([style.borderStartStartRadius, style.borderEndEndRadius]).toEqual(['24px', '0px']),
    ],
    [
      'a snack bar is the text colour with the surface as its text, radius 14',
      () => Object.assign(document.createElement('div'), { className: snackBarLook.snackBar }),
      (style, c) =>
        expect([style.backgroundColor, style.color, style.borderRadius]).toEqual([
          rgb(c.textPrimary),
          rgb(c.surface),
          '14px',
        ]),
    ],
    [
      'a linear progress bar is drawn in primary',
      () =>
        Object.assign(document.createElement('progress'), {
          className: progressLook.linearProgress,
        }),
      (style, c) => expect(style.color).toBe(rgb(c.primary)),
    ],
  ];

  // Pairs both themes with every case, so a new entry in `cases` is tested in light and dark
  // without further work. Theme and name fill the two placeholders of the title.
  it.each(
    (['light', 'dark'] as const).flatMap((theme) =>
      cases.map(([name, make, check]) => [theme, name, make, check] as const),
    ),
  )('%s: %s', (theme, _name, make, check) => {
    root.dataset.theme = theme;
    const element = make();
    // Has to come before the check: an element outside the document has no computed style to read.
    // The style object is also live, so the element is removed only afterwards.
    document.body.append(element);
    check(getComputedStyle(element), AppColors[theme]);
    element.remove();
  });
});

describe('Icon', () => {
  it('draws the rounded symbol of its name, hidden from assistive technology', async () => {
    // Without the loaded font the name would be laid out as four letters of a fallback face, and
    // the widths below would be wrong.
    await document.fonts.load('32px "Material Symbols Rounded"', 'home');
    render(<Icon name="home" size={32} />);
    // The icon's name is its text content, which the font draws as a symbol, so it can be found by
    // text.
    const icon = screen.getByText('home');
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(getComputedStyle(icon).fontFamily).toBe('"Material Symbols Rounded"');
    // One ligature glyph, one em wide, instead of four letters.
    expect(textWidth('32px "Material Symbols Rounded"', 'home')).toBeCloseTo(32, 1);
    // The element itself must also be one em wide, not just the glyph measured on the canvas.
    expect(icon.getBoundingClientRect().width).toBeCloseTo(32, 1);
  });

  it('speaks its label when it has one', () => {
    render(<Icon name="close" label="بستن" />);
    // `getByRole` throws when nothing matches and skips elements hidden from assistive technology,
    // so a labelled icon that kept `aria-hidden` would fail.
    expect(screen.getByRole('img', { name: 'بستن' })).toBeTruthy();
  });

  it.each([
    ['rtl', 'matrix(-1, 0, 0, 1, 0, 0)'],
    ['ltr', 'none'],
  ] as const)('turns a directional icon with the text in %s', (dir, transform) => {
    render(
      <div dir={dir}>
        <Icon name="arrow_back_ios_new" matchTextDirection />
      </div>,
    );
    // The matrix is a horizontal mirror, x scaled by -1. `none` means that left-to-right text
    // applies no transform at all, not even an identity matrix.
    expect(getComputedStyle(screen.getByText('arrow_back_ios_new')).transform).toBe(transform);
  });
});
