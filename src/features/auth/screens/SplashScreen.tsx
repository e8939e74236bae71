/*
 * Shows the logo animation and leaves for the next screen once two things are true: the drop has
 * ended and the sign-in state is known. A controller outside React owns the animations, the timer
 * and the session, and talks to the component through a small host object. Each animation frame
 * comes back as plain numbers, from which the component works out positions and opacities. A
 * failed session shows an error with a retry, which asks for the sign-in state again while the pin
 * stays at rest.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useL10n } from '@/core/l10n';
import { useBranchVisible, useNavigator, useRouteState, type Navigator } from '@/core/router';
import { useContainer, type ProviderContainer } from '@/core/state';
import { useAppTheme } from '@/core/theme/AppThemeScope';
import { MotionQuery } from '@/core/theme/motionQuery';
import { ErrorState } from '@/core/widgets/states';
import { VectorImageCache, loadAssetText } from '@/core/widgets/images/vectorImageCache';
import { authProvider } from '../presentation/providers/authProvider';
import { StartupSession } from '@/features/auth/utils/startupSession';
import { FrameAnimation } from '../utils/frameAnimation';
import { nameOpacityAt, pinOpacityAt, pinPoseAt } from '../utils/splashPinPose';
import styles from './SplashScreen.module.css';

const logoAsset = 'assets/images/logo-mark.svg';
const dropDurationMs = 1400;
const rippleDurationMs = 1600;
/** After the drop: a start still pending by then (3900 ms in) gets the pulsing ring. */
const waitHintDelayMs = 2500;
/** The pin's size, the unit of its drop offsets. */
const pinSizePx = 120;
/** The name starts this share of its own height below its place. */
const nameRisePercent = 12;

/**
 * `drop` is the progress of the fall, with 1 as the pose at rest. `ring` is the progress of one
 * pulse, or null when no ring is to be drawn.
 */
type SplashFrame = { readonly drop: number; readonly ring: number | null };

type SplashHost = {
  readonly container: ProviderContainer;
  readonly navigator: Navigator;
  /** Whether the page that shows the splash is still the "/splash" route. */
  isOnSplashRoute(): boolean;
  showFrame(frame: SplashFrame): void;
  /** Redraws for a change of the session. */
  rebuild(): void;
};

/**
 * Plays the pin's drop while the start-up session waits for the sign-in state, then moves on
 * to the home or the sign-in screen. Navigation waits for both, and is skipped when the screen
 * is gone or no longer shows "/splash", since then someone else has navigated already.
 */
class SplashController {
  readonly session: StartupSession;
  private readonly drop: FrameAnimation;
  private readonly ripple: FrameAnimation;
  private waitHintTimer: ReturnType<typeof setTimeout> | null = null;
  private isShown = true;
  /**
   * Stays true once set, so a change of theme or visibility can't play the drop a second time.
   */
  private hasStarted = false;
  private isDropDone = false;
  private hasNavigated = false;
  private readonly stopListening: () => void;

  /**
   * The order matters: both animations exist before a frame can call `draw`, and the listener is
   * in place before the first check, so no session change is missed.
   */
  constructor(private readonly host: SplashHost) {
    const draw = () =>
      host.showFrame({
        drop: this.drop.value,
        ring: this.ripple.isAnimating ? this.ripple.value : null,
      });
    this.drop = new FrameAnimation(dropDurationMs, draw, () => this.onDropCompleted());
    this.ripple = new FrameAnimation(rippleDurationMs, draw);
    // Reads the provider anew for each check; a stored future would hand a retry the old failure.
    this.session = new StartupSession(() => host.container.read(authProvider.future));
    this.stopListening = this.session.subscribe(() => this.onSessionChanged());
    void this.session.check();
  }

