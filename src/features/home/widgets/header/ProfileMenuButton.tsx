/*
 * Shows the avatar and, for a signed-in user, a menu with their identity and four actions. A tap
 * reads the sign-in state at that moment and either offers sign-in or stores a snapshot of name
 * and phone, whose presence keeps the menu open. The menu is portalled into the document body, so
 * it measures the avatar through a shared ref to find its place. Choosing a row reports its action
 * back to the button, which closes the menu and then navigates or starts the sign-out.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { initialOf } from '@/core/utils/graphemes';
import { IconBubble, useInkRipple } from '@/core/widgets/layout';
import type { AppColorToken } from '@/core/theme/appColors';
import {
  authProvider,
  currentUserProvider,
} from '@/features/auth/presentation/providers/authProvider';
import { useScreenContext } from '@/features/auth/utils/screenContext';
import { confirmAndLogout } from '@/features/auth/widgets/confirmAndLogout';
import { showLoginGate } from '@/features/auth/widgets/showLoginGate';
import {
  displayNameProvider,
  shownName,
} from '@/features/profile/presentation/providers/displayNameProvider';
import styles from './header.module.css';

/** The name the header calls the user by, kept up to date. */
export function useShownName(): string {
  const l10n = useL10n();
  // Both sources are watched, so a change in either the display name or the user renders the
  // caller again with a newly worked out name.
  const displayName = useWatch(displayNameProvider);
  const user = useWatch(currentUserProvider);
  return shownName(displayName, user.value, l10n);
}

type UserMenuAction = 'profile' | 'saved' | 'settings' | 'logout';

/** Where each menu entry but sign-out leads. */
const actionLocations: Readonly<Record<Exclude<UserMenuAction, 'logout'>, string>> = {
  profile: '/profile',
  saved: '/saved',
  settings: '/settings',
};

/**
 * What the menu head shows, fixed when the menu opens. An empty phone means that the user has
 * none, and the menu then leaves the line out.
 */
type MenuIdentity = { readonly name: string; readonly phone: string };

/** The user's avatar; a tap opens the user menu below it, or the sign-in offer when signed out. */
export function ProfileMenuButton({ radius }: { readonly radius: number }) {
  const l10n = useL10n();
  const name = useShownName();
  const navigator = useNavigator();
  const container = useContainer();
  const screen = useScreenContext();
  const avatar = useRef<HTMLButtonElement>(null);
  // Null means closed. The identity doubles as the open flag, so the menu can't be open without
  // something to show in its head.
  const [menu, setMenu] = useState<MenuIdentity | null>(null);

  // Kept stable between renders because UserMenu's Escape effect depends on it; a new function
  // each time would make that effect remove and add its listener on every render.
  const close = useCallback(() => setMenu(null), []);

  const open = () => {
    // Anything but true counts as signed out here, so a state that has no value yet also leads to
    // the sign-in offer instead of a menu without a user.
    if (container.read(authProvider).value !== true) {
      void showLoginGate(
        screen,
        l10n.pick(
          'برای دسترسی به پروفایل باید وارد حساب کاربری‌ات شوی.',
          'Sign in to access your profile.',
        ),
      );
      return;
    }
    // Read at the moment of the tap, not watched: the menu head keeps these values while it is
    // open, even if the avatar's initial changes behind it.
    const user = container.read(currentUserProvider).value ?? null;
    setMenu({
      name: shownName(container.read(displayNameProvider), user, l10n),
      phone: user?.phoneNumber ?? '',
    });
  };

  const handleAction = (action: UserMenuAction) => {
    // Comes first for every action, so the menu doesn't stay open over the sign-out confirmation
    // or the page being pushed.
    close();
    if (action === 'logout') {
      // A failed sign-out leaves the user signed in on the home tab, to try again.
      void confirmAndLogout(screen, container).catch(() => {});
    } else {
      // The check above has ruled out 'logout', which is why the lookup type-checks without an
      // entry for it. A new action needs a location in the table or a branch of its own.
      void navigator.push(actionLocations[action]);
    }
  };

  return (
    <>
      <button
        ref={avatar}
        type="button"
        className={styles.avatar}
        style={{ inlineSize: radius * 2, blockSize: radius * 2, fontSize: radius * 0.78 }}
        aria-label={l10n.pick('پروفایل کاربری', 'User profile')}
        aria-expanded={menu !== null}
        onClick={() => (menu === null ? open() : close())}
      >
        <span aria-hidden="true">{initialOf(name)}</span>
      </button>
      {menu !== null &&
        createPortal(
          <UserMenu anchor={avatar} identity={menu} onAction={handleAction} onClose={close} />,
          document.body,
        )}
    </>
  );
}

