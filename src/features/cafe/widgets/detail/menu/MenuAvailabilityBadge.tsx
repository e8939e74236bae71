/*
 * Turns a three-state availability value into a small badge with an icon, a localized text and a
 * colour. One function picks all three together, so they cannot disagree, and the component only
 * renders its result. The colour token becomes a CSS value and reaches the stylesheet as a custom
 * property.
 */
import type { CSSProperties } from 'react';
import { useL10n } from '@/core/l10n';
import type { AppColorToken } from '@/core/theme/appColors';
import { Icon } from '@/core/theme/Icon';
import { themeColorCss } from '@/core/widgets/layout';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './menuAvailabilityBadge.module.css';

type BadgeLook = { readonly text: string; readonly icon: string; readonly color: AppColorToken };

/**
 * Compares strictly with true and false, so null and undefined both fall through to the last look
 * and read as unknown, not as unavailable.
 */
function badgeLook(isAvailable: boolean | null | undefined, l10n: AppL10n): BadgeLook {
  if (isAvailable === true) {
    return {
      text: l10n.pick('موجود', 'Available'),
      icon: 'check_circle',
      color: 'success',
    };
  }
  if (isAvailable === false) {
    return {
      text: l10n.pick('ناموجود', 'Unavailable'),
      icon: 'remove_circle',
      color: 'error',
    };
  }
  return {
    text: l10n.pick('وضعیت نامشخص', 'Availability unknown'),
    icon: 'help',
    color: 'textSecondary',
  };
}

/** Whether a menu item can be ordered now, as a small labelled badge; absent means not known. */
export function MenuAvailabilityBadge({ isAvailable }: { readonly isAvailable?: boolean | null }) {
  const l10n = useL10n();
  const look = badgeLook(isAvailable, l10n);
  // The cast is needed because React's style type does not list custom properties.
  const style = { '--badge-color': themeColorCss(look.color) } as CSSProperties;
  return (
    <span className={styles.badge} style={style} data-availability={String(isAvailable ?? null)}>
      <Icon name={look.icon} size={15} className={styles.icon} />
      <span className={styles.text}>{look.text}</span>
    </span>
  );
}