  /** Runs when the screen's surroundings are first known and whenever they change. */
  surroundingsChanged(): void {
    // With motion off, the drop jumps to its end and a ring or a pending hint goes away, also when
    // the setting changes midway. This branch can run several times, which is why
    // `onDropCompleted` guards itself.
    if (!MotionQuery.motionEnabled()) {
      this.hasStarted = true;
      this.stopWaitHint();
      this.drop.complete();
    } else if (!this.hasStarted) {
      this.hasStarted = true;
      this.drop.forward();
    }
  }

  retry(): void {
    // Must come before the check, which would otherwise read the same failed result again.
    this.host.container.invalidate(authProvider);
    void this.session.check();
  }

  dispose(): void {
    // Set first, so that whatever the following calls set off finds the screen already gone.
    this.isShown = false;
    this.cancelWaitHintTimer();
    this.stopListening();
    this.session.dispose();
    this.drop.stop();
    this.ripple.stop();
  }

  private onDropCompleted(): void {
    if (this.isDropDone) return;
    this.isDropDone = true;
    this.tryNavigate();
    // The hint is for a start still waiting when the drop ends. An answer that is already there,
    // or reduced motion, leaves the timer unset.
    if (!this.session.isPending || !MotionQuery.motionEnabled()) return;
    this.waitHintTimer = setTimeout(() => {
      this.waitHintTimer = null;
      if (this.isShown && this.session.isPending) this.ripple.repeat();
    }, waitHintDelayMs);
  }

  /**
   * Runs on each change of the session. An answer or a failure ends the hint, and `tryNavigate`
   * then decides whether it is time to leave.
   */
  private onSessionChanged(): void {
    if (this.isShown) this.host.rebuild();
    if (!this.session.isPending) this.stopWaitHint();
    this.tryNavigate();
  }

  private stopWaitHint(): void {
    this.cancelWaitHintTimer();
    if (this.ripple.isAnimating) this.ripple.reset();
  }

  private cancelWaitHintTimer(): void {
    if (this.waitHintTimer !== null) clearTimeout(this.waitHintTimer);
    this.waitHintTimer = null;
  }

  private hasSignInAnswer(): boolean {
    // Compared with undefined because false is a full answer too: it means signed out and leads to
    // the sign-in screen.
    return this.session.result !== undefined && !this.session.hasError;
  }

  /**
   * Called from the end of the drop and from session changes; whichever comes last gets past the
   * first line. The flag is set before the frame is requested, so a further call can't queue a
   * second navigation.
   */
  private tryNavigate(): void {
    if (!this.isDropDone || !this.hasSignInAnswer() || this.hasNavigated) return;
    this.hasNavigated = true;
    requestAnimationFrame(() => {
      // A frame has passed since the decision, so its conditions are tested again: the screen may
      // be disposed or the route may have changed.
      if (!this.isShown || !this.hasSignInAnswer() || !this.host.isOnSplashRoute()) return;
      this.host.navigator.go(this.session.result ? '/home' : '/auth/login');
    });
  }
}

