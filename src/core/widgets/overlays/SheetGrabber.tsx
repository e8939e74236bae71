import { EdgeInsetsDirectional } from '@/core/widgets/glass';
import { themeColorCss, type ThemeColor } from '@/core/widgets/layout';
import styles from './overlays.module.css';

export type SheetGrabberProps = {
  /** The border colour when absent. */
  readonly color?: ThemeColor;
  readonly margin?: EdgeInsetsDirectional;
};

/** The drag handle at the top of a sheet; centred unless a side margin is given. */
export function SheetGrabber({
  color = 'border',
  margin = EdgeInsetsDirectional.zero,
}: SheetGrabberProps) {
  const isCentred = margin.start === 0 && margin.end === 0;
  return (
    <div
      className={styles.grabber}
      aria-hidden="true"
      style={{
        background: themeColorCss(color),
        marginBlockStart: margin.top,
        marginBlockEnd: margin.bottom,
        marginInlineStart: isCentred ? 'auto' : margin.start,
        marginInlineEnd: isCentred ? 'auto' : margin.end,
      }}
    />
  );
}
