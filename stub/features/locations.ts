/*
 * Lets a signed-in member list, create, edit and delete saved places, kept in memory in one book
 * per member. A request is first resolved to its member's book, then its body or query is checked,
 * then the place's existence and version, and the book changes last, so a refused request alters
 * no place. Each edit must name the version it was based on, and one based on an older version
 * gets 409 instead of overwriting newer data. Refusals are thrown as HttpFailure from whichever
 * step finds them.
 */
import { randomBytes } from 'node:crypto';
import { authSeed, type Member } from '../data/accounts';
import type { StubState } from '../data/state';
import { appRoute, signedInMember } from '../http/appRequest';
import { HttpFailure, envelope, newFieldErrors, noContent } from '../http/respond';
import type { RouteRequest, Router } from '../http/router';
import { jwtSecretFrom, type Clock } from './auth';
import type { StubFeature } from './index';

/** A saved place as the server keeps it; `version` changes on every edit. */
export type StoredPlace = {
  /**
   * Chosen by the client on creation, and the key of the place in its book.
   */
  readonly id: string;
  readonly name: string;
  /**
   * Null means no description; an empty string is accepted too and kept as sent.
   */
  readonly description: string | null;
  readonly latitude: number;
  readonly longitude: number;
  /**
   * Compared for equality only, so its text carries no order: seeds use readable words, later
   * versions are random.
   */
  readonly version: string;
};

/** The demo member's places on a fresh stand-in, in real Tehran neighbourhoods. */
export const seededPlaces: readonly StoredPlace[] = Object.freeze([
  {
    id: '3f6c2a8e-91d4-4b7a-8c15-6e2f0a9d4b31',
    name: 'خانه',
    description: 'ونک، خیابان ملاصدرا، کوچه شیراز',
    latitude: 35.7575,
    longitude: 51.4094,
    version: 'seed-home-1',
  },
  {
    id: '8b1e5d47-2c9a-4f63-a0d8-13c7e4f59a22',
    name: 'محل کار',
    description: 'میدان آرژانتین، خیابان بخارست',
    latitude: 35.7381,
    longitude: 51.4153,
    version: 'seed-work-1',
  },
  {
    id: 'c47a9f12-6e3b-4d85-9b20-7f1d8e6c0a53',
    name: 'خانه مادربزرگ',
    description: 'تجریش، نزدیک بازار',
    latitude: 35.8043,
    longitude: 51.4331,
    version: 'seed-grandma-1',
  },
]);

export type LocationsFeatureOptions = {
  /** The key the sign-in feature signs access tokens with. */
  jwtSecret: string;
  /**
   * The time against which tokens are checked; the system clock when left out.
   */
  now?: Clock;
};

/** The saved-places endpoints as the stand-in runs them: the sign-in's secret, real time. */
export function register(router: Router, state: StubState): void {
  // The secret has to match the one that signed the tokens, otherwise every request here is
  // refused.
  createLocationsFeature({ jwtSecret: jwtSecretFrom(process.env) }).register(router, state);
}

const placesPath = '/explorer/locations';
/**
 * Both limits count UTF-16 units, so an emoji outside the basic plane takes two. The name is
 * measured and stored with its outer spaces.
 */
const maxNameLength = 100;
const maxDescriptionLength = 500;

/**
 * The books are created inside `register`, so each registration has its own set and shares nothing
 * with another.
 */
export function createLocationsFeature(options: LocationsFeatureOptions): StubFeature {
  const now = options.now ?? Date.now;

  return {
    register(router, state) {
      // Keyed by the member record: a reset makes new records, so every book starts over.
      const books = new WeakMap<Member, Map<string, StoredPlace>>();

      // Creates a member's book on first use. The seeded objects are shared between books, which
      // is sound because an edit replaces the entry in the Map and leaves the object as it was.
      function bookOf(member: Member): Map<string, StoredPlace> {
        let book = books.get(member);
        if (book === undefined) {
          const seeded = member.id === authSeed.demoMember.id ? seededPlaces : [];
          book = new Map(seeded.map((place) => [place.id, place]));
          // An emptied book stays registered, so deleting the last seeded place does not bring the
          // seed back.
          books.set(member, book);
        }
        return book;
      }

      const authentication = { state, jwtSecret: options.jwtSecret, now };
      // Sign-in is settled here, and handlers call this first, so a request without a valid token
      // gets 401 even when its body is also wrong.
      const memberBook = (request: RouteRequest) => bookOf(signedInMember(request, authentication));

      // Searches one member's book, which makes another member's place look the same as an unknown
      // id: 404.
      function storedPlace(book: Map<string, StoredPlace>, id: string): StoredPlace {
        const place = book.get(id);
        if (place === undefined) throw new HttpFailure(404, { detail: 'No such saved place' });
        return place;
      }

      function checkVersion(place: StoredPlace, version: string): void {
        if (place.version !== version) {
          throw new HttpFailure(409, {
            detail: 'The place was changed elsewhere; load it again',
            errors: { version: ['is not the current version'] },
          });
        }
      }

      // Places come in the order they were added; an edit keeps its position, since setting an
      // existing Map key does not move it.
      router.get(
        placesPath,
        appRoute((request) => envelope([...memberBook(request).values()])),
      );

      router.post(
        placesPath,
        appRoute((request) => {
          const book = memberBook(request);
          const body = readPlaceBody(request);
          if (body.expectedVersion !== null) {
            throw fieldFailure('expectedVersion', 'must be null for a new place');
          }
          // A repeated create is refused rather than treated as an edit, so it cannot overwrite
          // changes made since the first.
          if (book.has(body.id)) throw new HttpFailure(409, { detail: 'The place already exists' });
          const place = placeOf(body);
          book.set(place.id, place);
          // The answer includes the new version, which the client needs for its next edit or
          // delete.
          return envelope(place, 201);
        }),
      );

      router.put(
        `${placesPath}/:id`,
        appRoute((request) => {
          const book = memberBook(request);
          const body = readPlaceBody(request);
          // Past this line the body's id and the path's id are the same, so either may be used for
          // the lookup.
          if (body.id !== request.params.id) throw fieldFailure('id', 'must be the id in the path');
          if (body.expectedVersion === null) {
            throw fieldFailure('expectedVersion', 'is required for an edit');
          }
          // An unknown id gives 404 before versions are compared. Nothing is awaited between this
          // check and the write, so no other request can change the place in between.
          checkVersion(storedPlace(book, body.id), body.expectedVersion);
          const place = placeOf(body);
          book.set(place.id, place);
          return envelope(place);
        }),
      );

      router.delete(
        `${placesPath}/:id`,
        appRoute((request) => {
          const book = memberBook(request);
          // Reading all values exposes duplicates: '?version=a&version=b' yields two and is
          // refused, as is a query with none.
          const versions = request.query.getAll('version');
          if (versions.length !== 1 || versions[0] === '') {
            throw fieldFailure('version', 'must be given once');
          }
          const id = request.params.id ?? '';
          checkVersion(storedPlace(book, id), versions[0]!);
          book.delete(id);
          return noContent();
        }),
      );
    },
  };
}

