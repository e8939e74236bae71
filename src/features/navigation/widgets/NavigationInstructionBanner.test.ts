import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { AppL10nEn, AppL10nFa } from '@/l10n/appL10n';
import { RouteStep, type ManeuverType } from '../data/models/routeModels';
import { formatDistance, maneuverGlyph } from './NavigationInstructionBanner';

describe('formatDistance', () => {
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
  const step = (type: ManeuverType, modifier: string | null = null) =>
    new RouteStep(new GeoPoint(35.7, 51.4), '', type, modifier);

  it.each([
    [null, 'navigation'],
    [step('turn', 'sharp left'), 'turn_left'],
    [step('turn', 'left'), 'turn_left'],
    [step('fork', 'sharp right'), 'turn_right'],
    [step('turn', 'slight left'), 'turn_slight_left'],
    [step('turn', 'slight right'), 'turn_slight_right'],
    [step('continueOn', 'uturn'), 'u_turn_left'],
    // The turn's direction comes before the kind of maneuver.
    [step('depart', 'left'), 'turn_left'],
    [step('arrive'), 'location_on'],
    [step('depart'), 'navigation'],
    [step('roundabout'), 'roundabout_left'],
    [step('rotary', 'straight'), 'roundabout_left'],
    [step('newName', 'straight'), 'straight'],
    [step('unknown', 'sideways'), 'straight'],
  ])('%o shows %s', (shown, glyph) => {
    expect(maneuverGlyph(shown)).toBe(glyph);
  });
});
