/*
 * Pins the whole key-to-icon table of amenityIcon and its fallback for keys outside the table.
 */
import { describe, expect, it } from 'vitest';
import { amenityIcon } from './amenityIcon';

describe('amenityIcon', () => {
  it.each([
    ['plug', 'power'],
    ['wifi_strong', 'network_wifi'],
    ['battery', 'battery_charging_full'],
    ['wifi', 'wifi'],
    ['hookah', 'cloud'],
    ['cigarette', 'smoking_rooms'],
    ['no_smoking', 'smoke_free'],
    ['tree', 'park'],
    ['rooftop', 'roofing'],
    ['door', 'meeting_room'],
    ['parking', 'local_parking'],
    ['wheelchair', 'accessible'],
    ['prayer', 'mosque'],
    ['paw', 'pets'],
    ['family', 'family_restroom'],
    ['egg', 'egg_alt'],
    ['leaf', 'eco'],
    ['dice', 'casino'],
    ['music', 'music_note'],
    ['tv', 'live_tv'],
  ])('draws "%s" as %s', (key, icon) => {
    expect(amenityIcon(key)).toBe(icon);
  });

  // Lookup is exact, so a capital or a leading space misses. The last three are names a plain
  // object inherits from its prototype; a Map finds nothing under them, so the fallback applies.
  it.each(['Wifi', ' wifi', '', 'sofa', 'constructor', '__proto__', 'toString'])(
    'draws a plain check for "%s"',
    (key) => {
      expect(amenityIcon(key)).toBe('check_circle_outline');
    },
  );
});
