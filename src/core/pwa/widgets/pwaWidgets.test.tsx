/*
 * Checks what the PWA widgets show and do for a given PwaStatus. renderWith puts a widget under
 * the providers, localisation and overlay host it needs, backed by a FakePwaService. A test then
 * emits status changes through that service or reads its counters to see what a tap asked for. The
 * banners' notices arrive late, so a banner test awaits noticesLoaded before it judges them; the
 * install section is judged straight after rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlays';
import { pwaServiceProvider } from '../pwaProvider';
import { PwaStatus } from '../pwaService';
import { FakePwaService } from '../testing';
import { PwaBanners } from './PwaBanners';
import { PwaInstallSection } from './PwaInstallSection';

const offlineText = 'اتصال اینترنت قطع است؛ اطلاعات تازه بارگذاری نمی‌شود';
const newVersionText = 'نسخه جدید ماروسا آماده است';

/** A page with state of its own, so that a test sees whether it was built again. */
function CountingPage() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      page tapped {taps}
    </button>
  );
}

/**
 * Renders the content and returns the fake service behind it, which the test drives and inspects.
 * Without a locale the texts come out in Persian, as the constants above expect.
 */
function renderWith(status: PwaStatus, content: ReactNode, locale?: Intl.Locale) {
  const service = new FakePwaService(status);
  render(
    <ProviderScope
      overrides={[
        pwaServiceProvider.overrideWithValue(service),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ]}
    >
      <AppL10nScope locale={locale}>
        <OverlayHost history={createMemoryHistory('/settings')}>{content}</OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
  return service;
}

/**
 * Online with no version waiting and nothing to install; the banner tests derive their cases from
 * it by changing one flag.
 */
const online = PwaStatus.inert;

/** Lets the notices' code, which the banners fetch after their first frame, come and show. */
const noticesLoaded = () =>
  act(async () => {
    // The timeout set inside the frame callback fires after that frame's callbacks have run, so
    // the banners' own fetch has been started by then.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    // Importing the same module waits for the fetch the banners share, and act applies the render
    // that follows.
    await import('./PwaNotices');
  });
/** The notices shown; the modal layers have live regions of their own. */
const notices = () => [...document.querySelectorAll('[data-warning]')];
/**
 * The role tells the two notices apart: the offline one is a status region, the new version's is
 * not.
 */
const announced = () => notices().filter((notice) => notice.getAttribute('role') === 'status');

describe('PwaBanners', () => {
  it('shows the page alone while online with no new version', async () => {
    renderWith(online, <PwaBanners>page</PwaBanners>);
    // Without this wait the empty list below would prove nothing, since notices are absent before
    // their code comes anyway.
    await noticesLoaded();

    expect(screen.getByText('page')).toBeTruthy();
    expect(notices()).toEqual([]);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the page before its notices come, and keeps it as it was when they come and go', async () => {
    const service = renderWith(
      online.with({ isOnline: false }),
      <PwaBanners>
        <CountingPage />
      </PwaBanners>,
    );
    expect(notices()).toEqual([]);
    // The tap raises the count to 1 before the notices exist. Had their arrival mounted the page
    // anew, the count would be back at 0 and the next lookup by name would fail.
    fireEvent.click(screen.getByRole('button', { name: 'page tapped 0' }));
    await noticesLoaded();
    expect(announced()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'page tapped 1' })).toBeTruthy();

    act(() => service.emit({ isOnline: true }));
    expect(notices()).toEqual([]);

    act(() => service.emit({ isOnline: false }));
    // No wait is needed this time, as the notices' code is already loaded. The text starts with
    // the icon's name because the icon is drawn from that text.
    expect(announced().map((notice) => notice.textContent)).toEqual([`cloud_off${offlineText}`]);
    // The page's button is the sole one, so the offline notice offers no action.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'page tapped 1',
    ]);

    act(() => service.emit({ isOnline: true }));
    expect(notices()).toEqual([]);
    expect(screen.getByRole('button', { name: 'page tapped 1' })).toBeTruthy();
  });

  it('offers the waiting version, which Update activates', async () => {
    const service = renderWith(
      online.with({ isUpdateWaiting: true }),
      <PwaBanners>page</PwaBanners>,
    );
    await noticesLoaded();

    expect(screen.getByText(newVersionText)).toBeTruthy();
    // Only the offline notice is announced.
    expect(announced()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'بروزرسانی' }));

    expect(service.updatesApplied).toBe(1);
  });

  it('puts the offline notice above the new version, in English under the English localisation', async () => {
    // The flags are positional: the fourth is the waiting update and the last is being online, so
    // this status calls for both notices at once.
    renderWith(
      new PwaStatus(false, false, false, true, false),
      <PwaBanners>page</PwaBanners>,
      new Intl.Locale('en'),
    );
    await noticesLoaded();

    // querySelectorAll gives document order, so the array's order is the order on the page. The
    // closing "Update" is the button's label.
    const texts = notices().map((bar) => bar.textContent);
    expect(texts).toEqual([
      'cloud_offYou are offline; fresh data cannot load',
      'system_update_altA new version of Marvessa is readyUpdate',
    ]);
  });
});

describe('PwaInstallSection', () => {
  // The second case has both the prompt and the iPhone guide flags set as well, so being installed
  // must win over them.
  it.each([
    ['the inert status', online],
    ['the installed app', new PwaStatus(true, true, true, false, true)],
  ])('takes no space with %s', (_, status) => {
    renderWith(status, <PwaInstallSection />);

    expect(document.querySelector('section')).toBeNull();
  });

  it("shows the browser's install prompt when it has one", () => {
    // The second flag alone says that the browser has a prompt; the tap must reach the service and
    // open no guide.
    const service = renderWith(
      new PwaStatus(false, true, false, false, true),
      <PwaInstallSection />,
    );

    expect(screen.getByRole('heading').textContent).toBe('نصب برنامه');
    fireEvent.click(screen.getByRole('button', { name: 'نصب ماروسا روی این دستگاه' }));

    expect(service.installs).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the iPhone guide with its three steps where the browser has no prompt', () => {
    // Here the third flag is set instead of the second, so the same button leads to the guide.
    const service = renderWith(
      new PwaStatus(false, false, true, false, true),
      <PwaInstallSection />,
    );

    fireEvent.click(screen.getByRole('button', { name: 'نصب ماروسا روی این دستگاه' }));

    const guide = screen.getByRole('dialog', { name: 'نصب روی آیفون' });
    expect([...guide.querySelectorAll('li')].map((step) => step.textContent)).toEqual([
      'ios_shareدر Safari دکمه «اشتراک‌گذاری» (Share) را بزن',
      'add_boxگزینه «Add to Home Screen» (افزودن به صفحه اصلی) را انتخاب کن',
      'check_circle«Add» را بزن تا ماروسا به صفحه اصلی اضافه شود',
    ]);
    // The guide only explains the steps, so the service must not have been asked to install.
    expect(service.installs).toBe(0);
  });
});
