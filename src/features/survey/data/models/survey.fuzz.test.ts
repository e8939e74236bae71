/*
 * Runs `Survey.fromJson` through the shared parser check with input derived from a sample survey;
 * a FormatError is the one failure it may end in.
 */
import { describe, it } from 'vitest';
import { FormatError, isJsonObject } from '@/core/utils/json';
import { checkParser, jsonLike } from '@/test/fuzz';
import { Survey } from './survey';

/**
 * One question carries every field and the other leaves out the optional ones, so both paths of
 * the reader start from valid input.
 */
const survey = {
  key: 'spring-1405',
  title: 'نظرسنجی',
  intro: 'چند پرسش کوتاه',
  questions: [
    {
      id: 'q1',
      text: 'کدام؟',
      type: 'multi',
      required: true,
      options: [
        { value: 'a', label: 'الف' },
        { value: 'none', label: 'هیچ‌کدام' },
      ],
      maxLength: 200,
    },
    { id: 'q2', text: 'چرا؟', type: 'text' },
  ],
};

describe('Survey.fromJson under hostile answers', () => {
  it('gives the survey, or fails with a FormatError', () => {
    checkParser(jsonLike(survey), (json) => {
      // The repository hands over only an object, as the answer's "survey".
      if (!isJsonObject(json)) throw new FormatError('not an object');
      return Survey.fromJson(json);
    });
  });
});
