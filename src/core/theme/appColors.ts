/** A colour as one 32-bit number, 0xAARRGGBB. */
export type ArgbColor = number;

/** The theme's colour tokens, in their fixed order. */
export const appColorTokens = [
  'primary',
  'onPrimary',
  'secondary',
  'onSecondary',
  'background',
  'surface',
  'surfaceMuted',
  'surfaceStrong',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'border',
  'divider',
  'shadow',
  'scrim',
  'success',
  'onSuccess',
  'warning',
  'error',
  'onError',
  'info',
  'star',
] as const;

export type AppColorToken = (typeof appColorTokens)[number];

export type AppColorValues = Readonly<Record<AppColorToken, ArgbColor>>;

/** The channels of a colour: alpha, red, green, blue, each 0 to 255. */
export function argbChannels(color: ArgbColor): [number, number, number, number] {
  return [(color >>> 24) & 0xff, (color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff];
}

export function argbFromChannels(
  alpha: number,
  red: number,
  green: number,
  blue: number,
): ArgbColor {
  const channel = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return (
    ((channel(alpha) << 24) | (channel(red) << 16) | (channel(green) << 8) | channel(blue)) >>> 0
  );
}

/** The channel-wise straight line between two colours; `t` 0 is `from`, 1 is `to`. */
function lerpArgb(from: ArgbColor, to: ArgbColor, t: number): ArgbColor {
  const a = argbChannels(from);
  const b = argbChannels(to);
  return argbFromChannels(
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  );
}

/** The CSS form of a colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function cssColor(color: ArgbColor): string {
  const [alpha, ...rgb] = argbChannels(color);
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  const opaque = `#${rgb.map(hex).join('')}`;
  return alpha === 0xff ? opaque : `${opaque}${hex(alpha)}`;
}

/** The custom property that carries a token in the stylesheets: `textPrimary` → "--color-text-primary". */
export function colorVariable(token: AppColorToken): string {
  return `--color-${token.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

/** The theme's 22 colours; one set per brightness. */
export class AppColors {
  declare readonly primary: ArgbColor;
  declare readonly onPrimary: ArgbColor;
  declare readonly secondary: ArgbColor;
  declare readonly onSecondary: ArgbColor;
  declare readonly background: ArgbColor;
  declare readonly surface: ArgbColor;
  declare readonly surfaceMuted: ArgbColor;
  declare readonly surfaceStrong: ArgbColor;
  declare readonly textPrimary: ArgbColor;
  declare readonly textSecondary: ArgbColor;
  declare readonly textTertiary: ArgbColor;
  declare readonly border: ArgbColor;
  declare readonly divider: ArgbColor;
  declare readonly shadow: ArgbColor;
  declare readonly scrim: ArgbColor;
  declare readonly success: ArgbColor;
  declare readonly onSuccess: ArgbColor;
  declare readonly warning: ArgbColor;
  declare readonly error: ArgbColor;
  declare readonly onError: ArgbColor;
  declare readonly info: ArgbColor;
  declare readonly star: ArgbColor;

  constructor(values: AppColorValues) {
    for (const token of appColorTokens)
      Object.defineProperty(this, token, { value: values[token], enumerable: true });
    Object.freeze(this);
  }

  /**
   * The set a theme animation shows at `t` on its way from this set to `other`: every token
   * moves channel by channel. Without a set to move to, this set stays as it is.
   */
  lerp(other: AppColors | null | undefined, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const values = {} as Record<AppColorToken, ArgbColor>;
    for (const token of appColorTokens) values[token] = lerpArgb(this[token], other[token], t);
    return new AppColors(values);
  }

  static readonly light = new AppColors({
    primary: 0xffff6b6b,
    onPrimary: 0xffffffff,
    secondary: 0xffffd93d,
    onSecondary: 0xff2d4059,
    background: 0xfff8f9fa,
    surface: 0xffffffff,
    surfaceMuted: 0xfff1f3f5,
    surfaceStrong: 0xffe9ecef,
    textPrimary: 0xff2d4059,
    textSecondary: 0xff5f6b7a,
    textTertiary: 0xff7c8592,
    border: 0xffe0e0e0,
    divider: 0xffeceef1,
    shadow: 0xff000000,
    scrim: 0xff000000,
    success: 0xff4caf50,
    onSuccess: 0xffffffff,
    warning: 0xfff59e0b,
    error: 0xffef4444,
    onError: 0xffffffff,
    info: 0xff1976d2,
    star: 0xffffc107,
  });

  static readonly dark = new AppColors({
    primary: 0xffff7e7e,
    onPrimary: 0xffffffff,
    secondary: 0xffffe15d,
    onSecondary: 0xff1a1a2e,
    background: 0xff1a1a2e,
    surface: 0xff16213e,
    surfaceMuted: 0xff1f2a4a,
    surfaceStrong: 0xff28335a,
    textPrimary: 0xffe8e8e8,
    textSecondary: 0xffa7b0c7,
    textTertiary: 0xff8a93ae,
    border: 0xff2e3a5c,
    divider: 0xff232f52,
    shadow: 0xff000000,
    scrim: 0xff000000,
    success: 0xff5dbf61,
    onSuccess: 0xff0e1726,
    warning: 0xffffb74d,
    error: 0xffff5c5c,
    onError: 0xffffffff,
    info: 0xff64b5f6,
    star: 0xffffca28,
  });
}
