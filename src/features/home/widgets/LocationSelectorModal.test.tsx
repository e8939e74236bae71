/*
 * Drives the place selector through its public opener and checks what it shows and what it tells
 * the calling screen. A shared helper signs in against a scripted server answer, opens the modal
 * and returns the caller's spies with the promise that completes on closing. Tests then tap rows
 * or buttons and, where the modal closes, wait for that promise before checking the follow-up. The
 * app variable holds the latest container for the clean-up after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { jsonAnswer } from '@/core/network/testing';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import { savedLocationsProvider } from '@/features/locations/presentation/providers/locationProvider';
import { placesApp, type ServerAnswer } from '@/features/locations/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { showLocationSelectorModal } from './LocationSelectorModal';

/**
 * Passing null gives a place without an address, while leaving the argument out builds one from
 * the id: "a" becomes "آدرس a".
 */
const place = (id: string, description: string | null = `آدرس ${id}`) => ({
  id,
  name: `مکان ${id}`,
  description,
  latitude: 35.7,
  longitude: 51.4,
  version: 'v1',
});
/**
 * Ids count from 1, so a count of 3 gives p1, p2 and p3.
 */
const placesOf = (count: number) => Array.from({ length: count }, (_, i) => place(`p${i + 1}`));
const listed =
  (items: unknown[]): ServerAnswer =>
  () =>
    jsonAnswer(200, { data: items });
/**
 * The key of the device copy for user u1, the user openSelector signs in; the copy has to be
 * stored under it before the app is created.
 */
const copyKey = 'marvessa_locations_u1';

let app: ReturnType<typeof placesApp> | undefined;
afterEach(() => app?.container.dispose());

/**
 * Signs in with the server's list, renders the overlay layer and opens the selector as a
 * calling screen would, recording what it is told.
 */
async function openSelector({
  answer = listed([place('a'), place('b', null)]),
  selectedId = 'current',
  device = {} as Record<string, string>,
  locale = undefined as Intl.Locale | undefined,
} = {}) {
  app = placesApp(device);
  app.serve(answer);
  await app.signIn('u1');
  renderRoutedScreen({ container: app.container, routes: [], locale });
  // Stands for the calling screen and records its calls. The push is a spy, so following the link
  // to the saved places opens no route.
  const caller = {
    navigator: { push: vi.fn(async () => undefined) },
    isMounted: () => true,
    onSelect: vi.fn(),
    onAdd: vi.fn(),
  };
  // Assigned inside the act callback, where TypeScript cannot follow it, hence the definite
  // assignment mark.
  let closed!: Promise<void>;
  await act(async () => {
    // Kept and not awaited: it completes only after the selector closes, which is up to the test.
    closed = showLocationSelectorModal(caller, {
      selectedId,
      onSelect: caller.onSelect,
      onAdd: caller.onAdd,
    });
    await settle();
  });
  // The promise travels inside an object on purpose. Returned directly from an async function it
  // would be awaited, and openSelector would not finish until the selector had closed.
  return { ...caller, closed };
}

/**
 * Uses a query that gives null when no dialog is open, so the same helper can also show that the
 * selector has gone.
 */
const dialog = () => screen.queryByRole('dialog');
const rows = () => [...dialog()!.querySelectorAll<HTMLElement>('button[data-place]')];
const rowTexts = () => rows().map((row) => row.textContent);
/**
 * Reads the selection from aria-current, which a row carries only while selected, and returns a
 * list so that two checked rows would show up.
 */
const checkedRows = () =>
  rows()
    .filter((row) => row.getAttribute('aria-current') === 'true')
    .map((row) => row.textContent);
const tap = (button: HTMLElement) => act(async () => fireEvent.click(button));
const addButton = () => screen.getByRole('button', { name: 'افزودن آدرس جدید از روی نقشه' });

