import type { StubState } from '../data/state';
import type { Router } from '../http/router';
import * as appRelease from './appRelease';
import * as auth from './auth';
import * as health from './health';
import * as locations from './locations';
import * as tiles from './tiles';

/** A group of endpoints; each module under features/ is one. */
export type StubFeature = { register(router: Router, state: StubState): void };

export const stubFeatures: readonly StubFeature[] = [health, auth, appRelease, tiles, locations];
