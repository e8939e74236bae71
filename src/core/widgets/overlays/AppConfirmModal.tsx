import { AppButton } from '@/core/widgets/buttons';
import { AppModal } from './AppModal';
import { useAppModal } from './appModalContext';
import { ModalActionBar } from './ModalActionBar';
import styles from './overlays.module.css';
import { showAppModal } from './showAppModal';

export type AppConfirmModalProps = {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Draws the confirm button in the destructive style. */
  readonly isDestructive?: boolean;
};

/** A question with cancel (closes with false) and confirm (closes with true). */
export function AppConfirmModal({
  title,
  message,
  confirmLabel,
  cancelLabel,
  isDestructive = false,
}: AppConfirmModalProps) {
  const modal = useAppModal<boolean>();
  return (
    <AppModal
      title={title}
      hasCloseButton
      hasDivider
      actionBar={
        <ModalActionBar>
          <div className={styles.confirmActions}>
            <div>
              <AppButton
                label={cancelLabel}
                variant="secondary"
                onPressed={() => modal.close(false)}
              />
            </div>
            <div>
              <AppButton
                label={confirmLabel}
                variant={isDestructive ? 'destructive' : 'primary'}
                onPressed={() => modal.close(true)}
              />
            </div>
          </div>
        </ModalActionBar>
      }
    >
      <p className={styles.confirmMessage}>{message}</p>
    </AppModal>
  );
}

/**
 * Asks a yes/no question: true when confirmed, false when cancelled, undefined when dismissed
 * otherwise. Act only on true.
 */
export function showAppConfirm(options: AppConfirmModalProps): Promise<boolean | undefined> {
  return showAppModal<boolean>(() => <AppConfirmModal {...options} />);
}
