/*
 * Shows a modal with the three steps for adding the web app to an iPhone's home screen.
 * showPwaIosGuide hands the component to the overlay layer and returns a promise, while the
 * component picks its texts in the current language when it renders.
 */
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { AppModal, showAppModal } from '@/core/widgets/overlays';
import styles from './pwa.module.css';

/** How Safari puts the web app on an iPhone's home screen, which it offers no prompt for. */
export function showPwaIosGuide(): Promise<void> {
  // Dropping the modal's result leaves callers a plain promise that settles when the modal's own
  // does.
  return showAppModal<void>(() => <PwaIosGuide />).then(() => undefined);
}

function PwaIosGuide() {
  const l10n = useL10n();
  // The list is numbered, so the array's order is the order the user follows. Icon names double as
  // React keys and must stay distinct.
  const steps = [
    {
      icon: 'ios_share',
      text: l10n.pick(
        'در Safari دکمه «اشتراک‌گذاری» (Share) را بزن',
        'In Safari, tap the Share button',
      ),
    },
    {
      icon: 'add_box',
      text: l10n.pick(
        'گزینه «Add to Home Screen» (افزودن به صفحه اصلی) را انتخاب کن',
        'Choose "Add to Home Screen"',
      ),
    },
    {
      icon: 'check_circle',
      text: l10n.pick(
        '«Add» را بزن تا ماروسا به صفحه اصلی اضافه شود',
        'Tap "Add" to put Marvessa on your home screen',
      ),
    },
  ];
  return (
    <AppModal title={l10n.pick('نصب روی آیفون', 'Install on iPhone')}>
      <ol className={styles.guideSteps}>
        {steps.map((step) => (
          <li key={step.icon} className={styles.guideStep}>
            <Icon name={step.icon} size={24} className={styles.guideStepIcon} />
            <span>{step.text}</span>
          </li>
        ))}
      </ol>
    </AppModal>
  );
}
