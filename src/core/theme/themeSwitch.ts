import { appColorTokens, colorVariable, cssColor, type AppColors } from './appColors';
import type { AppThemeData } from './appTheme';

/** How long the colours take to move from one theme to the other. */
const themeSwitchDuration = 200;

/**
 * Shows a theme on the document root. `data-theme` selects the stylesheet's set of colours;
 * while the theme changes, each frame's colours (`AppColors.lerp`, linear over 200 ms) are
 * written on the root's own style above the stylesheet, and removed once the new set is
 * reached. A change during a change starts from the colours on screen.
 */
export class ThemeSwitch {
  readonly #root: HTMLElement;
  #shown: AppColors | null = null;
  #frame: number | null = null;

  constructor(root: HTMLElement) {
    this.#root = root;
  }

  show(theme: AppThemeData, animate: boolean): void {
    const from = this.#shown;
    const to = theme.colors;
    this.#cancelFrame();
    this.#root.dataset.theme = theme.brightness;
    if (!from || !animate || from === to) {
      this.#settle(to);
      return;
    }
    const startedAt = performance.now();
    const step = () => {
      const t = (performance.now() - startedAt) / themeSwitchDuration;
      if (t >= 1) {
        this.#frame = null;
        this.#settle(to);
        return;
      }
      this.#shown = from.lerp(to, t);
      this.#paint(this.#shown);
      this.#frame = requestAnimationFrame(step);
    };
    step();
  }

  /** Stops a change under way and leaves the colours to the stylesheet. */
  dispose(): void {
    this.#cancelFrame();
    this.#clear();
  }

  #settle(colors: AppColors): void {
    this.#shown = colors;
    this.#clear();
  }

  #paint(colors: AppColors): void {
    for (const token of appColorTokens) {
      this.#root.style.setProperty(colorVariable(token), cssColor(colors[token]));
    }
  }

  #clear(): void {
    for (const token of appColorTokens) this.#root.style.removeProperty(colorVariable(token));
  }

  #cancelFrame(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
  }
}
