import { GeoPoint } from '@/core/map/geoPoint';
import {
  FormatError,
  optionalString,
  requireList,
  requireNumber,
  requireObject,
  requireJsonObject,
} from '@/core/utils/json';

/** What a maneuver is; `unknown` stands for every type text the app does not tell apart. */
export type ManeuverType =
  | 'depart'
  | 'arrive'
  | 'turn'
  | 'newName'
  | 'merge'
  | 'onRamp'
  | 'offRamp'
  | 'fork'
  | 'endOfRoad'
  | 'continueOn'
  | 'roundabout'
  | 'rotary'
  | 'unknown';

/** The routing server's type texts, in the order they are compared. */
const maneuverTypeTexts: readonly (readonly [text: string, type: ManeuverType])[] = [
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
];

export const ManeuverType = {
  /** Exact and case-sensitive; any other text, or none, is `unknown`. */
  fromString(text: string | null | undefined): ManeuverType {
    return maneuverTypeTexts.find(([typeText]) => typeText === text)?.[1] ?? 'unknown';
  },
};

/** The sentence of a turn by its modifier; the type of the maneuver plays no part in it. */
const modifierPhrases: Readonly<Record<string, string>> = {
  left: 'به چپ بپیچید',
  right: 'به راست بپیچید',
  'slight left': 'کمی به چپ بپیچید',
  'slight right': 'کمی به راست بپیچید',
  'sharp left': 'تند به چپ بپیچید',
  'sharp right': 'تند به راست بپیچید',
  uturn: 'دور بزنید',
  straight: 'مستقیم ادامه دهید',
};
const unlistedModifierPhrase = 'ادامه دهید';

/** One maneuver of a walking route. */
export class RouteStep {
  constructor(
    /** Where the maneuver happens. */
    readonly location: GeoPoint,
    /** The way the step follows; empty when the server names none. */
    readonly name: string,
    readonly type: ManeuverType,
    /** The server's modifier as it came ("left", "slight right", "uturn"), or null. */
    readonly modifier: string | null = null,
  ) {}

  /** The step's sentence, shown in Persian under both languages (there is no English one). */
  get instructionText(): string {
    if (this.type === 'depart') return 'حرکت را شروع کنید';
    if (this.type === 'arrive') return 'به مقصد رسیدید';
    const phrase =
      this.modifier === null
        ? modifierPhrases['straight']!
        : Object.hasOwn(modifierPhrases, this.modifier)
          ? modifierPhrases[this.modifier]!
          : unlistedModifierPhrase;
    return this.name === '' ? phrase : `${phrase} به ${this.name}`;
  }

  /** A step object of a route leg; its distance and duration must be numbers but are not kept. */
  static fromJson(json: unknown): RouteStep {
    const step = requireJsonObject(json, 'A route step');
    const maneuver = requireObject(step, 'maneuver');
    const location = lonLatPoint(requireList(maneuver, 'location'), 'A maneuver location');
    requireNumber(step, 'distance');
    requireNumber(step, 'duration');
    return new RouteStep(
      location,
      optionalString(step, 'name') ?? '',
      ManeuverType.fromString(optionalString(maneuver, 'type')),
      optionalString(maneuver, 'modifier'),
    );
  }
}

/** A walking route: the line to draw and the maneuvers of its first leg, in the server's order. */
export class OsrmRoute {
  constructor(
    readonly coordinates: readonly GeoPoint[],
    readonly steps: readonly RouteStep[],
  ) {}

  /**
   * A route object of the routing server's answer, read strictly: any value of another type
   * than the one expected fails the whole route. Its distance and duration are checked, not kept.
   */
  static fromJson(json: unknown): OsrmRoute {
    const route = requireJsonObject(json, 'A route');
    const coordinates = requireList(requireObject(route, 'geometry'), 'coordinates').map((point) =>
      lonLatPoint(point, 'A route coordinate'),
    );
    const legs = requireList(route, 'legs');
    if (legs.length === 0) throw new FormatError('The route has no legs');
    const steps = requireList(requireJsonObject(legs[0], 'A route leg'), 'steps').map(
      RouteStep.fromJson,
    );
    requireNumber(route, 'distance');
    requireNumber(route, 'duration');
    return new OsrmRoute(coordinates, steps);
  }
}

/** A [longitude, latitude] pair of numbers; the server writes longitude first. */
function lonLatPoint(value: unknown, what: string): GeoPoint {
  if (!Array.isArray(value) || value.length < 2) {
    throw new FormatError(`${what} is not a [longitude, latitude] list`);
  }
  const [longitude, latitude] = value as unknown[];
  if (typeof longitude !== 'number' || typeof latitude !== 'number') {
    throw new FormatError(`${what} holds something other than numbers`);
  }
  return new GeoPoint(latitude, longitude);
}
