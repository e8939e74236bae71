import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle } from '@/core/state/testing';
import { homeGpsProvider } from '@/features/home/presentation/providers/homeGpsProvider';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { renderRoutedScreen } from '@/test/routedScreen';
import { HomeScreenV2 } from './HomeScreenV2';

let app: ReturnType<typeof placesApp> | undefined;
afterEach(() => app?.container.dispose());

const becomeVisible = () =>
  act(async () => {
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
  });

describe('HomeScreenV2', () => {
  it('reloads the position when the app returns to the foreground, only while it is shown', async () => {
    app = placesApp();
    await app.signIn('u1');
    renderRoutedScreen({
      container: app.container,
      routes: [{ path: '/home', builder: () => <HomeScreenV2 /> }],
    });
    await act(settle);
    const invalidate = vi.spyOn(app.container, 'invalidate');
    const positionReloads = () =>
      invalidate.mock.calls.filter(([target]) => target === homeGpsProvider).length;

    await becomeVisible();
    expect(positionReloads()).toBe(1);
    cleanup();
    await becomeVisible();
    expect(positionReloads()).toBe(1);
  });
});
