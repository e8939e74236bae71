/*
 * Tests the save action from the tap to the requests sent and the snack bars shown. openApp builds
 * the saved-cafes providers over a fake server, renders the app's frame and returns a tap function
 * together with a recorder of snack bars. The tests then steer the server (hold, release, fail)
 * and the calling screen (leaveScreen) around a tap. The frame has to be rendered before recording
 * starts, since the recorder watches its status element.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { settle } from '@/core/state/testing';
import type { ScreenContext } from '@/features/auth/utils/screenContext';
import { pressButton, startAction } from '@/features/auth/widgets/testing';
import type { SavedCafesRepository } from '@/features/cafe/data/repositories/savedCafesRepository';
import {
  savedCafesProvider,
  savedCafesRepositoryProvider,
} from '@/features/cafe/presentation/providers/savedCafesProvider';
import { savedCafesApp } from '@/features/cafe/presentation/providers/savedCafesTesting';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { renderRoutedScreen } from '@/test/routedScreen';
import { toggleSavedCafe } from './toggleSavedCafe';

/**
 * Takes whatever savedCafesApp accepts and adds the language, so a new option there is available
 * here without a change.
 */
type Setup = Parameters<typeof savedCafesApp>[0] & { readonly isEnglish?: boolean };

/** The app's frame over the saved-cafes providers, and a calling screen that can go away. */
async function openApp({ isEnglish = false, ...setup }: Setup = {}) {
  const app = savedCafesApp({
    ...setup,
    overrides: [
      hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ...(setup.overrides ?? []),
    ],
  });
  // Registered right after creation, so the container is disposed even when a later step of the
  // setup fails.
  onTestFinished(() => app.container.dispose());
  // As the bookmark of a save control does.
  app.container.listen(savedCafesProvider, () => {});
  renderRoutedScreen({ container: app.container, routes: [] });
  // Lets the work started by listening and rendering finish, so a tap meets providers that have
  // settled.
  await act(settle);
  let isMounted = true;
  const callingScreen: ScreenContext = {
    navigator: { go: vi.fn(), push: vi.fn(async () => undefined) },
    l10n: isEnglish ? new AppL10nEn() : new AppL10nFa(),
    location: '/cafes/c1',
    // A function over the variable, not its value, so that leaveScreen changes the answer during a
    // tap that is already running.
    isMounted: () => isMounted,
  };
  const snacks = recordSnackBars();
  const tap = (cafeId: string) => toggleSavedCafe(callingScreen, app.container, cafeId);
  return { ...app, callingScreen, snacks, tap, leaveScreen: () => void (isMounted = false) };
}

/** Every snack bar shown from now on, as [type, message]. */
function recordSnackBars(): [string, string][] {
  // The same array is returned and filled later, so a test reads app.snacks after the action and
  // sees what has been added by then.
  const shown: [string, string][] = [];
  // Recording additions as they happen also keeps a snack bar that has left again by the time the
  // test looks, which a query of the page would miss.
  const observer = new MutationObserver((mutations) => {
    for (const added of mutations.flatMap((mutation) => [...mutation.addedNodes])) {
      // Only elements with a data-type count as snack bars; the message is the text of their last
      // child element.
      if (added instanceof HTMLElement && added.dataset.type) {
        shown.push([added.dataset.type, added.lastElementChild?.textContent ?? '']);
      }
    }
  });
  // Without the subtree option only direct children of the status element are seen, so changes
  // inside a snack bar add no entries.
  observer.observe(screen.getByRole('status'), { childList: true });
  onTestFinished(() => observer.disconnect());
  return shown;
}

/** Runs one tap to its end, with the snack bar it shows drawn. */
const run = (action: Promise<void>) => act(async () => void (await action));

