import type { ReactNode } from 'react';

/** The web-install banners around every route; none are shown yet. */
export function PwaBanners({ children }: { children: ReactNode }) {
  return children;
}
