/*
 * Draws the profile questions as steps over answers held by a provider, with a header for progress
 * and a bottom button to move on. The step views keep no answers of their own: they read the state
 * they are given and call the notifier, and the change comes back through the watched provider.
 * The step area alone holds older state, so a replaced step can fade out showing its last answers.
 * Finishing saves through the notifier, while skipping writes only the completion mark; both wait
 * for storage before going home.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { ContentWidth } from '@/core/widgets/layout';
import {
  cafePreferences,
  genders,
  maxCafePreferences,
  maxTehranZones,
  tehranZoneLabels,
} from '../data/models/profileSetup';
import { onboardingRepositoryProvider } from '../presentation/providers/onboardingRepositoryProvider';
import {
  profileSetupProvider,
  profileSetupStepCount,
  type ProfileSetupNotifier,
  type ProfileSetupState,
} from '../presentation/providers/profileSetupProvider';
import { BirthYearPicker } from '../widgets/BirthYearPicker';
import { GenderTile, PreferenceChip, ZoneChip } from '../widgets/ProfileAnswerViews';
import { TehranZoneMap } from '../widgets/TehranZoneMap';
import styles from './ProfileSetupScreen.module.css';

/**
 * Steps count from zero, so three steps end at index 2.
 */
const lastStep = profileSetupStepCount - 1;
const progressMs = 400;
/**
 * How long a replaced step stays mounted. A fade in the stylesheet that lasts longer than this
 * would be cut off.
 */
const stepSwitchMs = 320;

/**
 * What a step view gets. The state may be a snapshot of a step that is leaving, so a step has to
 * read its answers from here; watching the provider itself would make the leaving view change as
 * it fades.
 */
type StepProps = {
  readonly state: ProfileSetupState;
  readonly notifier: ProfileSetupNotifier;
  readonly selectionClick: () => void;
};

/** The three profile questions, one step at a time; finishing or skipping opens the home tab. */
export function ProfileSetupScreen() {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // Watching redraws the screen when the state changes; the notifier and the haptics are read,
  // since they are used for calls and not for drawing.
  const state = useWatch(profileSetupProvider);
  const notifier = container.read(profileSetupProvider.notifier);
  const haptics = container.read(hapticFeedbackProvider);

  // A failed save or mark reaches no handler: the screen stays and the button can be pressed again.
  const next = async () => {
    // Played before any waiting, so the press is felt at once even when saving is slow.
    haptics.lightImpact();
    if (state.step >= lastStep) {
      // Navigation comes after the save, so a rejection skips it and the last step stays open. The
      // mounted check covers a user who left while the save was running.
      await notifier.complete();
      if (isMounted()) navigator.go('/home');
    } else {
      notifier.nextStep();
    }
  };

  // Goes to the repository directly instead of through the notifier's completion, so answers
  // picked on the screen are not saved and those stored earlier stay as they are.
  const skip = async () => {
    haptics.lightImpact();
    await container.read(onboardingRepositoryProvider).markSetupComplete();
    if (isMounted()) navigator.go('/home');
  };

  // Draws whichever state it is given, not the current one, because the step area calls it for the
  // leaving step as well. The lookup expects a step number from 0 to the last one.
  const stepView = (shown: ProfileSetupState) => {
    const Step = steps[shown.step]!;
    return (
      <Step state={shown} notifier={notifier} selectionClick={() => haptics.selectionClick()} />
    );
  };
  return (
    <main className={styles.screen}>
      <ContentWidth>
        <div className={styles.column}>
          <Header step={state.step} onSkip={() => void skip()} />
          <StepSwitch state={state} render={stepView} />
          <BottomBar step={state.step} onNext={() => void next()} />
        </div>
      </ContentWidth>
    </main>
  );
}

/**
 * The position in this list is the step number, so its order is the order of the questions and its
 * length has to match the step count. The components are function declarations, which are hoisted
 * and can be listed before they appear.
 */
const steps = [Step1, Step2, Step3];

/**
 * The current step, entering from slightly below as it fades in; the step it replaces stays for
 * as long, drawn from the answers it last showed, as it fades out the same way.
 */
