/*
 * Drives the splash on a fake clock against a sign-in check that the test answers by hand.
 * `startApp` mounts the screen among stub routes and hands back the open checks together with
 * readers for the page. A test then moves time with `at`, settles a check with `answer`, and looks
 * at the location, the ring, the pin or the name. Times add up within a test, counted from the
 * moment the screen was rendered.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createContainer } from '@/core/state';
import { deferred, type Deferred } from '@/core/utils/deferred';
import { stubMediaQueries } from '@/core/theme/testing';
import { VectorImageCache } from '@/core/widgets/images/vectorImageCache';
import { renderRoutedScreen } from '@/test/routedScreen';
import { AuthNotifier, authProvider } from '../presentation/providers/authProvider';
import { SplashScreen } from './SplashScreen';

/**
 * The Persian texts of `SplashScreen`, which have to change together with it; the pattern needs
 * just the start of the error message.
 */
const tryAgain = 'تلاش دوباره';
const startupFailed = /راه‌اندازی برنامه کامل نشد/;

/** Every start-up check waits for an answer the test gives by hand. */
class ScriptedAuthNotifier extends AuthNotifier {
  constructor(private readonly checks: Deferred<boolean>[]) {
    super();
  }

  /**
   * Runs again after the provider is invalidated, so `checks[0]` is the first check and
   * `checks[1]` the one made by a retry.
   */
  override build(): Promise<boolean> {
    const check = deferred<boolean>();
    this.checks.push(check);
    return check.promise;
  }
}

/** The splash on the app's navigator, opened at "/" as a start is. */
function startApp() {
  const checks: Deferred<boolean>[] = [];
  const container = createContainer({
    overrides: [authProvider.overrideWith(() => new ScriptedAuthNotifier(checks))],
  });
  onTestFinished(() => container.dispose());
  const { navigator } = renderRoutedScreen({
    container,
    location: '/',
    initialLocation: '/splash',
    routes: [
      { path: '/splash', builder: () => <SplashScreen /> },
      { path: '/home', builder: () => <p>home</p> },
      { path: '/auth/login', builder: () => <p>login</p> },
      { path: '/cafes', builder: () => <p>cafes</p> },
    ],
  });
  // The app's router listens to the sign-in state for as long as the app runs.
  container.listen(authProvider, () => {});
  // Readers are functions because the page changes as time moves; a value taken here would show
  // the first render for good.
  return {
    checks,
    navigator,
    location: () => navigator.location,
    hasRing: () => document.querySelector('[data-ring]') !== null,
    pin: () => document.querySelector<HTMLImageElement>('[data-screen="splash"] img'),
    name: () => screen.getByRole('heading', { name: 'ماروسا' }),
  };
}

/**
 * Advances the fake clock and lets promises settle between timers, inside `act` so that React has
 * rendered before the next expectation.
 */
const at = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const answer = (check: Deferred<boolean> | undefined, signedIn: boolean) =>
  act(async () => check!.resolve(signedIn));

beforeAll(() => {
  // The start-up warms the shared cache with the logo; the splash draws it from there.
  void VectorImageCache.putIfAbsent('assets/images/logo-mark.svg', async () => '<svg/>');
});

let media: ReturnType<typeof stubMediaQueries>;

// Frames and `performance` are faked together with the timeouts, so that animation time and timer
// time move as one. Intervals and `Date` stay real.
beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  media = stubMediaQueries();
});

afterEach(() => {
  vi.useRealTimers();
  media.restore();
});

