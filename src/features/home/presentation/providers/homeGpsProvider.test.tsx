/*
 * Checks which point distances are measured from: the device position for the default place,
 * otherwise the saved place's own. setUp builds a container with a fake geolocation behind a
 * DeviceLocationResolver and a chosen place that the test can replace. Timers are faked, so a test
 * calls settle to let a fix arrive. Whether the device position was started shows in whether
 * homeGpsProvider exists in the container, and how often it was read shows in the calls the fake
 * records.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import {
  fakeDevicePosition,
  FakeGeolocation,
  type FakeGeolocationScript,
} from '@/core/platform/geolocation';
import { DeviceLocationResolver, LocationFailure } from '@/core/services/locationResolver';
import { locationResolverProvider } from '@/core/services/locationResolverProvider';
import { defaultSelectedLocation, type SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, ProviderScope, type ProviderContainer } from '@/core/state';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { homeGpsProvider, userPointProvider, useUserPoint } from './homeGpsProvider';

const office: SelectedLocation = {
  id: 'office',
  title: 'دفتر',
  address: 'خیابان ولیعصر',
  position: new GeoPoint(35.757, 51.41),
};

const devicePoint = new GeoPoint(fakeDevicePosition.latitude, fakeDevicePosition.longitude);

/** The chosen place, set by the test instead of read from the account. */
class ChosenPlace extends SelectedLocationNotifier {
  constructor(private readonly initial: SelectedLocation) {
    super();
  }

  /**
   * Gives the place synchronously, so the first read of the user's point already knows which case
   * applies.
   */
  override build(): SelectedLocation {
    return this.initial;
  }
}

let container: ProviderContainer;

/**
 * With the default empty script the device grants access and answers with fakeDevicePosition.
 */
function setUp(place: SelectedLocation, device: FakeGeolocationScript = {}) {
  const geolocation = new FakeGeolocation(device);
  container = createContainer({
    overrides: [
      locationResolverProvider.overrideWithValue(new DeviceLocationResolver(() => geolocation)),
      selectedLocationProvider.overrideWith(() => new ChosenPlace(place)),
    ],
  });
  return {
    geolocation,
    // Sets the notifier's state directly, so whatever watches the chosen place is recomputed.
    choose(next: SelectedLocation) {
      container.read(selectedLocationProvider.notifier).state = next;
    },
    // The log also takes other calls, such as permission requests, so only the position reads are
    // counted.
    fixes: () => geolocation.calls.filter((call) => call === 'currentPosition').length,
  };
}

/** Lets the device's fix and the container's checks run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());

// The container goes first, while the fake clock is still installed, so that timers it may cancel
// belong to the clock that made them.
afterEach(() => {
  container.dispose();
  vi.useRealTimers();
});

describe("the user's point", () => {
  // A fixDelayMs of null means that the fix never arrives, which holds the provider in its loading
  // state even after settle. Loading and failure both give null, not the position of some other
  // place.
  it.each<[string, SelectedLocation, FakeGeolocationScript, GeoPoint | null]>([
    ['the device position, for the device place', defaultSelectedLocation, {}, devicePoint],
    ['none while the device position loads', defaultSelectedLocation, { fixDelayMs: null }, null],
    ['none once it failed', defaultSelectedLocation, { permission: 'denied' }, null],
    ["a saved place's own position", office, {}, office.position],
    ['none for a saved place without a position', { ...office, position: null }, {}, null],
  ])('is %s', async (_case, place, device, point) => {
    setUp(place, device);
    // userPointProvider is not kept alive by itself, so a listener holds it while the fix arrives.
    container.listen(userPointProvider, () => {});
    await settle();

    expect(container.read(userPointProvider)).toEqual(point);
    // A saved place never starts the device position.
    expect(container.exists(homeGpsProvider)).toBe(place.id === 'current');
  });

  it('follows the chosen place, starting the device position only when it is the point', async () => {
    const { choose } = setUp(office);
    container.listen(userPointProvider, () => {});
    await settle();
    expect(container.exists(homeGpsProvider)).toBe(false);

    choose(defaultSelectedLocation);
    await settle();
    expect(container.read(userPointProvider)).toEqual(devicePoint);

    choose(office);
    // No settle is needed on the way back: a saved position is there at once, and toBe shows that
    // the same object is passed through.
    expect(container.read(userPointProvider)).toBe(office.position);
  });

  it('is read by components without starting the device position for a saved place', async () => {
    const { choose } = setUp(office);
    function Point() {
      const point = useUserPoint();
      return <p>{point ? `${point.latitude}, ${point.longitude}` : 'none'}</p>;
    }
    render(
      <ProviderScope container={container}>
        <Point />
      </ProviderScope>,
    );
    await act(settle);
    expect(screen.getByText('35.757, 51.41')).toBeTruthy();
    expect(container.exists(homeGpsProvider)).toBe(false);

    // The choice and the fix it starts both change the component, so they run in one act.
    await act(async () => {
      choose(defaultSelectedLocation);
      await settle();
    });
    expect(screen.getByText(`${devicePoint.latitude}, ${devicePoint.longitude}`)).toBeTruthy();
  });
});

describe('homeGpsProvider', () => {
  it("reads the position without asking for permission; a refusal is the provider's error", async () => {
    // A prompt would be answered with whileInUse and lead to a position, so the denied error below
    // also shows that nobody was asked.
    const { geolocation } = setUp(defaultSelectedLocation, {
      permission: 'denied',
      promptAnswer: 'whileInUse',
    });
    container.listen(homeGpsProvider, () => {});
    await settle();

    expect(container.read(homeGpsProvider).error).toBe(LocationFailure.denied);
    expect(geolocation.calls).not.toContain('requestPermission');
  });

  it('reads the position once and keeps it, watched or not, until it is invalidated', async () => {
    const { geolocation, fixes } = setUp(defaultSelectedLocation);
    // Opening and closing at once starts the read and then leaves both providers unwatched, the
    // state in which one without keepAlive could be dropped.
    container.listen(userPointProvider, () => {}).close();
    container.listen(homeGpsProvider, () => {}).close();
    await settle();
    // The device moves and an hour passes (60 * 60,000 ms), yet the old point and a count of one
    // read must remain.
    geolocation.position = { latitude: 35.8, longitude: 51.5 };
    await vi.advanceTimersByTimeAsync(60 * 60_000);

    container.listen(userPointProvider, () => {});
    expect(container.read(userPointProvider)).toEqual(devicePoint);
    expect(fixes()).toBe(1);

    container.invalidate(homeGpsProvider);
    // While the new position is read, distances stay measured from the last one.
    expect(container.read(userPointProvider)).toEqual(devicePoint);
    // Only now does the second fix replace the first, which raises the count to two.
    await settle();
    expect(container.read(userPointProvider)).toEqual(new GeoPoint(35.8, 51.5));
    expect(fixes()).toBe(2);
  });
});
