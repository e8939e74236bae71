import { createContext, useContext, type ReactNode } from 'react';

const ConcentricRadiusContext = createContext<number | null>(null);

/**
 * Publishes a corner radius to the buttons inside a container, so that their corners run
 * parallel to the container's. A number context only re-renders its readers when the radius
 * itself changes.
 */
export function ConcentricScope({ radius, children }: { radius: number; children: ReactNode }) {
  return <ConcentricRadiusContext value={radius}>{children}</ConcentricRadiusContext>;
}

/** The radius of the nearest `ConcentricScope` above, or null outside any scope. */
export function useConcentricRadius(): number | null {
  return useContext(ConcentricRadiusContext);
}
