import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { MotionQuery } from '@/core/theme/motionQuery';
import styles from './appPillTabBar.module.css';
import { useTabIndex, type TabController } from './TabController';

/** How long the selected tab's fill takes to slide to another tab. */
export const tabSlideDurationMs = 300;

export type AppPillTabBarProps = {
  readonly controller: TabController;
  /** One label per tab, in order. */
  readonly labels: readonly string[];
  /** Told the index of a tapped tab, after the controller has selected it. */
  readonly onTap?: (index: number) => void;
};

/**
 * A tab bar in a rounded pill on the screen background. Arrow keys move between the tabs in
 * the reading direction, as a tab list's do.
 */
export function AppPillTabBar({ controller, labels, onTap }: AppPillTabBarProps) {
  const selected = useTabIndex(controller);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (index: number) => {
    controller.select(index);
    onTap?.(index);
  };

  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const step = { ArrowRight: rtl ? -1 : 1, ArrowLeft: rtl ? 1 : -1 }[event.key];
    const target =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? labels.length - 1
          : step === undefined
            ? null
            : (selected + step + labels.length) % labels.length;
    if (target === null) return;
    event.preventDefault();
    choose(target);
    tabs.current[target]?.focus();
  };

  const style = {
    '--tab-index': selected,
    '--tab-count': labels.length,
    '--tab-slide-duration': MotionQuery.motionEnabled() ? `${tabSlideDurationMs}ms` : '0ms',
  } as CSSProperties;

  return (
    <div className={styles.bar}>
      <div className={styles.pill} role="tablist" style={style} onKeyDown={moveFocus}>
        <span className={styles.indicator} aria-hidden="true" />
        {labels.map((label, index) => (
          <button
            key={index}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={index === selected}
            tabIndex={index === selected ? 0 : -1}
            onClick={() => choose(index)}
          >
            <span className={styles.label}>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The bar's height: the 45 px pill and 10 px above and below, for an app bar's bottom slot. */
AppPillTabBar.preferredHeight = 65;
