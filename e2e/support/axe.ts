import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import {
  AppColors,
  argbChannels,
  argbFromChannels,
  cssColor,
  type AppColorToken,
} from '../../src/core/theme/appColors';

export type Theme = 'light' | 'dark';

/** A theme colour, or one drawn at `alpha` over another, as the stylesheets mix them. */
export type Shade = AppColorToken | { readonly token: AppColorToken; alpha: number; over: Shade };

/** The colour a shade paints in a theme, as "#rrggbb". */
export function shadeColor(shade: Shade, theme: Theme): string {
  return cssColor(shadeArgb(shade, theme));
}

function shadeArgb(shade: Shade, theme: Theme): number {
  if (typeof shade === 'string') return AppColors[theme][shade];
  const [, ...top] = argbChannels(AppColors[theme][shade.token]);
  const [, ...under] = argbChannels(shadeArgb(shade.over, theme));
  const mixed = top.map(
    (channel, index) => channel * shade.alpha + under[index]! * (1 - shade.alpha),
  );
  return argbFromChannels(255, mixed[0]!, mixed[1]!, mixed[2]!);
}

/** A pair of theme colours whose contrast the theme itself sets, in the themes it falls short in. */
export type ThemeContrast = {
  readonly text: Shade;
  readonly background: Shade;
  readonly themes: readonly Theme[];
};

/**
 * A finding the scan keeps to itself because the screen's own description prescribes it: the
 * rule, and what marks the elements it is about.
 */
export type PrescribedFinding = { readonly rule: string; readonly selector: string };

export type ScanAllowances = {
  readonly contrasts: readonly ThemeContrast[];
  readonly prescribed: readonly PrescribedFinding[];
};

/** A contrast finding the theme's colours explain, as it is listed for people to read. */
export type ContrastFinding = { text: string; background: string; ratio: number; element: string };

/**
 * Runs axe over the page and returns its violations, one line each, leaving out only the
 * contrast of the allowed theme colour pairs (reported to `contrasts` instead) and the findings
 * the screens prescribe.
 */
export async function accessibilityViolations(
  page: Page,
  theme: Theme,
  allowances: ScanAllowances,
  contrasts?: ContrastFinding[],
): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const allowedPairs = new Set(
    allowances.contrasts
      .filter((pair) => pair.themes.includes(theme))
      .map((pair) => `${shadeColor(pair.text, theme)} on ${shadeColor(pair.background, theme)}`),
  );
  const lines: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const pair = `${data?.fgColor} on ${data?.bgColor}`;
        if (allowedPairs.has(pair)) {
          contrasts?.push({
            text: data!.fgColor!,
            background: data!.bgColor!,
            ratio: data!.contrastRatio!,
            element: node.html.slice(0, 120),
          });
          continue;
        }
        lines.push(
          `${violation.id}: ${pair} (${data?.contrastRatio}) at ${node.html.slice(0, 160)}`,
        );
        continue;
      }
      const prescribed = allowances.prescribed.filter((finding) => finding.rule === violation.id);
      if (prescribed.length > 0 && (await matchesAny(page, target, prescribed))) continue;
      lines.push(`${violation.id}: ${node.html.slice(0, 160)}`);
    }
  }
  return lines;
}

function matchesAny(
  page: Page,
  target: string,
  findings: readonly PrescribedFinding[],
): Promise<boolean> {
  return page.evaluate(
    ({ target, selectors }) => {
      const element = document.querySelector(target);
      return element !== null && selectors.some((selector) => element.matches(selector));
    },
    { target, selectors: findings.map((finding) => finding.selector) },
  );
}
