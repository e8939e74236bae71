import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useBranchVisible } from '@/core/router';
import { useAppTheme } from '@/core/theme/AppThemeScope';
import { MotionQuery } from '@/core/theme/motionQuery';
import type { CafeMapProps } from '../../cafeMapProps';
import { CafeMapStyle } from '../../cafeMapStyle';
import { markerStyleToPng } from '../../rendering/markerStyleToPng';
import styles from './mapLibreCafeMap.module.css';
import { MapLibreCafeMapState, type MapBackendEnvironment } from './mapLibreCafeMapState';
import { createMapLibreView } from './maplibreMapView';
import type { MapViewOptions } from './mapViewPort';
import { toMapViewCamera } from './mlConversions';

const browserEnvironment: MapBackendEnvironment = {
  devicePixelRatio: () => window.devicePixelRatio || 1,
  motionEnabled: MotionQuery.motionEnabled,
  renderMarker: markerStyleToPng,
  now: () => performance.now(),
};

/**
 * The one map view of the app, on MapLibre. The style follows the app's theme, so a switch
 * between light and dark reloads it and every marker image is drawn again in the new colours.
 */
export default function MapLibreCafeMap(props: CafeMapProps) {
  const container = useRef<HTMLDivElement>(null);
  const dark = useAppTheme().brightness === 'dark';
  const style = useMemo(() => CafeMapStyle.build(dark), [dark]);
  const { minZoom, maxZoom } = props;
  const options = useMemo<MapViewOptions>(
    () => ({ style, minZoom, maxZoom }),
    [style, minZoom, maxZoom],
  );
  const tickersEnabled = useBranchVisible();
  const state = useRef<MapLibreCafeMapState | null>(null);
  // The view is created once, with what the first build asked for.
  const [initial] = useState(() => ({ props, options }));

  useLayoutEffect(() => {
    const created = new MapLibreCafeMapState(initial.props, browserEnvironment);
    const view = createMapLibreView(container.current!, {
      camera: toMapViewCamera(initial.props.initialCamera),
      options: initial.options,
      callbacks: created.callbacks,
    });
    created.attach(view, initial.options);
    state.current = created;
    return () => {
      state.current = null;
      created.dispose();
      view.dispose();
    };
  }, [initial]);

  useEffect(() => {
    state.current?.update(props, options);
  });

  useEffect(() => {
    state.current?.setTickersEnabled(tickersEnabled);
  }, [tickersEnabled]);

  return <div ref={container} className={styles.map} />;
}
