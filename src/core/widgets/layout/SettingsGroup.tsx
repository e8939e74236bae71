import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import styles from './settings.module.css';
import { SurfaceCard } from './SurfaceCard';

/** Settings rows in one outlined card, with a divider between neighbours, indented past the icons. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <SurfaceCard outlined padding={0} radius={16}>
      {rows.map((row, index) => (
        <Fragment key={(isValidElement(row) && row.key) || index}>
          {index > 0 && <div className={styles.divider} aria-hidden="true" />}
          {row}
        </Fragment>
      ))}
    </SurfaceCard>
  );
}