describe('toggleSavedCafe', () => {
  it('asks a signed-out user to sign in with its reason and sends nothing', async () => {
    const app = await openApp({ isSignedIn: false });

    // The action is started without being awaited because its promise settles only after the
    // prompt has been answered; awaiting it here would hang the test.
    const done = startAction(() => app.tap('c1'));
    const prompt = screen.getByRole('dialog', { name: 'ورود به حساب کاربری' });
    expect(prompt.textContent).toContain('برای ذخیره کافه‌های مورد علاقه وارد حساب خود شوید.');
    await pressButton('شاید بعداً');
    await done;

    expect(app.server.requests()).toEqual([]);
    expect(app.snacks).toEqual([]);
  });

  it.each([
    ['Persian', false, 'به کافه‌های ذخیره‌شده اضافه شد.', 'از کافه‌های ذخیره‌شده حذف شد.'],
    ['English', true, 'Added to your saved cafes.', 'Removed from your saved cafes.'],
  ])('says in %s that a cafe was saved and then removed', async (_, isEnglish, added, removed) => {
    const app = await openApp({ saved: [], isEnglish });

    // Each tap runs to its end before the next, so the second one starts from the saved state the
    // first left behind: empty set, PUT, saved, DELETE.
    await run(app.tap('c1'));
    await run(app.tap('c1'));

    // The second snack bar comes once the first has left.
    await vi.waitFor(() =>
      expect(app.snacks).toEqual([
        ['success', added],
        ['info', removed],
      ]),
    );
    // slice(1) leaves out the request that comes before those of the taps.
    expect(app.server.requests().slice(1)).toEqual([
      'PUT /explorer/saved-cafes/c1',
      'DELETE /explorer/saved-cafes/c1',
    ]);
  });

  it('sends one request and shows one snack bar for two quick taps', async () => {
    const app = await openApp({ saved: [] });
    // Holds back the server's answers, so the first toggle is still under way when the second tap
    // arrives.
    const release = app.server.hold();

    // Both calls are made before either is awaited. The second toggle finds the same cafe busy and
    // gives null, which shows no snack bar.
    const taps = [app.tap('c1'), app.tap('c1')];
    await act(settle);
    release();
    await run(Promise.all(taps).then(() => {}));

    expect(app.server.requests().slice(1)).toEqual(['PUT /explorer/saved-cafes/c1']);
    expect(app.snacks).toEqual([['success', 'به کافه‌های ذخیره‌شده اضافه شد.']]);
  });

  it("shows a failed request's message and leaves the set as it was", async () => {
    const app = await openApp({ saved: ['c1'] });
    // The cafe starts out saved, so the tap sends a DELETE, and that is the method made to fail.
    app.server.fail('DELETE', 500);

    await run(app.tap('c1'));

    expect(app.snacks).toEqual([['error', 'خطایی در سرور رخ داده است. لطفاً بعداً تلاش کنید.']]);
    expect([...app.container.read(savedCafesProvider).value!]).toEqual(['c1']);
  });

  it('shows the general sentence for a failure that is not an AppError', async () => {
    // Rejects with a plain Error, which is not an AppError and so has no message of its own for
    // the user. The set starts empty, so the tap reaches saveCafe.
    const broken: SavedCafesRepository = {
      getSavedCafeIds: async () => new Set(),
      saveCafe: () => Promise.reject(new Error('storage broke')),
      unsaveCafe: () => Promise.reject(new Error('storage broke')),
    };
    const app = await openApp({
      overrides: [savedCafesRepositoryProvider.overrideWithValue(broken)],
    });

    await run(app.tap('c1'));

    expect(app.snacks).toEqual([['error', 'ذخیره کافه انجام نشد. دوباره تلاش کنید.']]);
  });

  // The two cases reach the two mounted checks of toggleSavedCafe: the one after a finished toggle
  // and the one inside its catch.
  it.each([
    ['after a save', null],
    ['after a failure', 500],
  ])('shows nothing once the screen has gone, %s', async (_, failure) => {
    const app = await openApp({ saved: [] });
    if (failure !== null) app.server.fail('PUT', failure);
    const release = app.server.hold();

    const tap = app.tap('c1');
    // Lets the request go out before the screen leaves; the answer then arrives when nobody is
    // there to be told.
    await act(settle);
    app.leaveScreen();
    release();
    await run(tap);

    expect(app.snacks).toEqual([]);
    // Leaving the screen silences the message but does not cancel the save.
    expect(app.server.requests().slice(1)).toEqual(['PUT /explorer/saved-cafes/c1']);
  });
});
