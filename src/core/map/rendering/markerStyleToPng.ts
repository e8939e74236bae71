// The icon face is declared beside the Icon view; a map whose screen shows no Icon yet must
// still be able to load it for its markers.
import '@/core/theme/icon.module.css';
import {
  CafeMarkerPainter,
  iconFont,
  labelFont,
  type MarkerCanvasContext,
} from './CafeMarkerPainter';
import { markerImageSize, markerPixelSize, type MarkerImageStyle } from './markerGeometry';

/** An encoded marker image and the device pixel ratio it was drawn at. */
export type MarkerPng = {
  readonly bytes: Uint8Array;
  /** Device pixels. */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
};

/**
 * Draws the style at the pixel ratio and encodes it as PNG; null on any failure, so that the
 * map leaves that key's markers off instead of breaking its update.
 */
export async function markerStyleToPng(
  style: MarkerImageStyle,
  pixelRatio: number,
): Promise<MarkerPng | null> {
  try {
    const logical = markerImageSize(style);
    const pixels = markerPixelSize(logical, pixelRatio);
    if (!(pixels.width > 0 && pixels.height > 0)) return null;
    await loadMarkerFonts(style);
    const surface = createSurface(pixels.width, pixels.height);
    try {
      const context = surface.getContext('2d') as MarkerCanvasContext | null;
      if (context === null) return null;
      context.scale(pixelRatio, pixelRatio);
      new CafeMarkerPainter(style).paint(context, logical);
      const blob = await encodePng(surface);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      return { bytes, width: pixels.width, height: pixels.height, pixelRatio };
    } finally {
      // Frees the bitmap now rather than whenever the canvas is collected.
      surface.width = 0;
      surface.height = 0;
    }
  } catch {
    return null;
  }
}

/**
 * A canvas draws with whatever face is ready, so before the first drawing the icon and label
 * faces are loaded, for the very characters drawn (the faces are split by script).
 */
async function loadMarkerFonts(style: MarkerImageStyle): Promise<void> {
  const loads: Promise<unknown>[] = [];
  if (style.icon != null && style.icon !== '') {
    loads.push(document.fonts.load(iconFont(style), style.icon));
  }
  if (style.label != null && style.label !== '') {
    loads.push(document.fonts.load(labelFont(style), style.label));
  }
  await Promise.all(loads);
}

function createSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodePng(surface: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type: 'image/png' });
  return new Promise((resolve, reject) =>
    surface.toBlob(
      (blob) => (blob === null ? reject(new Error('PNG encoding failed')) : resolve(blob)),
      'image/png',
    ),
  );
}
