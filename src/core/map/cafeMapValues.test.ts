/*
 * Checks the small value types behind the map, namely camera, bounds and marker style, along with
 * the conversion of a colour to hex text. The equality tests start from one reference value and
 * compare it with variants that differ in a single respect, so a comparison left out of an equals
 * method makes its own row fail. Nothing is shared between the groups, and the fixtures are not
 * changed after they are built.
 */
import { describe, expect, it } from 'vitest';
import { CafeMapBounds } from './cafeMapBounds';
import { CafeMapCamera } from './cafeMapCamera';
import { CafeMarkerStyle, type CafeMarkerStyleFields } from './cafeMarkerStyle';
import { GeoPoint } from './geoPoint';
import { hexColor } from './hexColor';

describe('CafeMapCamera equality', () => {
  const tehran = new GeoPoint(35.7, 51.4);
  const camera = new CafeMapCamera(tehran, 14, 0);

  // The first row builds a new GeoPoint with the same numbers, so it passes only if the target is
  // compared by value. A bearing of 360 points the same way as 0 but counts as different, because
  // nothing is normalised.
  it.each<[string, CafeMapCamera, boolean]>([
    [
      'an equal target given as another point',
      new CafeMapCamera(new GeoPoint(35.7, 51.4), 14, 0),
      true,
    ],
    ['another latitude', new CafeMapCamera(new GeoPoint(35.71, 51.4), 14, 0), false],
    ['another longitude', new CafeMapCamera(new GeoPoint(35.7, 51.41), 14, 0), false],
    ['another zoom', new CafeMapCamera(tehran, 14.5, 0), false],
    ['bearing 360 against 0', new CafeMapCamera(tehran, 14, 360), false],
  ])('%s: %s', (_, other, isEqual) => {
    expect(camera.equals(other)).toBe(isEqual);
    // Asked in both directions, since equality has to be symmetric.
    expect(other.equals(camera)).toBe(isEqual);
  });
});

describe('CafeMapBounds', () => {
  // The arguments run south, west, north, east. These numbers are exact in binary, so the midpoint
  // can be compared with strict equality: (35.5 + 35.75) / 2 = 35.625.
  const bounds = new CafeMapBounds(35.5, 51.25, 35.75, 51.5);

  it('has the midpoint of both axes as its centre', () => {
    expect(bounds.center.equals(new GeoPoint(35.625, 51.375))).toBe(true);
  });

  it('averages across the antimeridian without wrapping', () => {
    // The longitudes average to (170 - 170) / 2 = 0, not to 180, where the short way round would
    // put the centre.
    expect(new CafeMapBounds(0, 170, 10, -170).center.equals(new GeoPoint(5, 0))).toBe(true);
  });

  it.each<[string, CafeMapBounds, boolean]>([
    ['the same four numbers', new CafeMapBounds(35.5, 51.25, 35.75, 51.5), true],
    ['another south edge', new CafeMapBounds(35.4, 51.25, 35.75, 51.5), false],
    ['another west edge', new CafeMapBounds(35.5, 51.2, 35.75, 51.5), false],
    ['another north edge', new CafeMapBounds(35.5, 51.25, 35.8, 51.5), false],
    ['another east edge', new CafeMapBounds(35.5, 51.25, 35.75, 51.6), false],
    ['the corners swapped', new CafeMapBounds(35.75, 51.5, 35.5, 51.25), false],
  ])('equality with %s: %s', (_, other, isEqual) => {
    expect(bounds.equals(other)).toBe(isEqual);
  });

  it('writes its text form without blanks beside the commas', () => {
    expect(String(bounds)).toBe('CafeMapBounds(35.5,51.25 → 35.75,51.5)');
    // A template literal goes through the same text conversion as String, and a negative longitude
    // keeps its sign.
    expect(`${new CafeMapBounds(35, -51, 36, 52)}`).toBe('CafeMapBounds(35,-51 → 36,52)');
  });
});

describe('CafeMarkerStyle equality', () => {
  // Required makes the compiler ask for a value here when a field is added to the type. The table
  // of changes below does not get that help and needs its own new row.
  const full: Required<CafeMarkerStyleFields> = {
    imageKey: 'cafe-pin-open',
    size: 36,
    fillColor: 0xff6d4c41,
    borderColor: 0xffffffff,
    borderWidth: 2,
    icon: 'local_cafe',
    iconColor: 0xffffffff,
    iconSize: 18,
    haloColor: 0x336d4c41,
    label: '12',
    labelColor: 0xff000000,
    labelSize: 13,
    anchor: 'bottom',
    shape: 'pin',
    pulseColor: 0xff2196f3,
  };
  const style = new CafeMarkerStyle(full);

  it('holds for two styles built from the same fields', () => {
    expect(style.equals(new CafeMarkerStyle({ ...full }))).toBe(true);
  });

  // Each field changed alone must break equality, optional ones also by being left out.
  it.each<[keyof CafeMarkerStyleFields, unknown]>([
    ['imageKey', 'cafe-pin-closed'],
    ['size', 37],
    ['fillColor', null],
    ['fillColor', 0xff6d4c42],
    ['borderColor', 0xfffffffe],
    ['borderWidth', 0],
    ['icon', null],
    ['icon', 'coffee'],
    ['iconColor', 0xff000000],
    ['iconSize', 20],
    ['haloColor', null],
    ['label', null],
    ['label', '13'],
    ['labelColor', 0xffffffff],
    ['labelSize', 12],
    ['anchor', 'center'],
    ['shape', 'circle'],
    ['pulseColor', null],
  ])('fails when only %s differs (%s)', (field, value) => {
    // The computed key overrides one field of the copy. A null takes the same path as a missing
    // field, since the constructor applies its defaults with `??`.
    const other = new CafeMarkerStyle({ ...full, [field]: value });
    expect(style.equals(other)).toBe(false);
    expect(other.equals(style)).toBe(false);
  });

  it('treats a left-out optional field as none', () => {
    const bare = new CafeMarkerStyle({ imageKey: 'user-dot' });
    const explicit = new CafeMarkerStyle({
      imageKey: 'user-dot',
      fillColor: null,
      icon: null,
      haloColor: null,
      label: null,
      pulseColor: null,
    });
    expect(bare.equals(explicit)).toBe(true);
  });
});

describe('hexColor', () => {
  // The alpha never reaches the text, so 0x99ff0000 and 0xffff0000 would read the same. A channel
  // of 0x0a becomes 'a', then 'A', then '0A'; without the padding the text would be too short to
  // be a six-digit colour.
  it.each<[string, number, string]>([
    ['white', 0xffffffff, '#FFFFFF'],
    ['opaque black', 0xff000000, '#000000'],
    ['a 40 % transparent pure red, as opaque red', 0x99ff0000, '#FF0000'],
    ['fully transparent black', 0x00000000, '#000000'],
    ['a red of 0x0A, padded to two digits', 0xff0a0b0c, '#0A0B0C'],
    ['mixed letters, in upper case', 0xffabcdef, '#ABCDEF'],
  ])('writes %s', (_, color, text) => {
    expect(hexColor(color)).toBe(text);
  });
});
