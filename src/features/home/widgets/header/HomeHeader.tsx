/*
 * Draws the top of the home tab from values it watches or receives, and keeps no state of its own.
 * The greeting reads the name through useShownName, which the avatar button also uses, so both
 * follow the same value. The bell watches the unread count and derives its icon, badge and spoken
 * label from it. Taps on the bell and the place go up through the callbacks in the props, so the
 * parent decides what they open, whereas the avatar button handles its own taps.
 */
import { useL10n } from '@/core/l10n';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { useWatch } from '@/core/state';
import { FilledGlyph } from '@/core/theme/FilledGlyph';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useInkRipple } from '@/core/widgets/layout';
import { unreadNotificationCountProvider } from '@/features/notifications/presentation/providers/notificationProviders';
import { BlinkingDot } from './BlinkingDot';
import styles from './header.module.css';
import { ProfileMenuButton, useShownName } from './ProfileMenuButton';

export type HomeHeaderProps = {
  readonly selectedLocation: SelectedLocation;
  readonly onLocationTap: () => void;
  readonly onBellTap: () => void;
};

/** The top of the home tab: the avatar with the user menu, the greeting, the bell and the place. */
export function HomeHeader({ selectedLocation, onLocationTap, onBellTap }: HomeHeaderProps) {
  return (
    <header className={styles.header} data-home-header>
      <div className={styles.topRow}>
        <ProfileMenuButton radius={22} />
        <Greeting />
        <BellButton onTap={onBellTap} />
      </div>
      <LocationPill location={selectedLocation} onTap={onLocationTap} />
    </header>
  );
}

function Greeting() {
  const l10n = useL10n();
  const name = useShownName();
  return (
    <div className={styles.greeting}>
      <p className={styles.hello}>{`${l10n.pick('سلام', 'Hello')}، ${name}`}</p>
      <p className={styles.question}>
        {l10n.pick('امروز کجا قهوه بخوریم؟', 'Where to for coffee today?')}
      </p>
    </div>
  );
}

/** Persian digits in both languages, as the badge is drawn the same in both. */
function badgeText(count: number): string {
  // Nine is the highest count written out: 9 gives "۹", while 10 and 250 both give "۹+", so the
  // text never grows past two characters.
  return count < 10 ? toPersianDigits(count) : '۹+';
}

function BellButton({ onTap }: { readonly onTap: () => void }) {
  const l10n = useL10n();
  const count = useWatch(unreadNotificationCountProvider);
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  // One flag switches the glyph, the badge and the label together, so a count of 0 leaves the
  // outlined icon with no badge. The label carries the exact number: for 12 it ends in "(12)"
  // while the badge shows "۹+". The badge is hidden from screen readers so that the count is not
  // read twice.
  const hasUnread = count >= 1;
  const label = l10n.pick('اعلان‌ها', 'Notifications');
  return (
    <button
      type="button"
      className={`${styles.bell} ${inkClass ?? ''}`}
      aria-label={hasUnread ? `${label} (${count})` : label}
      data-filled={hasUnread}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      {hasUnread ? (
        <FilledGlyph name="notifications" size={22} className={styles.bellIcon} />
      ) : (
        <Icon name="notifications" size={22} className={styles.bellIcon} />
      )}
      {hasUnread && (
        <span className={styles.badge} aria-hidden="true" data-unread-badge>
          {badgeText(count)}
        </span>
      )}
      {ripples}
    </button>
  );
}

function LocationPill({
  location,
  onTap,
}: {
  readonly location: SelectedLocation;
  readonly onTap: () => void;
}) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  // Only the id decides between the blinking dot and the pin; the title is shown the same way for
  // both.
  const isCurrent = location.id === 'current';
  return (
    <button
      type="button"
      className={`${styles.pill} ${inkClass ?? ''}`}
      data-location-pill
      data-current={isCurrent}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <span className={styles.pillMark}>
        {isCurrent ? (
          <BlinkingDot color="info" size={9} />
        ) : (
          <Icon name="location_on" size={17} className={styles.pillPin} />
        )}
      </span>
      <span className={styles.pillTitle}>{location.title}</span>
      <Icon name="keyboard_arrow_down" size={20} className={styles.pillChevron} />
      {ripples}
    </button>
  );
}
