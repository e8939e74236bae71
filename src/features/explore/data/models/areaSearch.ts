import type { MapCafe } from './mapCafe';

/** What the map-area query found inside one rectangle. */
export class CafeAreaResult {
  constructor(
    /** Full cafes, in the server's order. */
    readonly cafes: readonly MapCafe[],
    /** Light pins, in the server's order. */
    readonly pins: readonly MapCafe[],
    /** The server held back some cafes or pins of the rectangle. */
    readonly truncated: boolean,
  ) {}
}
