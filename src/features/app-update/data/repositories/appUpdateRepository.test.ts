/*
 * Drives the release repository against a fake fetch, a fake package reader and an in-memory text
 * store. A check sends the installed build, parses the answer and then writes the release to the
 * cache or removes the entry before it returns; a cached read offers the entry only while its
 * build number is above the installed one. The fixture builds a separate repository for each call
 * and exposes the sent requests and the raw stored text, so a test can also prove that nothing was
 * sent or that the cache was left alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePackageInfoReader } from '@/core/platform/package-info';
import { FakePreferencesStore } from '@/core/platform/preferences';
import { InMemoryTextStore } from '@/core/platform/testing/inMemoryTextStore';
import { fakeFetch, jsonAnswer } from '@/core/network/testing';
import { installedOwnBuild, ownApplicationId } from './testing';
import {
  ApiAppUpdateRepository,
  appUpdateCacheKey,
  checkTimeoutMs,
  createAppUpdateClient,
  releasePath,
} from './appUpdateRepository';

const apiOrigin = 'https://api.example';
/**
 * The preferences store puts this tag before a string in the text store below it. The tests seed
 * and read that lower store directly, so they have to add or strip the tag themselves.
 */
const storedTag = 's:';

/**
 * Without arguments the installed build is 118, the cache is empty and the server answers that
 * there is no update. Each test overrides just the part it is about.
 */
function fixture({
  answer = () => jsonAnswer(200, { data: { updateAvailable: false } }),
  packageInfo = installedOwnBuild('118'),
  stored = {} as Record<string, string>,
}: {
  answer?: Parameters<typeof fakeFetch>[0];
  packageInfo?: FakePackageInfoReader;
  stored?: Record<string, string>;
} = {}) {
  const transport = fakeFetch(answer);
  // Seeds the store beneath the preferences: a value "kept" is held as "s:kept".
  const texts = new InMemoryTextStore(
    Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, storedTag + value])),
  );
  const preferences = new FakePreferencesStore(texts);
  const client = createAppUpdateClient({ fetch: transport, apiOrigin });
  const repository = new ApiAppUpdateRepository({
    client,
    packageInfo,
    preferences: () => preferences,
    applicationId: ownApplicationId,
  });
  // cached gives the raw text with its tag, or undefined when the key is gone.
  return { repository, client, transport, texts, cached: () => texts.peek(appUpdateCacheKey) };
}

/**
 * Puts the payload under "data", the envelope that parseAnswer unwraps, and returns a function
 * because the fake fetch asks for its answer per request.
 */
const offered = (payload: object) => () => jsonAnswer(200, { isSuccess: true, data: payload });

/**
 * Has no "required" of its own: a check takes that from the payload's "updateRequired", and the
 * cache entries below add it themselves.
 */
const releaseJson = {
  version: '0.2.0',
  buildNumber: 121,
  downloadUrl: 'https://downloads.example/old.apk',
};

afterEach(() => vi.useRealTimers());

