import {
  metroStationByCode,
  tehranMetroLineStations,
  tehranMetroLines,
  tehranMetroStations,
} from './tehranMetro';

// The document of the app's metro overlay (public/assets/data/tehran_metro.json), made from this
// network so that the map draws the stations the stand-in's near-metro cafes are near.

/** Raise it whenever the data changes: the map redraws the overlay only for a new version. */
const tehranMetroAssetVersion = 1;

type Position = [longitude: number, latitude: number];

/** Each line runs through its stations in order, as one polyline of [longitude, latitude]. */
export function tehranMetroDocument() {
  return {
    version: tehranMetroAssetVersion,
    lines: tehranMetroLines.map(({ id, name, color }) => ({
      id,
      name,
      color,
      segments: [
        (tehranMetroLineStations[id] ?? []).map((code): Position => {
          const station = metroStationByCode.get(code);
          if (station === undefined) throw new Error(`The metro station ${code} is unknown`);
          return [station.longitude, station.latitude];
        }),
      ],
    })),
    stations: tehranMetroStations.map(({ code, name, latitude, longitude, lines }) => ({
      id: code,
      name,
      lat: latitude,
      lng: longitude,
      lines: lines.map(({ id }) => id),
    })),
  };
}
