/*
 * Checks the idle search view by rendering `SearchIdle` in a fresh provider container and reading
 * headings, buttons and handler calls from the DOM. Most cases go through `renderIdle`, which
 * replaces the neighbourhood lookup and records what the handlers receive. The last case keeps the
 * real lookup provider and fakes the repository and the selected place below it, so that moving
 * the place starts a second lookup. Both paths store their container in one shared variable for
 * the cleanup, and both wait for `settle` inside `act` before anything is asserted.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { Ok } from '@/core/error';
import { GeoPoint } from '@/core/map/geoPoint';
import type { SelectedLocation } from '@/core/services/selectedLocation';
import { createContainer, ProviderScope, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import type { Neighborhood } from '@/features/explore/data/models/neighborhood';
import {
  searchRepositoryProvider,
  selectedLocationNeighborhoodProvider,
} from '@/features/explore/presentation/providers/explorerSearchProvider';
import {
  FakeSearchRepository,
  neighborhoodFixture,
} from '@/features/explore/presentation/providers/searchTesting';
import {
  SelectedLocationNotifier,
  selectedLocationProvider,
} from '@/features/locations/presentation/providers/selectedLocationProvider';
import { SearchIdle } from './SearchIdle';

const vanak = neighborhoodFixture('vanak', 'ونک');

/**
 * The id doubles as the title and the longitude is fixed, so two places differ by their latitude,
 * which is what the fake repository answers by.
 */
const place = (id: string, latitude: number): SelectedLocation => ({
  id,
  title: id,
  address: null,
  position: new GeoPoint(latitude, 51.4),
});

/** A selected place that the test moves. */
class MovablePlace extends SelectedLocationNotifier {
  /**
   * The latitude 35.75 must match the one the repository answers at once in the last case; another
   * start value would leave even the first lookup pending.
   */
  override build(): SelectedLocation {
    return place('vanak', 35.75);
  }

  /**
   * Assigning `state` is what makes the lookup run again for the new place.
   */
  move(location: SelectedLocation): void {
    this.state = location;
  }
}

let container: ProviderContainer | undefined;
// The variable is undefined until a test has created a container, hence the optional call.
afterEach(() => container?.dispose());

/**
 * The idle view with the given recent searches, the selected place's neighbourhood answered by
 * `lookup`; the handlers' calls are kept in order.
 */
async function renderIdle({
  recents = [] as readonly string[],
  lookup = async (): Promise<Neighborhood | null> => null,
  locale = new Intl.Locale('fa'),
} = {}) {
  const haptics = new FakeHapticFeedback();
  container = createContainer({
    overrides: [
      selectedLocationNeighborhoodProvider.overrideWith(lookup),
      hapticFeedbackProvider.overrideWithValue(haptics),
    ],
  });
  // A prefix names the handler, so one array shows both which handler ran and in what order.
  const calls: string[] = [];
  const suggested: Neighborhood[] = [];
  render(
    <ProviderScope container={container}>
      <AppL10nScope locale={locale}>
        <SearchIdle
          recentSearches={recents}
          onRecentTap={(text) => calls.push(`tap:${text}`)}
          onRecentRemove={(text) => calls.push(`remove:${text}`)}
          onNeighborhoodSuggestion={(neighborhood) => suggested.push(neighborhood)}
        />
      </AppL10nScope>
    </ProviderScope>,
  );
  // The lookup answers asynchronously even when it returns null; without this wait the assertions
  // would see the loading state.
  await act(settle);
  return { calls, suggested, haptics };
}

/**
 * The `queryAll` form gives an empty array when there is no heading, so a test can compare with
 * `[]` instead of catching an error.
 */
const headings = () => screen.queryAllByRole('heading').map((heading) => heading.textContent);

