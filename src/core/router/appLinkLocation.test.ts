/*
 * Checks appLinkLocation on links that are and are not the app's, then holds the Android manifest
 * to the same rules. The second part reads the manifest as text, picks its intent filters apart
 * with regular expressions and compares them with AppConfig, so the shell and the web code cannot
 * drift apart unnoticed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AppConfig } from '@/core/config/appConfig';
import { appLinkLocation } from './appLinkLocation';

const settings = { webOrigin: 'https://marvessa.ir', scheme: 'ir.marvessa.app' };

describe('appLinkLocation', () => {
  // Host and scheme match in any letter case, the fragment goes and the query stays. "%2F" stays
  // encoded, so "p%2F1" remains one segment. The doubled slash comes back as it stands, because
  // this function only names a location and does not judge it.
  it.each([
    ['https://marvessa.ir/pay/p1/success', '/pay/p1/success'],
    ['https://MARVESSA.ir/pay/failed?x=1#top', '/pay/failed?x=1'],
    ['ir.marvessa.app://pay/p1/success', '/pay/p1/success'],
    ['IR.Marvessa.App://pay/failed', '/pay/failed'],
    ['ir.marvessa.app://pay/p%2F1/success?x=1#top', '/pay/p%2F1/success?x=1'],
    ['ir.marvessa.app://pay', '/pay'],
    ['https://marvessa.ir//evil.example', '//evil.example'],
  ])('%j names %j', (url, location) => {
    expect(appLinkLocation(url, settings)).toBe(location);
  });

  // A port counts as part of the host, so 8443 is refused. The form without slashes would parse to
  // the right host, which is why the raw text is checked too. With three slashes the host is empty
  // and there is no first segment.
  it.each([
    'https://evil.example/pay/p1/success',
    'https://marvessa.ir.evil.example/pay/p1/success',
    'https://marvessa.ir:8443/pay/p1/success',
    'https://user@marvessa.ir/pay/p1/success',
    'http://marvessa.ir/pay/p1/success',
    'https:marvessa.ir/pay/p1/success',
    'ir.marvessa.app:/pay/p1/success',
    'ir.marvessa.app:///pay/p1/success',
    'ir.marvessa.app://evil@pay/p1/success',
    'ir.marvessa.application://pay/p1/success',
    'javascript:alert(1)',
    '/pay/p1/success',
    '',
  ])('%j is not a link of the app', (url) => {
    expect(appLinkLocation(url, settings)).toBeNull();
  });
});

describe("the Android shell's payment return links", () => {
  // The path is relative to the working directory, so the tests must run from the project's root.
  const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
  // Takes the first activity up to its closing tag. With no match the filters are empty and the
  // comparisons below fail rather than pass.
  const activity = /<activity[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
  /** Each intent filter of the main activity: its verification, actions, categories and data. */
  const filters = [...activity.matchAll(/<intent-filter([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, attributes = '', body = '']) => ({
      autoVerify: /android:autoVerify="true"/.test(attributes),
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map(([, name]) => name),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map(([, name]) => name),
      data: [...body.matchAll(/<data([^>]*)\/>/g)].map(([, data = '']) =>
        Object.fromEntries(
          [...data.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v]),
        ),
      ),
    }),
  );
  const filterOf = (scheme: string) =>
    filters.find((filter) => filter.data.some((data) => data.scheme === scheme));
  const browsable = {
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
  };
  const appSettings = { webOrigin: AppConfig.publicWebOrigin, scheme: AppConfig.applicationId };

  it("open the app on a verified App Link of the public web site's payment return", () => {
    const { host } = new URL(AppConfig.publicWebOrigin);

    // The whole filter is compared, so an additional action, category or data attribute fails the
    // test as well.
    expect(filterOf('https')).toEqual({
      ...browsable,
      autoVerify: true,
      data: [{ scheme: 'https', host, pathPrefix: '/pay' }],
    });
    expect(appLinkLocation(`https://${host}/pay/p1/success`, appSettings)).toBe('/pay/p1/success');
  });

  it("open the app on the application id's scheme, its host the location's first segment", () => {
    // Here "pay" is the host, not a path prefix, matching how appLinkLocation turns the host into
    // the first segment.
    expect(filterOf(AppConfig.applicationId)).toEqual({
      ...browsable,
      autoVerify: false,
      data: [{ scheme: AppConfig.applicationId, host: 'pay' }],
    });
    expect(appLinkLocation(`${AppConfig.applicationId}://pay/p1/success`, appSettings)).toBe(
      '/pay/p1/success',
    );
  });
});
