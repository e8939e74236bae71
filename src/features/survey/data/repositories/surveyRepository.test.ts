/*
 * Checks the survey repository against a fake transport: what it puts on the wire and how it reads
 * what comes back. Loading tells "no survey" (null) from a malformed survey (a FormatError), and
 * sending turns a 409 into its own error type while other failures pass through.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '@/core/network';
import { clientFixture, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { surveyJson } from '../../presentation/providers/testing';
import { ApiSurveyRepository, SurveyAlreadyAnswered } from './surveyRepository';

/**
 * The answer is a factory because a Response body can be read only once; a shared instance would
 * fail on a second request.
 */
function repositoryAnswering(answer: () => Response) {
  const transport = fakeFetch(answer);
  const { client } = clientFixture({ transport });
  return { repository: new ApiSurveyRepository(client), transport };
}

describe('the survey repository', () => {
  it('asks for the active survey at the server path with the app headers', async () => {
    const { repository, transport } = repositoryAnswering(() =>
      jsonAnswer(200, { isSuccess: true, data: { survey: surveyJson } }),
    );

    const survey = await repository.getActive();

    expect(survey?.key).toBe('cafe-habits');
    expect(survey?.questions.map((question) => question.type)).toEqual(['single', 'multi', 'text']);
    const [request] = transport.sent;
    expect(`${request!.method} ${request!.url.pathname}`).toBe('GET /explorer/surveys/active');
    expect(request!.headers.get('Accept-Language')).toBe('fa-IR');
  });

  // The envelope is optional, as the bare body shows. Whatever is not an object under `survey`
  // counts as no survey instead of a failure.
  it.each([
    ['a bare body', { survey: surveyJson }, 'cafe-habits'],
    ['a null survey', { data: { survey: null } }, null],
    ['a survey that is text', { data: { survey: 'cafe-habits' } }, null],
    ['no survey member', { data: {} }, null],
    ['data that is a list', { data: [surveyJson] }, null],
  ])('reads %s', async (_, body, key) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(200, body));

    // A null survey makes `?.key` undefined; the fallback turns that into null so one column can
    // hold both outcomes.
    expect((await repository.getActive())?.key ?? null).toBe(key);
  });

  // Here `survey` is an object, so it is parsed, and the question without an id makes the call
  // reject instead of giving null.
  it('lets a malformed survey fail', async () => {
    const { repository } = repositoryAnswering(() =>
      jsonAnswer(200, { data: { survey: { ...surveyJson, questions: [{ text: 'No id' }] } } }),
    );

    await expect(repository.getActive()).rejects.toThrow(FormatError);
  });

  it('posts the answers under the key as one encoded segment', async () => {
    const { repository, transport } = repositoryAnswering(
      () => new Response(null, { status: 204 }),
    );

    await repository.submit('spring 1404/a', { visits: ['weekly'], reasons: ['coffee', 'work'] });

    const [request] = transport.sent;
    // The space becomes %20 and the slash %2F. Left as it is, the slash would split the key into
    // two segments and address another path.
    expect(`${request!.method} ${request!.url.pathname}`).toBe(
      'POST /explorer/surveys/spring%201404%2Fa/responses',
    );
    expect(JSON.parse(request!.body!)).toEqual({
      answers: { visits: ['weekly'], reasons: ['coffee', 'work'] },
    });
  });

  // `SurveyAlreadyAnswered` extends Error directly, not HttpFailure, so neither expected class can
  // stand in for the other.
  it.each([
    [409, SurveyAlreadyAnswered],
    [500, HttpFailure],
    [400, HttpFailure],
  ])('turns a %i on sending into %o', async (status, failure) => {
    const { repository } = repositoryAnswering(() => jsonAnswer(status, { isSuccess: false }));

    await expect(repository.submit('k', { a: ['x'] })).rejects.toBeInstanceOf(failure);
  });
});
