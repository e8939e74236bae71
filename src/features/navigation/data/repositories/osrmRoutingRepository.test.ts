/*
 * Checks OsrmRoutingRepository together with the client from createRoutingClient, with only the
 * fetch function replaced by a fake. The fake answers each request and keeps what was sent, so one
 * half of the tests inspects the outgoing request and its two timeouts, and the other half the
 * parsing of the answer. Most answer tests start from one recorded walk and send an edited copy of
 * it. The kind of error matters throughout: transport trouble gives an HttpFailure, a malformed
 * answer a FormatError, and a code other than Ok a plain Error with the code in its message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeoPoint } from '@/core/map/geoPoint';
import { HttpFailure } from '@/core/network';
import { failureOf, fakeFetch, jsonAnswer } from '@/core/network/testing';
import { FormatError } from '@/core/utils/json';
import { RouteStep } from '../models/routeModels';
import recordedWalk from './osrmWalkingAnswer.json';
import {
  createRoutingClient,
  OsrmRoutingRepository,
  routingConnectTimeoutMs,
  routingReceiveTimeoutMs,
} from './osrmRoutingRepository';

const routingServiceUrl = 'https://routing.example';

/**
 * The answer is a function, so a Response is built when the request is made. Without an argument
 * the repository receives the recorded walk unchanged.
 */
function fixture(answer: Parameters<typeof fakeFetch>[0] = () => jsonAnswer(200, recordedWalk)) {
  const transport = fakeFetch(answer);
  const repository = new OsrmRoutingRepository(
    createRoutingClient({ fetch: transport, routingServiceUrl }),
  );
  return { repository, transport };
}

const start = new GeoPoint(35.7, 51.4);
const destination = new GeoPoint(35.71, 51.41);

// Malformed answers are made by editing a copy of a good one freely.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseJson = any;

/** A well-formed answer with one route; `change` edits a copy of it before it is sent. */
function answerWith(change: (answer: LooseJson) => void) {
  // The recorded answer is one imported object shared by all tests here, so editing it in place
  // would leak into the ones that follow.
  const answer = structuredClone(recordedWalk) as LooseJson;
  change(answer);
  return () => jsonAnswer(200, answer);
}

// The timeout tests install fake timers; left in place they would freeze the clock for later
// tests.
afterEach(() => vi.useRealTimers());

describe('OsrmRoutingRepository.fetchRoute: the request', () => {
  it('asks for the walk, longitude first and the start first, with the fixed options', async () => {
    const { repository, transport } = fixture();

    await repository.fetchRoute(start, destination);

    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0]!.method).toBe('GET');
    // GeoPoint takes latitude first, the path wants longitude first: GeoPoint(35.7, 51.4) becomes
    // 51.4,35.7. Comparing the whole href also pins the order of the two points and of the query
    // options.
    expect(transport.sent[0]!.url.href).toBe(
      `${routingServiceUrl}/route/v1/foot/51.4,35.7;51.41,35.71` +
        '?steps=true&geometries=geojson&overview=simplified',
    );
  });

  // Whole numbers take the ".0" branch, so 35 is written 35.0, while 0.1 + 0.2 keeps all its
  // digits because nothing is rounded. Only the start varies; the destination text stays fixed.
  it.each([
    [new GeoPoint(35, 51), '51.0,35.0'],
    [new GeoPoint(-33.5, -70), '-70.0,-33.5'],
    [new GeoPoint(35.7569, 51.4079), '51.4079,35.7569'],
    [new GeoPoint(0.1 + 0.2, 51.3), '51.3,0.30000000000000004'],
  ])('writes %o as the shortest text of each number (%s)', async (point, text) => {
    const { repository, transport } = fixture();

    await repository.fetchRoute(point, destination);

    expect(transport.sent[0]!.url.pathname).toBe(`/route/v1/foot/${text};51.41,35.71`);
  });

  it('sends none of the app headers: no token, language, version or content type', async () => {
    const { repository, transport } = fixture();

    await repository.fetchRoute(start, destination);

    expect([...transport.sent[0]!.headers.keys()]).toEqual([]);
  });

  it('gives up when the answer has not begun after 10 s', async () => {
    // The fake clock has to be in place before fetchRoute runs, otherwise the client would set its
    // timeout on the real one.
    vi.useFakeTimers();
    // The fetch promise never settles, so only the client's own timeout can end the call.
    const { repository } = fixture(() => new Promise<Response>(() => {}));
    const outcome = failureOf(repository.fetchRoute(start, destination));
    let settled = false;
    void outcome.finally(() => (settled = true));

    // Stops one millisecond early, at 9,999 ms, where the call must still be open; the next
    // millisecond ends it. This pins the limit from both sides.
    await vi.advanceTimersByTimeAsync(routingConnectTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await outcome).kind).toBe('connectionTimeout');
    // The steps above are measured with the constant itself and would pass with another value, so
    // the value is pinned separately.
    expect(routingConnectTimeoutMs).toBe(10_000);
  });

  it('gives up when the body stalls for 15 s', async () => {
    vi.useFakeTimers();
    // Sends the first bytes of a JSON object and then neither continues nor closes. The answer has
    // begun, so the connect timeout no longer applies and the receive timeout has to end the call.
    const stalled = new ReadableStream<Uint8Array>({
      start: (controller) => controller.enqueue(new TextEncoder().encode('{"code":')),
    });
    const { repository } = fixture(() => new Response(stalled, { status: 200 }));
    const outcome = failureOf(repository.fetchRoute(start, destination));
    let settled = false;
    void outcome.finally(() => (settled = true));

    await vi.advanceTimersByTimeAsync(routingReceiveTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect((await outcome).kind).toBe('receiveTimeout');
    expect(routingReceiveTimeoutMs).toBe(15_000);
  });
});

