import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { AppButton } from '@/core/widgets/buttons';
import { AppModal, ModalActionBar, showAppModal, useAppModal } from '@/core/widgets/overlays';
import styles from './arrivalDialog.module.css';

/**
 * Tells the walker they have arrived at `name`; a tap beside it does not close it. Completes
 * with true when its button closed it, false when Back did.
 */
export async function showArrivalDialog(name: string): Promise<boolean> {
  const confirmed = await showAppModal(() => <ArrivalDialog name={name} />, {
    barrierDismissible: false,
  });
  return confirmed === true;
}

function ArrivalDialog({ name }: { name: string }) {
  const l10n = useL10n();
  const modal = useAppModal<boolean>();
  return (
    <AppModal
      title={l10n.pick('به مقصد رسیدید!', 'You have arrived!')}
      hasCloseButton={false}
      hasDivider
      actionBar={
        <ModalActionBar>
          <AppButton label={l10n.pick('باشه', 'OK')} onPressed={() => modal.close(true)} />
        </ModalActionBar>
      }
    >
      <div className={styles.body}>
        <span className={styles.badge}>
          <Icon name="location_on" size={36} />
        </span>
        <p className={styles.name}>{name}</p>
      </div>
    </AppModal>
  );
}