/** The logo as an image address, once the shared vector-image cache has it. */
function useVectorImage(assetKey: string): string | null {
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    // Turns false on unmount or with a new key, so a late load can't set the image of an earlier
    // one.
    let isCurrent = true;
    VectorImageCache.putIfAbsent(assetKey, () => loadAssetText(assetKey)).then(
      (text) => {
        // SVG text may hold "#", which would cut a data address short; the encoding prevents that.
        if (isCurrent) setSource(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`);
      },
      // Without the asset the splash still runs; it just shows no pin.
      () => {},
    );
    return () => {
      isCurrent = false;
    };
  }, [assetKey]);
  return source;
}

/** The first screen of every start: the logo animation while the sign-in state is decided. */
export function SplashScreen() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const container = useContainer();
  const routePath = useRouteState().path;
  const theme = useAppTheme();
  const isVisible = useBranchVisible();
  const logo = useVectorImage(logoAsset);
  const [frame, setFrame] = useState<SplashFrame>({ drop: 0, ring: null });
  // The session changes outside React, so this counter exists to force a render; its value is
  // never read.
  const [, setSessionVersion] = useState(0);
  const [controller, setController] = useState<SplashController | null>(null);
  // The controller lives across renders and would keep the path of its first one; through the ref
  // it sees the current path.
  const latestRoutePath = useRef(routePath);

  useEffect(() => {
    latestRoutePath.current = routePath;
  }, [routePath]);

  // Built in an effect, so each controller has its matching `dispose`. Storing it in state causes
  // the render after which the next effect starts the drop.
  useEffect(() => {
    const created = new SplashController({
      container,
      navigator,
      isOnSplashRoute: () => latestRoutePath.current === '/splash',
      showFrame: setFrame,
      rebuild: () => setSessionVersion((version) => version + 1),
    });
    setController(created);
    return () => created.dispose();
  }, [container, navigator]);

  // `theme` and `isVisible` are not used inside; they are listed so that their changes run the
  // motion check again.
  useEffect(() => {
    controller?.surroundingsChanged();
  }, [controller, theme, isVisible]);

  const pose = pinPoseAt(frame.drop);
  const nameOpacity = nameOpacityAt(frame.drop);
  // Before the controller exists there is no session, which counts as no error.
  const hasError = controller?.session.hasError ?? false;

  // The ring grows and fades over one pulse: at 0 it is 0.3 * 120 = 36 px wide with opacity 0.5,
  // at 1 it is 1.5 * 120 = 180 px wide and invisible. The height goes from 7.2 to 36 px, a fifth
  // of the width throughout, which keeps the oval's shape. The name rises as it appears: at
  // opacity 0.25 it sits 0.75 * 12 = 9 % below its place, at 1 exactly on it.
  const logoBox = (
    <div className={styles.logoBox}>
      <div className={styles.pinStack} aria-hidden="true">
        <div
          className={styles.shadow}
          style={
            { opacity: pose.shadowOpacity, '--shadow-scale': pose.shadowScale } as CSSProperties
          }
        />
        {frame.ring !== null && (
          <div
            className={styles.ring}
            data-ring=""
            style={{
              opacity: (1 - frame.ring) * 0.5,
              width: `${(1.2 * frame.ring + 0.3) * pinSizePx}px`,
              height: `${(0.24 * frame.ring + 0.06) * pinSizePx}px`,
            }}
          />
        )}
        {logo !== null && (
          <img
            className={styles.pin}
            src={logo}
            alt=""
            draggable={false}
            style={{
              opacity: pinOpacityAt(frame.drop),
              transform: `translateY(${pose.dropOffset * pinSizePx}px) scale(${pose.widthScale}, ${pose.heightScale})`,
            }}
          />
        )}
      </div>
      <h1
        className={styles.name}
        style={{
          opacity: nameOpacity,
          transform: `translateY(${(1 - nameOpacity) * nameRisePercent}%)`,
        }}
      >
        {l10n.pick('ماروسا', 'Marvessa')}
      </h1>
    </div>
  );

  // `data-waiting` becomes undefined without a ring, so React leaves the attribute out instead of
  // writing "false". The logo stays in place when the error appears beneath it.
  return (
    <main
      className={hasError ? `${styles.splash} ${styles.withError}` : styles.splash}
      data-screen="splash"
      data-waiting={frame.ring !== null || undefined}
    >
      {logoBox}
      {hasError && controller && (
        <div className={styles.error} role="alert">
          <ErrorState
            icon="cloud_off"
            message={l10n.pick(
              'راه‌اندازی برنامه کامل نشد. اتصال اینترنت را بررسی کن و دوباره تلاش کن.',
              'Startup could not finish. Check your connection and try again.',
            )}
            retryLabel={l10n.pick('تلاش دوباره', 'Try again')}
            onRetry={() => controller.retry()}
          />
        </div>
      )}
    </main>
  );
}
