/*
 * Renders CafeNetworkImage where layout, computed styles and canvas sizes can be measured, over a
 * service that paints its bitmaps in memory instead of fetching them. Each test puts that service
 * in place through a provider override, renders, and polls the document before measuring wherever
 * a bitmap has to arrive. The address given to the image picks the outcome: decoded, pending or
 * rejected. The window's pixel ratio is shared state that one test replaces, so it is put back
 * after each test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  networkImageServiceProvider,
  type DecodeSize,
  type NetworkImageService,
} from '@/core/platform/image-cache';
import { ProviderScope } from '@/core/state';
import { AppColors, argbChannels } from '@/core/theme/appColors';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { expectColor } from '@/test/computedColor';
import { CafeNetworkImage } from './CafeNetworkImage';

const photo = 'https://img.example/lamiz.jpg';
const slow = 'https://img.example/slow.jpg';

/** A striped 400 × 200 photo, decoded for the size asked for; other addresses fail or wait. */
class PaintedImages implements NetworkImageService {
  /**
   * Filled just for the address that decodes: the pending and the rejected loads leave before the
   * push, so a test can compare the whole list.
   */
  readonly decodes: DecodeSize[] = [];

  load(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }

  async loadBitmap(url: string, decode: DecodeSize): Promise<ImageBitmap> {
    // This promise never settles, which holds the view in its loading state for as long as the
    // test looks at it.
    if (url === slow) return new Promise(() => {});
    if (url !== photo) throw new Error('404');
    this.decodes.push(decode);
    const source = new OffscreenCanvas(400, 200);
    const context = source.getContext('2d')!;
    // Four stripes of 100 pixels start at 0, 100, 200 and 300 and so fill the whole 400-pixel
    // width.
    ['#8d5524', '#c68642', '#e0ac69', '#f1c27d'].forEach((color, index) => {
      context.fillStyle = color;
      context.fillRect(index * 100, 0, 100, 200);
    });
    // Kept in proportion, just large enough to cover the decode size, as the real cache does.
    const scale = Math.max((decode.width ?? 0) / 400, (decode.height ?? 0) / 200);
    // A decode of 300 × 200 gives max(0.75, 1) = 1, so the bitmap stays 400 × 200. A side left out
    // counts as 0 and lets the other decide; at least one is needed, because createImageBitmap
    // rejects a resize to zero.
    return createImageBitmap(source, {
      resizeWidth: Math.round(400 * scale),
      resizeHeight: Math.round(200 * scale),
    });
  }

  cachedBitmap(): undefined {
    return undefined;
  }
}

/**
 * Read while the module loads, before a test replaces the ratio. It is undefined when the window
 * has no such property of its own; deleting the replacement then uncovers the inherited one again.
 */
const dpr = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

afterEach(() => {
  cleanup();
  if (dpr) Object.defineProperty(window, 'devicePixelRatio', dpr);
  else Reflect.deleteProperty(window, 'devicePixelRatio');
});

function withImages(service: NetworkImageService, ui: React.ReactNode) {
  return (
    <ProviderScope overrides={[networkImageServiceProvider.overrideWithValue(service)]}>
      {ui}
    </ProviderScope>
  );
}

