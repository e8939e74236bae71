import { useState } from 'react';
import { useL10n } from '@/core/l10n';
import { MotionQuery } from '@/core/theme/motionQuery';
import { AppButton } from '@/core/widgets/buttons';
import { IconBubble } from '@/core/widgets/layout';
import { BottomActionBar } from '@/core/widgets/overlays';
import styles from './cafeReserveCtaBar.module.css';

export type CafeReserveCtaBarProps = {
  readonly isVisible: boolean;
  readonly onReserve: () => void;
};

/**
 * The call to reserve at the foot of the cafe page while another tab is open; it folds away,
 * from its top, while the reservation tab is shown.
 */
export function CafeReserveCtaBar({ isVisible, onReserve }: CafeReserveCtaBarProps) {
  // A bar that goes stays, inert, until it has folded away; without motion it goes at once.
  const [isFolding, setIsFolding] = useState(false);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    setIsFolding(!isVisible && MotionQuery.motionEnabled());
  }
  return (
    <div
      className={styles.sizer}
      data-visible={isVisible || undefined}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget) setIsFolding(false);
      }}
    >
      <div className={styles.content} inert={!isVisible || undefined}>
        {(isVisible || isFolding) && <CtaContent onReserve={onReserve} />}
      </div>
    </div>
  );
}

function CtaContent({ onReserve }: { readonly onReserve: () => void }) {
  const l10n = useL10n();
  return (
    <BottomActionBar>
      <div className={styles.row}>
        <IconBubble icon="event_seat" color="primary" size={40} iconSize={22} radius={12} />
        <span className={styles.text}>
          {l10n.pick('میز خودتون رو رزرو کنید', 'Reserve your table')}
        </span>
        <AppButton
          label={l10n.pick('رزرو میز', 'Reserve table')}
          size="compact"
          isFullWidth={false}
          onPressed={onReserve}
        />
      </div>
    </BottomActionBar>
  );
}
