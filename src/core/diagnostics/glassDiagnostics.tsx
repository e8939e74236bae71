import type { ReactNode } from 'react';

/** The start-up hook of the glass diagnostics; there is nothing to load. */
export const GlassDiagnostics = {
  async load(): Promise<void> {},
};

/** Shows its child unchanged: the diagnostics have no overlay of their own. */
export function GlassDiagnosticsGate({ children }: { children: ReactNode }) {
  return children;
}