describe('SearchIdle', () => {
  it('with no recent search and no neighbourhood shows only its prompt', async () => {
    await renderIdle();
    expect(screen.getByText('برای جستجو تایپ کن')).toBeTruthy();
    expect(headings()).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('lists the recent searches newest first; a tap repeats one, its close button removes it', async () => {
    const { calls } = await renderIdle({ recents: ['لاته', 'کافه ونک', 'موکا'] });
    expect(headings()).toEqual(['جستجوهای اخیر']);
    const removeButtons = screen.getAllByRole('button', { name: 'حذف از جستجوهای اخیر' });
    // Three recents give three remove buttons, and the tooltip must equal the accessible name by
    // which they were found.
    expect(removeButtons.map((button) => button.title)).toEqual(
      Array(3).fill('حذف از جستجوهای اخیر'),
    );
    // What remains after taking out the remove buttons are the buttons that repeat a search, still
    // in document order.
    const repeats = screen
      .getAllByRole('button')
      .filter((button) => !removeButtons.includes(button));
    // The word `history` is the icon's own text content, which comes before the search text in the
    // button.
    expect(repeats.map((button) => button.textContent)).toEqual([
      'historyلاته',
      'historyکافه ونک',
      'historyموکا',
    ]);

    // Different rows are used on purpose for the two clicks: index 1 is the second recent and
    // index 2 the third, so a handler bound to the wrong row would show up in `calls`.
    fireEvent.click(repeats[1]!);
    fireEvent.click(removeButtons[2]!);
    expect(calls).toEqual(['tap:کافه ونک', 'remove:موکا']);
    expect(screen.queryByText('برای جستجو تایپ کن')).toBeNull();
  });

  it.each([
    ['fa', 'پیشنهادها', 'کافه‌های ونک'],
    ['en', 'Suggestions', 'Cafes in ونک'],
  ])(
    'in %s suggests the cafes of the selected place’s neighbourhood and searches there with a tick',
    async (language, heading, text) => {
      const { suggested, haptics } = await renderIdle({
        lookup: async () => vanak,
        locale: new Intl.Locale(language),
      });
      expect(headings()).toEqual([heading]);
      // The label alone finds the chip: the icon's word `place` is text inside the button but no
      // part of its accessible name.
      const chip = screen.getByRole('button', { name: text });
      expect(within(chip).getByText('place')).toBeTruthy();
      fireEvent.click(chip);
      // The handler receives the neighbourhood itself, not the chip's translated text, so the
      // result is the same in both languages.
      expect(suggested).toEqual([vanak]);
      expect(haptics.played).toEqual(['selectionClick']);
    },
  );

  it('puts the recent searches above the suggestion', async () => {
    await renderIdle({ recents: ['لاته'], lookup: async () => vanak });
    expect(headings()).toEqual(['جستجوهای اخیر', 'پیشنهادها']);
  });

  it('suggests nothing while the neighbourhood is being looked up', async () => {
    // A promise that never settles holds the provider in its loading state for the whole test.
    const lookup = vi.fn(() => new Promise<Neighborhood | null>(() => {}));
    await renderIdle({ lookup });
    // Without this check the prompt below could also mean that no lookup had been started.
    expect(lookup).toHaveBeenCalled();
    expect(screen.getByText('برای جستجو تایپ کن')).toBeTruthy();
  });

  it('drops the suggestion of the last place while the new place’s neighbourhood is looked up', async () => {
    const repository = new FakeSearchRepository();
    // The first place is answered at once, the next one never.
    repository.answerResolve = (latitude) =>
      latitude === 35.75 ? Ok(vanak) : new Promise(() => {});
    container = createContainer({
      overrides: [
        searchRepositoryProvider.overrideWithValue(repository),
        selectedLocationProvider.overrideWith(() => new MovablePlace()),
      ],
    });
    render(
      <ProviderScope container={container}>
        <AppL10nScope locale={new Intl.Locale('fa')}>
          <SearchIdle
            recentSearches={[]}
            onRecentTap={() => {}}
            onRecentRemove={() => {}}
            onNeighborhoodSuggestion={() => {}}
          />
        </AppL10nScope>
      </ProviderScope>,
    );
    await act(settle);
    expect(screen.getByRole('button', { name: 'کافه‌های ونک' })).toBeTruthy();

    // The move and the wait share one `act`, so the re-render for the new place is finished before
    // the assertions.
    await act(async () => {
      (container!.read(selectedLocationProvider.notifier) as MovablePlace).move(
        place('tajrish', 35.8),
      );
      await settle();
    });
    // Two points in this order prove that the second lookup was really asked for; it stays
    // pending, and the chip of the first place must be gone meanwhile.
    expect(repository.resolvedPoints.map((point) => point.latitude)).toEqual([35.75, 35.8]);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('برای جستجو تایپ کن')).toBeTruthy();
  });
});
