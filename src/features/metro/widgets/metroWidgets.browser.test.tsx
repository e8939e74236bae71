/*
 * Checks the metro chips and modals as a real browser lays them out and paints them. The chip
 * tests render the widgets directly, while the modal tests go through openIn, which mounts an app
 * around a container with a fixed station list. The assertions read computed styles and boxes, so
 * the viewport, fonts and direction must be in place before anything is measured, and scrolls and
 * animations must have ended. Mounted trees and the container are released after each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { createContainer, type ProviderContainer } from '@/core/state';
import { settle } from '@/core/state/testing';
import { AppColors } from '@/core/theme/appColors';
import '@/core/theme/base.css';
import { checkInBothThemes, loadKitFonts } from '@/core/widgets/layout/testing';
import { MetroLine } from '@/features/metro/data/models/metroLine';
import { MetroStationOption } from '@/features/metro/data/models/metroStationOption';
import { VenueMetroStation } from '@/features/metro/data/models/venueMetroStation';
import { metroRepositoryProvider } from '@/features/metro/presentation/providers/metroProviders';
import { expectColor } from '@/test/computedColor';
import { animationsEnded, elementsPastTheSides } from '@/test/pageChecks';
import { renderRoutedScreen } from '@/test/routedScreen';
import { saveScreenshot } from '@/test/screenshots';
import {
  MetroLineChip,
  MetroSelectableChip,
  MetroStationChip,
  MetroStationsWrap,
} from './metroChips';
import { showMetroStationPicker } from './showMetroStationPicker';
import { showMetroStationsModal } from './showMetroStationsModal';

/**
 * The colours are ARGB with full opacity. They cover both badge text colours: red is dark enough
 * for white digits, yellow light enough for near-black ones.
 */
const red = new MetroLine('1', 'خط ۱', 0xffe0001f);
const blue = new MetroLine('3', 'خط ۳', 0xff00aeef);
const yellow = new MetroLine('5', 'خط ۵', 0xffffd100);

/**
 * Measures afresh at each call, so a value taken after a scroll reflects the new position.
 */
const box = (element: Element) => element.getBoundingClientRect();
const styleOf = (element: Element) => getComputedStyle(element);

// The role queries search the whole document, so chips left over from an earlier test would be
// found as well.
afterEach(() => cleanup());

