/*
 * Shows the introduction pages in a horizontal pager whose place is one fractional number, 0 for
 * the first page and 1.5 for halfway between the second and third. Dragging writes that number
 * directly, while a release, an arrow key or the main button picks a whole page and lets an
 * animation run towards it. Both ways go through the same setter, which keeps a ref and the
 * rendered state equal. A new drag or turn first cancels the pending frame, so two movements do
 * not fight over the position. Leaving the screen waits until the seen flag is written.
 */
import {
  useEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { useL10n, type AppL10n } from '@/core/l10n';
import { preferencesStoreProvider } from '@/core/platform/preferences';
import { useNavigator } from '@/core/router';
import { useRead } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { AppButton } from '@/core/widgets/buttons';
import styles from './OnboardingScreen.module.css';

/** Written when the introduction is finished or skipped; nothing reads it yet. */
export const hasSeenOnboardingKey = 'has_seen_onboarding';

type OnboardingPageData = {
  readonly icon: string;
  readonly title: string;
  readonly body: string;
};

function onboardingPages(l10n: AppL10n): readonly OnboardingPageData[] {
  return [
    {
      icon: 'map',
      title: l10n.pick('کافه‌های اطرافت رو کشف کن', 'Discover cafes around you'),
      body: l10n.pick(
        'با یه نگاه، بهترین کافه‌های نزدیکت رو پیدا کن و امتیازشون رو ببین.',
        'At a glance, find the best nearby cafes and see their ratings.',
      ),
    },
    {
      icon: 'restaurant_menu',
      title: l10n.pick('منو کامل، قبل از ورود', 'Full menu before you arrive'),
      body: l10n.pick(
        'قبل از اینکه بری، منو و قیمت‌ها رو چک کن و سفارش ذهنیت رو آماده کن.',
        'Before you go, check the menu and prices and plan your order.',
      ),
    },
    {
      icon: 'event_seat',
      title: l10n.pick('رزرو میز، بدون معطلی', 'Reserve a table, no waiting'),
      body: l10n.pick(
        'میزتو از قبل رزرو کن و مستقیم بشین بدون صبر کردن.',
        'Reserve your table in advance and sit down right away without waiting.',
      ),
    },
  ];
}

/**
 * Shared by the page animation and the dots' transition, so that both take equally long.
 */
const pageTurnMs = 320;
/** A release faster than this (pixels per millisecond) turns the page the way it was flung. */
const flingSpeed = 0.3;

/** Flutter's easeInOut: cubic-bezier(0.42, 0, 0.58, 1). */
function easeInOut(t: number): number {
  // Solve the curve's x(u) = t by bisection, then return y(u).
  const bezier = (u: number, p1: number, p2: number) =>
    3 * (1 - u) ** 2 * u * p1 + 3 * (1 - u) * u ** 2 * p2 + u ** 3;
  // x(u) rises steadily from 0 to 1, which is what lets bisection work; 20 halvings narrow u to
  // about one millionth.
  let [low, high] = [0, 1];
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < t) low = mid;
    else high = mid;
  }
  // Control values 0 and 1 give the curve's y. For t = 0.5 the search ends near u = 0.5, and y is
  // 0.375 + 0.125 = 0.5.
  return bezier((low + high) / 2, 0, 1);
}

/**
 * One pointer's drag, kept in a ref and changed in place because these values need no render of
 * their own. The start values stay fixed, so a move is measured from where the drag began and
 * rounding does not add up. The speed is signed: positive means moving right on the screen.
 */
type Drag = {
  readonly pointerId: number;
  readonly startX: number;
  readonly startPosition: number;
  lastX: number;
  lastTime: number;
  speed: number;
};

/**
 * Three pages that introduce the app, turned by swiping (touch or mouse), the arrow keys or the
 * main button; finishing or skipping records that the introduction was seen and opens home.
 */
