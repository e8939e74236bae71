/*
 * Checks in a real browser what depends on layout, computed styles, hit testing and focus: that
 * the card really covers the app, and that both screens have the right colours and positions.
 * `gate` puts the component on a fresh container with a scripted repository and fake platform
 * services, and `showing` adds an answer that arrives by itself. The theme checks take a function
 * that builds the gate, so a container may be made more than once in a test and all are collected
 * for disposal.
 */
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
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { expectColor } from '@/test/computedColor';
import type { AppUpdate } from '@/features/app-update/data/models/appUpdate';
import {
  release,
  ScriptedAppUpdateRepository,
} from '@/features/app-update/data/repositories/testing';
import { AppUpdateGate } from './AppUpdateGate';
// Loaded here, as the app has it by the time the check answers, so that a turn shows the gate.
import './UpdateCheckGate';
import { appUpdateRepositoryProvider } from '@/features/app-update/presentation/providers/appUpdateRepositoryProvider';

const containers: ProviderContainer[] = [];
afterEach(() => {
  // Unmounting comes first, so no mounted gate is left watching a container that is already
  // disposed. `splice(0)` empties the list while handing over its contents, so the next test
  // starts with none.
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

/** A gate whose check offers `update` as soon as the gate asks, whenever its code has loaded. */
const showing = (update: AppUpdate) => {
  const repository = new ScriptedAppUpdateRepository();
  // Bound because it is called below as a plain function, and it needs `this` to count and queue
  // the check.
  const check = repository.check.bind(repository);
  repository.check = () => {
    const result = check();
    // The order matters: `check` has to queue its promise first, or `answer` would find nothing
    // waiting and throw.
    repository.answer(Ok(update));
    return result;
  };
  return gate(repository);
};

describe('AppUpdateGate in a real browser', () => {
  it('keeps taps from reaching the app under a required update', async () => {
    let taps = 0;
    // The cached required update brings up the card without an answer, and the background check is
    // left waiting, so nothing lifts the card during the test.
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
    // Retries until the card is there, since the gate's code and the cache are both read
    // asynchronously after the render.
    await expect.element(page.getByRole('dialog')).toBeVisible();

    // The app's button fills the window, so a click at 20, 20 would raise `taps` if the cover or
    // `inert` let it through.
    await userEvent.click(document.body, { position: { x: 20, y: 20 }, force: true });
    // The app comes before the card in the document, so the first button is "sign in"; an inert
    // element must refuse this focus.
    document.querySelector<HTMLButtonElement>('button')!.focus();

    expect(taps).toBe(0);
    expect(document.activeElement?.textContent).not.toBe('sign in');
    expect(screen.queryByRole('button', { name: 'sign in' })).toBeNull();
  });

  it('shows the checking screen on the background, its text in the text colour', async () => {
    await checkInBothThemes(
      'app-update-checking',
      () => gate(new ScriptedAppUpdateRepository()),
      (colors) => {
        // The repository is never answered, so the checking screen stays for as long as the
        // colours are measured.
        const checking = screen.getByRole('status');
        expect(checking.textContent).toBe('در حال بررسی نسخه برنامه…');
        expectColor(getComputedStyle(checking).backgroundColor, colors.background);
        expectColor(getComputedStyle(checking).color, colors.textPrimary);
        const spinner = screen.getByRole('progressbar').getBoundingClientRect();
        // Half of a window 390 wide; a precision of 0 digits accepts less than half a pixel of
        // difference.
        expect((spinner.left + spinner.right) / 2).toBeCloseTo(195, 0);
      },
    );
  });

  it.each([
    {
      kind: 'required',
      update: release({ required: true, version: '۰.۲.۰' }),
      title: 'به‌روزرسانی لازم است',
      message: 'برای ادامه استفاده از ماروسا، نسخه ۰.۲.۰ را دانلود و نصب کنید.',
      actions: ['دانلود و به‌روزرسانی', 'بررسی دوباره'],
    },
    {
      kind: 'optional',
      update: release({ version: '۰.۲.۰' }),
      title: 'نسخه جدید ماروسا',
      message: 'نسخه ۰.۲.۰ آماده دانلود است.',
      actions: ['دانلود و به‌روزرسانی', 'بررسی دوباره', 'بعداً'],
    },
  ])('shows the $kind card 24 in from the sides over the background', async (card) => {
    await checkInBothThemes(
      `app-update-${card.kind}`,
      () => showing(card.update),
      async (colors) => {
        await expect.element(page.getByRole('dialog', { name: card.title })).toBeVisible();
        const dialog = screen.getByRole('dialog');
        expectColor(getComputedStyle(dialog).backgroundColor, colors.background);
        expect(screen.getByText(card.message)).toBeVisible();
        // Compares the whole list in document order, so a "Later" button on the required card
        // would fail here.
        const actions = screen.getAllByRole('button').map((action) => action.textContent);
        expect(actions).toEqual(card.actions);
        // Style module class names can carry generated parts, so the surface is found by a piece
        // of its class name, going up from the heading.
        const surface = screen
          .getByRole('heading', { name: card.title })
          .closest('[class*="card"]')!;
        expectColor(getComputedStyle(surface).backgroundColor, colors.surface);
        const box = surface.getBoundingClientRect();
        // With 24 on each side of a window 390 wide, the right edge falls at 390 - 24 = 366 and
        // the card is 342 wide.
        expect([box.left, box.right]).toEqual([24, 366]);
        // The icon's name is its text content, which is why it can be found like any other text.
        expectColor(getComputedStyle(screen.getByText('system_update')).color, colors.primary);
        expectColor(getComputedStyle(screen.getByText(card.message)).color, colors.textPrimary);
      },
    );
  });
});
