import { useLayoutEffect, type ReactNode } from 'react';

const baseFontSizePx = 16;

/** The text scale shown for a system scale: larger ones are cut to `max`, smaller ones kept. */
export function clampTextScale(systemScale: number, max: number): number {
  return Math.min(systemScale, max);
}

/** The user's text scale: the browser's default font size against the usual 16 px. */
function systemTextScale(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium';
  doc.body.append(probe);
  const size = parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / baseFontSizePx : 1;
}

/** Keeps every route's text at most `max` times its design size. */
export function TextScaleClamp({ max, children }: { max: number; children: ReactNode }) {
  useLayoutEffect(() => {
    const root = document.documentElement;
    const scale = systemTextScale(document);
    const shown = clampTextScale(scale, max);
    root.style.fontSize = shown < scale ? `${shown * baseFontSizePx}px` : '';
  }, [max]);
  return children;
}
