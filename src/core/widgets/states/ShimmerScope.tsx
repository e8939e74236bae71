import { createContext, useContext, type ReactNode } from 'react';
import styles from './shimmer.module.css';

/** The colour of the current pulse, as a CSS value for any colour property. */
const shimmerPulseColor = 'var(--shimmer-pulse-color)';

/** Never changes: pulses follow the clock's animation, not re-renders. */
const ShimmerScopeContext = createContext(false);

/** One pulse clock for every `ShimmerPulse` below it. */
export function ShimmerScope({ children }: { children: ReactNode }) {
  return (
    <div className={styles.clock}>
      <ShimmerScopeContext value={true}>{children}</ShimmerScopeContext>
    </div>
  );
}

/**
 * Paints a placeholder in the colour of the current pulse, moving from the strong to the muted
 * surface colour and back. Outside any `ShimmerScope` the pulse runs on a clock of its own.
 */
export function ShimmerPulse({ builder }: { builder: (color: string) => ReactNode }) {
  const content = builder(shimmerPulseColor);
  return useContext(ShimmerScopeContext) ? content : <ShimmerScope>{content}</ShimmerScope>;
}
