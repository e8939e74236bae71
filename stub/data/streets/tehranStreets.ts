import { openSpaceOutlines } from '../tiles/tehranFixtures';
import { localStreetLines, streetQuarters } from './localStreets';
import { mainStreets } from './mainStreets';
import { buildStreetGraph, type StreetGraph } from './streetGraph';

let built: StreetGraph | undefined;

/**
 * The stand-in city's streets, which its tiles draw and its walking routes follow. Built on
 * first use, so a server that is asked for neither pays nothing for it.
 */
export function tehranStreetGraph(): StreetGraph {
  built ??= buildStreetGraph({
    mainStreets,
    localStreets: localStreetLines(streetQuarters, mainStreets),
    openSpaces: openSpaceOutlines,
  });
  return built;
}
