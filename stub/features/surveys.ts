/*
 * Serves one fixed survey to signed-in members and takes each member's answers once. A request
 * passes through sign-in and the query check before anything else; a response is then matched to
 * the survey's key, checked for an earlier response and for its content type, and validated by
 * `answerErrors`. Only the fact that a member has answered is kept, in memory, and it decides
 * whether the active survey is sent or null. The answers themselves are not stored.
 */
import type { Member } from '../data/accounts';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { QueryReader } from '../http/query';
import { HttpFailure, envelope, newFieldErrors, noContent } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import type { StubFeature, StubSettings } from './index';

export type SurveysFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  now?: Clock;
};

/** The survey endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  createSurveysFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state, settings);
}

type QuestionType = 'single' | 'multi' | 'text';

/**
 * `options` goes with the two choice types and `maxLength` with text. The type does not enforce
 * this, so a choice question without options compiles but accepts no value.
 */
type Question = {
  readonly id: string;
  readonly text: string;
  readonly type: QuestionType;
  readonly required: boolean;
  readonly options?: readonly { readonly value: string; readonly label: string }[];
  readonly maxLength?: number;
};

/** The one survey every member is asked, with a question of each type. */
export const activeSurvey = {
  key: 'cafe-visits-1404',
  title: 'کافه‌گردی شما',
  intro: 'به ما بگو چطور کافه انتخاب می‌کنی تا پیشنهادهای بهتری ببینی.',
  questions: [
    {
      id: 'visit_frequency',
      text: 'چند وقت یک بار به کافه می‌روی؟',
      type: 'single',
      required: true,
      options: [
        { value: 'daily', label: 'هر روز' },
        { value: 'weekly', label: 'هر هفته' },
        { value: 'monthly', label: 'هر ماه' },
        { value: 'rarely', label: 'به‌ندرت' },
      ],
    },
    {
      id: 'visit_reasons',
      text: 'بیشتر برای چه به کافه می‌روی؟',
      type: 'multi',
      required: false,
      options: [
        { value: 'coffee', label: 'قهوه' },
        { value: 'work', label: 'کار و درس' },
        { value: 'friends', label: 'دیدار دوستان' },
        { value: 'none', label: 'هیچ‌کدام' },
      ],
    },
    {
      id: 'wish',
      text: 'چه چیزی کافه‌گردی‌ات را بهتر می‌کند؟',
      type: 'text',
      required: false,
      maxLength: 300,
    },
  ] satisfies readonly Question[],
} as const;

const surveysPath = '/explorer/surveys';

/** Field name to messages for every way `body` is not a valid set of answers to the survey. */
function answerErrors(body: unknown): Record<string, string[]> {
  const errors = newFieldErrors();
  // The list is created on a field's first message, so one field can gather several: `['daily',
  // 'daily']` for a single question is reported both as a repeated value and as more than one
  // value.
  const add = (field: string, message: string) => (errors[field] ??= []).push(message);
  // A body that is null, a list or no object at all gives undefined here, and so ends in the same
  // error as a body without `answers`.
  const answers =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).answers
      : undefined;
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) {
    add('answers', 'must be an object of question ids to lists of values');
    // Returns at once because the checks below read the entries and keys of an object.
    return errors;
  }
  // Typed as `Question` so that `options` and `maxLength` can be read on any question, which the
  // narrow literal types of `activeSurvey` would not allow. A Map also keeps ids sent by the
  // client, such as `constructor`, from matching an inherited property.
  const questions = new Map<string, Question>(
    activeSurvey.questions.map((question) => [question.id, question]),
  );
  for (const [id, values] of Object.entries(answers)) {
    const question = questions.get(id);
    const field = `answers.${id}`;
    if (question === undefined) {
      add(field, 'is not a question of this survey');
    } else if (
      !Array.isArray(values) ||
      values.length === 0 ||
      !values.every((value) => typeof value === 'string')
    ) {
      add(field, 'must be a list of one or more texts');
    } else {
      const texts = values as string[];
      // A Set drops repeats, so a smaller size means that some value came more than once.
      if (new Set(texts).size !== texts.length) add(field, 'holds a value twice');
      if (question.type !== 'multi' && texts.length > 1) add(field, 'takes one value');
      if (question.type === 'text') {
        // The list is known not to be empty here. With several texts only the first is examined,
        // but the check above has already refused the list.
        const text = texts[0]!;
        if (text.trim() !== text || text === '') add(field, 'must be trimmed text');
        // Spreading counts code points, not UTF-16 units, so an emoji with a `length` of 2 counts
        // as one character towards the 300.
        if (question.maxLength !== undefined && [...text].length > question.maxLength) {
          add(field, `must be at most ${question.maxLength} characters`);
        }
      } else {
        const known = new Set(question.options?.map((option) => option.value));
        if (!texts.every((value) => known.has(value)))
          add(field, 'holds a value that is no option');
        // Applies to any choice question that has a `none` option: `['none', 'work']` consists of
        // known values and is still refused.
        if (texts.includes('none') && texts.length > 1) add(field, '"none" stands alone');
      }
    }
  }
  for (const question of questions.values()) {
    // Looks only for the key. A required question sent with a bad value has its own message from
    // the loop above and is not also called missing, while `{}` yields just
    // `answers.visit_frequency`.
    if (question.required && !Object.hasOwn(answers, question.id)) {
      add(`answers.${question.id}`, 'is required');
    }
  }
  return errors;
}

/**
 * The survey each member is asked until they answer it once; answering again is refused with
 * 409, as the API server refuses a second set of answers.
 */
export function createSurveysFeature(options: SurveysFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state) {
      // Keyed by the member record: a reset makes new records, so every member starts over.
      const answeredBy = new WeakSet<Member>();
      const authentication = { state, jwtSecret: options.jwtSecret, now };
      const memberOf = (request: RouteRequest) => {
        // Sign-in is checked before the query, so a request without a valid token is refused as
        // such, whatever parameters it carries.
        const member = signedInMember(request, authentication);
        new QueryReader(request.query).done();
        return member;
      };

      router.get(
        `${surveysPath}/active`,
        appRoute((request) =>
          envelope({ survey: answeredBy.has(memberOf(request)) ? null : activeSurvey }),
        ),
      );

      router.post(
        `${surveysPath}/:key/responses`,
        appRoute((request) => {
          const member = memberOf(request);
          if (request.params.key !== activeSurvey.key) {
            throw new HttpFailure(404, { detail: 'No such survey' });
          }
          // Checked before the body is looked at, so a member who has answered gets 409 even for
          // invalid answers.
          if (answeredBy.has(member)) {
            throw new HttpFailure(409, { detail: 'The survey was answered already' });
          }
          // A missing header becomes the text `undefined` and is refused as well. Comparing only
          // the start lets a suffix such as `; charset=utf-8` through.
          if (!String(request.headers['content-type']).startsWith('application/json')) {
            throw new HttpFailure(415, { detail: 'The body must be sent as application/json' });
          }
          const errors = answerErrors(request.body);
          if (Object.keys(errors).length > 0) {
            throw new HttpFailure(400, { detail: 'Invalid answers', errors });
          }
          // Marked only after every check has passed, so a refused member can try again. Nothing
          // is awaited between the `has` check and this line, so two requests of one member cannot
          // both get through.
          answeredBy.add(member);
          return noContent();
        }),
      );
    },
  };
}
