import type { ReactNode } from 'react';
import { ConcentricScope } from '@/core/widgets/layout';
import { EdgeInsetsDirectional, marginStyle } from './edgeInsetsDirectional';
import { GlassPanel } from './GlassPanel';
import styles from './glassSurfaces.module.css';

const barRadius = 32;

export type GlassBarProps = {
  readonly children: ReactNode;
  readonly padding?: EdgeInsetsDirectional;
  readonly margin?: EdgeInsetsDirectional;
};

/**
 * A full-width glass panel at the foot of a screen, holding its actions. The buttons inside
 * round their corners concentrically with the bar: the bar's radius less the inner spacing.
 */
export function GlassBar({
  children,
  padding = EdgeInsetsDirectional.symmetric({ inline: 16, block: 12 }),
  margin = EdgeInsetsDirectional.only({ start: 16, end: 16, bottom: 16 }),
}: GlassBarProps) {
  const innerRadius = Math.max(0, barRadius - EdgeInsetsDirectional.smallestSide(padding));
  return (
    <div className={styles.barFrame}>
      <GlassPanel
        radius={barRadius}
        padding={padding}
        tintOpacity={0.72}
        coverAware
        style={marginStyle(margin)}
      >
        <ConcentricScope radius={innerRadius}>{children}</ConcentricScope>
      </GlassPanel>
    </div>
  );
}
