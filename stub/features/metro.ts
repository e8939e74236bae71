import { stationJson } from '../data/cafes/cafeJson';
import { cafeWorldOf } from '../data/cafes/cafeWorld';
import { tehranMetroStations } from '../data/cafes/tehranMetro';
import type { StubState } from '../data/state';
import { QueryReader } from '../http/query';
import { envelope } from '../http/respond';
import type { Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import { guestOrMemberRoute } from './cafes';
import type { StubFeature, StubSettings } from './index';

export type MetroFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  now?: Clock;
};

/** The station list as the stand-in runs it: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  createMetroFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state, settings);
}

export function createMetroFeature(options: MetroFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;
  return {
    register(router, state, settings) {
      const world = cafeWorldOf(state, settings?.cafeCount);
      // The answer depends on nothing of the request, so it is made once.
      const stations = tehranMetroStations.map((station) => ({
        ...stationJson(station),
        venueCount: world.nearStation.get(station.code)?.length ?? 0,
      }));
      router.get(
        '/explorer/metro/stations',
        guestOrMemberRoute({ state, jwtSecret: options.jwtSecret, now }, ({ query }) => {
          new QueryReader(query).done();
          return envelope({ stations });
        }),
      );
    },
  };
}
