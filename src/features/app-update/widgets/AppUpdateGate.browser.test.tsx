import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Ok } from '@/core/error';
import { AppL10nScope } from '@/core/l10n';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { createContainer, ProviderScope, type ProviderContainer } from '@/core/state';
import '@/core/theme/base.css';
import { captureInBothThemes } from '@/core/widgets/layout/testing';
import type { AppUpdate } from '@/features/app-update/data/models/appUpdate';
import {
  release,
  ScriptedAppUpdateRepository,
} from '@/features/app-update/data/repositories/testing';
import { AppUpdateGate } from './AppUpdateGate';
import { appUpdateRepositoryProvider } from '@/features/app-update/presentation/providers/appUpdateRepositoryProvider';

const containers: ProviderContainer[] = [];
afterEach(() => {
  cleanup();
  for (const container of containers.splice(0)) container.dispose();
});

function gate(repository: ScriptedAppUpdateRepository, child = <p>app</p>) {
  const container = createContainer({
    overrides: [
      appUpdateRepositoryProvider.overrideWithValue(repository),
      appLifecycleProvider.overrideWithValue(new FakeAppLifecycle()),
      urlLauncherProvider.overrideWithValue(new FakeUrlLauncher()),
    ],
  });
  containers.push(container);
  return (
    <ProviderScope container={container}>
      <AppUpdateGate>{child}</AppUpdateGate>
    </ProviderScope>
  );
}

const showing = (update: AppUpdate) => {
  const repository = new ScriptedAppUpdateRepository();
  queueMicrotask(() => setTimeout(() => repository.answer(Ok(update)), 0));
  return gate(repository);
};

describe('AppUpdateGate in a real browser', () => {
  it('keeps taps from reaching the app under a required update', async () => {
    let taps = 0;
    const repository = new ScriptedAppUpdateRepository(release({ required: true }));
    render(
      <AppL10nScope>
        {gate(
          repository,
          <button type="button" style={{ position: 'fixed', inset: 0 }} onClick={() => (taps += 1)}>
            sign in
          </button>,
        )}
      </AppL10nScope>,
    );
    await expect.element(page.getByRole('dialog')).toBeVisible();

    await userEvent.click(document.body, { position: { x: 20, y: 20 }, force: true });
    document.querySelector<HTMLButtonElement>('button')!.focus();

    expect(taps).toBe(0);
    expect(document.activeElement?.textContent).not.toBe('sign in');
    expect(screen.queryByRole('button', { name: 'sign in' })).toBeNull();
  });

  it('looks right: the checking screen and both cards, light and dark', async () => {
    await captureInBothThemes('app-update-checking', () => gate(new ScriptedAppUpdateRepository()));
    await captureInBothThemes('app-update-required', () =>
      showing(release({ required: true, version: '۰.۲.۰' })),
    );
    await captureInBothThemes('app-update-optional', () => showing(release({ version: '۰.۲.۰' })));
  });
});
