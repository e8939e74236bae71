/*
 * Drives the saved places screen through its buttons and gestures, over the real providers with a
 * scripted server and an in-memory device. `openScreen` stores the device's entries, signs in as
 * u1 and pushes the screen. The tests then tap, and check the cards shown, the requests sent, the
 * selected place and what remains on the device. Answers held in a `deferred` keep a request open,
 * so that the state during it can be checked. The last group covers the import of old places,
 * where the order of saving and forgetting matters.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { jsonAnswer, type SentRequest } from '@/core/network/testing';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { LocationService } from '@/core/services/locationService';
import { selectedLocationProvider } from '@/features/locations/presentation/providers/selectedLocationProvider';
import { deferred } from '@/core/utils/deferred';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import type { SavedLocation } from '@/features/locations/data/models/savedLocation';
import { placesApp, type ServerAnswer } from '../presentation/providers/testing';
import { SavedLocationsScreen } from './SavedLocationsScreen';

/**
 * Taken from the model's own JSON form, so a change of its fields shows up here as a type error.
 */
type PlaceJson = ReturnType<SavedLocation['toJson']>;

const place = (id: string, description: string | null = null): PlaceJson => ({
  id,
  name: `Place ${id}`,
  description,
  latitude: 35.7,
  longitude: 51.4,
  version: 'v1',
});

/**
 * The old form names its fields differently from the server's: `title`, `address`, `lat` and
 * `lng`. The coordinates also differ from those of `place`, so an imported body can be told from a
 * server place.
 */
const legacyPlace = (id: string) => ({
  id,
  title: `Old ${id}`,
  address: `Street ${id}`,
  lat: 35.71,
  lng: 51.41,
});

/** A server holding `list`: creations answer with version "v2", deletions with no content. */
const serverWith =
  (list: PlaceJson[]): ServerAnswer =>
  (request: SentRequest) => {
    // The list is fixed: a creation or deletion does not change what a later GET returns. A
    // changed list on the screen therefore comes from the notifier's own update and not from a
    // reload.
    if (request.method === 'GET') return jsonAnswer(200, { data: list });
    if (request.method === 'DELETE') return new Response(null, { status: 204 });
    // `expectedVersion` belongs to the request only, so it is taken out before the remaining
    // fields are echoed as the saved place.
    const { expectedVersion: _, ...fields } = JSON.parse(request.body ?? '{}') as PlaceJson & {
      expectedVersion: unknown;
    };
    return jsonAnswer(200, { data: { ...fields, version: 'v2' } });
  };

/**
 * With a device copy this leads to the cached list, without one to the failure message.
 */
const failing: ServerAnswer = () => jsonAnswer(500, {});