describe('OsrmRoutingRepository.fetchRoute: the answer', () => {
  it('reads a recorded walking route: the whole line and every step of the first leg', async () => {
    const { repository } = fixture();

    const route = await repository.fetchRoute(start, destination);

    // GeoJSON positions hold longitude first, so this also proves that the parser swaps each pair
    // back into GeoPoint's order.
    expect(route.coordinates).toEqual([
      new GeoPoint(35.712803, 51.406712),
      new GeoPoint(35.713961, 51.406758),
      new GeoPoint(35.714622, 51.406801),
      new GeoPoint(35.714671, 51.407955),
      new GeoPoint(35.714702, 51.408893),
      new GeoPoint(35.715318, 51.408921),
    ]);
    expect(route.steps).toEqual([
      new RouteStep(new GeoPoint(35.712803, 51.406712), 'خیابان ولیعصر', 'depart', null),
      new RouteStep(new GeoPoint(35.714622, 51.406801), 'کوچه بهار', 'turn', 'right'),
      new RouteStep(new GeoPoint(35.714702, 51.408893), '', 'endOfRoad', 'left'),
      new RouteStep(new GeoPoint(35.715318, 51.408921), '', 'arrive', null),
    ]);
    // The street name is added to a turn only when there is one: step 1 ends with its name, step 2
    // has none and stops after the direction. The departure text leaves out the name although that
    // step has one.
    expect(route.steps.map((step) => step.instructionText)).toEqual([
      'حرکت را شروع کنید',
      'به راست بپیچید به کوچه بهار',
      'به چپ بپیچید',
      'به مقصد رسیدید',
    ]);
  });

  it('takes only the first route and the first leg', async () => {
    const { repository } = fixture(
      answerWith((answer) => {
        // The extra route has no coordinates and the extra leg no steps, so reading either in
        // place of the first would give 0 instead of 6 and 4. The spread is shallow: both routes
        // share one legs array, and the added leg lands in both.
        const [route] = answer.routes;
        const otherLeg = { ...route.legs[0], steps: [] };
        answer.routes.push({ ...route, geometry: { type: 'LineString', coordinates: [] } });
        route.legs.push(otherLeg);
      }),
    );

    const route = await repository.fetchRoute(start, destination);

    expect(route.coordinates).toHaveLength(6);
    expect(route.steps).toHaveLength(4);
  });

  it('reads a null name as the empty name and null type and modifier as none', async () => {
    const { repository } = fixture(
      answerWith((answer) => {
        // Step 1 gets a null name and step 2 loses the key altogether, so both ways of having no
        // name are covered.
        const step = answer.routes[0].legs[0].steps[1];
        step.name = null;
        step.maneuver.type = null;
        step.maneuver.modifier = null;
        delete answer.routes[0].legs[0].steps[2].name;
      }),
    );

    const { steps } = await repository.fetchRoute(start, destination);

    // The expected step borrows its location from the result, so this compares just the name, type
    // and modifier.
    expect(steps[1]).toEqual(new RouteStep(steps[1]!.location, '', 'unknown', null));
    expect(steps[2]!.name).toBe('');
    expect(steps[1]!.instructionText).toBe('مستقیم ادامه دهید');
  });

  // The code is compared exactly and before anything else is read. That is why good routes do not
  // rescue a wrong code, and why the NoRoute body, which has no routes, is not reported as
  // malformed.
  it.each([
    ['NoRoute', { code: 'NoRoute', message: 'Impossible route between points' }, 'NoRoute'],
    ['no code at all', { routes: recordedWalk.routes }, 'null'],
    ['a null code', { code: null, routes: recordedWalk.routes }, 'null'],
    ['a code of another letter case', { code: 'ok', routes: recordedWalk.routes }, 'ok'],
    ['a code that is a number', { code: 200, routes: recordedWalk.routes }, '200'],
  ])('fails on %s with "OSRM error: " and the code', async (_, body, codeText) => {
    const { repository } = fixture(() => jsonAnswer(200, body));

    // The caught error becomes the value; if the call succeeded by mistake, the route would fail
    // the instance check below.
    const failure = await repository.fetchRoute(start, destination).catch((error) => error);

    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FormatError);
    expect((failure as Error).message).toBe(`OSRM error: ${codeText}`);
  });

  it.each([400, 404, 500, 503])('fails as a transport failure on status %i', async (status) => {
    // The body claims success, so only the status can cause this failure. The client rejects
    // before parseRouteAnswer runs; otherwise the missing routes would give a FormatError.
    const { repository } = fixture(() => jsonAnswer(status, { code: 'Ok' }));

    const failure = await failureOf(repository.fetchRoute(start, destination));

    expect(failure.kind).toBe('badResponse');
    expect(failure.response?.status).toBe(status);
  });

  // Both bodies get through the client and are stopped by the object check. The list holds a good
  // answer, which is not unwrapped.
  it.each([
    ['an empty body', () => new Response(null, { status: 200 })],
    ['a body that is a list', () => jsonAnswer(200, [recordedWalk])],
  ])('fails on %s', async (_, answer) => {
    const { repository } = fixture(answer);

    await expect(repository.fetchRoute(start, destination)).rejects.toBeInstanceOf(FormatError);
  });

  it('fails as a malformed answer on a code nested too deep to write as text', async () => {
    // A code that is not a text is turned into JSON text for the message. With 100,000 nested
    // lists this must still end as a FormatError, not as a stack overflow error from the engine.
    const deepCode = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const { repository } = fixture(() => new Response(`{"code":${deepCode}}`, { status: 200 }));

    await expect(repository.fetchRoute(start, destination)).rejects.toBeInstanceOf(FormatError);
  });

  it('fails on a body that is not JSON', async () => {
    // The client decodes the JSON, so the failure is an HttpFailure and parseRouteAnswer is not
    // reached.
    const { repository } = fixture(() => new Response('<html>', { status: 200 }));

    await expect(repository.fetchRoute(start, destination)).rejects.toBeInstanceOf(HttpFailure);
  });

  // These return the live objects inside the edited copy, so assigning to or deleting from them
  // changes the answer that is sent. The default step is the second, which leaves the first one
  // well formed.
  const route = (answer: LooseJson) => answer.routes[0];
  const step = (answer: LooseJson, index = 1) => route(answer).legs[0].steps[index];

  // Each row breaks one thing in an otherwise good answer, so the rejection can be traced to it.
  // Damage sits in the third coordinate or second step to show that entries after the first are
  // checked too. Distances and durations are required as well, and one bad step fails the whole
  // route instead of being skipped.
  it.each<[string, (answer: LooseJson) => void]>([
    ['no "routes"', (answer) => delete answer.routes],
    ['"routes" that is an object', (answer) => (answer.routes = { 0: route(answer) })],
    ['an empty "routes"', (answer) => (answer.routes = [])],
    ['a route that is a list', (answer) => (answer.routes = [[]])],
    ['no geometry', (answer) => delete route(answer).geometry],
    ['a geometry that is a polyline text', (answer) => (route(answer).geometry = 'o}|xEk~o|H')],
    ['no geometry coordinates', (answer) => delete route(answer).geometry.coordinates],
    ['a coordinate that is an object', (answer) => (route(answer).geometry.coordinates[2] = {})],
    ['a coordinate with one number', (answer) => (route(answer).geometry.coordinates[2] = [51])],
    [
      'a coordinate of texts',
      (answer) => (route(answer).geometry.coordinates[2] = ['51.4', '35.7']),
    ],
    ['no legs', (answer) => delete route(answer).legs],
    ['an empty legs list', (answer) => (route(answer).legs = [])],
    ['a leg that is not an object', (answer) => (route(answer).legs = [null])],
    ['a leg without steps', (answer) => delete route(answer).legs[0].steps],
    ['a step that is a text', (answer) => (route(answer).legs[0].steps[1] = 'turn')],
    ['a step without a maneuver', (answer) => delete step(answer).maneuver],
    ['a maneuver without a location', (answer) => delete step(answer).maneuver.location],
    ['a maneuver location of one number', (answer) => (step(answer).maneuver.location = [51])],
    ['a maneuver type that is a number', (answer) => (step(answer).maneuver.type = 1)],
    ['a modifier that is a list', (answer) => (step(answer).maneuver.modifier = ['left'])],
    ['a name that is a number', (answer) => (step(answer).name = 7)],
    ['a step without a distance', (answer) => delete step(answer).distance],
    ['a step with a text duration', (answer) => (step(answer).duration = '136.2')],
    ['a route without a distance', (answer) => delete route(answer).distance],
    ['a route with a null duration', (answer) => (route(answer).duration = null)],
  ])('fails the whole route on %s', async (_, change) => {
    const { repository } = fixture(answerWith(change));

    await expect(repository.fetchRoute(start, destination)).rejects.toBeInstanceOf(FormatError);
  });
});
