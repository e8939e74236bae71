/*
 * Checks the saved-place model from both ends: ids made on the device, and places read from JSON,
 * written back and turned into a selection. The reading cases vary one valid `home` object a key
 * at a time, so a refusal comes from the changed key alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { FormatError } from '@/core/utils/json';
import { encodeLocations, newLocationId, SavedLocation } from './savedLocation';

describe('newLocationId', () => {
  it('is a lower-case version-4 UUID of the RFC 4122 variant', () => {
    // A fully random id would match the fixed version digit and the variant digit by luck once in
    // 64 (1/16 × 4/16), so a single draw would prove little.
    for (let i = 0; i < 50; i++) {
      expect(newLocationId()).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
    }
  });

  it('sets the version and variant bits over any random bytes, zero-padded', () => {
    // Byte 6 is 0xff: its high half becomes 4, giving `4f`. Byte 8 is 0x00: its top two bits
    // become 10, giving `80`. Small bytes such as 1 must print as `01`.
    vi.spyOn(crypto, 'getRandomValues').mockImplementationOnce((array) => {
      (array as Uint8Array).set([0xff, 0, 1, 2, 3, 4, 0xff, 5, 0x00, 6, 7, 8, 9, 10, 11, 0xff]);
      return array;
    });
    expect(newLocationId()).toBe('ff000102-0304-4f05-8006-0708090a0bff');
  });
});

const home = {
  id: 'p1',
  name: 'خانه',
  description: 'ونک',
  latitude: 35.7575,
  longitude: 51,
  version: 'v1',
};

describe('SavedLocation', () => {
  it('reads a place and writes it back with its keys in order, no description as null', () => {
    // The missing description has to become null, since `JSON.stringify` would drop an undefined
    // key from the device copy.
    const place = SavedLocation.fromJson({ ...home, description: undefined });
    expect(place).toMatchObject({ id: 'p1', name: 'خانه', description: null, longitude: 51 });
    expect(Object.keys(place.toJson())).toEqual([
      'id',
      'name',
      'description',
      'latitude',
      'longitude',
      'version',
    ]);
    expect(encodeLocations([place])).toBe(
      '[{"id":"p1","name":"خانه","description":null,"latitude":35.7575,"longitude":51,"version":"v1"}]',
    );
  });

  it.each<[string, unknown]>([
    ['"version" as a number', { ...home, version: 3 }],
    ['no "name"', { ...home, name: undefined }],
    ['"latitude" as text', { ...home, latitude: '35.7' }],
    ['"description" as a number', { ...home, description: 5 }],
    ['a list instead of an object', [home]],
  ])('refuses %s', (_, json) => {
    expect(() => SavedLocation.fromJson(json)).toThrow();
  });

  // The limits themselves are taken: 90 and 180 pass, 90.000001 and 180.5 do not. NaN and the
  // infinities are of type number, so the compiler would not stop them.
  it.each<[number, number, boolean]>([
    [90, 180, true],
    [-90, -180, true],
    [0, 0, true],
    [90.000001, 51, false],
    [-91, 51, false],
    [35.7, 180.5, false],
    [35.7, -181, false],
    [Infinity, 51, false],
    [35.7, -Infinity, false],
    [NaN, 51, false],
    [35.7, NaN, false],
  ])('takes latitude %d and longitude %d: %s', (latitude, longitude, isTaken) => {
    // Kept as a function so that a refused row throws inside `expect`.
    const reading = () => SavedLocation.fromJson({ ...home, latitude, longitude });
    if (isTaken) expect(reading().selection.position).toEqual(new GeoPoint(latitude, longitude));
    else expect(reading).toThrow(FormatError);
  });

  it('is selected as its id, name, description and position', () => {
    expect(SavedLocation.fromJson(home).selection).toEqual({
      id: 'p1',
      title: 'خانه',
      address: 'ونک',
      position: new GeoPoint(35.7575, 51),
    });
  });
});
