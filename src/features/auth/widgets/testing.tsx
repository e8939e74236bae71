import { act, screen } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createContainer } from '@/core/state';
import { AppL10nFa } from '@/l10n/appL10n';
import type { ScreenContext } from '@/features/auth/utils/screenContext';
import { renderRoutedScreen } from '@/test/routedScreen';

/** The app's frame with its overlay layer, and a calling screen that records navigation. */
export function renderCallingScreen(location = '/home') {
  const container = createContainer({
    overrides: [hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())],
  });
  onTestFinished(() => container.dispose());
  renderRoutedScreen({ container, routes: [] });
  let isMounted = true;
  const callingScreen: ScreenContext = {
    navigator: { go: vi.fn(), push: vi.fn(async () => undefined) },
    l10n: new AppL10nFa(),
    location,
    isMounted: () => isMounted,
  };
  return { callingScreen, unmount: () => void (isMounted = false) };
}

/** Starts an action that opens a modal, as a tap would, and gives its promise. */
export function startAction(action: () => Promise<void>): Promise<void> {
  let started!: Promise<void>;
  act(() => {
    started = action();
  });
  return started;
}

export const pressButton = (name: string) =>
  act(() => screen.getByRole('button', { name }).click());
