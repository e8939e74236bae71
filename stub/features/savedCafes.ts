import { authSeed, type Member } from '../data/accounts';
import { cafeWorldOf, type CafeWorld } from '../data/cafes/cafeWorld';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { QueryReader } from '../http/query';
import { HttpFailure, envelope, noContent } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import type { StubFeature, StubSettings } from './index';

export type SavedCafesFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  now?: Clock;
};

/** The saved-cafes endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState, settings?: StubSettings): void {
  createSavedCafesFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(
    router,
    state,
    settings,
  );
}

/** The demo member's saved cafes on a fresh stand-in: a few of the best rated, in this order. */
export function seededSavedCafeIds(world: CafeWorld): readonly string[] {
  return [0, 3, 7].flatMap((rank) => {
    const cafe = world.byRating[rank];
    return cafe === undefined ? [] : [cafe.id];
  });
}

const savedCafesPath = '/explorer/saved-cafes';

export function createSavedCafesFeature(options: SavedCafesFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state, settings) {
      const world = cafeWorldOf(state, settings?.cafeCount);
      // Keyed by the member record: a reset makes new records, so every member starts over.
      const savedByMember = new WeakMap<Member, Set<string>>();

      function savedOf(member: Member): Set<string> {
        let saved = savedByMember.get(member);
        if (saved === undefined) {
          const seeded = member.id === authSeed.demoMember.id ? seededSavedCafeIds(world) : [];
          saved = new Set(seeded);
          savedByMember.set(member, saved);
        }
        return saved;
      }

      const authentication = { state, jwtSecret: options.jwtSecret, now };
      const memberSaved = (request: RouteRequest) => {
        const saved = savedOf(signedInMember(request, authentication));
        new QueryReader(request.query).done();
        return saved;
      };

      /** The path's cafe id, which must name a cafe of the world. */
      function cafeIdOf(request: RouteRequest): string {
        const id = request.params.id ?? '';
        if (!world.byId.has(id)) throw new HttpFailure(404, { detail: 'No such cafe' });
        return id;
      }

      router.get(
        savedCafesPath,
        appRoute((request) => envelope([...memberSaved(request)])),
      );

      // Both are idempotent: saving a saved cafe keeps its place, unsaving an unsaved one is fine.
      router.put(
        `${savedCafesPath}/:id`,
        appRoute((request) => {
          const saved = memberSaved(request);
          saved.add(cafeIdOf(request));
          return noContent();
        }),
      );

      router.delete(
        `${savedCafesPath}/:id`,
        appRoute((request) => {
          const saved = memberSaved(request);
          saved.delete(cafeIdOf(request));
          return noContent();
        }),
      );
    },
  };
}
