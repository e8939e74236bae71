/*
 * Checks which state CafeNetworkImage shows and which decode size it asks for, using a fake
 * service that records requests and can hold its answers back. A new fake and a pixel ratio of 2.5
 * are set before each test, and the state is read from the box's data-image-state attribute.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNetworkImageService, networkImageServiceProvider } from '@/core/platform/image-cache';
import { ProviderScope } from '@/core/state';
import { CafeNetworkImage, type CafeNetworkImageProps } from './CafeNetworkImage';

const photo = 'https://img.example/cafes/lamiz.jpg';

let service: FakeNetworkImageService;
const dpr = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');

function renderImage(props: Partial<CafeNetworkImageProps>) {
  // The props are spread last, so a case can replace the default height and icon.
  return render(
    <ProviderScope overrides={[networkImageServiceProvider.overrideWithValue(service)]}>
      <CafeNetworkImage height={80} placeholderIcon="storefront" {...props} />
    </ProviderScope>,
  );
}

const imageState = () =>
  document.querySelector('[data-image-state]')?.getAttribute('data-image-state');

beforeEach(() => {
  service = new FakeNetworkImageService();
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 2.5 });
});

afterEach(() => {
  if (dpr) Object.defineProperty(window, 'devicePixelRatio', dpr);
});

describe('CafeNetworkImage', () => {
  it.each([undefined, null, ''])('shows the placeholder at once for the address %j', (url) => {
    renderImage({ url, width: 48, height: 48 });
    expect(imageState()).toBe('placeholder');
    expect(screen.getByText('storefront')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  it('pulses while the image loads, then shows the placeholder when it fails', async () => {
    // Held before the render so that the loading state can be observed; once released, the load
    // ends in failure.
    service.hold();
    renderImage({ url: photo, width: 120 });
    expect(imageState()).toBe('loading');
    service.release();
    await waitFor(() => expect(imageState()).toBe('placeholder'));
    expect(screen.getByText('storefront')).toBeTruthy();
  });

  // A width that is absent, infinite or 0 is left out of the request, leaving the height alone: 80
  // × 2.5 = 200.
  it.each([
    [
      { width: 120, height: 80 },
      { width: 300, height: 200 },
    ],
    [{ height: 80 }, { height: 200 }],
    [{ width: Number.POSITIVE_INFINITY, height: 80 }, { height: 200 }],
    [{ width: 0, height: 80 }, { height: 200 }],
  ])('laid out %j on a 2.5 pixel-ratio screen, asks for a decode of %j', (box, decode) => {
    service.hold();
    renderImage({ url: photo, ...box });
    expect(service.requests).toEqual([{ url: photo, decode }]);
  });

  it('never requests an address that is not http or https', async () => {
    renderImage({ url: 'javascript:alert(1)', width: 64, height: 64 });
    // Waiting for the final state first means that a request made on the way there would already
    // be recorded.
    await waitFor(() => expect(imageState()).toBe('placeholder'));
    expect(service.requests).toEqual([]);
  });
});
