/*
 * Follows the active survey from raw body text through the client to the model, and accepts a
 * survey, null or a FormatError as the outcome.
 */
import { describe, it } from 'vitest';
import { clientFixture, fakeFetch } from '@/core/network/testing';
import { checkAsyncParser, fuzzTimeoutMs, jsonTextOf } from '@/test/fuzz';
import { ApiSurveyRepository } from './surveyRepository';

const survey = {
  key: 's1',
  title: 'نظرسنجی',
  questions: [{ id: 'q1', text: 'کدام؟', type: 'single', options: [{ value: 'a', label: 'الف' }] }],
};

describe('the open survey under hostile bodies', () => {
  it(
    'is read, or there is none, or it fails with a FormatError',
    async () => {
      await checkAsyncParser(jsonTextOf({ data: { survey } }), (body) => {
        // Each body gets its own transport and client, so no run depends on an earlier one.
        const transport = fakeFetch(() => new Response(body, { status: 200 }));
        return new ApiSurveyRepository(clientFixture({ transport }).client).getActive();
      });
    },
    fuzzTimeoutMs,
  );
});
