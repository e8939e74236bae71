/*
 * Draws marker styles through markerStyleToPng in a real browser and checks the result by reading
 * pixels back from the decoded PNG. Each drawing test passes a variant of the circle or pin style
 * to render, which returns a bitmap addressed in device pixels, so expected positions are logical
 * coordinates times the pixel ratio. Flat areas are checked by colour at a point, icons and labels
 * by the bounding box of their colour. Every successful render is also collected in a shared list,
 * which the closing hook can turn into image files and one contact sheet.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import '@/core/theme/base.css';
import type { MarkerImageStyle } from './markerGeometry';
import { markerStyleToPng, type MarkerPng } from './markerStyleToPng';
import { saveScreenshot, savesScreenshots } from '@/test/screenshots';

type Rgba = readonly [number, number, number, number];

const red = 0xffe53935;
const blue = 0xff1e88e5;
const green = 0xff2e7d32;
const white = 0xffffffff;
/**
 * Drops the alpha byte and reports full opacity, so it suits only opaque colours: 0xffe53935
 * becomes 229, 57, 53, 255.
 */
const rgba = (argb: number): Rgba => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, 255];

/**
 * Fill, border, icon and label each have their own colour, so a pixel's colour tells which layer
 * painted it. The optional layers are null here, and a test switches on just the one it examines.
 */
const circle: MarkerImageStyle = {
  imageKey: 'test-circle',
  size: 44,
  fillColor: red,
  borderColor: blue,
  borderWidth: 3,
  iconColor: green,
  iconSize: 24,
  labelColor: white,
  labelSize: 14,
  anchor: 'center',
  shape: 'circle',
  icon: null,
  haloColor: null,
  label: null,
  pulseColor: null,
};
const pin: MarkerImageStyle = {
  ...circle,
  imageKey: 'test-pin',
  size: 24,
  borderWidth: 2,
  anchor: 'bottom',
  shape: 'pin',
};

type Bitmap = { readonly width: number; readonly height: number; at(x: number, y: number): Rgba };

// File commands resolve paths from the project root, unlike page screenshots.
const screenshots = 'src/core/map/rendering/__screenshots__';

/**
 * Filled by render in drawing order and read once, after the last test.
 */
const drawn: { name: string; png: MarkerPng }[] = [];

/** Renders the style, keeps the PNG for the contact sheet, and decodes it for reading pixels. */
async function render(name: string, style: MarkerImageStyle, pixelRatio: number): Promise<Bitmap> {
  const png = await markerStyleToPng(style, pixelRatio);
  expect(png).not.toBeNull();
  // Kept before the decoding and the pixel checks, so a drawing that fails those still reaches the
  // contact sheet.
  drawn.push({ name, png: png! });
  const image = await createImageBitmap(new Blob([png!.bytes as BlobPart], { type: 'image/png' }));
  expect([image.width, image.height]).toEqual([png!.width, png!.height]);
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    // Takes fractional device coordinates and rounds them down to the pixel that contains them:
    // 127.5 reads column 127. There is no bounds check, and an x beyond the width would read from
    // the next row.
    at: (x, y) => {
      const i = (Math.floor(y) * image.width + Math.floor(x)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
    },
  };
}

/**
 * The tolerance applies to each channel separately, alpha included. Points near an edge pass a
 * larger one, because antialiasing mixes neighbouring colours there.
 */
function expectColour(actual: Rgba, expected: Rgba, tolerance = 6) {
  actual.forEach((channel, i) =>
    expect(Math.abs(channel - expected[i]!)).toBeLessThanOrEqual(tolerance),
  );
}

const transparent: Rgba = [0, 0, 0, 0];
const alphaOf = (pixel: Rgba) => pixel[3];

/** The bounding box of the pixels close to a colour. */
function boxOf(bitmap: Bitmap, colour: Rgba) {
  // With no matching pixel these infinities survive: the width becomes minus infinity and the
  // centre NaN. An upper bound on the size would still hold then, so a caller also needs a lower
  // bound or a centre check to notice a missing glyph.
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let y = 0; y < bitmap.height; y++) {
    for (let x = 0; x < bitmap.width; x++) {
      const pixel = bitmap.at(x, y);
      // Alpha is compared too, so faint antialiased edge pixels are left out and the box may be
      // slightly smaller than the glyph.
      if (pixel.every((channel, i) => Math.abs(channel - colour[i]!) <= 40)) {
        [minX, minY, maxX, maxY] = [
          Math.min(minX, x),
          Math.min(minY, y),
          Math.max(maxX, x),
          Math.max(maxY, y),
        ];
      }
    }
  }
  // The maxima are the last matching pixels, hence the added 1: columns 30 to 57 give a width of
  // 28 and a centre of 44.
  return {
    width: maxX - minX + 1,
    height: maxY - minY + 1,
    centreX: (minX + maxX + 1) / 2,
    centreY: (minY + maxY + 1) / 2,
  };
}

