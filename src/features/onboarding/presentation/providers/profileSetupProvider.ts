import { Notifier, notifierProvider } from '@/core/state';
import {
  maxCafePreferences,
  maxTehranZones,
  ProfileSetup,
  type CafePreference,
  type Gender,
  type TehranZone,
} from '../../data/models/profileSetup';
import { onboardingRepositoryProvider } from './onboardingRepositoryProvider';

export const profileSetupStepCount = 3;

/** The step on screen (0 to 2) and the answers collected so far. */
export class ProfileSetupState {
  static readonly initial = new ProfileSetupState(0, ProfileSetup.empty);

  constructor(
    readonly step: number,
    readonly setup: ProfileSetup,
  ) {}

  copyWith(fields: { step?: number | null; setup?: ProfileSetup | null }): ProfileSetupState {
    return new ProfileSetupState(fields.step ?? this.step, fields.setup ?? this.setup);
  }
}

/** Removes `member` when chosen, else adds it at the end while fewer than `max` are chosen. */
function toggled<T>(members: readonly T[], member: T, max: number): readonly T[] {
  if (members.includes(member)) return members.filter((chosen) => chosen !== member);
  return members.length < max ? [...members, member] : [...members];
}

/** The three-step setup flow; it always starts empty and moves only forwards. */
export class ProfileSetupNotifier extends Notifier<ProfileSetupState> {
  build(): ProfileSetupState {
    return ProfileSetupState.initial;
  }

  setGender(gender: Gender): void {
    this.#updateSetup(this.state.setup.copyWith({ gender }));
  }

  setBirthYear(birthYear: number): void {
    this.#updateSetup(this.state.setup.copyWith({ birthYear }));
  }

  togglePreference(preference: CafePreference): void {
    const preferences = toggled(this.state.setup.preferences, preference, maxCafePreferences);
    this.#updateSetup(this.state.setup.copyWith({ preferences }));
  }

  toggleZone(zone: TehranZone): void {
    const zones = toggled(this.state.setup.zones, zone, maxTehranZones);
    this.#updateSetup(this.state.setup.copyWith({ zones }));
  }

  nextStep(): void {
    if (this.state.step < profileSetupStepCount - 1) {
      this.state = this.state.copyWith({ step: this.state.step + 1 });
    }
  }

  /** Stores the answers (replacing all stored ones) and then the completion; failures reach the caller. */
  async complete(): Promise<void> {
    const repository = this.ref.read(onboardingRepositoryProvider);
    await repository.saveProfileSetup(this.state.setup);
    await repository.markSetupComplete();
  }

  #updateSetup(setup: ProfileSetup): void {
    this.state = this.state.copyWith({ setup });
  }
}

/** Disposed with the setup screen, so answers not finished are lost. */
export const profileSetupProvider = notifierProvider(() => new ProfileSetupNotifier(), {
  name: 'profileSetupProvider',
});
