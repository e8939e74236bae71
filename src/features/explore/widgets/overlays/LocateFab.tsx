/*
 * Ties the locate button to two flags of the explore state. While locating, a spinner is passed in
 * and the action is null, so a second tap starts nothing; while a cafe is selected, the wrapper is
 * marked aside and inert.
 */
import { useL10n } from '@/core/l10n';
import { useSelect } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { ButtonSpinner } from '@/core/widgets/buttons';
import { GlassIconButton } from '@/core/widgets/glass';
import { exploreProvider } from '@/features/explore/presentation/providers/exploreProvider';
import styles from './overlays.module.css';

export type LocateFabProps = {
  readonly onLocate: () => void;
};

/** The phone's my-location button; it steps aside while a cafe's card is open. */
export function LocateFab({ onLocate }: LocateFabProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const isLocating = useSelect(exploreProvider, (state) => state.isLocatingUser);
  const hasSelection = useSelect(exploreProvider, (state) => state.selectedCafe !== null);
  // False becomes undefined so that React leaves the attribute out; a plain false would be written
  // as data-aside="false" and still match a [data-aside] selector.
  return (
    <div
      className={`${styles.locate} ${styles.stepAside}`}
      data-aside={hasSelection || undefined}
      inert={hasSelection || undefined}
    >
      <GlassIconButton
        icon="my_location"
        size={48}
        iconSize={isLocating ? 20 : 22}
        tooltip={l10n.pick('موقعیت من', 'My location')}
        onPressed={isLocating ? null : onLocate}
      >
        {isLocating ? <ButtonSpinner color={colors.textPrimary} /> : undefined}
      </GlassIconButton>
    </div>
  );
}