/**
 * What a client may send: it names the version it expects, and the stored version is left out
 * because the server makes it.
 */
type PlaceBody = Omit<StoredPlace, 'version'> & { readonly expectedVersion: string | null };

/**
 * Must hold the same names as `problems` below; a field added there alone would be refused as
 * unknown whenever it is valid.
 */
const placeBodyKeys = ['id', 'name', 'description', 'latitude', 'longitude', 'expectedVersion'];

/**
 * The third group starts with 4 and the fourth with 8, 9, a or b. Lower case alone is accepted, so
 * one id cannot be stored under two spellings.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Exactly the keys the app sends, each of its type; anything else is refused as a server would. */
function readPlaceBody({ headers, body }: RouteRequest): PlaceBody {
  // Parameters are cut off before comparing, so 'application/json; charset=utf-8' passes; a
  // missing header gives 415.
  if (headers['content-type']?.split(';')[0]?.trim().toLowerCase() !== 'application/json') {
    throw new HttpFailure(415, { detail: 'The body must be sent as application/json' });
  }
  // `typeof` also says 'object' for null and for arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpFailure(400, { detail: 'The body must be a JSON object' });
  }
  const fields = body as Record<string, unknown>;
  // On an ordinary object, assigning to "__proto__" would set its prototype and add no key, and
  // the count of errors below would miss it.
  const errors = newFieldErrors();
  for (const name of Object.keys(fields)) {
    if (!placeBodyKeys.includes(name)) errors[name] = ['is not a field of this request'];
  }
  // One check per field, giving the message for a bad value and undefined for a good one.
  const problems: Record<string, (value: unknown) => string | undefined> = {
    id: (value) =>
      typeof value === 'string' && uuidV4.test(value) ? undefined : 'must be a version-4 UUID',
    name: (value) =>
      typeof value === 'string' && value.trim() !== '' && value.length <= maxNameLength
        ? undefined
        : `must be a non-empty string of at most ${maxNameLength} characters`,
    description: (value) =>
      value === null || (typeof value === 'string' && value.length <= maxDescriptionLength)
        ? undefined
        : `must be null or a string of at most ${maxDescriptionLength} characters`,
    latitude: (value) => (isNumberIn(value, 90) ? undefined : 'must be a number from -90 to 90'),
    longitude: (value) =>
      isNumberIn(value, 180) ? undefined : 'must be a number from -180 to 180',
    expectedVersion: (value) =>
      value === null || (typeof value === 'string' && value !== '')
        ? undefined
        : 'must be null or a version',
  };
  // Goes through all fields before failing, so one answer names every problem: an empty object
  // gets six 'is required' errors. Inherited properties do not count as given.
  for (const [name, problemOf] of Object.entries(problems)) {
    const problem = Object.hasOwn(fields, name) ? problemOf(fields[name]) : 'is required';
    if (problem !== undefined) errors[name] = [problem];
  }
  if (Object.keys(errors).length > 0) {
    throw new HttpFailure(400, { detail: 'Invalid request body', errors });
  }
  return fields as PlaceBody;
}

/**
 * Both ends are included, so a latitude of 90 passes and 90.1 does not. Numbers sent as text are
 * not converted.
 */
function isNumberIn(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** The stored form, with a new opaque version. */
function placeOf({ id, name, description, latitude, longitude }: PlaceBody): StoredPlace {
  // Copies the fields by name, which keeps `expectedVersion` out of the store. Nine random bytes
  // make a version of 12 characters that needs no padding.
  return {
    id,
    name,
    description,
    latitude,
    longitude,
    version: randomBytes(9).toString('base64url'),
  };
}

function fieldFailure(field: string, message: string): HttpFailure {
  return new HttpFailure(400, { detail: 'Invalid request', errors: { [field]: [message] } });
}