describe('ApiAppUpdateRepository.check', () => {
  it('asks the server for the installed build with only its own headers', async () => {
    const { repository, transport } = fixture();

    await repository.check();

    const [sent] = transport.sent;
    expect(transport.sent).toHaveLength(1);
    expect(sent!.method).toBe('GET');
    expect(sent!.url.href).toBe(`${apiOrigin}/public/app/android/release?buildNumber=118`);
    expect(sent!.headers.get('accept')).toBe('application/json');
    expect(sent!.headers.get('x-app-version')).toBe('0.1.8');
    expect(sent!.headers.has('authorization')).toBe(false);
    expect(sent!.headers.has('accept-language')).toBe(false);
  });

  it.each([
    ['another package', new FakePackageInfoReader({ packageName: 'ir.other', buildNumber: '1' })],
    ['no package at all (a browser)', new FakePackageInfoReader(null)],
  ])('never asks and leaves the cache alone for %s', async (_, packageInfo) => {
    const { repository, transport, cached } = fixture({
      packageInfo,
      stored: { [appUpdateCacheKey]: 'kept' },
    });

    // Not being the own package counts as no update, not as a failure, so the result is Ok with
    // null.
    expect(await repository.check()).toEqual({ kind: 'Ok', value: null });
    expect(transport.sent).toEqual([]);
    // This null comes from the package test at the start of the check, so it must not reach the
    // step that removes the entry when the server offers nothing.
    expect(cached()).toBe(`${storedTag}kept`);
  });

  it('takes the release with the payload\'s "updateRequired" and prefers "versionDownloadUrl"', async () => {
    const { repository, cached } = fixture({
      answer: offered({
        updateAvailable: true,
        updateRequired: true,
        release: {
          ...releaseJson,
          required: false,
          versionDownloadUrl: 'https://downloads.example/0.2.0.apk',
        },
      }),
    });

    const result = await repository.check();

    // Each choice has a competing value in the answer: the release says required false and also
    // carries the old.apk address, and both must lose.
    const update = {
      version: '0.2.0',
      buildNumber: 121,
      downloadUrl: 'https://downloads.example/0.2.0.apk',
      required: true,
    };
    expect(result).toEqual({ kind: 'Ok', value: update });
    // The stored text must hold the values already chosen, because readCached sees neither the
    // payload nor "versionDownloadUrl".
    expect(JSON.parse(cached()!.slice(storedTag.length))).toEqual(update);
  });

  // The first two rows carry a usable release, so "updateAvailable" alone turns them down; the
  // text 'true' fails the strict comparison with true.
  it.each([
    ['"updateAvailable" false', { updateAvailable: false, release: releaseJson }],
    ['"updateAvailable" not exactly true', { updateAvailable: 'true', release: releaseJson }],
    ['a null release', { updateAvailable: true, updateRequired: false, release: null }],
    ['no release', { updateAvailable: true, updateRequired: false }],
  ])('finds no update for %s and removes the cached one', async (_, payload) => {
    const { repository, cached } = fixture({
      answer: offered(payload),
      stored: { [appUpdateCacheKey]: 'old' },
    });

    expect(await repository.check()).toEqual({ kind: 'Ok', value: null });
    // An entry left here would let readCached go on offering a release that the server has
    // withdrawn.
    expect(cached()).toBeUndefined();
  });

  it('counts a body without an object payload as no update', async () => {
    // A list holds no object payload, so parseAnswer goes on with an empty object, in which
    // "updateAvailable" is not true.
    const { repository } = fixture({ answer: () => jsonAnswer(200, [1, 2]) });

    expect(await repository.check()).toEqual({ kind: 'Ok', value: null });
  });

  it.each([
    [
      'an http download address',
      {
        updateRequired: false,
        release: { ...releaseJson, downloadUrl: 'http://downloads.example/a.apk' },
      },
    ],
    [
      'an address without a host',
      { updateRequired: false, release: { ...releaseJson, downloadUrl: 'https:///a.apk' } },
    ],
    [
      'a javascript: address',
      {
        updateRequired: false,
        release: { ...releaseJson, versionDownloadUrl: 'javascript:alert(1)' },
      },
    ],
    ['no bool "updateRequired"', { release: releaseJson }],
    ['a release that is a list', { updateRequired: false, release: [releaseJson] }],
    [
      'a text build number',
      { updateRequired: false, release: { ...releaseJson, buildNumber: '121' } },
    ],
  ])('fails on %s and keeps the cache', async (_, payload) => {
    const { repository, cached } = fixture({
      answer: offered({ updateAvailable: true, ...payload }),
      stored: { [appUpdateCacheKey]: 'kept' },
    });

    const result = await repository.check();

    // The FormatError thrown while parsing is caught by guardResult and comes out as an
    // UnknownError.
    expect(result).toMatchObject({ kind: 'Err', error: { kind: 'UnknownError' } });
    // Parsing comes before any access to the preferences, so a malformed answer cannot cost the
    // user the last good entry.
    expect(cached()).toBe(`${storedTag}kept`);
  });

  it.each([
    [503, 'ServerError'],
    [404, 'NotFoundError'],
  ])('maps a %i answer to %s', async (status, kind) => {
    const { repository } = fixture({ answer: () => jsonAnswer(status, {}) });

    expect(await repository.check()).toMatchObject({ kind: 'Err', error: { kind } });
  });

  it('maps an unreachable server to NetworkError', async () => {
    const { repository } = fixture({
      // fetch rejects with a TypeError when it gets no response at all, which is a different path
      // from an answer with an error status.
      answer: () => Promise.reject(new TypeError('Failed to fetch')),
    });

    expect(await repository.check()).toMatchObject({
      kind: 'Err',
      error: { kind: 'NetworkError' },
    });
  });

  it('fails, without asking, when the installed build is not an integer', async () => {
    // "1.2" is a number but not digits alone, so the check throws before it builds a request.
    // readCached gives null for such a build instead.
    const { repository, transport } = fixture({ packageInfo: installedOwnBuild('1.2') });

    expect(await repository.check()).toMatchObject({
      kind: 'Err',
      error: { kind: 'UnknownError' },
    });
    expect(transport.sent).toEqual([]);
  });

  it('fails the check when the answer cannot be stored', async () => {
    const { repository, texts } = fixture({
      answer: offered({ updateAvailable: true, updateRequired: false, release: releaseJson }),
    });
    // The next write is the one that stores the fetched release. The check awaits it inside
    // guardResult, so its failure replaces a result that was otherwise good.
    texts.failures.failNext('write', new Error('disk full'));

    expect(await repository.check()).toMatchObject({
      kind: 'Err',
      error: { kind: 'UnknownError' },
    });
  });

  it('cancels a request still unanswered after 8 seconds (an unknown error)', async () => {
    vi.useFakeTimers();
    const { repository, transport } = fixture({
      // Never answers by itself; it rejects with the abort reason once the signal fires, as the
      // real fetch does.
      answer: ({ signal }) =>
        new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    });

    const checking = repository.check();
    // The async variant lets pending promises run, which is needed because the check reads the
    // package before it starts the request and the timer. At 7,999 ms the request must still be
    // open, and the next millisecond aborts it.
    await vi.advanceTimersByTimeAsync(checkTimeoutMs - 1);
    expect(transport.sent[0]!.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await checking).toMatchObject({ kind: 'Err', error: { kind: 'UnknownError' } });
  });

  it('gives the release request its own 8 s receive time-out', async () => {
    const { repository, client } = fixture();
    // The spy records the call and lets it through. The time-out is a separate limit from the
    // cut-off of the whole check, though both are 8 seconds, and the literal below makes a change
    // of the constant fail.
    const get = vi.spyOn(client, 'get');

    await repository.check();

    expect(get).toHaveBeenCalledWith(
      expect.stringContaining(releasePath),
      expect.objectContaining({ receiveTimeoutMs: 8_000 }),
    );
  });

  it('stops the cancel timer as soon as the answer is in', async () => {
    // Must come before the check, since timers started earlier would be real ones and would not be
    // counted.
    vi.useFakeTimers();
    const { repository } = fixture();

    await repository.check();

    // Counts each pending fake timer, so the cut-off must be cleared once the answer arrives and
    // must not stay behind for the rest of its 8 seconds.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ApiAppUpdateRepository.readCached', () => {
  // The extra fields are spread last, so a row can replace any default, such as the download
  // address.
  const entry = (buildNumber: number, extra: object = {}) =>
    JSON.stringify({ ...releaseJson, buildNumber, required: true, ...extra });

  it('gives a cached update for a newer build', async () => {
    const { repository } = fixture({ stored: { [appUpdateCacheKey]: entry(120) } });

    expect(await repository.readCached()).toEqual({
      version: '0.2.0',
      buildNumber: 120,
      downloadUrl: 'https://downloads.example/old.apk',
      required: true,
    });
  });

  it('ignores, and keeps, an entry for the installed build', async () => {
    const { repository, cached } = fixture({ stored: { [appUpdateCacheKey]: entry(118) } });

    expect(await repository.readCached()).toBeNull();
    // The comparison is strict, so 118 against an installed 118 gives none. Reading does not tidy
    // up: the entry stays until a check replaces or removes it.
    expect(cached()).toBe(storedTag + entry(118));
  });

  // The last two rows hold an entry for build 120 that would otherwise be offered, so the
  // installed package alone explains the null. The damaged entry is cut off in the middle, which
  // makes JSON.parse throw.
  it.each([
    ['no entry', {}, installedOwnBuild('118')],
    ['a damaged entry', { [appUpdateCacheKey]: '{"version":' }, installedOwnBuild('118')],
    [
      'an http address in the entry',
      { [appUpdateCacheKey]: entry(120, { downloadUrl: 'http://a.example/x.apk' }) },
      installedOwnBuild('118'),
    ],
    [
      'another package',
      { [appUpdateCacheKey]: entry(120) },
      new FakePackageInfoReader({ packageName: 'ir.other', buildNumber: '118' }),
    ],
    [
      'a build that is not an integer',
      { [appUpdateCacheKey]: entry(120) },
      installedOwnBuild('abc'),
    ],
  ])('gives none for %s', async (_, stored, packageInfo) => {
    const { repository } = fixture({ stored, packageInfo });

    expect(await repository.readCached()).toBeNull();
  });

  it('gives none when the store fails', async () => {
    const { repository, texts } = fixture({ stored: { [appUpdateCacheKey]: entry(120) } });
    // The read rejects inside the try block of readCached, so a store failure looks the same to
    // the caller as an empty cache.
    texts.failures.failNext('read', new Error('locked'));

    expect(await repository.readCached()).toBeNull();
  });
});
