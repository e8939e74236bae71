/*
 * Checks how long the station list is kept and how the line list derives from it, on a fake clock.
 * Each test gets a new container whose repository hands out deferred promises, collected in
 * `loads`, so the test decides when a load succeeds or fails. Watching a provider starts its load,
 * and the length of `loads` tells how many have begun.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { ServerError } from '@/core/error/appError';
import { apiClientProvider } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { createContainer, type ProviderContainer } from '@/core/state';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import {
  metroLinesProvider,
  metroRepositoryProvider,
  metroStationOptionsProvider,
} from './metroProviders';

const line = (id: string) => new MetroLine(id, `خط ${id}`, 0xff000000);
/**
 * The code doubles as the name, and the cafe count is 0, as neither matters here.
 */
const station = (code: string, ...lines: MetroLine[]) =>
  new MetroStationOption(code, code, lines, 0);

/** Lets the container's scheduled work and settled loads run, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Moves the clock and also runs the promise callbacks that come due on the way.
 */
const seconds = (count: number) => vi.advanceTimersByTimeAsync(count * 1000);

let container: ProviderContainer;
let loads: Deferred<MetroStationOption[]>[];

beforeEach(() => {
  // Only these three are faked, so other scheduling, such as microtasks, keeps running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  loads = [];
  const repository = {
    getStations: () => {
      // Every call adds a new entry: `loads[0]` is the first load, `loads[1]` the first reload.
      const load = deferred<MetroStationOption[]>();
      loads.push(load);
      return load.promise;
    },
  };
  container = createContainer({
    overrides: [metroRepositoryProvider.overrideWithValue(repository)],
  });
});

afterEach(() => {
  // Disposed while the timers are still fake, so the container clears its timers on the clock that
  // created them.
  container.dispose();
  vi.useRealTimers();
});

const watchStations = () => container.listen(metroStationOptionsProvider, () => {});
const watchLines = () => container.listen(metroLinesProvider, () => {});

describe('the station list', () => {
  it('is loaded over the shared client from the station path', async () => {
    // A station with nothing but a code is enough for the parser.
    const transport = fakeFetch(() => jsonAnswer(200, { data: { stations: [{ code: 'vanak' }] } }));
    const real = createContainer({
      overrides: [apiClientProvider.overrideWithValue(clientFixture({ transport }).client)],
    });

    const stations = await real.read(metroStationOptionsProvider.future);

    expect(stations.map((option) => option.code)).toEqual(['vanak']);
    expect(transport.sent.map((request) => request.url.href)).toEqual([
      `${AppConfig.apiOrigin}/explorer/metro/stations`,
    ]);
    // `afterEach` knows only the shared container, so this one has to be disposed here.
    real.dispose();
  });

  it('is served from the cache for 300 s from its load, then dropped once nobody watches', async () => {
    const first = watchStations();
    loads[0]!.resolve([station('tajrish')]);
    await seconds(10);
    first.close();

    // 10 + 240 = 250 s after the load began, still inside the 300 s hold although nobody was
    // watching.
    await seconds(240);
    const second = watchStations();
    expect(second.read().value?.map((option) => option.code)).toEqual(['tajrish']);
    expect(loads).toHaveLength(1);

    // Now at 310 s: the hold has ended, and only the second watcher keeps the list.
    await seconds(60);
    expect(container.exists(metroStationOptionsProvider)).toBe(true);
    second.close();
    await settle();
    expect(container.exists(metroStationOptionsProvider)).toBe(false);

    // With the cached list gone, watching again has to start a second load.
    watchStations();
    expect(loads).toHaveLength(2);
  });

  it('is dropped at 300 s when its last watcher left before', async () => {
    const first = watchStations();
    loads[0]!.resolve([station('tajrish')]);
    await seconds(10);
    first.close();

    // 10 + 289 = 299 s, one second before the hold ends.
    await seconds(289);
    expect(container.exists(metroStationOptionsProvider)).toBe(true);
    await seconds(1);
    expect(container.exists(metroStationOptionsProvider)).toBe(false);
  });

  it('keeps a failure as long, and never retries it on its own', async () => {
    const first = watchStations();
    loads[0]!.reject(ServerError);
    await seconds(5);
    first.close();

    await seconds(100);
    // The new watcher sees the stored error at 105 s, and the single entry in `loads` shows that
    // no retry ran.
    expect(watchStations().read().error).toBe(ServerError);
    expect(loads).toHaveLength(1);
  });

  it('holds for 300 s from each reload, with one timer at a time', async () => {
    const watcher = watchStations();
    loads[0]!.resolve([station('tajrish')]);
    await seconds(200);
    container.invalidate(metroStationOptionsProvider);
    // An invalidated provider reloads as scheduled work, so `loads[1]` exists only after this.
    await settle();
    loads[1]!.resolve([station('vanak')]);
    await seconds(10);
    watcher.close();
    // The first load's timer was cleared on invalidation. Had it stayed, there would be two.
    expect(vi.getTimerCount()).toBe(1);

    // 10 + 289 = 299 s after the reload, which is 499 s after the first load; a hold counted from
    // the first load would have ended long before.
    await seconds(289);
    expect(container.exists(metroStationOptionsProvider)).toBe(true);
    await seconds(1);
    expect(container.exists(metroStationOptionsProvider)).toBe(false);
  });

  it('cancels its timer when it is disposed', async () => {
    watchStations();
    await settle();
    // `afterEach` disposes the same container again, so a second dispose has to be harmless.
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the line list', () => {
  const idsOf = (lines: readonly MetroLine[]) => lines.map((kept) => kept.id);

  it('has no lines while the first load runs or after it failed', async () => {
    const lines = watchLines();
    expect(lines.read()).toEqual([]);

    loads[0]!.reject(ServerError);
    await settle();
    expect(lines.read()).toEqual([]);
  });

  it('gives the loaded lines in order, and keeps them through a reload and its failure', async () => {
    const lines = watchLines();
    loads[0]!.resolve([station('a', line('4'), line('1')), station('b', line('1'))]);
    await settle();
    expect(idsOf(lines.read())).toEqual(['1', '4']);

    container.invalidate(metroStationOptionsProvider);
    await settle();
    expect(loads).toHaveLength(2);
    expect(idsOf(lines.read())).toEqual(['1', '4']);

    loads[1]!.reject(ServerError);
    await settle();
    // The station list does report the failure; the line list goes on using the value kept beside
    // the error.
    expect(container.read(metroStationOptionsProvider).error).toBe(ServerError);
    expect(idsOf(lines.read())).toEqual(['1', '4']);

    // A successful load replaces the old lines instead of adding to them.
    container.invalidate(metroStationOptionsProvider);
    await settle();
    loads[2]!.resolve([station('c', line('2'))]);
    await settle();
    expect(idsOf(lines.read())).toEqual(['2']);
  });

  it('keeps the station list watched while it is watched', async () => {
    const lines = watchLines();
    loads[0]!.resolve([station('a', line('1'))]);
    // Past the 300 s hold, so only the line list's own watch on the station list can keep it
    // alive.
    await seconds(400);
    expect(container.exists(metroStationOptionsProvider)).toBe(true);

    lines.close();
    await settle();
    expect(container.exists(metroStationOptionsProvider)).toBe(false);
  });
});
