/*
 * Checks the overlays in a real browser, where sizes, positions, colours and history entries are
 * real: tests mount `App`, open a modal, confirmation or snack bar through the module-level
 * functions, then read boxes and computed styles from the page. The tests share the document
 * element, the viewport size and the glass cover count, so the hooks set direction, language and
 * size before each test and expect a cover count of 0 after unmounting. One group drives the
 * browser's own history through a `Navigator`, to see which entry a step back uses up. The themed
 * group at the end also saves a screenshot of each state once its animations are over.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import {
  createBrowserHistory,
  createMemoryHistory,
  Navigator,
  type HistoryAdapter,
  type RouteDef,
} from '@/core/router';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { AppColors } from '@/core/theme/appColors';
import { AppButton } from '@/core/widgets/buttons';
import { GlassRuntime } from '@/core/widgets/glass/glassRuntime';
import {
  AppModal,
  BottomActionBar,
  ModalActionBar,
  OverlayHost,
  SheetGrabber,
  showAppConfirm,
  showAppModal,
  showAppSnackBar,
  useAppModal,
  type AppSnackType,
} from '.';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { saveScreenshot } from '@/test/screenshots';

const root = document.documentElement;
const noop = () => {};

/**
 * Mounts an `OverlayHost` inside the haptics and language scopes. The default history is created
 * anew on every render that passes none, so a rerender hands the host a different one; a test that
 * depends on history entries has to pass its own.
 */
function App({
  history = createMemoryHistory('/home'),
  locale,
  children,
}: {
  history?: HistoryAdapter;
  locale?: Intl.Locale;
  children?: ReactNode;
}) {
  return (
    <ProviderScope overrides={[hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback())]}>
      <AppL10nScope locale={locale}>
        <OverlayHost history={history}>
          <main style={{ minBlockSize: '100dvh', background: 'var(--color-background)' }}>
            {children}
          </main>
        </OverlayHost>
      </AppL10nScope>
    </ProviderScope>
  );
}

/**
 * Opens inside `act`, so the modal is in the document when this returns and can be measured on the
 * next line. The promise comes back unawaited because it settles only when the modal closes.
 */
function openModal<T>(builder: Parameters<typeof showAppModal<T>>[0]) {
  // `act` runs a synchronous callback before it returns, so `result` is assigned by the time it is
  // read; the `!` tells the compiler so.
  let result!: Promise<T | undefined>;
  act(() => {
    result = showAppModal<T>(builder);
  });
  return result;
}

/**
 * Looks the card up on every call, so each reading is of the current element. `getByRole` throws
 * when no dialog or more than one is open, which limits this to tests with a single modal.
 */
const card = () => screen.getByRole('dialog').querySelector('[data-glass]')!;
const paragraphs = (count: number) =>
  Array.from({ length: count }, (_, i) => (
    <p key={i} style={{ margin: 0, padding: '8px 24px' }}>
      بند {i + 1}: کافه‌ای دنج در خیابان ولیعصر با نور گرم و صندلی‌های چوبی.
    </p>
  ));

/** Stands in for the visual viewport the on-screen keyboard shrinks. */
function keyboardLeaves(height: number): () => void {
  // An `EventTarget`, so listeners can be attached to it as to a real viewport. With a height of
  // 500 on the 800 screen, the keyboard covers the lower 300.
  const fake = Object.assign(new EventTarget(), { height, offsetTop: 0 });
  // `configurable` is what allows the returned function to delete the property again.
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: fake });
  // Swapping the property raises no event, so a resize is dispatched by hand, inside `act` so that
  // the new height is rendered before a test measures.
  act(() => void window.dispatchEvent(new Event('resize')));
  return () => Reflect.deleteProperty(window, 'visualViewport');
}

beforeAll(async () => {
  // Text takes its size from the font in use, so both fonts are loaded before anything is
  // measured. The sample text picks the faces that cover those characters.
  await document.fonts.load('700 16px Estedad', 'ذخیره');
  await document.fonts.load('24px "Material Symbols Rounded"', 'close');
});

