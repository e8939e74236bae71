// `npm run bench:cluster [-- --samples N]`: how long the explore map's clustering takes for 1,000
// and 5,000 cafes spread over Tehran at zooms 11, 13 and 15, beside the supercluster package
// loading the same points and answering one query for the whole world at that zoom. Prints both
// medians, their ratio, and how our time grows from 1,000 to 5,000 cafes against n·log n. A
// measurement, not a test: it passes or fails nothing.
import { parseArgs } from 'node:util';
import { performance } from 'node:perf_hooks';
import Supercluster from 'supercluster';
import { MapCafe } from '@/features/explore/data/models/mapCafe';
import { clusterCafes } from '@/features/explore/utils/clustering';

const { values } = parseArgs({ options: { samples: { type: 'string', default: '41' } } });
const samples = Number(values.samples);
if (!Number.isInteger(samples) || samples < 1) {
  console.error(`--samples takes a whole number of at least 1, not "${values.samples}"`);
  process.exit(2);
}

const cafeCounts = [1_000, 5_000];
const zooms = [11, 13, 15];
const warmUpRuns = 50;
/** Runs timed together per sample, so one sample is long enough for the clock. */
const runsPerSample = 5;

// Tehran from Chitgar to Tehranpars and from Tajrish to the south of the city.
const tehran = { minLatitude: 35.58, maxLatitude: 35.82, minLongitude: 51.18, maxLongitude: 51.6 };

/** A fixed sequence of numbers in [0, 1), the same on every run. */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Cafes the way the city has them: two in three around a handful of busy streets, the rest
 * anywhere, and every twentieth in the same building as the one before it.
 */
function tehranCafes(count) {
  const random = seededRandom(count);
  const hubs = Array.from({ length: 8 }, () => ({
    latitude: tehran.minLatitude + random() * (tehran.maxLatitude - tehran.minLatitude),
    longitude: tehran.minLongitude + random() * (tehran.maxLongitude - tehran.minLongitude),
  }));
  const cafes = [];
  for (let index = 0; index < count; index += 1) {
    const previous = cafes[index - 1];
    let latitude;
    let longitude;
    if (previous && index % 20 === 0) {
      ({ latitude, longitude } = previous);
    } else if (random() < 2 / 3) {
      const hub = hubs[Math.floor(random() * hubs.length)];
      latitude = hub.latitude + (random() - 0.5) * 0.03;
      longitude = hub.longitude + (random() - 0.5) * 0.04;
    } else {
      latitude = tehran.minLatitude + random() * (tehran.maxLatitude - tehran.minLatitude);
      longitude = tehran.minLongitude + random() * (tehran.maxLongitude - tehran.minLongitude);
    }
    cafes.push(
      new MapCafe({
        id: `cafe-${Math.floor(random() * 1e9).toString(36)}-${index}`,
        name: '',
        latitude,
        longitude,
        bannerUrl: null,
        logoUrl: null,
        hasMenu: index % 3 === 0,
        averagePriceToman: null,
        metroSummary: null,
        neighborhoodName: null,
        isOpenNow: null,
        distanceKm: 0,
        isPin: true,
        amenities: [],
        amenityCount: 0,
      }),
    );
  }
  return cafes;
}

/** The same points as GeoJSON, made before timing: building them is not clustering. */
function featuresOf(cafes) {
  return cafes.map((cafe) => ({
    type: 'Feature',
    properties: { id: cafe.id },
    geometry: { type: 'Point', coordinates: [cafe.longitude, cafe.latitude] },
  }));
}

/**
 * Supercluster with our radius on our 512-pixel tiles, asked to build only the one zoom that is
 * queried (the least work it can do for one answer), then queried for the whole world.
 */
function superclusterMarkers(features, zoom) {
  const index = new Supercluster({
    radius: zoom < 14 ? 64 : 18,
    extent: 512,
    minZoom: zoom,
    maxZoom: zoom,
  }).load(features);
  return index.getClusters([-180, -85, 180, 85], zoom).length;
}

function ourMarkers(cafes, zoom) {
  const { singles, clusters } = clusterCafes(cafes, null, zoom);
  return singles.length + clusters.length;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds per run of `work`, one sample. */
function timeRuns(work) {
  const start = performance.now();
  for (let run = 0; run < runsPerSample; run += 1) work();
  return (performance.now() - start) / runsPerSample;
}

/** One case per count and zoom, with both kinds of work ready to run on the same points. */
const cases = cafeCounts.flatMap((count) => {
  const cafes = tehranCafes(count);
  const features = featuresOf(cafes);
  return zooms.map((zoom) => ({
    count,
    zoom,
    ours: () => ourMarkers(cafes, zoom),
    theirs: () => superclusterMarkers(features, zoom),
    ourTimes: [],
    theirTimes: [],
    ratios: [],
  }));
});
for (const { ours, theirs } of cases) {
  for (let run = 0; run < warmUpRuns; run += 1) {
    ours();
    theirs();
  }
}
// Every case gets one sample of each per round, the two in alternating order, so a slow spell
// of the machine falls on all of them alike.
for (let round = 0; round < samples; round += 1) {
  for (const entry of cases) {
    const first = round % 2 === 0 ? entry.ours : entry.theirs;
    const second = round % 2 === 0 ? entry.theirs : entry.ours;
    const firstTime = timeRuns(first);
    const secondTime = timeRuns(second);
    const [ourTime, theirTime] =
      round % 2 === 0 ? [firstTime, secondTime] : [secondTime, firstTime];
    entry.ourTimes.push(ourTime);
    entry.theirTimes.push(theirTime);
    entry.ratios.push(ourTime / theirTime);
  }
}
const rows = cases.map((entry) => ({
  count: entry.count,
  zoom: entry.zoom,
  ours: median(entry.ourTimes),
  theirs: median(entry.theirTimes),
  ratio: median(entry.ratios),
  ourMarkerCount: entry.ours(),
  theirMarkerCount: entry.theirs(),
}));

const milliseconds = (value) => `${value.toFixed(3)} ms`.padStart(11);
console.log(
  `clusterCafes against supercluster (load + one query): medians of ${samples} samples of ${runsPerSample} runs each, and the median of the per-sample ratios`,
);
console.log('cafes  zoom  clusterCafes  supercluster  ratio  markers (ours / supercluster)');
for (const row of rows) {
  console.log(
    [
      String(row.count).padStart(5),
      String(row.zoom).padStart(5),
      milliseconds(row.ours).padStart(13),
      milliseconds(row.theirs).padStart(13),
      row.ratio.toFixed(2).padStart(6),
      `  ${row.ourMarkerCount} / ${row.theirMarkerCount}`,
    ].join(' '),
  );
}

const [smaller, larger] = cafeCounts;
const nLogNGrowth = (larger * Math.log(larger)) / (smaller * Math.log(smaller));
console.log(
  `\ngrowth of clusterCafes from ${smaller} to ${larger} cafes (n·log n would be ×${nLogNGrowth.toFixed(2)}):`,
);
for (const zoom of zooms) {
  const timeAt = (count) => rows.find((row) => row.count === count && row.zoom === zoom);
  console.log(`  zoom ${zoom}: ×${(timeAt(larger).ours / timeAt(smaller).ours).toFixed(2)}`);
}
