/*
 * Holds the colour sets to a fixed table and the stylesheet to the colour sets, then checks the
 * arithmetic that blends, tints and shadows them. Colours are numbers of the form 0xAARRGGBB,
 * whereas CSS text puts the alpha last and drops it for opaque colours, so 0xfff8f9fa becomes
 * #f8f9fa. A changed token therefore has to be changed in the class, in base.css and in the table
 * here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  appColorTokens,
  colorVariable,
  cssColor,
  type AppColorToken,
} from './appColors';
import { AppShadows, boxShadow } from './appShadows';
import { ColorTint } from './appTints';

/**
 * Each row is token, light value, dark value. The order of the rows matters too, since it is
 * compared with `appColorTokens`.
 */
const expectedTokens: ReadonlyArray<[AppColorToken, number, number]> = [
  ['primary', 0xffff6b6b, 0xffff7e7e],
  ['onPrimary', 0xffffffff, 0xffffffff],
  ['secondary', 0xffffd93d, 0xffffe15d],
  ['onSecondary', 0xff2d4059, 0xff1a1a2e],
  ['background', 0xfff8f9fa, 0xff1a1a2e],
  ['surface', 0xffffffff, 0xff16213e],
  ['surfaceMuted', 0xfff1f3f5, 0xff1f2a4a],
  ['surfaceStrong', 0xffe9ecef, 0xff28335a],
  ['textPrimary', 0xff2d4059, 0xffe8e8e8],
  ['textSecondary', 0xff5f6b7a, 0xffa7b0c7],
  ['textTertiary', 0xff7c8592, 0xff8a93ae],
  ['border', 0xffe0e0e0, 0xff2e3a5c],
  ['divider', 0xffeceef1, 0xff232f52],
  ['shadow', 0xff000000, 0xff000000],
  ['scrim', 0xff000000, 0xff000000],
  ['success', 0xff4caf50, 0xff5dbf61],
  ['onSuccess', 0xffffffff, 0xff0e1726],
  ['warning', 0xfff59e0b, 0xffffb74d],
  ['error', 0xffef4444, 0xffff5c5c],
  ['onError', 0xffffffff, 0xffffffff],
  ['info', 0xff1976d2, 0xff64b5f6],
  ['star', 0xffffc107, 0xffffca28],
];

