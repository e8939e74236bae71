/*
 * Runs the release repository on generated server answers and generated stored texts, each paired
 * with a generated installed build. Each sample gets a new repository with its own fake store, so
 * nothing written in one run reaches the next. A check passes its result through
 * valueOrOwnFailure, whereas a cached read is returned as it is, because readCached turns its
 * failures into null.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { fakeFetch } from '@/core/network/testing';
import { FakePreferencesStore } from '@/core/platform/preferences';
import {
  checkAsyncParser,
  fuzzTimeoutMs,
  hostileText,
  jsonTextLike,
  jsonTextOf,
  valueOrOwnFailure,
} from '@/test/fuzz';
import { installedOwnBuild, ownApplicationId } from './testing';
import {
  ApiAppUpdateRepository,
  appUpdateCacheKey,
  createAppUpdateClient,
} from './appUpdateRepository';

const release = {
  version: '0.2.0',
  buildNumber: 121,
  downloadUrl: 'https://downloads.example/marvessa.apk',
  required: false,
};

function repositoryWith(body: string, installed: string) {
  const preferences = new FakePreferencesStore();
  const repository = new ApiAppUpdateRepository({
    client: createAppUpdateClient({
      fetch: fakeFetch(() => new Response(body, { status: 200 })),
      apiOrigin: 'https://api.example',
    }),
    packageInfo: installedOwnBuild(installed),
    preferences: () => preferences,
    applicationId: ownApplicationId,
  });
  return { repository, preferences };
}

/**
 * Build 118 is below the offered 121 and gets past the integer check, so some samples reach the
 * parsing; arbitrary text alone would mostly stop before it.
 */
const installedBuilds = fc.oneof(fc.constant('118'), hostileText);

describe('the release answers and the stored release', () => {
  it(
    'a check reads the offered release, or fails as a malformed answer',
    async () => {
      const answer = {
        data: {
          updateAvailable: true,
          updateRequired: false,
          release: { ...release, versionDownloadUrl: release.downloadUrl },
        },
      };
      await checkAsyncParser(fc.tuple(jsonTextOf(answer), installedBuilds), async ([body, build]) =>
        valueOrOwnFailure(await repositoryWith(body, build).repository.check()),
      );
    },
    fuzzTimeoutMs,
  );

  it(
    'the stored release is read back, or there is none',
    async () => {
      await checkAsyncParser(
        fc.tuple(jsonTextLike(release), installedBuilds),
        async ([text, build]) => {
          // readCached sends no request, so the body given here plays no part in the outcome.
          const { repository, preferences } = repositoryWith('{}', build);
          await preferences.setString(appUpdateCacheKey, text);
          return repository.readCached();
        },
        () => false,
      );
    },
    fuzzTimeoutMs,
  );
});
