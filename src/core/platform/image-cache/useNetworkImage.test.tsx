/*
 * Renders `useNetworkImage` in a small component and checks the text it shows, with the service
 * provider overridden by a fake. Holding the fake's loads lets a case see the state before they
 * settle, and its `requests` show what was asked of it. Each render makes a container that is
 * disposed after the case, while a rerender keeps it, so changed props meet the same service and
 * the same mounted hook.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, ProviderScope, type ProviderContainer } from '@/core/state';
import type { DecodeSize } from './decodeSize';
import { FakeNetworkImageService } from './fakeNetworkImageService';
import { networkImageServiceProvider } from './networkImageServiceProvider';
import { useNetworkImage } from './useNetworkImage';

const banner = 'https://cdn.example.com/cafes/7/banner.jpg';

/** Shows what the hook gives, as text: the state and the decoded size. */
function Probe({ url, decode }: { url: string | null | undefined; decode: DecodeSize }) {
  const image = useNetworkImage(url, decode);
  const size = image.state === 'loaded' ? ` ${image.bitmap.width}×${image.bitmap.height}` : '';
  return <output>{`${image.state}${size}`}</output>;
}

let container: ProviderContainer;
afterEach(() => container.dispose());

function renderProbe(service: FakeNetworkImageService, url: string | null, decode: DecodeSize) {
  container = createContainer({
    overrides: [networkImageServiceProvider.overrideWithValue(service)],
  });
  const view = render(
    <ProviderScope container={container}>
      <Probe url={url} decode={decode} />
    </ProviderScope>,
  );
  const rerender = (nextUrl: string | null, nextDecode: DecodeSize) =>
    view.rerender(
      <ProviderScope container={container}>
        <Probe url={nextUrl} decode={nextDecode} />
      </ProviderScope>,
    );
  // The text is looked up afresh at each call, so it is that of the latest render. An `output`
  // element has the implicit role `status`.
  return { shown: () => screen.getByRole('status').textContent, rerender };
}

describe('useNetworkImage', () => {
  it.each([null, ''])('is empty for the address %o and asks for nothing', async (url) => {
    const service = new FakeNetworkImageService();
    const { shown } = renderProbe(service, url, { width: 300 });
    // Lets pending promises settle and their state updates render, so `empty` is shown to last and
    // not just to come first.
    await act(async () => {});
    expect(shown()).toBe('empty');
    expect(service.requests).toEqual([]);
  });

  it('is loading, then loaded with the image decoded at the decode size', async () => {
    const service = new FakeNetworkImageService().serve(banner, { width: 1200, height: 800 });
    service.hold();
    const { shown } = renderProbe(service, banner, { width: 300, height: 200 });
    expect(shown()).toBe('loading');

    await act(async () => service.release());

    expect(shown()).toBe('loaded 300×200');
    expect(service.requests).toEqual([{ url: banner, decode: { width: 300, height: 200 } }]);
  });

  // The last column is the number of requests recorded: the missing image is asked for, the
  // `javascript:` address never is.
  it.each([
    ['an image the server does not have', 'https://cdn.example.com/missing.jpg', 1],
    ['an address that is not http', 'javascript:alert(1)', 0],
  ])('fails for %s', async (_, url, requestCount) => {
    const service = new FakeNetworkImageService();
    const { shown } = renderProbe(service, url, {});
    await act(async () => {});
    expect(shown()).toBe('failed');
    expect(service.requests).toHaveLength(requestCount);
  });

  it('shows an image the memory cache holds at once, and loads again for another size', async () => {
    const service = new FakeNetworkImageService().serve(banner, { width: 1200, height: 800 });
    // Fills the memory cache before holding starts, so the `loaded` of the first render cannot
    // come from a load that has just finished.
    await service.loadBitmap(banner, { height: 200 });
    service.hold();

    const { shown, rerender } = renderProbe(service, banner, { height: 200 });
    // Only the height is given, so the width follows the 1200 by 800 source: 200 / 800 × 1200 =
    // 300, and 600 for the height of 400 below.
    expect(shown()).toBe('loaded 300×200');

    rerender(banner, { height: 400 });
    expect(shown()).toBe('loading');
    await act(async () => service.release());
    expect(shown()).toBe('loaded 600×400');
    // The hook's effect calls `loadBitmap` for the cached size too, yet height 200 is expected
    // once: an answer from memory does not count as a request. The hook also passes `width:
    // undefined`, which `toEqual` ignores.
    expect(service.requests.map(({ decode }) => decode)).toEqual([
      { height: 200 },
      { height: 400 },
    ]);
  });

  it('never shows a load it gave up when the address changed or went away', async () => {
    const other = 'https://cdn.example.com/cafes/8/banner.jpg';
    const service = new FakeNetworkImageService()
      .serve(banner, { width: 10, height: 10 })
      .serve(other, { width: 20, height: 20 });
    service.hold();
    const { shown, rerender } = renderProbe(service, banner, {});

    // Each rerender runs the effect's cleanup, which aborts the load before it, so after the
    // release neither result may reach the state.
    rerender(other, {});
    rerender(null, {});
    await act(async () => service.release());
    expect(shown()).toBe('empty');

    rerender(other, {});
    await act(async () => {});
    expect(shown()).toBe('loaded 20×20');
  });
});
