/*
 * Drives the Android release check over HTTP against a stub started afresh for each test. Answers
 * are read through `check`, after `setRelease` has stored a release where a test needs one newer
 * than the seed, so the control route and the public route are exercised together. The remaining
 * tests cover the way back to the seed, input refused with 400, and a control request turned away
 * because of its origin.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestStub, type TestStub } from '../testing';

let stub: TestStub;
beforeEach(async () => {
  stub = await startTestStub();
});
afterEach(() => stub.close());

const check = async (
  query: string,
  headers: Record<string, string> = { 'x-app-version': '0.1.8' },
) => {
  const answer = await fetch(`${stub.url}/public/app/android/release${query}`, { headers });
  return { status: answer.status, body: (await answer.json()) as { data?: unknown } };
};

const setRelease = (release: object) =>
  fetch(`${stub.url}/__control/app-release`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  });

const newer = {
  version: '0.2.0',
  buildNumber: 121,
  minimumBuildNumber: 119,
  downloadUrl: 'https://downloads.example/0.2.0.apk',
};

describe('the release check', () => {
  it('offers nothing newer than the seeded build', async () => {
    expect((await check('?buildNumber=108')).body.data).toEqual({
      updateAvailable: false,
      updateRequired: false,
      release: null,
    });
  });

  // Both builds are below 121, so both get the offer; 118 is below the minimum of 119, while a
  // build equal to the minimum may stay.
  it.each([
    [118, true],
    [119, false],
  ])('offers a set release to build %i, required: %s', async (installed, updateRequired) => {
    expect((await setRelease(newer)).status).toBe(204);

    expect((await check(`?buildNumber=${installed}`)).body.data).toEqual({
      updateAvailable: true,
      updateRequired,
      release: {
        version: '0.2.0',
        buildNumber: 121,
        downloadUrl: 'https://downloads.example/0.2.0.apk',
        versionDownloadUrl: null,
      },
    });
  });

  it('goes back to the seed on reset', async () => {
    await setRelease(newer);
    await fetch(`${stub.url}/__control/reset`, { method: 'POST' });

    expect((await check('?buildNumber=118')).body.data).toMatchObject({ updateAvailable: false });
  });

  // An undefined `headers` makes `check` use its default header, while `{}` replaces it, so the
  // version header is missing in the last row alone.
  it.each([
    ['no build number', '', undefined],
    ['a build number that is not a whole number', '?buildNumber=1.5', undefined],
    ['no X-App-Version', '?buildNumber=108', {}],
  ])('answers 400 for %s', async (_, query, headers) => {
    expect((await check(query, headers)).status).toBe(400);
  });

  it('refuses a release without the fields it needs', async () => {
    expect((await setRelease({ version: '0.2.0', buildNumber: '121' })).status).toBe(400);
  });

  it('takes a release only from a local tool, never from a page', async () => {
    // Apart from the origin header this is the request `setRelease` sends, so the 403 can only
    // come from the origin.
    const answer = await fetch(`${stub.url}/__control/app-release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:4173' },
      body: JSON.stringify(newer),
    });

    expect(answer.status).toBe(403);
  });
});
