/*
 * Renders the notices and the install section in a real browser and measures the computed layout
 * and colours, so the CSS is tested along with the components. Each test feeds a fixed status
 * through a fake service. The notices load late and the guide opens on a tap, so those tests wait
 * for their elements before measuring.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import '@/core/theme/base.css';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { OverlayHost } from '@/core/widgets/overlays';
import { expectColor } from '@/test/computedColor';
import { animationsEnded } from '@/test/pageChecks';
import { pwaServiceProvider } from '../pwaProvider';
import { PwaStatus } from '../pwaService';
import { FakePwaService } from '../testing';
import { PwaBanners } from './PwaBanners';
import { PwaInstallSection } from './PwaInstallSection';

/**
 * The fourth flag, an update waiting, and the last, online being false, are what bring up both
 * bars at once.
 */
const offlineWithNewVersion = new PwaStatus(false, false, false, true, false);
/**
 * An iOS browser without a prompt: the section shows, and a tap on its row leads to the guide.
 */
const iPhoneBrowser = new PwaStatus(false, false, true, false, true);

/**
 * Overriding the service keeps the state of the browser running the test out of it, so the
 * components see exactly the given status. The overlay host is there for the guide, which opens as
 * a dialog.
 */
function App({ status, children }: { status: PwaStatus; children: ReactNode }) {
  return (
    <ProviderScope
      overrides={[
        pwaServiceProvider.overrideWithValue(new FakePwaService(status)),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ]}
    >
      <OverlayHost history={createMemoryHistory('/settings')}>{children}</OverlayHost>
    </ProviderScope>
  );
}

const style = (element: Element) => getComputedStyle(element);
/**
 * Bar writes data-warning as true or false, so selecting by the attribute alone finds both kinds.
 * They come in document order, the offline bar first.
 */
const bars = () => [...document.querySelectorAll('[data-warning]')];

describe('PwaBanners', () => {
  it('lays both notices over the top of the page, each in its colours', async () => {
    await checkInBothThemes(
      'pwa-banners',
      () => (
        <App status={offlineWithNewVersion}>
          <PwaBanners>
            <main style={{ blockSize: '100vh', background: 'var(--page-background)' }}>page</main>
          </PwaBanners>
        </App>
      ),
      async (colors) => {
        // The notices' code comes after the page is built.
        await expect.poll(() => bars().length).toBe(2);
        const [offline, update] = bars();
        const offlineBox = offline!.getBoundingClientRect();
        const updateBox = update!.getBoundingClientRect();
        // With 12 on either side, a bar 366 wide fills a page 390 wide.
        expect([offlineBox.top, offlineBox.left, offlineBox.width]).toEqual([12, 12, 366]);
        // 12 around each bar, so 24 between them.
        expect(updateBox.top - offlineBox.bottom).toBe(24);
        for (const bar of [offline!, update!]) {
          expectColor(style(bar).backgroundColor, colors.surface);
          expectColor(style(bar).borderTopColor, colors.border);
          expect([style(bar).borderTopWidth, style(bar).borderTopLeftRadius]).toEqual([
            '1px',
            '16px',
          ]);
          // The icon carries a translate attribute and the text does not, which tells the two
          // spans of a bar apart.
          const text = bar.querySelector('span:not([translate])')!;
          expect([style(text).fontSize, style(text).fontWeight]).toEqual(['14px', '500']);
          expectColor(style(text).color, colors.textPrimary);
        }
        // Only the offline bar is given isWarning, so its icon has the warning colour and the
        // update's icon the primary one.
        expectColor(style(offline!.querySelector('[translate]')!).color, colors.warning);
        expectColor(style(update!.querySelector('[translate]')!).color, colors.primary);
        // Without an action the bar keeps 16 at its end and its text 8 more above and below.
        expect([style(offline!).paddingInlineEnd, style(update!).paddingInlineEnd]).toEqual([
          '16px',
          '8px',
        ]);
        // Found by its Persian label, the first of the two texts given to l10n.pick.
        const button = screen.getByRole('button', { name: 'بروزرسانی' });
        const buttonBox = button.getBoundingClientRect();
        // Lower bounds instead of exact sizes, as the label's length and font may make the button
        // larger, but it must stay easy to tap.
        expect(buttonBox.width).toBeGreaterThanOrEqual(64);
        expect(buttonBox.height).toBeGreaterThanOrEqual(44);
        expect(style(button).fontWeight).toBe('700');
        expectColor(style(button).color, colors.primary);
      },
    );
  });

  it('keeps the notices at most 480 wide in the middle of a wide screen', async () => {
    // Wider than 480, so that the limit on the column's width takes effect.
    await page.viewport(1024, 700);
    const view = render(
      <AppL10nScope>
        <App status={offlineWithNewVersion}>
          <PwaBanners>page</PwaBanners>
        </App>
      </AppL10nScope>,
    );
    try {
      // PwaBanners imports the notices only after the first frame, so the bars are not there right
      // after rendering.
      await expect.poll(() => bars().length).toBe(2);
      const box = bars()[0]!.getBoundingClientRect();
      // The column of 480 is centred and each bar sits 12 inside it: left is 272 + 12 = 284 and
      // the width is 456.
      expect([box.left, box.width]).toEqual([(1024 - 480) / 2 + 12, 480 - 24]);
    } finally {
      // Runs even when an expectation fails, because `bars` searches the whole document and would
      // find these bars in a later test.
      view.unmount();
    }
  });
});

