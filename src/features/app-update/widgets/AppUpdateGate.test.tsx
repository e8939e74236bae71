/*
 * Follows the gate from loading code to checking screen, card and usable app, with the real
 * controller between the component and a scripted repository. `renderGate` mounts it and
 * `showGate` also waits a turn and returns `answer` and `resume`, which flush after acting so that
 * assertions see the settled screen. An `answer` needs a check already waiting, from the start, a
 * resume or a tap on "Check again".
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Err, NetworkError, Ok } from '@/core/error';
import { AppL10nScope } from '@/core/l10n';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle';
import { appLifecycleProvider } from '@/core/platform/app-lifecycle';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { createContainer, ProviderScope } from '@/core/state';
import type { AppUpdate } from '@/features/app-update/data/models/appUpdate';
import {
  release,
  ScriptedAppUpdateRepository,
} from '@/features/app-update/data/repositories/testing';
import { AppUpdateGate } from './AppUpdateGate';
// Loaded here, as the app has it by the time the check answers, so that a turn shows the gate.
import './UpdateCheckGate';
import { appUpdateRepositoryProvider } from '@/features/app-update/presentation/providers/appUpdateRepositoryProvider';

/**
 * Written out here instead of taken from the component, so a changed wording shows up as a failing
 * test.
 */
const texts = {
  checking: 'در حال بررسی نسخه برنامه…',
  download: 'دانلود و به‌روزرسانی',
  checkAgain: 'بررسی دوباره',
  later: 'بعداً',
  couldNotOpen: 'باز کردن لینک دانلود ناموفق بود. دوباره تلاش کنید.',
  couldNotCheck: 'بررسی نسخه ناموفق بود. اتصال اینترنت را بررسی کنید.',
};

let dispose = () => {};
afterEach(() => dispose());

/**
 * A zero timer fires after the promise callbacks already queued, and `act` has React apply the
 * updates they cause before the test goes on.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** The gate around a stand-in for the app, on a scripted release check. */
function renderGate({ cached = null as AppUpdate | null, launcher = new FakeUrlLauncher() } = {}) {
  const repository = new ScriptedAppUpdateRepository(cached);
  const lifecycle = new FakeAppLifecycle();
  const container = createContainer({
    overrides: [
      appUpdateRepositoryProvider.overrideWithValue(repository),
      appLifecycleProvider.overrideWithValue(lifecycle),
      urlLauncherProvider.overrideWithValue(launcher),
    ],
  });
  dispose = () => container.dispose();
  render(
    <ProviderScope container={container}>
      <AppL10nScope>
        <AppUpdateGate>
          <button type="button">sign in</button>
        </AppUpdateGate>
      </AppL10nScope>
    </ProviderScope>,
  );
  return { repository, lifecycle, launcher };
}

/**
 * After the flush the gate's code is in place and, unless the cache holds a required update, the
 * first check is waiting for its answer.
 */
async function showGate(options: Parameters<typeof renderGate>[0] = {}) {
  const { repository, lifecycle, launcher } = renderGate(options);
  await flush();
  const answer = async (result: Parameters<typeof repository.answer>[0]) => {
    repository.answer(result);
    await flush();
  };
  const resume = async () => {
    // Resuming makes the gate start a refresh; the flush afterwards leaves that check waiting,
    // ready for `answer`.
    act(() => lifecycle.resume());
    await flush();
  };
  return { repository, launcher, answer, resume };
}

const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await flush();
};
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
/**
 * A query by role skips what is hidden from assistive technology, so this is false both when the
 * app is not built and when it is built but covered by the card.
 */
const appIsUsable = () => screen.queryByRole('button', { name: 'sign in' }) !== null;

