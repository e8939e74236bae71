import { useAppColors } from '@/core/theme/AppThemeScope';
import { ButtonSpinner } from '@/core/widgets/buttons';
import styles from './profileEditLoading.module.css';

/** The small centred spinner a profile edit screen shows while it reads the stored answers. */
export function ProfileEditLoading() {
  const colors = useAppColors();
  return (
    <div className={styles.loading}>
      <ButtonSpinner color={colors.primary} />
    </div>
  );
}
