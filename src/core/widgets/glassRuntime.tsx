import type { ReactNode } from 'react';

/** Start-up of the glass surfaces. For now it keeps no quality and adds no scope. */
export const GlassRuntime = {
  async initialize(): Promise<void> {},
  wrap(app: ReactNode): ReactNode {
    return app;
  },
};