function StepSwitch({
  state,
  render,
}: {
  state: ProfileSetupState;
  render: (shown: ProfileSetupState) => ReactNode;
}) {
  // The state seen in the former render, kept to notice a change and to supply the snapshot that
  // fades out.
  const [current, setCurrent] = useState(state);
  const [leaving, setLeaving] = useState<ProfileSetupState | null>(null);
  // Adjusted while rendering, so that the frame with the new step still holds the old one.
  if (current !== state) {
    // A changed answer within the same step updates the snapshot without any fade. Going from step
    // 0 to step 1 makes the old state the leaving one; with motion off nothing is kept, and the
    // old step goes at once.
    if (current.step !== state.step) setLeaving(MotionQuery.motionEnabled() ? current : null);
    // Makes the comparison above false in the repeated render; without it the component would
    // render without end.
    setCurrent(state);
  }
  // A second switch during a fade changes the leaving state, so the cleanup drops the old timer
  // and the newly leaving step gets its full time. The same cleanup stops the timer on unmount.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), stepSwitchMs);
    return () => clearTimeout(timer);
  }, [leaving]);
  // One keyed list, so that a step keeps its views (the wheel's position) while it leaves.
  const slots = [leaving, state].filter((shown) => shown !== null);
  return (
    <div className={styles.stepArea}>
      {slots.map((shown) => {
        // Compared by identity: the object that is not the current state is the old snapshot,
        // which is hidden from assistive technology and takes no input.
        const isLeaving = shown !== state;
        return (
          <div
            key={shown.step}
            className={isLeaving ? `${styles.step} ${styles.leaving}` : styles.step}
            aria-hidden={isLeaving || undefined}
            inert={isLeaving}
          >
            {render(shown)}
          </div>
        );
      })}
    </div>
  );
}

function Header({ step, onSkip }: { step: number; onSkip: () => void }) {
  const l10n = useL10n();
  // People count from one: step 0 shows as 1 and fills a third of the bar.
  const n = step + 1;
  // Digits are converted after the language is picked, so English reads "Step ۱ of ۳" too. The
  // total is written into both texts, so a changed step count needs changing here as well as in
  // the provider.
  const label = toPersianDigits(l10n.pick(`${n} از ۳`, `Step ${n} of 3`));
  return (
    <header className={styles.header}>
      <div className={styles.headerRow}>
        <button type="button" className={styles.skip} onClick={onSkip}>
          {l10n.pick('رد کردن', 'Skip')}
        </button>
        <span className={styles.stepLabel}>{label}</span>
      </div>
      <ProgressBar value={n / profileSetupStepCount} label={label} />
    </header>
  );
}

/** Shows its first value at once and slides to each later one. */
function ProgressBar({ value, label }: { value: number; label: string }) {
  const [animates, setAnimates] = useState(false);
  // A ref, because clearing it needs no render. The effect's first run only clears it, which
  // leaves the starting value without a transition; later values ask for the motion setting
  // afresh.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else setAnimates(MotionQuery.motionEnabled());
  }, [value]);
  return (
    <div
      className={styles.progressTrack}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div
        className={styles.progressValue}
        style={{
          inlineSize: `${value * 100}%`,
          transitionDuration: animates ? `${progressMs}ms` : '0ms',
        }}
      />
    </div>
  );
}

function BottomBar({ step, onNext }: { step: number; onNext: () => void }) {
  const l10n = useL10n();
  return (
    <div className={styles.bottomBar}>
      <AppButton
        label={step === lastStep ? l10n.pick('پایان', 'Done') : l10n.pick('بعدی', 'Next')}
        onPressed={onNext}
        isFullWidth
      />
    </div>
  );
}

/** Grows to its content, or shrinks to nothing, over 220 ms. */
function GrowingBox({ isFilled, children }: { isFilled: boolean; children: ReactNode }) {
  // The content box stays mounted in both states, so there is something to grow or shrink. An
  // undefined attribute is left out of the page, whereas false would be written as text and still
  // match a selector that asks only whether the attribute exists.
  return (
    <div className={styles.growingBox} data-filled={isFilled || undefined}>
      <div className={styles.growingContent}>{children}</div>
    </div>
  );
}

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionLabel}>{children}</h2>;
}