describe('markerStyleToPng', () => {
  afterAll(async () => {
    // Every image drawn here, saved as is and laid out enlarged on a checkerboard to look at.
    if (!savesScreenshots) return;
    const sheet = document.createElement('div');
    sheet.style.cssText =
      'display:flex;flex-wrap:wrap;gap:16px;padding:16px;background:repeating-conic-gradient(#ccc 0 25%,#fff 0 50%) 0 0/16px 16px';
    for (const { name, png } of drawn) {
      // btoa needs a string with one character per byte. Array.from can produce strings, whereas
      // the typed array's own map would turn the results back into numbers.
      const bytes = Array.from(png.bytes, (byte) => String.fromCharCode(byte)).join('');
      await commands.writeFile(`${screenshots}/marker-${name}.png`, btoa(bytes), 'base64');
      const image = document.createElement('img');
      image.src = URL.createObjectURL(new Blob([png.bytes as BlobPart], { type: 'image/png' }));
      // Dividing by the pixel ratio shows every image at four times its logical size: a circle of
      // 44 is 176 pixels wide whether it was drawn at ratio 2 or 3.
      image.style.cssText = `width:${(png.width / png.pixelRatio) * 4}px;image-rendering:pixelated`;
      image.title = name;
      sheet.append(image);
    }
    document.body.append(sheet);
    await page.viewport(1000, 1000);
    // An image that is not decoded yet could be missing from the screenshot.
    await Promise.all([...sheet.querySelectorAll('img')].map((image) => image.decode()));
    await saveScreenshot('markers-sheet');
    sheet.remove();
  });

  // First in the file on purpose: nothing has loaded the icon face before this drawing.
  it('waits for the icon face and draws the icon as one centred glyph, not its name', async () => {
    const bitmap = await render('circle-icon', { ...circle, icon: 'home' }, 2);
    const icon = boxOf(bitmap, rgba(green));
    // The "home" glyph fits its 24-pixel em box; the word in a fallback face would be far wider.
    expect(icon.width).toBeGreaterThan(24);
    // The icon size of 24 at ratio 2 gives an em box of 48 device pixels, and the circle's centre
    // at 22 lands on 44.
    expect(icon.width).toBeLessThanOrEqual(48);
    expect(icon.height).toBeLessThanOrEqual(48);
    expect(Math.abs(icon.centreX - 44)).toBeLessThanOrEqual(3);
    expect(Math.abs(icon.centreY - 44)).toBeLessThanOrEqual(4);
  });

  it('draws a circle of 44 at ratio 3 as 132 pixels: fill, a 3-pixel ring on the edge, clear corners', async () => {
    const bitmap = await render('circle-ring', circle, 3);
    expect([bitmap.width, bitmap.height]).toEqual([132, 132]);
    expectColour(bitmap.at(66, 66), rgba(red));
    // Radius 19 is the fill's edge and 22 the image's; the ring lies between them.
    expectColour(bitmap.at(66 + 18 * 3, 66), rgba(red));
    // 20.5 is the middle of the ring between radius 19 and 22, which keeps the sample away from
    // both antialiased edges.
    expectColour(bitmap.at(66 + 20.5 * 3, 66), rgba(blue));
    expectColour(bitmap.at(66, 66 - 20.5 * 3), rgba(blue));
    // A corner is about 31 logical pixels from the centre, well outside the radius of 22.
    expectColour(bitmap.at(0, 0), transparent);
    expectColour(bitmap.at(131, 131), transparent);
  });

  it.each([1, 2, 3.5])('scales the whole drawing with the pixel ratio %d', async (ratio) => {
    const bitmap = await render(`circle-ratio-${ratio}`, circle, ratio);
    expect(bitmap.width).toBe(Math.ceil(44 * ratio));
    expectColour(bitmap.at(22 * ratio, 22 * ratio), rgba(red));
    // The ring covers the top 3 logical pixels, so 1.5 is its middle at any ratio.
    expectColour(bitmap.at(22 * ratio, 1.5 * ratio), rgba(blue));
    expectColour(bitmap.at(2 * ratio, 2 * ratio), transparent);
  });

  it('puts a blurred halo behind a circle that fades towards the edge', async () => {
    const halo = 0xff43a047;
    // Without a fill nothing covers the halo, so its own colour and alpha can be read at the
    // centre.
    const bitmap = await render('circle-halo', { ...circle, fillColor: null, haloColor: halo }, 2);
    const [r, g, b, alpha] = bitmap.at(44, 44);
    // The halo is translucent even in the middle, so its colour is compared with alpha set to 255
    // and the real alpha is checked separately.
    expectColour([r, g, b, 255], rgba(halo), 10);
    expect(alpha).toBeGreaterThan(120);
    // The halo's radius is 0.72 × 22 = 15.84, so a point 18 from the centre lies in the blurred
    // fall-off beyond it.
    const towardsEdge = alphaOf(bitmap.at(44 + 18 * 2, 44));
    expect(towardsEdge).toBeGreaterThan(0);
    expect(towardsEdge).toBeLessThan(alpha / 2);
    expect(alphaOf(bitmap.at(0, 0))).toBeLessThan(8);
  });

  it('draws neither body nor ring for a circle without a fill, only its icon', async () => {
    const bitmap = await render(
      'circle-no-fill',
      { ...circle, fillColor: null, icon: 'bookmark' },
      2,
    );
    expectColour(bitmap.at(44 + 20.5 * 2, 44), transparent);
    // Radius 15 is inside the missing body but outside the icon, whose em box reaches 12 to each
    // side.
    expectColour(bitmap.at(44 + 15 * 2, 44), transparent);
    expect(boxOf(bitmap, rgba(green)).width).toBeGreaterThan(20);
  });

  it('draws a cluster count in Estedad over the fill and ignores an empty label', async () => {
    const withLabel = await render('circle-label', { ...circle, label: '۱۲' }, 2);
    const label = boxOf(withLabel, rgba(white));
    expect(label.width).toBeGreaterThan(8);
    expect(Math.abs(label.centreX - 44)).toBeLessThanOrEqual(3);
    expect(Math.abs(label.centreY - 44)).toBeLessThanOrEqual(6);

    const plain = await render('circle-plain', circle, 2);
    const empty = await render('circle-empty-label', { ...circle, label: '' }, 2);
    // These points lie around the centre, where a label would be drawn. The match is exact because
    // an empty label must leave the drawing the same as no label at all.
    for (const [x, y] of [
      [44, 44],
      [40, 40],
      [50, 46],
    ] as const) {
      expect(empty.at(x, y)).toEqual(plain.at(x, y));
    }
  });

  it('draws a pin of 24 at ratio 2.625 as 63 × 82 pixels with its tip on the bottom edge', async () => {
    const bitmap = await render('pin', pin, 2.625);
    // The height is 24 × 1.3 = 31.2 logical pixels, and 31.2 × 2.625 = 81.9 rounds up to 82.
    expect([bitmap.width, bitmap.height]).toEqual([63, 82]);
    const px = (logical: number) => logical * 2.625;
    // Head centre (12, 12), head radius 9; the border is 2 wide on the outline.
    expectColour(bitmap.at(px(12), px(12)), rgba(red));
    expectColour(bitmap.at(px(12), px(3)), rgba(blue), 30);
    // The head ends at 21, so 22 is already in the tapering body and shows that the fill continues
    // below the circle.
    expectColour(bitmap.at(px(12), px(22)), rgba(red), 30);
    // The tip ends at 81.9 device pixels, so the last row is only partly covered and just some
    // alpha can be expected.
    expect(alphaOf(bitmap.at(px(12), bitmap.height - 1))).toBeGreaterThan(0);
    expectColour(bitmap.at(0, 0), transparent, 2);
    expectColour(bitmap.at(0, bitmap.height - 1), transparent, 2);
    // Beside the head, outside the border: only the soft black shadow.
    const shadow = bitmap.at(px(22.6), px(13));
    expect(alphaOf(shadow)).toBeGreaterThan(0);
    // 102 is 40 % of 255, the strength the shadow has under the body; beside the outline the blur
    // must have weakened it.
    expect(alphaOf(shadow)).toBeLessThan(102);
    expect(Math.max(shadow[0], shadow[1], shadow[2])).toBeLessThan(20);
  });

  it('shows a pin without a fill as its border over a shadow seen through the body', async () => {
    const bitmap = await render('pin-no-fill', { ...pin, fillColor: null, size: 40 }, 2);
    // Head centre (20, 20) in a pin with margin 3: inside, 40 % black from the shadow.
    const inside = bitmap.at(40, 40);
    expect(Math.max(inside[0], inside[1], inside[2])).toBeLessThan(10);
    expect(Math.abs(alphaOf(inside) - 102)).toBeLessThanOrEqual(8);
    // The outline's top is at the margin of 3, and the border reaches 1 to each side of it, so
    // this sample is in the stroke.
    expectColour(bitmap.at(40, 3 * 2 + 0.5), rgba(blue), 30);
  });

  it('draws the icon in the pin head', async () => {
    const bitmap = await render(
      'pin-icon',
      { ...pin, size: 40, icon: 'local_cafe', iconColor: white, iconSize: 20 },
      2,
    );
    const icon = boxOf(bitmap, rgba(white));
    expect(Math.abs(icon.centreX - 40)).toBeLessThanOrEqual(3);
    // The image is 40 × 52 logical pixels, so an icon centred on the whole image would sit at 52
    // device pixels instead of 40.
    expect(Math.abs(icon.centreY - 40)).toBeLessThanOrEqual(4);
    expect(icon.height).toBeLessThanOrEqual(40);
  });

  // Zero, NaN and negative sizes fail the check for positive pixel dimensions. An infinite ratio
  // passes that check, and the null comes from the catch once the canvas refuses the size.
  it.each([
    ['a zero size', { ...circle, size: 0 }, 2],
    ['a size that is not a number', { ...circle, size: Number.NaN }, 2],
    ['a negative pixel ratio', circle, -1],
    ['an endless pixel ratio', circle, Number.POSITIVE_INFINITY],
  ] as const)('answers null for %s', async (_, style, ratio) => {
    await expect(markerStyleToPng(style, ratio)).resolves.toBeNull();
  });
});
