import { HttpFailure, unwrapApiData, type ApiClient } from '@/core/network';
import { isJsonObject, requirePathSegment } from '@/core/utils/json';
import { Survey } from '../models/survey';
import type { SurveyAnswers } from '../models/surveyDraft';

/** The server already holds this user's answers to the survey. */
export class SurveyAlreadyAnswered extends Error {
  override name = 'SurveyAlreadyAnswered';
}

/** The signed-in user's active survey on the server. */
export type SurveyRepository = {
  /** The active survey, or null when there is none; a malformed survey is a format failure. */
  getActive(): Promise<Survey | null>;
  /** Sends the answers; rejects with `SurveyAlreadyAnswered` on a 409, else with the failure. */
  submit(key: string, answers: SurveyAnswers): Promise<void>;
};

const surveysPath = '/explorer/surveys';

export class ApiSurveyRepository implements SurveyRepository {
  constructor(private readonly client: ApiClient) {}

  async getActive(): Promise<Survey | null> {
    const response = await this.client.get(`${this.client.origin}${surveysPath}/active`);
    const payload = unwrapApiData(response.data);
    if (!isJsonObject(payload) || !isJsonObject(payload.survey)) return null;
    return Survey.fromJson(payload.survey);
  }

  async submit(key: string, answers: SurveyAnswers): Promise<void> {
    const segment = requirePathSegment(key, 'A survey key');
    try {
      await this.client.post(`${this.client.origin}${surveysPath}/${segment}/responses`, {
        answers,
      });
    } catch (error) {
      if (error instanceof HttpFailure && error.response?.status === 409) {
        throw new SurveyAlreadyAnswered();
      }
      throw error;
    }
  }
}
