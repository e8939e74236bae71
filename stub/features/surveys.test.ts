/*
 * Drives the survey endpoints over HTTP: asking for the active survey, sending answers, and each
 * way an answer is refused. Every test gets its own stub, so a member who answered in one test is
 * asked again in the next. Expected content comes from the exported `activeSurvey`, while the
 * invalid cases spell out question ids and values and so have to change along with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  memberTokens,
  startTestStub,
  type TestStub,
  testJwtSecret as jwtSecret,
  testNowMs as nowMs,
  appCall,
} from '../testing';
import { createAuthFeature } from './auth';
import { activeSurvey, createSurveysFeature } from './surveys';

let stub: TestStub;

beforeEach(async () => {
  stub = await startTestStub({
    features: [
      createAuthFeature({ jwtSecret, now: () => nowMs, sendCode: () => {} }),
      createSurveysFeature({ jwtSecret, now: () => nowMs }),
    ],
  });
});

afterEach(() => stub.close());

const tokens = () => memberTokens(stub.server, jwtSecret, nowMs);

const call = (method: string, path: string, token: string | null, body?: unknown) =>
  appCall(`${stub.url}/explorer/surveys${path}`, method, token, body);

/**
 * The key is encoded so that one holding a slash, such as `other/key`, is sent as the single
 * segment `other%2Fkey` and still reaches the route.
 */
const answer = (token: string | null, answers: unknown, key: string = activeSurvey.key) =>
  call('POST', `/${encodeURIComponent(key)}/responses`, token, { answers });

/**
 * One valid answer for each question type; even the single choice and the text are sent as lists.
 */
const validAnswers = {
  visit_frequency: ['weekly'],
  visit_reasons: ['coffee', 'work'],
  wish: ['میز بیشتر کنار پنجره'],
};

describe('the survey', () => {
  it('is asked until answered once; a second answer is refused with 409', async () => {
    const token = tokens().demoToken();
    expect(await call('GET', '/active', token)).toEqual({
      status: 200,
      json: { isSuccess: true, data: { survey: activeSurvey } },
    });
    expect(activeSurvey.questions.map((question) => question.type)).toEqual([
      'single',
      'multi',
      'text',
    ]);

    expect((await answer(token, validAnswers)).status).toBe(204);
    expect((await call('GET', '/active', token)).json.data).toEqual({ survey: null });
    // The very answers accepted a moment ago, so only the earlier response can be the reason for
    // the refusal.
    expect((await answer(token, validAnswers)).status).toBe(409);

    // Another member is still asked.
    expect((await call('GET', '/active', tokens().otherMemberToken())).json.data.survey.key).toBe(
      activeSurvey.key,
    );
  });

  it('needs a signed-in member', async () => {
    expect((await call('GET', '/active', null)).status).toBe(401);
    expect((await answer(null, validAnswers)).status).toBe(401);
  });

  it('answers 404 for another survey key', async () => {
    // The answers themselves are valid, which leaves the key as the only thing to refuse.
    expect((await answer(tokens().demoToken(), validAnswers, 'other/key')).status).toBe(404);
  });

  it.each([
    ['no required answer', { visit_reasons: ['coffee'] }, 'answers.visit_frequency'],
    ['an unknown question', { ...validAnswers, mood: ['x'] }, 'answers.mood'],
    ['a value that is no option', { visit_frequency: ['hourly'] }, 'answers.visit_frequency'],
    [
      'two values of a single question',
      { visit_frequency: ['daily', 'weekly'] },
      'answers.visit_frequency',
    ],
    [
      '"none" beside another reason',
      { visit_frequency: ['daily'], visit_reasons: ['none', 'work'] },
      'answers.visit_reasons',
    ],
    ['an empty list', { visit_frequency: ['daily'], visit_reasons: [] }, 'answers.visit_reasons'],
    ['untrimmed text', { visit_frequency: ['daily'], wish: [' more '] }, 'answers.wish'],
    [
      'text past its limit',
      { visit_frequency: ['daily'], wish: ['ک'.repeat(301)] },
      'answers.wish',
    ],
    ['answers that are a list', [['daily']], 'answers'],
  ])('refuses %s with 400 and keeps asking', async (_, answers, field) => {
    const token = tokens().demoToken();

    const refused = await answer(token, answers);

    expect(refused.status).toBe(400);
    // Looks for the field among the errors, so a case may report other fields too without failing.
    expect(Object.keys(refused.json.errors)).toContain(field);
    // A refused answer must not count as given, or the member could never correct it.
    expect((await call('GET', '/active', token)).json.data.survey).not.toBeNull();
  });
});
