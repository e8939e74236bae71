/*
 * Draws the active survey's title with two buttons: Start opens the form, and Later asks the
 * provider's notifier to dismiss the survey. The card keeps no state of its own, so it disappears
 * when the provider's value becomes null, not at the press itself.
 */
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useSelect } from '@/core/state';
import { AppButton } from '@/core/widgets/buttons';
import { SurfaceCard } from '@/core/widgets/layout';
import { activeSurveyProvider } from '../presentation/providers/activeSurveyProvider';
import styles from './SurveyHomeCard.module.css';

/** The home screen's invitation to the active survey; nothing while there is none. */
export function SurveyHomeCard() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  // Takes only the survey out of the state; loading without a value and having no survey both give
  // null here.
  const survey = useSelect(activeSurveyProvider, (state) => state.value ?? null);
  // This empty element lacks the `data-survey-card` attribute, by which the tests tell whether the
  // card is shown.
  if (survey === null) return <div />;

  // Nothing waits for the dismissal. The empty catch keeps a failed one from becoming an unhandled
  // rejection.
  const putOff = () => {
    // A snooze the device could not store leaves the card up, to be put off again.
    container
      .read(activeSurveyProvider.notifier)
      .dismiss(survey.key)
      .catch(() => {});
  };

  // Start pushes the form over the home page, so the form's `pop` after sending leads back here.
  return (
    <div className={styles.slot} data-survey-card>
      <SurfaceCard padding={16}>
        <div className={styles.column}>
          <h2 className={styles.title}>{survey.title}</h2>
          <p className={styles.invitation}>
            {l10n.pick(
              'چند سؤال کوتاه، کمتر از دو دقیقه؛ نظرت برای ما مهمه.',
              'A few short questions, under two minutes. Your opinion matters to us.',
            )}
          </p>
          <div className={styles.actions}>
            <div className={styles.start}>
              <AppButton
                label={l10n.pick('شروع نظرسنجی', 'Start survey')}
                icon="poll"
                size="compact"
                onPressed={() => void navigator.push('/survey')}
              />
            </div>
            <AppButton
              label={l10n.pick('بعداً', 'Later')}
              variant="text"
              size="compact"
              isFullWidth={false}
              onPressed={putOff}
            />
          </div>
        </div>
      </SurfaceCard>
    </div>
  );
}