beforeEach(async () => {
  root.dir = 'rtl';
  root.lang = 'fa-IR';
  // The expected numbers come from this size: a card 20 in from each side is 390 - 40 = 350 wide,
  // and its centre lies at 800 / 2 = 400.
  await page.viewport(390, 800);
});

afterEach(async () => {
  // Whatever a test left open closes with its host.
  cleanup();
  // Lets promise callbacks and updates queued by the unmount finish before the cover count is
  // read.
  await act(async () => {});
  // An open modal counts towards the cover, so anything but 0 means one was not given back, and
  // glass in the next test would be drawn opaque.
  expect(GlassRuntime.cover.value).toBe(0);
  // `showScreen` sets the theme on the document element, which unmounting does not touch.
  delete root.dataset.theme;
});

afterAll(() => {
  root.removeAttribute('dir');
  root.removeAttribute('lang');
});

describe('the modal card', () => {
  it('is centred, 20 in from the sides, glass with corners of 24 over a 45 % scrim', () => {
    render(<App />);
    void openModal(() => <AppModal title="ساعت کاری">{paragraphs(2)}</AppModal>);
    const box = card().getBoundingClientRect();
    expect([box.left, box.width]).toEqual([20, 350]);
    // An odd height has no whole-pixel centre: a card 301 high would start at 249.5, so the check
    // leaves room for rounding.
    expect(Math.abs(box.top + box.height / 2 - 400)).toBeLessThan(1);
    const style = getComputedStyle(card());
    expect([style.borderTopLeftRadius, style.backdropFilter]).toEqual(['24px', 'blur(5px)']);
    // `App` got no locale here, and the scrim's label is then Persian.
    const scrim = screen.getByRole('button', { name: 'نپذیرفتن' });
    expectColor(getComputedStyle(scrim).backgroundColor, AppColors.light.scrim, 0.45);
  });

  it('is at most 600 wide on a wide screen', async () => {
    await page.viewport(1000, 700);
    render(<App />);
    void openModal(() => <AppModal title="ساعت کاری">{paragraphs(1)}</AppModal>);
    const box = card().getBoundingClientRect();
    // The width stops at 600, and the remaining 400 is split evenly: (1000 - 600) / 2 = 200 on the
    // left.
    expect([box.left, box.width]).toEqual([200, 600]);
  });

  // Sixty paragraphs have 60 × 16 = 960 of padding alone, more than either limit, so the card's
  // height is the limit itself: 800 × 0.5 = 400 with the factor, and 640, or 80 % of the screen,
  // without one.
  it.each([
    ['a height factor of 0.5', 400, 0.5],
    ['no height factor', 640, undefined],
  ])('with %s is at most %d high on a screen 800 high', (_case, most, heightFactor) => {
    render(<App />);
    void openModal(() => (
      <AppModal title="منو" heightFactor={heightFactor}>
        <div style={{ overflowY: 'auto', minBlockSize: 0 }}>{paragraphs(60)}</div>
      </AppModal>
    ));
    expect(card().getBoundingClientRect().height).toBe(most);
  });

  it('without a height factor scrolls its long body between the header and the action bar', () => {
    render(<App />);
    void openModal(() => (
      <AppModal
        title="منو"
        actionBar={
          <ModalActionBar>
            <AppButton label="تأیید" onPressed={noop} />
          </ModalActionBar>
        }
      >
        {paragraphs(60)}
      </AppModal>
    ));
    const action = screen.getByRole('button', { name: 'تأیید' }).getBoundingClientRect();
    const cardBox = card().getBoundingClientRect();
    // The action bar keeps its place at the foot: 20 of padding under the button.
    expect(cardBox.bottom - action.bottom).toBe(20);
    // The colon makes the match unique: "بند 11:" does not contain "بند 1:". The paragraph's
    // parent has to be the element that overflows, which shows that the body scrolls and not the
    // card around it.
    const body = screen.getByText(/بند 1:/).parentElement!;
    expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
  });

  // 500 - 40 = 460. For 30 the sum would be -10, and the height has to stop at 0.
  it.each([
    ['the space above it less 40', 500, 460],
    ['no height at all when that space is under 40', 30, 0],
  ])('with the keyboard up takes at most %s', (_case, freeHeight, most) => {
    render(<App />);
    void openModal(() => <AppModal title="بازخورد">{paragraphs(60)}</AppModal>);
    const restore = keyboardLeaves(freeHeight);
    // The fake viewport sits on `window`, which `cleanup` does not reset, so it is removed even
    // when the assertion fails. Otherwise later tests would be measured against 500 or 30.
    try {
      expect(card().getBoundingClientRect().height).toBe(most);
    } finally {
      restore();
    }
  });
});

