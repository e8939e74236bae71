/*
 * Checks the amenity catalogue on two levels: the filter alone on groups built by hand, then the
 * whole screen opened at `/amenities`. For the screen tests a fake repository is given its answer,
 * the app is opened, and the page is read by role and Persian text. The opened app is kept in a
 * shared variable so that its container is disposed after the test. Taps and retries are followed
 * by a settle inside `act`, since their effects arrive asynchronously.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import type { ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { stubMediaQueries } from '@/core/theme/testing';
import { AmenityGroup, AmenityOption } from '@/features/explore/data/models/amenity';
import {
  FakeSearchRepository,
  amenityGroupFixture,
} from '@/features/explore/presentation/providers/searchTesting';
import { AmenitiesScreen } from './AmenitiesScreen';
import { openAmenityScreens } from './amenityScreensTesting';

const texts = {
  title: 'ویژگی‌های کافه‌ها',
  hint: 'ویژگی‌ای را انتخاب کن تا کافه‌هایش را ببینی',
  empty: 'هنوز کافه‌ای ویژگی‌ای ثبت نکرده است',
} as const;

let media: ReturnType<typeof stubMediaQueries>;
let opened: { container: ProviderContainer } | undefined;
beforeAll(() => {
  media = stubMediaQueries({ reducedMotion: true });
});
afterAll(() => media.restore());
// The filter test opens no app, so there may be nothing to dispose yet.
afterEach(() => opened?.container.dispose());

const option = (key: string, venueCount: number, name = `امکان ${key}`) =>
  new AmenityOption(key, name, '', venueCount);

/**
 * The answer is set before the screen opens, because opening already asks for the catalogue. The
 * fake repository is handed back with the app so that a test can read the calls it recorded.
 */
async function openCatalogue(answer: FakeSearchRepository['answerAmenities']) {
  const repository = new FakeSearchRepository();
  repository.answerAmenities = answer;
  opened = await openAmenityScreens('/amenities', { repository });
  return { ...opened, repository } as Awaited<ReturnType<typeof openAmenityScreens>>;
}

describe('AmenitiesScreen.usableGroups', () => {
  it('keeps, in order, the groups and options some cafe offers', () => {
    // One group loses only `plug`, whose count is 0; a group with nothing but zero counts and a
    // group without options both drop out whole.
    const groups = [
      new AmenityGroup('power', 'برق', [option('plug', 0), option('battery', 3), option('usb', 1)]),
      new AmenityGroup('none', 'هیچ', [option('a', 0)]),
      new AmenityGroup('empty', 'خالی', []),
      new AmenityGroup('net', 'اینترنت', [option('wifi', 12)]),
    ];

    expect(
      AmenitiesScreen.usableGroups(groups).map((group) => [
        group.key,
        group.name,
        group.items.map((item) => item.key),
      ]),
    ).toEqual([
      ['power', 'برق', ['battery', 'usb']],
      ['net', 'اینترنت', ['wifi']],
    ]);
  });
});

describe('the amenities screen', () => {
  it('shows the hint, each usable group by name and a card per offered amenity with its count', async () => {
    await openCatalogue(() =>
      Ok([
        new AmenityGroup('power', 'برق', [
          option('plug', 0),
          new AmenityOption('battery', 'شارژر', 'battery', 1234),
        ]),
        amenityGroupFixture('net', ['wifi', 'lan'], 7),
      ]),
    );

    expect(screen.getByRole('heading', { name: texts.title })).toBeTruthy();
    expect(screen.getByText(texts.hint)).toBeTruthy();
    const power = screen.getByRole('region', { name: 'برق' });
    // The icon's ligature, the name and the count in Persian digits.
    expect(
      within(power)
        .getAllByRole('button')
        .map((card) => card.textContent),
    ).toEqual(['battery_charging_fullشارژر۱۲۳۴ کافه']);
    // A group's section is found as a region because it carries an `aria-label`.
    const net = screen.getByRole('region', { name: 'گروه net' });
    expect(within(net).getAllByRole('button')).toHaveLength(2);
  });

  it('shows the empty view when no cafe offers any amenity', async () => {
    await openCatalogue(() => Ok([amenityGroupFixture('net', ['wifi'], 0)]));

    expect(screen.getByText(texts.empty)).toBeTruthy();
    expect(screen.queryByText(texts.hint)).toBeNull();
  });

  it('shows a failed catalogue as the error view, whose retry asks again', async () => {
    // The repository calls through this variable each time, so assigning it anew changes what the
    // retry gets.
    let answer: FakeSearchRepository['answerAmenities'] = () => Err(NetworkError);
    const { repository } = await openCatalogue(() => answer());
    answer = () => Ok([amenityGroupFixture('net', ['wifi'])]);

    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await act(settle);

    // One call from opening the screen, one from the retry.
    expect(repository.amenityCalls).toBe(2);
    expect(screen.getByText(texts.hint)).toBeTruthy();
  });

  it('opens the cafes of a tapped amenity with its key and name intact, after a selection click', async () => {
    // The key and the name both hold a space and an ampersand, which would break the path or cut
    // the title short if they went into the location unencoded.
    const app = await openCatalogue(() =>
      Ok([new AmenityGroup('misc', 'دیگر', [option('tea & coffee', 2, 'چای & قهوه ۲۴ ساعته')])]),
    );

    fireEvent.click(screen.getByRole('button', { name: /چای & قهوه/ }));
    await act(settle);

    expect(app.haptics.played).toEqual(['selectionClick']);
    expect(app.navigator.location).toBe(
      `/amenities/tea%20%26%20coffee?title=${encodeURIComponent('چای & قهوه ۲۴ ساعته')}`,
    );
    expect(screen.getByRole('heading', { name: 'چای & قهوه ۲۴ ساعته' })).toBeTruthy();
    // The repository gets the decoded key back, not `tea%20%26%20coffee`.
    expect(app.repository.venuePages.map(({ request }) => [...request.filter.amenities])).toEqual([
      ['tea & coffee'],
    ]);
  });
});
