/*
 * Checks the gallery's rules on a fake clock, with fixed element sizes and a fake image service,
 * so distances, speeds and delays are exact. A test calls renderGallery first, which mounts the
 * overlay host and renews the shared images and history, and then opens the viewer directly or by
 * tapping a grid cell. The drag and pinch helpers fire pointer events at the viewer, and the tests
 * read the outcome from its counter, transform and data attributes. Closing and springing back
 * take time, so the clock must be advanced before their end state is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { stubMediaQueries } from '@/core/theme/testing';
import { OverlayHost } from '@/core/widgets/overlays';
import type { CafeGalleryItem } from '@/features/cafe/data/models/cafeDetail';
import { GalleryTab } from './GalleryTab';
import { showGalleryViewer } from './GalleryViewer';

/**
 * Each element reports this box, so a fifth of the width, the page-turning distance, is 78 px, and
 * the centre is (195, 422).
 */
const screenBox = { width: 390, height: 844 };

const photo = (n: number): CafeGalleryItem => ({
  url: `https://img.example/${n}.jpg`,
  isVideo: false,
});
const video = (n: number): CafeGalleryItem => ({
  url: `https://img.example/${n}.webm`,
  isVideo: true,
});
/**
 * File names count from 1 while gallery indexes count from 0: index 4 is 5.jpg.
 */
const photos = (count: number) => Array.from({ length: count }, (_, n) => photo(n + 1));

/**
 * Assigned anew by renderGallery, so tests can inspect the requests and the location of their own
 * render.
 */
let images: FakeNetworkImageService;
let history: ReturnType<typeof createMemoryHistory>;

function renderGallery(language: 'fa' | 'en' = 'fa', content: React.ReactNode = null) {
  images = new FakeNetworkImageService();
  // Covers 0.jpg to 19.jpg, enough for the largest gallery here, which has 12 photos.
  for (let n = 0; n < 20; n++) images.serve(`https://img.example/${n}.jpg`);
  history = createMemoryHistory('/cafes/7');
  return render(
    <ProviderScope
      overrides={[
        networkImageServiceProvider.overrideWithValue(images),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ]}
    >
      <AppL10nScope locale={new Intl.Locale(language)}>
        <OverlayHost history={history}>{content}</OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
}

/**
 * Needs renderGallery to have run. Inside act the dialog is already in the DOM when this returns,
 * so a test can query it at once.
 */
function open(index: number, items: readonly CafeGalleryItem[]) {
  act(() => showGalleryViewer(index, items));
}

/**
 * The element inside the dialog that receives the pointer events and carries `data-zoomed`.
 */
const viewer = () => document.querySelector<HTMLElement>('[role="dialog"] > div')!;
/**
 * Null when no counter is shown, as for a gallery of one item.
 */
const counter = () => document.querySelector('[data-gallery-counter]')?.textContent ?? null;
const offset = () => document.querySelector<HTMLElement>('[data-gallery-content]')!.style.transform;

/** A pointer drag on the viewer: `steps` moves from start to end, `stepMs` apart. */
function drag(
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 8, stepMs = 10, id = 1 }: { steps?: number; stepMs?: number; id?: number } = {},
) {
  // Looked up once, so the whole gesture goes to the same element.
  const target = viewer();
  fireEvent.pointerDown(target, { pointerId: id, clientX: from.x, clientY: from.y });
  for (let step = 1; step <= steps; step++) {
    // Time passes before each move, which gives the drag a speed: 80 px in the default 8 steps of
    // 40 ms is 250 px/s, while 10 ms steps would make it 1000 px/s.
    act(() => vi.advanceTimersByTime(stepMs));
    fireEvent.pointerMove(target, {
      pointerId: id,
      clientX: from.x + ((to.x - from.x) * step) / steps,
      clientY: from.y + ((to.y - from.y) * step) / steps,
    });
  }
  fireEvent.pointerUp(target, { pointerId: id, clientX: to.x, clientY: to.y });
}

