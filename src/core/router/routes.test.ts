import { expect, it } from 'vitest';
import { matchLocation, type RouteDef } from './routes';

const screen = () => null;
const routes: RouteDef[] = [
  { path: '/cafes/:id', builder: screen, routes: [{ path: 'review', builder: screen }] },
];

it.each([
  ['/cafes/a%2Fb/review', '/cafes/a%2Fb'],
  // No segment can carry a lone surrogate: the parent keeps the id as the path held it.
  ['/cafes/a\uDFFFb/review', '/cafes/a\uDFFFb'],
])("gives %j its parent's location %j", (location, parentLocation) => {
  const match = matchLocation(routes, location);

  expect(match.kind === 'page' && match.chain.map((level) => level.matchedLocation)).toEqual([
    parentLocation,
    location,
  ]);
});
