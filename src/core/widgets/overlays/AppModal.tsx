import type { CSSProperties, ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { Labelled } from '@/core/widgets/glass/Labelled';
import { useAppModalScope } from './appModalContext';
import styles from './overlays.module.css';

const defaultHeightFactor = 0.8;

export type AppModalProps = {
  readonly title: string;
  /** One line under the title, cut with an ellipsis. */
  readonly subtitle?: string;
  readonly children: ReactNode;
  /** A `ModalActionBar`, under the body. */
  readonly actionBar?: ReactNode;
  /**
   * The most of the screen's height the modal takes, 0.8 when absent. Without one the body
   * scrolls; with one the body is given the room left and scrolls itself.
   */
  readonly heightFactor?: number;
  readonly hasCloseButton?: boolean;
  /** A line between the header and the body. */
  readonly hasDivider?: boolean;
};

/** The standard content of a modal: a header, the body and an optional action bar. */
export function AppModal({
  title,
  subtitle,
  children,
  actionBar,
  heightFactor,
  hasCloseButton = true,
  hasDivider = true,
}: AppModalProps) {
  const scope = useAppModalScope();
  return (
    <div
      className={styles.appModal}
      style={{ '--modal-height-factor': heightFactor ?? defaultHeightFactor } as CSSProperties}
    >
      <div className={styles.header} data-has-subtitle={subtitle === undefined ? undefined : true}>
        <div className={styles.titles}>
          <h2 id={scope.titleId} className={styles.title}>
            {title}
          </h2>
          {subtitle !== undefined && <p className={styles.subtitle}>{subtitle}</p>}
        </div>
        {hasCloseButton ? (
          <CloseButton isBlocked={scope.isCloseBlocked} onPressed={scope.dismiss} />
        ) : (
          <span className={styles.headerSpacer} />
        )}
      </div>
      {hasDivider && <div className={styles.divider} />}
      <div className={heightFactor === undefined ? styles.scrollBody : styles.fixedBody}>
        {children}
      </div>
      {actionBar}
    </div>
  );
}

function CloseButton({ isBlocked, onPressed }: { isBlocked: boolean; onPressed: () => void }) {
  const l10n = useL10n();
  const label = l10n.pick('بستن', 'Close');
  return (
    <Labelled label={label}>
      <button
        type="button"
        className={styles.closeButton}
        aria-label={label}
        aria-disabled={isBlocked || undefined}
        onClick={isBlocked ? undefined : onPressed}
      >
        <Icon name="close" size={24} />
      </button>
    </Labelled>
  );
}
