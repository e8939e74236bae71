/*
 * Pushes locations onto a navigator built from the app's route table and checks which page ends up
 * on top. Media stubs and route code are set up once for all tests. renderRoutes then gives each
 * test its own container, pushes one location and hands back the navigator, while topScreen reads
 * the result from the document.
 */
import { act, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createContainer } from '@/core/state';
import { stubMediaQueries } from '@/core/theme/testing';
import { buildRouteTable } from '@/router';
import { loadRouteCode } from '@/test/routeCode';
import { renderRoutedScreen } from '@/test/routedScreen';

let media: ReturnType<typeof stubMediaQueries>;
beforeAll(async () => {
  media = stubMediaQueries();
  // The tests read the document right after the push without awaiting, so the route code is loaded
  // beforehand.
  await loadRouteCode(buildRouteTable());
});
afterAll(() => media.restore());

function renderRoutes(location: string, extra?: unknown) {
  const container = createContainer({
    overrides: [hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())],
  });
  onTestFinished(() => container.dispose());
  const { navigator } = renderRoutedScreen({
    container,
    routes: buildRouteTable(),
    theme: 'light',
    locale: new Intl.Locale('en'),
  });
  // The void operator keeps the callback's result undefined, so act stays synchronous whatever
  // push returns.
  act(() => void navigator.push(location, extra));
  return navigator;
}

/**
 * Among uncovered pages the last in document order counts as the top one; with no such page the
 * result is undefined.
 */
const topScreen = () =>
  [...document.querySelectorAll('[data-page]:not([data-covered])')]
    .at(-1)
    ?.querySelector('[data-screen]')
    ?.getAttribute('data-screen');

describe('route pages', () => {
  it('opens the cafe page in place of walking directions that have nowhere to go', () => {
    // The extra has a name but no lat or lng, so navigationArguments gives null. The id's slash
    // must stay "%2F", or it would split the segment in two.
    const navigator = renderRoutes('/cafes/a%2Fb/navigate', { name: 'Nour' });
    expect(navigator.location).toBe('/cafes/a%2Fb');
    expect(topScreen()).toBe('cafe-detail');
    // In place of the page, not above it: going back leaves the cafe for where the user was.
    act(() => void navigator.pop());
    expect(navigator.location).toBe('/home');
  });

  it('shows walking directions when the extra names the destination', () => {
    const navigator = renderRoutes('/cafes/42/navigate', { name: 'Nour', lat: 35.7, lng: 51.4 });
    expect(navigator.location).toBe('/cafes/42/navigate');
    expect(topScreen()).toBe('navigation');
    expect(screen.getByRole('button', { name: 'End navigation' })).toBeTruthy();
  });

  it('shows the not-found page for an id that is a dot segment once decoded', () => {
    // "%2E%2E" decodes to "..", which isUsableRouteId refuses.
    renderRoutes('/reservations/%2E%2E');
    expect(topScreen()).toBe('not-found');
    expect(screen.getByText('There is no page at this address')).toBeTruthy();
  });

  it('shows the invitations page with its title and the card in its body', () => {
    renderRoutes('/invitations');
    expect(screen.getByRole('heading', { name: 'Invite friends' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Invite your friends to Marvessa' })).toBeTruthy();
  });
});
