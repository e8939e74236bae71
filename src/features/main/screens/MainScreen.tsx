import type { NavigationShell } from '@/core/router';
import styles from './MainScreen.module.css';

const tabs = [
  { label: 'خانه', icon: 'home' },
  { label: 'کشف', icon: 'explore' },
  { label: 'جستجو', icon: 'search' },
] as const;

/** The frame around the three tabs: the shown branch and a bar to switch. */
export function MainScreen({ shell }: { shell: NavigationShell }) {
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
            {tab.label}
          </button>
        ))}
      </nav>
    </div>
  );
}
