/*
 * Checks how RouterView treats routes whose code is still on its way: the shown page stays until
 * the module is there, and what was mounted keeps its state. Tests hold a fetch open with a
 * deferred promise or make it fail, navigate, and look at the data attributes the view puts on
 * pages and branches. TapCounter's count reveals a page that was mounted anew.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createContainer } from '@/core/state';
import { deferred } from '@/core/utils/deferred';
import { renderRoutedScreen } from '@/test/routedScreen';
import { lazyModule } from './lazyModule';
import type { RouteDef } from './routes';

type ScreenModule = { readonly Screen: () => React.ReactNode };

const screenNamed = (name: string): ScreenModule => ({ Screen: () => <p>{name}</p> });

function TapCounter() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      home {taps}
    </button>
  );
}

/**
 * A covered page can stay in the document beneath another, so being present is not enough to count
 * as shown.
 */
const shownPage = (location: string) =>
  document.querySelector(`[data-page="${location}"]:not([data-covered])`);

/** Lets the view's loads settle and React apply what follows. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('RouterView with routes whose code loads lazily', () => {
  it('leaves the pages as they are until the code has loaded, then brings the page in', async () => {
    const fetched = deferred<ScreenModule>();
    // The fetch stays open until the test resolves it, which gives time to look at the state in
    // between.
    const code = lazyModule(() => fetched.promise);
    const routes: RouteDef[] = [
      { path: '/home', builder: () => <TapCounter /> },
      { path: '/late', lazy: code, builder: () => <code.module.Screen /> },
    ];
    const { navigator } = renderRoutedScreen({ container: createContainer(), routes });
    // Leaves the count at 1; finding "home 1" after the pop proves that the home page was kept
    // throughout.
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));

    // With void the callback returns nothing, so act does not take the navigation's promise for
    // its own and stays synchronous.
    act(() => void navigator.push('/late'));
    expect(shownPage('/late')).toBeNull();
    expect(shownPage('/home')).not.toBeNull();

    await act(async () => fetched.resolve(screenNamed('late page')));
    expect(shownPage('/late')?.textContent).toBe('late page');
    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('stays on the shown page when the code cannot be fetched, and fetches it again for the next navigation', async () => {
    // The first fetch fails and the second succeeds, so the late page can appear only if the view
    // asks again.
    const fetch = vi
      .fn<() => Promise<ScreenModule>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(screenNamed('late page'));
    const code = lazyModule(fetch);
    const routes: RouteDef[] = [
      { path: '/late', lazy: code, builder: () => <code.module.Screen /> },
    ];
    const { navigator } = renderRoutedScreen({ container: createContainer(), routes });

    act(() => void navigator.push('/late'));
    await settle();
    expect(shownPage('/late')).toBeNull();
    expect(shownPage('/home')).not.toBeNull();

    // A new navigation to the same path is what starts the second fetch.
    act(() => void navigator.replace('/late'));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(shownPage('/late')?.textContent).toBe('late page');
  });

  it('shows a tab whose code is late once it has loaded, keeping the tab it leaves mounted', async () => {
    // The shell's own code is lazy too but resolves at once, unlike the tab's, which the test
    // holds back.
    const shellCode = lazyModule(async () => ({
      Shell: ({ view }: { view: React.ReactNode }) => <div data-shell="">{view}</div>,
    }));
    const fetchedTab = deferred<ScreenModule>();
    const tabCode = lazyModule(() => fetchedTab.promise);
    const routes: RouteDef[] = [
      {
        kind: 'shell',
        lazy: shellCode,
        // Reading the module throws before it has loaded, so this builder relies on the view not
        // calling it earlier.
        builder: (_state, shell) => <shellCode.module.Shell view={shell.view} />,
        branches: [
          { routes: [{ path: '/home', builder: () => <TapCounter /> }] },
          { routes: [{ path: '/tab', lazy: tabCode, builder: () => <tabCode.module.Screen /> }] },
        ],
      },
    ];
    const { navigator } = renderRoutedScreen({ container: createContainer(), routes });
    // The shell must have loaded before the home tab inside it can be tapped.
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));

    act(() => navigator.goBranch(1));
    // The new branch is absent altogether and the old one is not hidden yet, so the user never
    // faces an empty tab.
    expect(document.querySelector('[data-branch="1"]')).toBeNull();
    expect(document.querySelector('[data-branch="0"]')?.hasAttribute('data-hidden')).toBe(false);

    await act(async () => fetchedTab.resolve(screenNamed('second tab')));
    expect(document.querySelector('[data-branch="1"]')?.textContent).toBe('second tab');
    // The branch left behind is hidden instead of removed, which is how its count survives until
    // the return to it.
    expect(document.querySelector('[data-branch="0"]')?.hasAttribute('data-hidden')).toBe(true);
    act(() => navigator.goBranch(0));
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });
});