/**
 * Neither answer is required, as nothing here holds back the Next button. A year goes straight to
 * the notifier, while a gender also plays a selection click.
 */
function Step1({ state, notifier, selectionClick }: StepProps) {
  const l10n = useL10n();
  return (
    <>
      <h1 className={styles.title}>
        {l10n.pick(
          'برای پیشنهاد بهترین کافه‌ها، کمی از خودت بگو',
          'Tell us a bit about yourself so we can suggest the best cafes',
        )}
      </h1>
      <SectionLabel>{l10n.pick('سال تولد', 'Birth year')}</SectionLabel>
      <BirthYearPicker
        initialYear={state.setup.birthYear}
        onChanged={(year) => notifier.setBirthYear(year)}
      />
      <SectionLabel>{l10n.pick('جنسیت', 'Gender')}</SectionLabel>
      <div className={styles.genderRow}>
        {genders.map((gender) => (
          <GenderTile
            key={gender}
            gender={gender}
            selected={state.setup.gender === gender}
            onTap={() => {
              selectionClick();
              notifier.setGender(gender);
            }}
          />
        ))}
      </div>
    </>
  );
}

function Step2({ state, notifier, selectionClick }: StepProps) {
  const l10n = useL10n();
  const chosen = state.setup.preferences;
  // At the limit the unpicked chips are disabled but the picked ones stay usable. With five
  // chosen, releasing one brings the count to 4, which enables the others again and takes away the
  // notice.
  const full = chosen.length >= maxCafePreferences;
  return (
    <>
      <h1 className={styles.title}>
        {l10n.pick('کدوم ویژگی‌ها برات مهم‌تره؟', 'Which features matter most to you?')}
      </h1>
      <p className={styles.hint}>{l10n.pick('حداکثر ۵ مورد', 'Up to 5 items')}</p>
      <div className={styles.chipWrap}>
        {cafePreferences.map((preference) => {
          const selected = chosen.includes(preference);
          return (
            <PreferenceChip
              key={preference}
              preference={preference}
              selected={selected}
              disabled={!selected && full}
              onTap={() => {
                selectionClick();
                notifier.togglePreference(preference);
              }}
            />
          );
        })}
      </div>
      <GrowingBox isFilled={full}>
        {full && (
          <p className={styles.limit} role="status">
            <Icon name="info" size={16} />
            {l10n.pick('حداکثر ۵ مورد انتخاب کردی', 'You have picked the maximum of 5')}
          </p>
        )}
      </GrowingBox>
    </>
  );
}

function Step3({ state, notifier, selectionClick }: StepProps) {
  const l10n = useL10n();
  // The chips below follow the order of this list, not the layout of the map.
  const zones = state.setup.zones;
  return (
    <>
      <h1 className={styles.title}>
        {l10n.pick(
          'بیشتر کدوم مناطق تهران ماروسای می‌کنی؟',
          'Which parts of Tehran do you cafe-hop in most?',
        )}
      </h1>
      <p className={styles.hint}>{l10n.pick('حداکثر ۳ منطقه', 'Up to 3 zones')}</p>
      <TehranZoneMap
        selected={zones}
        max={maxTehranZones}
        onToggle={(zone) => {
          // The map and the chips share one toggle, so both stay in step through the state. The
          // limit is handed to the map and not checked here.
          selectionClick();
          notifier.toggleZone(zone);
        }}
      />
      <GrowingBox isFilled={zones.length > 0}>
        <div className={styles.chipWrap}>
          {zones.map((zone) => (
            <ZoneChip
              key={zone}
              label={tehranZoneLabels[zone]}
              removeLabel={l10n.pick(
                `حذف ${tehranZoneLabels[zone]}`,
                `Remove ${tehranZoneLabels[zone]}`,
              )}
              onRemove={() => {
                // A chip exists only while its zone is chosen, so the toggle takes the zone out.
                selectionClick();
                notifier.toggleZone(zone);
              }}
            />
          ))}
        </div>
      </GrowingBox>
    </>
  );
}
