import { argbChannels, type ArgbColor } from '@/core/theme/appColors';

/**
 * A colour as it leaves the app for the map view: "#RRGGBB" in upper case. The alpha is dropped
 * because the map layers carry their opacity separately.
 */
export function hexColor(color: ArgbColor): string {
  const [, ...rgb] = argbChannels(color);
  return `#${rgb.map((channel) => channel.toString(16).toUpperCase().padStart(2, '0')).join('')}`;
}