/** Keeps the card 6 px under the avatar, its top leading corner at the avatar's bottom leading one. */
function useAnchoredPosition(anchor: RefObject<HTMLElement | null>) {
  // Null until the avatar has been measured. `side` is the distance from the right edge of the
  // viewport in right-to-left layouts and from the left edge otherwise.
  const [place, setPlace] = useState<{ top: number; side: number; isRtl: boolean } | null>(null);
  // A layout effect runs before the browser paints, so the card first appears already in place. In
  // a plain effect the barrier could be painted for a frame without the card.
  useLayoutEffect(() => {
    const follow = () => {
      const element = anchor.current;
      if (!element) return setPlace(null);
      const box = element.getBoundingClientRect();
      // The direction comes from the avatar because the card lives under the document body and
      // would not inherit one set closer to the header. UserMenu passes the result on as the
      // card's `dir`.
      const isRtl = getComputedStyle(element).direction === 'rtl';
      // With a viewport 400 px wide and the avatar's right edge at 384, the right-to-left side is
      // 16, which UserMenu applies as `right`. clientWidth leaves out a vertical scrollbar, unlike
      // window.innerWidth.
      const side = isRtl ? document.documentElement.clientWidth - box.right : box.left;
      setPlace({ top: box.bottom + 6, side, isRtl });
    };
    follow();
    window.addEventListener('resize', follow);
    // Scroll events from inner containers don't bubble up to the window, so the listener captures
    // them; otherwise the card would stay behind when such a container scrolls the avatar.
    window.addEventListener('scroll', follow, true);
    return () => {
      window.removeEventListener('resize', follow);
      // The capture flag has to match the one used when adding, or the listener would not be
      // removed.
      window.removeEventListener('scroll', follow, true);
    };
  }, [anchor]);
  return place;
}

function UserMenu({
  anchor,
  identity,
  onAction,
  onClose,
}: {
  readonly anchor: RefObject<HTMLElement | null>;
  readonly identity: MenuIdentity;
  readonly onAction: (action: UserMenuAction) => void;
  readonly onClose: () => void;
}) {
  const l10n = useL10n();
  const place = useAnchoredPosition(anchor);

  // Listens on the window, so Escape closes the menu wherever the focus is, and only for as long
  // as the menu is mounted.
  useEffect(() => {
    const closeOnEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', closeOnEscape);
    return () => window.removeEventListener('keydown', closeOnEscape);
  }, [onClose]);

  // The order matters to the dividers: the first and last rows get a full one and those between an
  // indented one, so with four items indexes 1 and 2 are indented. Sign-out is set apart by being
  // last. The action is also the React key and must stay unique.
  const items: readonly MenuItem[] = [
    {
      action: 'profile',
      icon: 'person_outline',
      label: l10n.pick('پروفایل کاربری', 'User profile'),
    },
    {
      action: 'saved',
      icon: 'bookmark_border',
      label: l10n.pick('کافه‌های ذخیره‌شده', 'Saved cafes'),
    },
    { action: 'settings', icon: 'tune', label: l10n.pick('تنظیمات', 'Settings') },
    {
      action: 'logout',
      icon: 'logout',
      label: l10n.pick('خروج از حساب', 'Sign out'),
      color: 'error',
    },
  ];

  return (
    <div className={styles.menuLayer}>
      <div className={styles.menuBarrier} data-menu-barrier onClick={onClose} />
      {place !== null && (
        <div
          role="menu"
          aria-label={l10n.pick('پروفایل کاربری', 'User profile')}
          className={styles.menuCard}
          dir={place.isRtl ? 'rtl' : 'ltr'}
          data-animated={MotionQuery.motionEnabled()}
          style={{
            top: place.top,
            ...(place.isRtl ? { right: place.side } : { left: place.side }),
            transformOrigin: place.isRtl ? 'top right' : 'top left',
          }}
        >
          <div className={styles.menuHead}>
            <span className={styles.menuInitial} aria-hidden="true">
              {initialOf(identity.name)}
            </span>
            <div className={styles.menuIdentity}>
              <p className={styles.menuName}>{identity.name}</p>
              {identity.phone !== '' && (
                <p className={styles.menuPhone} dir="ltr">
                  {identity.phone}
                </p>
              )}
            </div>
          </div>
          {items.map((item, index) => (
            <div key={item.action}>
              <div
                className={styles.menuDivider}
                data-indented={index > 0 && index < items.length - 1}
              />
              <MenuRow item={item} onTap={() => onAction(item.action)} />
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * One row of the menu. Without a color the icon bubble uses 'primary'; 'error' also marks the row
 * as destructive for the stylesheet.
 */
type MenuItem = {
  readonly action: UserMenuAction;
  readonly icon: string;
  readonly label: string;
  readonly color?: AppColorToken;
};

function MenuRow({ item, onTap }: { readonly item: MenuItem; readonly onTap: () => void }) {
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  // The chevron marks rows that lead to a page, and sign-out has none.
  const hasChevron = item.action !== 'logout';
  return (
    <button
      type="button"
      role="menuitem"
      className={`${styles.menuRow} ${inkClass ?? ''}`}
      data-destructive={item.color === 'error'}
      onClick={onTap}
      onPointerDown={onPointerDown}
    >
      <IconBubble
        icon={item.icon}
        color={item.color ?? 'primary'}
        size={34}
        iconSize={17}
        radius={10}
      />
      <span className={styles.menuLabel}>{item.label}</span>
      {hasChevron && (
        <Icon name="chevron_right" size={18} matchTextDirection className={styles.menuChevron} />
      )}
      {ripples}
    </button>
  );
}
