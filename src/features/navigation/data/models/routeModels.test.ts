/*
 * Pins the two text tables of the route models: server type text to maneuver type, and modifier to
 * Persian sentence. The first is checked alone through fromString; the second through steps built
 * directly, without JSON, so a failure points at the wording rather than at parsing.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { ManeuverType, RouteStep } from './routeModels';

const here = new GeoPoint(35.7, 51.4);

describe('ManeuverType.fromString', () => {
  it.each<[string | null | undefined, ManeuverType]>([
    ['depart', 'depart'],
    ['arrive', 'arrive'],
    ['turn', 'turn'],
    ['new name', 'newName'],
    ['merge', 'merge'],
    ['on ramp', 'onRamp'],
    ['off ramp', 'offRamp'],
    ['fork', 'fork'],
    ['end of road', 'endOfRoad'],
    ['continue', 'continueOn'],
    ['roundabout', 'roundabout'],
    ['rotary', 'rotary'],
    ['exit roundabout', 'unknown'],
    ['Turn', 'unknown'],
    ['new_name', 'unknown'],
    ['newName', 'unknown'],
    [' turn', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
  ])('reads %j as %s', (text, type) => {
    expect(ManeuverType.fromString(text)).toBe(type);
  });
});

/**
 * Every type except depart and arrive. The compiler does not check that the list is complete, so a
 * new type has to be added here by hand.
 */
const turningTypes: ManeuverType[] = [
  'turn',
  'newName',
  'merge',
  'onRamp',
  'offRamp',
  'fork',
  'endOfRoad',
  'continueOn',
  'roundabout',
  'rotary',
  'unknown',
];

describe('RouteStep.instructionText', () => {
  // A null modifier reads as straight, but an empty or unlisted one gets the general phrase.
  // 'toString' covers the own-property lookup: a plain index would find the inherited function.
  it.each<[string | null, string]>([
    ['left', 'به چپ بپیچید'],
    ['right', 'به راست بپیچید'],
    ['slight left', 'کمی به چپ بپیچید'],
    ['slight right', 'کمی به راست بپیچید'],
    ['sharp left', 'تند به چپ بپیچید'],
    ['sharp right', 'تند به راست بپیچید'],
    ['uturn', 'دور بزنید'],
    ['straight', 'مستقیم ادامه دهید'],
    [null, 'مستقیم ادامه دهید'],
    ['Left', 'ادامه دهید'],
    ['u-turn', 'ادامه دهید'],
    ['toString', 'ادامه دهید'],
    ['', 'ادامه دهید'],
  ])(
    'builds the modifier %j into "%s" for every type but depart and arrive',
    (modifier, phrase) => {
      for (const type of turningTypes) {
        expect(new RouteStep(here, '', type, modifier).instructionText).toBe(phrase);
        expect(new RouteStep(here, 'ولیعصر', type, modifier).instructionText).toBe(
          `${phrase} به ولیعصر`,
        );
      }
    },
  );

  it.each<[ManeuverType, string]>([
    ['depart', 'حرکت را شروع کنید'],
    ['arrive', 'به مقصد رسیدید'],
  ])('gives a %s step its own sentence whatever its modifier and name', (type, sentence) => {
    // Depart and arrive return before modifier and name are read, so nothing is appended.
    for (const modifier of [null, 'left', 'sharp right', 'uturn']) {
      expect(new RouteStep(here, '', type, modifier).instructionText).toBe(sentence);
      expect(new RouteStep(here, 'ولیعصر', type, modifier).instructionText).toBe(sentence);
    }
  });
});
