import { act, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlays';
import { AppL10nFa } from '@/l10n/appL10n';
import type { ScreenContext } from '@/features/auth/utils/screenContext';

/** The app's overlay layer with nothing beneath, and a calling screen that records navigation. */
export function renderCallingScreen(location = '/home') {
  render(
    <ProviderScope overrides={[hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())]}>
      <AppL10nScope>
        <OverlayHost history={createMemoryHistory(location)}>{null}</OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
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