let app: ReturnType<typeof placesApp> | undefined;
let media: ReturnType<typeof stubMediaQueries>;
beforeAll(() => {
  // No cross-fades: the view that leaves is gone at once.
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
afterEach(() => app?.container.dispose());

/** The stored form of the account's chosen place. */
const chosenPlace = (json: PlaceJson) =>
  JSON.stringify({
    id: json.id,
    title: json.name,
    address: json.description,
    lat: json.latitude,
    lng: json.longitude,
  });

/**
 * Without `selected` nothing is stored as the account's choice, and the selection stays "current".
 */
type Setup = {
  readonly answer: ServerAnswer;
  readonly device?: Record<string, string>;
  readonly legacy?: ReturnType<typeof legacyPlace>[];
  readonly selected?: PlaceJson;
};

/** Signs in as u1 and opens the screen above "/home", with the add-address page beside it. */
async function openScreen({ answer, device = {}, legacy = [], selected }: Setup) {
  app = placesApp(selected ? { ...device, selected_location_u1: chosenPlace(selected) } : device);
  const preferences = new FakePreferencesStore();
  // With no old places the preference is not written at all, so the device looks like one that has
  // never held any.
  if (legacy.length > 0) await preferences.setString('saved_locations', JSON.stringify(legacy));
  // Replaces the preferences that `placesApp` set up with the ones returned to the test, over the
  // same secure store. It has to precede `load`, which reads the old places from them.
  LocationService.resetForTesting({ secureStore: app.store, preferences });
  await LocationService.load();
  // The server must be ready before the sign-in, which can already start loading the list; until
  // now it answers 404.
  app.serve(answer);
  await app.signIn('u1');
  const { navigator } = renderRoutedScreen({
    container: app.container,
    locale: new Intl.Locale('en'),
    routes: [
      { path: '/locations', builder: () => <SavedLocationsScreen /> },
      {
        path: '/address/add',
        // `JSON.stringify(undefined)` gives undefined, and React then leaves the attribute out.
        // That is how a test tells "nothing passed" from an empty object.
        builder: (state) => (
          <main data-screen="add-address" data-extra={JSON.stringify(state.extra)} />
        ),
      },
    ],
  });
  act(() => void navigator.push('/locations'));
  await act(settle);
  return { app, navigator, preferences };
}

/**
 * `getByRole` throws unless exactly one button matches, so a name that the page and an open dialog
 * share has to be looked up within the dialog.
 */
const button = (name: string) => screen.getByRole<HTMLButtonElement>('button', { name });
const cardOf = (id: string) => document.querySelector<HTMLElement>(`[data-place="${id}"]`)!;
/**
 * Only the start of the name is matched, because the card's description may follow it. The search
 * stays within one card, so "Place p1" cannot pick up "Place p10".
 */
const selectArea = (id: string) =>
  within(cardOf(id)).getByRole<HTMLButtonElement>('button', { name: new RegExp(`^Place ${id}`) });
const cardButton = (id: string, name: string) =>
  within(cardOf(id)).getByRole<HTMLButtonElement>('button', { name });
/**
 * In document order, so a comparison also checks how the cards are sorted.
 */
const shownIds = () =>
  [...document.querySelectorAll<HTMLElement>('[data-place]')].map((card) => card.dataset.place);
const selectedId = () => app!.container.read(selectedLocationProvider).id;
const sent = (method: string) => app!.transport.sent.filter((request) => request.method === method);
const bodyOf = (request: SentRequest) => JSON.parse(request.body!) as Record<string, unknown>;

async function tap(element: HTMLElement) {
  fireEvent.click(element);
  await act(settle);
}

/** Every action of the screen, enabled (true) or not. */
function actionStates(id: string) {
  // Needs a card with this id and at least one old place on the device: without them the import
  // and clear buttons are not shown and the lookup throws.
  return {
    select: !selectArea(id).disabled,
    edit: !cardButton(id, 'Edit location').disabled,
    delete: !cardButton(id, 'Delete location').disabled,
    add: !button('Add location').disabled,
    import: !button('Import device locations into your account').disabled,
    clear: !button('Clear old device locations').disabled,
  };
}

describe('the list', () => {
  it('marks the selected place; a tap selects another and the screen stays open', async () => {
    const { navigator } = await openScreen({
      answer: serverWith([place('a', 'Valiasr St.'), place('b')]),
      selected: place('a'),
    });
    expect(shownIds()).toEqual(['a', 'b']);
    expect(within(cardOf('a')).getByText('Valiasr St.')).toBeTruthy();
    expect(selectArea('a').getAttribute('aria-pressed')).toBe('true');
    expect(selectArea('b').getAttribute('aria-pressed')).toBe('false');

    await tap(selectArea('b'));

    expect(selectedId()).toBe('b');
    expect(selectArea('a').getAttribute('aria-pressed')).toBe('false');
    expect(selectArea('b').getAttribute('aria-pressed')).toBe('true');
    // Choosing a place does not close the screen or lead elsewhere.
    expect(navigator.location).toBe('/locations');
  });

  it('says so when there are no places, and still offers to add one', async () => {
    await openScreen({ answer: serverWith([]) });
    expect(screen.getByText('No saved locations yet.')).toBeTruthy();
    expect(button('Add location').disabled).toBe(false);
  });

  it.each([
    [9, true],
    [10, false],
    [11, false],
  ])('with %d places the add button is enabled: %s', async (count, canAdd) => {
    // Nine is the last count below the limit of 10. Eleven stands for a list that an import has
    // taken past it: it is still shown, with adding disabled.
    const places = Array.from({ length: count }, (_, index) => place(`p${index}`));
    await openScreen({ answer: serverWith(places) });
    expect(button('Add location').disabled).toBe(!canAdd);
    // The notice and the button go together: the text is absent exactly when a place can be added.
    expect(screen.queryByText('You can save up to 10 locations.') === null).toBe(canAdd);
  });

  it('opens the add-address page with the place to edit, or with nothing to add one', async () => {
    const { navigator } = await openScreen({ answer: serverWith([place('a', 'Valiasr St.')]) });
    await tap(cardButton('a', 'Edit location'));
    expect(navigator.location).toBe('/address/add');
    const extra = document.querySelector<HTMLElement>('[data-screen="add-address"]')!.dataset.extra;
    // The whole place is passed, its version included, because an edit has to send the current
    // version back.
    expect(JSON.parse(extra!)).toEqual({ editLocation: place('a', 'Valiasr St.') });

    act(() => navigator.pop());
    await tap(button('Add location'));
    expect(navigator.location).toBe('/address/add');
    expect(document.querySelector('[data-screen="add-address"]')!.hasAttribute('data-extra')).toBe(
      false,
    );
  });

  it('from the device copy: shows the notice, selects and clears, but changes nothing else', async () => {
    // The 500 makes the list fall back to the copy, which sets `fromCache`. Selecting and clearing
    // stay enabled, while the four actions that change the account's places are locked.
    await openScreen({
      answer: failing,
      device: { marvessa_locations_u1: JSON.stringify([place('a')]) },
      legacy: [legacyPlace('l1')],
    });
    expect(screen.getByText('Showing cached locations. Connect to make changes.')).toBeTruthy();
    expect(actionStates('a')).toEqual({
      select: true,
      edit: false,
      delete: false,
      add: false,
      import: false,
      clear: true,
    });
    await tap(selectArea('a'));
    expect(selectedId()).toBe('a');
  });

  it('shows the failure with a retry that loads the list again', async () => {
    // No copy is stored for the account, so the original error reaches the screen.
    const { app } = await openScreen({ answer: failing });
    expect(screen.getByText('Could not save or load locations. Try again.')).toBeTruthy();
    expect(shownIds()).toEqual([]);

    // The new answer has to be in place before the tap, since the retry sends its request at once.
    app.serve(serverWith([place('a')]));
    await tap(button('Retry'));

    expect(shownIds()).toEqual(['a']);
    expect(screen.queryByText('Could not save or load locations. Try again.')).toBeNull();
  });

  it('reloads on a pull from the top, spinning until the list is back', async () => {
    const { app } = await openScreen({ answer: serverWith([place('a')]) });
    // An answer held open keeps the reload running, so the progress indicator can be seen before
    // the list returns.
    const answer = deferred<Response>();
    app.serve(() => answer.promise);
    const area = cardOf('a');
    const loads = sent('GET').length;

    // This pull covers 40 pixels, from 100 to 140; the next one covers 200 and starts a reload.
    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 140 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await act(settle);
    // Too short a pull: nothing happens.
    expect(sent('GET')).toHaveLength(loads);

    fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    await act(settle);
    expect(sent('GET')).toHaveLength(loads + 1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    answer.resolve(jsonAnswer(200, { data: [place('a'), place('b')] }));
    await act(settle);
    expect(shownIds()).toEqual(['a', 'b']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('deleting', () => {
  // The first value of each pair only completes the test's title; the second is the name of the
  // button that closes the dialog.
  it.each([
    ['cancelled', 'Cancel'],
    ['closed', 'Close'],
  ])('asks first; a confirmation %s deletes nothing', async (_, answer) => {
    await openScreen({ answer: serverWith([place('a')]) });
    await tap(cardButton('a', 'Delete location'));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Delete this location?')).toBeTruthy();
    expect(within(dialog).getByText('Place a')).toBeTruthy();

    await tap(within(dialog).getByRole('button', { name: answer }));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent('DELETE')).toHaveLength(0);
    expect(shownIds()).toEqual(['a']);
  });

  it('deletes the selected place once confirmed, and the selection returns to "current"', async () => {
    await openScreen({ answer: serverWith([place('a'), place('b')]), selected: place('a') });
    await tap(cardButton('a', 'Delete location'));
    // The card's delete button has the same name, hence the search within the dialog.
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete location' }));

    expect(sent('DELETE').map((request) => request.url.pathname)).toEqual([
      '/explorer/locations/a',
    ]);
    // The server's list still holds both places, so this shows that `delete` removed the card from
    // the loaded list itself.
    expect(shownIds()).toEqual(['b']);
    // The deleted place was the selected one, so the notifier selects the default, whose id is
    // "current".
    expect(selectedId()).toBe('current');
  });

  it('disables every action while it runs, and reports a refusal', async () => {
    const { app } = await openScreen({
      answer: serverWith([place('a')]),
      legacy: [legacyPlace('l1')],
    });
    const answer = deferred<Response>();
    // Set after the list has loaded, so it is the deletion that waits for this answer.
    app.serve(() => answer.promise);
    await tap(cardButton('a', 'Delete location'));
    await tap(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete location' }));

    // All six are locked, selecting included, until the server has answered.
    expect(Object.values(actionStates('a'))).toEqual([false, false, false, false, false, false]);

    answer.resolve(jsonAnswer(409, {}));
    await act(settle);
    expect(screen.getByText('Could not save or load locations. Try again.')).toBeTruthy();
    // The repository's error leaves `delete` before the list is changed, so the card stays without
    // a reload.
    expect(shownIds()).toEqual(['a']);
    expect(Object.values(actionStates('a'))).toEqual([true, true, true, true, true, true]);
  });
});

describe('the places of the earlier version', () => {
  const importLabel = 'Import device locations into your account';

  async function importPicked(titles: string[]) {
    // The page's button is found before the dialog opens, because the dialog's confirmation
    // carries the same label.
    await tap(button(importLabel));
    const dialog = screen.getByRole('dialog');
    for (const title of titles) await tap(within(dialog).getByRole('checkbox', { name: title }));
    await tap(within(dialog).getByRole('button', { name: importLabel }));
  }

  it('offers nothing when the device holds none', async () => {
    await openScreen({ answer: serverWith([place('a')]) });
    expect(screen.queryByRole('button', { name: importLabel })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear old device locations' })).toBeNull();
  });

  it('opens the picker with nothing ticked and the import disabled until a box is ticked', async () => {
    await openScreen({ answer: serverWith([]), legacy: [legacyPlace('l1'), legacyPlace('l2')] });
    await tap(button(importLabel));
    const dialog = screen.getByRole('dialog');
    const boxes = within(dialog).getAllByRole<HTMLInputElement>('checkbox');
    expect(boxes.map((box) => [box.labels?.[0]?.textContent, box.checked])).toEqual([
      ['Old l1', false],
      ['Old l2', false],
    ]);
    const confirm = within(dialog).getByRole<HTMLButtonElement>('button', { name: importLabel });
    // Nothing is ticked at first, so a confirmation cannot import places that were not picked.
    // Unticking the last box locks it again.
    expect(confirm.disabled).toBe(true);
    await tap(boxes[1]!);
    expect(confirm.disabled).toBe(false);
    await tap(boxes[1]!);
    expect(confirm.disabled).toBe(true);

    await tap(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(sent('POST')).toHaveLength(0);
  });

  it('saves each picked place in order, then forgets it on the device; the last becomes selected', async () => {
    // Filled as each creation reaches the server, so it shows what the device still held at that
    // moment and not just the end result.
    const legacyAtEachSave: string[][] = [];
    const server = serverWith([place('a')]);
    const { app, preferences } = await openScreen({
      answer: (request) => {
        if (request.method === 'POST') {
          legacyAtEachSave.push(LocationService.savedAddresses.map((legacy) => legacy.id));
        }
        return server(request);
      },
      legacy: [legacyPlace('l1'), legacyPlace('l2'), legacyPlace('l3')],
    });

    // Ticked as l2, l1 but saved as l1, l2: the order is that of the old list, not of the ticks.
    await importPicked(['Old l2', 'Old l1']);

    const saves = sent('POST').map(bodyOf);
    // The id is left out because it is made during the import; the checks of the selection and the
    // cards below cover it.
    expect(
      saves.map(({ name, description, latitude, longitude, expectedVersion }) => ({
        name,
        description,
        latitude,
        longitude,
        expectedVersion,
      })),
    ).toEqual([
      {
        name: 'Old l1',
        description: 'Street l1',
        latitude: 35.71,
        longitude: 51.41,
        expectedVersion: null,
      },
      {
        name: 'Old l2',
        description: 'Street l2',
        latitude: 35.71,
        longitude: 51.41,
        expectedVersion: null,
      },
    ]);
    // Each place leaves the device only after the server has it.
    expect(legacyAtEachSave).toEqual([
      ['l1', 'l2', 'l3'],
      ['l2', 'l3'],
    ]);
    expect(LocationService.savedAddresses.map((legacy) => legacy.id)).toEqual(['l3']);
    // An import sends no version, so `save` treats each place as new and selects it. The second
    // save comes last and keeps the selection.
    expect(selectedId()).toBe(saves[1]!.id);
    // `save` puts each new place at the end, after the one the server already had.
    expect(shownIds()).toEqual(['a', saves[0]!.id, saves[1]!.id]);
    // The id kept for each old place is removed once its import has succeeded.
    expect(await app.store.read(`legacy_location_id_u1_l1`)).toBeNull();
    expect(await app.store.read(`legacy_location_id_u1_l2`)).toBeNull();
    expect(await preferences.getString('saved_locations')).toContain('"l3"');
    // l3 was not picked and is still on the device, so the entry remains and can be used again.
    expect(button(importLabel).disabled).toBe(false);
  });

  it('stops at a failure, keeps what was imported, and sends the same id on the next try', async () => {
    let failsNextSecondSave = true;
    const server = serverWith([]);
    await openScreen({
      answer: (request) => {
        // The method is checked first, so a GET, which has no body to parse, does not reach
        // `bodyOf`.
        const isSecond = request.method === 'POST' && bodyOf(request).name === 'Old l2';
        if (isSecond && failsNextSecondSave) {
          // The failure happens once; the second attempt for the same place goes through to the
          // normal server.
          failsNextSecondSave = false;
          return jsonAnswer(500, {});
        }
        return server(request);
      },
      legacy: [legacyPlace('l1'), legacyPlace('l2')],
    });

    await importPicked(['Old l1', 'Old l2']);

    expect(screen.getByText('Could not save or load locations. Try again.')).toBeTruthy();
    expect(LocationService.savedAddresses.map((legacy) => legacy.id)).toEqual(['l2']);
    // Both requests were sent, the refused one included, so the second body shows the id that was
    // tried.
    const [first, failed] = sent('POST').map(bodyOf);
    expect(shownIds()).toEqual([first!.id]);
    // The id stays on the device after a failed save. If the server had stored the place and only
    // its answer was lost, the next try would name the same place again instead of creating a
    // second one.
    expect(await app!.store.read('legacy_location_id_u1_l2')).toBe(failed!.id);

    await importPicked(['Old l2']);

    // The third creation in all: l1, the failed l2, and now l2 again.
    const retried = sent('POST').map(bodyOf)[2]!;
    expect(retried.id).toBe(failed!.id);
    expect(shownIds()).toEqual([first!.id, failed!.id]);
    // The last legacy place is gone, and the entries with it.
    expect(LocationService.savedAddresses).toEqual([]);
    expect(screen.queryByRole('button', { name: importLabel })).toBeNull();
  });

  it('clears the old places at once, without asking', async () => {
    const { preferences } = await openScreen({
      answer: serverWith([place('a')]),
      legacy: [legacyPlace('l1')],
    });
    await tap(button('Clear old device locations'));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: importLabel })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Clear old device locations' })).toBeNull();
    // Null rather than an empty list: the entry itself is gone from the preferences.
    expect(await preferences.getString('saved_locations')).toBeNull();
  });
});
