/*
 * Builds the home tab's two actions, opening the place selector and answering a tap on the bell,
 * on top of the container and the calling screen's context. Provider state is read at the moment
 * of a tap and not watched, so changes in it do not rebuild the actions. Both ways of picking a
 * place, an existing row or a new address, end in the selected-place notifier.
 */
import { useMemo } from 'react';
import type { GeoPoint } from '@/core/map/geoPoint';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { useContainer } from '@/core/state';
import { showAppSnackBar } from '@/core/widgets/overlays';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { useScreenContext } from '@/features/auth/utils/screenContext';
import { showLoginGate } from '@/features/auth/widgets/showLoginGate';
import { showLocationSelectorModal } from '@/features/home/widgets/LocationSelectorModal';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';

export type HomeScreenActions = {
  /** Opens the place selector; a choice or a newly added place becomes the selected place. */
  readonly showLocationModal: () => Promise<void>;
  /** The inbox for a signed-in user, otherwise the offer to sign in. */
  readonly onBellTap: () => Promise<void>;
};

/** The home tab's own actions, for the header and the nearby section. */
export function useHomeScreenActions(): HomeScreenActions {
  const container = useContainer();
  const screen = useScreenContext();

  // The same actions object is kept until the container or the screen context changes, so
  // consumers can rely on its identity between renders.
  return useMemo(() => {
    const { navigator, l10n } = screen;
    const select = (place: SelectedLocation) =>
      container.read(selectedLocationProvider.notifier).select(place);

    const onSelect = (id: string, title: string, position: GeoPoint | null) => {
      const saved = container.read(savedLocationsProvider).value?.items ?? [];
      // The selector does not report an address, so it is looked up by id. The device position's
      // id "current" normally matches no saved place, which leaves its address null; an unloaded
      // list does the same.
      const match = saved.map((place) => place.selection).find((place) => place.id === id);
      void select({ id, title, address: match?.address ?? null, position });
    };

    const onAdd = async () => {
      const added = await navigator.push<SelectedLocation>('/address/add');
      // Leaving the add screen without saving yields no place. The screen may also have gone while
      // the add page was open, and then nothing is selected.
      if (added === undefined || added === null || !screen.isMounted()) return;
      await select(added);
      // Selecting is awaited too, so the screen is checked again before a message is shown on its
      // behalf. The selection itself stands either way.
      if (!screen.isMounted()) return;
      showAppSnackBar(
        l10n.pick(
          `آدرس "${added.title}" با موفقیت اضافه شد!`,
          `Address "${added.title}" added successfully!`,
        ),
        'success',
      );
    };

    return {
      showLocationModal: () =>
        showLocationSelectorModal(screen, {
          selectedId: container.read(selectedLocationProvider).id,
          onSelect,
          onAdd: () => void onAdd(),
        }),
      onBellTap: async () => {
        // Anything but a definite true, such as a state still loading or failed, leads to the
        // sign-in offer.
        if (container.read(authProvider).value === true) {
          void navigator.push('/notifications');
          return;
        }
        await showLoginGate(
          screen,
          l10n.pick(
            'برای مشاهده اعلان‌ها باید وارد حساب کاربری‌ات شوی.',
            'Sign in to see your notifications.',
          ),
        );
      },
    };
  }, [container, screen]);
}