/** Two fingers from 100 px apart to `100 × factor` px apart around the screen's centre. */
function pinch(factor: number) {
  // Scales relative to the current zoom: a factor of 2 moves the fingers from x 145 and 245 to 95
  // and 295, and a following 0.5 undoes it. No time passes during the gesture.
  const target = viewer();
  const cx = screenBox.width / 2;
  const cy = screenBox.height / 2;
  // Both fingers go down under different ids before either moves; otherwise the first move would
  // be a one-finger drag.
  fireEvent.pointerDown(target, { pointerId: 1, clientX: cx - 50, clientY: cy });
  fireEvent.pointerDown(target, { pointerId: 2, clientX: cx + 50, clientY: cy });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: cx - 50 * factor, clientY: cy });
  fireEvent.pointerMove(target, { pointerId: 2, clientX: cx + 50 * factor, clientY: cy });
  fireEvent.pointerUp(target, { pointerId: 1 });
  fireEvent.pointerUp(target, { pointerId: 2 });
}

beforeEach(() => {
  // Right to left is the default here, so dragging to the right brings in the next page.
  document.documentElement.dir = 'rtl';
  vi.useFakeTimers();
  stubMediaQueries();
  // These fixed sizes take the place of layout; the cell width and the paging distance depend on
  // them.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(screenBox.width);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, ...screenBox }),
  );
  // Loading does nothing, so metadata and errors reach a player only as events fired by a test.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

// The spies sit on shared prototypes and the direction on the shared root, so both would carry
// over into later tests.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('GalleryTab', () => {
  it.each([
    ['fa', 'تصویری ثبت نشده است'],
    ['en', 'No photos yet'],
  ] as const)('shows the empty tab view without items (%s)', (language, text) => {
    renderGallery(language, <GalleryTab items={[]} />);

    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('lays the items out in cells of a third of the width less the gaps; videos load nothing', async () => {
    renderGallery('fa', <GalleryTab items={[photo(1), video(2), photo(3)]} />);
    // Lets pending effects and promises settle, so the image requests have been recorded before
    // they are read.
    await act(async () => {});

    const grid = document.querySelector<HTMLElement>('[style*="--gallery-cell"]')!;
    // Same as in the browser: 3 × 114 px plus 48 px of spacing make 390.
    expect(grid.style.getPropertyValue('--gallery-cell')).toBe('114px');
    expect(screen.getAllByRole('button')).toHaveLength(3);
    expect(document.querySelectorAll('[data-video-tile]')).toHaveLength(1);
    // The list is compared as a whole, so a request for the video's URL would fail it.
    expect(images.requests.map((request) => request.url)).toEqual([
      'https://img.example/1.jpg',
      'https://img.example/3.jpg',
    ]);
    // Photos are decoded at the size of their cell, not at full size.
    expect(images.requests[0]!.decode).toEqual({ width: 114, height: 114 });
  });

  it('opens the viewer at the tapped item', () => {
    renderGallery('fa', <GalleryTab items={photos(12)} />);

    fireEvent.click(screen.getAllByRole('button')[4]!);

    expect(counter()).toBe('۵ / ۱۲');
  });
});

describe('showGalleryViewer', () => {
  // Indexes outside the gallery are clamped: 99 opens the twelfth photo and -3 the first. The
  // digits are Persian in English too, and a single photo has no counter.
  it.each([
    ['fa', 4, 12, '۵ / ۱۲'],
    ['en', 4, 12, '۵ / ۱۲'],
    ['fa', 99, 12, '۱۲ / ۱۲'],
    ['fa', -3, 12, '۱ / ۱۲'],
    ['en', 0, 1, null],
  ] as const)('(%s) opened at %i of %i shows the counter %j', (language, index, count, text) => {
    renderGallery(language);

    open(index, photos(count));

    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(counter()).toBe(text);
  });

  it('opens nothing for an empty gallery', () => {
    renderGallery();

    open(0, []);

    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Against the limit of 78 px, 50 px falls short and 150 px passes it in either direction.
  it.each([
    // Right-to-left: the next page is on the left, brought in by dragging to the right.
    ['a short drag keeps the page', 50, '۲ / ۵'],
    ['a drag past a fifth of the width turns to the next', 150, '۳ / ۵'],
    ['the other way turns back', -150, '۱ / ۵'],
  ])('%s', (_, dx, expected) => {
    renderGallery();
    // Starting on the second page leaves a page to turn to on both sides.
    open(1, photos(5));

    drag({ x: 200, y: 400 }, { x: 200 + dx, y: 400 }, { stepMs: 40 });

    expect(counter()).toBe(expected);
  });

  it('closes on a drag past 100 px, and on a fling, and springs back otherwise', () => {
    renderGallery();
    open(0, photos(3));

    // 80 px at 250 px/s is too short to close and too slow to be a fling.
    drag({ x: 200, y: 300 }, { x: 200, y: 380 }, { stepMs: 40 });
    // The clock has not moved since the release, so the content still stands where the finger left
    // it; the spring needs the 300 ms below.
    expect(offset()).toBe('translateY(80px)');
    act(() => vi.advanceTimersByTime(300));
    expect(offset()).toBe('translateY(0px)');
    expect(screen.getByRole('dialog')).toBeTruthy();

    // 120 px at 375 px/s: the distance closes the viewer, not the speed. The dialog leaves the DOM
    // only after its closing animation, hence the 200 ms.
    drag({ x: 200, y: 300 }, { x: 200, y: 420 }, { stepMs: 40 });
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes on an upward fling of 1000 px/s though it moved only 40 px', () => {
    renderGallery();
    open(0, photos(3));

    // 40 px in 4 steps of 10 ms is 1000 px/s, so speed alone closes it, and upwards counts as well
    // as downwards.
    drag({ x: 200, y: 400 }, { x: 200, y: 360 }, { steps: 4, stepMs: 10 });
    act(() => vi.advanceTimersByTime(200));

    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('under reduced motion springs back and closes at once', () => {
    // Replaces the stub from beforeEach and has to come before the render, so the viewer is
    // mounted with the preference set.
    stubMediaQueries({ reducedMotion: true });
    renderGallery();
    open(0, photos(3));

    drag({ x: 200, y: 300 }, { x: 200, y: 380 }, { stepMs: 40 });
    // The clock is not advanced after the release, here or after the second drag, so any animation
    // would still be running and fail the check.
    expect(offset()).toBe('translateY(0px)');
    drag({ x: 200, y: 300 }, { x: 200, y: 420 }, { stepMs: 40 });
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('while a photo is zoomed past 1.05 neither pages nor closes; at 1.03 and back at 1 it does', async () => {
    renderGallery();
    open(0, photos(3));
    // Gives the served photo the chance to load before it is pinched.
    await act(async () => {});

    pinch(2);
    expect(viewer().dataset.zoomed).toBe('true');
    // Either drag would take effect at 1×: 150 px sideways turns a page and 200 px down closes.
    // The 300 ms let any animation finish before the state is checked.
    drag({ x: 200, y: 400 }, { x: 350, y: 400 }, { stepMs: 40 });
    drag({ x: 200, y: 300 }, { x: 200, y: 500 }, { stepMs: 40 });
    act(() => vi.advanceTimersByTime(300));
    expect(counter()).toBe('۱ / ۳');
    expect(screen.getByRole('dialog')).toBeTruthy();

    // 2 × 0.5 brings the scale back to 1, and the attribute is then removed, not set to false.
    pinch(0.5);
    expect(viewer().dataset.zoomed).toBeUndefined();
    // 1.03 lies under the 1.05 limit, so a slightly uneven touch does not block paging.
    pinch(1.03);
    expect(viewer().dataset.zoomed).toBeUndefined();
    drag({ x: 200, y: 400 }, { x: 350, y: 400 }, { stepMs: 40 });
    expect(counter()).toBe('۲ / ۳');
  });

  it('keeps a zoomed photo zoomed when the user comes back to it, with paging off', async () => {
    renderGallery();
    open(0, [photo(1), video(2)]);
    await act(async () => {});
    pinch(2);
    // Back to 1× first, because a zoomed photo would hold the page and the next drag could not
    // reach the video.
    pinch(0.5);
    drag({ x: 200, y: 400 }, { x: 350, y: 400 }, { stepMs: 40 });
    expect(counter()).toBe('۲ / ۲');
    // Dragging to the left returns to the first page.
    drag({ x: 200, y: 400 }, { x: 50, y: 400 }, { stepMs: 40 });
    expect(counter()).toBe('۱ / ۲');
    // The photo must still respond to a pinch after its page was left and shown again.
    pinch(3);

    drag({ x: 200, y: 400 }, { x: 350, y: 400 }, { stepMs: 40 });
    drag({ x: 200, y: 400 }, { x: 50, y: 400 }, { stepMs: 40 });

    expect(counter()).toBe('۱ / ۲');
    expect(viewer().dataset.zoomed).toBe('true');
  });

  it('holds a player only on the visible video page', () => {
    renderGallery();
    // Two videos side by side: after the turn the count must still be one, so the first player has
    // to go when the second appears. `data-gallery-page` counts from 0.
    open(0, [video(1), video(2), photo(3)]);

    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(document.querySelector('[data-gallery-page="0"] video')).not.toBeNull();

    drag({ x: 200, y: 400 }, { x: 350, y: 400 }, { stepMs: 40 });
    expect(document.querySelectorAll('video')).toHaveLength(1);
    expect(document.querySelector('[data-gallery-page="1"] video')).not.toBeNull();
  });

  it('plays a video once open, pauses on a tap and resumes on another', () => {
    // Stands in for real playback: it flips `paused` and fires the event a browser would send,
    // which the viewer needs to update its button. It is a plain function because `this` must be
    // the video element.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      // `paused` is a read-only getter on the prototype, so an own property shadows it;
      // configurable lets the next play or pause redefine it.
      Object.defineProperty(this, 'paused', { configurable: true, value: false });
      this.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
      this: HTMLMediaElement,
    ) {
      Object.defineProperty(this, 'paused', { configurable: true, value: true });
      this.dispatchEvent(new Event('pause'));
    });
    renderGallery('en');
    open(0, [video(1)]);
    const player = document.querySelector('video')!;
    expect(player.loop).toBe(true);

    // Playback starts on this event, and the play button stays hidden while the video runs.
    fireEvent.loadedMetadata(player);
    expect(play).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();

    // A tap on the video pauses it and brings up the button, whose click makes the second call to
    // play.
    fireEvent.click(player);
    expect(screen.getByRole('button', { name: 'Play video' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Play video' }));
    expect(play).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Play video' })).toBeNull();
  });

  it.each([
    ['fa', 'پخش ویدیو انجام نشد.'],
    ['en', 'The video could not be played.'],
  ] as const)('(%s) says when a video cannot be opened', (language, text) => {
    renderGallery(language);
    open(0, [video(1)]);

    // The error removes the player and puts the message in its place.
    fireEvent.error(document.querySelector('video')!);

    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector('video')).toBeNull();
  });

  // None of these URLs is a web address, so neither a photo nor a video may be loaded from them.
  it.each(['javascript:alert(1)', 'file:///sdcard/tour.webm', 'data:video/webm;base64,AAAA'])(
    'loads no media from %s',
    async (url) => {
      renderGallery('en');
      // The same URL is used as a photo and as a video, to cover both ways of loading.
      open(0, [
        { url, isVideo: false },
        { url, isVideo: true },
      ]);
      await act(async () => {});

      expect(images.requests).toEqual([]);
      expect(document.querySelector('[data-gallery-photo]')).toBeNull();

      drag({ x: 200, y: 400 }, { x: 350, y: 400 }, { stepMs: 40 });
      expect(counter()).toBe('۲ / ۲');
      // No error event is fired here: the page shows the message without ever creating a player.
      expect(document.querySelector('video')).toBeNull();
      expect(screen.getByText('The video could not be played.')).toBeTruthy();
    },
  );

  // The table is built before any test renders, so both entries are functions that look up the
  // button and `history` only when called.
  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Back, leaving the cafe page in place', () => history.pressBack()],
  ])('closes on %s', (_, closeIt) => {
    renderGallery('en');
    open(1, photos(2));

    // Going back through the history is not a fireEvent call, so act is needed to apply the
    // updates it causes.
    act(closeIt);
    act(() => vi.advanceTimersByTime(200));

    expect(screen.queryByRole('dialog')).toBeNull();
    // Back is used up by the dialog: the location is still the cafe page.
    expect(history.location).toBe('/cafes/7');
  });
});
