import { argbChannels, argbFromChannels, type ArgbColor } from './appColors';

/** Washes of a token: selected chips, slider overlays, the selected flat tab, badges. */
export const ColorTint = {
  /** The same colour with its opacity set to `alpha`, whatever opacity it had. */
  tint(color: ArgbColor, alpha = 0.1): ArgbColor {
    const [, red, green, blue] = argbChannels(color);
    return argbFromChannels(alpha * 255, red, green, blue);
  },
};
