/*
 * Exercises the draft that collects answers before they are sent. Each change returns a new draft,
 * so the tests chain or reassign the result and then look at the held values, at `canSubmit` and
 * at the payload. The rules pinned here are that a question without a value leaves the map and
 * that earlier drafts stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { Survey, SurveyQuestion } from './survey';
import { SurveyDraft } from './surveyDraft';

/**
 * The type stays 'single' even where a test toggles several values: the draft consults only a
 * question's id and its required flag.
 */
const q = (id: string, required = false) =>
  new SurveyQuestion(id, `${id}?`, 'single', required, [], null);

const draftOf = (...questions: SurveyQuestion[]) =>
  SurveyDraft.of(new Survey('s', 'S', '', questions));

describe('a survey draft', () => {
  it('starts empty and cannot be sent', () => {
    const draft = draftOf(q('a'));

    expect(draft.answersOf('a')).toEqual([]);
    expect(draft.isAnswered('a')).toBe(false);
    expect(draft.canSubmit).toBe(false);
  });

  // Two conditions must hold together: at least one answer of any kind, and an answer to each
  // required question. The second row fails the first condition, the fourth row the second.
  it.each([
    ['no required question, one answered', [q('a'), q('b')], ['a'], true],
    ['no required question, none answered', [q('a'), q('b')], [], false],
    ['the required ones answered, an optional one not', [q('a', true), q('b')], ['a'], true],
    ['an optional one answered, a required one not', [q('a', true), q('b')], ['b'], false],
    ['every required one answered', [q('a', true), q('b', true)], ['a', 'b'], true],
  ])('can be sent: %s → %s', (_, questions, answered, expected) => {
    let draft = draftOf(...questions);
    for (const id of answered) draft = draft.setSingle(id, 'x');
    expect(draft.canSubmit).toBe(expected);
  });

  it('keeps one trimmed value per single question and drops a blank one', () => {
    const first = draftOf(q('a')).setSingle('a', '  quiet  ');
    const moved = first.setSingle('a', 'busy');
    const cleared = moved.setSingle('a', '   ');

    expect(first.answersOf('a')).toEqual(['quiet']);
    expect(moved.answersOf('a')).toEqual(['busy']);
    // Looks at the map itself, because `answersOf` gives an empty list both for an absent question
    // and for one stored without values.
    expect(cleared.answers.has('a')).toBe(false);
    expect(cleared.canSubmit).toBe(false);
  });

  // Selecting a held value moves it to the end: a gives [a], b gives [a, b], and a again is
  // filtered out and then appended, giving [b, a].
  it.each([
    [
      'adds values in order without duplicates',
      [
        ['a', true],
        ['b', true],
        ['a', true],
      ],
      ['b', 'a'],
    ],
    [
      'drops an unselected value',
      [
        ['a', true],
        ['b', true],
        ['a', false],
      ],
      ['b'],
    ],
    [
      'lets "none" replace every other value',
      [
        ['a', true],
        ['b', true],
        ['none', true],
      ],
      ['none'],
    ],
    [
      'drops "none" for another value',
      [
        ['none', true],
        ['a', true],
      ],
      ['a'],
    ],
    [
      'removes the question when its last value goes',
      [
        ['a', true],
        ['a', false],
      ],
      [],
    ],
  ] as const)('toggling a multi question %s', (_, steps, expected) => {
    let draft = draftOf(q('m'));
    for (const [value, isSelected] of steps) draft = draft.toggleMulti('m', value, isSelected);

    expect(draft.answersOf('m')).toEqual(expected);
    expect(draft.answers.has('m')).toBe(expected.length > 0);
  });

  it('never changes the draft it was made from, nor the payload it gave', () => {
    const draft = draftOf(q('a'), q('m')).setSingle('a', 'x').toggleMulti('m', 'p', true);
    const payload = draft.toPayload();

    // The results are dropped on purpose; only an effect on the original draft could change the
    // final expectation.
    draft.toggleMulti('m', 'r', true).setSingle('a', 'y');
    payload.m!.push('tampered');

    expect(draft.toPayload()).toEqual({ a: ['x'], m: ['p'] });
  });
});
