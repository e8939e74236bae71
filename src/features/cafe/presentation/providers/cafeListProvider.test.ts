/*
 * Tests how long cafe lists live, on a fake clock. Lists with a kind and the two default lists
 * stay for the whole run and reload every 45 minutes; lists of filter choices are cached for five
 * minutes after their load and then go once unwatched. The fake repository's request count tells a
 * cached list from a new load. The last test drops that fake to check how the real repository
 * follows its client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import { apiClientProvider, type ApiClient } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { createContainer, Notifier, notifierProvider, type ProviderContainer } from '@/core/state';
import { ApiCafeRepository } from '@/features/cafe/data/repositories/apiCafeRepository';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { CafeFilter } from '@/features/explore/data/models/cafeFilter';
import { cafeListProvider, cafeRepositoryProvider } from './cafeListProvider';
import { cafeFixture, FakeCafeRepository } from './testing';

const minutes = (count: number) => count * 60_000;

let repository: FakeCafeRepository;
let container: ProviderContainer;

beforeEach(() => {
  // Comes before the container, so that each timer the lists start runs on the fake clock.
  vi.useFakeTimers();
  repository = new FakeCafeRepository();
  container = createContainer({
    overrides: [cafeRepositoryProvider.overrideWithValue(repository)],
  });
});

afterEach(() => {
  // The container goes while the clock is still fake, so its timers are cleared by the same clock
  // that set them.
  container.dispose();
  vi.useRealTimers();
});

/** Lets the given time pass, with every answer and container check due meanwhile. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
const watch = (query: CafeQuery) => container.listen(cafeListProvider(query), () => {});
const stateOf = (query: CafeQuery) => container.read(cafeListProvider(query));
const requests = () => repository.listQueries.length;

describe('cafeListProvider', () => {
  it('makes one request for watchers of equal queries and one per unequal query', async () => {
    const pairs: [CafeQuery, CafeQuery][] = [
      [CafeQuery.amenityRail('wifi'), CafeQuery.amenityRail('wifi')],
      [CafeQuery.amenityAll(['a', 'b']), CafeQuery.amenityAll(['b', 'a'])],
      [CafeQuery.nearbyAt(35.7, 51.4), CafeQuery.nearbyAt(35.7, 51.41)],
    ];
    for (const [first, second] of pairs) {
      watch(first);
      watch(second);
    }
    await pass();

    // The two equal pairs make one request each and the nearby pair, apart in longitude, makes
    // two: 1 + 1 + 2.
    expect(requests()).toBe(4);
    const [rail, sameRail] = pairs[0]!;
    expect(stateOf(rail).value).toBe(stateOf(sameRail).value);
    // Read once per build, not watched: nothing keeps the repository's provider.
    expect(container.exists(cafeRepositoryProvider)).toBe(false);
  });

  // The five minutes count from the load, not from the last watcher. Away for 4 minutes the list
  // is still held, for 6 it is gone. After 10 watched minutes the time has already run out, so the
  // list goes as soon as it is left and opening it again makes the second request.
  it.each([
    ['left at once and opened again after 4 minutes', 0, 4, 1],
    ['left at once and opened again after 6 minutes', 0, 6, 2],
    ['watched for 10 minutes, left and opened again at once', 10, 0, 2],
  ])(
    'serves a list of filter choices alone from its cache for five minutes after its load: %s',
    async (_case, watchedMinutes, awayMinutes, expectedRequests) => {
      const work = CafeQuery.category('work');
      const first = watch(work);
      await pass(minutes(watchedMinutes));
      first.close();
      await pass(minutes(awayMinutes));

      watch(work);
      const isCached = expectedRequests === 1;
      expect(stateOf(work).isLoading).toBe(!isCached);
      await pass();
      expect(requests()).toBe(expectedRequests);
      expect(stateOf(work).hasValue).toBe(true);
    },
  );

  // The two default lists are built anew here instead of taken from the CafeQuery constants, so
  // they have to be recognized by equality, not identity. The last two rows each change one thing
  // in them, the limit from 8 to 30 or `openNow`, and that is enough to lose the place.
  it.each<[string, CafeQuery, boolean]>([
    ['the newest rail', CafeQuery.newestRail, true],
    ['a nearby rail', CafeQuery.nearbyAt(35.7, 51.4), true],
    ['an amenity rail', CafeQuery.amenityRail('wifi'), true],
    ['the near-metro list', CafeQuery.nearMetroAll(), true],
    ['the default top-rated list', new CafeQuery({ filter: CafeFilter.topRated, limit: 8 }), true],
    [
      'the default nearest list',
      new CafeQuery({ filter: CafeFilter.exploreInitial, limit: 8 }),
      true,
    ],
    ['a category list', CafeQuery.category('work'), false],
    ['the list of all cafes', CafeQuery.category(null), false],
    [
      'top-rated without a kind at another limit',
      new CafeQuery({ filter: CafeFilter.topRated, limit: 30 }),
      false,
    ],
    [
      'nearest without a kind with another choice',
      new CafeQuery({
        filter: new CafeFilter({ ...CafeFilter.exploreInitial, openNow: true }),
        limit: 8,
      }),
      false,
    ],
  ])(
    '%s is kept for the whole run and reloads every 45 minutes unwatched: %s',
    async (_case, query, isKept) => {
      watch(query).close();
      // Stops one millisecond short of the reload: a kept list has made only its first request,
      // and the others, unwatched since the start, have outlived their five minutes and are gone.
      await pass(minutes(45) - 1);
      expect(requests()).toBe(1);
      expect(container.exists(cafeListProvider(query))).toBe(isKept);

      await pass(1);
      expect(requests()).toBe(isKept ? 2 : 1);
      await pass(minutes(45));
      expect(requests()).toBe(isKept ? 3 : 1);
      expect(container.exists(cafeListProvider(query))).toBe(isKept);
    },
  );

  it('starts the 45 minutes again at every rebuild, with one timer per list', async () => {
    watch(CafeQuery.newestRail).close();
    await pass(minutes(30));
    container.invalidate(cafeListProvider);
    await pass();
    expect(requests()).toBe(2);

    // Now at minute 45, when the first build's timer would have fired. The rebuild at minute 30
    // moved the reload to minute 75, which the last 30 minutes reach. The timer count of one shows
    // that the old timer was cleared.
    await pass(minutes(15));
    expect(requests()).toBe(2);
    expect(vi.getTimerCount()).toBe(1);
    await pass(minutes(30));
    expect(requests()).toBe(3);
  });

  it('leaves no timer behind when the container goes', async () => {
    watch(CafeQuery.newestRail);
    watch(CafeQuery.category('work'));
    await pass();
    // One is the rail's 45-minute reload, the other the category list's five-minute cache time.
    expect(vi.getTimerCount()).toBe(2);

    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fails with the AppError itself and stays failed until its 45-minute reload', async () => {
    repository.answerList = () => Err(NetworkError);
    watch(CafeQuery.newestRail);
    await pass(minutes(44));
    expect(stateOf(CafeQuery.newestRail).error).toBe(NetworkError);
    expect(requests()).toBe(1);

    const cafes = [cafeFixture('1')];
    repository.answerList = () => Ok(cafes);
    await pass(minutes(1));
    expect(requests()).toBe(2);
    expect(stateOf(CafeQuery.newestRail).value).toBe(cafes);
  });

  it('keeps a failed list of filter choices failed while watched, and loads it anew once it went', async () => {
    repository.answerList = () => Err(NetworkError);
    const work = CafeQuery.category('work');
    const first = watch(work);
    await pass(minutes(10));
    expect(stateOf(work).error).toBe(NetworkError);
    expect(requests()).toBe(1);

    repository.answerList = () => Ok([cafeFixture('1')]);
    first.close();
    // Lets the container drop the list before it is watched again. The new answer alone changes
    // nothing, since a failed list asks again only when it is rebuilt.
    await pass();
    watch(work);
    await pass();
    expect(requests()).toBe(2);
    expect(stateOf(work).hasError).toBe(false);
  });
});

describe('cafeRepositoryProvider', () => {
  it('builds the repository over the current client, and a new one for a new client', async () => {
    // Each client has its own transport, so the sent counts tell which one a repository used.
    const servers = [0, 1].map(() =>
      clientFixture({ transport: fakeFetch(() => jsonAnswer(200, [])) }),
    );
    class ClientChoice extends Notifier<ApiClient> {
      build() {
        return servers[0]!.client;
      }
    }
    const choice = notifierProvider(() => new ClientChoice());
    // The container from `beforeEach` overrides the repository provider itself, so it is replaced
    // by one that overrides only the client. It is disposed here because `afterEach` sees just the
    // new one.
    container.dispose();
    container = createContainer({
      overrides: [apiClientProvider.overrideWith((ref) => ref.watch(choice))],
    });
    // Keeps the provider alive between the two reads, so a different repository can only come from
    // the change of client, not from a provider that went and was built again.
    container.listen(cafeRepositoryProvider, () => {});
    const first = container.read(cafeRepositoryProvider);

    container.read(choice.notifier).state = servers[1]!.client;
    const second = container.read(cafeRepositoryProvider);
    await second.getCafeMenu('c1');

    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(ApiCafeRepository);
    expect(servers.map(({ transport }) => transport.sent.length)).toEqual([0, 1]);
  });
});
