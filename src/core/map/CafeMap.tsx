import { lazy, Suspense } from 'react';
import type { CafeMapProps } from './cafeMapProps';
import styles from './cafeMap.module.css';

// The map library is large: only a screen that shows a map loads it, with the label faces.
const MapLibreCafeMap = lazy(async () => {
  const [backend, fonts] = await Promise.all([
    import('./backends/maplibre/MapLibreCafeMap'),
    import('./backends/maplibre/mapFontFaces'),
  ]);
  await fonts.loadMapFontFaces();
  return backend;
});

/**
 * A map of camera, markers, lines, circles and a transit overlay. Screens describe what to show
 * on every build and name no map technology; the backend brings the map view into line.
 */
export function CafeMap(props: CafeMapProps) {
  return (
    <Suspense fallback={<div className={styles.loading} />}>
      <MapLibreCafeMap {...props} />
    </Suspense>
  );
}
