import type { Survey } from './survey';

/** The value that stands for "none of these" in a multiple-choice question. */
const noneValue = 'none';

/** The answers to send: question id to its values. */
export type SurveyAnswers = Readonly<Record<string, readonly string[]>>;

/**
 * The answers given so far to one survey. Immutable: every change gives a new draft. A question
 * is in `answers` only while it has at least one value, in the order it was first answered.
 */
export class SurveyDraft {
  private constructor(
    readonly survey: Survey,
    readonly answers: ReadonlyMap<string, readonly string[]>,
  ) {}

  /** A draft of `survey` with nothing answered. */
  static of(survey: Survey): SurveyDraft {
    return new SurveyDraft(survey, new Map());
  }

  answersOf(questionId: string): readonly string[] {
    return this.answers.get(questionId) ?? [];
  }

  isAnswered(questionId: string): boolean {
    return this.answersOf(questionId).length > 0;
  }

  /** An empty draft is never sent, even when no question is required. */
  get canSubmit(): boolean {
    return (
      this.answers.size > 0 &&
      this.survey.questions.every((question) => !question.required || this.isAnswered(question.id))
    );
  }

  /** The one value of a single-choice or text question; blank text clears the answer. */
  setSingle(questionId: string, value: string): SurveyDraft {
    const trimmed = value.trim();
    return this.#with(questionId, trimmed === '' ? [] : [trimmed]);
  }

  /** Chooses or drops one value of a multiple-choice question; "none" excludes every other. */
  toggleMulti(questionId: string, value: string, isSelected: boolean): SurveyDraft {
    let values = this.answersOf(questionId).filter((held) => held !== value);
    if (isSelected) {
      values = value === noneValue ? [] : values.filter((held) => held !== noneValue);
      values.push(value);
    }
    return this.#with(questionId, values);
  }

  /** A fresh copy of the answers, safe to hand to a request. */
  toPayload(): Record<string, string[]> {
    return Object.fromEntries([...this.answers].map(([id, values]) => [id, [...values]]));
  }

  #with(questionId: string, values: readonly string[]): SurveyDraft {
    const answers = new Map(this.answers);
    if (values.length === 0) answers.delete(questionId);
    else answers.set(questionId, values);
    return new SurveyDraft(this.survey, answers);
  }
}