describe('metro chips in Chromium', () => {
  it('draw their fills, outlines and badges in the line colours, in both themes', async () => {
    await checkInBothThemes(
      'metro-chips',
      () => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 16 }}>
          <div style={{ display: 'flex', gap: 8 }}>
            <MetroSelectableChip isSelected onTap={() => {}} label="همه ایستگاه‌ها" />
            <MetroLineChip line={red} isSelected={false} onTap={() => {}} />
            <MetroLineChip line={yellow} isSelected onTap={() => {}} />
          </div>
          <div style={{ display: 'flex', gap: 8 }}>
            <MetroSelectableChip isSelected={false} onTap={() => {}} label="ونک" trailing="۱۲" />
            <MetroSelectableChip
              isSelected
              accent={blue.color}
              onTap={() => {}}
              label="میرداماد"
              trailing="۳"
            />
          </div>
          <MetroStationsWrap
            stations={[
              new VenueMetroStation('a', 'دروازه دولت', [blue, red], 6),
              new VenueMetroStation('b', 'تجریش', [red], 0),
              new VenueMetroStation(
                'c',
                'ایستگاهی با نامی بسیار بلند که در یک خط جا نمی‌شود و باید کوتاه شود',
                [],
                null,
              ),
              new VenueMetroStation('d', 'پنهان', [red], 1),
            ]}
            highlightCode="b"
            maxCount={3}
          />
          <div style={{ background: '#555', padding: 8 }}>
            <MetroStationChip
              name="ونک"
              lines={[blue]}
              walkingMinutes={4}
              isHighlighted={false}
              isOnImage
            />
          </div>
        </div>
      ),
      (colors) => {
        // The chips carry an aria-label, so they are found by the bare label although badge digits
        // and the check icon add to their text.
        const all = screen.getByRole('button', { name: 'همه ایستگاه‌ها' });
        const line1 = screen.getByRole('button', { name: 'خط ۱' });
        const line5 = screen.getByRole('button', { name: 'خط ۵' });
        // Selected: the accent at 0.14 behind a 2 px outline; the primary colour without one.
        expectColor(styleOf(all).backgroundColor, colors.primary, 0.14);
        expectColor(styleOf(all).borderTopColor, colors.primary);
        expect(styleOf(all).borderTopWidth).toBe('2px');
        expectColor(styleOf(line5).backgroundColor, yellow.color, 0.14);
        // Not selected: the surface in a 1 px border.
        expectColor(styleOf(line1).backgroundColor, colors.surface);
        expectColor(styleOf(line1).borderTopColor, colors.border);
        expect(styleOf(line1).borderTopWidth).toBe('1px');
        expect(box(line1).height).toBe(44);
        // The badge: a 28 px circle 8 px inside the outline at the start (right), its number on it.
        const badge = line1.querySelector('[data-line]')!;
        expect([box(badge).width, box(badge).height]).toEqual([28, 28]);
        // The right edges are compared because the start is on the right: 8 px of inner space plus
        // the 1 px border of an unselected chip.
        expect(box(line1).right - box(badge).right).toBe(8 + 1);
        expectColor(styleOf(badge).backgroundColor, red.color);
        // The text colour turns at a luminance of 0.5: this red comes to about 0.16 and gets
        // white, the yellow below to about 0.67 and gets near-black.
        expectColor(styleOf(badge).color, 0xffffffff);
        expectColor(styleOf(line5.querySelector('[data-line]')!).color, 0xff1a1a1a);

        // Class names from CSS modules are generated around the local name, so the elements are
        // matched by that part.
        const chips = [...document.querySelectorAll('[class*="stationChip"]')];
        // Three come from the wrap, whose maxCount of 3 drops the fourth station, and one is the
        // chip over the dark background.
        expect(chips).toHaveLength(4);
        const [interchange, highlighted, lineless, onImage] = chips as [
          Element,
          Element,
          Element,
          Element,
        ];
        // The tint follows the first line, so the station on blue and red is blue. The highlighted
        // chip uses the same scheme more strongly: 0.16 against 0.08 for the fill and 0.9 against
        // 0.45 for the outline.
        expectColor(styleOf(interchange).backgroundColor, blue.color, 0.08);
        expectColor(styleOf(interchange).borderTopColor, blue.color, 0.45);
        expectColor(styleOf(highlighted).backgroundColor, red.color, 0.16);
        expectColor(styleOf(highlighted).borderTopColor, red.color, 0.9);
        // A station without lines has no colour to take and falls back to the tertiary text
        // colour.
        expectColor(styleOf(lineless).borderTopColor, colors.textTertiary, 0.45);
        expectColor(styleOf(onImage).backgroundColor, colors.surface, 0.96);
        // Two badges of 20 px in the order of the lines, right to left.
        const badges = [...interchange.querySelectorAll('[data-line]')];
        expect(badges.map((shown) => shown.textContent)).toEqual(['۳', '۱']);
        expect(box(badges[0]!).left).toBeGreaterThan(box(badges[1]!).left);
        expect(box(badges[0]!).width).toBe(20);
        // A long name is cut within the phone's width.
        const name = lineless.querySelector('[class*="stationName"]')!;
        // Content wider than the visible box shows that the name really is cut and has not simply
        // fitted.
        expect(name.scrollWidth).toBeGreaterThan(name.clientWidth);
      },
    );
  });

  /** A sideways row of chips of which one is selected at a time. */
  function ChipRow({ first }: { first: number }) {
    // Real state is needed so that a click moves the selection. Twenty chips overflow the 390 px
    // row, and a row without overflow would be skipped by the scrolling code.
    const [selected, setSelected] = useState(first);
    return (
      <div data-testid="row" style={{ display: 'flex', gap: 8, overflowX: 'auto', width: 390 }}>
        {Array.from({ length: 20 }, (_, index) => (
          <MetroSelectableChip
            key={index}
            isSelected={index === selected}
            onTap={() => setSelected(index)}
            label={`ایستگاه ${index}`}
          />
        ))}
      </div>
    );
  }

  it('scrolls itself to the middle of its row when shown selected and when it becomes selected', async () => {
    // Right to left is the harder case, as the row's scrollLeft then runs from 0 to negative
    // values.
    document.documentElement.dir = 'rtl';
    await page.viewport(390, 700);
    // The fonts are loaded before rendering because they decide the chip widths; a late swap would
    // move the measured centres.
    await loadKitFonts();
    render(
      <AppL10nScope>
        <ChipRow first={12} />
      </AppL10nScope>,
    );
    const row = screen.getByTestId('row');
    // The signed distance from the chip's centre to the row's centre: 0 when centred, negative
    // when the chip lies to the left. Chips 12 and 8 sit well inside the row, since one near an
    // end could not reach the middle.
    const middleOffset = (label: string) => {
      const chip = box(screen.getByRole('button', { name: label }));
      return chip.left + chip.width / 2 - (box(row).left + row.clientWidth / 2);
    };

    // Polled because the scroll starts on an animation frame and then runs for 220 ms; the 1 px
    // tolerance absorbs rounding.
    await expect.poll(() => Math.abs(middleOffset('ایستگاه 12'))).toBeLessThan(1);

    // Back to the start, so that only a scroll caused by the click can centre chip 8.
    row.scrollLeft = 0;
    screen.getByRole('button', { name: 'ایستگاه 8' }).click();
    await expect.poll(() => Math.abs(middleOffset('ایستگاه 8'))).toBeLessThan(1);
    // A rebuild that keeps it selected does not scroll again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The 300 ms wait above outlasts the 220 ms scroll, so no running animation can move the row
    // after this reset.
    row.scrollLeft = 0;
    screen.getByRole('button', { name: 'ایستگاه 8' }).click();
    // Clicking the selected chip leaves isSelected true, so its effect does not run again. The
    // wait gives an unwanted scroll time to show before the offset is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(row.scrollLeft).toBe(0);
    // The root element outlives the unmounted tree, so its direction has to be taken back by hand.
    document.documentElement.removeAttribute('dir');
  });
});

