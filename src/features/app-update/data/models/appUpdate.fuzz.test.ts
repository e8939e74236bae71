/*
 * Feeds AppUpdate.fromJson values shaped like a release and checks that whatever it accepts has a
 * whole build number and an https address with a host.
 */
import { describe, expect, it } from 'vitest';
import { isHttpsUrlWithHost } from '@/core/utils/isHttpsUrlWithHost';
import { checkParser, jsonLike } from '@/test/fuzz';
import { AppUpdate } from './appUpdate';

const release = {
  version: '2.1.0',
  buildNumber: 210,
  downloadUrl: 'https://cdn.example/marvessa-210.apk',
  required: false,
};

describe('AppUpdate.fromJson under hostile answers', () => {
  it('gives a release with a whole build number and an https address, or a FormatError', () => {
    checkParser(jsonLike(release), (json) => {
      const update = AppUpdate.fromJson(json);
      // Holds for fractions too, as fromJson cuts them off: 210.9 becomes 210.
      expect(Number.isInteger(update.buildNumber)).toBe(true);
      expect(isHttpsUrlWithHost(update.downloadUrl)).toBe(true);
      return update;
    });
  });
});
