/*
 * Checks in a real browser what depends on layout and computed styles: where the pin, the credits
 * and the location button sit, how tall the action panel may grow, and the colours of both themes
 * while a place is picked and named. openScreen signs a user in, pushes the screen and stores the
 * app in a shared variable for the cleanup after each test. The map is replaced by a pattern, and
 * tests that press "My location" first make LocationResolver.resolve fail in a chosen way.
 */
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { CafeMapProps } from '@/core/map/cafeMapProps';
import { FakeCafeMapController } from '@/core/map/fakeCafeMapController';
import { jsonAnswer } from '@/core/network/testing';
import { LocationFailure, LocationResolver } from '@/core/services/locationResolver';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import { placesApp } from '@/features/locations/presentation/providers/testing';
import { AddAddressScreen } from './AddAddressScreen';

// The real map is covered by its own browser tests; here a patterned stand-in shows what the
// controls have to stay readable over.
vi.mock('@/core/map/CafeMap', () => ({
  // Vitest hoists the mock above the imports, so the screen receives this component although its
  // import stands earlier. It still has to report a controller through onMapCreated, as the screen
  // gets its controller that way.
  CafeMap(props: CafeMapProps) {
    // Created once, as the real view is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    useEffect(() => props.onMapCreated(new FakeCafeMapController(props.initialCamera)), []);
    return (
      <div
        data-testid="map"
        style={{
          position: 'absolute',
          inset: 0,
          background:
            'repeating-linear-gradient(45deg, var(--color-surface-strong) 0 18px, var(--color-primary) 18px 20px, var(--color-background) 20px 40px)',
        }}
      />
    );
  },
}));

let app: ReturnType<typeof placesApp> | undefined;

setUpPersianPhonePage();
// The spies sit on the shared LocationResolver and would otherwise reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  app?.container.dispose();
});

/**
 * The empty answer is set before the sign-in, so that a request started by signing in already
 * finds it.
 */
async function openScreen() {
  app = placesApp();
  app.serve(() => jsonAnswer(200, { data: [] }));
  await app.signIn('u1');
  const { navigator } = renderRoutedScreen({
    container: app.container,
    routes: [{ path: '/address/add', builder: () => <AddAddressScreen /> }],
  });
  // The push is left unawaited; settle gives the screen time to come up inside act.
  await act(async () => {
    void navigator.push('/address/add');
    await settle();
  });
}

const rectOf = (element: Element) => element.getBoundingClientRect();
const button = (name: string) => screen.getByRole('button', { name });

