import type { StubState } from '../data/state';
import type { Router } from '../http/router';
import * as appRelease from './appRelease';
import * as auth from './auth';
import * as cafes from './cafes';
import * as health from './health';
import * as locations from './locations';
import * as media from './media';
import * as metro from './metro';
import * as notifications from './notifications';
import * as receipts from './receipts';
import * as refunds from './refunds';
import * as reservations from './reservations';
import * as reviews from './reviews';
import * as routing from './routing';
import * as savedCafes from './savedCafes';
import * as surveys from './surveys';
import * as tiles from './tiles';

/** What the stand-in is started with, beyond its seed, that shapes what it serves. */
export type StubSettings = {
  /** How many cafes its world holds. */
  readonly cafeCount: number;
  /** The app's exact origins; a payment on the stand-in's page returns to one of them. */
  readonly appOrigins: readonly string[];
};

/** A group of endpoints; each module under features/ is one. Without settings: the defaults. */
export type StubFeature = {
  register(router: Router, state: StubState, settings?: StubSettings): void;
  /** Test controls under "/__control", which answer local test tools only. */
  registerControl?(router: Router, state: StubState, settings?: StubSettings): void;
};

export const stubFeatures: readonly StubFeature[] = [
  health,
  auth,
  appRelease,
  tiles,
  routing,
  locations,
  cafes,
  savedCafes,
  reservations,
  reviews,
  metro,
  media,
  surveys,
  notifications,
  refunds,
  receipts,
];
