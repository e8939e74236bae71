import type { ReactNode } from 'react';
import { EdgeInsetsDirectional, paddingStyle } from '@/core/widgets/glass';
import styles from './overlays.module.css';

export type ModalActionBarProps = {
  readonly children: ReactNode;
  readonly padding?: EdgeInsetsDirectional;
};

/** The action area at the foot of an `AppModal`, under a divider line. */
export function ModalActionBar({
  children,
  padding = EdgeInsetsDirectional.all(20),
}: ModalActionBarProps) {
  return (
    <div className={styles.modalActionBar}>
      <div style={paddingStyle(padding)}>{children}</div>
    </div>
  );
}
