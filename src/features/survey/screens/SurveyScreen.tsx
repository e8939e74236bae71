/*
 * Draws the active survey as a form with one card per question and sends all the answers with a
 * single button. The screen owns the draft and passes it down through form, card and control. A
 * control answers a change by calling `onChanged` with the draft that `setSingle` or `toggleMulti`
 * returns; that draft becomes the new state and redraws the form. Sending goes through the
 * notifier of `activeSurveyProvider` and then leaves the screen, while a failure keeps the draft
 * for another try.
 */
import { useId, useRef, useState } from 'react';
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { AsyncValue, useContainer, useWatch } from '@/core/state';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { ChoiceChipGroup, CustomTextField, FilterChipGroup } from '@/core/widgets/inputs';
import { AppScreenScaffold, SurfaceCard } from '@/core/widgets/layout';
import { BottomActionBar, showAppSnackBar } from '@/core/widgets/overlays';
import { AsyncSection, EmptyState } from '@/core/widgets/states';
import type { SurveyQuestion } from '../data/models/survey';
import { SurveyDraft } from '../data/models/surveyDraft';
import { activeSurveyProvider } from '../presentation/providers/activeSurveyProvider';
import styles from './SurveyScreen.module.css';

/**
 * Takes the whole next draft, not a change to it: the screen passes `setDraft` here directly, so
 * whatever is handed over replaces the earlier draft.
 */
type DraftChanged = (draft: SurveyDraft) => void;

/**
 * The active survey as a form, sent in one go. The answers live as long as the screen, and the
 * form stays bound to the survey its draft was made for, also after sending has cleared the
 * active survey.
 */
export function SurveyScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const active = useWatch(activeSurveyProvider);
  const [draft, setDraft] = useState<SurveyDraft | null>(null);
  // The drawn half of a pair: it gives the button its spinner and takes its handler away, while
  // the ref below blocks further presses. Both are set and cleared together.
  const [isSubmitting, setSubmitting] = useState(false);
  // Presses that come before the spinner is drawn are ignored too.
  const isSubmittingNow = useRef(false);

  const activeSurvey = active.value ?? null;
  // React allows a component to set its own state while rendering and renders it again at once.
  // The null check ends this after one pass; without it every render would make a new draft,
  // throwing the answers away and looping.
  if (draft === null && activeSurvey !== null) setDraft(SurveyDraft.of(activeSurvey));
  // In the pass that has just called `setDraft`, `draft` still reads null, so an equal starting
  // draft is built for that pass.
  const shownDraft = draft ?? (activeSurvey === null ? null : SurveyDraft.of(activeSurvey));

  // Reached only when loading has ended and there is no draft. Once a draft exists this branch is
  // closed, so clearing the active survey after sending does not flash the empty state. The hooks
  // stand above this return because React needs them in the same order on every render.
  if (shownDraft === null && !active.isLoading) {
    return (
      <AppScreenScaffold>
        <EmptyState
          icon="poll"
          title={l10n.pick(
            'فعلاً نظرسنجی‌ای برای پاسخ دادن نیست.',
            'There is no survey to answer right now.',
          )}
        />
      </AppScreenScaffold>
    );
  }

  // Sends the draft of the render whose button was pressed; answers changed while the request runs
  // are not part of it.
  const submit = async () => {
    if (shownDraft === null || isSubmittingNow.current) return;
    // Set before the first await. Of two quick presses the first sets it and the second returns
    // above, even though both still see `isSubmitting` as false.
    isSubmittingNow.current = true;
    setSubmitting(true);
    try {
      // The key is taken from the draft, not from the provider, so the answers go to the survey
      // they were given for.
      await container
        .read(activeSurveyProvider.notifier)
        .submit(shownDraft.survey.key, shownDraft.toPayload());
    } catch {
      // Someone who left during the request gets no message about it on another page.
      if (!isMounted()) return;
      showAppSnackBar(
        l10n.pick(
          'ثبت پاسخ‌ها انجام نشد. دوباره تلاش کن.',
          'Could not save your answers. Please try again.',
        ),
        'error',
      );
      // Only a failure opens the way for another press. After a success both flags stay set, so
      // the same answers cannot be sent again while the screen closes.
      isSubmittingNow.current = false;
      setSubmitting(false);
      return;
    }
    // Without this check a late reply would pop whatever page the user has moved on to.
    if (!isMounted()) return;
    showAppSnackBar(
      l10n.pick('ممنون! پاسخ‌هایت ثبت شد.', 'Thank you! Your answers were saved.'),
      'success',
    );
    // Opened from a link or a notification, the screen has no page under it to go back to.
    if (!navigator.pop()) navigator.go('/home');
  };

  // Title and submit bar depend on the draft, so neither is there while the survey loads. The
  // button has a handler only while `canSubmit` holds and nothing is being sent.
  return (
    <AppScreenScaffold
      title={shownDraft?.survey.title}
      bottomBar={
        shownDraft && (
          <BottomActionBar>
            <AppButton
              label={l10n.pick('ثبت پاسخ‌ها', 'Submit answers')}
              isLoading={isSubmitting}
              onPressed={!isSubmitting && shownDraft.canSubmit ? () => void submit() : null}
            />
          </BottomActionBar>
        )
      }
    >
      <AsyncSection
        // Without a draft the survey is still loading: the empty state is drawn above.
        value={shownDraft ? AsyncValue.data(shownDraft) : AsyncValue.loading<SurveyDraft>()}
        builder={(known) => <SurveyForm draft={known} onChanged={setDraft} />}
        onRetry={() => container.invalidate(activeSurveyProvider)}
      />
    </AppScreenScaffold>
  );
}

