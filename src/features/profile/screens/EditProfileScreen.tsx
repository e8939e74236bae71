/*
 * Lets the user edit display name, birth year and gender in one form and saves them together. The
 * name and the other answers load separately into local state, where null means not read yet, so
 * the name can be typed before the rest appears. A save validates the form, updates the name
 * through its notifier, and then merges the answers into a freshly read profile setup. Success
 * shows a message and closes the screen.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import { useContainer } from '@/core/state';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import { CustomTextField, FormController } from '@/core/widgets/inputs';
import { AppScreenScaffold } from '@/core/widgets/layout';
import { showAppSnackBar } from '@/core/widgets/overlays';
import type { AuthenticatedUser } from '@/features/auth/data/models/authenticatedUser';
import { currentUserProvider } from '@/features/auth/presentation/providers/authProvider';
import { genders, type Gender } from '@/features/onboarding/data/models/profileSetup';
import { onboardingRepositoryProvider } from '@/features/onboarding/presentation/providers/onboardingRepositoryProvider';
import { BirthYearPicker } from '@/features/onboarding/widgets/BirthYearPicker';
import { GenderTile } from '@/features/onboarding/widgets/ProfileAnswerViews';
import { displayNameProvider } from '../presentation/providers/displayNameProvider';
import { ProfileEditLoading } from '../widgets/ProfileEditLoading';
import styles from './EditProfileScreen.module.css';

/**
 * A null member is a question the user has not answered, which differs from the whole object being
 * null while the answers are still read.
 */
type Answers = { readonly birthYear: number | null; readonly gender: Gender | null };

/** The name the field starts with: the display name, else the account's full name, else none. */
const startingName = (
  displayName: string | null | undefined,
  user: AuthenticatedUser | null | undefined,
): string => displayName || user?.fullName || '';

/** Changes the user's display name, birth year and gender. */
export function EditProfileScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const saving = useBusyFlag();
  // Made in a state initializer so that one controller lasts for the life of the screen; a new one
  // on each render would not be the one the field was given before.
  const [form] = useState(() => new FormController());
  // Read once, not watched: the field is the user's from here on. Null while the name is still
  // being read, as when the app was opened at this screen.
  const [name, setName] = useState<string | null>(() => {
    // Both are needed, since the full name is the fallback: using one while the other still loads
    // could fix the wrong starting text.
    const displayName = container.read(displayNameProvider);
    const user = container.read(currentUserProvider);
    return displayName.isLoading || user.isLoading
      ? null
      : startingName(displayName.value, user.value);
  });
  const [answers, setAnswers] = useState<Answers | null>(null);
  const isNameKnown = name !== null;

  useEffect(() => {
    // With the name known at the first render there is nothing to wait for, and the field is left
    // to the user.
    if (isNameKnown) return;
    const read = async () => {
      // The display name is read for the account, so the account comes first.
      const user = await container.read(currentUserProvider.future).catch(() => null);
      // A failed read counts as null here, so the field falls back to the full name, or to empty
      // text, instead of waiting forever.
      const displayName = await container.read(displayNameProvider.future).catch(() => null);
      return startingName(displayName, user);
    };
    // The ?? replaces null alone, so a field the user typed in and then emptied stays empty.
    void read().then((initial) => {
      // What the user typed meanwhile stays.
      if (isMounted()) setName((current) => current ?? initial);
    });
    // Only the first render's answer counts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [container, isMounted]);

  useEffect(() => {
    // Runs apart from the name, so a slow read here delays only the year and gender part of the
    // form.
    void container
      .read(onboardingRepositoryProvider)
      .getProfileSetup()
      .then(({ birthYear, gender }) => {
        if (isMounted()) setAnswers({ birthYear, gender });
      });
  }, [container, isMounted]);

  const save = async () => {
    // Asks for the busy state at the moment of the call, because the done key can call this again
    // without passing the button's null handler. It comes before validation, so a repeat does
    // nothing at all.
    if (saving.isBusyNow() || !form.validate()) return;
    // The answers as they stood when the save began; a gender tapped while the writes run is not
    // part of it. Still null if they have not loaded, in which case the stored year and gender are
    // kept.
    const shown = answers;
    await saving.run(async () => {
      // A null name shows as an empty field, which the validator refuses, so the fallback is not
      // expected to be used.
      await container.read(displayNameProvider.notifier).updateDisplayName(name ?? '');
      const repository = container.read(onboardingRepositoryProvider);
      // Read again instead of kept from the start, so answers this screen does not show, such as
      // the cafe preferences, are written back as they are now.
      const stored = await repository.getProfileSetup();
      // An answer still unset keeps the stored one.
      await repository.saveProfileSetup(
        stored.copyWith({ birthYear: shown?.birthYear, gender: shown?.gender }),
      );
    });
    // If the user left during the save, a pop here would close whichever page is on top by then.
    if (!isMounted()) return;
    showAppSnackBar(
      l10n.pick('اطلاعات با موفقیت ذخیره شد', 'Changes saved successfully'),
      'success',
    );
    navigator.pop();
  };

  const chooseGender = (gender: Gender) => {
    container.read(hapticFeedbackProvider).selectionClick();
    // Builds on the current state, so a year picked just before is kept; null stays null, as there
    // are no answers to change yet.
    setAnswers((current) => current && { ...current, gender });
  };

  return (
    <AppScreenScaffold title={l10n.pick('ویرایش اطلاعات', 'Edit information')}>
      <div className={styles.form} data-screen="edit-profile">
        <FieldLabel>{l10n.pick('نام', 'Name')}</FieldLabel>
        <CustomTextField
          hint={l10n.pick('کاربر ماروسا', 'Marvessa user')}
          value={name ?? ''}
          onChanged={setName}
          keyboardType="text"
          inputAction="done"
          onSubmitted={() => void save()}
          form={form}
          validator={(text) =>
            text.trim() === '' ? l10n.pick('لطفاً نام را وارد کنید', 'Please enter a name') : null
          }
        />
        <hr className={styles.divider} />
        <FieldLabel>{l10n.pick('سال تولد', 'Birth year')}</FieldLabel>
        {answers === null ? (
          <ProfileEditLoading />
        ) : (
          <>
            <BirthYearPicker
              initialYear={answers.birthYear}
              onChanged={(birthYear) =>
                setAnswers((current) => current && { ...current, birthYear })
              }
            />
            <FieldLabel>{l10n.pick('جنسیت', 'Gender')}</FieldLabel>
            <div className={styles.genderRow}>
              {genders.map((gender) => (
                <GenderTile
                  key={gender}
                  gender={gender}
                  selected={answers.gender === gender}
                  onTap={() => chooseGender(gender)}
                />
              ))}
            </div>
          </>
        )}
        <div className={styles.save}>
          <AppButton
            label={l10n.pick('ذخیره تغییرات', 'Save changes')}
            onPressed={saving.isBusy ? null : () => void save()}
            isLoading={saving.isBusy}
            isFullWidth
          />
        </div>
      </div>
    </AppScreenScaffold>
  );
}

/**
 * Shared by the name, birth year and gender headings, so the three look alike.
 */
function FieldLabel({ children }: { readonly children: ReactNode }) {
  return <p className={styles.fieldLabel}>{children}</p>;
}
