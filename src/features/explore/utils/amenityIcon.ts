/** Server icon keys and the Material Symbols Rounded icons drawn for them. */
const iconsByKey: ReadonlyMap<string, string> = new Map([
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
]);

/** The icon of an amenity by its exact key (letter case counts); a plain check for any other. */
export function amenityIcon(key: string): string {
  return iconsByKey.get(key) ?? 'check_circle_outline';
}
