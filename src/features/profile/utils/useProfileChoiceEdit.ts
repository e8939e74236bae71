import { useEffect, useState } from 'react';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import { useContainer } from '@/core/state';
import { useBusyFlag } from '@/core/utils/useBusyFlag';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { showAppSnackBar } from '@/core/widgets/overlays';
import type { ProfileSetup } from '@/features/onboarding/data/models/profileSetup';
import { onboardingRepositoryProvider } from '@/features/onboarding/presentation/providers/onboardingRepositoryProvider';

/** The list fields of the profile answers that a screen of its own edits. */
export type ProfileChoiceField = 'preferences' | 'zones';
type ChoiceOf<F extends ProfileChoiceField> = ProfileSetup[F][number];

export type ProfileChoiceEdit<T> = {
  /** The chosen items in the order of choice; null until the stored answers are read. */
  readonly selected: readonly T[] | null;
  readonly isSaving: boolean;
  toggle(item: T): void;
  save(): Promise<void>;
};

/**
 * The edit of one list of the profile answers: read from the device when the screen opens, kept
 * here until saved, then written back into the whole stored record with only that list changed.
 * A save closes the screen with `savedMessage`.
 */
export function useProfileChoiceEdit<F extends ProfileChoiceField>(
  field: F,
  limit: number,
  savedMessage: string,
): ProfileChoiceEdit<ChoiceOf<F>> {
  const container = useContainer();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const saving = useBusyFlag();
  const [selected, setSelected] = useState<readonly ChoiceOf<F>[] | null>(null);

  useEffect(() => {
    void container
      .read(onboardingRepositoryProvider)
      .getProfileSetup()
      .then((setup) => {
        if (isMounted()) setSelected([...(setup[field] as readonly ChoiceOf<F>[])]);
      });
  }, [container, field, isMounted]);

  const toggle = (item: ChoiceOf<F>) => {
    container.read(hapticFeedbackProvider).selectionClick();
    setSelected((current) => {
      if (current === null) return current;
      if (current.includes(item)) return current.filter((chosen) => chosen !== item);
      return current.length < limit ? [...current, item] : current;
    });
  };

  const save = async () => {
    if (saving.isBusyNow() || selected === null) return;
    const chosen = selected;
    await saving.run(async () => {
      const repository = container.read(onboardingRepositoryProvider);
      const stored = await repository.getProfileSetup();
      await repository.saveProfileSetup(stored.copyWith({ [field]: chosen }));
    });
    if (!isMounted()) return;
    showAppSnackBar(savedMessage, 'success');
    navigator.pop();
  };

  return { selected, isSaving: saving.isBusy, toggle, save };
}
