/*
 * Pins how `Survey.fromJson` and the question and option readers below it treat raw JSON. Missing
 * optional members get defaults and an unknown question type falls back to single choice, while a
 * wrong shape or a missing required member fails the whole survey with a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '@/core/utils/json';
import { Survey, SurveyQuestion } from './survey';

/**
 * The fields are spread last, so a case may also replace the valid id and text.
 */
const question = (fields: Record<string, unknown>) =>
  SurveyQuestion.fromJson({ id: 'q', text: 'Q?', ...fields });

describe('reading a survey', () => {
  it('reads every field, with the defaults of the optional ones', () => {
    const survey = Survey.fromJson({
      key: 's1',
      title: 'T',
      questions: [
        {
          id: 'q1',
          text: 'Which?',
          type: 'multi',
          required: true,
          options: [{ value: 'a', label: 'A' }],
          maxLength: 200,
        },
        { id: 'q2', text: 'Why?' },
      ],
    });

    expect(survey).toMatchObject({ key: 's1', title: 'T', intro: '' });
    expect(survey.questions[0]).toMatchObject({
      id: 'q1',
      type: 'multi',
      required: true,
      options: [{ value: 'a', label: 'A' }],
      maxLength: 200,
    });
    expect(survey.questions[1]).toMatchObject({
      type: 'single',
      required: false,
      options: [],
      maxLength: null,
    });
    // An absent question list reads as an empty one, not as a failure.
    expect(Survey.fromJson({ key: 'k', title: 't' }).questions).toEqual([]);
  });

  // The match is exact and never throws: "Multi" differs by one capital and becomes single, as
  // does the number 3.
  it.each([
    ['multi', 'multi'],
    ['text', 'text'],
    ['single', 'single'],
    ['Multi', 'single'],
    ['TEXT', 'single'],
    [undefined, 'single'],
    [3, 'single'],
  ])('reads the type %j as %s', (type, expected) => {
    expect(question({ type }).type).toBe(expected);
  });

  // A fault deep in the tree is not skipped: the nested reader throws out of the whole call, so no
  // survey comes back without its bad question.
  it.each([
    ['a question without an id', { key: 'k', title: 't', questions: [{ text: 'Q?' }] }],
    ['a question that is not an object', { key: 'k', title: 't', questions: ['q'] }],
    [
      'an option without a label',
      { key: 'k', title: 't', questions: [{ id: 'q', text: 'Q?', options: [{ value: 'a' }] }] },
    ],
    ['a title that is a number', { key: 'k', title: 5 }],
    ['no key', { title: 't' }],
    [
      'a required flag that is text',
      { key: 'k', title: 't', questions: [{ id: 'q', text: 'Q?', required: 'yes' }] },
    ],
  ])('refuses %s', (_, json) => {
    expect(() => Survey.fromJson(json)).toThrow(FormatError);
  });
});