describe('metro modals in Chromium', () => {
  // Kept outside openIn so that the hook can dispose it; the optional call covers a test that
  // ended before a container was made.
  let container: ProviderContainer | undefined;
  afterEach(() => container?.dispose());

  // Prepares the page, mounts the app, opens the modal and returns the theme's colours for the
  // assertions. The order matters: direction, theme, viewport and fonts come before the first
  // layout, and the app is mounted before open runs, as the modal needs something to open in.
  async function openIn(theme: 'light' | 'dark', open: () => void) {
    const root = document.documentElement;
    root.dir = 'rtl';
    root.lang = 'fa-IR';
    root.dataset.theme = theme;
    await page.viewport(390, 700);
    await loadKitFonts();
    const stations = [
      new MetroStationOption('tajrish', 'تجریش', [red], 12),
      new MetroStationOption('darvazeh', 'دروازه دولت', [blue, red], 3),
      new MetroStationOption('vanak', 'ونک', [blue], 5),
      new MetroStationOption('sadeghieh', 'صادقیه', [yellow], 1),
    ];
    // Replacing the repository gives the picker its four stations without any request.
    container = createContainer({
      overrides: [metroRepositoryProvider.overrideWithValue({ getStations: async () => stations })],
    });
    renderRoutedScreen({ container, routes: [], theme });
    // The result of open is not awaited, because the picker's promise waits for a choice that
    // these tests do not make; settle only lets the pending work finish.
    await act(async () => {
      open();
      await settle();
    });
    // Boxes and colours read during the opening animation would be values in between.
    await animationsEnded();
    return AppColors[theme];
  }

  it.each(['light', 'dark'] as const)(
    'the picker groups the stations under their lines (%s)',
    async (theme) => {
      const colors = await openIn(theme, () => void showMetroStationPicker('darvazeh'));
      const dialog = screen.getByRole('dialog');
      const rows = within(dialog).getAllByRole('button', { pressed: true });
      // The station on two lines is checked under both.
      expect(rows.map((shown) => shown.textContent)).toEqual([
        'دروازه دولت۳ کافهcheck',
        'دروازه دولت۳ کافهcheck',
      ]);
      for (const shown of rows) {
        expect(box(shown).height).toBeGreaterThanOrEqual(48);
        expectColor(styleOf(shown.querySelector('[class*="rowLabel"]')!).color, colors.primary);
      }
      const all = within(dialog).getByRole('button', { name: /همه ایستگاه‌ها/ });
      // A station is selected, so the row for all stations keeps the normal text colour.
      expectColor(styleOf(all.querySelector('[class*="rowLabel"]')!).color, colors.textPrimary);
      expect(box(all).height).toBe(48);
      const heading = dialog.querySelector('h3')!;
      expect(box(heading.querySelector('[data-line]')!).width).toBe(24);
      expectColor(styleOf(heading).color, colors.textSecondary);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`metro-station-picker-${theme}`);
    },
  );

  it.each(['light', 'dark'] as const)(
    'the stations modal puts dividers between rows (%s)',
    async (theme) => {
      const colors = await openIn(theme, () =>
        showMetroStationsModal([
          new VenueMetroStation('a', 'تجریش', [red], 5),
          new VenueMetroStation('b', 'دروازه دولت', [blue, red], null),
          new VenueMetroStation(
            'c',
            'ایستگاهی با نامی بسیار بلند که در یک خط جا نمی‌شود',
            [blue],
            12,
          ),
        ]),
      );
      const rows = [...screen.getByRole('dialog').querySelectorAll('[data-station]')];
      // The divider is the top border of a row, and the first row has none, so no line appears
      // above the list.
      expect(rows.map((shown) => styleOf(shown).borderTopWidth)).toEqual(['0px', '1px', '1px']);
      expectColor(styleOf(rows[1]!).borderTopColor, colors.divider);
      // Each row is 72 px high, and the 1 px divider makes the later ones 73. Missing walking
      // minutes in the second row and the long name in the third leave that height unchanged.
      expect(rows.map((shown) => box(shown).height)).toEqual([72, 73, 73]);
      expect(elementsPastTheSides()).toEqual([]);
      await saveScreenshot(`metro-stations-modal-${theme}`);
    },
  );
});