describe('the confirmation', () => {
  it.each([
    ['Persian, right to left', 'rtl', undefined, 'انصراف', 'حذف'],
    ['English, left to right', 'ltr', new Intl.Locale('en'), 'Cancel', 'Delete'],
  ])(
    'in %s puts cancel at the start and confirm at the end',
    async (_c, dir, locale, cancel, ok) => {
      // Replaces the rtl that the file-wide hook has just set. Direction and locale are separate
      // inputs, so each row gives both.
      root.dir = dir;
      render(<App locale={locale} />);
      let answer!: Promise<boolean | undefined>;
      act(() => {
        answer = showAppConfirm({
          title: 'Delete?',
          message: '…',
          confirmLabel: ok,
          cancelLabel: cancel,
          isDestructive: true,
        });
      });
      const cancelBox = screen.getByRole('button', { name: cancel }).getBoundingClientRect();
      const confirmBox = screen.getByRole('button', { name: ok }).getBoundingClientRect();
      expect(cancelBox.width).toBe(confirmBox.width);
      expect(confirmBox.top).toBe(cancelBox.top);
      // The start is the right side in rtl, so there cancel has the larger `left`.
      if (dir === 'rtl') expect(cancelBox.left).toBeGreaterThan(confirmBox.left);
      else expect(cancelBox.left).toBeLessThan(confirmBox.left);
      // The 12 lies between the edges that face each other, and which ones do depends on the
      // direction: confirm's left and cancel's right in ltr, the opposite pair in rtl. The other
      // difference is negative, so only one side of the `||` can hold.
      expect(
        confirmBox.left - cancelBox.right === 12 || cancelBox.left - confirmBox.right === 12,
      ).toBe(true);
      expectColor(
        getComputedStyle(screen.getByRole('button', { name: ok })).backgroundColor,
        AppColors.light.error,
      );
      await userEvent.click(screen.getByRole('button', { name: ok }));
      await expect(answer).resolves.toBe(true);
    },
  );
});

