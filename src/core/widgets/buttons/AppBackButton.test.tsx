/*
 * Runs AppBackButton inside a real Navigator and RouterView over an in-memory history, so the
 * tests check where the navigator ends up rather than a mocked call. openApp renders the app at
 * one launch location and hands back the navigator, which the tests read after pressing the
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { createMemoryHistory, Navigator, RouterView, type GoRoute } from '@/core/router';
import { AppBackButton } from './AppBackButton';

const page = (name: string, isEnabled = true) => (
  <main>
    <h1>{name}</h1>
    <AppBackButton isEnabled={isEnabled} />
  </main>
);

const routes: GoRoute[] = [
  { path: '/home', builder: () => page('home') },
  { path: '/detail', builder: () => page('detail') },
  { path: '/locked', builder: () => page('locked', false) },
];

/**
 * The launch page has nothing beneath it, so a test that needs something to pop has to push a page
 * first.
 */
function openApp(launchedAt: string, locale = new Intl.Locale('fa-IR')) {
  const navigator = new Navigator({
    routes,
    history: createMemoryHistory(launchedAt),
    initialLocation: '/home',
  });
  render(
    <AppL10nScope locale={locale}>
      <RouterView
        navigator={navigator}
        defaultTransition={{
          duration: 0,
          reverseDuration: 0,
          easing: 'linear',
          keyframes: () => [],
        }}
        motionEnabled={() => false}
        errorBuilder={() => null}
      />
    </AppL10nScope>,
  );
  return navigator;
}

/** The back button of the page on top (covered pages stay mounted). */
const topBackButton = (name = 'بازگشت') => screen.getAllByRole('button', { name }).at(-1)!;

describe('AppBackButton', () => {
  it('pops the page when there is one beneath it', async () => {
    // Launching at /locked instead of /home tells the two ways back apart: a pop ends at /locked,
    // the fallback would end at /home.
    const navigator = openApp('/locked');
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = navigator.push('/detail');
    });

    await act(async () => fireEvent.click(topBackButton()));

    // The button calls pop without a result, so the promise given by push resolves to undefined.
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.location).toBe('/locked');
  });

  it('goes home from a page that was opened with nothing beneath it', () => {
    const navigator = openApp('/detail');
    expect(navigator.canPop()).toBe(false);

    act(() => fireEvent.click(topBackButton()));

    expect(navigator.location).toBe('/home');
  });

  it('does nothing while disabled', () => {
    const navigator = openApp('/locked');

    // Nothing lies beneath /locked, so a click that got through would lead to /home and change the
    // location checked below.
    act(() => fireEvent.click(topBackButton()));

    expect(navigator.location).toBe('/locked');
    expect((topBackButton() as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    ['fa-IR', 'بازگشت'],
    ['en', 'Back'],
  ])('is labelled and tooltipped in %s as "%s"', (tag, text) => {
    openApp('/home', new Intl.Locale(tag));

    expect(topBackButton(text).title).toBe(text);
  });
});
