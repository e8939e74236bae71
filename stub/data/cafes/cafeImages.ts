/*
 * Paints banners, photos, logos and menu pictures as PNG buffers from simple filled shapes. Each
 * exported function creates an image, paints it from back to front and encodes it, so the order of
 * the fill calls decides what covers what. The seeded pictures take colours and positions from one
 * random sequence, which makes the order of the draws part of the result: a draw added in the
 * middle shifts everything after it.
 */
import { createRandom, type Random } from '../random';
import { mix, PaletteImage, type Rgb } from './png';

// Pictures of a cafe drawn from its seed: a wall in the cafe's own colour, windows, lamps,
// tables and cups. They only need to look like a cafe's pictures at a glance and differ from
// one cafe to the next.

const cream: Rgb = [245, 236, 222];
const wood: Rgb = [120, 84, 56];
const darkWood: Rgb = [74, 50, 34];
const leafGreen: Rgb = [76, 132, 84];
const sky: Rgb = [196, 222, 240];
const white: Rgb = [250, 250, 248];

/** A colour of the cafe: its hue from the seed, never grey. */
function cafeColour(random: Random, lightness: number): Rgb {
  // Two draws, hue first. With next() between 0 and 1 the saturation stays between 0.35 and 0.65,
  // which keeps the colour off grey.
  return hsl(random.next() * 360, 0.35 + random.next() * 0.3, lightness);
}

/**
 * Takes hue in degrees from 0 to 360, the other two from 0 to 1, and gives unrounded channels up
 * to 255. Hue 90, saturation 0.5, lightness 0.6: chroma 0.4, second 0.2, match 0.4, sector 1, so
 * the result is 153, 204, 102.
 */
function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const second = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = lightness - chroma / 2;
  // The remainder folds a hue of exactly 360 back to sector 0; a negative hue would find no row in
  // the table.
  const sector = Math.floor(hue / 60) % 6;
  const [red, green, blue] = [
    [chroma, second, 0],
    [second, chroma, 0],
    [0, chroma, second],
    [0, second, chroma],
    [second, 0, chroma],
    [chroma, 0, second],
  ][sector]!;
  return [(red! + match) * 255, (green! + match) * 255, (blue! + match) * 255];
}

function darker(rgb: Rgb, share: number): Rgb {
  return mix(rgb, [0, 0, 0], share);
}

/** A cup with its saucer, standing on `baseY`. */
function drawCup(image: PaletteImage, x: number, baseY: number, size: number, rgb: Rgb): void {
  // The saucer goes first so that the cup covers its middle.
  image.fillEllipse(x, baseY, size * 0.9, size * 0.16, darker(white, 0.08));
  image.fillRect(x - size * 0.5, baseY - size * 0.8, size, size * 0.75, rgb);
  image.fillEllipse(x, baseY - size * 0.05, size * 0.5, size * 0.12, rgb);
  image.fillCircle(x + size * 0.62, baseY - size * 0.45, size * 0.2, rgb);
  // A smaller disc in the saucer's shade turns the handle into a ring. It starts at 0.53 of the
  // size from the centre, just clear of the body's edge at 0.5.
  image.fillCircle(x + size * 0.62, baseY - size * 0.45, size * 0.09, darker(white, 0.08));
  image.fillEllipse(x, baseY - size * 0.8, size * 0.5, size * 0.1, darkWood);
}

/**
 * x and y are the corner of the glass; the frame reaches 6 pixels further on every side, and the
 * two bars are shifted by 3 to sit centred.
 */
function drawWindow(image: PaletteImage, x: number, y: number, width: number, height: number) {
  image.fillRect(x - 6, y - 6, width + 12, height + 12, darkWood);
  image.fillRect(x, y, width, height, sky);
  image.fillRect(x + width / 2 - 3, y, 6, height, darkWood);
  image.fillRect(x, y + height / 2 - 3, width, 6, darkWood);
}

/**
 * length is where the cord ends, measured from the top edge; the bulb's lower edge lies 29 pixels
 * below that.
 */
function drawLamp(image: PaletteImage, x: number, length: number, rgb: Rgb): void {
  image.fillRect(x - 1, 0, 3, length, darkWood);
  image.fillEllipse(x, length + 10, 26, 16, rgb);
  image.fillRect(x - 26, length + 10, 52, 10, rgb);
  image.fillCircle(x, length + 22, 7, [255, 236, 170]);
}

function drawPlant(image: PaletteImage, x: number, floorY: number, size: number): void {
  for (let leaf = 0; leaf < 5; leaf += 1) {
    // Fans the five leaves from 27 to 153 degrees in steps of 31.5, the third pointing straight
    // up. The sine is subtracted below because y grows downwards.
    const angle = Math.PI * (0.15 + leaf * 0.175);
    image.fillEllipse(
      x + Math.cos(angle) * size * 0.6,
      floorY - size * 0.9 - Math.sin(angle) * size * 0.6,
      size * 0.32,
      size * 0.2,
      mix(leafGreen, [40, 90, 50], leaf / 5),
    );
  }
  image.fillRect(x - size * 0.35, floorY - size * 0.7, size * 0.7, size * 0.7, [178, 96, 64]);
}

