/*
 * Checks what the attribution tag says, what its modal lists and which links reach the platform,
 * using a fake launcher that records the addresses it is given. The credits module is replaced by
 * the real one plus a list that a test can fill, so that unsuitable links go through the same rows
 * as real credits. A test fills that list first, then renders, opens the modal and taps a row by
 * its label.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppL10nScope } from '@/core/l10n';
import { FakeHapticFeedback, hapticFeedbackProvider } from '@/core/platform/haptics';
import { FakeUrlLauncher, urlLauncherProvider } from '@/core/platform/url-launcher';
import { createMemoryHistory } from '@/core/router';
import { ProviderScope } from '@/core/state';
import { OverlayHost } from '@/core/widgets/overlays';
import type * as CafeMapSourceModule from '../cafeMapSource';
import type { MapCredit } from '../cafeMapSource';
import { MapAttribution } from './MapAttribution';

// Extra credits a test adds after the real ones, to see what happens to a hostile link.
const injected = vi.hoisted(() => ({ credits: [] as MapCredit[] }));
// Vitest moves this call above the imports, so the factory may use only variables that are created
// just as early, which is why the injected list is made with vi.hoisted.
vi.mock('../cafeMapSource', async (importOriginal) => {
  const real = await importOriginal<typeof CafeMapSourceModule>();
  return {
    CafeMapSource: {
      ...real.CafeMapSource,
      // A getter joins the lists on each read, so a credit injected by a test appears at the next
      // render. A plain property would keep the list as it was when the module loaded.
      get credits() {
        return [...real.CafeMapSource.credits, ...injected.credits];
      },
    },
  };
});

/**
 * Returns the launcher so that a test can read which addresses were opened. Without a locale the
 * control appears in Persian.
 */
function setUp({
  launcher = new FakeUrlLauncher(),
  locale = undefined as Intl.Locale | undefined,
}) {
  render(
    <ProviderScope
      overrides={[
        urlLauncherProvider.overrideWithValue(launcher),
        hapticFeedbackProvider.overrideWithValue(new FakeHapticFeedback()),
      ]}
    >
      <AppL10nScope locale={locale}>
        <OverlayHost history={createMemoryHistory('/explore')}>
          <MapAttribution />
        </OverlayHost>
      </AppL10nScope>
    </ProviderScope>,
  );
  return launcher;
}

/**
 * A zero timeout fires after the pending promise callbacks, so the tap's asynchronous launch has
 * settled, inside act, before the assertions run.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

function openCredits(name = '© OpenStreetMap، منبع نقشه') {
  fireEvent.click(screen.getByRole('button', { name }));
  return screen.getByRole('dialog');
}

async function tapCredit(label: string) {
  fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: label }));
  await flush();
}

beforeEach(() => {
  // Otherwise a link injected by one test would show up as an extra row in the next.
  injected.credits = [];
});

describe('MapAttribution', () => {
  it.each([
    ['Persian', undefined, '© OpenStreetMap، منبع نقشه'],
    ['English', new Intl.Locale('en'), '© OpenStreetMap, map credits'],
  ])('in %s reads "© OpenStreetMap" and is a button named %s', (_language, locale, name) => {
    setUp({ locale });
    expect(screen.getByRole('button', { name })).toHaveProperty('textContent', '© OpenStreetMap');
  });

  it('opens the credits: title, the note and the three projects in order', () => {
    setUp({});
    const dialog = openCredits();
    expect(within(dialog).getByRole('heading').textContent).toBe('منبع نقشه');
    expect(dialog.textContent).toContain('داده‌ها و نقشهٔ پایه از پروژه‌های آزاد زیر آمده است.');
    // Rows take their name from a title element through aria-labelledby. Buttons without that
    // attribute are filtered out, which leaves the row titles in document order.
    const rowTitles = within(dialog)
      .getAllByRole('button')
      .map((row) => row.getAttribute('aria-labelledby'))
      .filter((titleId) => titleId !== null)
      .map((titleId) => document.getElementById(titleId)?.textContent);
    expect(rowTitles).toEqual(['© OpenStreetMap contributors', 'OpenMapTiles', 'OpenFreeMap']);
  });

  it('shows the modal in English under the English localisation', () => {
    setUp({ locale: new Intl.Locale('en') });
    const dialog = openCredits('© OpenStreetMap, map credits');
    expect(dialog.textContent).toContain(
      'The map data and basemap come from the open projects below. Tap one for details.',
    );
  });

  it.each([
    ['© OpenStreetMap contributors', 'https://www.openstreetmap.org/copyright'],
    ['OpenMapTiles', 'https://openmaptiles.org/'],
    ['OpenFreeMap', 'https://openfreemap.org/'],
  ])('a tap on %s opens %s outside the app and keeps the modal open', async (label, url) => {
    const launcher = setUp({});
    openCredits();
    await tapCredit(label);
    // Comparing the whole array also proves that one tap opens the address only once.
    expect(launcher.opened).toEqual([url]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  // A refusal is an ordinary answer whose value is ignored, while a rejection has to be caught:
  // the tap handler does not await the launch, so nothing else would handle it.
  it.each([
    ['refuses', () => false],
    ['throws', () => Promise.reject(new Error('no activity'))],
  ])(
    'when the platform %s, keeps the modal as it was and shows nothing else',
    async (_, answer) => {
      const launcher = setUp({ launcher: new FakeUrlLauncher(answer) });
      openCredits();
      // Taken after the modal has opened, so the later comparison shows only what the failed tap
      // changed, such as an added message.
      const before = document.body.innerHTML;
      await tapCredit('OpenFreeMap');
      expect(launcher.opened).toEqual(['https://openfreemap.org/']);
      expect(screen.getByRole('dialog')).toBeTruthy();
      expect(document.body.innerHTML).toBe(before);
    },
  );

  // The cases cover other schemes, an address without a scheme, a scheme without a host and plain
  // text. Each row is still listed, because the link is checked on the tap, before the launcher is
  // called.
  it.each([
    'http://openmaptiles.org/',
    'javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example/',
    'HTTPS:',
    'not a link',
  ])('never hands %s to the platform', async (link) => {
    injected.credits = [{ label: 'Hostile', link }];
    const launcher = setUp({});
    openCredits();
    await tapCredit('Hostile');
    expect(launcher.opened).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