describe('AppUpdateGate', () => {
  it('holds the app on the checking screen while its code is still loading', () => {
    // No flush here: the import cannot have resolved yet, so this is the outer gate's own checking
    // screen.
    renderGate();

    expect(screen.getByRole('status').textContent).toContain(texts.checking);
    expect(appIsUsable()).toBe(false);
  });

  it('shows only the checking screen until the first check is over', async () => {
    const { answer } = await showGate();

    expect(screen.getByRole('status').textContent).toContain(texts.checking);
    // Looks by text, not role, to prove that the app is not built at all yet, rather than built
    // and hidden.
    expect(screen.queryByText('sign in')).toBeNull();

    await answer(Ok(null));
    expect(screen.queryByRole('status')).toBeNull();
    expect(appIsUsable()).toBe(true);
  });

  it('lets the app through when the first check fails and nothing is cached', async () => {
    const { answer } = await showGate();

    await answer(Err(NetworkError));

    expect(appIsUsable()).toBe(true);
    // A failed first check with an empty cache gives the value null, which is no update, so there
    // is no card either.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('holds the app under a required update from the cache, with no way past it', async () => {
    await showGate({ cached: release({ buildNumber: 120, required: true, version: '0.2.0' }) });

    expect(screen.getByRole('dialog').textContent).toContain('به‌روزرسانی لازم است');
    expect(screen.getByRole('dialog').textContent).toContain(
      'برای ادامه استفاده از ماروسا، نسخه 0.2.0 را دانلود و نصب کنید.',
    );
    expect(queryButton(texts.later)).toBeNull();
    // Built and kept, but out of reach: inert and hidden from assistive technology.
    const app = screen.getByText('sign in').parentElement!;
    // The parent of the button is the wrapper the gate puts around its children, which stays in
    // the document under the card.
    expect(app.hasAttribute('inert')).toBe(true);
    expect(appIsUsable()).toBe(false);
  });

  it('puts an optional update off with "Later" until a check offers another build', async () => {
    const { answer, resume } = await showGate();
    await answer(Ok(release({ buildNumber: 121 })));
    expect(screen.getByRole('dialog').textContent).toContain('نسخه 0.2.0 آماده دانلود است.');

    await tap(button(texts.later));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appIsUsable()).toBe(true);

    // Build 121 was put off, so the same number keeps the card away; 122 differs from it and
    // brings the card back below.
    await resume();
    await answer(Ok(release({ buildNumber: 121 })));
    expect(screen.queryByRole('dialog')).toBeNull();

    await resume();
    await answer(Ok(release({ buildNumber: 122 })));
    expect(screen.queryByRole('dialog')).not.toBeNull();
  });

  it('lifts the card when a check after returning to the app finds no update', async () => {
    const { answer, resume } = await showGate();
    // A required update shows that the card follows the latest answer: it cannot be dismissed, yet
    // a null from the server removes it.
    await answer(Ok(release({ required: true })));

    await resume();
    await answer(Ok(null));

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(appIsUsable()).toBe(true);
  });

  it('opens an https download outside the app', async () => {
    const { answer, launcher } = await showGate();
    await answer(Ok(release({ required: true })));

    await tap(button(texts.download));

    // Compares the whole list, so opening the address twice would fail too.
    expect(launcher.opened).toEqual(['https://downloads.example/marvessa.apk']);
    expect(screen.queryByText(texts.couldNotOpen)).toBeNull();
  });

  it.each([
    ['an http address, which is never handed out', 'http://downloads.example/a.apk', () => true],
    ['a refusal of the platform', 'https://downloads.example/a.apk', () => false],
    [
      'a throw of the platform',
      'https://downloads.example/a.apk',
      () => {
        throw new Error('no browser');
      },
    ],
  ])('says the download could not open on %s', async (_, downloadUrl, answerOpen) => {
    // The function stands for the platform's reply: accepted, refused or thrown.
    const launcher = new FakeUrlLauncher(answerOpen);
    const { answer } = await showGate({ launcher });
    await answer(Ok(release({ required: true, downloadUrl })));

    await tap(button(texts.download));

    expect(screen.getByRole('alert').textContent).toContain(texts.couldNotOpen);
    // The launcher would have said yes to the http address, so the empty list shows that the
    // address check stopped it first.
    if (downloadUrl.startsWith('http:')) expect(launcher.opened).toEqual([]);
    // The busy flag has to be released on all three paths, or the user could not try the download
    // again.
    expect((button(texts.download) as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables "Check again" while it runs and shows why it failed', async () => {
    const { answer } = await showGate();
    await answer(Ok(release({ required: true })));

    await tap(button(texts.checkAgain));
    // The check is still waiting after the tap, so the flag is up. The card is still there because
    // a refresh leaves the old state in place while it runs.
    expect((button(texts.checkAgain) as HTMLButtonElement).disabled).toBe(true);
    await answer(Err(NetworkError));

    expect(screen.getByRole('alert').textContent).toContain(texts.couldNotCheck);
    expect((button(texts.checkAgain) as HTMLButtonElement).disabled).toBe(false);
  });

  it('fails "Check again" at once while a check after returning to the app still runs', async () => {
    const { answer, resume, repository } = await showGate();
    await answer(Ok(release({ required: true })));
    await resume();
    // The first check is answered and the one from the resume is not, so the controller is busy
    // although the card's own buttons are not.
    expect(repository.isChecking).toBe(true);

    await tap(button(texts.checkAgain));

    expect(screen.getByRole('alert').textContent).toContain(texts.couldNotCheck);
    // The start and the resume make 2; the tap was refused by the controller and never reached the
    // repository.
    expect(repository.checks).toBe(2);
  });
});
