/*
 * Runs the route parser over inputs made from one well-formed route and accepts either a parsed
 * route or a FormatError.
 */
import { describe, it } from 'vitest';
import { checkParser, jsonLike } from '@/test/fuzz';
import { OsrmRoute } from './routeModels';

const step = (type: string, modifier: string) => ({
  distance: 12.5,
  duration: 9,
  name: 'ولیعصر',
  maneuver: { location: [51.41, 35.75], type, modifier },
});
const route = {
  distance: 420,
  duration: 300,
  geometry: {
    coordinates: [
      [51.41, 35.75],
      [51.42, 35.76],
    ],
  },
  legs: [{ steps: [step('depart', 'left'), step('arrive', 'straight')] }],
};

describe('OsrmRoute.fromJson under hostile answers', () => {
  it('gives a route with its steps and their sentences, or fails with a FormatError', () => {
    checkParser(jsonLike(route), (json) => {
      const parsed = OsrmRoute.fromJson(json);
      // The sentence is a getter, built on reading, so parsing alone would not run its code for an
      // odd modifier or name.
      for (const parsedStep of parsed.steps) void parsedStep.instructionText;
      return parsed;
    });
  });
});
