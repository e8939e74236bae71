import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useL10n, type AppL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { ResponsiveBuilder } from '@/core/responsive';
import type { NavigationShell } from '@/core/router';
import { useRead } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { GlassNavBar } from '@/core/widgets/glass';
import { SystemNavInsetGuard } from '@/core/widgets/layout';
import styles from './MainScreen.module.css';

type TabDef = { readonly icon: string; readonly label: (l10n: AppL10n) => string };

/** The tabs in the order of the shell's branches. */
const tabs: readonly TabDef[] = [
  { icon: 'home', label: (l10n) => l10n.pick('خانه', 'Home') },
  { icon: 'explore', label: (l10n) => l10n.pick('کشف', 'Explore') },
  { icon: 'search', label: (l10n) => l10n.pick('جستجو', 'Search') },
];

type GoBranch = (index: number) => void;

/**
 * Switches to tab `index`: the current tab does nothing (no pop, no scroll, no tick); any
 * other plays one selection tick and shows that branch as it was left.
 */
function useGoBranch(shell: NavigationShell): GoBranch {
  const read = useRead();
  // The shell is rebuilt with every navigation; the latest one answers, so the callback can
  // stay the same and the tab bar need not redraw with the branch.
  const latestShell = useRef(shell);
  useLayoutEffect(() => {
    latestShell.current = shell;
  });
  return useCallback(
    (index: number) => {
      const current = latestShell.current;
      if (index === current.currentIndex) return;
      read(hapticFeedbackProvider).selectionClick();
      current.goBranch(index);
    },
    [read],
  );
}

/**
 * The frame around the three tabs: the shown branch and a way to switch between them. The
 * branch view keeps its place in the tree whichever layout is shown, so crossing a width
 * class (a phone turned sideways) keeps every page of every branch as it was.
 */
export function MainScreen({ shell }: { shell: NavigationShell }) {
  const goBranch = useGoBranch(shell);
  return (
    <SystemNavInsetGuard>
      <ResponsiveBuilder
        builder={(formFactor) => (
          <div
            className={formFactor === 'mobile' ? styles.mobile : styles.wide}
            data-shell={formFactor}
          >
            {formFactor === 'mobile' ? (
              <MobileShell shell={shell} tabs={tabs} goBranch={goBranch} />
            ) : (
              <WideShell
                shell={shell}
                tabs={tabs}
                extended={formFactor === 'desktop'}
                goBranch={goBranch}
              />
            )}
            <div className={styles.body}>{shell.view}</div>
          </div>
        )}
      />
    </SystemNavInsetGuard>
  );
}

type ShellLayoutProps = {
  readonly shell: NavigationShell;
  readonly tabs: readonly TabDef[];
  readonly goBranch: GoBranch;
};

/** Redrawn only when the tab, the language or the switch changes, not with the branch. */
const TabBar = memo(function TabBar({
  tabs,
  currentIndex,
  goBranch,
}: {
  tabs: readonly TabDef[];
  currentIndex: number;
  goBranch: GoBranch;
}) {
  const l10n = useL10n();
  const destinations = useMemo(
    () => tabs.map((tab) => ({ icon: tab.icon, label: tab.label(l10n) })),
    [tabs, l10n],
  );
  return (
    <GlassNavBar
      destinations={destinations}
      currentIndex={currentIndex}
      onSelect={goBranch}
      barHeight={56}
      sideMargin={16}
      bottomMargin={20}
    />
  );
});

/** Phones: a glass bar floating over the bottom of the branch, which is drawn under it. */
function MobileShell({ shell, tabs, goBranch }: ShellLayoutProps) {
  return (
    <div className={styles.mobileBar}>
      <TabBar tabs={tabs} currentIndex={shell.currentIndex} goBranch={goBranch} />
    </div>
  );
}

/** Tablets and desktops: a navigation rail at the reading start, labelled when extended. */
function WideShell({ shell, tabs, extended, goBranch }: ShellLayoutProps & { extended: boolean }) {
  const l10n = useL10n();
  return (
    <>
      <nav className={styles.rail} data-extended={extended || undefined}>
        {tabs.map((tab, index) => {
          const label = tab.label(l10n);
          const isSelected = index === shell.currentIndex;
          return (
            <button
              key={tab.icon}
              type="button"
              className={styles.destination}
              aria-label={extended ? undefined : label}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => goBranch(index)}
            >
              <span className={styles.indicator}>
                <Icon name={tab.icon} size={24} />
              </span>
              {extended && <span className={styles.label}>{label}</span>}
            </button>
          );
        })}
      </nav>
      <div className={styles.divider} role="presentation" />
    </>
  );
}
