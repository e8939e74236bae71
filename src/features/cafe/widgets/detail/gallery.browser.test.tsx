/*
 * Runs the gallery grid and viewer in real Chromium, because column widths, drawn bitmaps, touch
 * zoom and video playback need a real engine. Scope supplies the painted photos and the overlay
 * host, and OpenedViewer opens the viewer from inside it. Drags and pinches go in through the
 * DevTools protocol as native input, spread over real time. Decoding, animation and playback
 * finish on their own schedule, so the tests poll the DOM through until before they go on.
 */
import { render, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import {
  networkImageServiceProvider,
  type DecodeSize,
  type NetworkImageService,
} from '@/core/platform/image-cache';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { checkInBothThemes, loadKitFonts } from '@/core/widgets/layout/testing';
import { OverlayHost } from '@/core/widgets/overlays';
import type { CafeGalleryItem } from '@/features/cafe/data/models/cafeDetail';
import tourVideo from '../../../../../stub/data/cafes/cafeTour.webm?url';
import { GalleryTab } from './GalleryTab';
import { showGalleryViewer } from './GalleryViewer';

/** Warm stripes for every photo, decoded at the size asked for. */
class PaintedImages implements NetworkImageService {
  /**
   * Pixels are served as bitmaps only, so a request for the raw bytes is rejected.
   */
  load(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }

  async loadBitmap(url: string, decode: DecodeSize): Promise<ImageBitmap> {
    const source = new OffscreenCanvas(300, 400);
    const context = source.getContext('2d')!;
    // The number in the file name rotates the stripes: 1.jpg has its first colour at y 100 instead
    // of 0, and 5.jpg looks the same because of the modulo 4. A name without a number counts as 0.
    const shift = Number(/(\d+)\.jpg$/.exec(url)?.[1] ?? 0);
    ['#8d5524', '#c68642', '#f1c27d', '#2d4059'].forEach((color, index) => {
      context.fillStyle = color;
      context.fillRect(0, ((index + shift) % 4) * 100, 300, 100);
    });
    // The larger ratio makes the bitmap cover the asked size undistorted: 114 × 114 gives
    // max(0.38, 0.285), so 114 × 152. A missing side counts as 0, and the floor of 0.1 still
    // yields 30 × 40 when both are missing, since resizing to 0 px is an error.
    const scale = Math.max((decode.width ?? 0) / 300, (decode.height ?? 0) / 400, 0.1);
    return createImageBitmap(source, {
      resizeWidth: Math.round(300 * scale),
      resizeHeight: Math.round(400 * scale),
    });
  }

  cachedBitmap(): undefined {
    return undefined;
  }
}

const photo = (n: number): CafeGalleryItem => ({
  url: `https://img.example/${n}.jpg`,
  isVideo: false,
});
/**
 * Resolving against the page turns the bundled asset's path into a full URL with a scheme.
 */
const tour: CafeGalleryItem = { url: new URL(tourVideo, location.href).href, isVideo: true };
/**
 * The video sits at index 1, so one page turn from the first photo lands on it; the other six
 * items are photos.
 */
const items = [photo(1), tour, photo(2), photo(3), photo(4), photo(5), photo(6)];

function Scope({ children }: { children: ReactNode }) {
  return (
    <ProviderScope overrides={[networkImageServiceProvider.overrideWithValue(new PaintedImages())]}>
      <OverlayHost history={createMemoryHistory('/cafes/7')}>{children}</OverlayHost>
    </ProviderScope>
  );
}

/**
 * Opens the viewer after the commit, not during render, and again only when `at` changes.
 */
function OpenedViewer({ at }: { at: number }) {
  useEffect(() => showGalleryViewer(at, items), [at]);
  return null;
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const counter = () => document.querySelector('[data-gallery-counter]')?.textContent;
const zoomed = () => dialog()?.querySelector<HTMLElement>('[data-zoomed]') !== null;

/**
 * Retries the condition for up to 5 s; `what` names the awaited state in the failure message.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  await expect.poll(condition, { message: what, timeout: 5000 }).toBe(true);
}

/** A mouse drag in steps of 16 ms, as a hand moves it. */
async function mouseDrag(from: [number, number], to: [number, number], steps = 12) {
  // `buttons` is the mask of buttons held during the event: 1 keeps the left one down through the
  // moves, 0 reports it released. Moves sent with 0 would be hovering, not dragging.
  const send = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    [x, y]: [number, number],
    buttons: number,
  ) =>
    cdp().send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons, clickCount: 1 });
  await send('mousePressed', from, 1);
  for (let step = 1; step <= steps; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / steps;
    const y = from[1] + ((to[1] - from[1]) * step) / steps;
    // This is real time, so the default 12 steps last about 200 ms and a longer drag is also a
    // faster one.
    await new Promise((resolve) => setTimeout(resolve, 16));
    await send('mouseMoved', [x, y], 1);
  }
  await send('mouseReleased', to, 0);
}

/** Two fingers around (195, 400) from `from` px apart to `to` px apart. */
async function touchPinch(from: number, to: number, steps = 10) {
  // The ids stay the same in each event, which lets the browser follow two separate fingers. A gap
  // of 100 puts them at x 145 and 245.
  const points = (gap: number) => [
    { x: 195 - gap / 2, y: 400, id: 1 },
    { x: 195 + gap / 2, y: 400, id: 2 },
  ];
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(from) });
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp().send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: points(from + ((to - from) * step) / steps),
    });
  }
  // An empty list of points lifts both fingers.
  await cdp().send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// The tests share the document root, so a direction set by one must not reach the next.
