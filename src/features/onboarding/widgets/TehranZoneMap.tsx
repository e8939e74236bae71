import { useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useL10n } from '@/core/l10n';
import { useAppColors } from '@/core/theme/AppThemeScope';
import type { TehranZone } from '../data/models/profileSetup';
import { paintZoneMap } from './tehranZoneMapPainter';
import {
  designHeight,
  designWidth,
  zoneAt,
  zoneLabel,
  zoneLook,
  zoneShapes,
} from './tehranZoneLayout';
import styles from './tehranZoneMap.module.css';

export type TehranZoneMapProps = {
  /** The chosen zones; pass a new list after every change. */
  readonly selected: readonly TehranZone[];
  /** Called with every zone tapped, dimmed ones included: the owner applies the limit. */
  readonly onToggle: (zone: TehranZone) => void;
  /** How many zones may be chosen; the others are dimmed once that many are. */
  readonly max: number;
};

const fontLoads = ['500 13px Estedad', '700 13px Estedad'];

/**
 * A schematic of Tehran in five zones, drawn on a canvas as wide as its parent. It holds no
 * state: taps are reported to the owner. A group of toggle buttons over the zones serves the
 * keyboard and screen readers; pointers reach the canvas through them.
 */
export function TehranZoneMap({ selected, onToggle, max }: TehranZoneMapProps) {
  const l10n = useL10n();
  const colors = useAppColors();
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  const [fontsLoaded, setFontsLoaded] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current!;
    setWidth(box.getBoundingClientRect().width);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(box.getBoundingClientRect().width));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    // The labels are drawn in the app's typeface; paint again once it has arrived.
    let isCurrent = true;
    if (typeof document.fonts === 'undefined') return;
    void Promise.all(fontLoads.map((font) => document.fonts.load(font, 'شمال'))).then(
      () => isCurrent && setFontsLoaded((count) => count + 1),
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, []);

  const scale = width / designWidth;
  const height = designHeight * scale;

  useLayoutEffect(() => {
    const canvas = canvasRef.current!;
    const context = width > 0 ? canvas.getContext('2d') : null;
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintZoneMap(context, { selected, max, scale, colors });
  }, [selected, max, scale, width, height, colors, fontsLoaded]);

  const toggleAtTap = (event: MouseEvent<HTMLCanvasElement>) => {
    if (scale <= 0) return;
    const bounds = event.currentTarget.getBoundingClientRect();
    const zone = zoneAt(
      (event.clientX - bounds.left) / scale,
      (event.clientY - bounds.top) / scale,
    );
    if (zone) onToggle(zone);
  };

  return (
    <div ref={boxRef} className={styles.map} dir="ltr" style={{ blockSize: height }}>
      <canvas
        ref={canvasRef}
        className={styles.canvas}
        style={{ inlineSize: width, blockSize: height }}
        aria-hidden="true"
        data-testid="tehran-zone-canvas"
        onClick={toggleAtTap}
      />
      <div role="group" aria-label={l10n.pick('مناطق تهران', 'Tehran zones')}>
        {zoneShapes.map((shape) => (
          <button
            key={shape.zone}
            type="button"
            className={styles.zone}
            aria-pressed={selected.includes(shape.zone)}
            data-zone={shape.zone}
            data-look={zoneLook(shape.zone, selected, max)}
            style={{
              left: `${(shape.left / designWidth) * 100}%`,
              top: `${(shape.top / designHeight) * 100}%`,
              width: `${((shape.right - shape.left) / designWidth) * 100}%`,
              height: `${((shape.bottom - shape.top) / designHeight) * 100}%`,
              borderRadius: shape.radii.map((radius) => radius * scale + 'px').join(' '),
            }}
            onClick={() => onToggle(shape.zone)}
          >
            <span className={styles.label}>{zoneLabel(shape)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