export function OnboardingScreen() {
  const l10n = useL10n();
  const read = useRead();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const pages = useMemo(() => onboardingPages(l10n), [l10n]);
  const lastPage = pages.length - 1;

  // Where the pager stands, in pages; the current page is the one nearest the centre.
  const [position, setPosition] = useState(0);
  // A half rounds up, so 0.49 still counts as page 0 and 0.5 already as page 1.
  const current = Math.round(position);
  // The same number as the state, readable by animation frames and pointer handlers that would
  // otherwise see the value of the render they were created in.
  const positionRef = useRef(0);
  // Id of the latest requested frame; cancelling the initial 0, or a frame that has already run,
  // does nothing.
  const animation = useRef(0);
  const drag = useRef<Drag | null>(null);
  const pagerRef = useRef<HTMLDivElement>(null);

  // The ref is read at unmount, not when the effect is set up, so the frame pending at that moment
  // is the one cancelled.
  useEffect(() => () => cancelAnimationFrame(animation.current), []);

  const moveTo = (next: number) => {
    positionRef.current = next;
    setPosition(next);
  };

  // Starts from wherever the pager stands, so a turn can take over from a drag or an unfinished
  // turn. The time is the same for a short distance as for a whole page.
  const animateTo = (target: number) => {
    cancelAnimationFrame(animation.current);
    const from = positionRef.current;
    if (!MotionQuery.motionEnabled() || from === target) {
      moveTo(target);
      return;
    }
    let start: number | null = null;
    const step = (now: number) => {
      // Time counts from the first frame's own timestamp, so the movement begins at progress 0
      // however late that frame comes.
      start ??= now;
      const t = Math.min(1, (now - start) / pageTurnMs);
      // The last frame lands on the page exactly, whatever the curve's rounding.
      moveTo(t < 1 ? from + (target - from) * easeInOut(t) : target);
      // The id is replaced on each frame; with a stale one, a drag or an unmount could not stop
      // the animation.
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  // The write is awaited before navigating, so a rejected write leaves the introduction open. The
  // mounted check stops a late write from pulling the user home after they have gone elsewhere.
  const finish = async () => {
    await read(preferencesStoreProvider).setBool(hasSeenOnboardingKey, true);
    if (isMounted()) navigator.go('/home');
  };

  // Counts from the nearest page, not the target of a running turn: pressed at 0.3 on the way to
  // page 1 it aims at page 1 again, pressed at 0.7 it aims at page 2.
  const next = () => {
    if (current < lastPage) animateTo(current + 1);
    else void finish();
  };

  /**
   * +1 where the pages run right to left (the next page lies to the left, so a pointer moving
   * right brings it in), -1 where they run left to right.
   */
  const forwardSign = () =>
    pagerRef.current && getComputedStyle(pagerRef.current).direction === 'rtl' ? 1 : -1;

  const startDrag = (event: PointerEvent<HTMLDivElement>) => {
    // Second fingers and the other mouse buttons do not start a drag.
    if (!event.isPrimary || event.button !== 0) return;
    // Catches a page that is still turning, so the drag continues from its present place.
    cancelAnimationFrame(animation.current);
    // With capture, moves and the release still arrive here when the pointer leaves the pager;
    // without it a drag could be left unfinished.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startPosition: positionRef.current,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      speed: 0,
    };
  };

  const followDrag = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    // The fallback of 1 avoids dividing by zero when the pager has no width.
    const width = event.currentTarget.clientWidth || 1;
    const elapsed = event.timeStamp - active.lastTime;
    // Two events with the same timestamp keep the former speed instead of dividing by zero.
    if (elapsed > 0) active.speed = (event.clientX - active.lastX) / elapsed;
    active.lastX = event.clientX;
    active.lastTime = event.timeStamp;
    // Dragging from x = 300 to x = 200 on a 400 pixel pager running left to right gives -100 / 400
    // * -1, a quarter page forward.
    const turned = ((event.clientX - active.startX) / width) * forwardSign();
    moveTo(Math.min(lastPage, Math.max(0, active.startPosition + turned)));
  };

  // Also handles a cancelled pointer, so the pager does not stay stopped between two pages.
  const endDrag = (event: PointerEvent<HTMLDivElement>) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    // Left to right, a release at -0.5 pixels per millisecond gives +1, so position 0.2 goes up to
    // page 1; released slowly there, it rounds back to page 0.
    const flung = Math.abs(active.speed) > flingSpeed ? Math.sign(active.speed * forwardSign()) : 0;
    const from = positionRef.current;
    const target = flung > 0 ? Math.ceil(from) : flung < 0 ? Math.floor(from) : Math.round(from);
    animateTo(Math.min(lastPage, Math.max(0, target)));
  };

  const turnByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Keeps the arrow from also scrolling; other keys have returned above and keep their normal
    // effect.
    event.preventDefault();
    // The arrow points at the page to bring in.
    const step = (event.key === 'ArrowLeft' ? 1 : -1) * forwardSign();
    animateTo(Math.min(lastPage, Math.max(0, current + step)));
  };

  const dotMs = MotionQuery.motionEnabled() ? pageTurnMs : 0;

  return (
    <main className={styles.screen} data-screen="onboarding">
      <div className={styles.skipRow}>
        <button type="button" className={styles.skip} onClick={() => void finish()}>
          {l10n.pick('رد شدن', 'Skip')}
        </button>
      </div>
      <div
        ref={pagerRef}
        className={styles.pager}
        tabIndex={0}
        role="region"
        aria-label={pages[current]!.title}
        onPointerDown={startDrag}
        onPointerMove={followDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onKeyDown={turnByKey}
      >
        <div className={styles.track} style={{ '--pager-position': position } as CSSProperties}>
          {pages.map((page, index) => (
            <OnboardingPage
              key={index}
              page={page}
              isCurrent={index === current}
              isShown={Math.abs(index - position) < 1}
            />
          ))}
        </div>
      </div>
      <div className={styles.bottom}>
        <div className={styles.dots} aria-hidden="true">
          {pages.map((_, index) => (
            <span
              key={index}
              className={styles.dot}
              data-current={index === current}
              style={{ transitionDuration: `${dotMs}ms` }}
            />
          ))}
        </div>
        <AppButton
          label={
            current === lastPage ? l10n.pick('بزن بریم!', "Let's go!") : l10n.pick('بعدی', 'Next')
          }
          onPressed={next}
        />
      </div>
    </main>
  );
}

/**
 * Being visible and being usable are separate. At position 0.4 the first two pages are both drawn,
 * but the second is inert until it becomes the nearest, so focus and screen readers meet one page.
 * At rest on page 1 its neighbours are exactly one page away and hidden.
 */
function OnboardingPage({
  page,
  isCurrent,
  isShown,
}: {
  page: OnboardingPageData;
  isCurrent: boolean;
  isShown: boolean;
}) {
  return (
    <section
      className={styles.page}
      inert={!isCurrent}
      style={{ visibility: isShown ? 'visible' : 'hidden' }}
    >
      <div className={styles.bubble}>
        <Icon name={page.icon} size={68} />
      </div>
      <h1 className={styles.title}>{page.title}</h1>
      <p className={styles.body}>{page.body}</p>
    </section>
  );
}
