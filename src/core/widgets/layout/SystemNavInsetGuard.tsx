import { useMemo, type ReactNode } from 'react';
import { SystemPaddingScope, useSystemPadding } from '@/core/platform/insets';
import styles from './systemNavInsetGuard.module.css';

/** A bottom system padding from this height up is a three-button navigation bar. */
const threeButtonBarMinHeight = 40;

/**
 * Keeps the shell above a three-button system navigation bar: the shell is padded by the bar's
 * height over the background colour and sees no bottom padding of its own. A gesture bar (or
 * none) leaves the shell as it is. The element stays the same either way, so a rotation that
 * moves the bar never rebuilds the shell.
 */
export function SystemNavInsetGuard({ children }: { children: ReactNode }) {
  const padding = useSystemPadding();
  const bottom = padding.bottom >= threeButtonBarMinHeight ? padding.bottom : 0;
  const inner = useMemo(
    () => (bottom > 0 ? { ...padding, bottom: 0 } : padding),
    [padding, bottom],
  );
  return (
    <div
      className={bottom > 0 ? styles.padded : styles.passThrough}
      style={bottom > 0 ? { paddingBlockEnd: bottom } : undefined}
    >
      <SystemPaddingScope padding={inner}>{children}</SystemPaddingScope>
    </div>
  );
}
