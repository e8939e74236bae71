/*
 * Pins down the two pure helpers of the instruction banner: how a distance is worded and which
 * glyph a route step gets. Neither needs a rendered component, only a language object or a
 * RouteStep.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { RouteStep, type ManeuverType } from '../data/models/routeModels';
import { formatDistance, maneuverGlyph } from './NavigationInstructionBanner';

describe('formatDistance', () => {
  // The rows sit around the switch of units at 1000. 999.4 rounds to 999 and stays in metres, 1000
  // keeps its decimal as 1.0, and 12345 becomes 12.345 and then 12.3.
  it.each([
    [0, '۰ متر', '۰ m'],
    [999, '۹۹۹ متر', '۹۹۹ m'],
    [999.4, '۹۹۹ متر', '۹۹۹ m'],
    [1000, '۱.۰ کیلومتر', '۱.۰ km'],
    [12345, '۱۲.۳ کیلومتر', '۱۲.۳ km'],
  ])('%d m reads %j in Persian and %j in English', (meters, persian, english) => {
    expect(formatDistance(meters, new AppL10nFa())).toBe(persian);
    expect(formatDistance(meters, new AppL10nEn())).toBe(english);
  });
});

describe('maneuverGlyph', () => {
  it('shows the navigation arrow without a step', () => {
    expect(maneuverGlyph(null)).toBe('navigation');
  });

  // A modifier such as "straight" or "sideways" matches no direction, so the type decides, and a
  // type without its own glyph ends at "straight".
  it.each<[ManeuverType, string | null, string]>([
    ['turn', 'sharp left', 'turn_left'],
    ['turn', 'left', 'turn_left'],
    ['fork', 'sharp right', 'turn_right'],
    ['turn', 'slight left', 'turn_slight_left'],
    ['turn', 'slight right', 'turn_slight_right'],
    ['continueOn', 'uturn', 'u_turn_left'],
    // The turn's direction comes before the kind of maneuver.
    ['depart', 'left', 'turn_left'],
    ['arrive', null, 'location_on'],
    ['depart', null, 'navigation'],
    ['roundabout', null, 'roundabout_left'],
    ['rotary', 'straight', 'roundabout_left'],
    ['newName', 'straight', 'straight'],
    ['unknown', 'sideways', 'straight'],
  ])('a %s step with the modifier %j shows %s', (type, modifier, glyph) => {
    // The point and the empty name are fillers: the glyph depends on the modifier and the type
    // alone.
    expect(maneuverGlyph(new RouteStep(new GeoPoint(35.7, 51.4), '', type, modifier))).toBe(glyph);
  });
});