/** A room of the cafe: wall, floor, windows, lamps, a table with cups and a plant. */
function drawRoom(image: PaletteImage, random: Random): void {
  const { width, height } = image;
  const wall = cafeColour(random, 0.62 + random.next() * 0.15);
  const floorY = Math.round(height * (0.68 + random.next() * 0.08));
  image.verticalGradient(0, floorY, mix(wall, white, 0.35), wall);
  image.verticalGradient(floorY, height - floorY, wood, darkWood, 12);
  // A strip 8 pixels high, centred on floorY, hides the seam between wall and floor.
  image.fillRect(0, floorY - 4, width, 8, darkWood);

  const windowCount = random.int(1, 3);
  const windowWidth = width / (windowCount * 2.4);
  for (let window = 0; window < windowCount; window += 1) {
    // Each window is centred in an equal slot of the wall. At width 640 with two windows the slots
    // are 320 wide and the windows about 133, so the first starts near 93.
    const x = (width / windowCount) * (window + 0.5) - windowWidth / 2;
    drawWindow(image, x, height * 0.12, windowWidth, floorY * 0.45);
  }
  // Drawn once, before the loop, so that all lamps of a room share a colour.
  const lampColour = cafeColour(random, 0.4);
  for (let lamp = 0; lamp < random.int(1, 3); lamp += 1) {
    drawLamp(
      image,
      width * (0.2 + random.next() * 0.6),
      height * (0.08 + random.next() * 0.1),
      lampColour,
    );
  }

  const tableX = width * (0.3 + random.next() * 0.4);
  const tableWidth = width * 0.3;
  const tableY = floorY + (height - floorY) * 0.25;
  image.fillRect(tableX - 8, tableY, 16, height - tableY - 8, darkWood);
  // The table top is painted after the leg to cover its upper end.
  image.fillEllipse(tableX, tableY, tableWidth / 2, height * 0.04, mix(wood, white, 0.15));
  const cupColour = cafeColour(random, 0.55);
  drawCup(image, tableX - tableWidth * 0.18, tableY - height * 0.01, height * 0.07, cupColour);
  drawCup(image, tableX + tableWidth * 0.15, tableY - height * 0.01, height * 0.06, white);
  drawPlant(image, width * (random.next() < 0.5 ? 0.1 : 0.9), floorY + 20, height * 0.18);
}

export function drawBanner(seed: number): Buffer {
  const image = new PaletteImage(640, 360, cream);
  // The XOR gives the banner a different random sequence from the photo made with the same seed,
  // so the two don't show the same room.
  drawRoom(image, createRandom(seed ^ 0x1b873593));
  return image.toPng();
}

export function drawPhoto(seed: number): Buffer {
  const image = new PaletteImage(800, 600, cream);
  drawRoom(image, createRandom(seed));
  return image.toPng();
}

/** The stock banner of a cafe that has not sent its own. */
export function drawDefaultBanner(): Buffer {
  const image = new PaletteImage(640, 360, cream);
  image.verticalGradient(0, 360, [226, 220, 212], [184, 176, 166]);
  drawCup(image, 320, 230, 90, [142, 132, 122]);
  return image.toPng();
}

export function drawLogo(seed: number): Buffer {
  const random = createRandom(seed ^ 0x68e31da4);
  const image = new PaletteImage(160, 160, white);
  const colour = cafeColour(random, 0.42);
  image.fillCircle(80, 80, 76, colour);
  image.fillCircle(80, 80, 64, mix(colour, white, 0.85));
  image.fillCircle(80, 80, 58, colour);
  // Set 6 pixels left of the disc's centre because the handle widens the cup to the right: body
  // and handle span 52 to about 110, nearly centred on 80.
  drawCup(image, 74, 108, 44, mix(colour, white, 0.85));
  return image.toPng();
}

export function drawMenuItem(seed: number): Buffer {
  const random = createRandom(seed);
  const image = new PaletteImage(320, 240, cafeColour(random, 0.7));
  image.fillRect(0, 150, 320, 90, mix(wood, white, 0.1));
  image.fillEllipse(160, 160, 110, 34, darker(white, 0.06));
  image.fillEllipse(160, 156, 86, 24, white);
  // One draw picks the dish, a cup or a cake, on the plate already painted.
  if (random.next() < 0.5) {
    drawCup(image, 160, 160, 64, cafeColour(random, 0.5));
  } else {
    const cake = cafeColour(random, 0.55);
    image.fillRect(110, 110, 100, 46, cake);
    image.fillRect(110, 126, 100, 8, cream);
    // A flat ellipse along the upper edge makes the rectangle read as a round cake.
    image.fillEllipse(160, 110, 50, 10, mix(cake, white, 0.4));
    image.fillCircle(160, 98, 9, [196, 30, 58]);
  }
  return image.toPng();
}