describe('CafeNetworkImage', () => {
  it('draws the photo decoded at the laid-out size times the pixel ratio, fitted to its box', async () => {
    // Set before the render because the component reads the ratio while rendering; configurable,
    // so that afterEach can redefine or delete it.
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2.5 });
    const service = new PaintedImages();
    render(
      withImages(
        service,
        <CafeNetworkImage url={photo} width={120} height={80} placeholderIcon="storefront" />,
      ),
    );
    // The canvas exists only in the loaded state, which comes after an asynchronous decode. Its
    // layout effect paints in the same commit, so a canvas found here already has its final size.
    await expect.poll(() => document.querySelector('canvas')).not.toBeNull();
    const canvas = document.querySelector('canvas')!;
    // 120 × 2.5 = 300 and 80 × 2.5 = 200.
    expect(service.decodes).toEqual([{ width: 300, height: 200 }]);
    expect([canvas.width, canvas.height]).toEqual([400, 200]);
    const box = canvas.getBoundingClientRect();
    // The drawing buffer keeps the bitmap's 2:1 shape while the element takes the box's 3:2. Cover
    // then scales the photo to 160 × 80 and crops 40 pixels of its width.
    expect([box.width, box.height]).toEqual([120, 80]);
    expect(getComputedStyle(canvas).objectFit).toBe('cover');
  });

  it('fills the placeholder with the strong surface and its icon in the tertiary text colour', () => {
    render(
      withImages(
        new PaintedImages(),
        <CafeNetworkImage height={48} width={48} placeholderIcon="storefront" />,
      ),
    );
    // Without an address the placeholder is there after the first render, so nothing is polled.
    // The icon's name is its text, which is how it is found.
    const icon = screen.getByText('storefront');
    // The first channel is alpha and is skipped, since the computed value of an opaque colour is
    // written as rgb() without it.
    const [, r, g, b] = argbChannels(AppColors.light.surfaceStrong);
    expect(getComputedStyle(icon.parentElement!).backgroundColor).toBe(`rgb(${r}, ${g}, ${b})`);
    const [, tr, tg, tb] = argbChannels(AppColors.light.textTertiary);
    expect(getComputedStyle(icon).color).toBe(`rgb(${tr}, ${tg}, ${tb})`);
    expect(icon.getBoundingClientRect().width).toBe(32);
  });

  it('shows each state at its size, its placeholders in the theme’s colours', async () => {
    const service = new PaintedImages();
    const cell = (label: string, image: React.ReactNode) => (
      <figure style={{ margin: 0, display: 'grid', gap: 6, justifyItems: 'start' }}>
        {image}
        <figcaption style={{ font: 'var(--text-body-small)' }}>{label}</figcaption>
      </figure>
    );
    await checkInBothThemes(
      'cafe-network-image',
      () =>
        withImages(
          service,
          <div style={{ display: 'grid', gap: 16, padding: 16 }}>
            <CafeNetworkImage url={photo} height={132} placeholderIcon="storefront" />
            <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap' }}>
              {cell(
                'cover',
                <CafeNetworkImage
                  url={photo}
                  width={80}
                  height={80}
                  placeholderIcon="fastfood"
                  className="rounded"
                />,
              )}
              {cell(
                'contain',
                <CafeNetworkImage
                  url={photo}
                  width={80}
                  height={80}
                  fit="contain"
                  placeholderIcon="fastfood"
                />,
              )}
              {cell(
                'loading',
                <CafeNetworkImage url={slow} width={80} height={80} placeholderIcon="fastfood" />,
              )}
              {cell(
                'none',
                <CafeNetworkImage width={80} height={80} placeholderIcon="storefront" />,
              )}
              {cell(
                'failed',
                <CafeNetworkImage
                  url="https://img.example/gone.jpg"
                  width={80}
                  height={80}
                  placeholderIcon="hide_image"
                />,
              )}
            </div>
          </div>,
        ),
      async (colors) => {
        // The banner, the cover cell and the contain cell drawn, the failed one given up on;
        // the slow one still pulsing.
        await expect.poll(() => document.querySelectorAll('canvas').length).toBe(3);
        // One placeholder has no address and shows at once; the other appears after its load is
        // rejected, hence the polling.
        await expect
          .poll(() => document.querySelectorAll('[data-image-state="placeholder"]').length)
          .toBe(2);
        // The canvases come in document order, so these names follow the order of the scene above.
        const [banner, cover, contain] = [...document.querySelectorAll('canvas')];
        const size = (element: Element) => {
          const { width, height } = element.getBoundingClientRect();
          return [width, height];
        };
        // The banner is given no width and takes 100%: 390 pixels less the grid's padding of 16 on
        // both sides leaves 358.
        expect(size(banner!)).toEqual([358, 132]);
        expect([size(cover!), size(contain!)]).toEqual([
          [80, 80],
          [80, 80],
        ]);
        expect([getComputedStyle(cover!).objectFit, getComputedStyle(contain!).objectFit]).toEqual([
          'cover',
          'contain',
        ]);
        expect(document.querySelectorAll('[data-image-state="loading"]')).toHaveLength(1);
        const placeholders = [...document.querySelectorAll('[data-image-state="placeholder"]')];
        expect(placeholders.map((box) => box.textContent)).toEqual(['storefront', 'hide_image']);
        for (const box of placeholders) {
          expect(size(box)).toEqual([80, 80]);
          // Compared with the colours handed to this callback, not with a fixed palette, so the
          // same check serves either theme.
          expectColor(getComputedStyle(box).backgroundColor, colors.surfaceStrong);
          expectColor(getComputedStyle(box.firstElementChild!).color, colors.textTertiary);
        }
      },
    );
  });
});
