/*
 * Feeds JSON derived from a valid invitation answer to homeInvitationFromJson, which may return an
 * invitation or throw a FormatError, nothing else.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { homeInvitationFromJson } from './homeInvitationProvider';

describe('homeInvitationFromJson under hostile answers', () => {
  it('gives the code with whole counts, or fails with a FormatError', () => {
    const answer = { isSuccess: true, data: { code: 'MRV-42', limit: 5, used: 2 } };
    checkParser(jsonLike(answer), (json) => homeInvitationFromJson(json));
  });
});