afterEach(() => {
  document.documentElement.removeAttribute('dir');
});

describe('gallery in Chromium', () => {
  it('lays out three 114 px columns on a 390 px phone, in both themes', async () => {
    await checkInBothThemes(
      'gallery-grid',
      () => (
        <Scope>
          <GalleryTab items={items} />
        </Scope>
      ),
      async () => {
        const cells = await expect
          .poll(() => screen.queryAllByRole('button'))
          .toHaveLength(items.length)
          .then(() => screen.getAllByRole('button'));
        const widths = cells.map((cell) => cell.getBoundingClientRect().width);
        // Three cells take 342 of the 390 px, which leaves 48 px for the spacing.
        expect(widths).toEqual(items.map(() => 114));
        // Cells of one row share a top edge, so the distinct tops count the rows: 7 items make 3 +
        // 3 + 1.
        const rows = new Set(cells.map((cell) => Math.round(cell.getBoundingClientRect().top)));
        expect(rows.size).toBe(3);
        // One canvas per photo; the video's tile has none.
        await until(() => document.querySelectorAll('canvas').length === 6, 'photos drawn');
      },
    );
  });

  it('shows the viewer over the page with its counter, in both themes', async () => {
    await checkInBothThemes(
      'gallery-viewer',
      () => (
        <Scope>
          <GalleryTab items={items} />
          <OpenedViewer at={2} />
        </Scope>
      ),
      async () => {
        await until(() => dialog()?.querySelector('[data-gallery-photo]') !== null, 'photo');
        // Index 2 is shown counting from one, in Persian digits: 3 of 7.
        expect(counter()).toBe('۳ / ۷');
        const box = dialog()!.getBoundingClientRect();
        expect([box.width, box.height]).toEqual([390, 700]);
      },
    );
  });

  it('zooms with two fingers, then pans instead of paging and stays open; drags close with the mouse', async () => {
    await page.viewport(390, 700);
    document.documentElement.dir = 'rtl';
    await loadKitFonts();
    render(
      <AppL10nScope>
        <Scope>
          <OpenedViewer at={0} />
        </Scope>
      </AppL10nScope>,
    );
    await until(() => dialog()?.querySelector('[data-gallery-photo]') !== null, 'photo');

    // From 100 to 250 px apart is a factor of 2.5; the pattern below accepts 2.4 as well.
    await touchPinch(100, 250);
    await until(zoomed, 'zoomed by the pinch');
    const frame = dialog()!.querySelector<HTMLElement>('[data-gallery-photo]')!.parentElement!;
    const zoomedAt = frame.style.transform;
    expect(zoomedAt).toMatch(/scale\(2\.[45]/);
    // At 1× these 180 px to the right would turn the page; zoomed in, they must change the photo's
    // transform instead.
    await mouseDrag([150, 400], [330, 400]);
    expect(frame.style.transform).not.toBe(zoomedAt);
    // 250 px downwards would close an unzoomed viewer.
    await mouseDrag([195, 300], [195, 550]);
    expect(counter()).toBe('۱ / ۷');
    expect(dialog()).not.toBeNull();

    // 80 / 250 is 0.32, and 2.5 × 0.32 would be 0.8, so the pinch reaches past the unzoomed size.
    await touchPinch(250, 80);
    await until(() => !zoomed(), 'back at 1×');
    // Slow and short: the content springs back.
    await mouseDrag([195, 300], [195, 360], 20);
    // 60 px over at least 320 ms stays below both the closing distance and the speed of a fling.
    await until(
      () =>
        dialog()!.querySelector<HTMLElement>('[data-gallery-content]')!.style.transform ===
        'translateY(0px)',
      'sprung back',
    );
    expect(dialog()).not.toBeNull();

    // 160 px is past the closing distance, and the photo is no longer zoomed.
    await mouseDrag([195, 300], [195, 460]);
    await until(() => dialog() === null, 'closed by the drag');
  });

  it('pages with the mouse to the video, which plays in a loop', async () => {
    await page.viewport(390, 700);
    document.documentElement.dir = 'rtl';
    render(
      <AppL10nScope>
        <Scope>
          <OpenedViewer at={0} />
        </Scope>
      </AppL10nScope>,
    );
    await until(() => dialog() !== null, 'viewer open');
    // The neighbouring page is the video, yet no player may exist before that page is shown.
    expect(document.querySelector('video')).toBeNull();

    // Right to left: the next page comes in from the left.
    await mouseDrag([100, 400], [300, 400]);
    await until(() => counter() === '۲ / ۷', 'on the video page');
    const video = document.querySelector('video')!;
    // A position above 0 proves that playback really advances, not merely that play was requested.
    await until(() => !video.paused && video.currentTime > 0, 'the video plays');
    expect(video.loop).toBe(true);

    await userEvent.click(video);
    await until(() => video.paused, 'paused by a click');
    await userEvent.click(screen.getByRole('button', { name: 'پخش ویدیو' }));
    await until(() => !video.paused, 'playing again');

    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    await until(() => dialog() === null, 'closed by its button');
  });
});
