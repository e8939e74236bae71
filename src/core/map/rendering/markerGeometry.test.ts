/*
 * Checks the geometry of marker images without a canvas: the logical and pixel sizes, the radii of
 * a circle marker, the teardrop of a pin and its place inside the image. The sizes come first,
 * since a layout is worked out from an image size, and a pin layout in turn holds an outline with
 * its own origin. Most expectations are relations between the results, such as tangency or
 * touching edges, rather than bare numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  circleLayout,
  markerImageSize,
  markerPixelSize,
  pinLayout,
  pinOutline,
  type Point,
} from './markerGeometry';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe('marker image size', () => {
  it.each([
    { shape: 'circle', size: 44, ratio: 3, logical: [44, 44], pixels: [132, 132] },
    // 31.2 × 2.625 = 81.9: a partly covered row of pixels still counts.
    { shape: 'pin', size: 24, ratio: 2.625, logical: [24, 31.2], pixels: [63, 82] },
    { shape: 'pin', size: 40, ratio: 1, logical: [40, 52], pixels: [40, 52] },
    { shape: 'circle', size: 18.5, ratio: 2, logical: [18.5, 18.5], pixels: [37, 37] },
  ] as const)('$shape of size $size at ratio $ratio', ({ shape, size, ratio, logical, pixels }) => {
    const imageSize = markerImageSize({ shape, size });
    expect(imageSize.width).toBe(logical[0]);
    expect(imageSize.height).toBeCloseTo(logical[1], 10);
    // Pixels are whole while logical sizes may be fractions, hence the separate expectations: 18.5
    // at ratio 2 is exactly 37.
    expect(markerPixelSize(imageSize, ratio)).toEqual({ width: pixels[0], height: pixels[1] });
  });
});

describe('circle layout', () => {
  it('puts the ring so that its outer edge is the image edge and the fill inside it', () => {
    const layout = circleLayout({ width: 44, height: 44 }, 3);
    expect(layout.centre).toEqual({ x: 22, y: 22 });
    expect(layout.fillRadius).toBe(19);
    // A stroke is centred on its path, so a border of 3 reaches 1.5 to either side of the radius
    // 20.5: out to 22, the image edge, and in to 19, where the fill ends.
    expect(layout.ringRadius + 3 / 2).toBe(22);
    expect(layout.ringRadius - 3 / 2).toBe(layout.fillRadius);
    expect(layout.haloRadius).toBeCloseTo(15.84, 10);
    expect(layout.haloSigma).toBeCloseTo(6.16, 10);
  });

  it('takes the radius from the shorter side', () => {
    expect(circleLayout({ width: 30, height: 20 }, 0)).toMatchObject({
      centre: { x: 15, y: 10 },
      radius: 10,
      fillRadius: 10,
    });
  });
});

describe('pin outline', () => {
  // The first box is what the pin layout below leaves of a 24 × 31.2 image with a border of 2: 24
  // - 2 × 3 = 18 wide and 31.2 - 3 = 28.2 high.
  it.each([
    [18, 28.2],
    [40, 52],
    [10, 100],
  ])('in a %d × %d box is a teardrop tangent to its head', (w, h) => {
    const outline = pinOutline(w, h);
    const { headCentre: c, headRadius: r, tip, rightTangent, leftTangent } = outline;
    expect(c).toEqual({ x: w / 2, y: w / 2 });
    expect(tip).toEqual({ x: w / 2, y: h });
    for (const tangent of [rightTangent, leftTangent]) {
      expect(distance(tangent, c)).toBeCloseTo(r, 10);
      // Tangent: the edge from the tip meets the radius at a right angle.
      const dot = (tangent.x - c.x) * (tip.x - tangent.x) + (tangent.y - c.y) * (tip.y - tangent.y);
      expect(dot).toBeCloseTo(0, 8);
    }
    expect(rightTangent.x).toBeGreaterThan(c.x);
    expect(leftTangent.x).toBeLessThan(c.x);
    expect(rightTangent.y).toBeCloseTo(leftTangent.y, 10);
    // Canvas y grows downwards, so a greater y puts the tangent points below the head's centre.
    expect(rightTangent.y).toBeGreaterThan(c.y);
    // The arc starts at the right tangent point and runs counter-clockwise over the top to the left one.
    const at = (angle: number) => ({ x: c.x + r * Math.cos(angle), y: c.y + r * Math.sin(angle) });
    expect(distance(at(outline.arcStart), rightTangent)).toBeCloseTo(0, 10);
    expect(distance(at(outline.arcEnd), leftTangent)).toBeCloseTo(0, 10);
    // With both tangent points below the centre, the arc over the top has to cover more than half
    // a circle.
    expect(outline.arcEnd).toBeLessThan(outline.arcStart - Math.PI);
  });

  it('clamps a box too short for a body to a full circle with the tip on its bottom', () => {
    // The head of radius 10 already reaches down to y = 20, past the box height of 15, so no
    // tangent can be drawn and both tangent points meet at the head's lowest point.
    const outline = pinOutline(20, 15);
    expect(outline.rightTangent).toEqual({ x: 10, y: 20 });
    expect(outline.leftTangent).toEqual({ x: 10, y: 20 });
    expect(outline.arcStart - outline.arcEnd).toBeCloseTo(2 * Math.PI, 10);
  });
});

describe('pin layout', () => {
  it('keeps a margin of half the border plus 2 at the top and sides, with the tip on the bottom edge', () => {
    const size = markerImageSize({ shape: 'pin', size: 24 });
    const layout = pinLayout(size, 2);
    // Half the border, 1, plus 2.
    expect(layout.offset).toBe(3);
    expect(layout.outline.headRadius).toBe(9);
    // Given in image coordinates, unlike the outline's own points, which start at its box: offset
    // 3 plus radius 9 is 12.
    expect(layout.headCentre).toEqual({ x: 12, y: 12 });
    expect(layout.offset + layout.outline.tip.y).toBeCloseTo(size.height, 10);
    expect(layout.offset + layout.outline.tip.x).toBe(size.width / 2);
  });

  it('without a border still leaves 2 pixels for the shadow', () => {
    // The margin of 2 on each side leaves a head 36 wide, so its centre lies at 2 + 18 = 20.
    expect(pinLayout({ width: 40, height: 52 }, 0)).toMatchObject({
      offset: 2,
      headCentre: { x: 20, y: 20 },
    });
  });
});
