import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { fakeDevicePosition } from '@/core/platform/geolocation';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { deferred } from '@/core/utils/deferred';
import { CafeDetail, type CafeDetailFields } from '@/features/cafe/data/models/cafeDetail';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeFixture } from '@/features/cafe/presentation/providers/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { HomeAmenitySection } from './HomeAmenitySection';
import { HomeCafeRail } from './HomeCafeRail';
import { HomeNearMetroSection } from './HomeNearMetroSection';
import { HomeNearbySection } from './HomeNearbySection';
import { HomeSectionHeader } from './HomeSectionHeader';
import { openRails, type ListAnswer, type ListResult, type RailsSetup } from './railsTesting';

const english = new Intl.Locale('en');

let media: ReturnType<typeof stubMediaQueries>;
let opened: { container: ProviderContainer } | undefined;
/**
 * Read at module load, before a hook changes the width, so the value restored later is the real
 * one.
 */
const initialWidth = window.innerWidth;

beforeAll(() => {
  // No cross-fades or entrances: the form that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// Tests that need a wider window set it themselves before opening, since this runs first.
beforeEach(() => {
  window.innerWidth = 390;
});
// Disposal goes through the optional call because a test can fail before its app is opened.
afterEach(() => {
  opened?.container.dispose();
  window.innerWidth = initialWidth;
});

/**
 * The setup is spread after the locale, so a test can still choose another one, as the Persian
 * title test does.
 */
async function open(content: React.ReactNode, setup: RailsSetup = {}) {
  const app = await openRails(content, { locale: english, ...setup });
  opened = app;
  return app;
}

function cafe(id: string, fields: Partial<CafeDetailFields> = {}) {
  return new CafeDetail({ ...cafeFixture(id), ...fields } as CafeDetailFields);
}

/**
 * Reads the page anew on each call and returns the tags in document order, so a comparison checks
 * the order of the cards too.
 */
const heroTags = () =>
  [...document.querySelectorAll('[data-hero-tag]')].map((node) =>
    node.getAttribute('data-hero-tag'),
  );

describe('HomeCafeRail', () => {
  // An element is just a description, so sharing it between tests carries no state over; each
  // render mounts a fresh rail.
  const newest = <HomeCafeRail railKey="newest" query={CafeQuery.newestRail} showDistance />;

  it('shows a skeleton while loading, then the cards, which open the cafe with their rail’s hero tag', async () => {
    // The answer stays pending until the test resolves it, which keeps the skeleton on the page
    // long enough to be checked.
    const answer = deferred<ListResult>();
    const app = await open(newest, { lists: () => answer.promise });
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();

    // Resolving inside act and then settling lets the answer pass through the providers and into
    // the page before the assertions run.
    await act(async () => {
      answer.resolve([cafe('7', { name: 'Ray' }), cafe('8', { name: 'Mah' })]);
      await settle();
    });
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    // The tag joins the rail key and the cafe id. With the key in it, the same cafe on two rails
    // of one page still has two different tags.
    expect(heroTags()).toEqual(['cafe-image-newest-7', 'cafe-image-newest-8']);

    fireEvent.click(screen.getByRole('button', { name: 'Ray' }));
    // The route carries the tag of the card that was pressed, so both ends of the transition can
    // name the same image.
    expect(app.push).toHaveBeenCalledWith('/cafes/7', { heroTag: 'cafe-image-newest-7' });
  });

  it.each([
    ['top', 'No visits recorded this week yet.'],
    ['newest', 'There are no cafes in this section yet.'],
  ])('an empty %s rail reads %j', async (railKey, text) => {
    // Both rows use the same query and differ in the rail key alone, so the key is what picks the
    // empty text.
    await open(
      <HomeCafeRail railKey={railKey} query={CafeQuery.newestRail} showDistance={false} />,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the error form, and Retry asks again for that list only, with no skeleton between', async () => {
    // The callback returns whatever the variable holds when the list is asked for, so reassigning
    // it below changes the answer to the retry but not to the first request.
    let answer: ListAnswer = 'fail';
    const app = await open(newest, { lists: () => answer });
    expect(screen.getByText("Couldn't load")).toBeTruthy();

    // A pending retry opens the gap between the press and the answer, where the old error must
    // stay and no skeleton may appear.
    const retried = deferred<ListResult>();
    answer = retried.promise;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(settle);
    expect(screen.getByText("Couldn't load")).toBeTruthy();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();

    await act(async () => {
      retried.resolve([cafe('1', { name: 'Ray' })]);
      await settle();
    });
    expect(screen.queryByText("Couldn't load")).toBeNull();
    expect(screen.getByRole('button', { name: 'Ray' })).toBeTruthy();
    // One entry for the failed load and one for the retry. A further entry would mean that
    // pressing Retry had asked for something else as well.
    expect(app.repository.listQueries).toEqual([CafeQuery.newestRail, CafeQuery.newestRail]);
  });

  // A null column count means that the rail has no inline grid at all, as on the phone.
  it.each([
    [390, 'mobile', null],
    [800, 'tablet', 2],
    [1280, 'desktop', 3],
  ])(
    'at %i px (%s) the newest rail has %s grid columns; the weekly rail is rows',
    async (width, _name, columns) => {
      // Set before mounting, so the first render already sees this width and no resize event is
      // needed.
      window.innerWidth = width;
      await open(
        <>
          {newest}
          <HomeCafeRail railKey="top" query={CafeQuery.popularWeekRail} showDistance={false} />
        </>,
        { lists: () => [cafe('1', { name: 'Ray' })] },
      );
      const newestRail = document.querySelector<HTMLElement>('[data-rail="newest"]')!;
      // Matches on the inline style text, so the columns are read as written, without needing real
      // layout. At 800 px the value is repeat(2, minmax(0, 1fr)).
      const grid = newestRail.querySelector<HTMLElement>('[style*="grid-template-columns"]');
      expect(grid?.style.gridTemplateColumns ?? null).toBe(
        columns === null ? null : `repeat(${columns}, minmax(0, 1fr))`,
      );
      const weekly = document.querySelector<HTMLElement>('[data-rail="top"]')!;
      // The weekly rail keeps its rows at each of the three widths, and a row has no hero image.
      expect(weekly.querySelector('[data-hero-tag]')).toBeNull();
      expect(within(weekly).getByRole('button', { name: /Ray/ })).toBeTruthy();
    },
  );

  it('measures the weekly rows from the chosen place and opens them without a hero tag', async () => {
    const office: SelectedLocation = {
      id: 'office',
      title: 'Office',
      address: null,
      position: new GeoPoint(35.7, 51.4),
    };
    const app = await open(
      <HomeCafeRail railKey="top" query={CafeQuery.popularWeekRail} showDistance={false} />,
      {
        place: office,
        // The same latitude as the office and 0.0327 degrees further east. A degree of longitude
        // is about 111.3 km times the cosine of 35.7 degrees, roughly 90.4 km here, which gives
        // about 2.96 km. The pattern below takes 3.0 or 2.9, in Latin or Persian digits.
        lists: () => [cafe('3', { name: 'Ray', latitude: 35.7, longitude: 51.4 + 0.0327 })],
      },
    );
    // About 2.95 km east at this latitude, whatever distance the server sent.
    expect(screen.getByRole('button', { name: /Ray/ }).textContent).toMatch(/3\.0|۳٫۰|2\.9|۲٫۹/);
    fireEvent.click(screen.getByRole('button', { name: /Ray/ }));
    expect(app.push).toHaveBeenCalledWith('/cafes/3');
    // With a chosen place the distance needs no device position, so the location service must not
    // be touched, not even for a permission check.
    expect(app.geolocation.calls).toEqual([]);
  });
});

describe('HomeNearbySection', () => {
  const section = <HomeNearbySection onChooseAddress={() => {}} />;

  it('lists the nearest cafes to the device with distances and its own hero tags', async () => {
    const app = await open(section, {
      lists: () => [cafe('7', { name: 'Ray', distanceKm: 1.2 })],
    });
    expect(screen.getByRole('heading', { name: 'Cafes near me' })).toBeTruthy();
    // The device's fix comes on a timer, then the list.
    expect(await screen.findByRole('button', { name: /Ray/ })).toBeTruthy();
    // A single query, built from the device's own fix: the list is not asked for before the
    // position is known.
    expect(app.repository.listQueries).toEqual([
      CafeQuery.nearbyAt(fakeDevicePosition.latitude, fakeDevicePosition.longitude),
    ]);
    expect(heroTags()).toEqual(['cafe-image-nearby-7']);
    expect(screen.getByTestId('distance-badge')).toBeTruthy();
  });

  it('with a saved place without a position shows the denied message and both actions', async () => {
    // The place has an id of its own but no position, so the section has no point to query and
    // falls to the message with a null error, whose text is the fixed denied one.
    let chosen = 0;
    await open(<HomeNearbySection onChooseAddress={() => (chosen += 1)} />, {
      place: { id: 'home', title: 'Home', address: null, position: null },
    });
    expect(screen.getByRole('heading', { name: 'Cafes around the selected address' })).toBeTruthy();
    expect(screen.getByText('Location access is denied. Select a point on the map.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Allow location' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Choose an address' }));
    expect(chosen).toBe(1);
  });

  // Each row pairs a device state with the message its failed fix gives and the one call that can
  // resolve it. Refused for good is tested before the service state, and the permission prompt is
  // the last resort, used when the service is on and asking is still possible.
  it.each([
    [
      'the service is off',
      { isServiceOn: false },
      'Device location is off',
      'openLocationSettings',
    ],
    [
      'refused for good',
      { permission: 'deniedForever' as const },
      'blocked in settings',
      'openAppSettings',
    ],
    [
      'refused',
      { permission: 'denied' as const, promptAnswer: 'whileInUse' as const },
      'Location access is denied',
      'requestPermission',
    ],
  ])(
    'with %s, Allow location takes its way out and reads the position again',
    async (_case, device, message, operation) => {
      const app = await open(section, {
        device,
        lists: () => [cafe('7', { name: 'Ray' })],
      });
      expect(screen.getByText(new RegExp(message))).toBeTruthy();

      // Mounting has already tried to read the position and left calls in the log, so only those
      // after this point belong to the press.
      const before = app.geolocation.calls.length;
      fireEvent.click(screen.getByRole('button', { name: 'Allow location' }));
      await act(settle);
      const after = app.geolocation.calls.slice(before);
      // The first check comes from the button's own handler, which needs the permission to choose
      // the way out. The one looked for after the operation comes from the position provider,
      // invalidated at the end.
      expect(after[0]).toBe('checkPermission');
      expect(after).toContain(operation as (typeof after)[number]);
      // The position is read again after the way out.
      expect(after.slice(after.indexOf(operation as (typeof after)[number]) + 1)).toContain(
        'checkPermission',
      );
    },
  );

  it('reads the position again when the app comes back to the foreground', async () => {
    const app = await open(section, {
      device: { isServiceOn: false },
      lists: () => [cafe('7', { name: 'Ray' })],
    });
    // Changing the fake device alone tells the app nothing. The resume event is what invalidates
    // the position, and with the service now on the new read succeeds.
    app.geolocation.isServiceOn = true;
    await act(async () => {
      app.lifecycle.resume();
      await settle();
    });
    // The fix arrives on a timer and the list follows it, so this waits instead of reading the
    // page at once.
    expect(await screen.findByRole('button', { name: 'Ray' })).toBeTruthy();
  });

  it('shows a progress indicator while the position loads', async () => {
    // With no delay set the fix stays outstanding, so the position has neither a value nor an
    // error and the spinner remains.
    await open(section, { device: { fixDelayMs: null } });
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('HomeAmenitySection', () => {
  // The name is made from the key, so a chip can be traced back to its option by its text.
  const option = (key: string, venueCount: number) =>
    new AmenityOption(key, `name-${key}`, 'wifi', venueCount);
  // Takes one array for each group and returns a function, the form in which the setup expects its
  // amenities.
  const catalogue =
    (...groups: AmenityOption[][]) =>
    () =>
      Promise.resolve(groups.map((items, index) => new AmenityGroup(`g${index}`, '', items)));
  // Keeps the buttons whose text holds an option name, which drops others in the section such as
  // See all. The whole text is returned, so callers cut the key out with a pattern.
  const chipKeys = () =>
    within(document.querySelector<HTMLElement>('[data-section="amenity"]')!)
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text?.startsWith('name-') || text?.includes('name-'));

  it('offers the amenities some cafe has, most cafes first, equal counts in the server’s order', async () => {
    await open(<HomeAmenitySection />, {
      amenities: catalogue([option('a', 5), option('b', 9)], [option('c', 0), option('d', 9)]),
    });
    // Option c has no cafes and is dropped. The two with nine lead, b before d because its group
    // comes first, and a follows with five.
    expect(chipKeys().map((text) => text?.match(/name-(\w)/)?.[1])).toEqual(['b', 'd', 'a']);
  });

  it('offers only the twelve with most cafes', async () => {
    // Counts run from 1 for k0 to 20 for k19, the reverse of the wanted order, so taking the first
    // twelve without sorting would fail. The expected keys run from k19 down to k8.
    const many = Array.from({ length: 20 }, (_, index) => option(`k${index}`, index + 1));
    await open(<HomeAmenitySection />, { amenities: catalogue(many) });
    const keys = chipKeys().map((text) => text?.match(/name-(k\d+)/)?.[1]);
    expect(keys).toEqual(Array.from({ length: 12 }, (_, index) => `k${19 - index}`));
  });

  it.each([
    ['a failed catalogue', () => Promise.reject(new Error('refused'))],
    ['no amenity any cafe has', catalogue([option('a', 0)])],
  ])('%s shows nothing', async (_case, amenities) => {
    // Either way there is no option to open a rail for, so the whole section goes, its title
    // included.
    await open(<HomeAmenitySection />, { amenities });
    expect(document.querySelector('[data-section="amenity"]')).toBeNull();
  });

  it('shows the first option’s rail; a chip replaces it with a loading rail for its amenity', async () => {
    const held = deferred<ListResult>();
    const app = await open(<HomeAmenitySection />, {
      amenities: catalogue([option('wifi', 9), option('plug', 5)]),
      // The first amenity is answered at once and any other list is held, so the second rail can
      // be seen while it loads.
      lists: (query) => (query.equals(CafeQuery.amenityRail('wifi')) ? [cafe('1')] : held.promise),
    });
    expect(heroTags()).toEqual(['cafe-image-amenity-wifi-1']);
    expect(screen.queryByTestId('distance-badge')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /name-plug/ }));
    await act(settle);
    expect(app.haptics.played).toEqual(['selectionClick']);
    // The first amenity's cards must be gone as soon as the chip is pressed; left in place, they
    // would stand under the wrong selected chip.
    expect(heroTags()).toEqual([]);
    expect(document.querySelector('[data-rail="amenity-plug"] [aria-busy="true"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: /name-plug/ }).getAttribute('aria-pressed')).toBe(
      'true',
    );

    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(app.push).toHaveBeenCalledWith('/amenities');
  });
});

describe('HomeSectionHeader', () => {
  // The header draws its pill when both props are defined, so each row leaves out at least one of
  // them.
  it.each([
    ['no label', {}],
    ['a label without an action', { actionLabel: 'See all' }],
    ['an action without a label', { onAction: () => {} }],
  ])('with %s shows no pill', async (_case, props) => {
    await open(<HomeSectionHeader title="Title" {...props} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('HomeNearMetroSection', () => {
  const red = new MetroLine('1', 'Line 1', 0xffe0001a);
  const blue = new MetroLine('2', 'Line 2', 0xff2b6cb0);
  const station = (code: string, name: string) => new VenueMetroStation(code, name, [red], 4);
  // Builds a new promise on each call, so it can serve as the setup's stations and also supply the
  // value for a held answer.
  const stations = () =>
    Promise.resolve([
      new MetroStationOption('s1', 'Tajrish', [red], 3),
      new MetroStationOption('s2', 'Sadeghieh', [blue], 2),
    ]);

  it('leaves no trace without cafes, or before its first list', async () => {
    // Stations are given but no cafes, which shows that line chips alone do not bring the section
    // up. The screen's child count would also catch an empty wrapper, which could still take up
    // spacing.
    await open(<HomeNearMetroSection />, { stations });
    expect(document.querySelector('[data-screen="home"]')!.childElementCount).toBe(0);
  });

  it('shows each card with its first station over the photo and the count of the others', async () => {
    await open(<HomeNearMetroSection />, {
      stations,
      lists: () => [
        cafe('1', { name: 'None', rating: 4.26 }),
        cafe('2', { name: 'One', rating: 4, metroStations: [station('a', 'Tajrish')] }),
        cafe('3', {
          name: 'Four',
          metroStations: ['First', 'B', 'C', 'D'].map((name, index) => station(`${index}`, name)),
        }),
      ],
    });
    // Climbs from the name to the card around it, so each check reads one card and not its
    // neighbours.
    const card = (name: string) => screen.getByText(name).closest<HTMLElement>('[role="button"]')!;
    // 4.26 is rounded to one decimal, and the digits are Persian even under the English locale.
    expect(card('None').textContent).toContain('۴٫۳');
    expect(card('None').textContent).not.toMatch(/more stations/);
    expect(card('One').textContent).toContain('۴٫۰');
    expect(within(card('One')).getByText('Tajrish')).toBeTruthy();
    expect(card('One').textContent).not.toMatch(/more stations/);
    expect(within(card('Four')).getByText('First')).toBeTruthy();
    expect(within(card('Four')).queryByText('B')).toBeNull();
    // Four stations less the one on the photo leave three.
    expect(within(card('Four')).getByText('and ۳ more stations')).toBeTruthy();
  });

  it('opens the list under its Persian title, with a line, and a card opens its cafe', async () => {
    const app = await open(<HomeNearMetroSection />, {
      locale: new Intl.Locale('fa'),
      stations,
      lists: () => [cafe('9', { name: 'Ray' })],
    });
    // The title travels percent-encoded in the query, so its space appears as %20. The line chip
    // adds its line's id to this same address.
    const list =
      '/cafes?category=near-metro&title=%D9%86%D8%B2%D8%AF%DB%8C%DA%A9%20%D9%85%D8%AA%D8%B1%D9%88';
    fireEvent.click(screen.getByRole('button', { name: /همه/ }));
    fireEvent.click(screen.getByRole('button', { name: /Line 2/ }));
    fireEvent.click(screen.getByText('Ray').closest('[role="button"]')!);
    // Compares the full list of pushes, so the order counts and an extra navigation from one press
    // would fail.
    expect(app.push.mock.calls).toEqual([[list], [`${list}&line=2`], ['/cafes/9']]);
    expect(app.repository.listQueries).toEqual([CafeQuery.nearMetroRail]);
  });

  it('adds the line chips once the stations arrive', async () => {
    // Holding the stations back shows that the title and cards do not wait for them; the chips
    // join a section that is already on the page.
    const held = deferred<MetroStationOption[]>();
    await open(<HomeNearMetroSection />, {
      stations: () => held.promise,
      lists: () => [cafe('9', { name: 'Ray' })],
    });
    expect(screen.getByRole('heading', { name: 'Near the metro' })).toBeTruthy();
    expect(screen.getByText('A short walk from a metro station')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Line 1/ })).toBeNull();

    await act(async () => {
      held.resolve(await stations());
      await settle();
    });
    // Two stations on two different lines give one chip for each line.
    expect(screen.getAllByRole('button', { name: /Line \d/ })).toHaveLength(2);
  });
});
