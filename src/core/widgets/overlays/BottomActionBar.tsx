import { useRef, type ReactNode } from 'react';
import { EdgeInsetsDirectional, GlassBar } from '@/core/widgets/glass';
import { useSnackBarClearance } from './snackBarClearance';

export type BottomActionBarProps = {
  readonly children: ReactNode;
  readonly padding?: EdgeInsetsDirectional;
};

/** The glass action area at the foot of a screen; snack bars float above it. */
export function BottomActionBar({
  children,
  padding = EdgeInsetsDirectional.symmetric({ inline: 16, block: 12 }),
}: BottomActionBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarClearance(bar);
  return (
    <div ref={bar}>
      <GlassBar
        padding={padding}
        margin={EdgeInsetsDirectional.only({ start: 16, end: 16, bottom: 16 })}
      >
        {children}
      </GlassBar>
    </div>
  );
}