describe('SplashScreen', () => {
  it.each([
    [true, '/home'],
    [false, '/auth/login'],
  ])(
    'answered early (signed in: %s), moves on to %s one frame after the 1400 ms drop, never showing the ring',
    async (signedIn, target) => {
      const app = startApp();
      await at(300);
      await answer(app.checks[0], signedIn);

      // 300 + 1100 ends exactly on the 1400 ms of the drop, with the splash still in place. The
      // next 40 ms leave room for the last frame of the drop and for the one frame before
      // navigation.
      await at(1100);
      expect(app.location()).toBe('/splash');
      await at(40);

      expect(app.location()).toBe(target);
      expect(app.hasRing()).toBe(false);
    },
  );

  it('drops the pin from above and brings the name in over the end of the drop', async () => {
    const app = startApp();
    // One fake frame: the pin has begun to fall but is still above its place.
    await at(16);
    expect(app.pin()!.style.transform).toMatch(/^translateY\(-\d/);
    expect(Number(app.name().style.opacity)).toBe(0);

    await at(1500);
    expect(app.pin()!.style.transform).toBe('translateY(0px) scale(1, 1)');
    expect(app.name().style.opacity).toBe('1');
  });

  it('acknowledges a slow answer with the ring from about 3900 ms, and moves on as it arrives', async () => {
    const app = startApp();
    // The ring is due at 1400 + 2500 = 3900 ms. 3850 lies just before it, and 3950 just after,
    // with some room for the length of a frame.
    await at(3850);
    expect(app.hasRing()).toBe(false);
    await at(100);
    expect(app.hasRing()).toBe(true);

    await at(1000);
    await answer(app.checks[0], true);
    expect(app.hasRing()).toBe(false);
    await at(20);
    expect(app.location()).toBe('/home');
  });

  it.each<[string, (app: ReturnType<typeof startApp>) => Promise<unknown>]>([
    ['no answer within 30 s', () => at(30_000)],
    ['a failed check', (app) => act(async () => app.checks[0]!.reject(new Error('store locked')))],
  ])('after %s offers a retry that checks again and moves on', async (_, fail) => {
    const app = startApp();
    // Past the drop and before the ring, so the failure itself is what changes the page.
    await at(2000);
    await fail(app);
    await at(0);
    expect(screen.getByRole('alert').textContent).toMatch(startupFailed);
    expect(app.location()).toBe('/splash');

    await act(async () => screen.getByRole('button', { name: tryAgain }).click());
    expect(screen.queryByRole('alert')).toBeNull();
    expect(app.checks).toHaveLength(2);
    // The ring is armed once, at the end of the drop, so a retry goes on without it.
    expect(app.hasRing()).toBe(false);

    await answer(app.checks[1], false);
    await at(20);
    expect(app.location()).toBe('/auth/login');
  });

  it('starts a new 30 s wait on retry, ignoring the first check failing late', async () => {
    const app = startApp();
    await at(30_000);
    await act(async () => screen.getByRole('button', { name: tryAgain }).click());

    await act(async () => app.checks[0]!.reject(new Error('late')));
    // 29 s after the retry there must be no error, although the first check failed meanwhile; one
    // more second completes the new 30 s.
    await at(29_000);
    expect(screen.queryByRole('alert')).toBeNull();
    await at(1000);
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('under reduced motion shows the pin at rest and the name at once, and moves on at the answer', async () => {
    // Set before the start, because the screen asks for the motion setting as soon as it is
    // mounted.
    media.set({ reducedMotion: true });
    const app = startApp();
    await at(0);
    expect(app.pin()!.style.transform).toBe('translateY(0px) scale(1, 1)');
    expect(app.name().style.opacity).toBe('1');

    await at(6000);
    expect(app.hasRing()).toBe(false);
    await answer(app.checks[0], true);
    await at(20);
    expect(app.location()).toBe('/home');
  });

  it('does not navigate once another navigation has removed it', async () => {
    const app = startApp();
    // The answer is there before the drop has ended, so navigation is still to come when "/cafes"
    // removes the splash. 2000 ms then pass the point where it would have happened.
    await answer(app.checks[0], true);
    act(() => app.navigator.go('/cafes'));

    await at(2000);
    expect(app.location()).toBe('/cafes');
  });
});
