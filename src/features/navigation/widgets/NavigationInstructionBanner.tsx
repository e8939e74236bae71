import { useL10n, type AppL10n } from '@/core/l10n';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { ButtonSpinner } from '@/core/widgets/buttons';
import type { RouteStep } from '../data/models/routeModels';
import type { NavigationState } from '../presentation/providers/navigationProvider';
import styles from './navigationInstructionBanner.module.css';

/**
 * A walking distance: whole metres below a kilometre, else kilometres with one decimal. The
 * digits are Persian under both languages, with "." as the decimal point.
 */
export function formatDistance(meters: number, l10n: AppL10n): string {
  if (meters < 1000) return `${toPersianDigits(Math.round(meters))}${l10n.pick(' متر', ' m')}`;
  return `${toPersianDigits((meters / 1000).toFixed(1))}${l10n.pick(' کیلومتر', ' km')}`;
}

/** The glyph of a maneuver: the turn's direction first, then what kind of maneuver it is. */
export function maneuverGlyph(step: RouteStep | null): string {
  if (step === null) return 'navigation';
  switch (step.modifier) {
    case 'left':
    case 'sharp left':
      return 'turn_left';
    case 'right':
    case 'sharp right':
      return 'turn_right';
    case 'slight left':
      return 'turn_slight_left';
    case 'slight right':
      return 'turn_slight_right';
    case 'uturn':
      return 'u_turn_left';
  }
  switch (step.type) {
    case 'arrive':
      return 'location_on';
    case 'depart':
      return 'navigation';
    case 'roundabout':
    case 'rotary':
      return 'roundabout_left';
    default:
      return 'straight';
  }
}

export type NavigationInstructionBannerProps = {
  /** The destination's name, in the arrival sentence. */
  readonly name: string;
  readonly state: NavigationState;
};

/**
 * The card at the top of the walking guidance: the route on its way, the arrival, or the
 * maneuver to come with its distance and the way it leads onto.
 */
export function NavigationInstructionBanner({ name, state }: NavigationInstructionBannerProps) {
  return (
    <div className={styles.banner} data-banner>
      {state.isLoadingRoute && state.route === null ? (
        <LoadingRow />
      ) : state.isArrived ? (
        <ArrivalRow name={name} />
      ) : (
        <InstructionRow state={state} />
      )}
    </div>
  );
}

function LoadingRow() {
  const l10n = useL10n();
  const colors = useAppColors();
  return (
    <div className={styles.row}>
      <ButtonSpinner color={colors.primary} />
      <p className={styles.status}>{l10n.pick('در حال دریافت مسیر...', 'Getting the route…')}</p>
    </div>
  );
}

function ArrivalRow({ name }: { name: string }) {
  const l10n = useL10n();
  return (
    <div className={styles.row}>
      <Icon name="location_on" size={28} className={styles.arrivedGlyph} />
      <p className={styles.arrived}>
        {l10n.pick(`به ${name} رسیدید!`, `You have arrived at ${name}!`)}
      </p>
    </div>
  );
}

function InstructionRow({ state }: { state: NavigationState }) {
  const l10n = useL10n();
  // What the walker does next: the maneuver after the one last passed, or the last one itself.
  const step = state.route?.steps[state.currentStepIndex + 1] ?? state.currentStep;
  const distance = state.distanceToNextStepM(state.userPosition);
  return (
    <div className={styles.row}>
      <span className={styles.maneuver}>
        <Icon name={maneuverGlyph(step)} size={24} />
      </span>
      <div className={styles.texts}>
        {distance !== null && <p className={styles.distance}>{formatDistance(distance, l10n)}</p>}
        <p className={styles.instruction}>
          {step?.instructionText ?? l10n.pick('مسیر را دنبال کنید', 'Follow the route')}
        </p>
        {step && step.name !== '' && <p className={styles.wayName}>{step.name}</p>}
      </div>
    </div>
  );
}
