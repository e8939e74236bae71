import { useL10n, type AppL10n } from '@/core/l10n';
import type { NavigationShell } from '@/core/router';
import styles from './MainScreen.module.css';

const tabs = [
  { icon: 'home', label: (l10n: AppL10n) => l10n.pick('خانه', 'Home') },
  { icon: 'explore', label: (l10n: AppL10n) => l10n.pick('کشف', 'Explore') },
  { icon: 'search', label: (l10n: AppL10n) => l10n.pick('جستجو', 'Search') },
] as const;

/** The frame around the three tabs: the shown branch and a bar to switch. */
export function MainScreen({ shell }: { shell: NavigationShell }) {
  const l10n = useL10n();
  return (
    <div className={styles.frame}>
      <div className={styles.body}>{shell.view}</div>
      <nav className={styles.bar}>
        {tabs.map((tab, index) => (
          <button
            key={tab.icon}
            type="button"
            aria-current={index === shell.currentIndex ? 'page' : undefined}
            onClick={() => {
              if (index !== shell.currentIndex) shell.goBranch(index);
            }}
          >
            {tab.label(l10n)}
          </button>
        ))}
      </nav>
    </div>
  );
}
