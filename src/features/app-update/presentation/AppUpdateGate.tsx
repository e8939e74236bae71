import type { ReactNode } from 'react';

/** Holds the app while a required update is pending; no update check runs yet. */
export function AppUpdateGate({ children }: { children: ReactNode }) {
  return children;
}
