import { ColorTint } from './appTints';
import { cssColor, type ArgbColor } from './appColors';

/** One layer of a shadow; offsets, blur and spread in CSS pixels. */
export type ShadowLayer = {
  readonly color: ArgbColor;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
};

type LayerRecipe = readonly [opacity: number, offsetY: number, blur: number, spread?: number];

function layers(color: ArgbColor, recipes: readonly LayerRecipe[]): ShadowLayer[] {
  return recipes.map(([opacity, offsetY, blur, spread = 0]) => ({
    color: ColorTint.tint(color, opacity),
    offsetX: 0,
    offsetY,
    blur,
    spread,
  }));
}

const card: readonly LayerRecipe[] = [
  [0.03, 1, 2],
  [0.07, 4, 12, -2],
  [0.04, 8, 24],
];

/**
 * The app's shadow recipes; callers pass `AppColors.shadow`. The stylesheets carry the same
 * recipes as `--shadow-card`, `--shadow-card-compact`, `--shadow-floating` and `--shadow-bar-top`.
 */
export const AppShadows = {
  card: (color: ArgbColor) => layers(color, card),
  cardCompact: (color: ArgbColor) => layers(color, card.slice(0, 2)),
  /** Bars and panels that float at the bottom of the screen: they cast upwards. */
  floating: (color: ArgbColor) =>
    layers(color, [
      [0.06, 0, 8],
      [0.14, -6, 20, -2],
      [0.06, -2, 40],
    ]),
  barTop: (color: ArgbColor) =>
    layers(color, [
      [0.06, -1, 4],
      [0.12, -8, 24],
    ]),
};

/** The CSS `box-shadow` value of a list of layers. */
export function boxShadow(shadow: readonly ShadowLayer[]): string {
  return shadow
    .map(
      (layer) =>
        `${layer.offsetX}px ${layer.offsetY}px ${layer.blur}px ${layer.spread}px ${cssColor(layer.color)}`,
    )
    .join(', ');
}