describe('the browser Back button and a modal', () => {
  const routes: RouteDef[] = [
    { path: '/home', builder: () => null },
    { path: '/cafes/:id', builder: () => null },
  ];
  let startUrl = '';
  let navigator: Navigator;
  let history: HistoryAdapter;

  beforeEach(() => {
    startUrl = location.href;
    // Changes the address without loading a page or adding an entry, so `/home` is the entry
    // beneath whatever a test pushes.
    window.history.replaceState(null, '', '/home');
    history = createBrowserHistory();
    navigator = new Navigator({ routes, history, initialLocation: '/home' });
  });

  afterEach(() => {
    navigator.dispose();
    // Gives the current entry the address the page had before the test; `replaceState` fires no
    // `popstate`.
    window.history.replaceState(null, '', startUrl);
  });

  // `history.back()` returns before the browser has moved, and `popstate` tells when it has. Call
  // this before `back()` and await it afterwards, so that the listener is in place in time.
  const popped = () =>
    new Promise<void>((resolve) =>
      window.addEventListener('popstate', () => resolve(), { once: true }),
    );

  function Answer() {
    const modal = useAppModal<string>();
    return (
      <AppModal title="مسیریابی">
        <button type="button" onClick={() => modal.close('route')}>
          route
        </button>
      </AppModal>
    );
  }

  it('closes the modal and keeps the page under it', async () => {
    render(<App history={history} />);
    void navigator.push('/cafes/7');
    const result = openModal(() => <Answer />);
    const back = popped();
    window.history.back();
    await back;
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The navigator and the address bar must agree: the step back used up the modal's entry and
    // left the page's own alone.
    expect([navigator.location, location.pathname]).toEqual(['/cafes/7', '/cafes/7']);
  });

  it('after a modal closed with a value, a page the caller pushes stays', async () => {
    render(<App history={history} />);
    void navigator.push('/cafes/7');
    // Taken before the modal opens, so finding this state again later shows that the browser is
    // back on the page's own entry.
    const pageEntry = window.history.state;
    const result = openModal(() => <Answer />);
    // A DOM click: a driven one's round trip would give a late step back the time to land.
    act(() => screen.getByRole('button', { name: 'route' }).click());
    expect(await result).toBe('route');
    // The modal's entry is already out when its result arrives: no step back is still on its
    // way to pop the page pushed next.
    expect(window.history.state).toEqual(pageEntry);
    void navigator.push('/cafes/8');
    expect([navigator.location, location.pathname]).toEqual(['/cafes/8', '/cafes/8']);
    // One step from `/cafes/8` has to reach `/cafes/7`; an entry left over from the modal would
    // take that step instead.
    const back = popped();
    window.history.back();
    await back;
    expect(navigator.location).toBe('/cafes/7');
  });
});

describe('the snack bar', () => {
  it("floats 15 from the sides and 10 above the bottom, rounded 14, in its kind's colours", () => {
    render(<App />);
    act(() => showAppSnackBar('به کافه‌های ذخیره‌شده اضافه شد.', 'success'));
    // Jumps to the end of the entrance, so the bar is measured at rest. `finish()` throws for an
    // animation that repeats forever, so none may be running here.
    for (const animation of document.getAnimations()) animation.finish();
    const bar = screen.getByText('به کافه‌های ذخیره‌شده اضافه شد.').parentElement!;
    const box = bar.getBoundingClientRect();
    // Subtracting from the viewport's size turns edges into gaps: a right edge at 375 gives 390 -
    // 375 = 15.
    expect([box.left, 390 - box.right, 800 - box.bottom]).toEqual([15, 15, 10]);
    const style = getComputedStyle(bar);
    expect(style.borderTopLeftRadius).toBe('14px');
    expectColor(style.backgroundColor, AppColors.light.success);
    expectColor(style.color, AppColors.light.onSuccess);
  });
});

describe('the snack bar over a screen with a bottom bar', () => {
  it('floats 10 above the bar, and drops to the bottom once the bar is gone', () => {
    const view = render(
      <App>
        <div style={{ position: 'fixed', insetInline: 0, bottom: 0 }}>
          <BottomActionBar>
            <AppButton label="رزرو میز" onPressed={noop} />
          </BottomActionBar>
        </div>
      </App>,
    );
    act(() => showAppSnackBar('ذخیره شد.', 'info'));
    for (const animation of document.getAnimations()) animation.finish();
    // A function, because the box is needed twice: once above the bar and again after the bar has
    // gone.
    const snack = () => screen.getByText('ذخیره شد.').parentElement!.getBoundingClientRect();
    const bar = screen.getByRole('button', { name: 'رزرو میز' }).closest('[data-glass]')!;
    expect(bar.getBoundingClientRect().top - snack().bottom).toBe(10);

    // The host stays mounted and the message stays up, so the snack bar has to move down by
    // itself, without being shown again.
    view.rerender(<App />);
    expect(800 - snack().bottom).toBe(10);
  });
});

