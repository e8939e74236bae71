import {
  FormatError,
  isJsonObject,
  optionalBoolean,
  optionalInteger,
  optionalList,
  optionalString,
  requireString,
  type JsonObject,
} from '@/core/utils/json';

/** Exactly one option, any number of options, or free text. */
export const surveyQuestionTypes = ['single', 'multi', 'text'] as const;

export type SurveyQuestionType = (typeof surveyQuestionTypes)[number];

/** Only the exact spellings "multi" and "text" pick those controls; anything else is one choice. */
function questionTypeOf(value: unknown): SurveyQuestionType {
  return value === 'multi' || value === 'text' ? value : 'single';
}

/** The objects of an optional list; an element of another kind spoils the whole answer. */
function objectsOf(json: JsonObject, key: string): JsonObject[] {
  return (optionalList(json, key) ?? []).map((element) => {
    if (!isJsonObject(element)) throw new FormatError(`An element of "${key}" is not an object`);
    return element;
  });
}

export class SurveyOption {
  constructor(
    /** What is sent when the option is chosen. */
    readonly value: string,
    readonly label: string,
  ) {}

  static fromJson(json: JsonObject): SurveyOption {
    return new SurveyOption(requireString(json, 'value'), requireString(json, 'label'));
  }
}

export class SurveyQuestion {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly type: SurveyQuestionType,
    readonly required: boolean,
    readonly options: readonly SurveyOption[],
    /** The most characters a text answer may have; null: no limit. */
    readonly maxLength: number | null,
  ) {}

  static fromJson(json: JsonObject): SurveyQuestion {
    return new SurveyQuestion(
      requireString(json, 'id'),
      requireString(json, 'text'),
      questionTypeOf(json.type),
      optionalBoolean(json, 'required') ?? false,
      objectsOf(json, 'options').map((option) => SurveyOption.fromJson(option)),
      optionalInteger(json, 'maxLength'),
    );
  }
}

/** The one survey the server holds open for the signed-in user. */
export class Survey {
  constructor(
    readonly key: string,
    readonly title: string,
    /** Shown above the questions; "" when there is none. */
    readonly intro: string,
    readonly questions: readonly SurveyQuestion[],
  ) {}

  static fromJson(json: JsonObject): Survey {
    return new Survey(
      requireString(json, 'key'),
      requireString(json, 'title'),
      optionalString(json, 'intro') ?? '',
      objectsOf(json, 'questions').map((question) => SurveyQuestion.fromJson(question)),
    );
  }
}