describe('the place selector', () => {
  it('lists the device position, then the saved places in order, and checks the selected one', async () => {
    await openSelector({ selectedId: 'b' });

    expect(within(dialog()!).getByRole('heading', { level: 2 }).textContent).toBe('انتخاب مکان');
    // Each row's text starts with its icon's name.
    expect(rowTexts()).toEqual([
      'my_locationمکان فعلیاستفاده از GPS دستگاه',
      'location_onمکان aآدرس a',
      'location_onمکان b',
    ]);
    expect(checkedRows()).toEqual(['location_onمکان b']);
    expect(dialog()!.textContent).toContain('آدرس‌های من');
  });

  it.each([
    ['Persian', undefined, 'مکان فعلی'],
    ['English', new Intl.Locale('en'), 'Current location'],
  ])(
    'in %s reports the device position with its title and no position, then closes',
    async (_, locale, title) => {
      const selector = await openSelector({ locale });
      // The default selectedId is "current", so the device position's row is the one checked.
      expect(checkedRows()).toEqual([expect.stringContaining(title)]);

      await tap(rows()[0]!);
      await selector.closed;

      // The title is reported in the active language, so it differs between the two cases, while
      // the id stays "current".
      expect(selector.onSelect).toHaveBeenCalledExactlyOnceWith('current', title, null);
      expect(dialog()).toBeNull();
      expect(selector.onAdd).not.toHaveBeenCalled();
    },
  );

  it('reports a saved place with its id, title and position', async () => {
    const selector = await openSelector();
    await tap(rows()[1]!);
    await selector.closed;
    expect(selector.onSelect).toHaveBeenCalledExactlyOnceWith(
      'a',
      'مکان a',
      new GeoPoint(35.7, 51.4),
    );
  });

  // The limit lies between the first two cases: 9 places leave room for one more, 10 do not. In
  // the third the server fails and the stored copy holds a single place, well under the limit, so
  // adding is disabled because the list came from the device.
  it.each<[string, boolean, ServerAnswer, Record<string, string>, boolean]>([
    ['9 places', true, listed(placesOf(9)), {}, false],
    ['10 places', false, listed(placesOf(10)), {}, false],
    [
      'the device copy',
      false,
      () => jsonAnswer(500, {}),
      { [copyKey]: JSON.stringify([place('c')]) },
      true,
    ],
  ])('with %s, adding is enabled: %s', async (_, isEnabled, answer, device, isCachedNote) => {
    await openSelector({ answer, device });
    expect(addButton().hasAttribute('disabled')).toBe(!isEnabled);
    expect(dialog()!.textContent!.includes('نسخه ذخیره‌شده نمایش داده می‌شود.')).toBe(isCachedNote);
  });

  it('closes before it starts adding or opens the saved places', async () => {
    const adding = await openSelector();
    const isOpenAtAdd = vi.fn();
    // Records whether the dialog is still there at the very moment the add callback runs; checking
    // afterwards could not tell the order.
    adding.onAdd.mockImplementation(() => isOpenAtAdd(dialog() !== null));
    await tap(addButton());
    // Waits for the opener's promise, which completes after the modal has gone and the callback
    // has been called.
    await act(() => adding.closed);
    expect(isOpenAtAdd).toHaveBeenCalledExactlyOnceWith(false);
    // The second openSelector replaces the app variable, and the clean-up disposes only the latest
    // container, so the first is disposed here.
    app!.container.dispose();

    const browsing = await openSelector();
    await tap(screen.getByRole('button', { name: 'مکان‌های ذخیره‌شده' }));
    await act(() => browsing.closed);
    expect(browsing.navigator.push).toHaveBeenCalledExactlyOnceWith('/locations');
    // The link to the saved places must report neither an added nor a chosen place.
    expect([browsing.onAdd, browsing.onSelect].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('shows a bar while loading, and after a failure retries on "تلاش دوباره"', async () => {
    const answer = deferred<Response>();
    // The server handler calls whatever this variable holds at the time of a request, so
    // reassigning it later changes the answer to the retry.
    let serve: ServerAnswer = () => answer.promise;
    await openSelector({ answer: () => serve({} as never) });
    // The answer is still pending, which holds the list in its loading state until the test
    // resolves it.
    expect(within(dialog()!).getByRole('progressbar', { hidden: true })).toBeTruthy();

    await act(async () => {
      answer.resolve(jsonAnswer(403, {}));
      await settle();
    });
    expect(app!.container.read(savedLocationsProvider).hasError).toBe(true);
    // After the failure the device position's row remains, so a place can be chosen even without
    // the saved list.
    expect(rowTexts()).toHaveLength(1);

    // Swapped before the tap, because retrying invalidates the provider and that starts the new
    // request.
    serve = listed([place('a')]);
    await tap(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await act(settle);
    // The first row is the device position, whose text is covered elsewhere; the second proves
    // that the retry loaded the list.
    expect(rowTexts()).toEqual([expect.any(String), 'location_onمکان aآدرس a']);
  });
});
