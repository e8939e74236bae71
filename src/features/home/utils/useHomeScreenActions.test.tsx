import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { jsonAnswer } from '@/core/network/testing';
import { useNavigator } from '@/core/router';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { settle } from '@/core/state/testing';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { useHomeScreenActions } from './useHomeScreenActions';

const saved = {
  id: 'a',
  name: 'خانه',
  description: 'خیابان انقلاب',
  latitude: 35.7,
  longitude: 51.4,
  version: 'v1',
};

/**
 * What the add screen hands back on saving. Its id differs from the saved place's, so finding it
 * selected shows that the popped value itself was used.
 */
const added: SelectedLocation = {
  id: 'n1',
  title: 'دفتر',
  address: 'ونک',
  position: new GeoPoint(35.76, 51.41),
};

/**
 * Stays undefined if a test fails before showHome creates the app, hence the optional call in the
 * clean-up.
 */
let app: ReturnType<typeof placesApp> | undefined;
afterEach(() => app?.container.dispose());

function HomeStandIn() {
  const actions = useHomeScreenActions();
  return (
    <main data-screen="home">
      <button type="button" onClick={() => void actions.onBellTap()}>
        bell
      </button>
      <button type="button" onClick={() => void actions.showLocationModal()}>
        place
      </button>
    </main>
  );
}

/**
 * Plays both ways out of the add screen: a pop with a place, which the waiting push receives, and
 * a pop with no value.
 */
function AddAddressStandIn() {
  const navigator = useNavigator();
  return (
    <main data-screen="add-address">
      <button type="button" onClick={() => navigator.pop(added)}>
        save
      </button>
      <button type="button" onClick={() => navigator.pop()}>
        leave
      </button>
    </main>
  );
}

async function showHome({ isSignedIn = true } = {}) {
  app = placesApp();
  app.serve(() => jsonAnswer(200, { data: [saved] }));
  if (isSignedIn) await app.signIn('u1');
  const { navigator } = renderRoutedScreen({
    container: app.container,
    routes: [
      { path: '/home', builder: () => <HomeStandIn /> },
      { path: '/address/add', builder: () => <AddAddressStandIn /> },
      { path: '/notifications', builder: () => <main data-screen="notifications" /> },
      { path: '/auth/login', builder: () => <main data-screen="login" /> },
    ],
  });
  // Lets pending provider work finish inside act, so the first tap meets a settled screen.
  await act(settle);
  return navigator;
}

const tap = async (name: string) => {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await act(settle);
};
/**
 * Opens the selector afresh on each call, since a choice closes it.
 */
const choosePlace = async (title: string) => {
  await tap('place');
  // The data-place attribute keeps the search to place rows, leaving out the add button and the
  // link to the saved places. A row's text also holds its icon name and address, so the title is
  // matched as a part of it.
  const row = [...document.querySelectorAll<HTMLElement>('button[data-place]')].find((button) =>
    button.textContent?.includes(title),
  )!;
  await act(async () => fireEvent.click(row));
  await act(settle);
};
const selected = () => app!.container.read(selectedLocationProvider);

describe('the bell of the home tab', () => {
  it('opens the notifications for a signed-in user', async () => {
    const navigator = await showHome();
    await tap('bell');
    expect(navigator.location).toBe('/notifications');
  });

  it('offers a signed-out user to sign in, saying why', async () => {
    const navigator = await showHome({ isSignedIn: false });
    await tap('bell');
    expect(screen.getByText('برای مشاهده اعلان‌ها باید وارد حساب کاربری‌ات شوی.')).toBeTruthy();
    // The offer to sign in appears over the home tab: the route must not have changed.
    expect(navigator.location).toBe('/home');
  });
});

describe('the place selector of the home tab', () => {
  it.each([
    [
      'a saved place keeps its address',
      'خانه',
      { id: 'a', title: 'خانه', address: 'خیابان انقلاب', position: new GeoPoint(35.7, 51.4) },
    ],
    [
      'the device position has no address or position',
      'مکان فعلی',
      { id: 'current', title: 'مکان فعلی', address: null, position: null },
    ],
  ])('choosing %s', async (_, row, expected) => {
    await showHome();
    // Away from the device position first, so that choosing it is a change.
    if (row === 'مکان فعلی') await choosePlace('خانه');
    // The selector reports id, title and position without an address, so the address expected for
    // the saved place shows that the action looked it up in the saved list.
    await choosePlace(row);
    expect(selected()).toEqual(expected);
  });

  it('selects an added place and says so; leaving the add screen changes nothing', async () => {
    const navigator = await showHome();
    await tap('place');
    await tap('افزودن آدرس جدید از روی نقشه');
    expect(navigator.location).toBe('/address/add');
    // Popping with no value ends the add flow before anything is selected, so the device position
    // stays chosen and no message appears.
    await tap('leave');
    expect(selected().id).toBe('current');
    expect(screen.queryByText(/با موفقیت اضافه شد/)).toBeNull();

    // The selector closed before the add screen was pushed, so it has to be opened again for the
    // second round.
    await tap('place');
    await tap('افزودن آدرس جدید از روی نقشه');
    await tap('save');
    // The whole place must match, address included: an added place is selected as it was returned,
    // without a lookup in the saved list.
    expect(selected()).toEqual(added);
    expect(screen.getByText('آدرس "دفتر" با موفقیت اضافه شد!')).toBeTruthy();
  });
});