describe('AddAddressScreen in the browser', () => {
  it('puts the pin tip on the map centre, the credits top left and "My location" bottom right', async () => {
    await openScreen();
    const mapArea = rectOf(screen.getByTestId('map'));
    const pin = rectOf(document.querySelector('svg[data-glyph="location_on"]')!);
    // The glyph's tip is 21.7 of its 24 units down.
    const tipY = pin.top + (pin.height * 21.7) / 24;
    // For a glyph 50 pixels high the tip lies about 45.2 pixels below its top (50 * 21.7 / 24).
    // That point, not the glyph's middle, marks the chosen place, hence the comparison with the
    // map's centre, with less than a pixel of leeway.
    expect(Math.abs(tipY - (mapArea.top + mapArea.height / 2))).toBeLessThan(1);
    expect(Math.abs(pin.left + pin.width / 2 - (mapArea.left + mapArea.width / 2))).toBeLessThan(1);
    expect(pin.width).toBe(50);

    const credits = rectOf(button('© OpenStreetMap، منبع نقشه').parentElement!);
    // Offsets are taken from the physical left and right edges, so a layout mirrored for
    // right-to-left text would fail here.
    expect([credits.left - mapArea.left, credits.top - mapArea.top]).toEqual([12, 8]);
    const locate = rectOf(button('موقعیت من'));
    expect([mapArea.right - locate.right, mapArea.bottom - locate.bottom]).toEqual([16, 16]);
    expect(locate.width).toBe(48);
  });

  it('keeps the actions under 65 % of the body and scrolls them', async () => {
    // The failed location adds an alert to the panel, and the low viewport leaves little room, so
    // together they push the content past the limit.
    vi.spyOn(LocationResolver, 'resolve').mockRejectedValue(LocationFailure.timeout);
    await page.viewport(390, 420);
    await openScreen();
    await userEvent.click(button('موقعیت من'));
    await userEvent.click(button('تأیید مکان'));
    // The panel is reached as the alert's grandparent, so a change in nesting there has to be
    // followed here.
    const actions = screen.getByRole('alert').parentElement!.parentElement!;
    const body = actions.parentElement!;
    // The extra half pixel absorbs fractional layout sizes.
    expect(rectOf(actions).height).toBeLessThanOrEqual(rectOf(body).height * 0.65 + 0.5);
    // Without this check a panel that is simply short would pass the height limit too; overflowing
    // content proves that the limit is at work.
    expect(actions.scrollHeight).toBeGreaterThan(actions.clientHeight);
    // The viewport size outlasts the test, so the page is made taller again for the ones that
    // follow.
    await page.viewport(390, 700);
  });

  it.each(['light', 'dark'] as const)(
    'in the %s theme, picking and then naming: inside the phone, in the theme’s colours',
    async (theme) => {
      // The theme is set on the root element before the screen opens, so its first paint already
      // uses these colours.
      document.documentElement.dataset.theme = theme;
      const colors = AppColors[theme];
      vi.spyOn(LocationResolver, 'resolve').mockRejectedValue(LocationFailure.denied);
      await openScreen();
      // A colour or position read in the middle of a transition would be an in-between value.
      await animationsEnded();
      const style = (element: Element) => getComputedStyle(element);
      const heading = screen.getByRole('heading', { name: 'افزودن مکان' });
      expectColor(style(heading).color, colors.textPrimary);
      expectColor(style(heading.closest('header')!).backgroundColor, colors.surface);
      expectColor(
        style(document.querySelector('svg[data-glyph="location_on"]')!).color,
        colors.error,
      );
      const confirm = button('تأیید مکان');
      expectColor(style(confirm).backgroundColor, colors.primary);
      expectColor(style(confirm).color, colors.onPrimary);
      // The class is matched by a part of its name, and the background belongs to the element
      // around it.
      const actions = confirm.closest('[class*="actionsContent"]')!.parentElement!;
      expectColor(style(actions).backgroundColor, colors.surface);
      // The button spans the 390 pixel phone less 16 on each side, 358 in all.
      expect(rectOf(confirm).width).toBe(390 - 32);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`add-address-picking-${theme}`);

      await userEvent.click(button('موقعیت من'));
      expectColor(style(screen.getByRole('alert')).color, colors.error);
      expect(screen.getByRole('alert').textContent).toBe(
        'دسترسی مکان داده نشده؛ روی نقشه انتخاب کن.',
      );
      // A refused location does not block the way on: the point under the pin can still be
      // confirmed.
      await userEvent.click(button('تأیید مکان'));
      // No name has been typed, so saving marks the field invalid and shows the message checked
      // below.
      await userEvent.click(button('ذخیره مکان'));
      await animationsEnded();
      const name = screen.getByLabelText('نام مکان');
      expect(name.getAttribute('aria-invalid')).toBe('true');
      expectColor(style(screen.getByText('نام مکان را وارد کن.')).color, colors.error);
      expectColor(style(button('تغییر مکان')).color, colors.primary);
      expectColor(style(button('ذخیره مکان')).backgroundColor, colors.primary);
      // The confirmed point is frozen while it is named.
      expect(screen.getByTestId('map').closest('[inert]')).not.toBeNull();
      // Naming shows other controls than picking, so the sides are checked again.
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`add-address-naming-${theme}`);
    },
  );
});
