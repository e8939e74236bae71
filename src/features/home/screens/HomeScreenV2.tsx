import { useEffect } from 'react';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { useFormFactor } from '@/core/responsive/formFactor';
import { useContainer } from '@/core/state';
import { PullToRefresh } from '@/core/widgets/states';
import { refreshHome, refreshHomeOnResume } from '@/features/home/utils/homeRefresh';
import { SurveyHomeCard } from '@/features/survey/widgets/SurveyHomeCard';
import styles from './HomeScreenV2.module.css';

/**
 * The home tab: one scrolling column of sections, each watching its own data. The screen only
 * arranges them, reloads them on a pull and when the app returns to the foreground, and caps
 * the column's width on desktops.
 */
export function HomeScreenV2() {
  const container = useContainer();
  const formFactor = useFormFactor();

  useEffect(
    () => container.read(appLifecycleProvider).onResume(() => refreshHomeOnResume(container)),
    [container],
  );

  return (
    <div className={styles.screen} data-screen="home">
      <div className={styles.column} data-capped={formFactor === 'desktop'}>
        <PullToRefresh onRefresh={() => refreshHome(container)}>
          <SurveyHomeCard />
          <div className={styles.gap} data-gap />
          <div className={styles.gap} data-gap data-bottom={formFactor === 'mobile'} />
        </PullToRefresh>
      </div>
    </div>
  );
}
