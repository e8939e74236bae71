/*
 * Drives TehranZoneMap in a real browser, because its taps, painted pixels and canvas size can't
 * be checked without layout. Most tests go through an owner component that holds the chosen zones,
 * since the map itself keeps none: a tap goes to the map, the owner updates its list, and the new
 * list comes back as button state and paint. Picked zones are read from the buttons' pressed
 * state, colours from the canvas bitmap. Points are written in the 280 by 300 design space and
 * multiplied by a scale where the map is wider. Repaints follow renders, so results are mostly
 * polled for.
 */
import { render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import { AppThemeScope } from '@/core/theme/AppThemeScope';
import { AppColors, argbChannels, type ArgbColor } from '@/core/theme/appColors';
import { checkInBothThemes } from '@/core/widgets/layout/testing';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import type { TehranZone } from '../data/models/profileSetup';
import { zoneLabel, zoneLook, zoneShapes } from './tehranZoneLayout';
import { TehranZoneMap } from './TehranZoneMap';

setUpPersianPhonePage();

/** An owner that keeps at most three zones, as the setup and the zone edit screen do. */
function ZoneOwner({
  initial = [],
  width = 280,
  reported = [],
}: {
  initial?: TehranZone[];
  width?: number;
  reported?: TehranZone[];
}) {
  const [zones, setZones] = useState<readonly TehranZone[]>(initial);
  const toggle = (zone: TehranZone) => {
    // Recorded before the limit is applied, so a tap the owner refuses still shows up in the list.
    reported.push(zone);
    // A chosen zone can be removed even at the limit; a new one is added below three. At three the
    // same array is returned, so the state doesn't change.
    setZones((current) =>
      current.includes(zone)
        ? current.filter((chosen) => chosen !== zone)
        : current.length < 3
          ? [...current, zone]
          : current,
    );
  };
  return (
    <div style={{ inlineSize: width }}>
      <TehranZoneMap selected={zones} onToggle={toggle} max={3} />
    </div>
  );
}

function renderMap(props: Parameters<typeof ZoneOwner>[0] = {}) {
  return render(
    <AppL10nScope>
      <AppThemeScope mode="light">
        <ZoneOwner {...props} />
      </AppThemeScope>
    </AppL10nScope>,
  );
}

const canvas = () => screen.getByTestId('tehran-zone-canvas') as HTMLCanvasElement;
const zoneButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * The result follows the order of zoneShapes, not the order of picking: picking south and then
 * north gives north, south. Expected lists have to be written in that order.
 */
const chosen = () =>
  zoneShapes
    .filter((shape) => zoneButton(zoneLabel(shape)).ariaPressed === 'true')
    .map((s) => s.zone);
/**
 * One word per zone in the order north, west, center, east, south, so a single string compares the
 * whole map.
 */
const looks = () =>
  zoneShapes.map((shape) => zoneButton(zoneLabel(shape)).dataset.look ?? '').join(' ');

/** Taps the canvas at a point given in design units. */
async function tapAt(x: number, y: number, scale = 1) {
  await userEvent.click(canvas(), { position: { x: x * scale, y: y * scale } });
}

/** The colour painted at a point given in logical pixels, read from the canvas's own pixels. */
function pixelAt(x: number, y: number): number[] {
  // Bitmap pixels per logical pixel, taken from the canvas itself. With a bitmap 560 wide shown at
  // 280 the ratio is 2, so the point (30, 100) is read at (60, 200).
  const ratio = canvas().width / canvas().getBoundingClientRect().width;
  const context = canvas().getContext('2d')!;
  return Array.from(context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data);
}

/** The canvas holds `color` at `opacity` (its colour channels within a rounding step). */
function expectPainted(actual: number[], color: ArgbColor, opacity = 1) {
  // The first channel is the alpha and is dropped, because opacity is checked separately. Canvas
  // pixels come back as red, green, blue, alpha, and translucent ones lose some colour precision,
  // hence the tolerance.
  const [, ...channels] = argbChannels(color);
  channels.forEach((channel, index) => expect(Math.abs(actual[index]! - channel)).toBeLessThan(4));
  expect(actual[3]! / 255).toBeCloseTo(opacity, 1);
}

describe('tapping the map', () => {
  it.each(zoneShapes.map((shape) => [shape.zone, shape] as const))(
    'a tap inside %s picks it, and a second tap lets it go',
    async (zone, shape) => {
      renderMap();
      await tapAt((shape.left + shape.right) / 2, (shape.top + shape.bottom) / 2);
      await expect.poll(chosen).toEqual([zone]);
      // One unit inside the corner of the box. For north that is (9, 9), outside the arc of its
      // 10-unit corner, yet it still counts, because hits are tested against the plain rectangle.
      await tapAt(shape.left + 1, shape.top + 1);
      await expect.poll(chosen).toEqual([]);
    },
  );

  // Left and top edges are inside a zone, right and bottom edges are not: x = 92 is west's right
  // edge and hits nothing, while x = 8 is its left edge and hits. The top edge of centre at y = 94
  // hits as well.
  it.each([
    ['the gap between west and centre', 92, 150, []],
    ['the left edge of west', 8, 150, ['west']],
    ['the gap between north and the middle row', 150, 91, []],
    ['the top edge of centre', 96, 94, ['center']],
    ['the outer margin', 4, 150, []],
  ])('a tap on %s reports %j', async (_, x, y, expected) => {
    const reported: TehranZone[] = [];
    renderMap({ reported });
    await tapAt(x, y);
    // Where nothing should be reported there is no change to poll for, so a fixed wait gives an
    // unwanted report time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reported).toEqual(expected);
  });

  it('refuses a fourth zone through its owner, dims the other two and still reports their taps', async () => {
    const reported: TehranZone[] = [];
    renderMap({ reported, initial: ['north', 'center', 'south'] });
    expect(looks()).toBe('selected dimmed selected dimmed selected');

    // This point lies in east, which is dimmed. The map reports it and the owner drops it, so the
    // chosen zones stay as they were.
    await tapAt(230, 150);
    await expect.poll(() => reported).toEqual(['east']);
    expect(chosen()).toEqual(['north', 'center', 'south']);

    // Letting centre go leaves two of three, so every zone that isn't chosen turns from dimmed
    // back to normal.
    await tapAt(140, 150);
    await expect.poll(chosen).toEqual(['north', 'south']);
    expect(looks()).toBe('selected normal normal normal selected');
  });

  it('paints each zone by its look: chosen with a badge, dimmed at the limit, normal below it', async () => {
    const colors = AppColors.light;
    const view = renderMap({ initial: ['north', 'west', 'center'] });
    // North's badge is centred 10 units in from its top-right corner, its tick below this
    // point; east is dimmed.
    await expect.poll(() => pixelAt(262, 13)[3]).toBe(255);
    // North's own fill is only 14% opaque, so full opacity at this point shows that the badge has
    // been painted.
    expectPainted(pixelAt(262, 13), colors.primary);
    expectPainted(pixelAt(150, 30), colors.primary, 0.14);
    expectPainted(pixelAt(230, 110), colors.surfaceMuted, 0.55);
    // The canvas is looked up by test id, which throws on two matches, so the first map has to go
    // before the second is rendered.
    view.unmount();

    renderMap({ initial: ['north'] });
    await expect.poll(() => pixelAt(230, 110)[3]).toBe(255);
    expectPainted(pixelAt(230, 110), colors.surfaceMuted);
    // No badge on a zone that is not chosen.
    expectPainted(pixelAt(262, 104), colors.surfaceMuted);
  });
});

describe('keyboard and screen readers', () => {
  it('offers the zones as a named group of toggle buttons that Space and Enter toggle', async () => {
    renderMap({ initial: ['south'] });
    const group = screen.getByRole('group', { name: 'مناطق تهران' });
    const buttons = Array.from(group.querySelectorAll('button'));
    expect(buttons.map((button) => [button.textContent, button.ariaPressed])).toEqual([
      ['شمال', 'false'],
      ['غرب', 'false'],
      ['مرکز', 'false'],
      ['شرق', 'false'],
      ['جنوب', 'true'],
    ]);

    // The canvas takes no focus, so the first Tab lands on the first zone's button.
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(zoneButton('شمال'));
    await userEvent.keyboard(' ');
    await expect.poll(chosen).toEqual(['north', 'south']);
    // Two Tabs move from north past west to centre. Focus stays there, so the second Enter below
    // lets the same zone go.
    await userEvent.keyboard('{Tab}{Tab}{Enter}');
    await expect.poll(chosen).toEqual(['north', 'center', 'south']);
    await userEvent.keyboard('{Enter}');
    await expect.poll(chosen).toEqual(['north', 'south']);
  });
});

describe('size', () => {
  it.each([280, 560])(
    'at %i px wide the map is 300/280 as high, its canvas at the device pixel ratio, its taps scaled',
    async (width) => {
      renderMap({ width });
      const scale = width / 280;
      await expect.poll(() => canvas().getBoundingClientRect().height).toBe(300 * scale);
      expect(canvas().width).toBe(Math.round(width * devicePixelRatio));
      expect(canvas().height).toBe(Math.round(300 * scale * devicePixelRatio));
      // At 560 px the scale is 2: the click lands at (40, 200), and the map divides it back to
      // (20, 100), inside west.
      await tapAt(20, 100, scale);
      await expect.poll(chosen).toEqual(['west']);
      // Everything is drawn at the scale, the badge too.
      await expect.poll(() => pixelAt((92 - 10) * scale, (94 + 10) * scale)[3]).toBe(255);
    },
  );

  it('keeps its size and labels when the text size is enlarged', async () => {
    renderMap({ initial: ['center'] });
    // The centre of the badge on the middle zone: 184 - 10 and 94 + 10. Once it is opaque the map
    // is painted and can be captured.
    await expect.poll(() => pixelAt(174, 104)[3]).toBe(255);
    const before = canvas().toDataURL();
    document.documentElement.style.fontSize = '200%';
    try {
      const view = renderMap({ initial: ['center'] });
      // The first map is still mounted, so the second canvas is found through its own container.
      const enlarged = view.container.querySelector('canvas')!;
      await expect.poll(() => enlarged.getBoundingClientRect().height).toBe(300);
      // Equal data URLs mean the same bitmap size and the same pixels, labels included.
      expect(enlarged.toDataURL()).toBe(before);
    } finally {
      // The root element outlives the test, so the enlarged size has to be undone even when an
      // expectation fails.
      document.documentElement.style.fontSize = '';
    }
  });
});

describe('looks', () => {
  it.each([
    ['none', []],
    ['some', ['west', 'south']],
    ['three', ['north', 'center', 'east']],
  ] as const)(
    'with %s picked, in both themes, it is painted in the theme and stays on the phone',
    async (name, zones) => {
      const root = document.documentElement;
      await checkInBothThemes(
        `tehran-zone-map-${name}`,
        () => (
          <AppThemeScope mode={root.dataset.theme === 'dark' ? 'dark' : 'light'}>
            <div style={{ padding: 16 }}>
              <TehranZoneMap selected={zones} onToggle={() => {}} max={3} />
            </div>
          </AppThemeScope>
        ),
        async (colors) => {
          // The map takes the width its padded parent offers, so the scale is measured instead of
          // assumed.
          const scale = canvas().getBoundingClientRect().width / 280;
          // The box around the zones and the top of the middle row's zones, clear of labels.
          await expect.poll(() => pixelAt(30 * scale, 100 * scale)[3]).toBeGreaterThan(0);
          // The three cases give west a different look each: normal with none picked, selected
          // with some, dimmed with three.
          const west = zoneLook('west', zones, 3);
          expectPainted(
            pixelAt(30 * scale, 100 * scale),
            west === 'selected' ? colors.primary : colors.surfaceMuted,
            { selected: 0.14, dimmed: 0.55, normal: 1 }[west],
          );
          // The comparison is sensitive to order, so the cases list their zones in zoneShapes
          // order.
          expect(chosen()).toEqual(zones);
        },
      );
    },
  );
});
