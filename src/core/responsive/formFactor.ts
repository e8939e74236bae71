import { useSyncExternalStore } from 'react';

/** Screen-size classes, from the smallest up. */
export const formFactors = ['mobile', 'tablet', 'desktop'] as const;

export type FormFactor = (typeof formFactors)[number];

export const tabletMinWidth = 600;
export const desktopMinWidth = 1024;

/** The class of a window width in CSS pixels. */
export function formFactorForWidth(width: number): FormFactor {
  if (width < tabletMinWidth) return 'mobile';
  if (width < desktopMinWidth) return 'tablet';
  return 'desktop';
}

function subscribeToWindowSize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function currentFormFactor(): FormFactor {
  return formFactorForWidth(window.innerWidth);
}

/** The window's form factor; the component re-renders only when the class changes. */
export function useFormFactor(): FormFactor {
  return useSyncExternalStore(subscribeToWindowSize, currentFormFactor);
}