/** The `--color-…` declarations of the stylesheet block that starts with `selector`. */
function stylesheetTokens(selector: string): Map<string, string> {
  const css = readFileSync(new URL('./base.css', import.meta.url), 'utf8');
  // The space and brace after the selector keep ":root" from matching the start of
  // ":root[data-theme='dark']".
  const start = css.indexOf(`${selector} {`);
  // The block ends at the first closing brace, so a rule nested inside it would cut the list
  // short.
  const block = css.slice(start, css.indexOf('}', start));
  return new Map([...block.matchAll(/(--color-[a-z-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!]));
}

describe('AppColors', () => {
  it('has the 22 tokens in their order', () => {
    expect(appColorTokens).toEqual(expectedTokens.map(([token]) => token));
  });

  it.each(expectedTokens)(
    '%s is %s in the light set and %s in the dark set',
    (token, light, dark) => {
      expect(AppColors.light[token]).toBe(light);
      expect(AppColors.dark[token]).toBe(dark);
    },
  );

  it.each([
    [':root', AppColors.light],
    [":root[data-theme='dark']", AppColors.dark],
  ])('the stylesheet block %s carries exactly the set', (selector, colors) => {
    const expected = new Map(
      appColorTokens.map((token) => [colorVariable(token), cssColor(colors[token])]),
    );
    // Whole maps are compared, so a colour that is in the stylesheet but not in the set fails as
    // well as a missing one.
    expect(stylesheetTokens(selector)).toEqual(expected);
  });

  it('lerp gives one set at 0 and the other at 1, token for token', () => {
    expect({ ...AppColors.light.lerp(AppColors.dark, 0) }).toEqual({ ...AppColors.light });
    expect({ ...AppColors.light.lerp(AppColors.dark, 1) }).toEqual({ ...AppColors.dark });
    expect({ ...AppColors.dark.lerp(AppColors.light, 1) }).toEqual({ ...AppColors.light });
  });

  it('lerp moves every channel on its own', () => {
    const from = new AppColors({ ...AppColors.light, primary: 0x00ff0080 });
    // At a quarter, alpha and green reach 63.75 and round to 64 (0x40), red falls to 191.25 and
    // gives 191 (0xbf), and blue falls to 96 (0x60).
    const to = new AppColors({ ...AppColors.light, primary: 0xff00ff00 });
    // alpha 0→255, red 255→0, green 0→255, blue 128→0: a quarter of the way
    expect(from.lerp(to, 0.25).primary).toBe(0x40bf4060);
    // background f8f9fa → 1a1a2e half way, rounding halves up
    expect(AppColors.light.lerp(AppColors.dark, 0.5).background).toBe(0xff898a94);
  });

  it('lerp without a set of colours to move to returns its receiver', () => {
    expect(AppColors.dark.lerp(null, 0.5)).toBe(AppColors.dark);
    // The spread copies the token values but not the prototype, so this object has the right
    // fields without being an AppColors, and lerp must ignore it.
    const otherExtension = { ...AppColors.light } as unknown as AppColors;
    expect(AppColors.dark.lerp(otherExtension, 0.5)).toBe(AppColors.dark);
  });

  it('sets cannot be changed', () => {
    expect(() => {
      // The cast lifts `readonly` for the type checker alone. At run time, module code is strict,
      // so writing to a read-only property throws instead of being ignored.
      (AppColors.light as { primary: number }).primary = 0;
    }).toThrow(TypeError);
  });
});

describe('ColorTint.tint', () => {
  // The alpha replaces the colour's own and does not multiply it: 0xff and 0x33 both end at the
  // default 0x1a. An alpha of 0.5 gives 127.5, rounded up to 128 (0x80), and an explicit 0 must
  // not fall back to the default.
  it.each([
    [0xffff6b6b, undefined, 0x1aff6b6b],
    [0x33ff6b6b, undefined, 0x1aff6b6b],
    [0x00000000, undefined, 0x1a000000],
    [0xffff6b6b, 0.5, 0x80ff6b6b],
    [0x80ff6b6b, 1, 0xffff6b6b],
    [0xffff6b6b, 0, 0x00ff6b6b],
  ])('tints %s at %s to %s', (color, alpha, expected) => {
    // Results with a high alpha lie above the signed 32-bit range, so they must come back as
    // unsigned numbers; a negative one would not equal the literal.
    expect(ColorTint.tint(color, alpha)).toBe(expected);
  });
});

describe('AppShadows', () => {
  it('sets each layer to its own opacity, replacing the given alpha', () => {
    // A half-opaque input shows the replacement: its 0x80 appears in none of the layers.
    const halfBlack = 0x80000000;
    expect(AppShadows.card(halfBlack).map((layer) => layer.color)).toEqual([
      0x08000000, 0x12000000, 0x0a000000,
    ]);
    expect(AppShadows.cardCompact(halfBlack)).toEqual(AppShadows.card(halfBlack).slice(0, 2));
  });

  it('floating and bar-top shadows cast upwards', () => {
    const upward = [...AppShadows.floating(0xff000000), ...AppShadows.barTop(0xff000000)];
    // A negative vertical offset casts upwards in CSS; zero is let through for layers without a
    // vertical shift.
    expect(upward.every((layer) => layer.offsetY <= 0)).toBe(true);
  });

  it('writes layers as a CSS box-shadow', () => {
    expect(boxShadow(AppShadows.barTop(AppColors.light.shadow))).toBe(
      '0px -1px 4px 0px #0000000f, 0px -8px 24px 0px #0000001f',
    );
  });
});