/**
 * The question id is the key, so ids must be unique within a survey. It keeps each card mounted
 * from one draft to the next, and with it the text typed into a free text field.
 */
function SurveyForm({ draft, onChanged }: { draft: SurveyDraft; onChanged: DraftChanged }) {
  const { intro, questions } = draft.survey;
  return (
    <div className={styles.form} data-screen="survey">
      {intro !== '' && <p className={styles.intro}>{intro}</p>}
      {questions.map((question) => (
        <QuestionCard key={question.id} question={question} draft={draft} onChanged={onChanged} />
      ))}
    </div>
  );
}

function QuestionCard({
  question,
  draft,
  onChanged,
}: {
  question: SurveyQuestion;
  draft: SurveyDraft;
  onChanged: DraftChanged;
}) {
  const l10n = useL10n();
  // Differs for each card, so with several text questions every field is named by its own heading.
  const questionTextId = useId();
  return (
    <div className={styles.cardSlot} data-question={question.id}>
      <SurfaceCard padding={16}>
        <div className={styles.question}>
          <h2 id={questionTextId} className={styles.questionText}>
            {question.text}
          </h2>
          {question.required && (
            <span className={styles.required}>{l10n.pick('اجباری', 'Required')}</span>
          )}
          <div className={styles.control}>
            <AnswerControl
              question={question}
              draft={draft}
              onChanged={onChanged}
              questionTextId={questionTextId}
            />
          </div>
        </div>
      </SurfaceCard>
    </div>
  );
}

function AnswerControl({
  question,
  draft,
  onChanged,
  questionTextId,
}: {
  question: SurveyQuestion;
  draft: SurveyDraft;
  onChanged: DraftChanged;
  questionTextId: string;
}) {
  // The chips work with option values, which are also what goes into the draft; labels are looked
  // up for display only.
  const values = question.options.map((option) => option.value);
  const labelOf = (value: string) =>
    question.options.find((option) => option.value === value)?.label ?? value;
  // There is no default case, so a new question type needs its own case here to get an input.
  switch (question.type) {
    // Answers come as a list for every type. A single choice is its first entry: `['weekly']`
    // selects that chip, and an empty list becomes null, with no chip selected.
    case 'single':
      return (
        <ChoiceChipGroup
          options={values}
          selected={draft.answersOf(question.id)[0] ?? null}
          labelOf={labelOf}
          onSelected={(value) => onChanged(draft.setSingle(question.id, value))}
        />
      );
    // The group reports one chip at a time with its new state, such as `'coffee', true`; what that
    // means for the other choices is decided in the draft.
    case 'multi':
      return (
        <FilterChipGroup
          options={values}
          selected={new Set(draft.answersOf(question.id))}
          labelOf={labelOf}
          onChanged={(value, isSelected) =>
            onChanged(draft.toggleMulti(question.id, value, isSelected))
          }
        />
      );
    case 'text':
      return (
        <FreeTextAnswer
          question={question}
          draft={draft}
          onChanged={onChanged}
          questionTextId={questionTextId}
        />
      );
  }
}

/** The field keeps the text as typed; the draft holds it trimmed; the question names it. */
function FreeTextAnswer({
  question,
  draft,
  onChanged,
  questionTextId,
}: {
  question: SurveyQuestion;
  draft: SurveyDraft;
  onChanged: DraftChanged;
  questionTextId: string;
}) {
  // Feeding the draft's trimmed text back into the field would swallow a space as soon as it is
  // typed: "more " would return as "more" and the next word would run on to it. The state starts
  // empty on each mount.
  const [text, setText] = useState('');
  return (
    <CustomTextField
      value={text}
      labelledBy={questionTextId}
      keyboardType="text"
      textAlign="start"
      maxLines={3}
      maxLength={question.maxLength ?? undefined}
      onChanged={(next) => {
        setText(next);
        onChanged(draft.setSingle(question.id, next));
      }}
    />
  );
}