describe('the overlays over a screen, in both themes', () => {
  beforeEach(async () => {
    // Runs after the file-wide hook and replaces its 800, so in this group a gap to the foot is
    // 700 minus a bottom edge.
    await page.viewport(390, 700);
  });

  // The upper part grows to fill the column, which pushes the action bar to the foot without fixed
  // positioning.
  function Screen() {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', minBlockSize: '100dvh' }}>
        <div style={{ flex: 1, padding: 16 }}>
          <div
            style={{
              borderRadius: 24,
              background: 'var(--color-surface)',
              boxShadow: 'var(--shadow-card)',
              paddingBlockEnd: 16,
            }}
          >
            <SheetGrabber margin={{ top: 12, end: 0, bottom: 12, start: 0 }} />
            <p style={{ margin: 0, paddingInline: 16 }}>کافه نارنج · ۴٫۶ ★ · ۱٫۲ کیلومتر</p>
          </div>
        </div>
        <BottomActionBar>
          <AppButton label="رزرو میز" onPressed={noop} />
        </BottomActionBar>
      </div>
    );
  }

  const bar = () => screen.getByRole('button', { name: 'رزرو میز' }).closest('[data-glass]')!;

  /** Renders the screen in `theme`, nothing open over it yet. */
  async function showScreen(theme: 'light' | 'dark') {
    // Set before rendering, so the first styles are already those of the theme.
    root.dataset.theme = theme;
    render(
      <App>
        <Screen />
      </App>,
    );
    // Rendering can request further fonts; waiting here keeps a late one from shifting the layout
    // during a measurement.
    await document.fonts.ready;
    return AppColors[theme];
  }

  /** Past the overlay's entrance; nothing of the page or the overlay past the phone's sides. */
  async function settledInsidePhone() {
    // An overlay on its way in has no final place yet, so its sides are checked only after it has
    // stopped.
    await animationsEnded();
    expect(elementsPastTheSides()).toEqual([]);
  }

  const modalCard = () => screen.getByRole('dialog').querySelector('[data-glass]')!;

  it.each(['light', 'dark'] as const)(
    'a screen with a bottom action bar, %s: the bar 16 above the foot, in glass',
    async (theme) => {
      const colors = await showScreen(theme);
      await settledInsidePhone();
      const box = bar().getBoundingClientRect();
      expect([box.left, box.right, 700 - box.bottom]).toEqual([16, 374, 16]);
      // Accepts every value but `opaque`, the one the modal test below expects from this same bar.
      expect(bar().getAttribute('data-glass')).not.toBe('opaque');
      // The grabber is found by its markup: the first hidden element with an inline background. A
      // similar element placed earlier in the document would be picked instead.
      const grabber = document.querySelector('[aria-hidden="true"][style*="background"]')!;
      expectColor(getComputedStyle(grabber).backgroundColor, colors.border);
      expectColor(
        getComputedStyle(document.querySelector('main')!).backgroundColor,
        colors.background,
      );
      await saveScreenshot(`overlays-screen-${theme}`);
    },
  );

  it.each(['light', 'dark'] as const)(
    'a modal over the screen, %s: the card over the scrim, the bar beneath drawn opaque',
    async (theme) => {
      const colors = await showScreen(theme);
      void openModal(() => (
        <AppModal
          title="لغو رزرو"
          subtitle="کافه نارنج · پنج‌شنبه ۲۴ مهر، ساعت ۱۸:۰۰ تا ۲۰:۰۰"
          actionBar={
            <ModalActionBar>
              <AppButton label="لغو رزرو" variant="destructive" onPressed={noop} />
            </ModalActionBar>
          }
        >
          {paragraphs(3)}
        </AppModal>
      ));
      await settledInsidePhone();
      expect(screen.getByRole('dialog', { name: 'لغو رزرو' })).toBeVisible();
      expect(screen.getByText('کافه نارنج · پنج‌شنبه ۲۴ مهر، ساعت ۱۸:۰۰ تا ۲۰:۰۰')).toBeVisible();
      const scrim = screen.getByRole('button', { name: 'نپذیرفتن' });
      expectColor(getComputedStyle(scrim).backgroundColor, colors.scrim, 0.45);
      const box = modalCard().getBoundingClientRect();
      expect([box.left, box.right]).toEqual([20, 370]);
      // The title has the same words as this button, so the role is what tells them apart.
      const action = screen.getByRole('button', { name: 'لغو رزرو' });
      expectColor(getComputedStyle(action).backgroundColor, colors.error);
      expectColor(getComputedStyle(action).color, colors.onError);
      // No live glass under the modal.
      expect(bar().getAttribute('data-glass')).toBe('opaque');
      expectColor(getComputedStyle(bar()).backgroundColor, colors.surface);
      await saveScreenshot(`overlays-modal-${theme}`);
    },
  );

  it.each(['light', 'dark'] as const)(
    'a destructive confirmation, %s: its question, cancel at the start and delete in the error colour',
    async (theme) => {
      const colors = await showScreen(theme);
      // The braces and `void` keep the promise from being returned. `act` would treat a returned
      // promise as work to wait for, and this one settles only when the question is answered.
      act(() => {
        void showAppConfirm({
          title: 'حذف مکان',
          message: 'این مکان از مکان‌های ذخیره‌شده‌ات حذف می‌شود. ادامه می‌دهی؟',
          confirmLabel: 'حذف',
          cancelLabel: 'انصراف',
          isDestructive: true,
        });
      });
      await settledInsidePhone();
      expect(screen.getByRole('dialog', { name: 'حذف مکان' })).toBeVisible();
      expect(
        screen.getByText('این مکان از مکان‌های ذخیره‌شده‌ات حذف می‌شود. ادامه می‌دهی؟'),
      ).toBeVisible();
      const [cancel, confirm] = [
        screen.getByRole('button', { name: 'انصراف' }),
        screen.getByRole('button', { name: 'حذف' }),
      ];
      // Cancel's left edge against confirm's right edge asks for more than the right order: the
      // two may not overlap either.
      expect(cancel.getBoundingClientRect().left).toBeGreaterThan(
        confirm.getBoundingClientRect().right,
      );
      expectColor(getComputedStyle(confirm).backgroundColor, colors.error);
      expectColor(getComputedStyle(confirm).color, colors.onError);
      await saveScreenshot(`overlays-confirm-${theme}`);
    },
  );

  // Palette keys for fill and text. `info` has no pair of its own: it turns the text and surface
  // colours around. `as const` keeps the keys literal, so they can index the palette.
  const snackColors = {
    success: ['success', 'onSuccess'],
    error: ['error', 'onError'],
    info: ['textPrimary', 'surface'],
  } as const;

  // Two themes times three kinds give six cases; `as const` on the pair keeps theme and kind apart
  // as types.
  it.each(
    (['light', 'dark'] as const).flatMap((theme) =>
      (['success', 'error', 'info'] as const).map((type) => [theme, type] as const),
    ),
  )('a snack bar, %s, %s: above the action bar in its kind’s colours', async (theme, type) => {
    const colors = await showScreen(theme);
    // Typed by `AppSnackType`, so a new kind without a message here does not compile.
    const messages: Record<AppSnackType, string> = {
      success: 'به کافه‌های ذخیره‌شده اضافه شد.',
      error: 'اتصال به اینترنت برقرار نیست. لطفاً دوباره تلاش کنید.',
      info: 'از کافه‌های ذخیره‌شده حذف شد.',
    };
    act(() => showAppSnackBar(messages[type], type));
    for (const animation of document.getAnimations()) animation.finish();
    await settledInsidePhone();
    const snack = screen.getByText(messages[type]).parentElement!;
    const [fill, text] = snackColors[type];
    expectColor(getComputedStyle(snack).backgroundColor, colors[fill]);
    expectColor(getComputedStyle(snack).color, colors[text]);
    expect(bar().getBoundingClientRect().top - snack.getBoundingClientRect().bottom).toBe(10);
    await saveScreenshot(`overlays-snack-${type}-${theme}`);
  });
});
