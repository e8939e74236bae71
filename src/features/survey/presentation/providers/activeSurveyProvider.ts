import { apiClientProvider } from '@/core/network';
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, provider } from '@/core/state';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import type { Survey } from '../../data/models/survey';
import type { SurveyAnswers } from '../../data/models/surveyDraft';
import {
  ApiSurveyRepository,
  SurveyAlreadyAnswered,
  type SurveyRepository,
} from '../../data/repositories/surveyRepository';

/** How long "Later" keeps a survey out of sight. */
export const surveySnoozeMs = 7 * 24 * 60 * 60 * 1000;

/** Where the moment of the last "Later" of a survey is kept, in milliseconds since the epoch. */
const dismissedKey = (surveyKey: string) => `survey_dismissed_at_${surveyKey}`;

/**
 * Whether a survey put off at `dismissedAtMs` is still hidden at `nowMs`. A moment in the
 * future (the clock was moved back) keeps it hidden.
 */
export function isSurveySnoozed(dismissedAtMs: number | null, nowMs: number): boolean {
  return dismissedAtMs !== null && nowMs - dismissedAtMs < surveySnoozeMs;
}

export const surveyRepositoryProvider = provider<SurveyRepository>(
  (ref) => new ApiSurveyRepository(ref.watch(apiClientProvider)),
  { name: 'surveyRepositoryProvider' },
);

/**
 * The survey the signed-in user has yet to answer, or null: also when signed out, when it was
 * put off within the week, and whenever it could not be had; a survey is never worth an error.
 */
export class ActiveSurvey extends AsyncNotifier<Survey | null> {
  async build(): Promise<Survey | null> {
    const isSignedIn = this.ref.watch(authProvider).value;
    if (isSignedIn !== true) return null;
    try {
      const survey = await this.ref.read(surveyRepositoryProvider).getActive();
      if (survey === null) return null;
      const dismissedAt = await this.ref
        .read(preferencesStoreProvider)
        .getInt(dismissedKey(survey.key));
      return isSurveySnoozed(dismissedAt, Date.now()) ? null : survey;
    } catch {
      return null;
    }
  }

  /** Sends the answers; an earlier answer on the server counts as done. Other failures reach the caller. */
  async submit(key: string, answers: SurveyAnswers): Promise<void> {
    try {
      await this.ref.read(surveyRepositoryProvider).submit(key, answers);
    } catch (error) {
      if (!(error instanceof SurveyAlreadyAnswered)) throw error;
    }
    if (this.ref.mounted) this.state = AsyncValue.data(null);
  }

  /** Puts the survey off for a week from now; it is gone once that moment is stored. */
  async dismiss(key: string): Promise<void> {
    await this.ref.read(preferencesStoreProvider).setInt(dismissedKey(key), Date.now());
    if (this.ref.mounted) this.state = AsyncValue.data(null);
  }
}

export const activeSurveyProvider = asyncNotifierProvider(() => new ActiveSurvey(), {
  name: 'activeSurveyProvider',
});
