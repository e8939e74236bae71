import { preferencesStoreProvider } from '@/core/platform/preferences';
import { provider } from '@/core/state';
import {
  MockOnboardingRepository,
  type OnboardingRepository,
} from '../../data/repositories/onboardingRepository';

// The store is taken at once: this provider is disposed as soon as nobody watches it, which is
// before a caller's later awaits reach the repository.
export const onboardingRepositoryProvider = provider<OnboardingRepository>(
  (ref) => {
    const preferences = ref.read(preferencesStoreProvider);
    return new MockOnboardingRepository(() => preferences);
  },
  { name: 'onboardingRepositoryProvider' },
);
