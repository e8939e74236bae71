/*
 * Shows the signed-in user's name and phone number above rows that lead to the user's other pages
 * and to sign-out. `ProfileScreen` watches the user, and `AsyncSection` turns that state into an
 * error view with a retry or into `ProfileBody`. The body watches the display name on its own, so
 * a rename redraws the heading and the avatar's letter without a new read of the user.
 */
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { AppScreenScaffold, SettingsGroup, SettingsRow } from '@/core/widgets/layout';
import { AsyncSection } from '@/core/widgets/states';
import { initialOf } from '@/core/utils/graphemes';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { currentUserProvider } from '@/features/auth/presentation/providers/authProvider';
import { useScreenContext } from '@/features/auth/utils/screenContext';
import { confirmAndLogout } from '@/features/auth/widgets/confirmAndLogout';
import { displayNameProvider, shownName } from '../presentation/providers/displayNameProvider';
import styles from './ProfileScreen.module.css';

/** The signed-in user's page: who they are, and the way to their things and to sign-out. */
export function ProfileScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const user = useWatch(currentUserProvider);
  return (
    <AppScreenScaffold title={l10n.pick('پروفایل کاربری', 'User profile')}>
      <AsyncSection
        value={user}
        onRetry={() => container.invalidate(currentUserProvider)}
        builder={(current) => <ProfileBody user={current} />}
      />
    </AppScreenScaffold>
  );
}

/**
 * The user may be null even after a successful read; the name then falls back to a fixed text and
 * the phone line is left out.
 */
function ProfileBody({ user }: { readonly user: AuthenticatedUser | null }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const screen = useScreenContext();
  // The stored display name comes first, then the account's full name, then a fixed text in the
  // current language. While the display name is still being read, the full name stands in its
  // place.
  const name = shownName(useWatch(displayNameProvider), user, l10n);
  // A missing user and an empty number both end as '', so one comparison below decides whether the
  // line is drawn.
  const phone = user?.phoneNumber ?? '';
  // Pushes above the profile, so going back returns here; the result of the push is not used.
  const open = (location: string) => void navigator.push(location);
  // A failed sign-out leaves the user on this screen, signed in, to try again.
  const signOut = () => void confirmAndLogout(screen, container).catch(() => {});
  // The avatar is hidden from assistive technology because it only repeats the start of the name.
  // The phone number is set left to right so that its digits and signs keep their order on a
  // Persian page.
  return (
    <div className={styles.body} data-screen="profile">
      <div className={styles.identity}>
        <div className={styles.avatar} aria-hidden="true">
          {initialOf(name)}
        </div>
        <h2 className={styles.name}>{name}</h2>
        {phone !== '' && (
          <p className={styles.phone} dir="ltr">
            {phone}
          </p>
        )}
      </div>
      <SettingsGroup>
        <SettingsRow
          icon="edit"
          title={l10n.pick('ویرایش اطلاعات', 'Edit information')}
          onTap={() => open('/profile/edit')}
        />
        <SettingsRow
          icon="local_cafe"
          title={l10n.pick('ویژگی‌های کافه', 'Cafe preferences')}
          onTap={() => open('/profile/preferences')}
        />
        <SettingsRow
          icon="map"
          title={l10n.pick('مناطق ماروسای', 'Cafe-hopping zones')}
          onTap={() => open('/profile/zones')}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          icon="event_available"
          title={l10n.pick('رزروهای من', 'My reservations')}
          onTap={() => open('/reservations')}
        />
        <SettingsRow
          icon="bookmark"
          title={l10n.pick('کافه‌های ذخیره‌شده', 'Saved cafes')}
          onTap={() => open('/saved')}
        />
        <SettingsRow
          icon="location_on"
          title={l10n.pick('مکان‌های ذخیره‌شده', 'Saved locations')}
          onTap={() => open('/locations')}
        />
      </SettingsGroup>
      <SettingsGroup>
        <SettingsRow
          icon="logout"
          title={l10n.pick('خروج از حساب', 'Sign out')}
          destructive
          onTap={signOut}
        />
      </SettingsGroup>
    </div>
  );
}