describe('PwaInstallSection', () => {
  it('ends the settings page with its caption and one outlined row', async () => {
    await checkInBothThemes(
      'pwa-install-section',
      () => (
        <App status={iPhoneBrowser}>
          <div style={{ padding: 16, background: 'var(--page-background)' }}>
            <div data-testid="above">settings above</div>
            <PwaInstallSection />
          </div>
        </App>
      ),
      (colors) => {
        const section = document.querySelector('section')!;
        const above = screen.getByTestId('above').getBoundingClientRect();
        // The test id marks the content before the section, so the gap between them can be
        // measured from outside.
        expect(section.getBoundingClientRect().top - above.bottom).toBe(24);
        const caption = screen.getByRole('heading', { name: 'نصب برنامه' });
        expect([style(caption).fontSize, style(caption).fontWeight]).toEqual(['13px', '700']);
        expectColor(style(caption).color, colors.textSecondary);
        const row = screen.getByRole('button', { name: 'نصب ماروسا روی این دستگاه' });
        // The row's button lies two levels below the card, so a change in how the card or the row
        // nests its elements must be followed here.
        const card = row.parentElement!.parentElement!;
        expect(card.getBoundingClientRect().top - caption.getBoundingClientRect().bottom).toBe(8);
        expect(style(card).borderTopLeftRadius).toBe('16px');
        expect(style(card).borderTopWidth).toBe('1px');
      },
    );
  });

  it('opens the iPhone guide, its steps with the icon in the primary colour', async () => {
    await checkInBothThemes(
      'pwa-ios-guide',
      () => (
        <App status={iPhoneBrowser}>
          <PwaInstallSection />
        </App>
      ),
      async (colors) => {
        // The click runs inside act, so React has applied the updates it causes before the test
        // goes on.
        act(() => screen.getByRole('button', { name: 'نصب ماروسا روی این دستگاه' }).click());
        // Waits for the dialog, as it need not be in the document as soon as the click returns.
        const guide = await screen.findByRole('dialog', { name: 'نصب روی آیفون' });
        // Styles read during the opening animation could be values in between, so the checks start
        // once it has ended.
        await animationsEnded();
        const steps = [...guide.querySelectorAll('li')];
        expect(steps).toHaveLength(3);
        for (const step of steps) {
          expectColor(style(step.querySelector('[translate]')!).color, colors.primary);
          expect([style(step).paddingTop, style(step).fontSize]).toEqual(['10px', '14px']);
          expectColor(style(step).color, colors.textPrimary);
        }
      },
    );
  });
});
